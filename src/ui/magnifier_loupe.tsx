// The round magnifier shown under the finger while a point is moved on a photo.

import { useEffect, useState } from 'react';

export interface MagnifierLoupeProps {
  /** The encoded picture. */
  bytes: Uint8Array;
  /** The size the picture is shown at on screen. */
  shownWidth: number;
  shownHeight: number;
  /** The point to magnify, in the same coordinates as the shown picture. */
  focusX: number;
  focusY: number;
  diameter: number;
  zoom: number;
}

/** Where the zoomed picture goes so that the focus point sits at the loupe's centre. */
export function loupeImageRect(p: Omit<MagnifierLoupeProps, 'bytes'>): { left: number; top: number; width: number; height: number } {
  const { diameter: d, zoom: z } = p;
  return { left: d / 2 - z * p.focusX, top: d / 2 - z * p.focusY, width: z * p.shownWidth, height: z * p.shownHeight };
}

export function MagnifierLoupe(props: MagnifierLoupeProps) {
  const { bytes, diameter: d } = props;
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  const rect = loupeImageRect(props);
  return (
    <div style={{ position: 'relative', width: d, height: d, borderRadius: '50%', overflow: 'hidden', pointerEvents: 'none' }} aria-hidden="true">
      {/* Under the picture and inside the clip: the ring shows only past the picture's edge. */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          border: '2px solid #fff',
          // Blur radius 6 as a CSS blur length (2σ).
          boxShadow: '0 0 7.9px rgba(0, 0, 0, 0.45)',
          boxSizing: 'border-box',
        }}
      />
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.width, height: rect.height, maxWidth: 'none', objectFit: 'fill' }}
        />
      )}
    </div>
  );
}
