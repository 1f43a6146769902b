/*
 * Drives the sheet through a rendered OverlayHost and checks what its promise settles with. Each
 * test renders the host first, then opens a sheet whose one button pops a fixed text. Pulls are
 * made of pointer events with hand-set time stamps, because release speed is worked out from those
 * stamps.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './kit/overlay';
import { showVevaSheet } from './veva_sheet';

afterEach(cleanup);

function open(): Promise<string | undefined> {
  let p!: Promise<string | undefined>;
  // The sheet is opened outside any React event, so act flushes the host's update before the
  // button is looked up.
  act(() => {
    p = showVevaSheet<string>((pop) => (
      <button type="button" onClick={() => pop('골랐어요')}>
        고르기
      </button>
    ));
  });
  return p;
}

const grab = () => document.querySelector('[data-sheet-grab]') as HTMLElement;

type PointerKind = 'pointerDown' | 'pointerMove' | 'pointerUp';

/** A pointer event at a given time stamp (the stamp cannot be set through the event's init). */
function firePointer(kind: PointerKind, el: HTMLElement, clientY: number, timeStamp: number): void {
  const ev = createEvent[kind](el, { pointerId: 1, clientY });
  Object.defineProperty(ev, 'timeStamp', { value: timeStamp });
  fireEvent(el, ev);
}

/** Pulls the grab strip down by dy over ms milliseconds and lets go. */
function pull(dy: number, ms: number): void {
  const el = grab();
  firePointer('pointerDown', el, 100, 1000);
  // Move and release share one stamp, so the speed is dy / ms * 1000.
  firePointer('pointerMove', el, 100 + dy, 1000 + ms);
  firePointer('pointerUp', el, 100 + dy, 1000 + ms);
}

describe('showVevaSheet', () => {
  it('settles with the content\'s value, or undefined after a backdrop tap', async () => {
    render(<OverlayHost />);
    const chosen = open();
    fireEvent.click(screen.getByText('고르기'));
    await expect(chosen).resolves.toBe('골랐어요');
    const dismissed = open();
    fireEvent.click(screen.getAllByRole('button', { name: '닫기' }).at(-1)!);
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('closes with no value on a fast pull down of the grab strip, however short', async () => {
    render(<OverlayHost />);
    const result = open();
    // 30 px in 20 ms: 1500 px/s.
    pull(30, 20);
    await expect(result).resolves.toBeUndefined();
  });

  it('stays open after a short slow pull, and an upward pull does not move it', () => {
    render(<OverlayHost />);
    void open();
    pull(-40, 200);
    const body = grab().parentElement as HTMLElement;
    // An offset of 0 leaves the inline transform out altogether, hence the empty string.
    expect(body.style.transform).toBe('');
    pull(30, 400);
    expect(screen.getByText('고르기')).toBeInTheDocument();
    // Content can still be in the document while a sheet slides out, so the overlay's own state is
    // checked too.
    expect(body.closest('[data-kit-overlay]')!.getAttribute('data-kit-overlay')).toBe('open');
  });
});
