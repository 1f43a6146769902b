/*
 * Checks how catalogue entries are filed into titled sections, ordered, dated, split into
 * sub-groups and labelled. Cases about filing and order go through a database fixture: cards are
 * added first, then sectionsOf loads the data, groups it into entries and builds sections, so a
 * later call sees what was added in between. Cases about labels and single rules skip the database
 * and wrap a slot made in code in an _Entry without a registered card.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import type { DexCatalogCard, DexCardRow } from '../../models/dex_models';
import { catalogueFixture } from './catalogue_test_fixture';
import { _Entry, groupEntries, loadCatalogueData, nameDateKey } from './dex_entries';
import { GroupLookup, kDefaultFilters, type CatalogueFilters } from './dex_filters';
import { kOtherTitle } from './catalog_rows';
import { _dateSortKey, _entryDate, _labelOf, _sectionNameField, _subGroups, buildSections, type _Section } from './dex_sections';

/**
 * Loads afresh on each call, so cards and dates stored earlier in a test are seen. The given
 * filters are spread over the defaults, and a test names just the ones it changes.
 */
async function sectionsOf(groupId: number, filters: Partial<CatalogueFilters> = {}) {
  const data = await loadCatalogueData();
  const entries = groupEntries(data, groupId, new GroupLookup(data, groupId).filing);
  return buildSections({ groupId, nameDates: data.nameDates, filters: { ...kDefaultFilters, ...filters }, wishTab: false }, entries);
}

const titles = (sections: readonly _Section[]) => sections.map((s) => s.title);
/**
 * The registered card's name wins; the non-null assertion relies on an entry without a registered
 * card having a catalogue slot.
 */
const nameOf = (e: _Entry) => e.veva?.name ?? e.dex!.row.name;

/** A slot made in code, for the label and sub-group rules. */
function slot(f: Partial<DexCardRow> & { categories?: string[] }): DexCatalogCard {
  // The fields of f are spread last and override the defaults, so a sectionCategories given there
  // would win over categories. The cast hides row fields that are not set here, so a rule that
  // starts reading another field needs a default added to this list.
  const row = {
    id: f.id ?? 'x',
    cardId: f.id ?? 'x',
    name: '',
    member: null,
    album: null,
    sectionTitle: '',
    sectionCategories: f.categories ?? ['album'],
    sectionConditions: [],
    sectionStore: null,
    sectionLucky: false,
    sectionAmount: null,
    sectionNames: new Map(),
    status: null,
    qty: 0,
    sellQty: 0,
    buyQty: 0,
    ...f,
  } as unknown as DexCardRow;
  return { row, setName: '', groupId: 1, categories: row.sectionCategories, templateCreatedAt: null, statusAt: null };
}

