/*
 * Checks how cards become grid tiles or book slots, which photo and back they show, and which of
 * them pass the filters. Cards go through input() into a BinderCardsInput, arrangedSlots turns
 * that into slots, and shape() flattens the slots to short strings so that order, copy number,
 * gaps and dimming are compared at once. The filter tests share a few cards made once in their
 * describe body, and nothing here needs a database or a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { Veva, type VevaInit } from '../../models/veva';
import { kActAll, kActFlag, toggleActivity, type ActivityFilter } from '../../models/activity_filter_model';
import {
  actCondsOf,
  actItemsOf,
  arrangedSlots,
  backOf,
  matchesFilter,
  noRealOf,
  ownedCopiesOf,
  photoOf,
  tradeDim,
  type BinderCardsInput,
} from './binder_cards';
import { BinderView } from './binder_view_service';

/**
 * Counts on through the whole file, so no two cards share an id and the maps keyed by id or uid
 * cannot mix them up.
 */
let nextId = 1;
const card = (f: Partial<VevaInit> = {}) =>
  new Veva({ id: nextId++, celebrityId: 1, imagePath: 'x.jpg', phash: '0', createdAt: new Date(2025, 0, 1), quantity: 1, ...f });

/**
 * Gives every card the uid "u" plus its id. The extra fields are spread last, so a uids map passed
 * there replaces this one entirely.
 */
function input(pocas: Veva[], view = new BinderView(), extra: Partial<BinderCardsInput> = {}): BinderCardsInput {
  const uids = new Map(pocas.map((p) => [p.id!, `u${p.id}`]));
  return { pocas, view, uids, binderQtys: new Map(), dexBacks: new Map(), ...extra };
}

const book = new BinderView({ mode: 'book' });
/**
 * Writes a slot as "id:copy" with a star when it is dimmed, and keeps null for a book gap.
 */
const shape = (slots: ReturnType<typeof arrangedSlots>, i: BinderCardsInput) =>
  slots.map((s) => (s === null ? null : `${s.card.id}:${s.copy}${tradeDim(i, s) ? '*' : ''}`));

describe('arranging a binder', () => {
  it('gives each copy its own slot, the last copies for sale and those being bought as trade copies', () => {
    // Three owned and one being bought make four slots. With one for sale, copies from index 3 - 1
    // = 2 onwards are trade copies, hence the stars on 2 and 3.
    const c = card({ quantity: 3, buyCount: 1, sellCount: 1 });
    const i = input([c], book);
    expect(shape(arrangedSlots(i), i)).toEqual([`${c.id}:0`, `${c.id}:1`, `${c.id}:2*`, `${c.id}:3*`]);
  });

  it.each<[string, Partial<VevaInit>, boolean]>([
    ['one of three for sale', { quantity: 3, buyCount: 1, sellCount: 1 }, false],
    ['every copy for sale', { quantity: 2, sellCount: 2 }, true],
  ])('with copies hidden, one tile: %s', (_n, f, dimmed) => {
    const c = card(f);
    const i = input([c]);
    const slots = arrangedSlots(i);
    expect(slots).toHaveLength(1);
    // Without copies the whole tile dims only when sellCount reaches quantity: 1 of 3 does not, 2
    // of 2 does.
    expect(tradeDim(i, slots[0]!)).toBe(dimmed);
    const sale = input([c], new BinderView({ tradeTab: true }));
    expect(tradeDim(sale, arrangedSlots(sale)[0]!)).toBe(false);
  });

  it('honours the binder quantity and puts cards without a uid last', () => {
    const kept = card({ quantity: 5 });
    const loose = card();
    const zero = card({ quantity: 0 });
    // Leaves out the uid of the loose card, which therefore moves from first place to the end.
    const uids = new Map([kept, zero].map((p) => [p.id!, `u${p.id}`]));
    const i = input([loose, kept, zero], book, { uids, binderQtys: new Map([[kept.id!, 2]]) });
    // A card with no owned copy still takes one slot, counted beyond the owned ones.
    expect(shape(arrangedSlots(i), i)).toEqual([`${kept.id}:0`, `${kept.id}:1`, `${zero.id}:0*`, `${loose.id}:0`]);
    expect(ownedCopiesOf(i, kept)).toBe(2);
  });

  it('keeps book gaps of a saved layout and drops a saved copy the card no longer has', () => {
    const a = card({ quantity: 2 });
    const b = card();
    // The card has two copies, so "#3" names none and disappears without leaving a gap, unlike the
    // null. A uid without "#" means the first copy, so "#2" standing before it gives copy 1, then
    // copy 0.
    const view = new BinderView({ mode: 'book', sort: 'custom', last: '2x2', layouts: new Map([['2x2', [`u${b.id}`, null, `u${a.id}#3`, `u${a.id}#2`, `u${a.id}`]]]) });
    const i = input([b, a], view);
    expect(shape(arrangedSlots(i), i)).toEqual([`${b.id}:0`, null, `${a.id}:1`, `${a.id}:0`]);
  });

  it('chooses photos and backs by the photo setting', () => {
    const withReal = card({ realImagePath: 'real.jpg', backImagePath: 'own.jpg' });
    const bare = card({ backImagePath: '' });
    const real = input([withReal, bare], new BinderView({ photo: 'real' }), { dexBacks: new Map([[withReal.id!, 'dex.jpg'], [bare.id!, 'dex2.jpg']]) });
    const dex = { ...real, view: new BinderView() };
    expect([photoOf(real, withReal), photoOf(real, bare), photoOf(dex, withReal)]).toEqual(['real.jpg', 'x.jpg', 'x.jpg']);
    // The empty back path of the bare card counts as no back, so even real mode falls through to
    // the catalogue one.
    expect([backOf(real, withReal), backOf(dex, withReal), backOf(real, bare)]).toEqual(['own.jpg', 'dex.jpg', 'dex2.jpg']);
    expect([noRealOf(real, withReal), noRealOf(real, bare), noRealOf(dex, bare)]).toEqual([false, true, false]);
  });
});

