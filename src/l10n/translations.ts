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

/** A placeholder, with the Korean particle written in both forms right after it ("{name}을(를)", '"{name}"이(가)'). */
const kPlaceholder = /\{([^{}]*)\}(?:(["'”’」』)\]]*)(\(으\)로|을\(를\)|이\(가\)|은\(는\)|과\(와\)))?/g;

/** The particle forms: after a final consonant, after a vowel; "(으)로" also takes the vowel form after ㄹ. */
const kParticles: Readonly<Record<string, readonly [string, string]>> = {
  '(으)로': ['으로', '로'],
  '을(를)': ['을', '를'],
  '이(가)': ['이', '가'],
  '은(는)': ['은', '는'],
  '과(와)': ['과', '와'],
};

/** How a text ends when read aloud: 'vowel', 'rieul' (ㄹ) or 'consonant'; null when it cannot be told. */
function finalSound(text: string): 'vowel' | 'rieul' | 'consonant' | null {
  const last = text.replace(/[\s"'“”‘’)\]}」』》〉>.,!?…·]+$/u, '').slice(-1);
  if (last === '') return null;
  const code = last.charCodeAt(0);
  if (code >= 0xac00 && code <= 0xd7a3) {
    const jong = (code - 0xac00) % 28;
    return jong === 0 ? 'vowel' : jong === 8 ? 'rieul' : 'consonant';
  }
  // Digits as read in Korean: 일, 이, 삼, 사, 오, 육, 칠, 팔, 구; a last 0 reads 영, 십, 백, 천 or 만.
  if (/[0-9]/.test(last)) return '2459'.includes(last) ? 'vowel' : '178'.includes(last) ? 'rieul' : 'consonant';
  // A Latin word's Korean reading ("Mark" is 마크, "Album" 앨범) cannot be told from its letters.
  return null;
}

/** The particle that follows a filled-in value; the written form when the value's ending cannot be told. */
function particleAfter(value: string, written: string): string {
  const [afterConsonant, afterVowel] = kParticles[written];
  const sound = finalSound(value);
  if (sound === null) return written;
  if (sound === 'consonant') return afterConsonant;
  return sound === 'rieul' && written !== '(으)로' ? afterConsonant : afterVowel;
}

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
 * A Korean particle written in both forms right after a placeholder
 * ("{parts}(으)로") takes the one that fits how the filled-in value ends.
 */
export function trf(text: string, values: TrValues): string {
  const get = (name: string): [boolean, unknown] =>
    values instanceof Map ? [values.has(name), values.get(name)] : [Object.hasOwn(values, name), (values as Record<string, unknown>)[name]];
  return tr(text).replace(kPlaceholder, (whole, inner: string, closers: string | undefined, particle: string | undefined) => {
    const [name, ...forms] = inner.split('|');
    const [has, value] = get(name);
    if (!has || (forms.length !== 0 && forms.length !== 2)) return whole;
    const filled = forms.length === 2 ? countForm(value, forms[0], forms[1]) : value == null ? '' : String(value);
    return particle === undefined ? filled : filled + closers + particleAfter(filled, particle);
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
