/*
 * Checks the pose and opacity functions at chosen times, then mounts the overlay and lets it play
 * in real time. The first two tests are plain arithmetic. The last one relies on a module-level
 * flag set by the first mount, so the playing and the already played case must stay together in
 * that order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { introCardPose, introOpacity, IntroCardsOverlay, kIntroCards } from './intro_cards';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('intro cards', () => {
  it('starts the back and front cards at once and the middle one at 90 ms; all rest from 700 ms', () => {
    const [back, middle, front] = kIntroCards;
    expect(introCardPose(back, 0)).toEqual({ x: 608, y: 524, angle: 4 });
    expect(introCardPose(front, 0)).toEqual({ x: 512, y: 572, angle: -3 });
    // 90 ms is this card's own start, so its progress is still 0.
    expect(introCardPose(middle, 90)).toEqual({ x: 553.5, y: 556, angle: 0 });
    expect(introCardPose(middle, 700)).toEqual({ x: 553.5, y: 496, angle: 0 });
    // 800 ms is past the card's end at 650, so the pose is clamped to its target.
    expect(introCardPose(front, 800)).toEqual({ x: 478.1, y: 634.9, angle: -6 });
  });

  it('stays white until 850 ms, then fades out', () => {
    expect(introOpacity(0)).toBe(1);
    expect(introOpacity(850 / 1100)).toBe(1);
    expect(introOpacity(1)).toBe(0);
    // Halfway through the fade: (975 - 850) / 250 = 0.5.
    const mid = introOpacity(975 / 1100);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
  });

  it('plays once per process: it swallows taps while playing, a later overlay shows the app at once', async () => {
    // Reduced motion: the cards stand in place and only the last 250 ms (the fade) play.
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList);
    const onClick = vi.fn();
    const app = (
      <button type="button" onClick={onClick}>
        app
      </button>
    );
    const first = render(<IntroCardsOverlay>{app}</IntroCardsOverlay>);
    const layer = screen.getByTestId('intro-cards');
    fireEvent.click(layer);
    expect(onClick).not.toHaveBeenCalled();
    // The animation ends; the layer is removed entirely.
    await act(async () => {
      // Real timers: the 250 ms fade begins a couple of frames after mounting, and the rest is
      // slack.
      await new Promise((r) => setTimeout(r, 450));
    });
    expect(screen.queryByTestId('intro-cards')).toBeNull();
    first.unmount();
    render(<IntroCardsOverlay>{app}</IntroCardsOverlay>);
    expect(screen.queryByTestId('intro-cards')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'app' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
