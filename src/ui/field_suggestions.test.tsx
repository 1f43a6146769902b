/*
 * Checks where the suggestion panel lands under its field, that a chip can be pressed without
 * taking the focus, and when the panel stays away. Layout is faked by `layOut`, which has to run
 * before the render because the field measures itself on mount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldSuggestions, SuggestionChip } from './field_suggestions';
import { OverlayHost } from './kit/overlay';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives all elements the same box, from left 16 and top 100 to bottom 140; only the width varies.
 */
function layOut(width: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ x: 16, y: 100, left: 16, top: 100, right: 16 + width, bottom: 140, width, height: 40, toJSON: () => ({}) }) as DOMRect,
  );
}

function Field({ show, onPick }: { show: boolean; onPick?: () => void }) {
  return (
    <>
      <FieldSuggestions show={show} builder={() => <SuggestionChip label="#summer" onTap={onPick ?? (() => {})} />}>
        <input aria-label="field" />
      </FieldSuggestions>
      <OverlayHost />
    </>
  );
}

describe('FieldSuggestions', () => {
  it('hangs the panel 6 px under the laid-out field, at its width', async () => {
    layOut(300);
    const pick = vi.fn();
    render(<Field show onPick={pick} />);
    const panel = (await screen.findByText('#summer')).closest('[data-field-suggestions]') as HTMLElement;
    expect(panel.style.width).toBe('300px');
    // The box's bottom edge at 140 plus the gap of 6.
    expect(panel.style.top).toBe('146px');
    expect(panel.style.left).toBe('16px');

    // Pressing a chip keeps the focus in the field, and the tap picks.
    const chip = screen.getByRole('button', { name: '#summer' });
    expect(fireEvent.mouseDown(chip)).toBe(false);
    fireEvent.click(chip);
    expect(pick).toHaveBeenCalledOnce();
  });

  it('shows nothing while hidden or before the field has a width', async () => {
    layOut(0);
    const { rerender } = render(<Field show />);
    // Lets pending effects and updates settle, so that the absence is not merely a panel still to
    // come.
    await act(async () => {});
    // `show` is true here, but a width of 0 keeps the panel hidden.
    expect(screen.queryByText('#summer')).toBeNull();
    vi.restoreAllMocks();
    layOut(200);
    rerender(<Field show={false} />);
    await act(async () => {});
    expect(screen.queryByText('#summer')).toBeNull();
  });
});
