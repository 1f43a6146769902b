/*
 * Checks ExportChoices against a seeded catalogue: where its start values come from, what they
 * turn into in a built package, and which source and expiry a link gets. Preferences, catalogue
 * rows and link records have to be written before the object loads, because load and then loadLink
 * read them into its fields. Later edits change those fields directly, and the getters work out
 * picks, title and expiry from them on each read. Packages are checked by parsing the built bytes
 * again.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { DexLinkRecord, saveLinkRecords } from './dex_link_records';
import { ExportChoices, exportLinks, kDexShareSettingsKey } from './dex_share_export_choices';
import { parseZentara } from './zentara_package';
import { shareCatalogue } from './zentara_test_support';

const kDay = 86_400_000;

async function loaded(opts: { ids?: string[]; setName?: string; backs?: boolean; saved?: unknown } = {}): Promise<ExportChoices> {
  // A string is stored as it is, so a case can plant broken JSON. Leaving saved out keeps whatever
  // the test stored earlier.
  if (opts.saved !== undefined) await platform().prefs.setString(kDexShareSettingsKey, typeof opts.saved === 'string' ? opts.saved : JSON.stringify(opts.saved));
  const c = new ExportChoices(opts.ids ?? ['tA'], opts.setName ?? 'Album X 포카 템플릿', opts.backs ?? false);
  await c.load();
  // Must follow load: loadLink returns at once unless exactly one template is offered, and before
  // load the list is empty.
  await c.loadLink();
  return c;
}

/**
 * The ids are sorted because a Set keeps insertion order, so switching a section off and on would
 * move it to the end.
 */
const startOf = (c: ExportChoices) => ({
  selected: [...c.selected].sort(),
  title: c.title.text,
  sender: c.sender.text,
  credit: c.credit.text,
  source: c.includeSource,
  backs: c.withBacks,
  remember: c.remember,
  period: c.period,
});

async function linkOf(src: Record<string, unknown> | null, times: { at: Date; exp?: Date }, title = 'Link title'): Promise<void> {
  const raw: Record<string, unknown> = { id: 'L1', title, cards: 2, at: times.at.toISOString() };
  if (src) raw.src = src;
  if (times.exp) raw.exp = times.exp.toISOString();
  await saveLinkRecords([DexLinkRecord.fromJson(raw)!]);
}

