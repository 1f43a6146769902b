// Card outlines in fractions of the image they belong to, never in pixels,
// so one outline fits the prepared photo, its preview and the full picture.
// The records are immutable; workers get and give their plain forms.

export interface NormPointData {
  x: number;
  y: number;
}

export interface CardQuadData {
  tl: NormPointData;
  tr: NormPointData;
  br: NormPointData;
  bl: NormPointData;
  rounded: boolean;
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export class NormPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  clamped(): NormPoint {
    return new NormPoint(clamp01(this.x), clamp01(this.y));
  }

  toData(): NormPointData {
    return { x: this.x, y: this.y };
  }

  static fromData(d: NormPointData): NormPoint {
    return new NormPoint(Number(d.x), Number(d.y));
  }
}

/** Corners clockwise from the top-left: 0 = tl, 1 = tr, 2 = br, 3 = bl. */
export class CardQuad {
  constructor(
    readonly tl: NormPoint,
    readonly tr: NormPoint,
    readonly br: NormPoint,
    readonly bl: NormPoint,
    readonly rounded: boolean = true,
  ) {}

  /** From corners in the order tl, tr, br, bl. */
  static of(points: readonly NormPoint[], rounded = true): CardQuad {
    if (points.length !== 4) throw new Error(`an outline has 4 corners, not ${points.length}`);
    return new CardQuad(points[0], points[1], points[2], points[3], rounded);
  }

  /** A fresh list [tl, tr, br, bl]; changing it leaves the outline alone. */
  get points(): NormPoint[] {
    return [this.tl, this.tr, this.br, this.bl];
  }

  /** Moved as a whole; the move stops at the image edges, so the shape is never squeezed. */
  shifted(dx: number, dy: number): CardQuad {
    const ps = this.points;
    const xs = ps.map((p) => p.x);
    const ys = ps.map((p) => p.y);
    const minX = Math.min(...xs);
    const maxX = Math.max(...xs);
    const minY = Math.min(...ys);
    const maxY = Math.max(...ys);
    const mx = Math.min(Math.max(dx, -minX), 1 - maxX);
    const my = Math.min(Math.max(dy, -minY), 1 - maxY);
    return CardQuad.of(
      ps.map((p) => new NormPoint(p.x + mx, p.y + my)),
      this.rounded,
    );
  }

  /** The corner of that index replaced as given (the caller clamps). */
  withPoint(index: number, point: NormPoint): CardQuad {
    if (!Number.isInteger(index) || index < 0 || index > 3) throw new RangeError(`corner index ${index}`);
    const ps = this.points;
    ps[index] = point;
    return CardQuad.of(ps, this.rounded);
  }

  withRounded(rounded: boolean): CardQuad {
    return new CardQuad(this.tl, this.tr, this.br, this.bl, rounded);
  }

  toData(): CardQuadData {
    return { tl: this.tl.toData(), tr: this.tr.toData(), br: this.br.toData(), bl: this.bl.toData(), rounded: this.rounded };
  }

  static fromData(d: CardQuadData): CardQuad {
    return new CardQuad(
      NormPoint.fromData(d.tl),
      NormPoint.fromData(d.tr),
      NormPoint.fromData(d.br),
      NormPoint.fromData(d.bl),
      d.rounded !== false,
    );
  }
}

/**
 * A centred 1 : 1.6 portrait outline (in pixels), `scale` of the image
 * height, never wider than 80 % of the image width.
 */
export function defaultQuad(width: number, height: number, { scale = 0.6 }: { scale?: number } = {}): CardQuad {
  let h = height * scale;
  let w = h / 1.6;
  if (w > 0.8 * width) {
    w = 0.8 * width;
    h = 1.6 * w;
  }
  const x0 = (width - w) / 2 / width;
  const x1 = (width + w) / 2 / width;
  const y0 = (height - h) / 2 / height;
  const y1 = (height + h) / 2 / height;
  return new CardQuad(new NormPoint(x0, y0), new NormPoint(x1, y0), new NormPoint(x1, y1), new NormPoint(x0, y1), true);
}

/** The straightened card images of one photo, as rectification returns them. */
export interface ExtractedCard {
  /** JPEG (quality 85), portrait, W × round(1.6·W), W in 200..900. */
  jpg: Uint8Array;
  /** The hash of the card as cut; always hashes[0]. */
  phash: string;
  rounded: boolean;
  /** Hashes of the card turned 0, 90, 180 and 270 degrees clockwise. */
  hashes: string[];
  /** Colours of the card as cut (`colourPrint`), where the cutting made them. */
  tones?: string;
}

export interface RectifyRequest {
  /** The prepared photo whose size the outlines' fractions refer to. */
  jpg: Uint8Array;
  quads: CardQuad[];
}

/** RectifyRequest as it crosses into a worker. */
export interface RectifyRequestData {
  jpg: Uint8Array;
  quads: CardQuadData[];
}

export interface QualityRequest {
  newJpg: Uint8Array;
  oldJpg: Uint8Array;
}
