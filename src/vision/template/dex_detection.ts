import type { RgbaImage } from '../../platform/types';

/** A rectangle in fractions of its picture: left, top, right, bottom. */
export interface DetectedRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The card slots of a flat album-template photo. Template slot detection is
 * not built yet, so no photo counts as a template.
 */
export function detectTemplateCardRects(_image: RgbaImage): DetectedRect[] {
  return [];
}
