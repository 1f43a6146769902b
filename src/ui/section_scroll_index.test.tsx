/*
 * Drives the side index through scroll, pointer and click events, with fake timers in place of
 * real waits. Since the test DOM has no layout, prototype spies supply the sizes and compute
 * header positions from `list.scrollTop`, which lets the component measure and jump as it would in
 * a browser. The spies look up the shared `list` at call time, so a test has to render and assign
 * `list` before it scrolls. Results are read back from the chips' aria-labels and opacity and from
 * the list's scroll offset.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../l10n/app_lang';
import { pointer } from './gesture_test_support';
import { scrollIndexAnchor, SectionScrollIndex, type ScrollIndexEntry } from './section_scroll_index';

// A 600 px list of 3000 px (M = 2400): sections at 0, 800 and 1600, the end marker at 2200.
const VIEW = 600;
const CONTENT = 3000;
const HEADERS: Record<string, number> = { a: 0, b: 800, c: 1600, end: 2200 };
const ENTRIES: ScrollIndexEntry[] = [
  { key: 'a', label: '앨범' },
  { key: 'b', label: '콘서트' },
  { key: 'c', label: '팝업' },
];

let list: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom lays nothing out: every box is the 600 px view, the list holds 3000 px.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW);
  // A plain function rather than an arrow, because the getter must know which element is asked.
  // Only the list is taller than its view, giving 3000 − 600 = 2400 of scroll.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this === list ? CONTENT : VIEW;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const key = this.getAttribute('data-scroll-index');
    // A header moves up as the list scrolls. At scrollTop 400 header b reports 800 − 400 = 400,
    // and the component adds the 400 back to store 800.
    if (key !== null) return new DOMRect(0, HEADERS[key] - list.scrollTop, 300, 20);
    // The host and the list both start at top 0, so a pointer's clientY is also its y inside the
    // index.
    return new DOMRect(0, 0, 300, VIEW);
  });
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the component clears its pending
  // timeouts on the same clock that created them.
  cleanup();
  // The language is module-wide state; left on English it would change the labels that later tests
  // look up.
  AppLang.current.value = AppLang.ko;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** `built` lists the headers currently in the DOM (the rest are virtualised away). */
function Screen({ built = ['a', 'b', 'c', 'end'] }: { built?: string[] }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <SectionScrollIndex controller={ref} entries={ENTRIES} endKey="end">
      <div ref={ref} data-testid="list" style={{ overflowY: 'auto' }}>
        {built.map((k) => (
          <h3 key={k} {...scrollIndexAnchor(k)}>
            {`header ${k}`}
          </h3>
        ))}
      </div>
    </SectionScrollIndex>
  );
}

function mount(props: { built?: string[] } = {}) {
  const r = render(<Screen {...props} />);
  list = screen.getByTestId('list');
  return r;
}

function scrollTo(y: number) {
  list.scrollTop = y;
  fireEvent.scroll(list);
}

/** The shown chip (opacity above 0) naming the current section, if any. */
function currentChip(): string | null {
  // A hidden current chip stays in the DOM at opacity 0 and still matches the role query, hence
  // the filter. The result is the current section only while the column is closed, because column
  // chips come first in the DOM.
  const chips = screen.queryAllByRole('button').filter((c) => c.style.opacity !== '0' && c.style.opacity !== '');
  return chips.length ? chips[0].getAttribute('aria-label') : null;
}

