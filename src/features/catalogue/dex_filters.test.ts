/*
 * Runs the filters over loaded entries: lumi loads the fixture, builds one GroupLookup and groups
 * the entries with its filing, and shown lists the names of those that passes lets through. The
 * toggle helpers return filters that are handed to shown to see their effect. Matching a name to a
 * member needs no database and uses a group made in memory.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { Group } from '../../models/group';
import { catalogueFixture } from './catalogue_test_fixture';
import { groupEntries, kEmptyCatalogueData, loadCatalogueData } from './dex_entries';
import { GroupLookup, kActAll, kActFlag, kDefaultFilters, memberChipText, passes, toggleActivityIn, toggleMember, type CatalogueFilters } from './dex_filters';

async function lumi(more?: (fx: Awaited<ReturnType<typeof catalogueFixture>>) => Promise<unknown>) {
  const fx = await catalogueFixture();
  // Extra cards must be in place before the load, because data, lookup and entries all come from
  // that one snapshot.
  await more?.(fx);
  const data = await loadCatalogueData();
  const lookup = new GroupLookup(data, fx.groups.lumi);
  const entries = groupEntries(data, fx.groups.lumi, lookup.filing);
  const shown = (f: Partial<CatalogueFilters>, wishTab = false) =>
    entries.filter((e) => passes(e, { ...kDefaultFilters, ...f }, wishTab)).map((e) => e.veva?.name ?? e.dex!.row.name);
  return { fx, data, lookup, entries, shown };
}

const lookupOf = (members: string) => new GroupLookup({ ...kEmptyCatalogueData, groups: [new Group({ id: 1, name: 'g', memberNames: members })] }, 1);

describe('member keys', () => {
  it('match a group member by writing, then by sound, else keep the name', () => {
    // The group's members, the name looked for and the member found, which comes back in the
    // group's writing: ji-an gives Jian. b. finds B although one letter never matches by sound, so
    // the comparison by writing ignores the full stop.
    const cases: [string, string, string | null][] = [
      ['지안, 로아', 'Jian', '지안'],
      ['지안, 로아', 'JIAN', '지안'],
      ['지안, 로아', 'Loa', '로아'],
      ['Jian', 'ji-an', 'Jian'],
      ['정훈', 'Junghoon', null],
      ['A, 로아', 'a', 'A'],
      ['B', 'b.', 'B'],
      // A sound key of one letter, or of digits only, never matches by sound.
      ['비', 'B', null],
      ['1', '１', null],
    ];
    for (const [members, name, want] of cases) expect(lookupOf(members).memberOf(name)).toBe(want);
  });

  it('narrow to any chosen member, or with unit-only to cards carrying all of them', async () => {
    const { shown } = await lumi((fx) => fx.addVeva(fx.binders.jian, { name: 'duo', albumName: 'Album One', members: 'Jian, roa' }));
    const jian = new Set(['m:지안']);
    const duo = new Set(['m:지안', 'm:로아']);
    expect(shown({ members: jian })).toEqual(['a1', 'a3', 't1', 'duo']);
    // duo carries both keys, as Jian and roa resolve to the two group members; a1 has just 지안 and
    // drops out.
    expect(shown({ members: duo, unitMode: true })).toEqual(['duo']);
    // Unit-only ends with fewer than two members chosen.
    const f = toggleMember({ ...kDefaultFilters, members: duo, unitMode: true }, 'm:로아');
    expect([f.unitMode, [...f.members]]).toEqual([false, ['m:지안']]);
  });

  it('offers the group members, or every name found on the group cards', async () => {
    const { fx, data, lookup } = await lumi();
    expect(lookup.memberOptions()).toEqual([
      { key: 'm:지안', label: '지안' },
      { key: 'm:로아', label: '로아' },
    ]);
    // The names follow the order of the options, not that of the set, which holds 로아 first.
    expect(memberChipText(lookup.memberOptions(), { members: new Set(['m:로아', 'm:지안']), unitMode: true })).toBe('지안 · 로아 (유닛)');
    expect(memberChipText([], { members: new Set(), unitMode: false })).toBe('멤버별 보기');
    await fx.addVeva(fx.binders.solo, { name: 'x', members: 'Kim, kim' });
    const solo = new GroupLookup(await loadCatalogueData(), fx.groups.solo);
    // Neither name is mapped to a group member, so the two spellings stay separate options.
    expect(solo.memberOptions().map((o) => o.label)).toEqual(['Kim', 'kim']);
    expect(data.groups).toHaveLength(2);
  });
});

describe('activity filter', () => {
  it('joins categories by "or", keeps only the chosen category otherwise, and stays off on the wish tab', async () => {
    const { shown } = await lumi();
    const album = toggleActivityIn(kDefaultFilters, 'album', kActAll);
    expect(shown(album)).toEqual(['a1', 'Album One 로아', 'a3', 'a4', 'Album Zero 로아']);
    // The sixth entry is t1, absent under album alone: a second category widens the list.
    expect(shown(toggleActivityIn(album, 'concert', kActAll))).toHaveLength(6);
    expect(shown(album, true)).toHaveLength(6);
    const shopOnly = toggleActivityIn(kDefaultFilters, 'album', `${kActFlag}store_benefit`);
    expect(shown(shopOnly)).toEqual(['a3', 'a4']);
    const tour = toggleActivityIn(kDefaultFilters, 'concert', 'tour two');
    // a1's card sits in the tour template too.
    expect(shown(tour)).toEqual(['a1', 't1']);
  });

  it('offers each item once in its first written form, and album conditions only', async () => {
    const { fx } = await lumi();
    await AppDatabase.instance.addOption('albumName', 'ALBUM one', fx.groups.lumi);
    await AppDatabase.instance.addOption('albumName', 'Elsewhere', fx.groups.solo);
    const lookup = new GroupLookup(await loadCatalogueData(), fx.groups.lumi);
    // The added option gives the album its writing, and Elsewhere is absent because it belongs to
    // the other group.
    expect(lookup.itemsOf('album')).toEqual(['ALBUM one', 'Album Zero']);
    expect(lookup.itemsOf('concert')).toEqual(['Tour Two']);
    expect([lookup.condsOf('album'), lookup.condsOf('concert')]).toEqual([['store_benefit'], []]);
  });

  it('toggles into a new selection, so that remembered sections see the change', () => {
    const before = kDefaultFilters;
    const after = toggleActivityIn(before, 'album', 'X');
    // Identity is compared, not content: a selection changed in place would still be the same
    // object, and would alter the shared defaults too.
    expect(after.activity).not.toBe(before.activity);
    expect([...after.activity.get('album')!]).toEqual(['X']);
    // Taking out the last item removes its category as well, so no empty set stays behind under
    // album.
    expect(toggleActivityIn(after, 'album', 'X').activity.size).toBe(0);
  });
});
