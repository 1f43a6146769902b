// The top of the home screen: the page bar with the current tab's large
// title, and laid over it the compact four-tab bar and the search capsule,
// which move between a browsing layout and a search layout. Also the tabs'
// icons, as the tab bar and the theme preview draw them.

import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppLang } from '../../l10n/app_lang';
import { tr } from '../../l10n/translations';
import { kMainTabs, MainNav, MainTab, mainTabLabel } from './main_nav';
import { AccentColor, type Paint } from '../../theme/accent_colors';
import { AppMotion, AppTheme, SpringCurve } from '../../theme/app_theme';
import { cssColor } from '../../theme/colors';
import { GlassContainer, GlassFrame } from '../glass';
import { useAnimatedNumber } from '../animated_number';
import { AppIcons, Icon, iconPaintCss, type IconPaint } from '../app_icons';
import { Text } from '../app_text';
import { BoldIcon } from '../drawn_icons';
import { KeyHint } from '../key_hint';
import { motionMs } from '../kit/reduced_motion';
import { useListenable } from '../kit/use_listenable';
import { Curves } from '../motion_model';
import { textTapRegionProps } from '../text_tap_region';

/**
 * The same enum object as in main_nav, so values taken from either module compare equal.
 */
export { MainTab };

/**
 * Colour of the unselected tab icons, and of the magnifier while search is closed.
 */
const kGreyIcon = 0xff7c7c7c;
const kSystemGrey5 = 0xffe5e5ea;
/**
 * These two are for the title's CSS transitions in MainNavBar; the header controls are animated in
 * script and take their curve from Curves.
 */
const kEaseOutCubicCss = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const kEaseOutCss = 'cubic-bezier(0, 0, 0.58, 1)';

// ------------------------------------------------------------------ icons

export interface StarBookIconProps {
  size: number;
  color: IconPaint;
  selected?: boolean;
}

/** The star of the book: ten points around (0.58, 0.5), the first straight up. */
function starPath(): string {
  // Points lie 36 degrees apart and alternate between the outer radius 0.2 and the inner 0.085.
  // SVG's y axis points down, so starting at minus a quarter turn puts the first tip at the top: k
  // = 0 gives "0.5800 0.3000", and k = 5 is the inner corner straight below the centre, at y
  // 0.585.
  const pts: string[] = [];
  for (let k = 0; k < 10; k++) {
    const a = (k * Math.PI) / 5 - Math.PI / 2;
    const r = k % 2 === 0 ? 0.2 : 0.085;
    pts.push(`${(0.58 + r * Math.cos(a)).toFixed(4)} ${(0.5 + r * Math.sin(a)).toFixed(4)}`);
  }
  // The L between points draws the straight edges, and Z draws the last one back to the first tip.
  return `M${pts.join('L')}Z`;
}
/**
 * The shape is constant, so it is built once on load; the selected icon uses it as a hole, the
 * other one as a filled star.
 */
const kStarPath = starPath();

/** A book with a star on its cover, drawn on a unit square; filled (star and spine cut out) when selected. */
export function StarBookIcon({ size, color, selected = false }: StarBookIconProps) {
  // Mask ids are shared by the whole document, and several of these icons can be on screen
  // together, so each needs its own id or url(#...) could pick another icon's mask. Characters
  // that would be awkward inside url(#...) are dropped from React's id.
  const mask = `starbook${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const css = iconPaintCss(color);
  // The shapes paint with currentColor, so the one colour set on the svg reaches them all. When
  // selected, white parts of the mask keep the cover and black parts cut out spine and star,
  // letting the background show through. Otherwise the lines are 2/21 of the unit square wide,
  // which is 2 pixels at the tab bar's size of 21.
  return (
    <svg width={size} height={size} viewBox="0 0 1 1" aria-hidden="true" data-icon={selected ? 'starBookFill' : 'starBook'} style={{ color: css, display: 'block', flex: 'none' }}>
      {selected ? (
        <>
          <mask id={mask} maskUnits="userSpaceOnUse" x="0" y="0" width="1" height="1">
            <rect x="0" y="0" width="1" height="1" fill="#fff" />
            <rect x="0.27" y="0" width="0.08" height="1" fill="#000" />
            <path d={kStarPath} fill="#000" />
          </mask>
          <rect x="0.13" y="0.04" width="0.76" height="0.92" rx="0.14" fill="currentColor" mask={`url(#${mask})`} />
        </>
      ) : (
        <>
          <rect x="0.17" y="0.08" width="0.68" height="0.84" rx="0.1" fill="none" stroke="currentColor" strokeWidth={2 / 21} strokeLinejoin="round" />
          <line x1="0.31" y1="0.1" x2="0.31" y2="0.9" stroke="currentColor" strokeWidth={2 / 21} strokeLinejoin="round" />
          <path d={kStarPath} fill="currentColor" />
        </>
      )}
    </svg>
  );
}

