/*
 * These tests check the order and dimming of the wish grid's tiles, its empty messages, and how
 * cards and their sides are picked. The grid tests write wishes to a fixture database at set clock
 * times, reload the entries after each write, and pass them to `wishTiles` with a small hand-made
 * state object. Reusing that object between calls matters: it carries the remembered order and the
 * cards taken off, while a new one starts without them. The picking tests need no grid, only a
 * state object whose changes apply at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { catalogueFixture, type CatalogueFixture, type FixtureSlot } from './catalogue_test_fixture';
import { entryKeyOf, groupEntries, loadCatalogueData, type _Entry } from './dex_entries';
import type { _Section } from './dex_sections';
import { longPressPick, toggleSide, togglePick, wishEmptyText, wishTiles, type PickState, type Sides, type WishGridState } from './wish_grid';

let fx: CatalogueFixture;
/**
 * Sets the test platform's clock, so that a wish written next gets a known time and the
 * newest-first order is predictable.
 */
const at = (iso: string) => globalThis.testPlatform.clock.set(new Date(iso));

/**
 * Loads from the database on each call, so it has to be called again after a write for the change
 * to be seen.
 */
async function sections(): Promise<_Section[]> {
  const none = () => new Set<string>();
  const entries = groupEntries(await loadCatalogueData(), fx.groups.lumi, { dexKeys: none, vevaKeys: none });
  // Two sections, so that "each key once, in section order" is exercised.
  return [
    { title: 'one', entries: entries.slice(0, 3), dateLabel: null },
    { title: 'two', entries: entries.slice(3), dateLabel: null },
  ];
}

/**
 * Stands in for the screen: it has just the fields and two functions `wishTiles` needs, and starts
 * with no remembered order and nothing taken off.
 */
function gridState(heartMode: boolean, attached: ReadonlySet<string> = new Set()): WishGridState & { _unhearted: Set<string> } {
  return {
    _heartMode: heartMode,
    _heartOrder: null,
    _unhearted: new Set<string>(),
    _unheartedEntries: new Map(),
    _keyOf: (e) => entryKeyOf(e, false),
    // In heart mode an entry is visible if it is owned and its own card or the card of one of its
    // slots is attached; ids that are missing are skipped. Otherwise being a wish is enough.
    _visible: (list) => list.filter((e) => (heartMode ? e.owned && [e.card?.cardId, ...e.slots.map((s) => s.row.cardId)].some((id) => id && attached.has(id)) : e.isWish)),
  };
}

const key = (name: FixtureSlot) => `d:${fx.slot[name]}`;
/**
 * Puts the dimming into the string, so one array comparison checks both order and faintness.
 */
const keysOf = (tiles: ReturnType<typeof wishTiles>) => tiles.map((t) => (t.dimmed ? `${t.key} faint` : t.key));

beforeEach(async () => {
  fx = await catalogueFixture();
});

describe('the wish grid', () => {
  it('puts new wishes in front, newest first, and keeps a card taken off in its place, faint', async () => {
    const dex = DexDatabase.instance;
    at('2025-05-01T00:00:00.000Z');
    await dex.setStatus(fx.slot.t1, 'wish');
    const st = gridState(false);
    expect(keysOf(wishTiles(st, await sections(), new Map()))).toEqual([key('t1'), key('a3')]);

    at('2025-06-01T00:00:00.000Z');
    await dex.setStatus(fx.slot.a4, 'wish');
    await dex.clearWish(fx.slot.t1);
    // `clearWish` changes only the database, so the state has to be told separately that this card
    // was taken off during the current view.
    st._unhearted.add(key('t1'));
    expect(keysOf(wishTiles(st, await sections(), new Map()))).toEqual([key('a4'), `${key('t1')} faint`, key('a3')]);

    // Once the heart view is reset the card is gone.
    const fresh = gridState(false);
    expect(keysOf(wishTiles(fresh, await sections(), new Map()))).toEqual([key('a4'), key('a3')]);
  });

  it('orders attached cards by their latest attachment time', async () => {
    const ids = new Set([fx.card.a1, fx.card.a2]);
    const times = new Map([
      [fx.card.a1, '2025-01-02T00:00:00.000Z'],
      [fx.card.a2, '2025-03-02T00:00:00.000Z'],
    ]);
    // Both cards are attached, and March for a2 is later than January for a1, so a2 comes first
    // although a1 is listed first in the map.
    const tiles = wishTiles(gridState(true, ids), await sections(), times);
    expect(keysOf(tiles)).toEqual([key('a2'), key('a1')]);
  });

  it.each<[boolean, boolean, string]>([
    [false, true, '애착 포카로 표시한 카드가 없습니다.\n포카 상세에서 애착 하트를 누르면 담겨요.'],
    [false, false, "위시로 표시한 카드가 없습니다.\nZentara에서 카드를 누르고 메뉴에서 '위시'를 고르면 담겨요."],
    [true, true, '선택한 조건에 맞는 카드가 없습니다.'],
    [true, false, '선택한 조건에 맞는 카드가 없습니다.'],
  ])('empty with a member chosen %s in attachment mode %s', (member, heart, text) => {
    // Once a member is chosen, both modes give the same text about the conditions; the mode
    // decides only without one.
    expect(wishEmptyText(member, heart)).toBe(text);
  });
});

describe('picking on the grids', () => {
  function pickState(): PickState {
    const s: PickState = {
      _pickMode: false,
      _picked: new Set(),
      _pickedBacks: new Set(),
      _keyOf: (e) => entryKeyOf(e, false),
      // Applies the change synchronously, so the expectations can read the state straight after
      // each call.
      setState: (fn) => fn(),
    };
    return s;
  }
  // Copies an entry and gives it a back image. The prototype is kept so inherited getters still
  // work, and `dex` and its `row` are new objects, so the loaded entry itself stays as it was.
  const withBack = (e: _Entry) => Object.assign(Object.create(Object.getPrototypeOf(e)), e, { dex: { ...e.dex!, row: { ...e.dex!.row, backPath: 'b.jpg', backThumb: null } } }) as _Entry;

  it('a long press starts picking with only that card, even one with a back; the next long press asks for its sides', async () => {
    const [first] = (await sections())[0].entries;
    const card = withBack(first);
    const s = pickState();
    expect(longPressPick(s, card)).toBe('picked');
    expect([s._pickMode, [...s._picked]]).toEqual([true, [entryKeyOf(card, false)]]);
    expect(longPressPick(s, card)).toBe('sides');
    s._pickedBacks.add(entryKeyOf(card, false));
    // Toggling off a picked card must also drop its back; otherwise a back would stay picked for a
    // card that is not.
    togglePick(s, card);
    expect([s._picked.size, s._pickedBacks.size]).toEqual([0, 0]);
  });

  it.each<[Sides, 'front' | 'back', Sides]>([
    [{ front: true, back: true }, 'front', { front: false, back: false }],
    [{ front: false, back: false }, 'back', { front: true, back: true }],
    [{ front: true, back: true }, 'back', { front: true, back: false }],
    [{ front: false, back: false }, 'front', { front: true, back: false }],
  ])('the side chooser from %o, tapping %s', (from, which, to) => {
    // A back is not picked without its front: removing the front from both clears both, and adding
    // the back to neither sets both. Removing the back or adding the front changes that side
    // alone.
    expect(toggleSide(from, which)).toEqual(to);
  });
});
