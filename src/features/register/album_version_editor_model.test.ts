/*
 * Pins down how a version line such as 'Day Ver. On Ver.' is cut into finished pieces and an
 * unfinished rest, how pieces are offered and inserted, and how versions are remembered and
 * forgotten. The first two groups test functions on plain strings. The last runs against the
 * database: rows are added through `AppDatabase`, the fixture or the model and then read back, so
 * the order in which options are added matters to the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import {
  appendVersionWord,
  forgetQuestion,
  highlightSplit,
  insertVersionPiece,
  keyboardPicks,
  loadUsedVersions,
  optionRowIds,
  optionsHoldingPiece,
  rememberVersion,
  versionSuggestions,
} from './album_version_editor_model';

/**
 * The JSON text a card stores: ['Day', 'Ver.'] becomes [{"name":"Day","type":"Ver."}], which is
 * read back as 'Day Ver.'.
 */
const albumVersions = (...pairs: [string, string][]) => JSON.stringify(pairs.map(([name, type]) => ({ name, type })));

describe('versionSuggestions', () => {
  // In the expected rows, pieces that come next after those typed lead: for empty text that is
  // each version's first piece (Day, On, Night), and Off follows. 'Night Ver.' occurs twice and is
  // offered once.
  const used = ['Day Ver. Night Ver.', 'On Ver.', 'Night Ver. Off Ver.'];
  it.each([
    // text, pieces, rest, suggestions
    ['', [], '', ['Day Ver.', 'On Ver.', 'Night Ver.', 'Off Ver.']],
    ['Day Ver. ', ['Day Ver.'], '', ['Night Ver.', 'On Ver.', 'Off Ver.']],
    ['day ver ', ['day Ver.'], '', ['Night Ver.', 'On Ver.', 'Off Ver.']],
    ['Day Ver. n', ['Day Ver.'], 'n', ['Night Ver.', 'On Ver.']],
    // The piece equal to the rest is not offered again.
    ['onver', [], 'onver', []],
    ['o', [], 'o', ['On Ver.', 'Off Ver.']],
  ])('%j', (text, pieces, rest, suggestions) => {
    expect(versionSuggestions(text, used)).toEqual({ pieces, rest, suggestions });
  });

  it('offers at most six, without repeats by key', () => {
    // Seven distinct pieces, A to G: 'a ver.' counts as a repeat of 'A Ver.', and G is cut off by
    // the limit.
    const many = ['A Ver. B Ver. C Ver.', 'a ver. D Ver. E Ver. F Ver. G Ver.'];
    expect(versionSuggestions('', many).suggestions).toEqual(['A Ver.', 'B Ver.', 'C Ver.', 'D Ver.', 'E Ver.', 'F Ver.']);
  });

  it('walks by keyboard only with an album, a rest and something to offer', () => {
    const typing = versionSuggestions('n', ['Night Ver.']);
    expect(keyboardPicks('X', typing)).toBe(true);
    expect(keyboardPicks(' ', typing)).toBe(false);
    expect(keyboardPicks('X', versionSuggestions('', ['Night Ver.']))).toBe(false);
  });
});

describe('version edits', () => {
  it.each([
    ['Day', 'Ver.', 'Day Ver. '],
    ['Day   ', 'Ver.', 'Day Ver. '],
    ['', 'Edition', 'Edition '],
  ])('appending %j to %j', (text, word, out) => expect(appendVersionWord(text, word)).toBe(out));

  it('inserting a piece replaces the rest and leaves one trailing space', () => {
    // The trailing space closes the piece, so the next letter typed starts a new rest.
    expect(insertVersionPiece(['Day Ver.'], 'Night Ver.')).toBe('Day Ver. Night Ver. ');
    expect(insertVersionPiece([], 'On Ver.')).toBe('On Ver. ');
  });

  it('highlights the first occurrence of the rest, ignoring case', () => {
    // The rest is trimmed and matched without case, while the parts returned keep the label's own
    // letters: 'ig', not 'IG'.
    expect(highlightSplit('Night Ver.', ' IG ')).toEqual(['N', 'ig', 'ht Ver.']);
    expect(highlightSplit('Night Ver.', 'zz')).toBeNull();
    expect(highlightSplit('Night Ver.', '')).toBeNull();
  });
});