export interface BinderTabIconProps {
  size: number;
  color: IconPaint;
  /** The binder symbol of the theme; kept for the tab bar, not drawn. */
  symbol?: string | null;
  selected?: boolean;
}

/** The binder tab's icon. */
export function BinderTabIcon({ size, color, selected = false }: BinderTabIconProps) {
  return <StarBookIcon size={size} color={color} selected={selected} />;
}

/**
 * `selected` picks the shape and never the colour, which the caller must choose to match.
 * Unselected outlines of the catalogue and wish tabs go through BoldIcon to be drawn heavier than
 * the plain symbol.
 */
function iconOf(tab: MainTab, color: Paint, { selected = false }: { selected?: boolean } = {}): ReactNode {
  switch (tab) {
    case MainTab.binder:
      return <BinderTabIcon size={21} color={color} selected={selected} />;
    case MainTab.dex:
      return selected ? <Icon icon={AppIcons.bookFill} size={21} color={color} /> : <BoldIcon icon={AppIcons.book} size={21} color={color} weight={0.6} />;
    case MainTab.wish:
      return selected ? <Icon icon={AppIcons.heartFill} size={20} color={color} /> : <BoldIcon icon={AppIcons.heart} size={20} color={color} weight={0.6} />;
    case MainTab.trade:
      // This tab has no filled form, so `selected` is ignored and only the caller's colour tells
      // the two states apart.
      return <BoldIcon icon={AppIcons.arrowRightArrowLeft} size={20} color={color} weight={0.6} />;
  }
}

// ------------------------------------------------------------ title size

export type TextMeasure = (text: string, font: string) => number;

/**
 * One drawing context kept for all measurements. It stays null until a context was obtained, so a
 * failed attempt is repeated on the next call.
 */
let measureCanvas: { measureText(text: string): { width: number }; font: string } | null = null;

/** Width of one line of text in a CSS font, 0 where nothing can measure. */
const canvasMeasure: TextMeasure = (text, font) => {
  try {
    if (measureCanvas === null) {
      // Without a DOM there is no canvas to make; the 0 means "unknown", and MainTitleSize.of then
      // keeps the full size.
      if (typeof document === 'undefined') return 0;
      measureCanvas = document.createElement('canvas').getContext('2d');
      if (measureCanvas === null) return 0;
    }
    // The context remembers its last font, so the font has to be set before each measurement.
    measureCanvas.font = font;
    return measureCanvas.measureText(text).width;
  } catch {
    // A failed measurement must not break the title's rendering, so it too counts as unknown.
    return 0;
  }
};

/**
 * Shared by every caller of MainTitleSize.of. A real key contains separators and is never empty,
 * so the empty key always leads to a measurement.
 */
const titleCache = { key: '', width: 0 };

export const MainTitleSize = {
  /**
   * The font size of the page titles for an available width: 30, scaled down
   * in steps of 0.5 when the widest of the four titles would not fit. The
   * titles are measured again only when the language or font changes.
   */
  of(maxWidth: number, measure: TextMeasure = canvasMeasure): number {
    const titles = kMainTabs.map((t) => tr(mainTabLabel(t)));
    const family = AppTheme.fontStack();
    // The titles stand in for the language: when it changes them, the key changes too. `measure`
    // is not part of the key, so passing a different function has no effect until the key changes
    // or reset is called.
    const key = `${titles.join('|')}|${family}`;
    if (key !== titleCache.key) {
      titleCache.key = key;
      // Measured at the full size and in the weight the page title is drawn with, so any smaller
      // size follows by proportion.
      const font = `800 30px ${family}`;
      titleCache.width = Math.max(0, ...titles.map((t) => measure(t, font)));
    }
    const width = titleCache.width;
    // Doubling, rounding down and halving gives steps of 0.5 that never exceed the exact fit. With
    // titles 140 wide and 100 available, 100 * 30 / 140 is 21.43, doubled 42.86, cut to 42, so the
    // size is 21. An infinite or NaN width and an unknown title width of 0 skip this, which also
    // avoids dividing by zero.
    if (Number.isFinite(maxWidth) && width > 0 && maxWidth < width) return Math.floor(((maxWidth * 30) / width) * 2) / 2;
    return 30;
  },
  /** Forgets the measurement (tests). */
  reset(): void {
    titleCache.key = '';
    titleCache.width = 0;
  },
};

