// The accent colour family the user can change. Code holds `AccentColor`
// constants that carry a role; the colour of a role is looked up when it is
// read, so views written once with an accent show the theme in force.

import { onResetSingletons } from '../util/singletons';
import { argbOf, blueOf, cssColor, greenOf, redOf, withOpacity, type Argb } from './colors';

export enum AccentRole {
  main,
  text,
  check,
  warn,
  warnSystem,
}

export const kDefaultAccent: Argb = 0xfff7003a;
export const kSystemRed: Argb = 0xffff3b30;

/** The accent colours in force; written only by the theme service. */
export class ThemeAccent {
  static main: Argb = kDefaultAccent;
  static text: Argb = kDefaultAccent;
  /** The palette's light tint; null while no palette is in force (default theme). */
  static light: Argb | null = null;
  static warnFollows = false;

  static resolve(role: AccentRole): Argb {
    switch (role) {
      case AccentRole.main:
      case AccentRole.check:
        return ThemeAccent.main;
      case AccentRole.text:
        return ThemeAccent.text;
      case AccentRole.warn:
        return ThemeAccent.warnFollows ? ThemeAccent.main : kDefaultAccent;
      case AccentRole.warnSystem:
        return ThemeAccent.warnFollows ? ThemeAccent.main : kSystemRed;
    }
  }

  static reset(): void {
    ThemeAccent.main = kDefaultAccent;
    ThemeAccent.text = kDefaultAccent;
    ThemeAccent.light = null;
    ThemeAccent.warnFollows = false;
  }
}

onResetSingletons(() => ThemeAccent.reset());

/** CSS custom property that carries a role's colour (written by applyThemeCss). */
export function accentCssVar(role: AccentRole): string {
  switch (role) {
    case AccentRole.main:
      return '--accent-main';
    case AccentRole.text:
      return '--accent-text';
    case AccentRole.check:
      return '--accent-check';
    case AccentRole.warn:
      return '--accent-warn';
    case AccentRole.warnSystem:
      return '--accent-warn-system';
  }
}

/** An accent colour constant: every read gives the role's colour at that moment. */
export class AccentColor {
  static readonly main = new AccentColor(AccentRole.main);
  static readonly text = new AccentColor(AccentRole.text);
  static readonly check = new AccentColor(AccentRole.check);
  static readonly warn = new AccentColor(AccentRole.warn);
  static readonly warnSystem = new AccentColor(AccentRole.warnSystem);

  private constructor(readonly role: AccentRole) {}

  /** The stored base value, used where no theme has been read yet (CSS fallbacks). */
  get base(): Argb {
    return this.role === AccentRole.warnSystem ? kSystemRed : kDefaultAccent;
  }

  /** The 32-bit ARGB value now. */
  get value(): Argb {
    return ThemeAccent.resolve(this.role);
  }

  get alpha(): number {
    return this.value >>> 24;
  }
  get red(): number {
    return redOf(this.value);
  }
  get green(): number {
    return greenOf(this.value);
  }
  get blue(): number {
    return blueOf(this.value);
  }

  /** A plain colour fixed at the moment it is made. */
  withOpacity(opacity: number): Argb {
    return withOpacity(this.value, opacity);
  }

  /** CSS text that follows the theme at paint time: var(--accent-…). */
  get css(): string {
    return `var(${accentCssVar(this.role)}, ${cssColor(this.base)})`;
  }

  toString(): string {
    return `AccentColor(${AccentRole[this.role]})`;
  }
}

/** A colour or an accent colour constant. */
export type Paint = Argb | AccentColor;

/** CSS text for a paint; accent colours stay bound to their role. */
export const paintCss = (p: Paint): string => (typeof p === 'number' ? cssColor(p) : p.css);

export interface ThemeColors {
  readonly key: string;
  /** Korean name, shown through the translation tables. */
  readonly label: string;
  /** Buttons, switches, selected marks, filled pills. */
  readonly main: Argb;
  /** Tints behind selected items and light pills. */
  readonly light: Argb;
  /** Coloured text on white. */
  readonly text: Argb;
  /** White text on `main` needs w700 instead of w600. */
  readonly bold: boolean;
}

const palette = (key: string, label: string, main: Argb, light: Argb, text: Argb, bold: boolean): ThemeColors =>
  Object.freeze({ key, label, main, light, text, bold });

/** The built-in palettes, in display order. */
export const kThemePalettes: readonly ThemeColors[] = Object.freeze([
  palette('magenta', '마젠타', 0xffbb4c9d, 0xfff2c6e6, 0xffbb4c9d, false),
  palette('violet', '바이올렛', 0xff8762c3, 0xffd6c9eb, 0xff8762c3, false),
  palette('sky', '스카이 블루', 0xff297abf, 0xffc7ddf0, 0xff297abf, false),
  palette('navy', '네이비', 0xff2e4d7a, 0xffb9c6d9, 0xff2e4d7a, false),
  palette('teal', '틸', 0xff12857a, 0xffcdeaf2, 0xff12857a, false),
  palette('green', '그린', 0xff32854f, 0xffc8dfd0, 0xff32854f, false),
  palette('lime', '라임', 0xff8cc63f, 0xffe3f0c8, 0xff5a8126, true),
  palette('yellow', '노랑', 0xffffc403, 0xfff6eab2, 0xff947200, true),
  palette('orange', '주황', 0xfff28c28, 0xfffbe0c4, 0xffb35e0b, true),
  palette('salmon', '연어', 0xffe2725b, 0xffe9d0c5, 0xffd34325, true),
  palette('chocolate', '초콜릿', 0xff5d3d2d, 0xffe8d8bb, 0xff5d3d2d, false),
  palette('gray', '회색', 0xff222222, 0xffd7d7d7, 0xff222222, false),
]);