describe('remembered versions', () => {
  it('lists member options, then group-wide ones newest first, then the matching cards of the album', async () => {
    const f = await fixture();
    const g = await f.group('G', { memberNames: 'A, B' });
    const b = await f.binder(g, 'A');
    const db = AppDatabase.instance;
    // The album belongs to member A, so cards only of member B do not count.
    await db.addOption('albumName', 'Bloom', g, { members: ['A'] });
    await db.addOption('albumVersionName::Bloom', 'Old Ver.', g, {});
    await db.addOption('albumVersionName::Bloom', 'New Ver.', g, {});
    await db.addOption('albumVersionName::Bloom', 'Mine Ver.', g, { members: ['A'] });
    // The padded album name must still match. The three cards after it must add nothing: one is
    // for another member, one for another album, and one holds JSON that cannot be parsed, which
    // is skipped without failing the load.
    await f.card(b, { albumName: ' Bloom ', members: 'A', albumVersions: albumVersions(['Day', 'Ver.'], ['Night', 'Ver.']) });
    await f.card(b, { albumName: 'Bloom', members: 'B', albumVersions: albumVersions(['B only', 'Ver.']) });
    await f.card(b, { albumName: 'Other', members: 'A', albumVersions: albumVersions(['Elsewhere', 'Ver.']) });
    await f.card(b, { albumName: 'Bloom', members: 'A', albumVersions: '{broken' });
    // The album name as typed, with spaces: the versions stored under the trimmed name are found.
    const used = await loadUsedVersions({ albumName: 'Bloom ', groupId: g, members: ['A'], binderId: b });
    expect(used).toEqual(['Mine Ver.', 'New Ver.', 'Old Ver.', 'Day Ver. Night Ver.']);
    expect(await loadUsedVersions({ albumName: '  ', groupId: g, members: ['A'], binderId: b })).toEqual([]);
  });

  it('without a group reads the global options and the binder\'s cards', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const b = await f.binder(g, 'A');
    await AppDatabase.instance.addOption('albumVersionName::Bloom', 'Global Ver.', null, {});
    await f.card(b, { albumName: 'Bloom', albumVersions: albumVersions(['Day', 'Ver.']) });
    // No group means the options saved with a null group, but cards are still found through
    // `binderId`, and a card without members counts here.
    expect(await loadUsedVersions({ albumName: 'Bloom', groupId: null, members: [], binderId: b })).toEqual(['Global Ver.', 'Day Ver.']);
  });

  it('finds the options holding a piece and warns when a group-wide one is among them', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const db = AppDatabase.instance;
    await db.addOption('albumVersionName::Bloom', 'Day Ver. On Ver.', g, { members: ['A'] });
    // Same text for another member: a second row, but one option in the result, which is why one
    // value comes back with two row ids.
    await db.addOption('albumVersionName::Bloom', 'Day Ver. On Ver.', g, { members: ['B'] });
    await db.addOption('albumVersionName::Bloom', 'Night Ver.', g, {});
    const scope = { albumName: 'Bloom', groupId: g, members: ['A', 'B'] };
    const held = await optionsHoldingPiece('on ver', scope);
    expect(held.map((o) => o.value)).toEqual(['Day Ver. On Ver.']);
    expect(optionRowIds(held)).toHaveLength(2);
    expect(forgetQuestion('On Ver.', held)).toBe('저장된 버전 중 "On Ver."이(가) 든 이름을 지워요.\nDay Ver. On Ver.');
    const shared = await optionsHoldingPiece('Night Ver.', scope);
    // Three lines instead of the two above: the extra one warns that the version is shared by the
    // whole group.
    expect(forgetQuestion('Night Ver.', shared).split('\n')).toHaveLength(3);
  });

  it('remembers the saved text under the trimmed album only with the album chosen and a version', async () => {
    const f = await fixture();
    const g = await f.group('G');
    // Doubled spaces collapse and the unfinished 'night' is closed with 'Ver.', giving 'day ver.
    // night Ver.'; the next two calls must store nothing.
    await rememberVersion(g, ' Bloom ', 'day ver  night', true);
    await rememberVersion(g, 'Bloom', 'Skip Ver.', false);
    await rememberVersion(g, 'Bloom', '  ', true);
    expect((await AppDatabase.instance.getOptions('albumVersionName::Bloom', g)).map((o) => o.value)).toEqual(['day Ver. night Ver.']);
  });
});
