// The translations of every UI text, by language. The Korean source needs
// none, so this module loads only when another language is first shown.

import { kBackWritingTexts } from './texts/back_writing_texts';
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
import { kDexExportTexts } from './texts/dex_export_texts';
import { kPendingTexts } from './texts/pending_texts';
import { kPhotoSearchTexts } from './texts/photo_search_texts';
import { kTemplateImportTexts } from './texts/template_import_texts';
import { kRegisterFlowTexts } from './texts/register_flow_texts';
import { kShareListTexts } from './texts/share_list_texts';
import { kShellTexts } from './texts/shell_texts';
import { kTemplateDetectTexts } from './texts/template_detect_texts';
import { kBackupTexts } from './texts/backup_texts';
import { kDevTexts } from './texts/dev_texts';
import { kSharedBinderTexts } from './texts/shared_binder_texts';
import { kDeviceServicesTexts } from './texts/device_services_texts';
import { kSplitNoteTexts } from './texts/split_note_texts';
import type { TextRow } from './texts/text_row';
import { kTemplatesJTexts } from './texts/templates_j_texts';
import { kUiKitTexts } from './texts/ui_kit_texts';
import { kTemplatesITexts } from './texts/templates_i_texts';
import { kShareLinkTexts } from './texts/share_link_texts';
import { kTemplateLinkTexts } from './texts/template_link_texts';

/** Every text row, Korean source first. */
export const kTextRows: readonly TextRow[] = [
  ...kCoreDataTexts,
  ...kUiKitTexts,
  ...kDetectTexts,
  ...kShellTexts,
  ...kDexTexts,
  ...kDexExportTexts,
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
  ...kBackupTexts,
  ...kDevTexts,
  ...kSplitNoteTexts,
  ...kShareListTexts,
  ...kShareLinkTexts,
  ...kSharedBinderTexts,
  ...kDeviceServicesTexts,
  ...kBackWritingTexts,
  ...kTemplateLinkTexts,
];

/**
 * Turns one column of the rows into a lookup from the Korean text, which is column 0 and therefore
 * excluded by the parameter type. The key is the exact source string, spaces and line breaks
 * included, so changing a Korean text means changing its row too; a text without a row gives
 * undefined.
 */
function tableOf(column: 1 | 2 | 3): ReadonlyMap<string, string> {
  // When two rows share a Korean text, the Map keeps the later one, so the order of the spreads in
  // kTextRows decides. With a first row giving "Cancel" for 취소 and a later one giving "Close", the
  // table would hold "Close".
  return new Map(kTextRows.map((row) => [row[0], row[column]]));
}

/**
 * Built once, when the module is evaluated, and so placed after kTextRows, which tableOf reads.
 * The column numbers equal the `index` of the AppLang members: 1 English, 2 Simplified, 3
 * Traditional. Each row has to keep that order, or a text lands in the wrong language.
 */
export const kEnTable: ReadonlyMap<string, string> = tableOf(1);
export const kZhHansTable: ReadonlyMap<string, string> = tableOf(2);
/**
 * One Traditional table serves Taiwan, Hong Kong and Macau alike, since AppLang.fromLocale maps
 * all three to zhHant.
 */
export const kZhHantTable: ReadonlyMap<string, string> = tableOf(3);
