/*
 * Renders the card viewer on faked time and checks turning a card, paging between fronts, the
 * hiding of the arrows, the not-real marks and the enlarged view. Taps and presses are fired on
 * the DOM, `tick` moves the clock, and the outcome is read from data attributes such as
 * `data-flip`, `data-page` and `data-visible`. `view` fills in default props, so a test names just
 * those it is about.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../ui/kit/overlay';
import { enlargedCardSize, kCardFlipDuration, VevaCardViewer, type VevaCardViewerProps } from './veva_card_viewer';

beforeEach(() => {
  // Timers, animation frames and both clocks are faked together, so that advancing the time moves
  // animations and timeouts in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  // Unmounts while the fakes are still installed, so that timers are cleared through the same
  // functions that set them.
  cleanup();
  vi.useRealTimers();
});

const base: VevaCardViewerProps = { image: 'a.jpg', back: null, fronts: [], realImage: 'a.jpg', backReal: true, realFirst: false, sharp: false, showBoth: false };
const view = (p: Partial<VevaCardViewerProps> = {}) => render(<><VevaCardViewer {...base} {...p} /><OverlayHost /></>);
const pictures = () => screen.getAllByTestId('card-picture');
/**
 * Arrows stay in the document when hidden; `data-visible` tells which ones are showing.
 */
const arrows = () => [...document.querySelectorAll<HTMLElement>('[data-arrow][data-visible]')].map((a) => a.dataset.arrow);
const activeLabel = () => document.querySelector('[data-active]')?.textContent;
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('VevaCardViewer', () => {
  it('flips one front with a back by a tap on the card or the labels, and back again', () => {
    view({ back: 'b.jpg' });
    expect(document.querySelectorAll('[data-dot]')).toHaveLength(0);
    expect(activeLabel()).toBe('앞면');
    fireEvent.click(pictures()[0]);
    // Goes 50 ms past the flip so that its last frame has run before the label and the end value
    // are read.
    tick(kCardFlipDuration + 50);
    expect(activeLabel()).toBe('뒷면');
    expect(document.querySelector('[data-flip]')?.getAttribute('data-flip')).toBe('1.000');
    fireEvent.click(screen.getByText('앞면'));
    tick(kCardFlipDuration + 50);
    expect(activeLabel()).toBe('앞면');
  });

  it('does nothing on a tap without a back, and shows no labels', () => {
    view();
    fireEvent.click(pictures()[0]);
    tick(kCardFlipDuration);
    expect(document.querySelector('[data-flip]')).toBeNull();
    expect(screen.queryByText('뒷면')).toBeNull();
  });

  it('shows the arrows that have a page beside them after a touch beside the card, and hides them 1.5 s later', () => {
    view({ fronts: ['a.jpg', 'b.jpg', 'c.jpg'] });
    tick(1600);
    expect(arrows()).toEqual([]);
    // A click on a hidden arrow must neither turn the page nor reveal the arrows. The touch below
    // then shows "right" alone, which fits the first page.
    fireEvent.click(screen.getAllByRole('button', { name: '다음' })[0]);
    expect(arrows()).toEqual([]);
    fireEvent.pointerDown(screen.getByTestId('card-viewer'));
    expect(arrows()).toEqual(['right']);
    fireEvent.click(screen.getByRole('button', { name: '다음' }));
    expect(arrows()).toEqual(['left', 'right']);
    tick(300);
    expect(screen.getByTestId('card-pages').dataset.page).toBe('1');
    expect(arrows()).toEqual(['left', 'right']);
    // The time since the click is now 300 + 1199 = 1499 ms, just short of the 1.5 s limit; the
    // next 2 ms cross it.
    tick(1199);
    expect(arrows()).toEqual(['left', 'right']);
    tick(2);
    expect(arrows()).toEqual([]);
    fireEvent.pointerDown(pictures()[1]);
    expect(arrows()).toEqual([]);
  });

  it('returns to the first page when the number of fronts changes', () => {
    const r = view({ fronts: ['a.jpg', 'b.jpg'] });
    fireEvent.pointerDown(screen.getByTestId('card-viewer'));
    fireEvent.click(screen.getByRole('button', { name: '다음' }));
    tick(300);
    expect(screen.getByTestId('card-pages').dataset.page).toBe('1');
    // The same tree shape as in `view`, so React updates the mounted viewer and keeps its state.
    // Page 1 would still exist among three fronts, yet the viewer goes back to 0.
    r.rerender(<><VevaCardViewer {...base} fronts={['a.jpg', 'b.jpg', 'c.jpg']} /><OverlayHost /></>);
    expect(screen.getByTestId('card-pages').dataset.page).toBe('0');
  });

  it('drops a shown back at once when the back goes away', () => {
    const r = view({ back: 'b.jpg' });
    fireEvent.click(pictures()[0]);
    tick(kCardFlipDuration + 50);
    r.rerender(<><VevaCardViewer {...base} back={null} /><OverlayHost /></>);
    // Checked without a tick: the turned state has to vanish with the new props, not after an
    // animation.
    expect(document.querySelector('[data-flip]')).toBeNull();
  });

  // With `realFirst` on, the missing real image marks the front and `backReal` false marks the
  // back as well, giving 2. With `realFirst` off there are no marks, whatever is missing.
  it.each([
    [true, false, 2],
    [true, true, 1],
    [false, false, 0],
  ])('realFirst %s, backReal %s: %i not-real marks with the back shown side by side', (realFirst, backReal, marks) => {
    view({ back: 'b.jpg', realImage: null, realFirst, backReal, showBoth: true });
    expect(screen.queryAllByTestId('not-real')).toHaveLength(marks);
  });

  it('opens the enlarged view on the back after a long press on a turned card', () => {
    view({ back: 'b.jpg' });
    fireEvent.click(pictures()[0]);
    tick(kCardFlipDuration + 50);
    fireEvent.pointerDown(pictures()[0]);
    // Holds the pointer down long enough to count as a long press. The card was turned before, so
    // the enlarged view starts on page 1, the back.
    tick(500);
    const big = screen.getByTestId('enlarged-card');
    expect(big.dataset.page).toBe('1');
    expect(big.querySelector('[data-active]')?.textContent).toBe('뒷면');
  });

  // Both sizes keep a height of 1.6 times the width: 390 gives 624 and 430 gives 688. The narrow
  // window is filled across, while the wide one is not.
  it.each([
    [390, 844, 47, 34, 390, 624],
    [1024, 768, 0, 0, 430, 688],
  ])('enlarged size on %i × %i', (w, h, top, bottom, ew, eh) => {
    const s = enlargedCardSize(w, h, top, bottom);
    expect([s.w, s.h]).toEqual([ew, eh]);
  });
});
