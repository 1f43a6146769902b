/*
 * Checks the on/off controls in two ways: the pure size functions are called with plain numbers,
 * and the rendered controls are driven by clicks and typing. Pixel checks multiply a CSS length by
 * the device pixel ratio and expect a whole number. The anonymous check is tested beside a real
 * input, both sharing one controller and one focus node, so a change made through either side must
 * show up in the other.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { boldOutlinePx } from './drawn_icons';
import { AnonymousCheck, AppSwitch, snapOffset, squareCheckGeometry, switchBox } from './switches';
import { FocusNode, TextEditingController, useBoundInput } from './text_editing_controller';

afterEach(cleanup);

/**
 * The tolerance absorbs floating-point error: dividing by 2.625 and multiplying back need not give
 * an exact integer.
 */
const isWhole = (x: number) => Math.abs(x - Math.round(x)) < 1e-9;

describe('SquareCheck geometry', () => {
  it('puts border, side and corner on whole device pixels and makes the mark outline one device pixel', () => {
    for (const dpr of [1, 2, 2.625, 3]) {
      const g = squareCheckGeometry(14.5, dpr);
      expect(isWhole(g.side * dpr), `side @${dpr}`).toBe(true);
      expect(isWhole(g.border * dpr), `border @${dpr}`).toBe(true);
      expect(isWhole(g.radius * dpr), `radius @${dpr}`).toBe(true);
      expect(boldOutlinePx(g.checkSize, g.checkWeight) * dpr, `mark @${dpr}`).toBeCloseTo(1, 9);
    }
    // 14.5 * 2.625 = 38.06 rounds to 38 device pixels; the border rounds 2.275 to 2 and then gains
    // one more, giving 3.
    expect(squareCheckGeometry(14.5, 2.625)).toMatchObject({ side: 38 / 2.625, border: 3 / 2.625 });
  });

  it('shifts any fractional position onto the pixel grid', () => {
    for (const [x, dpr] of [
      [10.3, 1],
      [7.2, 2],
      [123.456, 2.625],
      [-4.1, 3],
    ]) {
      expect(isWhole((x + snapOffset(x, dpr)) * dpr)).toBe(true);
      // Rounding to the nearest device pixel moves a point by half of one at most: 10.3 at ratio 1
      // shifts by -0.3.
      expect(Math.abs(snapOffset(x, dpr))).toBeLessThanOrEqual(0.5 / dpr + 1e-9);
    }
  });
});

describe('AppSwitch', () => {
  it('occupies its natural size times the scale', () => {
    const near = (b: { width: number; height: number }) => [Math.round(b.width * 100) / 100, Math.round(b.height * 100) / 100];
    expect(near(switchBox(0.8))).toEqual([40.8, 24.8]);
    expect(near(switchBox(0.62))).toEqual([31.62, 19.22]);
  });

  it('reports the new value on a tap, and none while disabled', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AppSwitch value={false} onChanged={onChanged} label="알림" />);
    fireEvent.click(screen.getByRole('switch', { name: '알림' }));
    expect(onChanged).toHaveBeenCalledWith(true);
    // Without onChanged the button is disabled, so the second click must leave the call count at
    // 1.
    rerender(<AppSwitch value={false} label="알림" />);
    fireEvent.click(screen.getByRole('switch', { name: '알림' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

function NameField({ controller, locked = false, initial }: { controller?: TextEditingController; locked?: boolean; initial?: string }) {
  // The state initialisers keep one controller and one focus node across renders; new ones would
  // lose the text and the remembered name.
  const [c] = useState(() => controller ?? new TextEditingController(initial ?? ''));
  const [focus] = useState(() => new FocusNode());
  const bound = useBoundInput<HTMLInputElement>(c, focus);
  return (
    <>
      <input aria-label="이름" {...bound} />
      <AnonymousCheck controller={c} focusNode={focus} locked={locked} />
    </>
  );
}

describe('AnonymousCheck', () => {
  const check = () => screen.getByRole('checkbox', { name: '익명' });
  const input = () => screen.getByLabelText('이름') as HTMLInputElement;

  it('counts a field of spaces as anonymous', () => {
    render(<NameField initial="   " />);
    expect(check()).toHaveAttribute('aria-checked', 'true');
  });

  it('focuses the field when nothing was typed, then switches between the name and anonymous', () => {
    const controller = new TextEditingController();
    render(<NameField controller={controller} />);
    // The field is empty and no name is remembered yet, so the tap can only move the focus to the
    // input.
    fireEvent.click(check());
    expect(document.activeElement).toBe(input());

    fireEvent.change(input(), { target: { value: '  민지 ' } });
    expect(check()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(check());
    expect(controller.text).toBe('');
    expect(document.activeElement).not.toBe(input());
    expect(check()).toHaveAttribute('aria-checked', 'true');

    fireEvent.click(check());
    expect(controller.text).toBe('민지');
    // The name was remembered trimmed, so the caret at its end is 2, not the 4 of the typed text.
    expect(controller.selection).toEqual({ start: 2, end: 2 });
  });

  it('shows its state but ignores taps while locked', () => {
    const controller = new TextEditingController('민지');
    render(<NameField controller={controller} locked />);
    fireEvent.click(check());
    expect(controller.text).toBe('민지');
    expect(check()).toHaveAttribute('aria-checked', 'false');
  });

  it('remembers a name set from code', () => {
    const controller = new TextEditingController();
    render(<NameField controller={controller} />);
    act(() => controller.setText('하니'));
    // Clearing also notifies the listener, but empty text is not remembered, so the earlier name
    // survives for the tap.
    act(() => controller.clear());
    fireEvent.click(check());
    expect(controller.text).toBe('하니');
  });
});
