/*
 * Pins down what a catalogue tile draws for a given entry, when a held press counts as a long
 * press, and when two entries count as the same picture. The drawing cases mostly go through one
 * helper that renders a tile and boils its DOM down to a small record, read from inline opacity
 * and data attributes. The press cases drive pointer events on fake timers. The comparison cases
 * call the equality function directly, without rendering.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DexCatalogCard } from '../../models/dex_models';
import type { Veva } from '../../models/veva';
import { EntryTile, sameTileEntry, TileGestures, type EntryTileProps, type TileEntry } from './entry_tile';

afterEach(() => {
  cleanup();
  // The press tests install fake timers and do not restore them themselves, so this keeps them
  // from leaking into the next test.
  vi.useRealTimers();
});

/**
 * Baseline is a catalogue slot with no registered card, not owned. The cast is enough because the
 * tile reads just `thumbPath` and `sharp` from the slot's row.
 */
const entry = (over: Partial<TileEntry> = {}): TileEntry => ({
  veva: null,
  dex: { row: { thumbPath: 'dex/t.jpg', sharp: false } } as unknown as DexCatalogCard,
  dexVeva: null,
  owned: false,
  allSelling: false,
  tradeMark: false,
  quantity: 0,
  backImage: null,
  doubleSided: false,
  ...over,
});

/**
 * `props` is spread last, so a case can override the label or `showName`. No `width` is given by
 * default, which sends the trade mark down the self-measuring path; its `data-mark` wrapper is
 * there even while the measured size is 0.
 */
function tile(props: Partial<EntryTileProps> & { entry: TileEntry }) {
  const { container } = render(
    <div style={{ width: 100, height: 180 }}>
      <EntryTile label="Jian" showName {...props} />
    </div>,
  );
  const picture = container.querySelector<HTMLElement>('[data-tile-picture]')!;
  const label = container.querySelector<HTMLElement>('[data-tile-label]');
  return {
    opacity: picture.style.opacity,
    labelGrey: label ? label.dataset.tileLabel === 'grey' : null,
    badges: [...container.querySelectorAll('[data-badge]')].map((b) => b.getAttribute('data-badge')),
    redBadge: container.querySelector('[data-badge-red]') !== null,
    marks: [...new Set([...container.querySelectorAll('[data-mark]')].map((m) => m.getAttribute('data-mark')))],
    corner: container.querySelector('[data-corner]') !== null,
    name: label !== null,
  };
}

describe('entry tile', () => {
  // Opacity and name colour are separate results: `dimmed` fades an owned card but leaves its name
  // black, while `vivid` restores the picture but leaves the name grey. With quantity 2 and every
  // copy on sale the tile is not lit, so the count badge is dropped although 2 > 1.
  it.each([
    ['not owned: faint, grey name', { entry: entry() }, { opacity: '0.35', labelGrey: true, badges: [], marks: [] }],
    ['not owned but vivid: full strength, name still grey', { entry: entry(), vivid: true }, { opacity: '1', labelGrey: true, badges: [], marks: [] }],
    ['owned once: lit, no count badge', { entry: entry({ owned: true, quantity: 1 }) }, { opacity: '1', labelGrey: false, badges: [], marks: [] }],
    ['owned three times: count badge', { entry: entry({ owned: true, quantity: 3 }) }, { opacity: '1', labelGrey: false, badges: ['3장'], marks: [] }],
    [
      'every copy on sale: faint, trade mark, no count',
      { entry: entry({ owned: true, quantity: 2, allSelling: true, tradeMark: true }) },
      { opacity: '0.35', labelGrey: true, badges: [], marks: ['trading'] },
    ],
    ['dimmed owned card', { entry: entry({ owned: true, quantity: 1 }), dimmed: true }, { opacity: '0.35', labelGrey: false, badges: [], marks: [] }],
    [
      'trade and sold badge: the trade badge, never red',
      { entry: entry({ owned: true, quantity: 1 }), tradeBadge: '판매 1', soldBadge: '2일 뒤 삭제', soldBadgeRed: true },
      { opacity: '0.35', labelGrey: true, badges: ['판매 1'], marks: ['trading'] },
    ],
  ] as const)('%s', (_, props, want) => {
    const t = tile(props);
    expect({ opacity: t.opacity, labelGrey: t.labelGrey, badges: t.badges, marks: t.marks }).toEqual(want);
    // The last row gives this its weight: it asks for red, but a trade badge takes the place of
    // the sold one and turns the red off.
    expect(t.redBadge).toBe(false);
  });

  it('draws a sold countdown red only when asked', () => {
    expect(tile({ entry: entry(), soldBadge: '2일 뒤 삭제', soldBadgeRed: true }).redBadge).toBe(true);
    expect(tile({ entry: entry(), soldBadge: '5일 뒤 삭제' }).redBadge).toBe(false);
  });

  it('without names drops the name and text badges but keeps count and heart', () => {
    // The count badge depends on being lit with more than one copy, not on `showName`, so it
    // outlives the name line and the perk badge.
    const t = tile({ entry: entry({ owned: true, quantity: 3 }), showName: false, perkBadge: '특전', wishHeart: true });
    expect(t.name).toBe(false);
    expect(t.badges).toEqual(['3장']);
    expect(t.marks).toEqual(['wish']);
  });

  it('in pick mode hides the heart and the corner and shows a pick circle', () => {
    const corner = <span data-corner />;
    expect(tile({ entry: entry(), wishHeart: true, corner }).marks).toEqual(['wish']);
    expect(tile({ entry: entry(), wishHeart: true, corner }).corner).toBe(true);
    cleanup();
    // `picked: false` still means pick mode; leaving it out gives null, which is the normal view
    // with heart and corner.
    const cases = [
      [false, false, 'unpicked'],
      [true, false, 'picked'],
      [true, true, 'picked-both'],
    ] as const;
    for (const [picked, backPicked, mark] of cases) {
      const t = tile({ entry: entry(), wishHeart: true, corner, picked, backPicked });
      expect(t.marks).toEqual([mark]);
      expect(t.corner).toBe(false);
      cleanup();
    }
  });

  it('shows "(이름 없음)" for an empty label', () => {
    // A label of spaces trims to empty and falls back to the placeholder, which is looked up here
    // by its source text.
    const { container } = render(<EntryTile entry={entry()} label="  " showName />);
    expect(container.querySelector('[data-src="(이름 없음)"]')).not.toBeNull();
  });
});