describe('catalogue sections', () => {
  it('files by heading, joins headings that differ in case or spacing, and puts "기타" last either way', async () => {
    const fx = await catalogueFixture();
    expect(titles(await sectionsOf(fx.groups.lumi))).toEqual(['Tour Two', 'Album One', 'Album Zero']);
    // The double space and capitals normalise to the key of "Album One", so no new section
    // appears. The title stays that of the entry filed first, although "loose" then sorts to the
    // top by its creation time.
    await fx.addVeva(fx.binders.jian, { name: 'loose', albumName: 'album  ONE', createdAt: new Date(2025, 5, 1) });
    // This card has no name field, so it falls under the "기타" heading. It is newer than "loose",
    // whose section leads, yet its section comes last because that heading is compared before any
    // time.
    await fx.addVeva(fx.binders.jian, { name: 'nothing', createdAt: new Date(2026, 0, 1) });
    const newest = await sectionsOf(fx.groups.lumi);
    expect(titles(newest)).toEqual(['Album One', 'Tour Two', 'Album Zero', kOtherTitle]);
    expect(newest[0].entries.map(nameOf)).toEqual(['loose', 'a1', 'Album One 로아', 'a3', 'a4']);
    // Oldest first, a section is placed by its earliest entry rather than its latest, so "loose"
    // no longer pulls Album One ahead.
    expect(titles(await sectionsOf(fx.groups.lumi, { sortDir: 'old' }))).toEqual(['Album Zero', 'Album One', 'Tour Two', kOtherTitle]);
  });

  it('orders a timeline by the dates of names, dated sections first, with the date as written', async () => {
    const fx = await catalogueFixture();
    await AppDatabase.instance.setNameDate(fx.groups.lumi, 'albumName', 'album one', '2024-05');
    await AppDatabase.instance.setNameDate(fx.groups.lumi, 'concertEventName', 'Tour Two', '2023');
    // A magazine carries its own date on the card, while albums and concerts look theirs up by
    // name. The old creation time shows that the timeline ranks by date: 2025-02-03 leads when
    // newest comes first.
    await fx.addVeva(fx.binders.roa, { name: 'mag', magazineName: 'Mag', magazineDate: '2025-02-03', createdAt: new Date(2020, 0, 1) });
    const cases: [CatalogueFilters['sortDir'], string[]][] = [
      ['new', ['Mag 2025-02-03', 'Album One 2024-05', 'Tour Two 2023', 'Album Zero null']],
      ['old', ['Tour Two 2023', 'Album One 2024-05', 'Mag 2025-02-03', 'Album Zero null']],
    ];
    // Album Zero has no date, so its key is null and it stays last in both directions.
    for (const [sortDir, want] of cases) {
      const sections = await sectionsOf(fx.groups.lumi, { sortBy: 'timeline', sortDir });
      expect(sections.map((s) => `${s.title} ${s.dateLabel}`)).toEqual(want);
    }
    expect((await sectionsOf(fx.groups.lumi)).every((s) => s.dateLabel === null)).toBe(true);
  });

  it('turns date texts into full day keys; text without a leading number has none', () => {
    const cases: [string | null, string | null][] = [
      ['2024', '2024-01-01'],
      ['2024-1', '2024-01-01'],
      ['2024-01-01', '2024-01-01'],
      ['2024-3', '2024-03-01'],
      [' 2024-12-25 ', '2024-12-25'],
      ['2024-3x-2x', '2024-01-01'],
      ['soon', null],
      ['2024x', null],
      ['x2024', null],
      [null, null],
    ];
    // Missing or unreadable months and days become 1, so "2024-3x-2x" gives 2024-01-01, but an
    // unreadable year gives null. Padding makes the keys comparable as plain text.
    for (const [text, key] of cases) expect(_dateSortKey(text)).toBe(key);
  });

  it('finds the name whose date a title sets; magazines set none', async () => {
    const fx = await catalogueFixture();
    await fx.addVeva(fx.binders.roa, { name: 'mag', magazineName: 'Mag' });
    const byTitle = new Map((await sectionsOf(fx.groups.lumi)).map((s) => [s.title, s]));
    const cases: [string, [string, string, string] | null][] = [
      ['Album One', ['albumName', 'Album One', 'album']],
      ['Tour Two', ['concertEventName', 'Tour Two', 'concert']],
      ['Album Zero', ['albumName', 'Album Zero', 'album']],
      ['Mag', null],
    ];
    for (const [title, want] of cases) expect(_sectionNameField(byTitle.get(title)!)).toEqual(want);
  });

  it('splits a section into sub-groups by slot section and perk, unlabelled first', async () => {
    const fx = await catalogueFixture();
    const album = (await sectionsOf(fx.groups.lumi)).find((s) => s.title === 'Album One')!;
    const subs = _subGroups(album, new Map());
    // The group without a label is created first but has no entries here, so it is dropped from
    // the result.
    expect(subs.map((g) => [g.label, g.entries.map(nameOf)])).toEqual([
      ['Photobook Ver.', ['a1', 'Album One 로아']],
      ['Shop 특전 · Shop 특전', ['a3', 'a4']],
    ]);
  });

  it('labels perks and leaves legacy or repeated titles out of sub-group labels', () => {
    const one = (f: Parameters<typeof slot>[0]) => _subGroups({ title: 'Album One', entries: [new _Entry(null, slot(f))], dateLabel: null }, new Map())[0].label;
    const cases: [Parameters<typeof slot>[0], string][] = [
      [{ sectionTitle: '섹션 3' }, ''],
      [{ sectionTitle: '미분류' }, ''],
      [{ sectionTitle: 'album-one!' }, ''],
      [{ sectionConditions: ['store_benefit'], sectionStore: 'Shop', sectionLucky: true }, 'Shop 럭키드로우'],
      [{ sectionConditions: ['amount_benefit'], sectionStore: 'Shop', sectionAmount: '3만원' }, 'Shop 3만원 이상 특전'],
      [{ sectionConditions: ['store_benefit', 'amount_benefit'], sectionStore: 'Shop', sectionAmount: '3만원' }, 'Shop 특전 · 3만원 이상 특전'],
      [{ sectionConditions: ['first_press'] }, '초회 한정'],
    ];
    // "album-one!" and "Album One" both reduce to "albumone", so that title is left out. With both
    // perks present the store is named once, because the amount label adds it only when
    // store_benefit is absent.
    for (const [f, label] of cases) expect(one(f)).toBe(label);
  });

  it('merges version families only from seven sub-groups on, labelling the merged entries', () => {
    const versions = ['A Ver. B Ver.', 'A Ver. C Ver.', 'D Ver.', 'E Ver.', 'F Ver.', 'G Ver.', 'H Ver.'];
    const entries = versions.map((v, i) => new _Entry(null, slot({ id: `s${i}`, sectionTitle: v, member: i === 1 ? 'C · 지안' : '지안' })));
    const six: _Section = { title: 'Album', entries: entries.slice(1), dateLabel: null };
    // Below seven groups the plain list is returned before families are counted, and no entry
    // label is written.
    expect(_subGroups(six, new Map())).toHaveLength(6);
    const labels = new Map<_Entry, string>();
    const seven: _Section = { title: 'Album', entries, dateLabel: null };
    const subs = _subGroups(seven, labels);
    expect(subs.map((g) => [g.label, g.entries.length])).toEqual([
      ['A Ver.', 2],
      ['D Ver.', 1],
      ['E Ver.', 1],
      ['F Ver.', 1],
      ['G Ver.', 1],
      ['H Ver.', 1],
    ]);
    // Labels are keyed by entry object, so lookups must use the same instances. "B Ver." loses its
    // version tail and is put before "지안", while "C · 지안" already starts with "C" and stays as it
    // is.
    expect([labels.get(entries[0]), labels.get(entries[1])]).toEqual(['B Ver.', 'C Ver.']);
    // The family's rest goes before the member unless the member text already starts with it.
    expect(entries.slice(0, 2).map((e) => _labelOf(e, 'Album', 'A Ver.', labels.get(e)))).toEqual(['B · 지안', 'C · 지안']);
    expect(_subGroups(seven, new Map(), false)).toHaveLength(7);
  });

  it('labels tiles by member, else by the name without its album, else as unnamed', () => {
    const cases: [Parameters<typeof slot>[0], string][] = [
      [{ member: ' 지안 ' }, '지안'],
      [{ name: 'Album One · Photobook 3', sectionTitle: 'Photobook Ver.' }, 'Photobook 3'],
      [{ name: 'Album One · Photobook 3', sectionTitle: 'Photobook' }, '3'],
      [{ name: 'Album One', sectionTitle: '' }, 'Album One'],
      [{ name: '  ' }, '멤버 미지정'],
    ];
    // The section title is stripped first, then the slot's own title: "Photobook" leaves "3",
    // whereas "Photobook Ver." does not match and leaves "Photobook 3". A blank name gives the
    // unnamed text.
    for (const [f, label] of cases) expect(_labelOf(new _Entry(null, slot(f)), 'Album One', '', undefined)).toBe(label);
  });

  it('drops entries the filters keep out, and builds nothing without a group', async () => {
    const fx = await catalogueFixture();
    const roa = await sectionsOf(fx.groups.lumi, { members: new Set(['m:로아']) });
    // Sections are created only for entries that pass the filters, so Tour Two vanishes instead of
    // staying empty.
    expect(roa.map((s) => [s.title, s.entries.map(nameOf)])).toEqual([
      ['Album One', ['Album One 로아', 'a4']],
      ['Album Zero', ['Album Zero 로아']],
    ]);
    const data = await loadCatalogueData();
    const entries = groupEntries(data, fx.groups.lumi, new GroupLookup(data, fx.groups.lumi).filing);
    expect(buildSections({ groupId: null, nameDates: data.nameDates, filters: kDefaultFilters, wishTab: false }, entries)).toEqual([]);
  });

  it('in a timeline orders the entries of a section by date and dates the section by its extreme key', async () => {
    const fx = await catalogueFixture();
    const mag = (name: string, magazineDate: string | null, year: number) => fx.addVeva(fx.binders.roa, { name, magazineName: 'Mag', magazineDate, createdAt: new Date(year, 0, 1) });
    await mag('mid', '2024-01', 2026);
    await mag('late', '2025-06-01', 2023);
    await mag('early', '2023', 2020);
    await mag('undated', null, 2027);
    // Creation years disagree with the magazine dates on purpose of the order: "undated" is the
    // newest card yet comes last both ways. The oldest key is 2023-01-01, but the label shows
    // "2023" as written.
    const cases: [CatalogueFilters['sortDir'], string, string[]][] = [
      ['new', '2025-06-01', ['late', 'mid', 'early', 'undated']],
      ['old', '2023', ['early', 'mid', 'late', 'undated']],
    ];
    for (const [sortDir, label, names] of cases) {
      const section = (await sectionsOf(fx.groups.lumi, { sortBy: 'timeline', sortDir })).find((s) => s.title === 'Mag')!;
      expect([section.dateLabel, section.entries.map(nameOf)]).toEqual([label, names]);
    }
  });

  it('dates a catalogue entry by the name of its section, but never a magazine one', () => {
    // A date is stored under both fields, so the null for the magazine comes from the category
    // being refused, not from a failed lookup.
    const ctx = { groupId: 1, nameDates: new Map([[nameDateKey(1, 'magazineName', 'Mag'), '2024-05'], [nameDateKey(1, 'concertEventName', 'Mag'), '2023']]) };
    const cases: [string, string | null][] = [
      ['magazine', null],
      ['concert', '2023'],
    ];
    for (const [category, date] of cases) {
      const entry = new _Entry(null, slot({ categories: [category], sectionNames: new Map([[category, 'Mag']]) }));
      expect(_entryDate(ctx, entry, 'mag')).toBe(date);
    }
  });
});
