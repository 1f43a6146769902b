// Boxes that animate a change of their content: its height, or a cross-fade.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { motionMs } from './kit/reduced_motion';

export const kEaseOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

export interface AnimatedHeightProps {
  children?: ReactNode;
  /** Fixed milliseconds (not scaled by the motion factor). */
  durationMs: number;
  easing?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * Shows its content at full height at first; later changes of the content's
 * height animate, the content staying pinned to the top and clipped below.
 */
export function AnimatedHeight({ children, durationMs, easing = kEaseOutCubic, style, className }: AnimatedHeightProps) {
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The first size is set as it is (no visible change); later ones animate from the last.
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div
      className={className}
      style={{
        overflow: height === null ? undefined : 'hidden',
        height: height ?? undefined,
        transition: `height ${motionMs(durationMs)}ms ${easing}`,
        ...style,
      }}
    >
      <div ref={inner} style={{ display: 'flow-root' }}>
        {children}
      </div>
    </div>
  );
}

interface Layer {
  key: string;
  node: ReactNode;
}

/** One stacked layer that fades in when it mounts (unless it is the first content) and out when it leaves. */
function FadeLayer({ leaving, fadeIn, durationMs, children }: { leaving: boolean; fadeIn: boolean; durationMs: number; children: ReactNode }) {
  const el = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const node = el.current;
    const ms = motionMs(durationMs);
    if (!node || ms === 0 || typeof node.animate !== 'function') return;
    if (!leaving && !fadeIn) return;
    const a = node.animate(leaving ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }], { duration: ms, fill: 'forwards' });
    // A cancelled fade is no error.
    void a.finished?.catch(() => undefined);
    return () => a.cancel();
  }, [leaving, fadeIn, durationMs]);
  return (
    <div ref={el} aria-hidden={leaving || undefined} inert={leaving || undefined} style={{ gridArea: '1 / 1', minWidth: 0, pointerEvents: leaving ? 'none' : undefined }}>
      {children}
    </div>
  );
}

/**
 * Shows its content; when `contentKey` changes, the old content stays
 * mounted and fades out over the new one, which fades in.
 */
export function CrossFade({ contentKey, durationMs, children, style }: { contentKey: string; durationMs: number; children?: ReactNode; style?: CSSProperties }) {
  const [first] = useState(contentKey);
  const [shownKey, setShownKey] = useState(contentKey);
  const [leaving, setLeaving] = useState<Layer[]>([]);
  // The last content each key drew, kept for its fade out.
  const lastNode = useRef<ReactNode>(children);
  if (shownKey !== contentKey) {
    setLeaving((l) => [...l.filter((x) => x.key !== contentKey && x.key !== shownKey), { key: shownKey, node: lastNode.current }]);
    setShownKey(contentKey);
  }
  useLayoutEffect(() => {
    lastNode.current = children;
  });
  useEffect(() => {
    if (leaving.length === 0) return;
    const t = setTimeout(() => setLeaving([]), motionMs(durationMs));
    return () => clearTimeout(t);
  }, [leaving, durationMs]);
  // One keyed list, so content that starts to leave keeps its place in the tree.
  const layers = [...leaving.filter((l) => l.key !== contentKey), { key: contentKey, node: children }];
  return (
    <div style={{ display: 'grid', ...style }}>
      {layers.map((l) => (
        <FadeLayer key={l.key} leaving={l.key !== contentKey} fadeIn={l.key !== first} durationMs={durationMs}>
          {l.node}
        </FadeLayer>
      ))}
    </div>
  );
}
