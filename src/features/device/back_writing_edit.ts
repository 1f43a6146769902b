// The back-writing screen's arithmetic: moving the chosen area and its
// corners inside the photo, and the links to the outside translators.

import type { WritingRect } from './back_writing_service';

/** The area a record without one opens with. */
export const kOpeningArea: WritingRect = [0.1, 0.1, 0.9, 0.9];

/** Narrowest and lowest a corner drag leaves the area, as a fraction of the photo. */
export const kMinAreaSide = 0.06;

export type AreaCorner = 'tl' | 'tr' | 'br' | 'bl';

/** The handles in the order they are drawn. */
export const kCorners: readonly AreaCorner[] = ['tl', 'tr', 'br', 'bl'];

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The area moved by (dx, dy), stopped at the photo's edges without changing its size. */
export function dragMove([l, t, r, b]: WritingRect, dx: number, dy: number): WritingRect {
  const mx = clamp(dx, -l, 1 - r);
  const my = clamp(dy, -t, 1 - b);
  return [l + mx, t + my, r + mx, b + my];
}

/**
 * The area with one corner moved by (dx, dy), each edge kept inside the
 * photo and at least 0.06 from the opposite one.
 */
export function dragCorner([l, t, r, b]: WritingRect, corner: AreaCorner, dx: number, dy: number): WritingRect {
  // An area already narrower than the least only grows on that axis.
  const left = (v: number) => clamp(v, 0, Math.max(r - kMinAreaSide, l));
  const right = (v: number) => clamp(v, Math.min(l + kMinAreaSide, r), 1);
  const top = (v: number) => clamp(v, 0, Math.max(b - kMinAreaSide, t));
  const bottom = (v: number) => clamp(v, Math.min(t + kMinAreaSide, b), 1);
  const isLeft = corner === 'tl' || corner === 'bl';
  const isTop = corner === 'tl' || corner === 'tr';
  return [isLeft ? left(l + dx) : l, isTop ? top(t + dy) : t, isLeft ? r : right(r + dx), isTop ? b : bottom(b + dy)];
}

/** The app language as the outside translators name it. */
export function translatorTarget(tag: string): string {
  if (tag === 'zh-Hans') return 'zh-CN';
  if (tag === 'zh-Hant') return 'zh-TW';
  return tag;
}

/** The outside translator's web page with the text and the target filled in. */
export function translatorLink(which: 'papago' | 'google', text: string, target: string): string {
  const q =
    which === 'papago'
      ? new URLSearchParams({ sk: 'auto', tk: translatorTarget(target), st: text })
      : new URLSearchParams({ sl: 'auto', tl: translatorTarget(target), text, op: 'translate' });
  return which === 'papago' ? `https://papago.naver.com/?${q}` : `https://translate.google.com/?${q}`;
}