/**
 * Follows the width of the element behind `ref`. The first render has no element yet and uses the
 * window's width, or 390 without a window; the layout effect then corrects it before the browser
 * paints. If the ref is empty at that point, the first value stays.
 */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A width of 0 counts as no answer and falls through to the next source, so an environment
    // without layout still ends up with the window's width.
    const read = () => setWidth(el.getBoundingClientRect().width || el.clientWidth || window.innerWidth);
    read();
    // The fallback notices only window resizes, while the observer also catches the element
    // changing size by itself.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const ro = new ResizeObserver(read);
    ro.observe(el);
    // Stops the observer on unmount, so `read` sets no state on a component that is gone.
    return () => ro.disconnect();
  }, [ref]);
  return width;
}

// --------------------------------------------------------------- nav bar

export interface MainNavBarProps {
  tab: MainTab;
  trailing?: ReactNode;
}

/** The page bar of a main tab: its large title, room for the header controls and an optional trailing button. */
export function MainNavBar({ tab, trailing }: MainNavBarProps) {
  const searching = useListenable(MainNav.searching);
  // The value is not used; the subscription renders the bar again on a language change, since
  // mainTabLabel and MainTitleSize.of read the language without listening for it.
  useListenable(AppLang.current);
  const titleRef = useRef<HTMLDivElement>(null);
  // Measures the flexible box around the title, not the title. That box grows from zero and may
  // shrink below its content, so a new font size does not change the width it was computed from.
  const slot = useWidth(titleRef);
  const size = MainTitleSize.of(slot);
  const slide = motionMs(AppMotion.d(320));
  // The title fades out faster (180) than it comes back (320), while its slide takes 320 both
  // ways.
  const fade = motionMs(searching ? AppMotion.d(180) : AppMotion.d(320));
  // The header controls are laid over this bar, so the empty 198 wide block keeps the title clear
  // of the 182 wide tab bar with 8 on either side. The 48 box after it sits exactly where the
  // search capsule rests, which is why a trailing button belongs with `hideSearch`.
  return (
    <header
      data-testid="main-nav-bar"
      style={{
        boxSizing: 'content-box',
        height: 56,
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 16,
        paddingRight: 16,
        background: cssColor(0xccffffff),
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <div ref={titleRef} style={{ flex: 1, minWidth: 0, overflow: 'visible' }}>
        <h1
          style={{
            margin: 0,
            whiteSpace: 'nowrap',
            fontSize: size,
            fontWeight: 800,
            lineHeight: 1.1,
            transform: searching ? 'translateX(-25%)' : 'none',
            opacity: searching ? 0 : 1,
            transition: `transform ${slide}ms ${kEaseOutCubicCss}, opacity ${fade}ms ${searching ? kEaseOutCss : kEaseOutCubicCss}`,
          }}
        >
          <Text translate={false} style={{ fontSize: size, fontWeight: 800, lineHeight: 1.1 }} maxLines={1}>
            {mainTabLabel(tab)}
          </Text>
        </h1>
      </div>
      <div style={{ width: 8 + 182 + 8, flex: 'none' }} />
      <div style={{ width: 48, height: 48, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{trailing}</div>
    </header>
  );
}

// --------------------------------------------------------------- tab bar

export interface MainTabBarProps {
  tab: MainTab;
  /**
   * Not called for a tap on the current tab, unless search mode is on.
   */
  onTap: (tab: MainTab) => void;
  /** 0 shows all four tabs, 1 only the current one. */
  collapse: number;
}

function MainTabBarView({ tab, onTap, collapse }: MainTabBarProps) {
  const index = kMainTabs.indexOf(tab);
  // The highlight's position counted in tabs, so it passes through fractions while moving from one
  // tab to another.
  const p = useAnimatedNumber(index, AppMotion.d(260), SpringCurve.settle.ease);
  // Slides the row left until the current tab is the first one in the shrinking window. For the
  // third tab, collapse 1 gives a shift of 88 and a window of 44, with the highlight at 2 * 44 -
  // 88 = 0; at collapse 0.5 the shift is 44 and the window 110.
  const shift = collapse * index * 44;
  return (
    <GlassFrame radius={22}>
      <GlassContainer borderRadius={22} blurSigma={10} tint={0x99ffffff} padding={3}>
        <div data-testid="main-tab-bar" role="tablist" style={{ position: 'relative', height: 38, width: 176 - 132 * collapse, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', top: 0, height: 38, width: 44, left: p * 44 - shift, borderRadius: 19, background: cssColor(kSystemGrey5) }} />
          <div style={{ position: 'absolute', top: 0, left: -shift, width: 176, height: 38, display: 'flex' }}>
            {kMainTabs.map((t, i) => {
              const current = t === tab;
              // Follows the moving highlight, not the `tab` prop: an icon fills once the highlight
              // is less than half a cell away. Going from the first tab to the third, the second
              // is therefore filled for a moment on the way.
              const selected = Math.abs(p - i) < 0.5;
              const label = mainTabLabel(t);
              // As the bar folds, the other tabs fade with `collapse` and stop taking taps as soon
              // as it leaves 0, so a half-faded tab can't be hit.
              return (
                <KeyHint key={t} label={label}>
                  <button
                    type="button"
                    role="tab"
                    aria-label={label}
                    aria-selected={current}
                    data-tab={MainTab[t]}
                    onClick={() => {
                      // Search mode is read at the moment of the tap. While it is on, the tap goes
                      // through so that MainNav.go can end search and return to the same tab.
                      if (current && !MainNav.searching.value) return;
                      onTap(t);
                    }}
                    style={{
                      all: 'unset',
                      width: 44,
                      height: 38,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      cursor: 'pointer',
                      opacity: current ? 1 : 1 - collapse,
                      pointerEvents: !current && collapse > 0 ? 'none' : 'auto',
                    }}
                  >
                    {iconOf(t, selected ? AppTheme.selectedInk() : kGreyIcon, { selected })}
                  </button>
                </KeyHint>
              );
            })}
          </div>
        </div>
      </GlassContainer>
    </GlassFrame>
  );
}

/** The compact tab bar; `MainTabBar.iconOf` draws a tab's icon. */
export const MainTabBar = Object.assign(MainTabBarView, { iconOf });

// ------------------------------------------------------- header controls

export interface MainHeaderControlsProps {
  tab: MainTab;
  /**
   * Drives the layout. The capsule's tap handler asks MainNav.searching instead, so the parent has
   * to pass that notifier's state down here.
   */
  searching: boolean;
  /** The search field has focus. */
  focused: boolean;
  /**
   * Mounted at rest too, merely transparent, so that focusSearch has a field to focus in the very
   * tap that opens search. Not rendered with `hideSearch`.
   */
  searchField: ReactNode;
  /**
   * The cancel button does nothing beyond this call; clearing the text or the focus is up to the
   * parent.
   */
  onCancel: () => void;
  /** No search capsule (picking in a catalogue tab). */
  hideSearch?: boolean;
}

/** Positions of the header controls for a width W, search openness a and typing b. */
export function headerLayout(W: number, a: number, b: number) {
  // Resting place of the 182 wide tab bar (four 44 cells plus 3 padding on each side). The 72 to
  // its right is a gap of 8, the 48 capsule and the margin of 16.
  const c = W - 72 - 182;
  // Opening search moves the capsule's left edge from W - 64 to 74: margin 16, the folded tab
  // bar's 50 and a gap of 8. For W = 390 and a = 0.5 it stands at 326 - 126 = 200.
  const e0 = W - 64 + (74 - (W - 64)) * a;
  // Typing then pulls that edge on to the margin at 16, over the place of the tab bar, which fades
  // out by the same amount.
  const e = e0 + (16 - e0) * b;
  // The space kept at the right grows from 16 to 72 with typing, making room for the 48 cancel
  // button and a gap of 8. For W = 390, a = 1 and b = 0.5 the capsule starts at 45 and is 390 - 45
  // - 44 = 301 wide.
  return {
    tabBarLeft: c + (16 - c) * a,
    capsuleLeft: e,
    capsuleWidth: W - e - (56 * b + 16),
  };
}

/** Colour of the capsule's magnifier: grey at rest, the accent with search open. */
function magnifierColor(a: number): string {
  // Clamped because color-mix accepts only 0 to 100%, then kept to one decimal: 0.3333 becomes
  // 33.3.
  const pct = Math.round(Math.min(1, Math.max(0, a)) * 1000) / 10;
  return `color-mix(in srgb, ${AccentColor.main.css} ${pct}%, ${cssColor(kGreyIcon)})`;
}

export function MainHeaderControls({ tab, searching, focused, searchField, onCancel, hideSearch = false }: MainHeaderControlsProps) {
  const box = useRef<HTMLDivElement>(null);
  const W = useWidth(box);
  const a = useAnimatedNumber(searching ? 1 : 0, AppMotion.d(320), Curves.easeOutCubic);
  // Needs both flags, so focus without search mode doesn't start the typing layout, and losing
  // focus brings the folded tab bar back while search stays open.
  const b = useAnimatedNumber(searching && focused ? 1 : 0, AppMotion.d(260), Curves.easeOutCubic);
  const at = headerLayout(W, a, b);
  const glass: CSSProperties = { width: '100%', height: '100%' };
  // The outer box lets taps through to the page bar beneath, so each control has to switch its own
  // pointer events back on. The tab bar drops them once typing begins to cover it. The minimum
  // widths keep the capsule round at 48 and the field at 160 or more, so the field is not squeezed
  // while the capsule is still growing.
  return (
    <div ref={box} data-testid="main-header" style={{ position: 'relative', width: '100%', height: 56, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', top: 6, left: at.tabBarLeft, opacity: 1 - b, pointerEvents: b > 0 ? 'none' : 'auto' }}>
        <MainTabBar tab={tab} collapse={a} onTap={(t) => MainNav.go(t)} />
      </div>
      {!hideSearch && (
        <>
          <KeyHint label="검색">
            <div
              data-testid="search-capsule"
              aria-label={tr('검색')}
              role={searching ? undefined : 'button'}
              onClick={() => {
                // With search already open this is skipped and the tap only returns focus to the
                // field.
                if (!MainNav.searching.value) MainNav.openSearch();
                // In the same tap: a phone raises its keyboard only for a focus the user's gesture made.
                MainNav.focusSearch?.();
              }}
              style={{ position: 'absolute', top: 4, left: at.capsuleLeft, width: Math.max(at.capsuleWidth, 48), height: 48, cursor: searching ? 'text' : 'pointer', pointerEvents: 'auto' }}
            >
              <GlassFrame radius={24} style={glass}>
                <GlassContainer borderRadius={24} blurSigma={10} tint={0x99ffffff} style={{ ...glass, position: 'relative' }}>
                  <div style={{ position: 'absolute', left: 0, top: 0, width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <BoldIcon icon={AppIcons.search} size={22} weight={0.6} color={0xff000000} style={{ color: magnifierColor(a) }} />
                  </div>
                  <div
                    style={{
                      position: 'absolute',
                      left: 40,
                      top: 0,
                      height: 48,
                      width: Math.max(at.capsuleWidth - 46, 160),
                      display: 'flex',
                      alignItems: 'center',
                      opacity: a,
                      pointerEvents: searching ? 'auto' : 'none',
                    }}
                  >
                    {searchField}
                  </div>
                </GlassContainer>
              </GlassFrame>
            </div>
          </KeyHint>
          <button
            type="button"
            aria-label={tr('입력 취소')}
            data-testid="search-cancel"
            {...textTapRegionProps}
            onPointerDown={(e) => e.preventDefault()}
            onClick={onCancel}
            style={{
              all: 'unset',
              position: 'absolute',
              top: 4,
              right: 16,
              width: 48,
              height: 48,
              opacity: b,
              transform: `scale(${0.6 + 0.4 * b})`,
              pointerEvents: searching && focused ? 'auto' : 'none',
              cursor: 'pointer',
            }}
          >
            <GlassContainer borderRadius={24} blurSigma={10} tint={0x99ffffff} style={{ ...glass, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon icon={AppIcons.xmark} size={18} color={0xff000000} />
            </GlassContainer>
          </button>
        </>
      )}
    </div>
  );
}