describe('export choices: where each starts', () => {
  // A saved object replaces the defaults field by field: a missing sender becomes '' and not the
  // account name, 1.9 is cut to 1, 0 becomes null, and 'yes' is not true, so source stays off.
  it.each([
    ['nothing saved: the account name, every section, the title from the opener', undefined, { sender: 'Mina', credit: '', source: false, remember: false, period: 30 }],
    ['saved settings win over the defaults', { sender: 'Sae', credit: 'Kim', source: true, expiry: 7, backs: true }, { sender: 'Sae', credit: 'Kim', source: true, remember: true, period: 7, backs: true }],
    ['a saved 0 is no limit, a sender left out is anonymous', { expiry: 0 }, { sender: '', period: null, remember: true }],
    ['a missing expiry keeps 30 days, a whole number is taken', { expiry: 1.9, source: 'yes' }, { period: 1, source: false }],
    ['text that is not JSON counts as nothing saved', '{not json', { sender: 'Mina', remember: false }],
    ['JSON that is not an object counts as nothing saved', '[1,2]', { sender: 'Mina', remember: false }],
  ])('%s', async (_name, saved, want) => {
    await shareCatalogue();
    await platform().prefs.setString('gdrive_name', 'Mina');
    const c = await loaded({ saved });
    // The row's values are spread last, so its backs: true replaces the false before it.
    expect(startOf(c)).toMatchObject({ selected: ['sA1', 'sA2'], title: 'Album X 포카 템플릿', backs: false, ...want });
  });

  it('loads once however often asked (a page mounted twice)', async () => {
    await shareCatalogue();
    const c = new ExportChoices(['tA'], 'Album X 포카 템플릿', false);
    // Both calls share one promise. A second read would append tA again and count its cards twice,
    // giving 2 templates and 20 cards instead of 1 and 5.
    await Promise.all([c.load(), c.load()]);
    expect([c.templates.length, c.cardCount]).toEqual([1, 5]);
  });

  it('a received credit in the template wins over the saved one; only its first line counts', async () => {
    const f = await shareCatalogue();
    await f.db.execute("UPDATE dex_templates SET source_credit = '출처: @maker \nmore words' WHERE id = 'tA'");
    expect((await loaded({ saved: { credit: 'Other' } })).credit.text).toBe('@maker');
  });

  it('backs: on for a template of picked cards with a back, saved only while some card has one', async () => {
    const f = await shareCatalogue();
    // tC is made of picked cards; k1 gets a back.
    expect((await loaded({ ids: ['tC'] })).withBacks).toBe(false);
    await f.db.execute("UPDATE cards SET x_back = 'dex/cards/k2_back.jpg' WHERE id = 'k1'");
    // Two conditions meet here: every requested template counts as picked, and at least one loaded
    // card has a back. The constructor's false is then overridden.
    expect((await loaded({ ids: ['tC'] })).withBacks).toBe(true);
    expect((await loaded({ ids: ['tC'], saved: { backs: false } })).withBacks).toBe(false);
    // No card of tC has a back any more: the saved flag is ignored and not written again.
    await f.db.execute("UPDATE cards SET x_back = NULL WHERE id = 'k1'");
    // With no back left, neither the picked default nor the saved false applies, so the
    // constructor's true stays.
    const c = await loaded({ ids: ['tC'], backs: true, saved: { backs: false } });
    expect(c.withBacks).toBe(true);
    // Saved settings turned remember on, so this really writes. The whole object is replaced,
    // which is how the old backs key disappears.
    await c.saveSettings();
    expect(JSON.parse((await platform().prefs.getString(kDexShareSettingsKey))!)).not.toHaveProperty('backs');
  });

  it('offers only sections and templates with cards; several templates start without a title', async () => {
    const f = await shareCatalogue();
    await f.section('sEmpty', 'tA', { sort_order: 5 });
    await f.template('tE', { set_name: 'Empty' });
    await f.section('sE', 'tE');
    // 'gone' has no template info and tE has no section with cards, so both are skipped without an
    // error.
    const c = await loaded({ ids: ['tA', 'tE', 'gone', 'tC'] });
    expect(c.templates.map((t) => [t.id, t.sections.map((s) => s.id), t.hasSource])).toEqual([
      ['tA', ['sA1', 'sA2'], true],
      ['tC', ['sC1'], false],
    ]);
    // With several templates the title field stays empty and titleText joins the set names
    // instead; 7 is 5 cards from tA plus 2 from tC.
    expect([c.title.text, c.titleText, c.cardCount]).toEqual(['', 'Album X 포카 템플릿, Picks', 7]);
    // sC1 is the only section of tC, so the template sends nothing and its name leaves the title.
    c.setSection('sC1', false);
    expect([c.titleText, c.cardCount]).toEqual(['Album X 포카 템플릿', 5]);

    const none = await loaded({ ids: ['tE'] });
    expect([none.cardCount, none.selected.size, none.canSend]).toEqual([0, 0, false]);
  });

  it('an existing link brings back the choices it was made with, once', async () => {
    await shareCatalogue();
    const now = platform().clock.now();
    // The expiry is three days ahead, so the link is live and its period is not taken over: the
    // saved 1 remains.
    await linkOf({ t: 'tA', s: ['sA2'], n: 'Link sender', c: 'Link credit', i: true, b: true }, { at: now, exp: new Date(now.getTime() + 3 * kDay) });
    const c = await loaded({ saved: { sender: 'Saved', credit: 'Saved credit', source: false, expiry: 1 } });
    expect(startOf(c)).toMatchObject({ selected: ['sA2'], title: 'Link title', sender: 'Link sender', credit: 'Link credit', source: true, backs: true, period: 1 });
    expect(c.linkState).toBe('live');
    // A later lookup (after an update) keeps what the collector chose since.
    c.setSection('sA1', true);
    c.sender.text = 'Changed';
    // The link is already held from the first lookup, so applyLink stops before it overwrites the
    // choices.
    await c.loadLink();
    expect(startOf(c)).toMatchObject({ selected: ['sA1', 'sA2'], sender: 'Changed' });
  });

  it('an expired link starts with its own period unless one was picked', async () => {
    await shareCatalogue();
    const now = platform().clock.now();
    const at = new Date(now.getTime() - 9 * kDay);
    // Made 9 days ago for 7 days, so it ran out 2 days ago. The empty link title leaves the
    // opener's title in place.
    await linkOf({ t: 'tA', s: null }, { at, exp: new Date(at.getTime() + 7 * kDay) }, '');
    const c = await loaded();
    expect([c.linkState, c.period, c.title.text]).toEqual(['expired', 7, 'Album X 포카 템플릿']);
    // null is a real choice, no limit, so periodChosen records that a pick was made and the next
    // lookup leaves it alone.
    c.pickPeriod(null);
    await c.loadLink();
    expect(c.period).toBeNull();
  });

  it('several templates never look up a link', async () => {
    await shareCatalogue();
    await linkOf({ t: 'tA', s: null }, { at: platform().clock.now() });
    const c = await loaded({ ids: ['tA', 'tC'] });
    expect(c.link).toBeNull();
    expect(c.linkSource).toBeNull();
  });
});

