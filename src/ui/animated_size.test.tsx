/*
 * Checks a CrossFade key change under fake timers: both contents are present during the fade, and
 * the old one goes when the timer runs out.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrossFade } from './animated_size';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Counts its own mounts, so a remount of the leaving content shows.
let mounts = 0;
function Page({ name }: { name: string }) {
  useEffect(() => void mounts++, []);
  return <p>{name}</p>;
}

describe('CrossFade', () => {
  it('keeps the old content mounted while the new one comes, then lets it go', () => {
    vi.useFakeTimers();
    mounts = 0;
    const { rerender } = render(
      <CrossFade contentKey="a" durationMs={220}>
        <Page name="first" />
      </CrossFade>,
    );
    rerender(
      <CrossFade contentKey="b" durationMs={220}>
        <Page name="second" />
      </CrossFade>,
    );
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.getByText('first').closest('[aria-hidden]')).not.toBeNull();
    expect(screen.getByText('second').closest('[aria-hidden]')).toBeNull();
    // One mount for each page; a third would mean the leaving page was rebuilt and had lost its
    // state.
    expect(mounts).toBe(2);
    // Runs past the 220 ms fade, inside `act` so that React applies the removal before the checks.
    act(() => void vi.advanceTimersByTime(230));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});
