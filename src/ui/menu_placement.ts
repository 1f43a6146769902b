// Where a pop-up menu opens: the anchor it belongs to, the room it may take
// and the spot on screen for its panel. Plain arithmetic on rectangles in
// viewport pixels, so the whole of it runs (and is tested) without a DOM.

export interface MenuRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MenuPoint {
  readonly x: number;
  readonly y: number;
}

/** x and y each from −1 (left/top edge) to 1 (right/bottom edge): the point the menu scales about. */
export type MenuOrigin = MenuPoint;

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** System insets: status bar above, navigation bar below. */
  readonly insetTop: number;
  readonly insetBottom: number;
}

/** Menus opened without a rectangle anchor remember taps for this long. */
export const kTapMemoryMs = 30_000;
/** The anchor point stands this far inside the alignment edge. */
const kEdgeInset = 24;
/** A menu keeps this far from the sides of the screen. */
const kSideMargin = 12;
/** Gap between the anchor and the menu. */
const kGap = 6;
/** Widest ordinary menu. */
export const kMenuMaxWidth = 230;

export function rect(left: number, top: number, right: number, bottom: number): MenuRect {
  return { left, top, right, bottom };
}

const centerX = (r: MenuRect) => (r.left + r.right) / 2;
const centerY = (r: MenuRect) => (r.top + r.bottom) / 2;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * A rectangle that covers most of the page (a scroll area, a page-wide gesture
 * layer) is never a tap target: at least 95 % of the width and 50 % of the height.
 */
export function isPageWide(r: MenuRect, viewWidth: number, viewHeight: number): boolean {
  if (!(viewWidth > 0) || !(viewHeight > 0)) return false;
  return r.right - r.left >= 0.95 * viewWidth && r.bottom - r.top >= 0.5 * viewHeight;
}

/** The process-wide record of taps that menus without an anchor fall back on. */
export interface TapRecord {
  lastDown: MenuPoint | null;
  target: MenuRect | null;
  /** Milliseconds on the local clock when `target` was recorded. */
  targetAt: number | null;
  insideMenu: boolean;
  openMenus: number;
  lastMenuAnchor: { anchor: MenuRect; align: MenuRect | null } | null;
}

export function emptyTapRecord(): TapRecord {
  return { lastDown: null, target: null, targetAt: null, insideMenu: false, openMenus: 0, lastMenuAnchor: null };
}

/**
 * Notes a pointer-down. `findTarget` is asked only when the press is outside
 * every open menu; a press inside a menu keeps the target of the press that
 * opened it.
 */
export function recordDown(rec: TapRecord, at: MenuPoint, now: number, findTarget: () => MenuRect | null): void {
  rec.lastDown = at;
  rec.insideMenu = rec.openMenus > 0;
  if (rec.insideMenu) return;
  let target: MenuRect | null;
  try {
    target = findTarget();
  } catch {
    target = null;
  }
  rec.target = target;
  rec.targetAt = now;
}

export interface MenuAnchor {
  /** Anchor point P. */
  readonly point: MenuPoint;
  readonly alignRight: boolean | null;
  /** Anchor rectangle R, or null when the menu opens at a point. */
  readonly anchor: MenuRect | null;
  /** Alignment rectangle A (equals R when nothing else aligns it). */
  readonly align: MenuRect | null;
}

/**
 * Chooses what the menu opens from: the `beside` rectangle, else (for a
 * press inside another menu) that menu's anchor, else the control tapped in
 * the last 30 s, else a point at the right edge at the height of the last
 * press. Writes the chosen rectangles back as the last menu anchor.
 */
export function chooseAnchor(
  rec: TapRecord,
  opts: { beside: MenuRect | null; alignTo: MenuRect | null; alignRight: boolean | null },
  screen: Pick<ScreenMetrics, 'width' | 'height'>,
  now: number,
): MenuAnchor {
  const W = screen.width;
  const H = screen.height;
  let r: MenuRect | null = opts.beside;
  let a: MenuRect | null = r ? (opts.alignTo ?? r) : null;
  if (!r) {
    if (rec.insideMenu && rec.lastMenuAnchor) {
      r = rec.lastMenuAnchor.anchor;
      a = rec.lastMenuAnchor.align ?? r;
    } else if (rec.target && rec.targetAt !== null && now - rec.targetAt < kTapMemoryMs) {
      r = rec.target;
      a = rec.target;
    }
  }
  let alignRight = opts.alignRight;
  if (r && a) {
    rec.lastMenuAnchor = { anchor: r, align: a };
    alignRight ??= centerX(a) > W / 2;
    const x = alignRight ? a.right - kEdgeInset : a.left + kEdgeInset;
    return { point: { x, y: r.bottom }, alignRight, anchor: r, align: a };
  }
  const fallback = rec.lastDown ?? { x: W / 2, y: 0.6 * H };
  return { point: { x: W - kEdgeInset, y: fallback.y }, alignRight, anchor: null, align: null };
}

