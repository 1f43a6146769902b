// Labels the user sees for category keys, the words of the two version types,
// bracket styles for names read from template photos, and a few display
// preferences — all read from one in-memory custom settings map that the app
// settings replace whole. Every lookup is a synchronous in-memory read.

import { AppLang } from '../l10n/app_lang';
import { onResetSingletons } from '../util/singletons';
import { kVersionTypeKeys, type VersionTypeKey } from './categories';

/** UI language names, in the order of the language enumeration. */
export type LabelLang = 'ko' | 'en' | 'zhHans' | 'zhHant';

type PresetTable = ReadonlyMap<string, readonly string[]>;

const table = (rows: [string, string[]][]): PresetTable => new Map(rows);

/** Preset labels per UI language; the first of each list is the default. */
export const kCategoryLabelPresetTables: Readonly<Record<LabelLang, PresetTable>> = {
  ko: table([
    ['album', ['앨범', 'ALBUM']],
    ['concert', ['팬미팅·콘서트', '팬콘', 'FANMEETING·CONCERT']],
    ['popup', ['팝업·전시회', '팝업', 'POP-UP·EXHIBITION']],
    ['magazine', ['잡지·포토북', '잡지', 'MAGAZINE·PHOTOBOOK']],
    ['collab', ['콜라보', 'COLLAB']],
    ['md', ['MD', '굿즈', 'MERCH']],
    ['event', ['이벤트', 'EVENT']],
    ['etc', ['기타', 'ETC']],
    ['store_benefit', ['판매처 특전', '미공포', 'POB']],
    ['amount_benefit', ['금액 특전', '금액대별 특전', 'PURCHASE BENEFIT']],
    ['first_press', ['초회 한정', '초회반', '초판 한정', 'FIRST-PRESS EXCLUSIVE']],
    ['winner', ['당첨자 한정', '당첨', 'WINNER EXCLUSIVE']],
    ['venue', ['회장 한정', '현장 한정', 'VENUE EXCLUSIVE']],
    ['Ver.', ['Ver.', 'Version', 'VER.', '버전']],
    ['Edition', ['Edition', 'Ed.', 'EDITION', '에디션']],
  ]),
  en: table([
    ['album', ['Album', 'ALBUM']],
    ['concert', ['Fan-Meeting·Concert', 'Fan-Con', 'FAN-MEETING·CONCERT']],
    ['popup', ['Pop-up·Exhibition', 'Pop-up', 'POP-UP·EXHIBITION']],
    ['magazine', ['Magazine·Photobook', 'Magazine', 'MAGAZINE·PHOTOBOOK']],
    ['collab', ['Collab', 'COLLAB']],
    ['md', ['MD', 'Merch', 'MERCH']],
    ['event', ['Event', 'EVENT']],
    ['etc', ['Other', 'ETC']],
    ['store_benefit', ['POB', 'Store Benefit', 'Unreleased']],
    ['amount_benefit', ['Spend Benefit', 'Purchase Benefit']],
    ['first_press', ['First Press Limited', 'First Press']],
    ['winner', ['Winner', 'Winner Exclusive']],
    ['venue', ['Venue Limited', 'Venue Exclusive']],
    ['Ver.', ['Ver.', 'Version', 'VER.']],
    ['Edition', ['Edition', 'Ed.', 'EDITION']],
  ]),
  zhHans: table([
    ['album', ['专辑', 'ALBUM']],
    ['concert', ['见面会·演唱会', '见面会', '演唱会']],
    ['popup', ['快闪·展览', '快闪']],
    ['magazine', ['杂志·写真书', '杂志']],
    ['collab', ['联名', 'COLLAB']],
    ['md', ['周边', 'MD']],
    ['event', ['活动', 'EVENT']],
    ['etc', ['其他', 'ETC']],
    ['store_benefit', ['特典', '预售特典', 'POB']],
    ['amount_benefit', ['满额特典', '满额卡']],
    ['first_press', ['初回限定', '初回']],
    ['winner', ['中签限定', '中签']],
    ['venue', ['现场限定', '会场限定']],
    ['Ver.', ['Ver.', 'Version', '版']],
    ['Edition', ['Edition', 'Ed.', 'EDITION']],
  ]),
  zhHant: table([
    ['album', ['專輯', 'ALBUM']],
    ['concert', ['見面會·演唱會', '見面會', '演唱會']],
    ['popup', ['快閃·展覽', '快閃']],
    ['magazine', ['雜誌·寫真書', '雜誌']],
    ['collab', ['聯名', 'COLLAB']],
    ['md', ['周邊', 'MD']],
    ['event', ['活動', 'EVENT']],
    ['etc', ['其他', 'ETC']],
    ['store_benefit', ['特典', '預售特典', 'POB']],
    ['amount_benefit', ['滿額特典', '滿額卡']],
    ['first_press', ['初回限定', '初回']],
    ['winner', ['中籤限定', '中籤']],
    ['venue', ['現場限定', '會場限定']],
    ['Ver.', ['Ver.', 'Version', '版']],
    ['Edition', ['Edition', 'Ed.', 'EDITION']],
  ]),
};

/** Korean default label of every key; the fallback when a language table lacks one. */
export const kKoreanDefaultCategoryLabels: ReadonlyMap<string, string> = new Map(
  [...kCategoryLabelPresetTables.ko].map(([k, v]) => [k, v[0]]),
);

