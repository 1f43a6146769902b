/*
 * Tests how the UI language is chosen, stored and published. The cases go from the pure locale
 * mapping, through load and set on the shared platform object, to loadFrom with failing
 * preferences. AppLang.current is shared by these tests, so several set it to a known value first.
 * The last case works on a separate copy of the modules.
 */
import { describe, expect, it, vi } from 'vitest';
import { categoryLabel } from '../models/category_labels';
import { platform } from '../platform/platform';
import { AppLang } from './app_lang';

/**
 * Changes the shared info object in place; AppLang.load reads the locale from it on each call.
 */
function setDeviceLocale(locale: string) {
  Object.assign(platform().info, { locale });
}

describe('AppLang', () => {
  it('maps device locales', () => {
    // Script and region decide between the Chinese variants, and a bare "zh" falls to Simplified.
    // The empty string is no valid tag, so Intl.Locale throws, the language stays empty and
    // English results. The lower-case "hk" matches because the region is upper-cased.
    const cases: [string | { language: string; script?: string; country?: string }, AppLang][] = [
      ['zh-Hant', AppLang.zhHant],
      ['zh-HK', AppLang.zhHant],
      ['zh_TW', AppLang.zhHant],
      ['zh-MO', AppLang.zhHant],
      ['zh-CN', AppLang.zhHans],
      ['zh', AppLang.zhHans],
      ['zh-Hans-SG', AppLang.zhHans],
      ['ja-JP', AppLang.en],
      ['ko-KR', AppLang.ko],
      ['', AppLang.en],
      [{ language: 'zh', country: 'hk' }, AppLang.zhHant],
      [{ language: 'ko' }, AppLang.ko],
    ];
    for (const [locale, lang] of cases) expect(AppLang.fromLocale(locale), JSON.stringify(locale)).toBe(lang);
  });

  it('loads the stored choice, else the device locale, and stores a new choice', async () => {
    expect(AppLang.current.value).toBe(AppLang.ko);
    setDeviceLocale('zh-TW');
    await AppLang.load();
    expect(AppLang.current.value).toBe(AppLang.zhHant);

    // "fr" names no AppLang member, so byName gives null and the device locale decides.
    await platform().prefs.setString('appLang', 'fr');
    setDeviceLocale('en-US');
    await AppLang.load();
    expect(AppLang.current.value).toBe(AppLang.en);

    const seen: AppLang[] = [];
    AppLang.current.addListener(() => seen.push(AppLang.current.value));
    await AppLang.set(AppLang.zhHans);
    expect(seen).toEqual([AppLang.zhHans]);
    expect(await platform().prefs.getString('appLang')).toBe('zhHans');

    // Moves the published value away from the stored one. The device locale is still en-US, so
    // Simplified Chinese can come only from the preferences.
    AppLang.current.value = AppLang.ko;
    await AppLang.load();
    expect(AppLang.current.value).toBe(AppLang.zhHans);
    expect(String(AppLang.zhHans)).toBe('AppLang.zhHans');
  });

  it('loads from preferences that may be missing or unreadable, the locale standing in', async () => {
    const stored = (name: string | null) => ({ getString: async () => name });
    const cases: [Parameters<typeof AppLang.loadFrom>[0], string, AppLang][] = [
      [stored('en'), 'ko-KR', AppLang.en],
      [stored('ko'), 'en-US', AppLang.ko],
      [stored(null), 'zh-TW', AppLang.zhHant],
      [null, 'en-US', AppLang.en],
      [{ getString: () => Promise.reject(new DOMException('blocked', 'SecurityError')) }, 'zh-CN', AppLang.zhHans],
      [
        {
          // Throws before any promise exists, unlike the rejection above; loadFrom catches both
          // because the call itself sits inside its try.
          getString: () => {
            throw new DOMException('blocked', 'SecurityError');
          },
        },
        'ko-KR',
        AppLang.ko,
      ],
    ];
    for (const [prefs, locale, lang] of cases) {
      // Starts from a language other than the expected one, so a leftover value cannot pass the
      // check.
      AppLang.current.value = AppLang.ko === lang ? AppLang.en : AppLang.ko;
      await AppLang.loadFrom(prefs, locale);
      expect(AppLang.current.value, locale).toBe(lang);
    }
  });

  it('drives the category labels', () => {
    AppLang.current.value = AppLang.zhHant;
    expect(categoryLabel('md')).toBe('周邊');
  });

  it('publishes another language only once its texts are there', async () => {
    // A fresh module graph: nothing has loaded the translation tables yet.
    vi.resetModules();
    // Both imports must follow the reset, so that `tr` and this AppLang share one new module
    // instance and its unloaded tables.
    const fresh = await import('./app_lang');
    const { tr } = await import('./translations');
    expect(fresh.loadedTextTables()).toBeNull();
    const shown: string[] = [];
    // Listeners run during the publish, so this records what a screen would draw at that moment.
    // Were the value set before the tables arrived, the entry would not be the English text.
    fresh.AppLang.current.addListener(() => shown.push(tr('취소')));
    // The fresh graph has no platform, so storing the choice fails after the publish.
    await fresh.AppLang.set(fresh.AppLang.en).catch(() => undefined);
    expect(shown).toEqual(['Cancel']);
  });
});
