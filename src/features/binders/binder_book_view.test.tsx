/*
 * Renders the book through a helper that supplies recording callbacks, drives it with clicks, taps
 * and rerenders, and reads the outcome from data attributes and the page indicator. Before each
 * test, reduced motion is reported and element rectangles are fixed, so a turn lands within the
 * click and taps can be aimed by window coordinates. The last test switches motion back on and
 * waits for real frames. Queries search the whole document, so each book has to be unmounted
 * before the next one is rendered.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BinderBookView, type BinderBookViewProps } from './binder_book_view';

/**
 * A later call replaces the earlier answer, so a test can override what beforeEach set.
 */
function reducedMotion(on: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: on && q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
}

/** The book area is 390 × 600 at the top left of the window. */
function areaAt() {
  // Tap handling halves this rectangle: side pages divide at x = 195, top and bottom pages at y =
  // 300. Layout is measured from clientWidth and clientHeight, which this does not change.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ x: 0, y: 0, left: 0, top: 0, right: 390, bottom: 600, width: 390, height: 600, toJSON: () => ({}) }) as DOMRect,
  );
}

type Calls = { card: number[]; back: number[]; label: number[]; sharp: number[]; empty: number[] };

/** A book whose callbacks record the slot indices they are asked about. */
function book(props: Partial<BinderBookViewProps> & { slotCount: number; gaps?: number[] }) {
  const calls: Calls = { card: [], back: [], label: [], sharp: [], empty: [] };
  const gaps = new Set(props.gaps ?? []);
  // The given props are spread last, so a test can replace any default or callback, though a
  // replaced callback no longer records.
  const all: BinderBookViewProps = {
    grid: '2x2',
    clear: false,
    cardBuilder: (i) => (calls.card.push(i), <i data-card={i} />),
    backBuilder: (i) => (calls.back.push(i), <i data-back={i} />),
    isSharp: (i) => (calls.sharp.push(i), false),
    isEmpty: (i) => (calls.empty.push(i), gaps.has(i)),
    labelOf: (i) => (calls.label.push(i), `card ${i}`),
    ...props,
  };
  const view = render(<BinderBookView {...all} />);
  // Handing back the full props lets a test rerender the same book with one input changed, keeping
  // its turn state.
  return { calls, view, all };
}

/**
 * Reads the text of the whole bar, chevrons included, so the exact comparisons also need the
 * buttons to add no text.
 */
const indicator = () => document.querySelector('[data-book-indicator]')!.textContent;
const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((p) => `${p.dataset.page}:${p.dataset.role}`);
const area = () => document.querySelector<HTMLElement>('[data-book-area]')!;
const chevron = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

beforeEach(() => {
  reducedMotion(true);
  areaAt();
});
afterEach(cleanup);

