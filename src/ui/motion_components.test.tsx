/*
 * Mounts the animated list, the wobble, the zoom slider and the pull-to-reveal scroll view, and
 * checks the result through inline styles, DOM order and callbacks. Fake timers drive every test,
 * so a glide or a fade advances only when the test moves the clock. Where a component depends on
 * geometry, its describe block spies on prototype methods or getters to supply fixed sizes, and
 * gestures arrive as synthetic pointer or touch events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { FlipMove, FlipMoveGroup } from './flip_move';
import { pointer } from './gesture_test_support';
import { Jiggle } from './jiggle';
import { iconSetSite, PullRevealScroll } from './pull_reveal_scroll';
import { ZoomSlider } from './zoom_slider';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock and the spies are still in place, so effect
// cleanups run against the clock their timers were made on. Restoring the mocks then removes the
// prototype spies, which would otherwise reach into the next describe block.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('FlipMove', () => {
  // Rows 50 px high, in DOM order inside the group's box.
  function List({ group, order }: { group: FlipMoveGroup; order: number[] }) {
    return (
      <div ref={group.boxRef} data-testid="box">
        {order.map((id) => (
          <FlipMove key={id} itemKey={id} group={group}>
            <span>{`item ${id}`}</span>
          </FlipMove>
        ))}
      </div>
    );
  }

  beforeEach(() => {
    // A direct child of the box gets a top of 50 px times its current index, so a reorder in the
    // DOM is also a move on screen. The rectangle ignores transforms: it gives the place in the
    // layout, not where a gliding item is seen.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const box = this.parentElement;
      if (box?.getAttribute('data-testid') === 'box') return new DOMRect(0, [...box.children].indexOf(this) * 50, 300, 50);
      return new DOMRect(0, 0, 300, 500);
    });
  });

  // The vertical translate of the element around the text, or 0 when it has no such transform.
  // Adding it to slot(), the layout top of the wrapper one level further out, gives the height at
  // which the item is seen.
  const shift = (id: number) => Number(/translate3d\(-?[\d.]+px, (-?[\d.]+)px/.exec(screen.getByText(`item ${id}`).parentElement!.style.transform)?.[1] ?? 0);
  const slot = (id: number) => [...screen.getByTestId('box').children].indexOf(screen.getByText(`item ${id}`).parentElement!.parentElement!) * 50;

  it('moves nothing without arm(); after arm() items start at their old place and glide to the new one', () => {
    const group = new FlipMoveGroup();
    const r = render(<List group={group} order={[1, 2, 3]} />);
    r.rerender(<List group={group} order={[3, 1, 2]} />);
    expect([shift(1), shift(2), shift(3)]).toEqual([0, 0, 0]);

    // Arming applies to the next reorder. Items 1, 2 and 3 stand at 50, 100 and 0 and go to 0, 50
    // and 100, so old minus new gives the starting shifts 50, 50 and −100.
    group.arm();
    r.rerender(<List group={group} order={[1, 2, 3]} />);
    expect([shift(1), shift(2), shift(3)]).toEqual([50, 50, -100]);
    act(() => vi.advanceTimersByTime(500));
    expect([shift(1), shift(2), shift(3)]).toEqual([0, 0, 0]);
  });

  it('a reorder during a glide continues from where the item is seen', async () => {
    const group = new FlipMoveGroup();
    const r = render(<List group={group} order={[1, 2, 3]} />);
    await act(async () => {}); // the first measurement waits for the box
    group.arm();
    r.rerender(<List group={group} order={[3, 1, 2]} />);
    act(() => vi.advanceTimersByTime(200));
    // Item 3 glides from 100 to 0. The two bounds below make sure it is still well under way,
    // since at either end the continuation check would prove little.
    const seen = slot(3) + shift(3);
    expect(seen).toBeGreaterThan(10);
    expect(seen).toBeLessThan(90);
    group.arm();
    r.rerender(<List group={group} order={[1, 2, 3]} />);
    // The slot is now 100 again, so the shift must make up the difference: an item seen at 40
    // needs −60. Starting from the old slot instead would make it jump.
    expect(slot(3) + shift(3)).toBeCloseTo(seen);
  });
});

describe('Jiggle', () => {
  it('wobbles with its own period and phase while active and stands upright when switched off', () => {
    const r = render(
      <>
        <Jiggle active seed={1}>
          <span>one</span>
        </Jiggle>
        <Jiggle active seed={2}>
          <span>two</span>
        </Jiggle>
      </>,
    );
    const one = screen.getByText('one').parentElement!;
    const two = screen.getByText('two').parentElement!;
    // parseInt drops the unit and leaves milliseconds. A delay of zero or less starts the
    // animation part-way through its cycle at once, which is how a phase is expressed without a
    // wait.
    for (const el of [one, two]) {
      expect(el.className).toMatch(/active/);
      expect(parseInt(el.style.animationDuration)).toBeGreaterThanOrEqual(230);
      expect(parseInt(el.style.animationDuration)).toBeLessThan(300);
      expect(parseInt(el.style.animationDelay)).toBeLessThanOrEqual(0);
    }
    // Period and delay are compared as a pair, because two seeds may share one of them and still
    // wobble differently.
    expect([one.style.animationDuration, one.style.animationDelay]).not.toEqual([two.style.animationDuration, two.style.animationDelay]);

    r.rerender(
      <Jiggle active={false} seed={1}>
        <span>one</span>
      </Jiggle>,
    );
    const off = screen.getByText('one').parentElement!;
    expect(off.className).not.toMatch(/active/);
    // The joined string is empty only if all three inline styles are, so no leftover animation or
    // tilt can hide behind the missing class.
    expect(off.style.animationName + off.style.animationDuration + off.style.transform).toBe('');
  });
});

describe('ZoomSlider', () => {
  beforeEach(() => {
    // The pill starts at x = 0, so pointer positions are also pill coordinates. Its 132 px are the
    // 106 px track with a 13 px inset on each side.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 132, 36));
  });

  // Feeds each reported value back as the new prop, as an ordinary caller would, so the slider is
  // re-rendered between moves.
  function Stateful({ start, onChanged }: { start: number; onChanged: (v: number) => void }) {
    const [v, setV] = useState(start);
    return (
      <ZoomSlider
        value={v}
        onChanged={(n) => {
          onChanged(n);
          setV(n);
        }}
      />
    );
  }

  const thumbLeft = (c: HTMLElement) => (c.lastElementChild as HTMLElement).style.left;

  it('puts the thumb at the left end for 9 columns and at the right end for 3', () => {
    const { container, rerender } = render(<ZoomSlider value={9} onChanged={() => {}} />);
    const pill = container.firstElementChild as HTMLElement;
    expect(thumbLeft(pill)).toBe('0px');
    rerender(<ZoomSlider value={3} onChanged={() => {}} />);
    expect(thumbLeft(pill)).toBe('106px');
  });

  it('a drag across the track reports each step it crosses, never the value it was built with, then fades 1.5 s after', () => {
    const seen: number[] = [];
    const { container } = render(<Stateful start={9} onChanged={(n) => seen.push(n)} />);
    const pill = container.firstElementChild as HTMLElement;
    expect(pill.style.opacity).toBe('0.15');
    pointer(pill, 'pointerdown', { x: 13 });
    expect(pill.style.opacity).toBe('1');
    // One of the six steps is about 17.7 px wide, so moves of 4 px cannot skip a value. The press
    // at 13 maps to 9, the starting value, and is not reported; the first 8 comes at x = 25, past
    // the half-step at about 21.8.
    for (let x = 13; x <= 119; x += 4) pointer(pill, 'pointermove', { x });
    expect(seen).toEqual([8, 7, 6, 5, 4, 3]);
    pointer(pill, 'pointerup', { x: 119 });
    act(() => vi.advanceTimersByTime(1499));
    expect(pill.style.opacity).toBe('1');
    act(() => vi.advanceTimersByTime(1));
    expect(pill.style.opacity).toBe('0.15');
  });

  // The value prop stays at 9 throughout. All three positions map to 8, so comparing with the prop
  // alone would report 8 three times; the slider has to remember what it last asked for.
  it('asks once per step although the caller has not shown the new value yet', () => {
    const onChanged = vi.fn();
    const { container } = render(<ZoomSlider value={9} onChanged={onChanged} />);
    const pill = container.firstElementChild as HTMLElement;
    pointer(pill, 'pointerdown', { x: 30 });
    pointer(pill, 'pointermove', { x: 31 });
    pointer(pill, 'pointermove', { x: 32 });
    expect(onChanged.mock.calls).toEqual([[8]]);
  });
});

describe('PullRevealScroll', () => {
  // 1000 px of content in a 400 px view: the end is at 600.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(1000);
  });

  // On touchend the finger is gone from touches and remains only in changedTouches, as in a
  // browser. The event is cancelable so that a handler may call preventDefault, and act flushes
  // the state updates it causes.
  function touch(el: HTMLElement, kind: 'touchstart' | 'touchmove' | 'touchend', y: number) {
    const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
    act(() => {
      el.dispatchEvent(new TouchEvent(kind, { touches: kind === 'touchend' ? [] : [t], changedTouches: [t], cancelable: true, bubbles: true }));
    });
  }

  function mount() {
    render(
      <PullRevealScroll reveal>
        <p>body</p>
      </PullRevealScroll>,
    );
    const scroller = screen.getByText('body').parentElement!.parentElement!.parentElement!;
    // The pull must begin at the end of the content: a drag that starts further up does not count,
    // even if it runs past the end.
    scroller.scrollTop = 600;
    return scroller;
  }

  // Uses the query form, which gives null instead of throwing, so the tests can also assert that
  // the credit is absent.
  const credit = () => screen.queryByText('Icons by Icons8');

  it('pulled 30 past the end, the credit shows behind the content and goes at the end of the scroll', async () => {
    const el = mount();
    touch(el, 'touchstart', 300);
    touch(el, 'touchmove', 242); // 58 × 0.52 ≈ 30 past the end
    expect(credit()).toBeInTheDocument();
    expect(credit()!.closest('[role="link"]')).toBeNull();
    touch(el, 'touchend', 242);
    // The async form lets promises settle between timers while the content springs back.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(credit()).toBeNull();
  });

  it('pulled 40 past the end, the credit stays at the end of the content and opens the icon site when tapped', async () => {
    iconSetSite.url = 'https://icons.example/';
    const open = vi.spyOn(platform().urls, 'open').mockResolvedValue(true);
    const el = mount();
    touch(el, 'touchstart', 300);
    touch(el, 'touchmove', 250);
    // At a friction of 0.52 the first 50 px move the content about 26 px, short of the 40 needed.
    // The second step meets more resistance but still carries it past.
    touch(el, 'touchmove', 200);
    touch(el, 'touchend', 200);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const link = credit()!.closest('[role="link"]') as HTMLElement;
    // Being inside the scroller shows that the credit is now part of the content, unlike the
    // shorter pull, where it was not a link.
    expect(el.contains(link)).toBe(true);
    fireEvent.click(link);
    expect(open).toHaveBeenCalledWith('https://icons.example/');
    // the gate is spent: another pull changes nothing
    touch(el, 'touchstart', 300);
    touch(el, 'touchmove', 200);
    // getAllByText throws when nothing matches, so this rules out both a vanished credit and a
    // second copy.
    expect(screen.getAllByText('Icons by Icons8')).toHaveLength(1);
    // The site object is shared by the whole module and was changed by plain assignment, which
    // restoring mocks does not undo.
    iconSetSite.url = '';
  });
});
