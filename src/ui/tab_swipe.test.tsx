/*
 * Drives `TabSwipe` with synthetic pointer events under fake timers, on a content area that
 * measures 400 px wide. The `onChange` spy never feeds a new index back, so a switch shows as a
 * call, and the content must still come to rest with an empty transform. Offsets are read from the
 * inline style, which changes without a React render.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dragX, pointer } from './gesture_test_support';
import { AccentColor } from '../theme/accent_colors';
import { SwipeActions, SwipeGroup } from './swipe_actions';
import { TabSwipe } from './tab_swipe';

const W = 400;

beforeEach(() => {
  vi.useFakeTimers();
  // Without layout in the test DOM the measured width would be 0, which `TabSwipe` ignores in
  // favour of its 375 default; distances given as fractions of W would then be off.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, W, 700));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function mount(index: number, count: number, enabled = true) {
  const onChange = vi.fn();
  const view = (i: number, on = enabled) => (
    <TabSwipe index={i} count={count} onChange={onChange} enabled={on} header={<p>header</p>}>
      <p>{`tab ${i}`}</p>
    </TabSwipe>
  );
  const r = render(view(index));
  return { onChange, slide: () => screen.getByText(/^tab /).parentElement!, rerender: (i: number, on?: boolean) => r.rerender(view(i, on)) };
}

const dx = (el: HTMLElement) => Number(/translate3d\((-?[\d.]+)px/.exec(el.style.transform)?.[1] ?? 0);
/**
 * The async form also runs promise callbacks between timers, which a switch needs: its slide-in
 * starts only after the slide-out has been awaited.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(1000));

/** Past the 18 px slop at 219 (or 181), then `by` more, slowly or as a flick. */
function swipe(slide: HTMLElement, by: number, flick = false) {
  // The step across the slop goes against the swipe, and the distance counts from there: `by` =
  // -124 moves 200 → 219 → 95.
  const start = by < 0 ? 219 : 181;
  dragX(slide, { x: 200 }, flick ? [start, start + by / 2, start + by] : [start, start + by], { stepMs: flick ? 10 : 100 });
}

describe('TabSwipe', () => {
  it('on the first tab a drag to the right moves at a quarter of the finger and springs back', async () => {
    const t = mount(0, 2);
    // The finger stays down so the offset can be read in mid-drag: 100 px past 181, at a quarter,
    // is 25.
    dragX(t.slide(), { x: 200 }, [181, 181 + 100], { lift: false });
    expect(dx(t.slide())).toBe(25);
    dragX(t.slide(), { x: 281 }, [], { t0: 5000 });
    await settle();
    expect(t.slide().style.transform).toBe('');
    expect(t.onChange).not.toHaveBeenCalled();
  });

  it.each([
    // tab, count, drag, flick → new tab or null
    [0, 2, -0.31 * W, false, 1],
    [0, 2, -0.29 * W, false, null],
    [1, 2, 0.31 * W, false, 0],
    [1, 2, -0.31 * W, false, null], // on the last tab: rubber band
    [1, 4, -40, true, 2], // a fling after a short drag
    [2, 4, 40, true, 1],
  ])('tab %d of %d, drag %d (flick %s) → %s', async (index, count, by, flick, to) => {
    const t = mount(index, count);
    // Slow drags of 124 px switch and those of 116 px do not, so the limit lies between them. The
    // 40 px rows fall far short and switch by speed alone.
    swipe(t.slide(), by, flick);
    await settle();
    if (to === null) expect(t.onChange).not.toHaveBeenCalled();
    else expect(t.onChange).toHaveBeenCalledWith(to);
    expect(t.slide().style.transform).toBe('');
  });

  it('a fling against the side the content was pulled to does not switch', async () => {
    const t = mount(1, 4);
    // pulled 121 to the right slowly, then flicked back left at 1000 px/s, still right of rest
    const moves: [number, number][] = [[100, 219], [200, 340], [310, 330], [320, 320], [330, 310]];
    pointer(t.slide(), 'pointerdown', { x: 200, t: 0 });
    for (const [time, x] of moves) pointer(window, 'pointermove', { x, t: time });
    pointer(window, 'pointerup', { x: 310, t: 340 });
    await settle();
    expect(t.onChange).not.toHaveBeenCalled();
  });

  it('a tab chosen elsewhere slides in from its side, but not while disabled; a disabled swipe ignores drags', async () => {
    const t = mount(1, 4);
    // The offset is read before any timer runs, so it is the starting point of the slide: 0.35 ×
    // 400 = 140 px, on the right because the index grew.
    t.rerender(2);
    expect(dx(t.slide())).toBeCloseTo(0.35 * W);
    await settle();
    t.rerender(1);
    expect(dx(t.slide())).toBeCloseTo(-0.35 * W);
    await settle();

    t.rerender(1, false);
    t.rerender(2, false);
    expect(t.slide().style.transform).toBe('');
    swipe(t.slide(), -0.5 * W);
    await settle();
    expect(t.onChange).not.toHaveBeenCalled();
  });

  it('a swipe row inside the tab view takes the drag for itself', async () => {
    const onChange = vi.fn();
    const group = new SwipeGroup();
    render(
      <TabSwipe index={0} count={2} onChange={onChange} enabled>
        <SwipeActions id="r" group={group} onTap={() => {}} actions={[{ label: '삭제', icon: '×', color: AccentColor.warn, onPressed: () => {} }]}>
          <span>row</span>
        </SwipeActions>
      </TabSwipe>,
    );
    // 150 px to the left is more than enough to switch from tab 0 to 1, so the silent `onChange`
    // shows that the row kept the drag.
    dragX(screen.getByText('row'), { x: 300 }, [270, 200, 150], { stepMs: 10 });
    await settle();
    expect(group.open.value).toBe('r');
    expect(onChange).not.toHaveBeenCalled();
  });
});
