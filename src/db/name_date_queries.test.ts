/*
 * Checks the remembered name dates and album options against a database made afresh for each test.
 * Rows are mostly written straight into `dropdown_options`, so a test can start from states such
 * as two dates for one name. The functions then run, and their return values or the rows left
 * behind are compared. Row order matters throughout, because the newest date wins and versions are
 * copied in id order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addAlbumVersion,
  albumMembers,
  allNameDates,
  nameDate,
  nameDateKey,
  personalAlbumOwners,
  removeUnusedAlbumOptions,
  setNameDate,
  shareAlbumWith,
} from './name_date_queries';
import { fixture, type Fixture } from './query_test_fixture';

let f: Fixture;
let g: number;
let h: number;

beforeEach(async () => {
  f = await fixture();
  g = await f.group('G');
  h = await f.group('H');
});

/**
 * Inserts the row as given, with no trimming or twin check. celebrityId stays NULL, which the
 * queries under test require.
 */
const put = (fieldKey: string, value: string, groupId: number | null, member: string | null = null) =>
  f.db.insert('INSERT INTO dropdown_options (fieldKey, value, groupId, member) VALUES (?, ?, ?, ?)', [fieldKey, value, groupId, member]);
/**
 * IFNULL is needed because joining text with NULL in SQL gives NULL, which would lose the whole
 * line.
 */
const rows = (fieldKey: string) =>
  f.col("SELECT value || '|' || IFNULL(groupId, '-') || '|' || IFNULL(member, '-') FROM dropdown_options WHERE fieldKey = ? ORDER BY id", [fieldKey]);

describe('name dates', () => {
  it('one date per name and group: set, same again, clear, and blank names ignored', async () => {
    expect(nameDateKey('albumName', '  Alb ')).toBe('nameDate::albumName::Alb');
    const key = nameDateKey('albumName', 'Alb');
    await put(key, '2020-01', g); // two rows from older data
    await put(key, '2021-01', g);
    expect(await nameDate(f.db, g, 'albumName', ' Alb')).toBe('2021-01');

    // The early return needs exactly one row with the same date. Here there are two, so both are
    // deleted and one trimmed date is inserted.
    await setNameDate(f.db, g, 'albumName', 'Alb ', ' 2024-03 ');
    expect(await rows(key)).toEqual([`2024-03|${g}|-`]);
    // The id shows whether the row was rewritten: a delete and insert would give a new one, even
    // with the same date.
    const id = (await f.col('SELECT id FROM dropdown_options WHERE fieldKey = ?', [key]))[0];
    await setNameDate(f.db, g, 'albumName', 'Alb', '2024-03');
    expect(await f.col('SELECT id FROM dropdown_options WHERE fieldKey = ?', [key])).toEqual([id]);

    await setNameDate(f.db, g, 'albumName', '   ', '2024-03');
    expect(await nameDate(f.db, g, 'albumName', '   ')).toBeNull();
    await setNameDate(f.db, g, 'albumName', 'Alb', null);
    expect(await nameDate(f.db, g, 'albumName', 'Alb')).toBeNull();
  });

  it('allNameDates splits at the first "::", skips keys without one, newest row wins', async () => {
    // After the prefix, "eventName::Tour::Seoul" is cut at index 9, so the name keeps its own
    // "::".
    await put('nameDate::eventName::Tour::Seoul', '2024-07-01', g);
    await put('nameDate::broken', 'x', g);
    await put(nameDateKey('albumName', 'A'), '2020', h);
    await put(nameDateKey('albumName', 'A'), '2021', h);
    await put(nameDateKey('albumName', 'Global'), '2019', null);
    const all = await allNameDates(f.db);
    // Five rows give two entries: the broken key and the row without a group drop out, and the two
    // dates of A share one key.
    expect(all.size).toBe(2);
    expect(all.get(g, 'eventName', 'Tour::Seoul')).toBe('2024-07-01');
    expect(all.get(h, 'albumName', 'A')).toBe('2021');
    expect((await allNameDates(f.db, { groupId: h })).entries()).toEqual([{ groupId: h, fieldKey: 'albumName', name: 'A', date: '2021' }]);
  });
});

describe('album options', () => {
  it('members of an album: group-wide wins, member rows list their members', async () => {
    await put('albumName', 'Mine', g, 'A');
    await put('albumName', 'Mine', g, 'B');
    await put('albumName', 'Both', g, 'A');
    await put('albumName', 'Both', g);
    expect(await albumMembers(f.db, g, ' Mine ')).toEqual(['A', 'B']);
    // A single row without a member makes the album group-wide, even beside A's own row.
    expect(await albumMembers(f.db, g, 'Both')).toBeNull();
    expect(await personalAlbumOwners(f.db, g, 'Both')).toEqual([]);
    expect(await personalAlbumOwners(f.db, g, 'None')).toEqual([]);

    await addAlbumVersion(f.db, g, 'Mine', ' v1 ');
    await addAlbumVersion(f.db, g, 'Both', 'v1');
    await addAlbumVersion(f.db, null, 'Free', 'v1');
    await addAlbumVersion(f.db, g, ' ', 'v1');
    expect(await rows('albumVersionName::Mine')).toEqual([`v1|${g}|A`, `v1|${g}|B`]);
    expect(await rows('albumVersionName::Both')).toEqual([`v1|${g}|-`]);
    expect(await rows('albumVersionName::Free')).toEqual(['v1|-|-']);
  });

  it('sharing an album copies every member version once as the new members own rows', async () => {
    await put('albumName', 'Alb', g, 'A');
    await put('albumVersionName::Alb', 'v1', g, 'A');
    await put('albumVersionName::Alb', 'v2', g, 'B');
    await put('albumVersionName::Alb', 'v1', g, 'B');
    // This row has no member, so it is not copied. The others yield v1, v2, v1, which become v1
    // and v2.
    await put('albumVersionName::Alb', 'wide', g);
    await shareAlbumWith(f.db, g, ' Alb', ['C']);
    expect(await rows('albumName')).toEqual([`Alb|${g}|A`, `Alb|${g}|C`]);
    // The first four rows are those put above; only the copies follow.
    expect((await rows('albumVersionName::Alb')).slice(4)).toEqual([`v1|${g}|C`, `v2|${g}|C`]);
  });

  it('prunes album names no live template or card uses, loosely compared, with every version row of the group', async () => {
    const gb = await f.binder(g, 'GB');
    await f.card(gb, { albumName: 'Card Album' });
    await put('albumName', 'Gone', g, 'A');
    await put('albumVersionName::Gone', 'v', g, 'A');
    await put('albumVersionName::Gone', 'v', g, 'B');
    await put('albumName', 'gone', h);
    await put('albumName', 'cardalbum', g);
    await put('albumName', 'Kept', g);
    // Loose keys are "gone", "cardalbum" and "kept"; the blank is dropped. The card holds
    // "cardalbum" and "K EPT" holds "kept", so only "gone" is removed.
    const candidates = new Set(['GONE', 'card  album', 'kept', '   ']);
    // The count covers album rows only, not the two version rows deleted with them.
    expect(await removeUnusedAlbumOptions(f.db, g, candidates, new Set(['K EPT']))).toBe(1);
    expect(await rows('albumName')).toEqual([`gone|${h}|-`, `cardalbum|${g}|-`, `Kept|${g}|-`]);
    expect(await rows('albumVersionName::Gone')).toEqual([]);
    expect(await removeUnusedAlbumOptions(f.db, g, new Set(['kept']), new Set(['Kept']))).toBe(0);
  });
});
