// A card's photo that lets the collector look at its back in place: two
// smaller faces set diagonally, the one behind peeking out at the top right;
// a tap on it brings it to the top, and the front returns after 3 s.

import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { AppImage, MemoryImage, type BoxFit } from './app_image';
import { motionMs } from './kit/reduced_motion';
import { kEaseOutCubic } from './animated_size';

export interface FlippableImageProps {
  /** Stored path of the front ("" when `bytes` is given). */
  path: string;
  backPath?: string | null;
  fit?: BoxFit;
  /** Share of the box's width and height that each face takes. */
  faceFraction?: number;
  flippable?: boolean;
  sharp?: boolean;
  backOpacity?: number;
  /** The encoded front, shown instead of `path` (pictures not stored yet). */
  bytes?: Uint8Array | null;
  /** The encoded back, shown instead of `backPath`. */
  backBytes?: Uint8Array | null;
}

const kFrontBackMs = 3000;
/** In-memory faces are decoded this wide: enough for any card tile. */
const kBytesDecodeWidth = 360;

/** One side's photo: its bytes when given, else its stored path. */
function FacePhoto({ path, bytes, fit }: { path: string | null | undefined; bytes: Uint8Array | null | undefined; fit: BoxFit }) {
  return bytes ? <MemoryImage bytes={bytes} fit={fit} decodeWidth={kBytesDecodeWidth} /> : <AppImage path={path} fit={fit} />;
}

export function FlippableImage({
  path,
  backPath,
  fit = 'cover',
  faceFraction = 0.8,
  flippable = true,
  sharp = false,
  backOpacity = 1,
  bytes,
  backBytes,
}: FlippableImageProps) {
  const [showBack, setShowBack] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  if (!flippable || (!backPath && !backBytes)) {
    return (
      <div style={{ position: 'absolute', inset: 0 }}>
        <FacePhoto path={path} bytes={bytes} fit={fit} />
      </div>
    );
  }

  const toggle = (e: MouseEvent) => {
    e.stopPropagation();
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const next = !showBack;
    setShowBack(next);
    if (next) {
      timer.current = setTimeout(() => {
        timer.current = null;
        if (alive.current) setShowBack(false);
      }, kFrontBackMs);
    }
  };

  const pct = `${faceFraction * 100}%`;
  const rest = `${(1 - faceFraction) * 100}%`;
  // 6 % of the face's width at every corner, whatever the box's shape: the
  // box is the size container of its faces.
  const radius = sharp ? 0 : `calc(${+(6 * faceFraction).toFixed(4)}cqw)`;
  const ms = motionMs(260);
  const face = (side: 'front' | 'back'): CSSProperties => {
    const top = (side === 'back') === showBack;
    return {
      position: 'absolute',
      width: pct,
      height: pct,
      left: top ? 0 : rest,
      top: top ? rest : 0,
      zIndex: top ? 2 : 1,
      borderRadius: radius,
      overflow: 'hidden',
      // Blur radius 6 as a CSS blur length (2σ).
      boxShadow: top ? '2px -1px 7.9px rgba(0, 0, 0, 0.4)' : 'none',
      opacity: side === 'back' ? backOpacity : 1,
      transition: `left ${ms}ms ${kEaseOutCubic}, top ${ms}ms ${kEaseOutCubic}`,
      cursor: top && side === 'front' ? 'inherit' : 'pointer',
    };
  };
  const hairline: CSSProperties = { position: 'absolute', inset: 0, borderRadius: 'inherit', boxShadow: 'inset 0 0 0 0.4px rgba(0, 0, 0, 0.15)', pointerEvents: 'none' };
  // The front on top leaves its tap to the tile; every other face flips.
  const frontTakesTap = showBack;
  return (
    <div data-flippable={showBack ? 'back' : 'front'} style={{ position: 'absolute', inset: 0, background: '#e5e5ea', containerType: 'size' }}>
      <div key="front" data-face="front" style={face('front')} onClick={frontTakesTap ? toggle : undefined}>
        <FacePhoto path={path} bytes={bytes} fit={fit} />
        <div style={hairline} />
      </div>
      <div key="back" data-face="back" style={face('back')} onClick={toggle}>
        <FacePhoto path={backPath} bytes={backBytes} fit={fit} />
        <div style={hairline} />
      </div>
    </div>
  );
}