describe('export choices: what they change in the package', () => {
  it.each([
    ['everything chosen', (_: ExportChoices) => {}, { sections: ['sA1', 'sA2'], cards: 5, backs: 0, source: false, sharer: 'Mina', title: null, setName: 'Album X 포카 템플릿', credit: null }],
    ['one section left out', (c: ExportChoices) => c.setSection('sA2', false), { sections: ['sA1'], cards: 3 }],
    ['backs', (c: ExportChoices) => (c.withBacks = true), { backs: 1 }],
    ['the source photo', (c: ExportChoices) => (c.includeSource = true), { source: true }],
    ['anonymous, a title and a credit', (c: ExportChoices) => {
      // build hands the three texts over untrimmed, unlike settings and linkSource, so this also
      // covers the trimming done while packing or parsing.
      c.sender.text = '  ';
      c.title.text = ' New name ';
      c.credit.text = ' @me ';
    }, { sharer: null, title: 'New name', setName: 'New name', credit: '@me' }],
  ])('%s', async (_name, change, want) => {
    await shareCatalogue();
    await platform().prefs.setString('gdrive_name', 'Mina');
    const c = await loaded();
    // load filled the title with the opener's name; clearing it shows that the package title is
    // then null while the template keeps its own set name.
    c.title.text = '';
    change(c);
    const pkg = parseZentara(await c.build());
    const [t] = pkg.templates;
    expect({
      sections: t.sections.map((s) => s.id),
      cards: pkg.cardCount,
      backs: t.cards.filter((k) => k.back !== null).length,
      source: t.source !== null,
      sharer: pkg.sharerName,
      title: pkg.title,
      setName: t.setName,
      credit: t.credit,
    }).toMatchObject(want);
  });

  it('packs several templates, each pick only with what it has', async () => {
    await shareCatalogue();
    const c = await loaded({ ids: ['tA', 'tC'] });
    c.includeSource = true;
    expect(c.picks.map((p) => [p.id, p.sections, p.withSource])).toEqual([
      ['tA', null, true],
      ['tC', null, false],
    ]);
    c.setSection('sA1', false);
    expect(c.picks[0].sections).toEqual(new Set(['sA2']));
    // Choosing every section again returns null, meaning the whole template, and not a set that
    // lists them all.
    c.setSection('sA1', true);
    expect(c.picks[0].sections).toBeNull();
    const pkg = parseZentara(await c.build());
    expect(pkg.templates.map((t) => t.setName)).toEqual(['Album X 포카 템플릿', 'Picks']);
  });

  it('saves before building only while remember is on; turning it off keeps what was saved', async () => {
    await shareCatalogue();
    const c = await loaded();
    const stored = () => platform().prefs.getString(kDexShareSettingsKey);
    await c.build();
    expect(await stored()).toBeNull();
    c.remember = true;
    c.sender.text = ' Sae ';
    // No limit is stored as expiry 0, which load turns back into null.
    c.pickPeriod(null);
    await c.build();
    expect(JSON.parse((await stored())!)).toEqual({ sender: 'Sae', credit: '', source: false, expiry: 0, backs: false });
    // Turning remember off only stops further writes; the stored settings stay, so the next load
    // switches it on again.
    c.remember = false;
    c.sender.text = 'Other';
    await c.saveSettings();
    expect(JSON.parse((await stored())!).sender).toBe('Sae');
    expect((await loaded()).remember).toBe(true);
  });
});

describe('export choices: the link', () => {
  it('a live link keeps its expiry until a period is picked; none else gets now plus the period', async () => {
    await shareCatalogue();
    const now = platform().clock.now();
    // Month index 2 is March. The date is built in local time because dateText reads local parts,
    // and next year keeps the link live.
    const exp = new Date(now.getFullYear() + 1, 2, 4, 10);
    await linkOf({ t: 'tA', s: ['sA1'], n: ' Mina ', c: '', i: false, b: false }, { at: now, exp });
    const c = await loaded();
    expect([c.linkExpiry(now), c.expiryText, c.marksPeriod]).toEqual([exp, `${now.getFullYear() + 1}.3.4까지`, false]);
    c.pickPeriod(7);
    expect([c.linkExpiry(now), c.expiryText, c.marksPeriod]).toEqual([new Date(now.getTime() + 7 * kDay), '7일', true]);
    expect(c.linkSource).toEqual({ templateId: 'tA', sections: ['sA1'], sender: 'Mina', credit: '', photos: false, backs: false });

    c.forgetLink();
    // Without a link the period applies even when unpicked. 14 gives the expiry, while the label
    // falls back to the 30-day choice.
    c.periodChosen = false;
    c.period = 14;
    expect([c.linkExpiry(now), c.expiryText]).toEqual([new Date(now.getTime() + 14 * kDay), '30일']);
  });

  it('a live link without expiry shows no limit and keeps none', async () => {
    await shareCatalogue();
    await linkOf({ t: 'tA', s: null }, { at: platform().clock.now() });
    const c = await loaded();
    // The link's own null expiry is returned, not the default 30 days, and null sections select
    // everything.
    expect([c.expiryText, c.linkExpiry(platform().clock.now()), c.linkSource?.sections]).toEqual(['제한 없음', null, null]);
  });

  it('without sync making or stopping a link fails with a message', async () => {
    // The failure has to arrive as a rejected promise; a synchronous throw would escape before
    // expect could look at it.
    await expect(exportLinks.create(new Uint8Array(0), 't', 1, null, null)).rejects.toThrow('링크를 만들려면 먼저 메뉴에서 동기화를 연결해 주세요.');
    await expect(exportLinks.stop('L1')).rejects.toThrow('링크를 만들려면 먼저 메뉴에서 동기화를 연결해 주세요.');
  });
});
