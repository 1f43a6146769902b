// The user's UI language. Korean is the source language of every text; the
// other three are looked up in the tables of text_tables.ts, which load
// before such a language is first published.

import { platform } from '../platform/platform';
import type { Preferences } from '../platform/types';
import { onResetSingletons } from '../util/singletons';
import { ValueNotifier } from '../util/value_notifier';

export type AppLangName = 'ko' | 'en' | 'zhHans' | 'zhHant';

/** A locale as its parts, for callers that already split one. */
export interface LocaleParts {
  language: string;
  script?: string | null;
  country?: string | null;
}

const kPrefKey = 'appLang';

type TextTables = typeof import('./text_tables');
let textTables: TextTables | null = null;

/** The tables of the other languages, once loaded. */
export function loadedTextTables(): TextTables | null {
  return textTables;
}

export async function loadTextTables(): Promise<void> {
  textTables ??= await import('./text_tables');
}

/** Publishes the language, its tables loaded first; at once when they are there. Nothing is stored. */
export async function publishLang(lang: AppLang): Promise<void> {
  if (lang !== AppLang.ko && !textTables) await loadTextTables();
  AppLang.current.value = lang;
}

export class AppLang {
  static readonly ko = new AppLang('ko', 0, '한국어', { language: 'ko' });
  static readonly en = new AppLang('en', 1, 'English', { language: 'en' });
  static readonly zhHans = new AppLang('zhHans', 2, '简体中文', { language: 'zh', script: 'Hans' });
  static readonly zhHant = new AppLang('zhHant', 3, '繁體中文', { language: 'zh', script: 'Hant' });

  /** In enumeration order; the index is the position. */
  static readonly values: readonly AppLang[] = [AppLang.ko, AppLang.en, AppLang.zhHans, AppLang.zhHant];

  /** Korean until `load` has run. */
  static readonly current = new ValueNotifier<AppLang>(AppLang.ko);

  private constructor(
    readonly name: AppLangName,
    readonly index: number,
    /** Shown as is in every language. */
    readonly label: string,
    readonly locale: Readonly<LocaleParts>,
  ) {}

  /** BCP 47 tag of the member's locale ("zh-Hant"). */
  get localeTag(): string {
    return this.locale.script ? `${this.locale.language}-${this.locale.script}` : this.locale.language;
  }

  toString(): string {
    return `AppLang.${this.name}`;
  }

  static byName(name: string | null | undefined): AppLang | null {
    return AppLang.values.find((l) => l.name === name) ?? null;
  }

  /** The language for a device locale: Korean, one of the two Chinese scripts, else English. */
  static fromLocale(locale: string | LocaleParts): AppLang {
    const { language, script, country } = canonicalLocale(locale);
    if (language === 'ko') return AppLang.ko;
    if (language !== 'zh') return AppLang.en;
    if (script === 'Hant') return AppLang.zhHant;
    if (country === 'TW' || country === 'HK' || country === 'MO') return AppLang.zhHant;
    return AppLang.zhHans;
  }

  /** Stored choice, else the device locale. */
  static async load(): Promise<void> {
    await AppLang.loadFrom(platform().prefs, platform().info.locale);
  }

  /**
   * The choice stored in `prefs`, else `locale`: also before the platform is
   * made, when `prefs` may be missing or unreadable (the locale is used then).
   */
  static async loadFrom(prefs: Pick<Preferences, 'getString'> | null, locale: string): Promise<void> {
    let stored: string | null = null;
    try {
      stored = prefs ? await prefs.getString(kPrefKey) : null;
    } catch {
      // Unreadable: the locale's language.
    }
    await publishLang(AppLang.byName(stored) ?? AppLang.fromLocale(locale));
  }

  /** Publishes (at once unless its tables must load first), then stores. */
  static async set(lang: AppLang): Promise<void> {
    await publishLang(lang);
    await platform().prefs.setString(kPrefKey, lang.name);
  }
}

/**
 * Language, script and region in canonical form (deprecated codes replaced,
 * as Intl does: "iw" → "he"). Tags with "_" ("zh_TW") are accepted too.
 */
function canonicalLocale(locale: string | LocaleParts): { language: string; script: string | null; country: string | null } {
  const parts: LocaleParts =
    typeof locale === 'string' ? splitTag(locale) : { language: locale.language, script: locale.script, country: locale.country };
  let language = parts.language.toLowerCase();
  let script = parts.script ?? null;
  let country = parts.country ?? null;
  try {
    const loc = new Intl.Locale(language, {
      ...(script ? { script } : {}),
      ...(country ? { region: country } : {}),
    });
    language = loc.language;
    script = loc.script ?? script;
    country = loc.region ?? country;
  } catch {
    // Not a well-formed tag: compare the parts as given.
  }
  return {
    language,
    script: script ? script[0].toUpperCase() + script.slice(1).toLowerCase() : null,
    country: country ? country.toUpperCase() : null,
  };
}

function splitTag(tag: string): LocaleParts {
  const subtags = tag.trim().split(/[-_]/).filter((s) => s !== '');
  const out: LocaleParts = { language: subtags[0] ?? '' };
  for (const s of subtags.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(s) && !out.script && !out.country) out.script = s;
    else if (/^([A-Za-z]{2}|\d{3})$/.test(s) && !out.country) out.country = s;
  }
  return out;
}

onResetSingletons(() => {
  AppLang.current.value = AppLang.ko;
});
