// The app-wide look that is not a colour choice: theme data, font families
// with the optional rounded display font, selected-state accents and motion.

import { onResetSingletons } from '../util/singletons';
import { roundHalfAway } from '../util/num';
import { kSoftFontCssFamily } from './font_families';
import { AccentColor, kDefaultAccent, ThemeAccent, type Paint } from './accent_colors';
import { opaque, withOpacity, type Argb } from './colors';

/** A text style as the theme hands it out; sizes in CSS pixels. */
export interface AppTextStyle {
  /** CSS font-family text. */
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly color: Paint;
}

export interface AppThemeData {
  readonly brightness: 'light';
  readonly primaryColor: AccentColor;
  readonly primaryContrastingColor: Argb;
  readonly barBackgroundColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly textStyle: AppTextStyle;
  readonly navTitleTextStyle: AppTextStyle;
  readonly navLargeTitleTextStyle: AppTextStyle;
  readonly actionTextStyle: AppTextStyle;
  readonly tabLabelTextStyle: AppTextStyle;
  readonly pickerTextStyle: AppTextStyle;
  readonly dateTimePickerTextStyle: AppTextStyle;
}

export const kLabelColor: Argb = 0xff000000;
export const kBarBackground: Argb = 0xccffffff;

/** CSS family name of the bundled rounded face that serves "SoftFont". */
export { kSoftFontCssFamily };

// System faces behind the app's own families: Korean and Chinese UI fonts, a
// rounded face for the soft style, then colour emoji.
const kSystemStack = [
  '-apple-system',
  'BlinkMacSystemFont',
  '"Apple SD Gothic Neo"',
  '"Noto Sans KR"',
  '"Malgun Gothic"',
  '"PingFang SC"',
  '"PingFang TC"',
  '"Noto Sans CJK SC"',
  '"Microsoft YaHei"',
  'system-ui',
  'sans-serif',
  '"Apple Color Emoji"',
  '"Noto Color Emoji"',
];
const kRoundedStack = ['ui-rounded', '"SF Pro Rounded"', '"Arial Rounded MT Bold"'];

export class SoftFont {
  static readonly family = 'SoftFont';
  static loaded = false;
  /**
   * Where the face can come from, tried in order until one registers it.
   * The default is the bundled face (browser only; elsewhere it reports no).
   */
  static sources: readonly (() => Promise<boolean>)[] = [loadBundledSoftFont];

  /** Whether "SoftFont" is usable; a failure leaves the flag unset, so a later call tries again. */
  static async ensureLoaded(): Promise<boolean> {
    if (SoftFont.loaded) return true;
    for (const source of SoftFont.sources) {
      try {
        if (await source()) {
          SoftFont.loaded = true;
          return true;
        }
      } catch {
        // Missing or rejected face: try the next source.
      }
    }
    return false;
  }
}

async function loadBundledSoftFont(): Promise<boolean> {
  if (typeof document === 'undefined') return false;
  const { loadSoftFontFace } = await import('./soft_font_face');
  return loadSoftFontFace();
}

export class AppTheme {
  /** The app's own text family. */
  static readonly fontFamily = 'VoziDezi';
  /** "SoftFont" while the rounded display font is in force. */
  static currentFamily: string = AppTheme.fontFamily;

  /** CSS font-family text for a family, with the app's fallbacks (text family, then symbol font). */
  static fontStack(family: string = AppTheme.currentFamily): string {
    const names = family === SoftFont.family ? [`"${kSoftFontCssFamily}"`, ...kRoundedStack] : [`"${family}"`];
    for (const f of [`"${AppTheme.fontFamily}"`, '"VuriRodudid"']) if (!names.includes(f)) names.push(f);
    return [...names, ...kSystemStack].join(', ');
  }

  static theme(): AppThemeData {
    const base: AppTextStyle = { fontFamily: AppTheme.fontStack(), fontSize: 16, color: kLabelColor };
    return {
      brightness: 'light',
      primaryColor: AccentColor.main,
      primaryContrastingColor: 0xffffffff,
      barBackgroundColor: kBarBackground,
      scaffoldBackgroundColor: 0xffffffff,
      textStyle: base,
      navTitleTextStyle: { ...base, fontSize: 17, fontWeight: 600 },
      navLargeTitleTextStyle: { ...base, fontSize: 34, fontWeight: 700 },
      actionTextStyle: { ...base, color: AccentColor.main, fontSize: 17 },
      tabLabelTextStyle: { ...base, fontSize: 10 },
      pickerTextStyle: { ...base, fontSize: 21 },
      dateTimePickerTextStyle: { ...base, fontSize: 21 },
    };
  }

  /** "soft" selects the rounded font when it loads; anything else the default family. */
  static async applyDisplay(style: string): Promise<boolean> {
    if (style === 'soft' && (await SoftFont.ensureLoaded())) {
      AppTheme.currentFamily = SoftFont.family;
      return true;
    }
    AppTheme.currentFamily = AppTheme.fontFamily;
    return false;
  }

  /** Tint behind selected items: the palette's light colour, else the default red at alpha. */
  static redTint(alpha: number): Argb {
    return ThemeAccent.light !== null ? opaque(ThemeAccent.light) : withOpacity(kDefaultAccent, alpha);
  }

  /** Selected marks and labels: black in the default theme, else the palette's main colour. */
  static selectedInk(): Argb {
    return ThemeAccent.light === null ? kLabelColor : ThemeAccent.main;
  }
}

export class AppMotion {
  static readonly factor = 0.8;

  /** Milliseconds to run a nominal duration for: 80 %, to the nearest millisecond. */
  static d(ms: number): number {
    return roundHalfAway(ms * AppMotion.factor);
  }
}

/** A spring-shaped easing: damping ratio ζ and natural frequency ω. */
export class SpringCurve {
  /** Critically damped: scrolls, size changes, press feedback, dialogs, the tab bar. */
  static readonly settle = new SpringCurve(1.0, 6.6);
  /** Under-damped: pop-in of menus, the dialog route, floating buttons. */
  static readonly pop = new SpringCurve(0.72, 6.4);

  constructor(
    readonly damping: number,
    readonly frequency: number,
  ) {}

  /** Progress at t in [0, 1]; exactly 0 and 1 at the ends. */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const z = this.damping;
    const w = this.frequency;
    if (z >= 1) return 1 - (w * t + 1) * Math.exp(-w * t);
    const wd = w * Math.sqrt(1 - z * z);
    return 1 - Math.exp(-z * w * t) * (Math.cos(wd * t) + ((z * w) / wd) * Math.sin(wd * t));
  }

  /** The transform as a plain easing function (for animation libraries). */
  readonly ease = (t: number): number => this.transform(t);
}

onResetSingletons(() => {
  AppTheme.currentFamily = AppTheme.fontFamily;
  SoftFont.loaded = false;
  SoftFont.sources = [loadBundledSoftFont];
});