export interface MenuLimits {
  readonly alignRight: boolean;
  /** The anchor point lies in the upper 55 % of the screen. */
  readonly below: boolean;
  /** Top limit T and bottom limit Bm. */
  readonly top: number;
  readonly bottom: number;
  readonly maxHeight: number;
  readonly minWidth: number;
  readonly maxWidth: number;
  /** Where the menu first scales from, before its real place is known. */
  readonly initialOrigin: MenuOrigin;
}

export function menuLimits(
  anchor: Pick<MenuAnchor, 'point' | 'alignRight' | 'anchor'>,
  fullWidth: boolean,
  screen: ScreenMetrics,
): MenuLimits {
  const { width: W, height: H } = screen;
  const p = anchor.point;
  const r = anchor.anchor;
  const alignRight = anchor.alignRight ?? p.x > W / 2;
  const below = p.y < 0.55 * H;
  const top = screen.insetTop + 8;
  const bottom = H - screen.insetBottom - 8;
  let maxHeight: number;
  if (r) maxHeight = bottom - top;
  else maxHeight = Math.max(below ? bottom - p.y - 10 : p.y - top - 10, H / 2);
  const width = Math.max(0, W - 2 * kSideMargin);
  const opensDown = r ? bottom - r.bottom >= r.top - top : below;
  return {
    alignRight,
    below,
    top,
    bottom,
    maxHeight,
    minWidth: fullWidth ? width : 0,
    maxWidth: fullWidth ? width : kMenuMaxWidth,
    initialOrigin: { x: alignRight ? 0.85 : -0.85, y: opensDown ? -1 : 1 },
  };
}

/** From which edge the menu grows, judged from where it ended up beside the anchor. */
export function originFor(m: MenuRect, r: MenuRect, alignRight: boolean): MenuOrigin {
  let x: number;
  if (m.left >= r.right - 1) x = -1;
  else if (m.right <= r.left + 1) x = 1;
  else x = alignRight ? 1 : -1;
  let y: number;
  if (m.top >= r.bottom - 1) y = -1;
  else if (m.bottom <= r.top + 1) y = 1;
  else if (Math.abs(m.top - r.top) < 2) y = -1;
  else if (Math.abs(m.bottom - r.bottom) < 2) y = 1;
  else y = 0;
  return { x, y };
}

/** The position and size of a menu's first layout, kept while the menu lives. */
export interface FirstPlacement {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Placement {
  readonly x: number;
  readonly y: number;
  /** The origin to scale about, or null to keep the current one. */
  readonly origin: MenuOrigin | null;
}

export interface PlaceInput {
  readonly size: { readonly w: number; readonly h: number };
  readonly anchor: Pick<MenuAnchor, 'point' | 'anchor' | 'align'>;
  readonly limits: Pick<MenuLimits, 'alignRight' | 'below' | 'top' | 'bottom'>;
  readonly screenWidth: number;
}

/**
 * Places a menu of the given size. `first` is the menu's first placement,
 * filled in on the first call: a menu that has grown since (a submenu opened)
 * stays where it first stood, moving up only as far as the bottom limit
 * demands and never above the top limit.
 */
export function placeMenu(input: PlaceInput, first: { current: FirstPlacement | null }): Placement {
  const { w, h } = input.size;
  const { top: T, bottom: Bm, alignRight, below } = input.limits;
  const W = input.screenWidth;
  const f = first.current;
  if (f && h > f.h + 0.5) return { x: f.x, y: Math.max(T, Math.min(f.y, Bm - h)), origin: null };

  const maxX = Math.max(kSideMargin, W - kSideMargin - w);
  let x: number;
  let y: number;
  let origin: MenuOrigin;
  const r = input.anchor.anchor;
  if (r) {
    const a = input.anchor.align ?? r;
    const alignedX = clamp(alignRight ? a.right - w : a.left, kSideMargin, maxX);
    if (Bm >= r.bottom + kGap + h) {
      x = alignedX;
      y = r.bottom + kGap;
    } else if (T <= r.top - kGap - h) {
      x = alignedX;
      y = r.top - kGap - h;
    } else {
      const roomRight = W - kSideMargin - (r.right + kGap);
      const roomLeft = r.left - kGap - kSideMargin;
      x = w <= roomRight || roomRight >= roomLeft ? r.right + kGap : r.left - kGap - w;
      x = clamp(x, kSideMargin, maxX);
      y = clamp(centerY(r) - h / 2, T, Math.max(T, Bm - h));
    }
    origin = originFor({ left: x, top: y, right: x + w, bottom: y + h }, r, alignRight);
  } else {
    const p = input.anchor.point;
    // A menu wider than the room between the margins keeps to the left margin.
    x = clamp(alignRight ? p.x + kEdgeInset - w : p.x - kEdgeInset, kSideMargin, maxX);
    const y0 = below ? p.y + 10 : p.y - 10 - h;
    y = T > Bm - h ? T : clamp(y0, T, Bm - h);
    origin = { x: alignRight ? 1 : -1, y: y >= p.y ? -1 : 1 };
  }
  if (!f) first.current = { x, y, w, h };
  return { x, y, origin };
}