/** Theme keys that are not palettes of the list. */
export const kDefaultThemeKey = 'default';
export const kCustomThemeKey = 'custom';
export const kDefaultThemeLabel = '기본 색';
export const kCustomThemeLabel = '직접 고르기';

/** Exact, case-sensitive; null for "default", "custom" and unknown keys. */
export function themePaletteByKey(key: string): ThemeColors | null {
  return kThemePalettes.find((p) => p.key === key) ?? null;
}

// Palette arithmetic works on channels 0..1 and rounds to bytes only at the end.
interface Rgb {
  r: number;
  g: number;
  b: number;
}

const rgbOf = (c: Argb): Rgb => ({ r: redOf(c) / 255, g: greenOf(c) / 255, b: blueOf(c) / 255 });
const argbOfRgb = (c: Rgb): Argb => argbOf(255, c.r * 255, c.g * 255, c.b * 255);

function _lin(x: number): number {
  return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
}

function _luminance(c: Rgb): number {
  return 0.2126 * _lin(c.r) + 0.7152 * _lin(c.g) + 0.0722 * _lin(c.b);
}

const contrastRgb = (c: Rgb): number => 1.05 / (_luminance(c) + 0.05);

/** WCAG relative luminance, 0 (black) to 1 (white); alpha is ignored. */
export const relativeLuminance = (c: Argb): number => _luminance(rgbOf(c));

/** WCAG contrast ratio of two colours, 1 to 21; alpha is ignored. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = _luminance(rgbOf(a));
  const lb = _luminance(rgbOf(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The least opacity of `fill` at which every ink keeps `ratio` against it, whatever shows
 * through: black behind is the worst case for dark inks. 1 when even the opaque fill falls short.
 */
export function legibleOpacity(fill: Argb, inks: readonly Argb[], ratio: number): number {
  const keeps = (a: number) => inks.every((ink) => contrastRatio(ink, argbOf(255, redOf(fill) * a, greenOf(fill) * a, blueOf(fill) * a)) >= ratio);
  // In steps of the 8-bit alpha the colour is drawn with.
  for (let k = 0; k < 255; k++) if (keeps(k / 255)) return k / 255;
  return 1;
}

/** WCAG contrast ratio against white, 1 to 21; alpha is ignored. */
export function contrastOnWhite(c: Argb): number {
  return contrastRgb(rgbOf(c));
}

/** x is the colour's share; the rest is white. */
function _mixWhite(c: Rgb, x: number): Rgb {
  return { r: c.r * x + (1 - x), g: c.g * x + (1 - x), b: c.b * x + (1 - x) };
}

function _cbrt(x: number): number {
  return x < 0 ? -Math.cbrt(-x) : Math.cbrt(x);
}

function _toOklch(c: Rgb): [L: number, C: number, h: number] {
  const r = _lin(c.r);
  const g = _lin(c.g);
  const b = _lin(c.b);
  const l = _cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = _cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = _cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return [L, Math.sqrt(A * A + B * B), Math.atan2(B, A)];
}

function oklabToLinear(L: number, C: number, h: number): [number, number, number] {
  const A = C * Math.cos(h);
  const B = C * Math.sin(h);
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

function _fromOklch(L: number, C: number, h: number): Rgb {
  const inGamut = (x: number) => x >= -0.0001 && x <= 1.0001;
  let rgb = oklabToLinear(L, C, h);
  // Out-of-gamut colours lose chroma in small steps at constant lightness and hue.
  while (!rgb.every(inGamut) && C > 0) {
    C = Math.max(0, C - 0.002);
    rgb = oklabToLinear(L, C, h);
  }
  const encode = (x: number) => {
    const v = Math.min(1, Math.max(0, x));
    return Math.min(1, Math.max(0, v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055));
  };
  return { r: encode(rgb[0]), g: encode(rgb[1]), b: encode(rgb[2]) };
}

function _darkenTo(c: Rgb, target: number): Rgb {
  const [L0, C, h] = _toOklch(c);
  let L = L0;
  let current = c;
  while (contrastRgb(current) < target && L > 0) {
    L -= 0.003;
    current = _fromOklch(L, C, h);
  }
  return current;
}

/** A whole palette from one colour (its alpha is ignored). */
export function customThemeColors(color: Argb): ThemeColors {
  const c = rgbOf(color);
  const k = contrastRgb(c);
  const light = k >= 3 ? _mixWhite(c, 0.25) : k > 1.6 ? _mixWhite(c, 0.5) : c;
  const main = k >= 1.6 ? c : _darkenTo(c, 1.6);
  const text = k >= 4.5 ? c : _darkenTo(c, 4.5);
  return Object.freeze({
    key: kCustomThemeKey,
    label: kCustomThemeLabel,
    main: argbOfRgb(main),
    light: argbOfRgb(light),
    text: argbOfRgb(text),
    bold: contrastRgb(main) < 4.5,
  });
}
