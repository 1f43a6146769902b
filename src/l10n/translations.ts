// Every UI text is a Korean literal in the code; at display time it is looked
// up, exactly as written, in the table of the current language.

import { AppLang } from './app_lang';
import { kBindersTexts } from './texts/binders_texts';
import { kCardDetailTexts } from './texts/card_detail_texts';
import { kCardFormTexts } from './texts/card_form_texts';
import { kCardTexts } from './texts/card_texts';
import { kCloudTexts } from './texts/cloud_texts';
import { kCatalogueATexts } from './texts/catalogue_a_texts';
import { kCatalogueBTexts } from './texts/catalogue_b_texts';
import { kCatalogueCTexts } from './texts/catalogue_c_texts';
import { kCatalogueDTexts } from './texts/catalogue_d_texts';
import { kCatalogueETexts } from './texts/catalogue_e_texts';
import { kCatalogueFTexts } from './texts/catalogue_f_texts';
import { kCoreDataTexts } from './texts/core_data_texts';
import { kDetectTexts } from './texts/detect_texts';
import { kDexTexts } from './texts/dex_texts';
import { kPendingTexts } from './texts/pending_texts';
import { kPhotoSearchTexts } from './texts/photo_search_texts';
import { kTemplateImportTexts } from './texts/template_import_texts';
import { kRegisterFlowTexts } from './texts/register_flow_texts';
import { kShellTexts } from './texts/shell_texts';
import { kSplitNoteTexts } from './texts/split_note_texts';
import { kTemplateDetectTexts } from './texts/template_detect_texts';
import type { TextRow } from './texts/text_row';
import { kTemplatesJTexts } from './texts/templates_j_texts';
import { kUiKitTexts } from './texts/ui_kit_texts';
import { kTemplatesITexts } from './texts/templates_i_texts';

/** Every text row, Korean source first. */
export const kTextRows: readonly TextRow[] = [
  ...kCoreDataTexts,
  ...kUiKitTexts,
  ...kDetectTexts,
  ...kShellTexts,
  ...kDexTexts,
  ...kBindersTexts,
  ...kCardTexts,
  ...kCardFormTexts,
  ...kCardDetailTexts,
  ...kRegisterFlowTexts,
  ...kPendingTexts,
  ...kPhotoSearchTexts,
  ...kTemplateDetectTexts,
  ...kCatalogueATexts,
  ...kCatalogueBTexts,
  ...kCatalogueCTexts,
  ...kCatalogueDTexts,
  ...kCatalogueETexts,
  ...kCatalogueFTexts,
  ...kTemplateImportTexts,
  ...kTemplatesITexts,
  ...kTemplatesJTexts,
  ...kCloudTexts,
  ...kSplitNoteTexts,
];

function tableOf(column: 1 | 2 | 3): ReadonlyMap<string, string> {
  return new Map(kTextRows.map((row) => [row[0], row[column]]));
}

export const kEnTable: ReadonlyMap<string, string> = tableOf(1);
export const kZhHansTable: ReadonlyMap<string, string> = tableOf(2);
export const kZhHantTable: ReadonlyMap<string, string> = tableOf(3);

function tableFor(lang: AppLang): ReadonlyMap<string, string> | null {
  switch (lang) {
    case AppLang.en:
      return kEnTable;
    case AppLang.zhHans:
      return kZhHansTable;
    case AppLang.zhHant:
      return kZhHantTable;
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
