// Every UI text is a Korean literal in the code; at display time it is looked
// up, exactly as written, in the table of the current language.

import { AppLang, loadedTextTables } from './app_lang';

function tableFor(lang: AppLang): ReadonlyMap<string, string> | null {
  const tables = loadedTextTables();
  switch (lang) {
    case AppLang.en:
      return tables?.kEnTable ?? null;
    case AppLang.zhHans:
      return tables?.kZhHansTable ?? null;
    case AppLang.zhHant:
      return tables?.kZhHantTable ?? null;
    default:
      return null;
  }
}

/** The text to show: its translation (also an empty one), else the text as given. */
export function tr(text: string): string {
  const table = tableFor(AppLang.current.value);
  if (!table) return text;
  const t = table.get(text);
  return t === undefined ? text : t;
}

export type TrValues = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

const kPlaceholder = /\{([^{}]*)\}/g;

/** The form a counted word takes in English: the first for one, the second for any other count. */
function countForm(value: unknown, one: string, other: string): string {
  const form = Number(value) === 1 ? one : other;
  return form.replace(/#/g, () => (value == null ? '' : String(value)));
}

/**
 * Translates, then fills "{name}" placeholders in one pass over the
 * translation, so that a filled-in value is never scanned again: a user's
 * text holding "{name}" is shown as typed. A placeholder without a value
 * stays as written; a null/undefined value gives the empty text. "%d" is
 * left for the caller.
 *
 * A translation may write "{name|one|other}" where a word follows a count:
 * it becomes `one` when the value of name is 1, else `other`, and "#" in
 * either form stands for the value ("{n|# card|# cards}"). Korean needs no
 * such forms, so callers pass the count as they would for any placeholder.
 */
export function trf(text: string, values: TrValues): string {
  const get = (name: string): [boolean, unknown] =>
    values instanceof Map ? [values.has(name), values.get(name)] : [Object.hasOwn(values, name), (values as Record<string, unknown>)[name]];
  return tr(text).replace(kPlaceholder, (whole, inner: string) => {
    const [name, ...forms] = inner.split('|');
    const [has, value] = get(name);
    if (!has || (forms.length !== 0 && forms.length !== 2)) return whole;
    if (forms.length === 2) return countForm(value, forms[0], forms[1]);
    return value == null ? '' : String(value);
  });
}

/**
 * One of texts written per language in the code: English, Korean, Chinese,
 * and optionally Traditional Chinese (else the Chinese text serves both).
 */
export function pick(en: string, ko: string, zh: string, opts?: { zhHant?: string }): string {
  switch (AppLang.current.value) {
    case AppLang.ko:
      return ko;
    case AppLang.en:
      return en;
    case AppLang.zhHans:
      return zh;
    default:
      return opts?.zhHant ?? zh;
  }
}
