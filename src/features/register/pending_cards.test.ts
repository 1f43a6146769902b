/*
 * Checks the band, slot, header-text and drag functions of the pending-card grid against numbers
 * worked out by hand. One factory builds the items with just the match fields a case needs, and a
 * counter shared by the module gives them distinct keys, so slot maps can't collide. The texts are
 * compared in Korean; the one test that switches the shared language to English sets it back for
 * those after it.
 */
import { describe, expect, it } from 'vitest';
import { AppLang } from '../../l10n/app_lang';
import { PendingVeva } from '../../models/pending_veva';
import { Veva } from '../../models/veva';
import type { DexCardRow } from '../../models/dex_models';
import {
  autoScrollDelta,
  bandOf,
  countSpans,
  dupGuide,
  expandPanelLeft,
  gridGeometry,
  gridOrder,
  PendingItem,
  proxyCards,
  scrolledOffset,
  showsNames,
  slotsOf,
} from './pending_cards';

let key = 0;
/**
 * `batchOf` takes a real item instead of a flag, because the code under test looks through it at
 * the first card's `pending`.
 */
function item(f: { done?: boolean; owned?: boolean; batchOf?: PendingItem; dex?: boolean; resolved?: boolean } = {}): PendingItem {
  // `resolved` goes into the record and not onto the item, since `hasOpenDup` reads `dupResolved`
  // from `pending`.
  const i = new PendingItem(key++, new PendingVeva({ imagePath: 'p.jpg', phash: '0', createdAt: new Date(), dupResolved: f.resolved ?? false }));
  if (f.owned) i.ownedMatch = new Veva({ celebrityId: 1, imagePath: 'o.jpg', phash: '0', createdAt: new Date() });
  if (f.batchOf) i.batchOf = f.batchOf;
  // The cast is enough here: banding and the guide only ask whether `dexMatch` is null.
  if (f.dex) i.dexMatch = { id: 'sl' } as DexCardRow;
  if (f.done) {
    i.done = true;
    i.pending = null;
  }
  return i;
}

describe('grid bands and positions', () => {
  it('puts owned and batch duplicates first, catalogue matches next, then waiting and done cards', () => {
    const first = item();
    const cases: [string, PendingItem, number][] = [
      ['owned', item({ owned: true, dex: true }), 0],
      ['batch', item({ batchOf: first }), 0],
      ['catalogue', item({ dex: true }), 1],
      ['settled', item({ owned: true, resolved: true }), 2],
      ['plain', first, 2],
      ['done', item({ done: true, owned: true }), 3],
    ];
    for (const [what, i, band] of cases) expect(bandOf(i), what).toBe(band);

    // A batch match whose first card has left shows the card's catalogue match instead.
    const gone = item();
    const orphan = item({ batchOf: gone, dex: true });
    // `batchOf` still points at the first card, but with its `pending` null the batch match stops
    // counting and the kind falls to 'dex', band 1. Without `dex: true` the orphan would land in
    // band 2.
    gone.pending = null;
    expect(bandOf(orphan)).toBe(1);

    const [done, dex, dup, plain] = [item({ done: true }), item({ dex: true }), item({ owned: true }), item()];
    expect(gridOrder([done, dex, plain, dup])).toEqual([dup, dex, plain, done]);
    // Dragged tiles gather on the lead's position.
    const slots = slotsOf([done, dex, plain, dup], { lead: plain, items: [dex, plain, done] });
    // Grid order gives dup 0, dex 1, plain 2, done 3; dex and done then move to the lead's 2,
    // while dup isn't dragged and keeps 0.
    expect([dup, dex, plain, done].map((i) => slots.get(i.key))).toEqual([0, 2, 2, 2]);
  });

  it('lays three columns out of the width, with a name strip only when names show', () => {
    // 382 − 2·16 − 2·10 = 330, so tiles are 110 wide, images 110·85/55 = 170 high and rows 170 +
    // 26 + 10 = 206.
    const g = gridGeometry(382, true);
    expect([g.tile, g.image, g.strip, g.row]).toEqual([110, 170, 26, 206]);
    expect([0, 2, 3, 7].map((i) => g.cell(i))).toEqual([
      { x: 0, y: 0 },
      { x: 240, y: 0 },
      { x: 0, y: 206 },
      { x: 120, y: 412 },
    ]);
    expect([g.contentHeight(0), g.contentHeight(4)]).toEqual([0, 412]);
    expect(gridGeometry(382, false).row).toBe(180);
  });

  it('shows the name strip once any tile is done or named', () => {
    const named = item();
    named.dexName = ' Album A ';
    expect([showsNames([item(), named]), showsNames([item({ done: true }), item()]), showsNames([item(), item()])]).toEqual([true, true, false]);
  });

  it('keeps the dragged tiles in their places when the lead is not in the grid', () => {
    const [a, b] = [item(), item()];
    // The lead's key has no slot, so nothing is gathered.
    const slots = slotsOf([a, b], { lead: item(), items: [a, b] });
    expect([slots.get(a.key), slots.get(b.key)]).toEqual([0, 1]);
  });
});

