// One region of a template photo drawn whole into a box, aspect kept and
// centred: the card tiles of the import editor and the card-box editor.

import { memo } from 'react';
import type { NRect } from '../models/nrect';

export interface RegionPicture {
  /** An address that shows the photo (an object URL). */
  url: string;
  width: number;
  height: number;
}

export interface RegionLayout {
  /** The target rectangle inside the box. */
  left: number;
  top: number;
  width: number;
  height: number;
  /** The whole photo's size and offset inside the target. */
  imageWidth: number;
  imageHeight: number;
  imageLeft: number;
  imageTop: number;
}

/** Where the region lands in a box of w × h; null for a region without area. */
export function regionLayout(image: { width: number; height: number }, r: NRect, w: number, h: number): RegionLayout | null {
  const sw = (r.right - r.left) * image.width;
  const sh = (r.bottom - r.top) * image.height;
  if (!(sw > 0 && sh > 0)) return null;
  const scale = Math.min(h / sh, w / sw);
  const width = sw * scale;
  const height = sh * scale;
  return {
    left: (w - width) / 2,
    top: (h - height) / 2,
    width,
    height,
    imageWidth: image.width * scale,
    imageHeight: image.height * scale,
    imageLeft: -r.left * image.width * scale,
    imageTop: -r.top * image.height * scale,
  };
}

function RegionImageView({ image, region, width, height }: { image: RegionPicture; region: NRect; width: number; height: number }) {
  const l = regionLayout(image, region, width, height);
  return (
    <div style={{ position: 'relative', width, height }} data-testid="region-image">
      {l && (
        <div style={{ position: 'absolute', left: l.left, top: l.top, width: l.width, height: l.height, overflow: 'hidden' }}>
          <img
            src={image.url}
            alt=""
            draggable={false}
            style={{ position: 'absolute', left: l.imageLeft, top: l.imageTop, width: l.imageWidth, height: l.imageHeight, maxWidth: 'none', imageRendering: 'auto' }}
          />
        </div>
      )}
    </div>
  );
}

/** Redraws only for another photo or another region object. */
export const RegionImage = memo(RegionImageView);
