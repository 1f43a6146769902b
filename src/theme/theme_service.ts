// The user's colour theme: the default accent, a built-in palette or a palette
// derived from one picked colour, with the warn-follows switch and a binder
// symbol. Kept in the preferences store, applied to the accent holder, and
// exchanged with sync, where the later `themeAt` wins.

import {
  customThemeColors,
  kCustomThemeKey,
  kDefaultAccent,
  kDefaultThemeKey,
  ThemeAccent,
  themePaletteByKey,
  type ThemeColors,
} from './accent_colors';
import type { Argb } from './colors';
import { platform } from '../platform/platform';
import { utcIso } from '../util/time';
import { onResetSingletons } from '../util/singletons';
import { ValueNotifier } from '../util/value_notifier';

const kThemeColor = 'themeColor';
const kThemeCustomColor = 'themeCustomColor';
const kThemeWarnFollows = 'themeWarnFollows';
const kThemeBinderSymbol = 'themeBinderSymbol';
const kThemeAt = 'themeAt';

/** The theme as it travels inside the sync snapshot's settings. */
export interface ThemeSyncRecord {
  color: string;
  custom: number | null;
  warn: boolean;
  symbol: string | null;
  themeAt: string | null;
}

function optionalOf<T>(map: Readonly<Record<string, unknown>>, key: string, type: 'string' | 'number'): T | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== type) throw new TypeError(`theme "${key}": expected ${type}, got ${typeof v}`);
  return v as T;
}

export class ThemeService {
  private static _instance: ThemeService | null = null;

  static get instance(): ThemeService {
    return (ThemeService._instance ??= new ThemeService());
  }

  /** "default", a built-in palette key or "custom". */
  readonly colorKey = new ValueNotifier<string>(kDefaultThemeKey);
  /** The colour the custom palette is derived from. */
  customColor: Argb | null = null;
  /** Warnings and delete actions use the theme colour instead of red. */
  readonly warnFollows = new ValueNotifier<boolean>(false);
  /** Kept, stored and synced with the theme; nothing draws it yet. */
  readonly binderSymbol = new ValueNotifier<string | null>(null);
  /** ISO-8601 UTC time of the last local save or of the synced theme applied. */
  themeAt: string | null = null;

  private constructor() {}

  /** The palette of a key; null for the default theme, unknown keys and a custom key without a colour. */
  static colorsFor(key: string, custom: Argb | null): ThemeColors | null {
    if (key === kCustomThemeKey) return custom === null ? null : customThemeColors(custom);
    return themePaletteByKey(key);
  }

  async load(): Promise<void> {
    const prefs = platform().prefs;
    this.colorKey.value = (await prefs.getString(kThemeColor)) ?? kDefaultThemeKey;
    this.customColor = await prefs.getInt(kThemeCustomColor);
    this.warnFollows.value = (await prefs.getBool(kThemeWarnFollows)) ?? false;
    this.binderSymbol.value = await prefs.getString(kThemeBinderSymbol);
    this.themeAt = await prefs.getString(kThemeAt);
    this.applyColors();
  }

  /** Fills the accent holder from the current choice. */
  applyColors(): void {
    const p = ThemeService.colorsFor(this.colorKey.value, this.customColor);
    ThemeAccent.main = p?.main ?? kDefaultAccent;
    ThemeAccent.text = p?.text ?? kDefaultAccent;
    ThemeAccent.light = p?.light ?? null;
    ThemeAccent.warnFollows = p !== null && this.warnFollows.value;
  }

  /**
   * Stores a choice and applies it; true when the colours changed (a new
   * symbol alone is no change). When storing fails the previous choice is put
   * back (and stored again as far as possible) before the error is rethrown.
   */
  async save(key: string, custom: Argb | null, warn: boolean, symbol: string | null): Promise<boolean> {
    const changed =
      key !== this.colorKey.value || (key === kCustomThemeKey && custom !== this.customColor) || warn !== this.warnFollows.value;
    const before = this.exportForSync();
    this.set({ color: key, custom, warn, symbol, themeAt: utcIso(platform().clock.now()) });
    try {
      await this._persist();
    } catch (e) {
      this.set(before);
      await this._persist().catch(() => undefined);
      throw e;
    }
    this.applyColors();
    return changed;
  }

  private set(r: ThemeSyncRecord): void {
    this.colorKey.value = r.color;
    this.customColor = r.custom;
    this.warnFollows.value = r.warn;
    this.binderSymbol.value = r.symbol;
    this.themeAt = r.themeAt;
  }

  exportForSync(): ThemeSyncRecord {
    return {
      color: this.colorKey.value,
      custom: this.customColor,
      warn: this.warnFollows.value,
      symbol: this.binderSymbol.value,
      themeAt: this.themeAt,
    };
  }

  /**
   * Takes a synced theme when its time is later than the local one. The
   * accent holder is left alone: the colours show from the next start or the
   * next save on the theme screen. A value of the wrong type throws a
   * TypeError before anything changes.
   */
  async applySynced(map: Readonly<Record<string, unknown>>): Promise<void> {
    const t = optionalOf<string>(map, 'themeAt', 'string');
    if (t === null || (this.themeAt !== null && t <= this.themeAt)) return;
    const color = optionalOf<string>(map, 'color', 'string') ?? kDefaultThemeKey;
    const rawCustom = optionalOf<number>(map, 'custom', 'number');
    const custom = rawCustom === null ? null : Math.trunc(rawCustom);
    if (custom !== null && !Number.isSafeInteger(custom)) throw new TypeError(`theme "custom": not a colour: ${rawCustom}`);
    const symbol = optionalOf<string>(map, 'symbol', 'string');
    this.set({ color, custom, warn: map.warn === true, symbol, themeAt: t });
    await this._persist();
  }

  async _persist(): Promise<void> {
    const prefs = platform().prefs;
    await prefs.setString(kThemeColor, this.colorKey.value);
    if (this.customColor === null) await prefs.remove(kThemeCustomColor);
    else await prefs.setInt(kThemeCustomColor, this.customColor);
    await prefs.setBool(kThemeWarnFollows, this.warnFollows.value);
    const symbol = this.binderSymbol.value;
    if (symbol === null) await prefs.remove(kThemeBinderSymbol);
    else await prefs.setString(kThemeBinderSymbol, symbol);
    if (this.themeAt !== null) await prefs.setString(kThemeAt, this.themeAt);
  }
}

onResetSingletons(() => {
  ThemeService['_instance'] = null;
});
