// Frosted surfaces for small floating controls and bars. They blur what lies
// behind them on every frame, so keep them small.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { paintCss, type Paint } from '../theme/accent_colors';

/** CSS blur length for a shadow written with a blur radius (σ = r·0.57735 + 0.5; CSS takes 2σ). */
const shadowBlur = (radius: number) => 2 * (radius * 0.57735 + 0.5);

const kGlassBorder = '0.5px solid rgba(255, 255, 255, 0.6)';

export interface GlassContainerProps {
  children?: ReactNode;
  borderRadius: number;
  /**
   * The CSS `blur()` function takes a standard deviation, so this value goes in unchanged, while a
   * shadow's radius must first pass through `shadowBlur`.
   */
  blurSigma?: number;
  tint: Paint;
  padding?: CSSProperties['padding'];
  shadow?: boolean;
  style?: CSSProperties;
  className?: string;
}

/**
 * A translucent tint over a blurred backdrop. `overflow: hidden` keeps children inside the rounded
 * corners but does not cut off the element's own box shadow. `style` is spread last, so a caller's
 * entry replaces the matching one here, `padding` and `boxShadow` included.
 */
export function GlassContainer({ children, borderRadius, blurSigma = 10, tint, padding, shadow = false, style, className }: GlassContainerProps) {
  const blur = `blur(${blurSigma}px)`;
  return (
    <div
      className={className}
      style={{
        borderRadius,
        overflow: 'hidden',
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        background: paintCss(tint),
        border: kGlassBorder,
        padding,
        boxShadow: shadow ? `0 4px ${shadowBlur(16)}px rgba(0, 0, 0, ${0x14 / 255})` : undefined,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface GlassCircleProps {
  children?: ReactNode;
  diameter: number;
  tint: Paint;
  blurSigma?: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * With `border-box` sizing the 0.5px rim lies within `diameter`, so the circle takes up exactly
 * that width and height in a layout.
 */
export function GlassCircle({ children, diameter, tint, blurSigma = 10, style, className }: GlassCircleProps) {
  const blur = `blur(${blurSigma}px)`;
  return (
    <div
      className={className}
      style={{
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        overflow: 'hidden',
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        background: paintCss(tint),
        border: kGlassBorder,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Clip path for a shadow that must never darken the translucent surface: the
 * box grown by 40 on every side, minus the rounded outline.
 */
export function outsideShadowClip(w: number, h: number, r: number): string {
  // The corner radius may not exceed half of either side, or the arcs would overlap: w = 100, h =
  // 40, r = 30 gives 20, which leaves the vertical edges with no length. A negative radius becomes
  // 0.
  const q = Math.max(0, Math.min(r, w / 2, h / 2));
  // The margin of 40 has to exceed the shadow's reach. `GlassFrame` draws a blur of about 17.2px
  // shifted down by 3px, so some 20px at most; a larger shadow would be cut off at this edge.
  const outer = `M -40 -40 H ${w + 40} V ${h + 40} H -40 Z`;
  const inner =
    `M ${q} 0 H ${w - q} A ${q} ${q} 0 0 1 ${w} ${q} V ${h - q} A ${q} ${q} 0 0 1 ${w - q} ${h} ` +
    `H ${q} A ${q} ${q} 0 0 1 0 ${h - q} V ${q} A ${q} ${q} 0 0 1 ${q} 0 Z`;
  // Under the even-odd rule a point within both outlines counts twice and is clipped away, so just
  // the ring between them shows, whichever way each path is drawn.
  return `path(evenodd, "${outer} ${inner}")`;
}

export interface GlassFrameProps {
  children?: ReactNode;
  radius: number;
  style?: CSSProperties;
  className?: string;
}

/** A drop shadow outside the rounded outline only, and a white rim over the child. */
export function GlassFrame({ children, radius, style, className }: GlassFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Null until the first measurement; the shadow layer waits for it because its clip path needs
  // pixel sizes.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  // A layout effect measures before the browser paints, so the frame does not first appear without
  // its shadow.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      // Handing back the same object when nothing changed lets React skip the render, for instance
      // on the observer's initial report right after `measure()`.
      setSize((s) => (s && s.w === w && s.h === h ? s : { w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Shared by the shadow and the rim. Both cover the whole frame, so without `pointerEvents:
  // 'none'` they would take the taps meant for the child.
  const layer: CSSProperties = { position: 'absolute', inset: 0, borderRadius: radius, pointerEvents: 'none' };
  return (
    <div ref={ref} className={className} style={{ position: 'relative', borderRadius: radius, ...style }}>
      {size && (
        <div
          aria-hidden
          style={{
            ...layer,
            boxShadow: `0 3px ${shadowBlur(14)}px rgba(0, 0, 0, ${0x1a / 255})`,
            clipPath: outsideShadowClip(size.w, size.h, radius),
          }}
        />
      )}
      {children}
      <div aria-hidden style={{ ...layer, border: '1px solid #fff', boxSizing: 'border-box' }} />
    </div>
  );
}
