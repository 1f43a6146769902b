// The home screen's two motions apart from the DOM: the change between the
// main tabs (a short cross-slide of the old page over the new one, or a fade
// where no picture of the old page exists), the tab flings, and the side-menu
// drawer's drag.

import { kMainTabs, type MainTab } from '../../ui/nav/main_nav';
import { cubicBezier, Curves } from '../../ui/motion_model';

const easeOut = cubicBezier(0, 0, 0.58, 1);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * One running tab change. The old page stands in as the picture only while
 * it is a page of its own (binder page against catalogue page); within the
 * catalogue, or with motion reduced, the change fades instead and the new
 * tab is shown half way.
 */
export class TabSwitch {
  /** The tab shown when the running change began; null while none runs. */
  source: MainTab | null = null;
  /** The tab whose page stands in as the picture of the old page, or null. */
  picture: MainTab | null = null;
  direction: 1 | -1 = 1;

  constructor(private readonly show: (tab: MainTab) => void) {}

  get running(): boolean {
    return this.source !== null;
  }

  /**
   * A new request for `target` while `shown` is displayed. False when there
   * is nothing to do (the tab is shown and no change runs); otherwise the
   * change (re)starts from 0 and the caller runs it.
   */
  begin(target: MainTab, shown: MainTab, withPicture: boolean): boolean {
    if (target === shown && !this.running) return false;
    this.direction = kMainTabs.indexOf(target) < kMainTabs.indexOf(shown) ? -1 : 1;
    this.source = shown;
    this.picture = withPicture ? shown : null;
    // With a picture the new page is built under it at once.
    if (this.picture !== null) this.show(target);
    return true;
  }

  /** A frame at controller value v; without a picture the new tab shows from half way. */
  tick(v: number, target: MainTab): void {
    if (this.running && this.picture === null && v >= 0.5) this.show(target);
  }

  /** The change is over; the requested tab is shown in any case. */
  complete(target: MainTab): void {
    this.show(target);
    this.source = null;
    this.picture = null;
  }
}

export interface SwitchLook {
  /** Opacity of the live pages. */
  opacity: number;
  /** Horizontal shift of the live pages, px. */
  shift: number;
  /** The old page's picture: shift and opacity, or null when none is drawn. */
  picture: { shift: number; opacity: number } | null;
}

/** How the pages look at controller value v of a change. */
export function switchLook(v: number, direction: number, running: boolean, withPicture: boolean): SwitchLook {
  if (!running) return { opacity: 1, shift: 0, picture: null };
  if (!withPicture) {
    const opacity = v < 0.5 ? 1 - Curves.easeIn(clamp01(v / 0.5)) : easeOut(clamp01((v - 0.5) / 0.5));
    return { opacity: clamp01(opacity), shift: 0, picture: null };
  }
  const t = Curves.easeOutCubic(clamp01(v));
  return {
    opacity: 1,
    shift: direction * 18 * (1 - t),
    picture: { shift: direction * -18 * t, opacity: clamp01(1 - easeOut(clamp01(v))) },
  };
}

export const kFlingVelocity = 350;

export type FlingResult = { kind: 'tab'; tab: MainTab } | { kind: 'menu' } | { kind: 'endPick' } | { kind: 'none' };

/** What a horizontal fling (px/s, positive to the right) on the tab pages does. */
export function flingResult(v: number, tab: MainTab, opts: { pickingTemplate: boolean; searching: boolean }): FlingResult {
  if (Math.abs(v) < kFlingVelocity) return { kind: 'none' };
  if (opts.pickingTemplate) return v > 0 ? { kind: 'endPick' } : { kind: 'none' };
  const next = kMainTabs.indexOf(tab) + (v < 0 ? 1 : -1);
  if (next >= 0 && next < kMainTabs.length) return { kind: 'tab', tab: kMainTabs[next] };
  if (next === -1 && !opts.searching) return { kind: 'menu' };
  return { kind: 'none' };
}

/** The side menu's width on a screen W wide. */
export function menuWidth(W: number): number {
  return Math.min(0.8 * W, 300);
}

/** The drawer's drag: how far the menu is open while a finger moves it. */
export class MenuDrag {
  open = false;
  dragging = false;
  fraction = 0;

  set(open: boolean): void {
    this.open = open;
    this.dragging = false;
    this.fraction = open ? 1 : 0;
  }

  start(): void {
    this.dragging = true;
    this.fraction = this.open ? 1 : 0;
  }

  update(dx: number, width: number): void {
    if (!this.dragging || width <= 0) return;
    this.fraction = clamp01(this.fraction + dx / width);
  }

  /** Releases with the horizontal velocity (0 when none); returns whether the menu ends open. */
  end(v: number): boolean | null {
    if (!this.dragging) return null;
    const open = v > 300 ? true : v < -300 ? false : this.fraction > 0.5;
    this.set(open);
    return open;
  }
}
