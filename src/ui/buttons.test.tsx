/*
 * Exercises the pressable wrapper and the two round buttons through pointer and click events,
 * reading the result from inline styles, svg attributes and callback counts. Timing tests fake the
 * clock and step it by hand. Labels are followed into the shared `keyHints` registry, which lives
 * outside the rendered tree, so the tests also check that a hint leaves with its button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccentColor } from '../theme/accent_colors';
import { AppIcons } from './app_icons';
import { circleIconColor, CircleIconButton, ConfirmCheckButton, PressableScale, useMountedRef } from './buttons';
import { CornerIcon } from './drawn_icons';
import { keyHints } from './key_hint';

// Unmounts while a faked clock is still in place, then restores the real one for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Copies the registry into a plain array of labels, so an exact list can be compared.
 */
const hintLabels = () => [...keyHints.all].map((h) => h.label);

describe('PressableScale', () => {
  it('without an action shows the child as it is', () => {
    render(<PressableScale scale={0.86}>tile</PressableScale>);
    const box = screen.getByText('tile');
    // With no `onTap` the press must set no inline style at all, not even the resting scale(1).
    fireEvent.pointerDown(box);
    expect(box.style.transform).toBe('');
    expect(box.style.opacity).toBe('');
  });

  it('holds the press look for 100 ms after a quick tap, and lets go on cancel', () => {
    // Faked before the tap, so that the hold timer is created on the clock the test controls.
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(
      <PressableScale onTap={onTap} scale={0.86}>
        tile
      </PressableScale>,
    );
    const box = screen.getByText('tile');
    fireEvent.pointerDown(box);
    expect(box.style.transform).toBe('scale(0.86)');
    // A cancel drops the look at once: no time is advanced before the next check.
    fireEvent.pointerCancel(box);
    expect(box.style.transform).toBe('scale(1)');

    // `fireEvent` sends only the event it is asked for, so down, up and click are sent one by one
    // to make a full tap.
    fireEvent.pointerDown(box);
    fireEvent.pointerUp(box);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(box.style.opacity).toBe('0.6');
    // 99 ms and then 1 ms add up to the 100 ms hold, which pins the release to the exact end and
    // not merely somewhere near it.
    act(() => vi.advanceTimersByTime(99));
    expect(box.style.transform).toBe('scale(0.86)');
    act(() => vi.advanceTimersByTime(1));
    expect(box.style.transform).toBe('scale(1)');
    expect(box.style.opacity).toBe('1');
  });

  it('does nothing when its hold timer fires after it is gone', () => {
    vi.useFakeTimers();
    // Keeps the ref from `useMountedRef` outside the component, so it can still be read after the
    // unmount.
    const flags: { readonly current: boolean }[] = [];
    function Tile() {
      flags.push(useMountedRef());
      return <PressableScale onTap={() => {}}>tile</PressableScale>;
    }
    const { unmount } = render(<Tile />);
    // A baseline count, so timers already pending after the render do not upset the comparison.
    const idle = vi.getTimerCount();
    fireEvent.click(screen.getByText('tile'));
    expect(vi.getTimerCount()).toBe(idle + 1);
    expect(flags.at(-1)!.current).toBe(true);
    unmount();
    // The hold timer goes with the tile, and a late one would find it gone.
    expect(vi.getTimerCount()).toBe(idle);
    expect(flags.at(-1)!.current).toBe(false);
  });
});

describe('CircleIconButton', () => {
  it('gives neutral icon colours way to the fallback, else grey', () => {
    // Rows hold the icon colour and fallback, then the expected result. A neutral 0xffffffff
    // yields to 0xff123456, and 0xffe5e5ea without a fallback becomes 0xff888888. A white fallback
    // is passed over too, so 0xfff2f2f7 also ends as grey. The dark 0xff3a3a3c is kept even though
    // a fallback is given.
    const cases: [Parameters<typeof circleIconColor>, unknown][] = [
      [[0xffffffff, 0xff123456], 0xff123456],
      [[0xffe5e5ea, undefined], 0xff888888],
      [[0xfff2f2f7, 0xffffffff], 0xff888888],
      [[undefined, undefined], 0xff888888],
      [[0xff3a3a3c, 0xff123456], 0xff3a3a3c],
      [[AccentColor.main, undefined], AccentColor.main],
    ];
    for (const [args, want] of cases) expect(circleIconColor(...args), String(args)).toBe(want);
  });

  it('draws its glyph in the colour, at 40 % when disabled', () => {
    const { rerender } = render(<CircleIconButton icon={AppIcons.add} size={44} iconSize={22} iconColor={0xffe5e5ea} onPressed={() => {}} />);
    // A function rather than a stored element, so the check after `rerender` looks at the current
    // svg.
    const svg = () => document.querySelector('svg[data-icon="add"]') as SVGElement;
    expect(svg().style.color).toBe('#888888');
    expect(svg().getAttribute('width')).toBe('22');
    rerender(<CircleIconButton icon={AppIcons.add} size={44} iconSize={22} iconColor={0xffe5e5ea} />);
    // Grey 0x88 is 136 per channel. Leaving out `onPressed` is what disables the button, and it
    // adds the 0.4 alpha.
    expect(svg().style.color).toBe('rgba(136, 136, 136, 0.4)');
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('shows a corner icon instead of the glyph, at the icon size and colour', () => {
    render(<CircleIconButton icon={AppIcons.add} cornerIcon={<CornerIcon sharp />} size={36} iconSize={18} iconColor={0xff3a3a3c} onPressed={() => {}} />);
    // `icon` is still passed here, so this shows that `cornerIcon` takes its place instead of
    // being drawn beside it.
    expect(document.querySelector('svg[data-icon="add"]')).toBeNull();
    const corner = document.querySelector('svg[data-corner="sharp"]')!;
    expect(corner.getAttribute('width')).toBe('18');
    // The colour sits on the path's stroke, not on the svg's own `color` as with the glyph.
    expect(corner.querySelector('path')!.style.stroke).toBe('#3a3a3c');
  });

  it('carries a label as accessibility label and key hint only when given one', () => {
    const onPressed = vi.fn();
    const { unmount } = render(<CircleIconButton icon={AppIcons.add} size={44} iconSize={22} onPressed={onPressed} />);
    expect(screen.getByRole('button')).not.toHaveAttribute('aria-label');
    expect(hintLabels()).toEqual([]);
    // The first button has to go before the second is rendered, or the page would hold two.
    unmount();

    const second = render(<CircleIconButton icon={AppIcons.add} size={44} iconSize={22} onPressed={onPressed} label="그룹 추가" />);
    fireEvent.click(screen.getByRole('button', { name: '그룹 추가' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(hintLabels()).toEqual(['그룹 추가']);
    second.unmount();
    expect(hintLabels()).toEqual([]);
  });
});

describe('ConfirmCheckButton', () => {
  it('confirms with its label, and is dimmed and inert without an action', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<ConfirmCheckButton onPressed={onPressed} label="보내기" />);
    fireEvent.click(screen.getByRole('button', { name: '보내기' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(hintLabels()).toEqual(['보내기']);
    // Only the action is dropped; the label stays, so the button can still be found by name.
    rerender(<ConfirmCheckButton label="보내기" />);
    const button = screen.getByRole('button', { name: '보내기' });
    fireEvent.click(button);
    // Still the one call from the first click, so the second had no effect.
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The dimming is on the button's first child, not on the button element.
    expect((button.firstElementChild as HTMLElement).style.opacity).toBe('0.4');
  });
});
