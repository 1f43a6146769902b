// Plain records that cross into and out of the template jobs. Rectangles are
// fractions 0..1 of the upright photo (after its EXIF orientation).

/** A rectangle in fractions of its picture: left, top, right, bottom. */
export interface DetectedRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One card slot: its box, the index of its section, and the caption box under it. */
export interface DetectedCard {
  rect: DetectedRect;
  section: number;
  caption: DetectedRect | null;
}

/** One section; no title box for the untitled section. */
export interface DetectedSection {
  titleRect: DetectedRect | null;
}

/** What the detector found on a template photo. */
export interface DexDetection {
  /** Size of the upright photo in pixels (full resolution). */
  imageW: number;
  imageH: number;
  /** By section, then in reading order inside the section. */
  cards: DetectedCard[];
  /** In reading order; an untitled section stands first when any card has no title. */
  sections: DetectedSection[];
  /** The band across the width above the first card or title. */
  header: DetectedRect | null;
  /** Per section: the crop of its title, empty bytes without one. */
  sectionJpgs: Uint8Array[];
  /** Per card (same order as cards): the crop of its caption, empty bytes without one. */
  captionJpgs: Uint8Array[];
  /** The crop of the header band, empty bytes without one. */
  headerJpg: Uint8Array;
}

/** One text region to cut for the text reader; rect is [left, top, right, bottom]. */
export interface DexCropRequest {
  bytes: Uint8Array;
  rect: number[];
}

/** The card boxes to cut, each [left, top, right, bottom]. */
export interface DexAssetRequest {
  bytes: Uint8Array;
  rects: number[][];
}

/** A card image (at most 900 px high), its thumbnail (at most 240 px wide) and the hash of the image. */
export interface DexCardAsset {
  jpg: Uint8Array;
  thumb: Uint8Array;
  phash: string;
}