describe('binder filters', () => {
  // Built in the describe body because the it.each table below reads their ids while tests are
  // being collected, before any hook or test runs.
  const albumCard = card({ albumName: 'Alpha', acquisitions: 'first_press,store_benefit' });
  const sourceOnly = card({ sources: 'album' });
  const concert = card({ sources: 'concert', concertEventName: 'Tour' });
  const plain = card({ cardId: 'hearted' });
  const all = [albumCard, sourceOnly, concert, plain];
  const pass = (filter: ActivityFilter, heartOnly = false) =>
    all.filter((c) => matchesFilter({ actFilter: filter, heartOnly }, c, (id) => id === 'hearted')).map((c) => c.id);
  const f = (...entries: [string, string][]) => {
    const m: ActivityFilter = new Map();
    for (const [k, e] of entries) toggleActivity(m, k, e);
    return m;
  };

  // An album name alone or an album source alone is enough for the whole category. Two categories
  // widen the result, while the flag narrows it to the card that has first_press.
  it.each<[string, ActivityFilter, number[]]>([
    ['album as a whole', f(['album', kActAll]), [albumCard.id!, sourceOnly.id!]],
    ['album or one concert', f(['album', kActAll], ['concert', 'tour']), [albumCard.id!, sourceOnly.id!, concert.id!]],
    ['album with first press only', f(['album', `${kActFlag}first_press`]), [albumCard.id!]],
    ['no filter', new Map(), all.map((c) => c.id!)],
  ])('%s', (_n, filter, expected) => {
    expect(pass(filter)).toEqual(expected);
  });

  it('lets only attached cards through when asked', () => {
    // The attachment test runs before the shortcut for an empty filter, so three of the four cards
    // still drop out.
    expect(pass(new Map(), true)).toEqual([plain.id]);
  });

  it('offers values once per spelling key and conditions only for albums, in the fixed order', () => {
    const a1 = card({ albumName: ' My Album ' });
    const a2 = card({ albumName: 'my  album', acquisitions: 'venue' });
    expect(actItemsOf([a1, a2, concert], 'album')).toEqual(['My Album']);
    // The cards yield venue, first_press, store_benefit in that order; the result follows
    // kConditionKeys instead. The concert card adds nothing, having neither an album source nor an
    // album name.
    expect(actCondsOf([a2, albumCard, concert], 'album')).toEqual(['store_benefit', 'first_press', 'venue']);
    expect(actCondsOf(all, 'concert')).toEqual([]);
  });
});
