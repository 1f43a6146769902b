/*
 * Runs the remembered-value queries against a fixture database and compares the option rows and
 * cards they leave behind. Tests plant rows with direct SQL through `put`, call the query under
 * test, and read the table back through `rows` or a card through `f.row`. Two groups exist in each
 * test, so a change meant for one can be shown to leave the other alone. Scope is the common
 * thread: a row is global, group-wide or held by one member, and reads, deletes, renames and moves
 * must respect that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addOption, deleteOptions, getOptions, getScopedOptions, moveOptionScope, nameDateKey, renameOption } from './option_queries';
import { fixture, type Fixture } from './query_test_fixture';

let f: Fixture;
/**
 * Ids of the groups G and H, replaced before each test along with the fixture. Rows under `h`
 * mostly serve as the out-of-range counterpart of rows under `g`.
 */
let g: number;
let h: number;

beforeEach(async () => {
  f = await fixture();
  g = await f.group('G');
  h = await f.group('H');
});

/**
 * Inserts directly, without the trimming and duplicate check of `addOption`, so a test controls
 * exactly which rows exist. The result is used as the new row's id.
 */
const put = (fieldKey: string, value: string, groupId: number | null, member: string | null = null) =>
  f.db.insert('INSERT INTO dropdown_options (fieldKey, value, groupId, member) VALUES (?, ?, ?, ?)', [fieldKey, value, groupId, member]);
/**
 * Renders each row as value|groupId|member, with '-' for null. IFNULL is needed because joining a
 * NULL with || makes the whole string NULL. Ordering by id means the expectations also show which
 * rows were kept and which were inserted later.
 */
const rows = (fieldKey: string) =>
  f.col("SELECT value || '|' || IFNULL(groupId, '-') || '|' || IFNULL(member, '-') FROM dropdown_options WHERE fieldKey = ? ORDER BY id", [fieldKey]);

describe('reading and remembering', () => {
  it('shows member entries merged by value first, then group-wide or global ones', async () => {
    const glob = await put('mdName', 'global', null);
    const wideX = await put('mdName', 'x', g);
    const xA = await put('mdName', 'x', g, 'A');
    const yA = await put('mdName', 'y', g, 'A');
    const yB = await put('mdName', 'y', g, 'B');
    // C is not asked for below, so this row must stay out of each result.
    await put('mdName', 'z', g, 'C');
    const show = (list: Awaited<ReturnType<typeof getOptions>>) => list.map((e) => [e.value, e.groupShared, e.allIds, [...e.members]]);

    // Without a group the member list is ignored and only the global row is read. It is not
    // flagged as group-shared, since that flag follows from a non-null group id.
    expect(show(await getOptions(f.db, 'mdName', null, { members: ['A'] }))).toEqual([['global', false, [glob], []]]);
    // Blank names are dropped after trimming, which leaves no members and narrows the query to
    // group-wide rows.
    expect(show(await getOptions(f.db, 'mdName', g, { members: [' ', ''] }))).toEqual([['x', true, [wideX], []]]);
    // The two 'y' rows fold into one entry carrying both ids and both members. 'x' appears twice
    // because a group-wide row is not merged into a member entry, even for the same value.
    expect(show(await getOptions(f.db, 'mdName', g, { members: [' A', 'B'] }))).toEqual([
      ['x', false, [xA], ['A']],
      ['y', false, [yA, yB], ['A', 'B']],
      ['x', true, [wideX], []],
    ]);
  });

  it('addOption trims, never duplicates, and adds only the missing members', async () => {
    await addOption(f.db, 'mdName', '  pen ', g, { members: ['A'] });
    // Only B is new here: A already has 'pen', and the empty name is dropped.
    await addOption(f.db, 'mdName', 'pen', g, { members: ['A', ' B ', ''] });
    await addOption(f.db, 'mdName', 'pen', null);
    // The duplicate lookup compares the group and member with IS, so it finds the global row just
    // added; an = comparison with NULL would never match.
    await addOption(f.db, 'mdName', 'pen', null);
    await addOption(f.db, 'mdName', '   ', g);
    expect(await rows('mdName')).toEqual(['pen|' + g + '|A', 'pen|' + g + '|B', 'pen|-|-']);
  });

  it('getScopedOptions lists group rows newest first; no keys, no rows', async () => {
    await put('albumName', 'a1', g);
    await put('albumName', 'global', null);
    await put('eventName', 'e1', h, 'A');
    expect(await getScopedOptions(f.db, [])).toEqual([]);
    // Order follows the id downwards, so the row planted last comes first. The global row is left
    // out, while A's row is listed without its member.
    expect(await getScopedOptions(f.db, ['albumName', 'eventName'])).toEqual([
      { fieldKey: 'eventName', value: 'e1', groupId: h },
      { fieldKey: 'albumName', value: 'a1', groupId: g },
    ]);
  });
});

