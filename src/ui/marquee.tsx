// A one-line scrolling text: the text moves left at a steady speed, followed
// by a gap and the text again, starting after a delay and pausing after each
// full round. No fading edges.

import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { Text } from './app_text';

export interface MarqueeProps {
  text: string;
  style?: CSSProperties;
  /** Space between the end of the text and its next copy, px. */
  gap: number;
  /** px per second. */
  velocity: number;
  startAfterMs: number;
  pauseAfterRoundMs: number;
}

/** One round's timing: the move, then the pause, as fractions of the whole round. */
export function marqueeRound(textWidth: number, gap: number, velocity: number, pauseMs: number): { distance: number; moveMs: number; totalMs: number } {
  const distance = textWidth + gap;
  const moveMs = (distance / velocity) * 1000;
  return { distance, moveMs, totalMs: moveMs + pauseMs };
}

/** Fills its box; the caller clips and sizes it. Shown untranslated. */
export function Marquee({ text, style, gap, velocity, startAfterMs, pauseAfterRoundMs }: MarqueeProps) {
  const track = useRef<HTMLDivElement | null>(null);
  const first = useRef<HTMLSpanElement | null>(null);
  // A rebuild with an equal style keeps the running animation.
  const styleKey = JSON.stringify(style ?? {});
  useLayoutEffect(() => {
    const el = track.current;
    const copy = first.current;
    if (!el || !copy || typeof el.animate !== 'function') return;
    const { distance, moveMs, totalMs } = marqueeRound(copy.getBoundingClientRect().width, gap, velocity, pauseAfterRoundMs);
    if (!(distance > 0) || !(totalMs > 0)) return;
    // After a round the second copy stands where the first began, so the jump back is invisible.
    const anim = el.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: `translateX(${-distance}px)`, offset: moveMs / totalMs },
        { transform: `translateX(${-distance}px)`, offset: 1 },
      ],
      { duration: totalMs, delay: startAfterMs, iterations: Infinity, easing: 'linear' },
    );
    return () => anim.cancel();
  }, [text, styleKey, gap, velocity, startAfterMs, pauseAfterRoundMs]);
  const line: CSSProperties = { ...style, display: 'block', flex: 'none' };
  return (
    <div data-part="marquee" style={{ overflow: 'hidden', width: '100%', height: '100%' }}>
      <div ref={track} style={{ display: 'flex', whiteSpace: 'pre', willChange: 'transform' }}>
        <span ref={first} style={{ flex: 'none' }}>
          <Text translate={false} softWrap={false} style={line}>
            {text}
          </Text>
        </span>
        <span style={{ width: gap, flex: 'none' }} />
        <span aria-hidden style={{ flex: 'none' }}>
          <Text translate={false} softWrap={false} style={line}>
            {text}
          </Text>
        </span>
      </div>
    </div>
  );
}