describe('tile long press', () => {
  function press(holdMs: number) {
    // Must come before the pointer goes down, since that is when the tile's timeout is created.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { container } = render(
      <TileGestures onLongPress={onLongPress}>
        <EntryTile entry={entry()} label="Jian" showName onTap={onTap} />
      </TileGestures>,
    );
    const target = container.querySelector('[data-entry-tile]')!;
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(holdMs);
    });
    fireEvent.pointerUp(target, { pointerId: 1 });
    // `fireEvent.pointerUp` does not produce a click, so the one a browser sends after the lift is
    // fired by hand.
    fireEvent.click(target, { detail: 1 });
    return { onTap: onTap.mock.calls.length, onLongPress: onLongPress.mock.calls.length };
  }

  // The two sides of the 750 ms limit. At 749 the lift clears the pending timer and the click
  // taps; at 750 the long press has fired and the click of the lift is swallowed.
  it.each([
    [749, { onTap: 1, onLongPress: 0 }],
    [750, { onTap: 0, onLongPress: 1 }],
  ])('held %i ms', (ms, want) => {
    expect(press(ms)).toEqual(want);
  });

  it('is cancelled by a move and refuses the browser menu', () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const { container } = render(
      <TileGestures onLongPress={onLongPress}>
        <span data-x />
      </TileGestures>,
    );
    const target = container.querySelector('[data-x]')!;
    fireEvent.pointerDown(target, { pointerId: 2, clientX: 10, clientY: 10 });
    // A move of 30 px, from y 10 to 40, exceeds the 10 px slop and clears the timer, so the 800 ms
    // that follow trigger nothing.
    fireEvent.pointerMove(target, { pointerId: 2, clientX: 10, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(800);
    });
    expect(onLongPress).not.toHaveBeenCalled();
    // It has to be cancelable for `defaultPrevented` to become true, and has to bubble to reach
    // React's listener.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    target.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});

describe('tiles compared by what they show', () => {
  const slot = (thumbPath: string, sharp = false) => ({ row: { thumbPath, sharp } }) as unknown as DexCatalogCard;
  const card = (imagePath: string, sharpCorners = false) => ({ imagePath, sharpCorners }) as unknown as Veva;
  // Each row changes the entry and says whether it still draws the same. A backing card in
  // `dexVeva` decides the corners ahead of the slot but never supplies the front picture, so that
  // row differs by corners alone.
  it.each<[string, Partial<TileEntry>, boolean]>([
    ['a fresh copy of the same card', {}, true],
    ['another registered card with the same picture and corners', { veva: card('v/1.jpg') }, true],
    ['another front picture', { dex: slot('dex/u.jpg') }, false],
    ['square corners', { dex: slot('dex/t.jpg', true) }, false],
    ['square corners from the backing card', { dexVeva: card('v/2.jpg', true) }, false],
    ['owned', { owned: true }, false],
    ['every copy on sale', { allSelling: true }, false],
    ['the trade mark', { tradeMark: true }, false],
    ['the count', { quantity: 2 }, false],
    ['a back picture', { backImage: 'dex/b.jpg' }, false],
    ['two-sided', { doubleSided: true }, false],
  ])('%s', (_, change, same) => {
    // Two separately built objects, so the identity shortcut cannot answer and the fields are
    // really compared.
    const base = entry({ dex: slot('dex/t.jpg') });
    const fresh = entry({ dex: slot('dex/t.jpg'), ...change });
    // For the registered-card row the other side gets its own card object with the same path;
    // against the plain base the fronts would be `v/1.jpg` and `dex/t.jpg`, and the two would
    // differ.
    const other = 'veva' in change ? { ...base, veva: card('v/1.jpg') } : base;
    expect(sameTileEntry(other, fresh)).toBe(same);
  });
});