describe('deleteOptions', () => {
  it('takes the album version list of the same scope, and a date once no copy is left in the group', async () => {
    const albumA = await put('albumName', 'Alb', g, 'A');
    const albumWide = await put('albumName', 'Alb', g);
    await put('albumVersionName::Alb', 'v-A', g, 'A');
    await put('albumVersionName::Alb', 'v-B', g, 'B');
    // The date belongs to the name within the group, not to one member, so it has to outlive A's
    // copy of the album.
    await put(nameDateKey('albumName', 'Alb'), '2024-05', g);

    // The version list is matched on the album row's own member, so v-A goes and v-B stays. The
    // group-wide 'Alb' still exists, which keeps the date.
    await deleteOptions(f.db, [albumA]);
    expect(await rows('albumVersionName::Alb')).toEqual([`v-B|${g}|B`]);
    expect(await rows(nameDateKey('albumName', 'Alb'))).toEqual([`2024-05|${g}|-`]);

    // This was the last 'Alb' in the group, so the date goes too.
    await deleteOptions(f.db, [albumWide]);
    expect(await rows(nameDateKey('albumName', 'Alb'))).toEqual([]);
  });
});

describe('renameOption', () => {
  it('returns false for empty, missing or colliding names and true for the same text', async () => {
    const id = await put('mdName', 'old', g);
    // Inside a group the collision check ignores the member, so a value held by Z alone still
    // blocks the rename of a group-wide row.
    await put('mdName', 'taken', g, 'Z');
    await put('mdName', 'inGroup', h);
    const glob = await put('mdName', 'g1', null);
    expect(await renameOption(f.db, id, '  ', [id])).toBe(false);
    expect(await renameOption(f.db, 999, 'new', [999])).toBe(false);
    expect(await renameOption(f.db, id, 'taken', [id])).toBe(false);
    // Trimming yields the current text, so the call reports success before the collision check,
    // which would otherwise find the row itself.
    expect(await renameOption(f.db, id, ' old ', [id])).toBe(true);
    // A global rename is checked against global rows only; the same text in group H does not block
    // it.
    expect(await renameOption(f.db, glob, 'inGroup', [glob])).toBe(true);
    expect(await rows('mdName')).toEqual([`old|${g}|-`, `taken|${g}|Z`, `inGroup|${h}|-`, 'inGroup|-|-']);
  });

  it('writes a card-field rename into the cards of the row scope only', async () => {
    const gb = await f.binder(g, 'GB');
    const hb = await f.binder(h, 'HB');
    // `purchasePlatform` can be renamed through its own key and holds the same text, so it shows
    // that only the column of the renamed key is written.
    const inG = await f.card(gb, { mdName: 'Pen', purchasePlatform: 'Pen', memo: 'Pen' });
    const inH = await f.card(hb, { mdName: 'Pen' });
    const id = await put('mdName', 'Pen', g);
    await put(nameDateKey('mdName', 'Pen'), '2024-01-02', g);
    expect(await renameOption(f.db, id, 'Pencil', [id])).toBe(true);
    expect(await f.row('pocas', inG)).toMatchObject({ mdName: 'Pencil', purchasePlatform: 'Pen', memo: 'Pen' });
    expect((await f.row('pocas', inH))!.mdName).toBe('Pen');
    // The name is part of the date's key, so the date follows by a key change:
    // nameDate::mdName::Pen becomes nameDate::mdName::Pencil.
    expect(await rows(nameDateKey('mdName', 'Pencil'))).toEqual([`2024-01-02|${g}|-`]);
  });

  it('touches no card column for a key outside the fixed table', async () => {
    const gb = await f.binder(g, 'GB');
    const v = await f.card(gb, { memo: 'x', tags: 'x', mdName: 'x' });
    // The column name is placed into the SQL text, so it must come from the fixed table and not
    // from the key. The third key would change the statement if it were used directly; the last
    // lacks the '::' that marks an album's version list.
    for (const key of ['memo', 'tags', 'mdName = mdName, memo', 'albumVersionName']) {
      const id = await put(key, 'x', g);
      expect(await renameOption(f.db, id, 'y', [id]), key).toBe(true);
    }
    expect(await f.row('pocas', v)).toMatchObject({ memo: 'x', tags: 'x', mdName: 'x' });
  });

  it('a member-scoped rename matches the member as one item of the card list, however joined', async () => {
    const gb = await f.binder(g, 'GB');
    // Each pair is a card's member list and the name expected after Duri's rename. 'Duri2,Hana'
    // contains the text 'Duri' and passes the SQL substring filter, but is dropped when the split
    // items are compared whole.
    const cases: [string, string][] = [
      ['Hana,Duri', 'Pencil'],
      ['Hana, Duri', 'Pencil'],
      ['Duri', 'Pencil'],
      ['Duri2,Hana', 'Pen'],
      ['Hana', 'Pen'],
    ];
    const ids: number[] = [];
    for (const [members] of cases) ids.push(await f.card(gb, { members, mdName: 'Pen' }));
    const opt = await put('mdName', 'Pen', g, 'Duri');
    expect(await renameOption(f.db, opt, 'Pencil', [opt])).toBe(true);
    for (let i = 0; i < cases.length; i++) expect((await f.row('pocas', ids[i]))!.mdName, cases[i][0]).toBe(cases[i][1]);
  });

  it('renames an album on card rows in range and moves its version list; renames a version on matching cards only', async () => {
    const gb = await f.binder(g, 'GB');
    const hb = await f.binder(h, 'HB');
    const versions = JSON.stringify([{ name: 'Photo', type: 'Ver.' }]);
    const inG = await f.card(gb, { albumName: 'Alb', albumVersions: versions });
    // Same album, different version: this card must take the album rename but not the later
    // version rename.
    const otherVersion = await f.card(gb, { albumName: 'Alb', albumVersions: JSON.stringify([{ name: 'Jewel', type: 'Ver.' }]) });
    const inH = await f.card(hb, { albumName: 'Alb', albumVersions: versions });
    const album = await put('albumName', 'Alb', g);
    await put('albumVersionName::Alb', 'Photo', g);
    await put('albumVersionName::Alb', 'Photo', h);
    // Moves the clock on so the album rename's timestamp differs from the time the cards were
    // made.
    testPlatform.clock.advance(5000);
    const albumTime = testPlatform.clock.now().toISOString();

    expect(await renameOption(f.db, album, 'Album', [album])).toBe(true);
    expect(await f.row('cards', await f.cardIdOf(inG))).toMatchObject({ album: 'Album', updated_at: albumTime });
    expect((await f.row('cards', await f.cardIdOf(inH)))!.album).toBe('Alb');
    expect(await rows('albumVersionName::Album')).toEqual([`Photo|${g}|-`]);
    expect(await rows('albumVersionName::Alb')).toEqual([`Photo|${h}|-`]);

    const version = (await f.col("SELECT id FROM dropdown_options WHERE fieldKey = 'albumVersionName::Album'"))[0] as number;
    testPlatform.clock.advance(5000);
    // The album is cut out of the row's key, now 'Album', and used to find the cards. This works
    // only because the album rename above updated the cards and the key together.
    expect(await renameOption(f.db, version, 'Photobook', [version])).toBe(true);
    expect(await f.row('cards', await f.cardIdOf(inG))).toMatchObject({ version_name: 'Photobook', version_type: 'Ver.', updated_at: testPlatform.clock.now().toISOString() });
    // The card without a matching version is skipped entirely, so it keeps the timestamp of the
    // album rename.
    expect(await f.row('cards', await f.cardIdOf(otherVersion))).toMatchObject({ version_name: 'Jewel', updated_at: albumTime });
  });

  it('keeps the old date when the new name already has one', async () => {
    const id = await put('eventName', 'A', g);
    await put(nameDateKey('eventName', 'A'), '2024-01-01', g);
    await put(nameDateKey('eventName', 'B'), '2025-01-01', g);
    // The collision check looks for the value 'B' under 'eventName', so B's date row does not
    // block the rename; it only stops A's date from moving.
    expect(await renameOption(f.db, id, 'B', [id])).toBe(true);
    expect(await rows(nameDateKey('eventName', 'A'))).toEqual([`2024-01-01|${g}|-`]);
    expect(await rows(nameDateKey('eventName', 'B'))).toEqual([`2025-01-01|${g}|-`]);
  });
});