describe('the binder book', () => {
  it('shows an empty binder as one spread of empty pockets that neither chevrons nor taps turn', () => {
    // No slots still give two pages of four pockets, and with a single spread there are no hidden
    // neighbours to add to the eight.
    book({ slotCount: 0 });
    expect(indicator()).toBe('1–2 / 2 페이지');
    expect(chevron('이전 페이지')).toBeDisabled();
    expect(chevron('다음 페이지')).toBeDisabled();
    expect(document.querySelectorAll('[data-slot]')).toHaveLength(8);
    expect(document.querySelectorAll('[data-card]')).toHaveLength(0);
    // x = 350 is in the forward half, so the tap does ask for a turn and the turner has to refuse
    // it.
    fireEvent.click(area(), { clientX: 350, clientY: 300 });
    expect(indicator()).toBe('1–2 / 2 페이지');
  });

  it('turns with the chevrons and with taps on either half, and keeps the neighbours built out of reach', () => {
    // 20 slots at four a page fill five pages, rounded up to six so that spreads stay whole: three
    // spreads.
    book({ slotCount: 20 });
    expect(indicator()).toBe('1–2 / 6 페이지');
    expect(pages()).toEqual(['0:base', '1:base', '2:hidden', '3:hidden']);
    const hidden = document.querySelector<HTMLElement>('[data-page="2"]')!;
    // Visibility is written by paintTurn after rendering, while inert comes from the rendered
    // role, so both are checked.
    expect(hidden.style.visibility).toBe('hidden');
    expect(hidden.inert).toBe(true);

    fireEvent.click(chevron('다음 페이지'));
    expect(indicator()).toBe('3–4 / 6 페이지');
    expect(pages()).toEqual(['0:hidden', '1:hidden', '2:base', '3:base', '4:hidden', '5:hidden']);
    fireEvent.click(area(), { clientX: 300, clientY: 300 });
    expect(indicator()).toBe('5–6 / 6 페이지');
    expect(chevron('다음 페이지')).toBeDisabled();
    fireEvent.click(area(), { clientX: 300, clientY: 300 });
    expect(indicator()).toBe('5–6 / 6 페이지');
    fireEvent.click(area(), { clientX: 100, clientY: 300 });
    expect(indicator()).toBe('3–4 / 6 페이지');
    fireEvent.click(chevron('이전 페이지'));
    expect(indicator()).toBe('1–2 / 6 페이지');
  });

  it('turns top and bottom pages with taps on the top and bottom half', () => {
    book({ slotCount: 12, grid: '3x1' });
    expect(indicator()).toBe('1–2 / 4 페이지');
    // x = 20 would mean back on side pages; going forward shows that y decides here. The next tap
    // crosses the axes the other way.
    fireEvent.click(area(), { clientX: 20, clientY: 500 });
    expect(indicator()).toBe('3–4 / 4 페이지');
    fireEvent.click(area(), { clientX: 380, clientY: 100 });
    expect(indicator()).toBe('1–2 / 4 페이지');
  });

  it('asks its callbacks only about slots that exist, and builds cards and backs only for filled ones', () => {
    // Page 2 has pockets 8 to 11 but only 8 and 9 exist. Clear sleeves also look up slots behind
    // the gaps, such as 13 for slot 5, so the range check must come before isEmpty is asked.
    const { calls } = book({ slotCount: 10, gaps: [4, 5, 8, 9], clear: true });
    const filled = [0, 1, 2, 3, 6, 7];
    for (const list of [calls.label, calls.sharp, calls.empty]) expect(list.every((i) => i >= 0 && i < 10)).toBe(true);
    expect(calls.card.every((i) => filled.includes(i))).toBe(true);
    expect(calls.back.every((i) => filled.includes(i))).toBe(true);
    // Caption bands under every pocket, with text only for slots that exist (8 and 9 of page 2).
    expect(document.querySelectorAll('[data-page="2"] [data-slot]')).toHaveLength(4);
    expect([...document.querySelectorAll('[data-page="2"] [aria-label]')].map((e) => e.getAttribute('aria-label'))).toEqual(['card 8', 'card 9']);
  });

  it('lets clear sleeves show the back of the card behind the sheet, else the card two pages on, and page 0 nothing', () => {
    // Page 1 holds slots 4–7, page 2 slots 8–11, page 3 slots 12–15.
    const gaps = [0, 4, 5, 7, 8, 10];
    const { view, all } = book({ slotCount: 16, gaps, clear: true });
    // Gives the kind of see-through and the index of the card drawn, "fill" when a plain back
    // stands in, or null when the pocket shows nothing.
    const through = (slot: number) => {
      const el = document.querySelector(`[data-page] [data-slot="${slot}"] [data-see-through]`);
      if (!el) return null;
      const shown = el.querySelector<HTMLElement>('[data-card], [data-back]');
      return `${(el as HTMLElement).dataset.seeThrough}:${shown?.dataset.card ?? shown?.dataset.back ?? 'fill'}`;
    };
    // Slot 4 backs onto slot 9 (row 0, mirrored column); slot 5's partner 8 is a gap, so slot 13 shows.
    expect(through(4)).toBe('back:9');
    expect(through(5)).toBe('under:13');
    // Slot 7's partner is the gap 10; slot 15 two pages on is filled.
    expect(through(7)).toBe('under:15');
    expect(through(0)).toBeNull();
    // A card seen through the sleeve is decoration and must not take focus or taps.
    expect(document.querySelector('[data-slot="4"] [inert]')).not.toBeNull();

    // A builder returning null falls back to the plain fill; the pocket still counts as showing a
    // back.
    view.rerender(<BinderBookView {...all} backBuilder={() => null} />);
    expect(through(4)).toBe('back:fill');
    view.rerender(<BinderBookView {...all} clear={false} />);
    expect(through(4)).toBeNull();
  });

  it('moves to the last spread when cards go, stays when cards come, and starts over with a new grid', () => {
    const { view, all } = book({ slotCount: 20 });
    fireEvent.click(chevron('다음 페이지'));
    fireEvent.click(chevron('다음 페이지'));
    expect(indicator()).toBe('5–6 / 6 페이지');
    // Nine slots need three pages, rounded to four, so spread index 2 is clamped to 1.
    view.rerender(<BinderBookView {...all} slotCount={9} />);
    expect(indicator()).toBe('3–4 / 4 페이지');
    // The clamped spread has to be stored in the turner: if it were limited just for display,
    // growing again would jump back to 5–6.
    view.rerender(<BinderBookView {...all} slotCount={30} />);
    expect(indicator()).toBe('3–4 / 8 페이지');
    // Spread index 1 would still be valid among these four pages, so reading 1–2 shows that the
    // grid change itself resets the book.
    view.rerender(<BinderBookView {...all} slotCount={30} grid="3x3" />);
    expect(indicator()).toBe('1–2 / 4 페이지');
  });

  it('lifts a leaf with the spread behind it while the spring turns it, then lands on the next spread', async () => {
    reducedMotion(false);
    book({ slotCount: 20 });
    fireEvent.click(chevron('다음 페이지'));
    // Page 1 lifts as the front face with page 2 as its back, while pages 0 and 3 lie flat on
    // either side.
    expect(pages()).toEqual(['0:base', '1:front', '2:back', '3:base']);
    expect(document.querySelectorAll('canvas[data-leaf]')).toHaveLength(2);
    // Real time must pass for animation frames to run; act flushes the state updates they cause.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 60));
    });
    // 833.3 is 1 / 0.0012. A forward turn rotates by -180 × t degrees, and t = 0 prints without a
    // minus sign, so a match means the leaf has moved.
    expect(document.querySelector<HTMLElement>('[data-page="1"]')!.style.transform).toMatch(/perspective\(833\.3\d*px\) rotateY\(-\d/);
    await waitFor(() => expect(indicator()).toBe('3–4 / 6 페이지'));
    expect(document.querySelectorAll('canvas[data-leaf]')).toHaveLength(0);
    // Page 2 keeps its element when it lands, so the mirrored rotation it had as the back face
    // must be cleared.
    expect(document.querySelector<HTMLElement>('[data-page="2"]')!.style.transform).toBe('');
  });
});