describe('SectionScrollIndex', () => {
  it('names the section at the top, or the next one once its header is in the upper half, and hides after scrolling stops', () => {
    mount();
    // 400 + 300 (half the view) = 700 does not reach header b at 800; 501 + 300 = 801 does.
    scrollTo(400);
    expect(currentChip()).toBe('앨범');
    scrollTo(501);
    expect(currentChip()).toBe('콘서트');
    act(() => vi.advanceTimersByTime(150)); // the scroll has ended
    // The 1200 ms hide delay starts when the 150 ms quiet period ends, so the chip lasts 1199 ms
    // more and goes on the next one.
    act(() => vi.advanceTimersByTime(1199));
    expect(currentChip()).toBe('콘서트');
    act(() => vi.advanceTimersByTime(1));
    expect(currentChip()).toBeNull();
  });

  it('past the end marker no chip shows', () => {
    mount();
    // The marker's own offset already counts as past the end; one pixel earlier section c is still
    // current.
    scrollTo(2200);
    expect(currentChip()).toBeNull();
    scrollTo(2199);
    expect(currentChip()).toBe('팝업');
  });

  it('with offsets given by a virtual list, knows every section though none is drawn, and leaves typed names untranslated', () => {
    const offsets = new Map(Object.entries(HEADERS));
    function Virtual() {
      const ref = useRef<HTMLDivElement>(null);
      // A section named "싱글" by the collector next to the index's own texts.
      const entries: ScrollIndexEntry[] = [ENTRIES[0], { key: 'b', label: '킹' }, { key: 'c', label: '싱글', translate: false }];
      return (
        <SectionScrollIndex controller={ref} entries={entries} endKey="end" offsetsOf={() => offsets}>
          <div ref={ref} data-testid="list" style={{ overflowY: 'auto' }} />
        </SectionScrollIndex>
      );
    }
    // In English a translated label differs from its source, so a typed name that stays Korean
    // proves it skipped translation.
    AppLang.current.value = AppLang.en;
    render(<Virtual />);
    list = screen.getByTestId('list');
    scrollTo(1700);
    expect(currentChip()).toBe('싱글');
    scrollTo(2200);
    expect(currentChip()).toBeNull();
    scrollTo(100);
    const chip = screen.getAllByRole('button')[0];
    pointer(chip, 'pointerdown', { x: 0, y: 20 });
    pointer(window, 'pointerup', { x: 0, y: 20 });
    // The column draws the other sections in list order and the current chip last, so Album closes
    // the list although it is the first section.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['King', '싱글', 'Album']);
  });

  it('a section whose header was never built has no chip in the column until the list has passed it', () => {
    const r = mount({ built: ['a', 'b'] });
    scrollTo(100);
    pointer(screen.getByRole('button', { name: '앨범' }), 'pointerdown', { x: 0, y: 20 });
    pointer(window, 'pointerup', { x: 0, y: 20 });
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['콘서트', '앨범']);
    // collapse, build c, scroll past it
    fireEvent.click(screen.getByTestId('scroll-index-backdrop'));
    // Offsets are taken on scroll, so c must be in the DOM during the scroll to 1700. Its stored
    // 1600 then survives the next rerender, which drops the header.
    r.rerender(<Screen built={['a', 'b', 'c']} />);
    scrollTo(1700);
    r.rerender(<Screen built={['a']} />);
    scrollTo(100);
    pointer(screen.getByRole('button', { name: '앨범' }), 'pointerdown', { x: 0, y: 20 });
    pointer(window, 'pointerup', { x: 0, y: 20 });
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['콘서트', '팝업', '앨범']);
  });

  it('tapping a chip of the column jumps there; the chip then names it and hides 1200 ms later', () => {
    mount();
    scrollTo(0);
    pointer(screen.getByRole('button', { name: '앨범' }), 'pointerdown', { x: 0, y: 20 });
    pointer(window, 'pointerup', { x: 0, y: 20 });
    fireEvent.click(screen.getByRole('button', { name: '팝업' }));
    // Outlasts the 280 ms jump without reaching the 1200 ms hide, which was scheduled at the
    // click.
    act(() => vi.advanceTimersByTime(400));
    expect(list.scrollTop).toBe(1600);
    expect(currentChip()).toBe('팝업');
    act(() => vi.advanceTimersByTime(1200));
    expect(currentChip()).toBeNull();
  });

  it('press and hold opens the column; releasing far from every chip jumps nowhere, releasing on one jumps to it', () => {
    mount();
    scrollTo(0);
    const chip = screen.getByRole('button', { name: '앨범' });
    // column tops for M = 2400, H = 600: a 4, b 4 + 542/3 ≈ 184.7, c ≈ 365.3
    pointer(chip, 'pointerdown', { x: 0, y: 20 });
    act(() => vi.advanceTimersByTime(500));
    // 280 is more than 30 from every chip's centre, so nothing is hovered at the lift; the 200
    // used further down is within 30 of b's.
    pointer(window, 'pointermove', { x: 0, y: 280 });
    pointer(window, 'pointerup', { x: 0, y: 280 });
    // The click of that lift lands on the backdrop and leaves the column open.
    fireEvent.click(screen.getByTestId('scroll-index-backdrop'), { detail: 1 });
    expect(screen.getByTestId('scroll-index-backdrop')).toBeInTheDocument();
    expect(list.scrollTop).toBe(0);

    // The column has to be closed first, because a press on the chip is ignored while it is open.
    fireEvent.click(screen.getByTestId('scroll-index-backdrop'));
    scrollTo(0);
    pointer(screen.getByRole('button', { name: '앨범' }), 'pointerdown', { x: 0, y: 20 });
    act(() => vi.advanceTimersByTime(500));
    pointer(window, 'pointermove', { x: 0, y: 200 });
    pointer(window, 'pointerup', { x: 0, y: 200 });
    act(() => vi.advanceTimersByTime(400));
    expect(list.scrollTop).toBe(800);
  });

  it('the edge strip scrubs: its top goes to the start, H − B − 15 and below to the end', () => {
    mount();
    // The strip is drawn only while the chip is visible, so a scroll has to come first.
    scrollTo(1000);
    const strip = screen.getByTestId('scroll-index-strip');
    pointer(strip, 'pointerdown', { x: 290, y: 300 });
    pointer(window, 'pointermove', { x: 290, y: 10 });
    expect(list.scrollTop).toBe(0);
    // With no bottom inset the thumb travel is 600 − 30 = 570, and (300 − 15) / 570 = 0.5 of 2400
    // gives 1200.
    pointer(window, 'pointermove', { x: 290, y: 15 + 570 / 2 });
    expect(list.scrollTop).toBe(1200);
    pointer(window, 'pointermove', { x: 290, y: 585 });
    expect(list.scrollTop).toBe(2400);
    pointer(window, 'pointerup', { x: 290, y: 585 });
  });
});
