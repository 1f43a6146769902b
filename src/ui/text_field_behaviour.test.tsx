/*
 * Checks when a tap outside a text field takes its focus away. The distance and movement rules are
 * tested as plain functions first; then a pointer-down is passed straight to the handler, and the
 * later pointer events are fired on the window, where the handler listens for them.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dismissKeyboardOnTapOutside, isNearField, movedTooFar } from './text_field_behaviour';

afterEach(cleanup);

describe('isNearField and movedTooFar', () => {
  it('keep a band of 48 above and below the field and allow 18 of movement', () => {
    const band = { top: 100, bottom: 140 };
    // The band 100..140 widened by 48 gives 52..188, and both ends still count as near.
    const cases: [number, boolean][] = [
      [52, true],
      [51, false],
      [120, true],
      [188, true],
      [189, false],
    ];
    for (const [y, near] of cases) expect(isNearField(y, band), `y=${y}`).toBe(near);
    expect(isNearField(120, null)).toBe(false);
    expect(movedTooFar(18, 0)).toBe(false);
    // 13 across and 13 down make about 18.4 in a straight line, just over the limit of 18.
    expect(movedTooFar(13, 13)).toBe(true);
  });
});

/** A focused field at y 100..140 and a second field; pointer events go through window. */
function setUp() {
  render(
    <>
      <input aria-label="a" />
      <input aria-label="b" />
    </>,
  );
  const a = screen.getByLabelText('a') as HTMLInputElement;
  // Gives the field the band that the tests count on; an all-zero box would be taken as not laid
  // out.
  a.getBoundingClientRect = () => ({ top: 100, bottom: 140, left: 0, right: 300, width: 300, height: 40, x: 0, y: 100, toJSON: () => ({}) });
  a.focus();
  return { a, b: screen.getByLabelText('b') as HTMLInputElement };
}

function down(y: number, pointerId = 1) {
  dismissKeyboardOnTapOutside({ clientX: 10, clientY: y, pointerId });
}

const pointer = (type: string, x: number, y: number, pointerId = 1) =>
  fireEvent(window, new PointerEvent(type, { clientX: x, clientY: y, pointerId, bubbles: true }));

describe('dismissKeyboardOnTapOutside', () => {
  it('keeps the keyboard for a tap 40 below the field and hides it for a tap 100 below, on release', () => {
    const { a } = setUp();
    // 180 is within 188, so the handler returns at once and waits for no release.
    down(180);
    pointer('pointerup', 10, 180);
    expect(document.activeElement).toBe(a);

    down(240);
    expect(document.activeElement).toBe(a);
    // Another pointer's release is ignored, and the handler goes on waiting for pointer 1.
    pointer('pointerup', 10, 240, 2);
    expect(document.activeElement).toBe(a);
    pointer('pointerup', 10, 240);
    expect(document.activeElement).not.toBe(a);
  });

  it('keeps the keyboard for a drag, a cancelled pointer and a focus that moved to another field', () => {
    const { a, b } = setUp();
    down(400);
    // A move of 19 ends the wait, so the release after it does nothing.
    pointer('pointermove', 10, 419);
    pointer('pointerup', 10, 419);
    expect(document.activeElement).toBe(a);

    down(400);
    pointer('pointercancel', 10, 400);
    pointer('pointerup', 10, 400);
    expect(document.activeElement).toBe(a);

    down(400);
    // On release the focused element is no longer the one noted at the press, so `b` keeps its
    // focus.
    b.focus();
    pointer('pointerup', 10, 400);
    expect(document.activeElement).toBe(b);
  });

  it('treats a focused element that is not laid out as far away', () => {
    const { a } = setUp();
    a.getBoundingClientRect = () => ({ top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) });
    // Taken as a real box, 0..0 would make a tap at 0 near; without a band it counts as far away.
    down(0);
    pointer('pointerup', 10, 0);
    expect(document.activeElement).not.toBe(a);
  });
});