describe('header texts', () => {
  it('cuts the count around its number until the list changed', () => {
    expect(countSpans(3, false)).toEqual([
      { text: '3', number: true },
      { text: '장', number: false },
    ]);
    expect(countSpans(3, true)).toEqual([{ text: '3장', number: false }]);
    AppLang.current.value = AppLang.en;
    expect(countSpans(12, false).map((s) => s.text)).toEqual(['12', ' cards']);
    AppLang.current.value = AppLang.ko;
  });

  it('explains the kinds of open duplicates on show', () => {
    const first = item();
    expect(dupGuide([first, item({ owned: true }), item({ batchOf: first })])).toBe('진한 테두리는 이미 보유 중인 카드와 같아 보이는 카드입니다. 눌러서 확인하세요.');
    // The resolved item is filtered out first, leaving one open duplicate, and that one is a
    // catalogue match.
    expect(dupGuide([item({ dex: true }), item({ dex: true, resolved: true })])).toBe("'도감' 표시는 Zentara에 있는 카드입니다.\n눌러서 더 잘 나온 사진을 고르세요.");
    expect(dupGuide([item({ owned: true }), item({ dex: true })])).toBe("진한 테두리는 이미 보유 중인 카드, '도감' 표시는 Zentara에 있는 카드입니다. 눌러서 확인하세요.");
  });
});

describe('drag geometry', () => {
  it('scrolls near the edges of the grid and the group row, clamped to the scroll range', () => {
    const grid = { left: 0, top: 100, right: 400, bottom: 700 };
    const row = { left: 0, top: 0, right: 400, bottom: 96 };
    // Edges are exclusive: 170 is exactly 100 + 70 and gives 0, and y = 700 already lies outside
    // the box. For the row the limits are 48 and 400 − 48 = 352.
    const cases: ['grid' | 'groups', { x: number; y: number }, number][] = [
      ['grid', { x: 10, y: 169 }, -9],
      ['grid', { x: 10, y: 170 }, 0],
      ['grid', { x: 10, y: 631 }, 9],
      ['grid', { x: 10, y: 700 }, 0],
      ['groups', { x: 47, y: 50 }, -7],
      ['groups', { x: 353, y: 50 }, 7],
      ['groups', { x: 200, y: 50 }, 0],
      ['groups', { x: 10, y: 120 }, 0],
    ];
    for (const [area, p, step] of cases) expect(autoScrollDelta(area, area === 'grid' ? grid : row, p), `${area} ${p.x},${p.y}`).toBe(step);
    // 5 − 9 = −4 clamps to 0 and 95 + 9 = 104 to 100; at either end already, nothing moves and the
    // answer is null.
    expect([scrolledOffset(5, -9, 100), scrolledOffset(0, -9, 100), scrolledOffset(95, 9, 100), scrolledOffset(100, 9, 100)]).toEqual([0, null, 100, null]);
  });

  it('stacks at most two other cards under the lead and keeps the binder panel inside the body', () => {
    const [a, b, c, d] = [item(), item(), item(), item()];
    expect(proxyCards([a, b, c, d], c).map((s) => [s.item, s.offset])).toEqual([
      [a, 12],
      [b, 6],
      [c, 0],
    ]);
    expect(proxyCards([a], a).map((s) => s.offset)).toEqual([0]);
    const cell = (left: number) => ({ left, top: 10, right: left + 56, bottom: 66 });
    // Centred, the panels would start at −28, 138 and 286; the first is raised to 8, the last held
    // to 390 − 8 − 144 = 238.
    expect([expandPanelLeft(cell(16), 390, 144), expandPanelLeft(cell(150), 390, 80), expandPanelLeft(cell(330), 390, 144)]).toEqual([8, 138, 238]);
  });
});