/** Stored in place of a version word to leave the word out of names; never shown. */
export const kOmitMarker = '\u0000omit';

export const kIssueNumberSettingKey = 'pref:issueNumber';
export const kIssueMonthSettingKey = 'pref:issueMonth';
export const kPhotoPrioritySettingKey = 'pref:photoPriority';

// The current UI language comes from the language service, which binds itself
// here; until then labels are Korean, as the language is at process start.
// Labels follow the UI language unless a caller binds another source.
let _currentLang: () => LabelLang = () => AppLang.current.value.name;

export function bindCategoryLabelLanguage(source: () => LabelLang): void {
  _currentLang = source;
}

/** The UI language the labels are currently written in. */
export function currentLabelLang(): LabelLang {
  return _currentLang();
}

let _customLabels: ReadonlyMap<string, string> = new Map();
onResetSingletons(() => {
  _customLabels = new Map();
});

/** The preset table of the current UI language. */
export function kCategoryLabelPresets(): PresetTable {
  return kCategoryLabelPresetTables[_currentLang()] ?? kCategoryLabelPresetTables.ko;
}

export function defaultCategoryLabel(key: string): string {
  return kCategoryLabelPresets().get(key)?.[0] ?? kKoreanDefaultCategoryLabels.get(key) ?? key;
}

export function categoryLabel(key: string): string {
  return categoryLabelIn(_customLabels, key);
}

/** The label of a key under a given custom map (one received with a share) instead of the user's own. */
export function categoryLabelIn(labels: ReadonlyMap<string, string>, key: string): string {
  const v = labels.get(key);
  return v !== undefined && v !== kOmitMarker ? v : defaultCategoryLabel(key);
}

/** The raw custom value, omit marker included. */
export function customSetting(key: string): string | null {
  return _customLabels.get(key) ?? null;
}

function customWord(key: string): string | null {
  const v = _customLabels.get(key);
  return v === undefined || v === kOmitMarker ? null : v;
}

const kLangOrder: readonly LabelLang[] = ['ko', 'en', 'zhHans', 'zhHant'];

function allPresetsOf(key: string): string[] {
  return kLangOrder.flatMap((l) => kCategoryLabelPresetTables[l].get(key) ?? []);
}

function wordsOf(key: VersionTypeKey): Set<string> {
  const words = new Set<string>([key, ...allPresetsOf(key)]);
  const custom = customWord(key);
  if (custom !== null) words.add(custom);
  return words;
}

/** Every word naming a version type, longest first (ties keep insertion order). */
export function versionTypeWords(): string[] {
  const all = new Set<string>();
  for (const key of kVersionTypeKeys) for (const w of wordsOf(key)) all.add(w);
  return [...all].sort((a, b) => b.length - a.length);
}

/** "Ver.", "Edition" or null for a typed or read version-type word. */
export function versionTypeKeyOf(word: string): VersionTypeKey | null {
  const w = word.trim().toLowerCase();
  if (w === '') return null;
  for (const key of kVersionTypeKeys) {
    for (const cand of wordsOf(key)) if (cand.toLowerCase() === w) return key;
  }
  if (/^ver(sion)?\.?$/.test(w)) return 'Ver.';
  if (/^(edition|ed\.?)$/.test(w)) return 'Edition';
  return null;
}

/** Replaces the whole custom settings map; values are trimmed, empty ones dropped. */
export function setCustomCategoryLabels(map: ReadonlyMap<string, string> | Readonly<Record<string, string>>): void {
  _customLabels = cleanCategoryLabels(map);
}

/** A custom settings map as it is installed: values trimmed, empty ones dropped. */
export function cleanCategoryLabels(map: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>): Map<string, string> {
  const entries = map instanceof Map ? [...map] : Object.entries(map);
  const next = new Map<string, string>();
  for (const [k, v] of entries) {
    const t = String(v).trim();
    if (t !== '') next.set(String(k), t);
  }
  return next;
}

export function bracketSettingKey(key: string): string {
  return `bracket:${key}`;
}

export function bracketValue(open: string, close: string): string {
  return `${open} ${close}`;
}

export function bracketPairOf(key: string): [open: string, close: string] | null {
  const v = customSetting(bracketSettingKey(key))?.trim() ?? '';
  if (v === '') return null;
  const parts = v.split(/\s+/);
  return parts.length === 2 ? [parts[0], parts[1]] : null;
}

const kQuoted = /"([^"]*)"/g;
const kOpeners = /[<〈《[(（「『【〔‹«“]/g;
const kClosers = /[>〉》\])）」』】〕›»”]/g;

/** Rewrites brackets and quotes in a name to the category's stored style. */
export function applyBracketStyle(text: string, key: string): string {
  const pair = bracketPairOf(key);
  if (!pair) return text;
  const [open, close] = pair;
  // Replacement functions, so that "$" in a mark is taken literally.
  return text
    .replace(kQuoted, (_m, inner: string) => open + inner + close)
    .replace(kOpeners, () => open)
    .replace(kClosers, () => close);
}

/** Catalogue photos first, unless the user chose their own photos. */
export function preferDexPhoto(): boolean {
  return customSetting(kPhotoPrioritySettingKey) !== 'real';
}
