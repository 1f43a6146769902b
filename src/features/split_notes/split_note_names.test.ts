/*
 * Exercises the name rules first as pure functions on literal inputs, then against real lookups in
 * the app and catalogue databases. The pure groups share nothing. In the last group `dx` is
 * rebuilt before each test, and each test writes its options and cards, then reads them back
 * through the known-name functions. The catalogue has to be opened before those writes, so that
 * its first use cannot remove them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { dexFixture, type DexFixture } from '../../db/dex/dex_test_fixture';
import { versionKey } from '../../models/album_version';
import { SplitNote, SplitSeller, SplitVersion } from '../../models/split_note';
import { Veva } from '../../models/veva';
import {
  alignNames,
  canonName,
  comboIsDup,
  comboParts,
  insertNamePart,
  knownAlbums,
  knownSellers,
  knownVersions,
  offeredNames,
  rememberName,
  toggleChosen,
  unusedParts,
  versionField,
  versionParts,
} from './split_note_names';

describe('version combining chips', () => {
  // Position in the text outranks order of meeting. In the third row A, B and C start at positions
  // 0, 1 and 2. The lone "C Ver." lowers C to 0, D arrives at 0, and B stays at 1, giving A, C, D,
  // then B.
  it.each([
    ['opening versions first', ['A Ver. B Ver.', 'C Ver.'], ['A Ver.', 'C Ver.', 'B Ver.']],
    ['one chip per version key, first form kept', ['A Ver.', 'a ver'], ['A Ver.']],
    ['a later opening moves a part forward', ['A Ver. B Ver. C Ver.', 'C Ver.', 'D Ver. B Ver.'], ['A Ver.', 'C Ver.', 'D Ver.', 'B Ver.']],
    ['nothing known', [], []],
  ])('%s', (_, known, parts) => {
    expect(comboParts(known)).toEqual(parts);
  });

  it('joins in tapping order; a second tap removes without reordering', () => {
    let c = toggleChosen([], 'B Ver.');
    c = toggleChosen(c, 'A Ver.');
    c = toggleChosen(c, 'C Ver.');
    expect(c.join(' ')).toBe('B Ver. A Ver. C Ver.');
    // The toggle returns a new array, so `c` still holds all three parts here.
    expect(toggleChosen(c, 'A Ver.')).toEqual(['B Ver.', 'C Ver.']);
  });

  // Order is part of a combination's identity: B then A matches the stored key, A then B does not.
  // An empty choice is refused by its length before any key is built.
  it.each([
    [['B Ver.', 'A Ver.'], true],
    [['A Ver.', 'B Ver.'], false],
    [[], false],
  ])('%j is a duplicate of "b ver a ver.": %s', (chosen, dup) => {
    expect(comboIsDup(chosen, new Set([versionKey('b ver a ver.')]))).toBe(dup);
  });
});

describe('choice menus and settled names', () => {
  // Both sides are compared by key, so "[album  x]" and "Album X" meet at "albumx". A name without
  // a match keeps its own spelling and loses only the outer spaces.
  it.each([
    ['same key, known form wins', '  [album  x] ', ['Album X'], 'Album X'],
    ['unknown, trimmed', ' New ', ['Album X'], 'New'],
    ['first match counts', 'shop', ['Shop', 'SHOP'], 'Shop'],
  ])('%s', (_, text, known, out) => {
    expect(canonName(text, known)).toBe(out);
  });

  it('offers the known names whose key is not excluded', () => {
    // Exclusions pass through the same key as the known names, so "SHOP C" removes "(Shop C)".
    expect(offeredNames(['Shop A', 'Shop B', '(Shop C)'], ['shop a', 'SHOP C'])).toEqual(['Shop B']);
    expect(offeredNames(['Shop A'], ['Shop A'])).toEqual([]);
  });
});

describe('perk name chips', () => {
  // The caret lands past one space whether that space was added or already there. Replacing "xx"
  // in "A xx B" leaves "A No." with 5 characters before the existing space, so the caret is 6. An
  // end beyond the text makes the whole selection invalid, and the part is appended.
  it.each([
    ['at the end', 'A', null, null, 'Ver.', 'A Ver. ', 7],
    ['into an empty name', '', 0, 0, '특전', '특전 ', 3],
    ['over a selection', 'A xx B', 2, 4, 'No.', 'A No. B', 6],
    ['before a space', 'A B', 1, 1, 'Ver.', 'A Ver. B', 7],
    ['an invalid selection counts as none', 'A', 5, 9, 'Ver.', 'A Ver. ', 7],
  ])('%s', (_, text, a, b, part, out, caret) => {
    expect(insertNamePart(text, a, b, part)).toEqual({ text: out, caret });
  });

  it('offers each single version once and the first-press label, minus what the name holds', () => {
    const note = new SplitNote({ versions: [new SplitVersion('v1', 'A Ver. B Ver.'), new SplitVersion('v2', 'b ver.'), new SplitVersion('v3', 'C Ver.', true)] });
    // The predicate alone decides whether the first-press label is added; versionParts does not
    // read the flag given to v3.
    const parts = versionParts(note, (id) => id === 'v3');
    expect(parts).toEqual(['A Ver.', 'B Ver.', 'C Ver.', '초회 한정']);
    // The text's key is "shopaver.특전", which contains "aver.", so A Ver. goes although it is
    // written in brackets and lower case.
    expect(unusedParts(parts, 'Shop [a ver.] 특전')).toEqual(['B Ver.', 'C Ver.', '초회 한정']);
    expect(versionParts(new SplitNote({ versions: [new SplitVersion('v1', 'A Ver.')] }), () => false)).toEqual(['A Ver.']);
  });
});

describe('names known for a group', () => {
  let dx: DexFixture;
  // A function, so the instance is looked up when a test needs it and not while the suite is being
  // collected.
  const db = () => AppDatabase.instance;
  beforeEach(async () => {
    dx = await dexFixture();
    // The catalogue's first use prunes version options no card uses; let it run before the tests write theirs.
    await DexDatabase.instance.db;
  });

  // Versions are stored as JSON text, or null for a card without any. The group lookups reach the
  // card through the fixture's binder.
  const card = (albumName: string | null, versions: { name: string; type: string }[] | null) =>
    db().insertVeva(new Veva({ celebrityId: dx.binderId, imagePath: 'x.jpg', phash: '0', createdAt: new Date(2025, 0, 1), albumName, albumVersions: versions ? JSON.stringify(versions) : null }));

  // " (album x) " shares the key "albumx" with the remembered name and is dropped, and a null
  // album name becomes empty text and is skipped.
  it('albums: remembered first, then cards, one per name key; none without a group', async () => {
    await db().addOption('albumName', 'Album X', dx.groupId);
    await card(' (album x) ', null);
    await card('Album Y', null);
    await card(null, null);
    expect(await knownAlbums(dx.groupId)).toEqual(['Album X', 'Album Y']);
    expect(await knownAlbums(null)).toEqual([]);
  });

  it('sellers: remembered, then the catalogue stores; every store without a group', async () => {
    await db().addOption('acqSellerName', 'shop', dx.groupId);
    await db().addOption('acqSellerName', 'Mall', dx.groupId);
    // Another group's template, so its store must stay out of this group's sellers and appear only
    // when no group is given.
    await dx.template('tO', { group_id: 99 });
    await dx.section('sO', 'tO', { store: 'Other' });
    // The catalogue's "Shop" has the same key as the remembered "shop", and the remembered form
    // wins because its source is read first.
    expect(await knownSellers(dx.groupId)).toEqual(['shop', 'Mall']);
    expect((await knownSellers(null)).sort()).toEqual(['Other', 'Shop']);
  });

  it('versions: cards of the album, the catalogue, remembered; normalised and once per version key', async () => {
    await card('Album X', [
      { name: 'Jewel', type: 'Ver.' },
      { name: 'B', type: 'Ver.' },
    ]);
    // A card counts only if its trimmed album name equals the title exactly, so this one adds
    // nothing.
    await card('Album Z', [{ name: 'Other', type: 'Ver.' }]);
    await db().addOption(versionField('Album X'), 'photobook ver', dx.groupId);
    await db().addOption(versionField('Album X'), 'Digipack', dx.groupId);
    // The two versions of one card form a single joined text, not two entries.
    expect(await knownVersions(dx.groupId, 'Album X')).toEqual(['Jewel Ver. B Ver.', 'Photobook Ver.', 'Digipack Ver.']);
    // An empty title or a null group returns before any source is read.
    expect(await knownVersions(dx.groupId, '')).toEqual([]);
    expect(await knownVersions(null, 'Album X')).toEqual([]);
  });

  it('remembers a new name once for the group, never without a group', async () => {
    await rememberName(dx.groupId, 'acqSellerName', ' Mall ', ['Shop']);
    // The key of "[shop]" equals that of the known "Shop", so nothing is written.
    await rememberName(dx.groupId, 'acqSellerName', '[shop]', ['Shop']);
    await rememberName(null, 'acqSellerName', 'Solo', []);
    expect((await db().getOptions('acqSellerName', dx.groupId)).map((o) => o.value)).toEqual(['Mall']);
    expect(await db().getOptions('acqSellerName', null)).toEqual([]);
  });

  it('brings a note into line with a new group and album', async () => {
    await db().addOption('acqSellerName', 'Shop Online', dx.groupId);
    const note = new SplitNote({ groupId: dx.groupId, title: 'Album X', versions: [new SplitVersion('v', 'photobook')], sellers: [new SplitSeller('s', 'shop online'), new SplitSeller('t', 'Mall')] });
    // The note is changed in place. "shop online" takes its remembered spelling, while "Mall"
    // matches nothing, keeps its own and is remembered for the group.
    await alignNames(note);
    expect(note.versions[0].name).toBe('Photobook Ver.');
    expect(note.sellers.map((s) => s.name)).toEqual(['Shop Online', 'Mall']);
    expect((await db().getOptions('acqSellerName', dx.groupId)).map((o) => o.value)).toEqual(['Shop Online', 'Mall']);
  });
});
