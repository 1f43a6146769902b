/*
 * Checks how view settings survive the trip through a database row and through the sharing text,
 * how the service saves and loads them, and how cards become slots. The settings and slot tests
 * work on plain values, while the service tests run against a database fixture and spy on it to
 * count queries or force a failure. Slot strings such as "a" and "a#2" stand for a card and its
 * second copy, and null for a gap.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { Veva } from '../../models/veva';
import { arrangeSlots, BinderView, BinderViewService, binderCopyCount, binderOwnedCopies, expandCopies, normalizeSlots, type Slot } from './binder_view_service';

/**
 * Only the two counts vary between cards; the fixed id and uid-free fields play no part in the
 * copy counting.
 */
const card = (quantity: number, buyCount = 0) =>
  new Veva({ id: 1, celebrityId: 1, imagePath: 'a.jpg', phash: '0', createdAt: new Date(2025, 0, 1), quantity, buyCount });

describe('BinderView rows', () => {
  // Unknown text falls back to the default of its own column only. The number columns differ:
  // names are off only for 0, so null reads as on, while copies keep null as a third state and the
  // sale flag is on only for 1.
  it.each([
    [{ viewMode: 'pages' }, { mode: 'scroll' }],
    [{ viewMode: null, viewGrid: '4x4' }, { mode: 'scroll', grid: '2x2' }],
    [{ viewNames: null }, { names: true }],
    [{ viewNames: 0 }, { names: false }],
    [{ viewCopies: null }, { copiesSetting: null }],
    [{ viewCopies: 1 }, { copiesSetting: true }],
    [{ viewCopies: 2 }, { copiesSetting: false }],
    [{ viewTrade: 2 }, { tradeTab: false }],
    [{ viewTrade: 1, viewPhoto: 'real' }, { tradeTab: true, photo: 'real' }],
  ])('reads %j with defaults for the rest', (row, expected) => {
    expect(BinderView.fromRow(row)).toMatchObject(expected);
  });

  it('keeps only known layout keys, drops a last key without a list, and discards malformed layouts whole', () => {
    // The unknown key "other" is skipped without harm because its value is still a valid list; a
    // wrong value type would discard everything.
    const v = BinderView.fromRow({ viewLayout: JSON.stringify({ last: '2x2', layouts: { '2x2': ['a', null, 'b'], other: ['x'] } }) });
    expect([...v.layouts]).toEqual([['2x2', ['a', null, 'b']]]);
    expect(v.last).toBe('2x2');
    const noLast = BinderView.fromRow({ viewLayout: JSON.stringify({ last: '3x3', layouts: { scroll: ['a'] } }) });
    expect(noLast.last).toBeNull();
    expect(noLast.layouts.size).toBe(1);
    // Each text fails at a different check: broken JSON, an array instead of an object, a number
    // among the slots, and a last key that isn't text.
    for (const bad of ['{', '[]', JSON.stringify({ last: null, layouts: { scroll: ['a', 3] } }), JSON.stringify({ last: 1, layouts: {} })]) {
      const b = BinderView.fromRow({ viewLayout: bad });
      expect(b.layouts.size, bad).toBe(0);
      expect(b.last, bad).toBeNull();
    }
  });

  it('writes the layout column NULL without layouts and as compact ordered JSON with them', () => {
    expect(new BinderView({ last: '2x2' }).toRow().viewLayout).toBeNull();
    // With three slots a page the second list splits into c and two gaps, an empty page, and d
    // alone. The empty page goes, d's page is filled up and its trailing gaps are cut, leaving c,
    // null, null, d. The scroll list just loses its gap.
    const v = new BinderView().withLayout('scroll', ['b', null, 'a']).withLayout('3x1', ['c', null, null, null, null, null, 'd']);
    expect(v.toRow().viewLayout).toBe('{"last":"3x1","layouts":{"scroll":["b","a"],"3x1":["c",null,null,"d"]}}');
    expect(v.sort).toBe('custom');
    expect(BinderView.fromRow(v.toRow())).toEqual(v);
  });

  it('share form: sort, last and layouts in that order; unreadable text gives no view', () => {
    const v = new BinderView({ mode: 'book', names: false, photo: 'real' }).withLayout('2x2', ['a', null, 'b']);
    expect(v.arrangementJson()).toBe('{"sort":"custom","last":"2x2","layouts":{"2x2":["a",null,"b"]}}');
    expect(new BinderView().arrangementJson()).toBe('{"sort":"newest","last":null,"layouts":{}}');
    // Mode, names and photo aren't part of the sharing text, so they come back as defaults rather
    // than as book, false and real.
    const back = BinderView.fromArrangementJson(v.arrangementJson())!;
    expect(back).toEqual(new BinderView({ sort: 'custom', last: '2x2', layouts: v.layouts }));
    for (const bad of [null, '', '{', '[]', '"custom"']) expect(BinderView.fromArrangementJson(bad), String(bad)).toBeNull();
    // Here the outer object is readable but its layouts are missing, an array, or hold a number.
    // The sort is kept and only the arrangements are lost.
    for (const text of ['{"sort":"custom"}', '{"sort":"custom","last":"2x2","layouts":[]}', '{"sort":"custom","last":"2x2","layouts":{"2x2":[1]}}']) {
      const only = BinderView.fromArrangementJson(text)!;
      expect(only, text).toMatchObject({ sort: 'custom', last: null, mode: 'scroll', copiesSetting: null });
      expect(only.layouts.size, text).toBe(0);
    }
  });

  it('copies: unset follows the mode; copyWith never unsets it', () => {
    expect(new BinderView({ mode: 'book' }).copies).toBe(true);
    expect(new BinderView().copies).toBe(false);
    const off = new BinderView({ mode: 'book' }).copyWith({ copies: false });
    expect(off.copies).toBe(false);
    // Switching back to scroll would turn copies off if they were unset; the explicit false has to
    // survive the mode change.
    expect(off.copyWith({ mode: 'scroll' }).copiesSetting).toBe(false);
  });
});