describe('moveOptionScope', () => {
  it('moves a group-wide album to members with its versions, and back', async () => {
    const wide = await put('albumName', 'Alb', g);
    await put('albumVersionName::Alb', 'v1', g);
    await put('albumVersionName::Alb', 'vZ', g, 'Z');
    // Only versions whose old scope matches a moved row follow the album. The moved row was
    // group-wide, so v1 is copied to A and B and then removed, while Z's own version stays.
    await moveOptionScope(f.db, [wide], g, ['A', 'B'], false);
    expect(await rows('albumName')).toEqual([`Alb|${g}|A`, `Alb|${g}|B`]);
    expect(await rows('albumVersionName::Alb')).toEqual([`vZ|${g}|Z`, `v1|${g}|A`, `v1|${g}|B`]);

    const ids = (await f.col("SELECT id FROM dropdown_options WHERE fieldKey = 'albumName'")) as number[];
    // Both member rows collapse into one group-wide row: the first insert is found by later
    // lookups, and the old rows are deleted afterwards.
    await moveOptionScope(f.db, ids, g, [], true);
    expect(await rows('albumName')).toEqual([`Alb|${g}|-`]);
    expect(await rows('albumVersionName::Alb')).toEqual([`vZ|${g}|Z`, `v1|${g}|-`]);
  });

  it('does nothing without members for a member move, and never takes the value from a target member', async () => {
    const a = await put('mdName', 'x', g, 'A');
    // An empty target list must stop the move early; otherwise nothing would be inserted and A's
    // row would be deleted as a non-target.
    await moveOptionScope(f.db, [a], g, [], false);
    // A is both source and target, so its row is kept and only B gets a new one.
    await moveOptionScope(f.db, [a], g, ['A', 'B'], false);
    expect(await rows('mdName')).toEqual([`x|${g}|A`, `x|${g}|B`]);
  });
});
