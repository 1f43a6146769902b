/*
 * Pins down how link records turn into JSON and back, how they are stored in the preferences, and
 * how two devices' copies are joined. The record tests and the merge tests pass plain values in
 * and out, with a fixed time as the fallback and as the present. The storage tests write raw JSON
 * under the preference keys and then go through the module's own readers and writers. Each storage
 * test sets or overwrites the keys it depends on, so the order of statements inside a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { applySyncedLinks, DexLinkRecord, exportLinksForSync, mergeLinksForSync, readLinkRecords, saveLinkRecords } from './dex_link_records';

const now = new Date('2025-06-01T00:00:00.000Z');

describe('DexLinkRecord JSON', () => {
  it('writes its keys in order, and reads back optional fields as absent', () => {
    const full = {
      id: 'L1',
      title: 'Set',
      cards: 12,
      at: '2025-03-01T09:30:00.000Z',
      up: '2025-03-02T00:00:00.000Z',
      src: { t: 'tpl', s: ['s1'], n: 'me', c: 'cr', i: true, b: true },
      exp: '2025-03-31T09:30:00.000Z',
    };
    const r = DexLinkRecord.fromJson(full, now)!;
    // Compares text, because an object comparison would ignore a change in key order.
    expect(JSON.stringify(DexLinkRecord.toJson(r))).toBe(JSON.stringify(full));

    // Leaves out most keys to reach each fallback: 3.9 cards are cut to 3, a missing creation time
    // becomes the passed-in time, and a false `b` is not written back.
    const bare = DexLinkRecord.fromJson({ id: 'L2', cards: 3.9, src: { t: 'tpl', s: null, b: false } }, now)!;
    expect(bare).toMatchObject({ title: '', cards: 3, createdAt: now, uploadedAt: null, expiresAt: null });
    expect(bare.source).toEqual({ templateId: 'tpl', sections: null, sender: '', credit: '', photos: false, backs: false });
    expect(DexLinkRecord.toJson(bare)).toEqual({
      id: 'L2',
      title: '',
      cards: 3,
      at: now.toISOString(),
      src: { t: 'tpl', s: null, n: '', c: '', i: false },
    });
    expect(DexLinkRecord.expired(bare, now)).toBe(false);
    expect(DexLinkRecord.period(bare)).toBeNull();
    // A source that is not an object and a time that does not parse become null without costing
    // the whole record.
    expect(DexLinkRecord.fromJson({ id: 'L3', src: 'x', up: 'soon' }, now)).toMatchObject({ source: null, uploadedAt: null });
    const renewed = DexLinkRecord.copyWith(r, { cards: 5, uploadedAt: now, clearExpiry: true });
    expect(renewed).toEqual({ ...r, cards: 5, uploadedAt: now, expiresAt: null });
    expect(DexLinkRecord.fromJson({ id: '' }, now)).toBeNull();
    expect(DexLinkRecord.fromJson({ src: { t: 'a' } }, now)).toBeNull();
  });

  it.each([
    [-60_000, true],
    [60_000, false],
  ])('expiry %d ms from now: expired %s', (offset, want) => {
    const r = DexLinkRecord.fromJson({ id: 'L', at: '2025-01-01T00:00:00Z', exp: new Date(now.getTime() + offset).toISOString() }, now)!;
    expect(DexLinkRecord.expired(r, now)).toBe(want);
  });

  // The nearest offered period wins: 3.9 days lies 2.9 from 1 and 3.1 from 7, so it gives 1. At 4
  // days both are 3 away and the shorter stays. 20 is 13 from 7 but 10 from 30.
  it.each([
    [3.9, 1],
    [4, 1],
    [7, 7],
    [20, 30],
  ])('a span of %d days is the %d-day period', (days, want) => {
    const at = new Date('2025-01-01T00:00:00Z');
    const r = DexLinkRecord.fromJson({ id: 'L', at: at.toISOString(), exp: new Date(at.getTime() + days * 86_400_000).toISOString() }, now)!;
    expect(DexLinkRecord.period(r)).toBe(want);
  });
});

describe('link records in the preferences', () => {
  it('lists the readable records newest first and exports them with their removal marks', async () => {
    const prefs = platform().prefs;
    await prefs.setString('dex_link_shares', JSON.stringify([{ id: 'old', at: '2025-01-01T00:00:00.000Z' }, { title: 'no id' }, { id: 'new', at: '2025-02-01T00:00:00.000Z' }]));
    await prefs.setString('dex_link_shares_removed', JSON.stringify({ gone: '2025-01-05T00:00:00.000Z', n: 5 }));
    expect((await readLinkRecords()).map((r) => r.id)).toEqual(['new', 'old']);
    const blob = await exportLinksForSync();
    expect(blob.links.map((l) => (l as { id: string }).id)).toEqual(['new', 'old']);
    // Table values are turned into text on reading, so the number 5 comes out as '5'.
    expect(blob.removed).toEqual({ gone: '2025-01-05T00:00:00.000Z', n: '5' });

    const records = await readLinkRecords();
    // Saving keeps the order it is given, so the equal result shows that reading does the sorting.
    await saveLinkRecords([...records].reverse());
    expect(await readLinkRecords()).toEqual(records);

    // Two kinds of bad data: text that does not parse, and valid JSON of the wrong shape, an array
    // where a table is expected.
    await prefs.setString('dex_link_shares', '{oops');
    await prefs.setString('dex_link_shares_removed', '[1]');
    expect(await exportLinksForSync()).toEqual({ links: [], removed: {} });
  });

  it('stores a merged form only when it differs', async () => {
    const prefs = platform().prefs;
    expect(await applySyncedLinks('nope')).toBe(false);
    expect(await applySyncedLinks({ links: [{ id: 'A', at: '2025-01-01T00:00:00.000Z' }] })).toBe(true);
    expect(await prefs.getString('dex_link_shares_removed')).toBe('{}');
    // The change check compares serialized text. On equal stamps the stored link is kept, so the
    // same form gives the same string and nothing is written.
    expect(await applySyncedLinks({ links: [{ id: 'A', at: '2025-01-01T00:00:00.000Z' }], removed: {} })).toBe(false);
    expect((await readLinkRecords()).map((r) => r.id)).toEqual(['A']);
  });

  it('keeps a link stopped or made while the pass that merged the form was running', async () => {
    const prefs = platform().prefs;
    await prefs.setString('dex_link_shares', JSON.stringify([{ id: 'A', at: '2025-01-01T00:00:00.000Z' }]));
    const merged = mergeLinksForSync(await exportLinksForSync(), { links: [{ id: 'R', at: '2025-01-02T00:00:00.000Z' }] });
    // Meanwhile the user stops A and makes B.
    await prefs.setString('dex_link_shares', JSON.stringify([{ id: 'B', at: '2025-01-03T00:00:00.000Z' }]));
    await prefs.setString('dex_link_shares_removed', JSON.stringify({ A: '2025-01-03T00:00:00.000Z' }));
    expect(await applySyncedLinks(merged)).toBe(true);
    // The merged form still carries A, but its stamp of January 1 is before the stop on January 3,
    // so the second join drops it. B comes first because reading sorts by creation time.
    expect((await readLinkRecords()).map((r) => r.id)).toEqual(['B', 'R']);
    expect(JSON.parse((await prefs.getString('dex_link_shares_removed'))!)).toEqual({ A: '2025-01-03T00:00:00.000Z' });
  });
});

describe('mergeLinksForSync', () => {
  // Omits `up` entirely when not given, so the creation time serves as the stamp.
  const link = (id: string, at: string, up?: string, title = '') => ({ id, title, at, ...(up ? { up } : {}) });
  const jan = '2025-01-01T00:00:00.000Z';
  const feb = '2025-02-01T00:00:00.000Z';
  const mar = '2025-03-01T10:00:00.000Z';

  // Stamps are compared as text, which follows time order here because the values share one UTC
  // layout. The remote side is walked first, so its links lead the result and an equal local stamp
  // can still replace them.
  it.each([
    ['the later upload wins', { links: [link('A', jan, feb, 'local')] }, { links: [link('A', jan, undefined, 'remote')] }, ['A:local']],
    ['equal stamps keep the local one', { links: [link('A', jan, undefined, 'local')] }, { links: [link('A', jan, undefined, 'remote')] }, ['A:local']],
    ['an older local copy gives way', { links: [link('A', jan, undefined, 'local')] }, { links: [link('A', jan, feb, 'remote')] }, ['A:remote']],
    ['a stop anywhere removes the link', { links: [link('A', jan, feb)] }, { removed: { A: mar } }, []],
    ['a re-upload after the stop survives', { links: [link('A', jan, '2025-03-02T00:00:00.000Z')] }, { removed: { A: mar } }, ['A:']],
    ['remote order first, elements without id dropped', { links: [link('B', jan), { title: 'x' }] }, { links: [link('C', jan)] }, ['C:', 'B:']],
    ['inputs that are not objects are skipped', 'junk', { links: [link('A', jan)] }, ['A:']],
  ])('%s', (_name, local, remote, want) => {
    const merged = mergeLinksForSync(local, remote);
    expect(merged.links.map((l) => `${(l as { id: string }).id}:${(l as { title?: string }).title ?? ''}`)).toEqual(want);
  });

  it('keeps the later removal time of either side and never drops one', () => {
    // A has marks on both sides and takes the later one, while B is marked only locally and stays,
    // though neither id has a link.
    const merged = mergeLinksForSync({ removed: { A: jan, B: mar } }, { removed: { A: feb }, links: [] });
    expect(merged.removed).toEqual({ A: feb, B: mar });
  });
});