describe('BinderViewService', () => {
  it('saves the view columns, the sale flag only with withTrade, and counts each save', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const b = await f.binder(g, 'B');
    await f.db.execute('UPDATE celebrities SET viewTrade = 1 WHERE id = ?', [b]);
    const s = BinderViewService.instance;
    expect((await s.load(b)).tradeTab).toBe(true);
    // This view's own sale flag is false, yet the stored 1 must remain, because the column is left
    // out of the update without withTrade.
    await s.save(b, new BinderView({ mode: 'book', grid: '3x3' }));
    expect(await s.load(b)).toMatchObject({ mode: 'book', grid: '3x3', tradeTab: true });
    await s.save(b, new BinderView(), { withTrade: true });
    expect((await s.load(b)).tradeTab).toBe(false);
    expect(s.changes.value).toBe(2);
    expect(await s.load(9999)).toEqual(new BinderView());
    // The counter grows only after the update has succeeded, so a rejected write must leave it at
    // 2.
    vi.spyOn(f.db, 'update').mockRejectedValueOnce(new Error('disk full'));
    await expect(s.save(b, new BinderView())).rejects.toThrow('disk full');
    expect(s.changes.value).toBe(2);
  });

  it('reads uids in chunks of 500 and runs no query for no cards', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const b = await f.binder(g, 'B');
    const id = await f.card(b);
    // Spying starts after the fixture rows are written, so only the queries of uidsOf are counted.
    const spy = vi.spyOn(f.db, 'query');
    const s = BinderViewService.instance;
    expect((await s.uidsOf([])).size).toBe(0);
    expect(spy).not.toHaveBeenCalled();
    // 1201 ids make chunks of 500, 500 and 201, hence three queries. Only the first id belongs to
    // a card created here; ids without a row are absent from the result.
    const many = Array.from({ length: 1201 }, (_, i) => new Veva({ ...card(1), id: i === 0 ? id : 100000 + i }));
    const uids = await s.uidsOf(many);
    expect(spy).toHaveBeenCalledTimes(3);
    expect([...uids.keys()]).toEqual([id]);
    expect(uids.get(id)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('slot functions', () => {
  it('normalizes pages and expands copies', () => {
    // Pages of four: a with three gaps, an all-empty page that is dropped, and b, whose filled-up
    // gaps are trimmed again at the end.
    expect(normalizeSlots(['a', null, null, null, null, null, null, null, 'b'], 4)).toEqual(['a', null, null, null, 'b']);
    expect(normalizeSlots([null, null], 4)).toEqual([]);
    expect(expandCopies(['a', 'b'], (u) => (u === 'a' ? 3 : 1))).toEqual(['a', 'a#2', 'a#3', 'b']);
  });

  // Builds the view through the constructor, so the lists stay exactly as written; withLayout
  // would normalize them first.
  const custom = (layouts: Record<string, Slot[]>, last: string) => new BinderView({ sort: 'custom', last, layouts: new Map(Object.entries(layouts)) });

  // In the gap case the saved order is b, a. The lost x leaves a gap, and c and d follow because
  // the newest-first uids are walked from the end. A key without its own list, and scroll, get
  // that order without gaps. A lost string containing "#" leaves no gap.
  it.each<[string, BinderView, string, string[], Slot[]]>([
    ['oldest reverses', new BinderView({ sort: 'oldest' }), 'scroll', ['c', 'b', 'a'], ['a', 'b', 'c']],
    ['custom without last keeps the order', new BinderView({ sort: 'custom' }), 'scroll', ['b', 'a'], ['b', 'a']],
    ['gaps kept, lost card becomes a gap, new cards oldest first', custom({ '2x2': ['b', null, 'x', 'a'] }, '2x2'), '2x2', ['d', 'c', 'b', 'a'], ['b', null, null, 'a', 'c', 'd']],
    ['scroll key has no gaps', custom({ '2x2': ['b', null, 'x', 'a'] }, '2x2'), 'scroll', ['d', 'c', 'b', 'a'], ['b', 'a', 'c', 'd']],
    ['key without its own list', custom({ '2x2': ['b', null, 'x', 'a'] }, '2x2'), '3x3', ['d', 'c', 'b', 'a'], ['b', 'a', 'c', 'd']],
    ['a vanished third copy is dropped, not a gap', custom({ '2x2': ['a', 'a#3', 'a#2', 'b'] }, '2x2'), '2x2', ['a', 'a#2', 'b'], ['a', 'a#2', 'b']],
  ])('arrangeSlots: %s', (_name, view, key, uids, expected) => {
    // Guards against reversing or sorting the caller's array in place.
    const before = [...uids];
    expect(arrangeSlots(view, key, uids)).toEqual(expected);
    expect(uids).toEqual(before);
  });

  it.each([
    [3, null, 3],
    [3, 5, 3],
    [3, 0, 1],
    [3, 2, 2],
    [-1, null, 0],
  ])('binderOwnedCopies(quantity %i, binder %s) = %i', (q, b, expected) => {
    // A binder amount is held between 1 and the owned quantity: 5 of 3 gives 3, and 0 of 3 gives
    // 1. Without one, a negative quantity counts as 0.
    expect(binderOwnedCopies(card(q), b)).toBe(expected);
  });

  // A card with no copies at all still takes one slot. An explicit binder amount ignores copies
  // being bought: 2 out of 5 owned stays 2, although one more is on its way.
  it('binderCopyCount counts copies being bought unless told not to', () => {
    expect(binderCopyCount(card(2, 1), null)).toBe(3);
    expect(binderCopyCount(card(2, 1), null, { withBuy: false })).toBe(2);
    expect(binderCopyCount(card(0, 0), null)).toBe(1);
    expect(binderCopyCount(card(5, 1), 2)).toBe(2);
  });
});
