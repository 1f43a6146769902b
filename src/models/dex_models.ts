// The catalogue's records as the store hands them out: slots with their card,
// section and mark, sections, templates, drafts, and the section's map of
// category names with its stored form.

import { normalizeCategories } from './categories';
import { categoryLabel } from './category_labels';
import { optInt, optText, reqText, type RowMap } from './row_read';
import { trf } from '../l10n/translations';
import { parseIso } from '../util/time';
import { decodeRect, decodeStrings } from './dex_store_support';
import type { NRect } from './nrect';

export { NRect } from './nrect';

/** Collection marks, in their fixed order; the stored form is the name. */
export const kDexStatuses = ['owned', 'wish', 'trading'] as const;
export type DexStatus = (typeof kDexStatuses)[number];
export const DexStatus = { owned: 'owned', wish: 'wish', trading: 'trading' } as const satisfies Record<DexStatus, DexStatus>;

/** The member named exactly by the text (case matters); null for anything else. */
export function dexStatusFrom(text: unknown): DexStatus | null {
  return typeof text === 'string' && (kDexStatuses as readonly string[]).includes(text) ? (text as DexStatus) : null;
}

/** A section's category name per key, in the stored order. */
export type CategoryNames = ReadonlyMap<string, string>;

/** Stored category or condition keys: read, then normalised (older Korean labels become keys). */
export function decodeKeyList(text: string | null | undefined): string[] {
  return normalizeCategories(decodeStrings(text));
}

/** Trimmed non-empty names as JSON object text, in the map's order; null when none is left. */
export function encodeCategoryNames(names: CategoryNames | Readonly<Record<string, string>>): string | null {
  const entries = names instanceof Map ? [...names] : Object.entries(names);
  const kept: [string, string][] = [];
  for (const [k, v] of entries) {
    const t = String(v).trim();
    if (t !== '') kept.push([k, t]);
  }
  // Keys are category words, never integer-like, so an object keeps their order.
  return kept.length === 0 ? null : JSON.stringify(Object.fromEntries(kept));
}

/** The stored map; text values only, trimmed; anything unreadable gives an empty map. */
export function decodeCategoryNames(text: string | null | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (text == null || text === '') return out;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return out;
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
    if (typeof val !== 'string') continue;
    const t = val.trim();
    if (t !== '') out.set(k, t);
  }
  return out;
}

/** Title of the name field for a category in the import editor's name picker; the album's is the Korean text, translated where it is shown. */
export function categoryNameTitle(key: string): string {
  return key === 'album' ? '앨범명' : trf('{v} 이름', { v: categoryLabel(key) });
}

const kRowLabels: ReadonlyMap<string, string> = new Map([
  ['album', '앨범명'],
  ['concert', '공연명'],
  ['popup', '팝업명'],
  ['magazine', '도서명'],
  ['collab', '브랜드'],
  ['md', '상품명'],
  ['event', '이벤트'],
]);

/** Korean label of a category's name row in the section editors (translated where shown). */
export function categoryRowLabel(key: string): string {
  return kRowLabels.get(key) ?? '이름';
}

/** A section's categories with one key flipped; "etc" stands for "nothing else". */
export function toggleCategory(set: ReadonlySet<string>, key: string): Set<string> {
  const out = new Set(set);
  if (out.has(key)) {
    out.delete(key);
  } else if (key === 'etc') {
    out.clear();
    out.add(key);
  } else {
    out.delete('etc');
    out.add(key);
  }
  if (out.size === 0) out.add('etc');
  return out;
}

// -- row reading --

const kRowRecord = '도감 카드';

/** True only for the stored value 1. */
function flag(row: RowMap, key: string): boolean {
  const v = row[key];
  return (typeof v === 'number' || typeof v === 'bigint') && Number(v) === 1;
}

function int0(row: RowMap, key: string, record: string): number {
  return optInt(row, key, record) ?? 0;
}

function time(row: RowMap, key: string): Date | null {
  const v = row[key];
  return typeof v === 'string' ? parseIso(v) : null;
}

/** One live catalogue slot with its card, its section and its card's live mark. */
export interface DexCardRow {
  readonly id: string;
  readonly cardId: string;
  readonly templateId: string;
  readonly sectionId: string;
  readonly sectionTitle: string;
  readonly member: string | null;
  readonly name: string;
  readonly imagePath: string;
  readonly thumbPath: string;
  readonly phash: string;
  readonly status: DexStatus | null;
  readonly qty: number;
  readonly sellQty: number;
  readonly buyQty: number;
  readonly nameCustom: boolean;
  readonly sectionCategories: readonly string[];
  readonly rect: NRect | null;
  readonly sharp: boolean;
  readonly album: string | null;
  readonly versionName: string | null;
  readonly versionType: string | null;
  readonly sectionConditions: readonly string[];
  readonly sectionStore: string | null;
  readonly sectionLucky: boolean;
  readonly sectionAmount: string | null;
  readonly sectionNames: CategoryNames;
  readonly backPath: string | null;
  readonly backThumb: string | null;
  readonly backFromTemplate: boolean;
  readonly doubleSided: boolean;
}

/**
 * A slot from one result row of the slot view; section columns the query did
 * not select read as empty. A missing required value throws.
 */
export function dexCardRowFrom(row: RowMap): DexCardRow {
  const R = kRowRecord;
  const has = (k: string) => Object.prototype.hasOwnProperty.call(row, k);
  return {
    id: reqText(row, 'id', R),
    cardId: optText(row, 'card_id', R) ?? '',
    templateId: reqText(row, 'template_id', R),
    sectionId: reqText(row, 'section_id', R),
    sectionTitle: optText(row, 'section_title', R) ?? '',
    member: optText(row, 'member', R),
    name: reqText(row, 'name', R),
    imagePath: reqText(row, 'image_path', R),
    thumbPath: reqText(row, 'thumb_path', R),
    phash: reqText(row, 'phash', R),
    status: dexStatusFrom(row.status),
    qty: int0(row, 'qty', R),
    sellQty: int0(row, 'sell_qty', R),
    buyQty: int0(row, 'buy_qty', R),
    nameCustom: flag(row, 'name_custom'),
    sectionCategories: decodeKeyList(optText(row, has('section_categories') ? 'section_categories' : 'sec_categories', R)),
    rect: decodeRect(optText(row, 'rect', R)),
    sharp: flag(row, 'sharp'),
    album: optText(row, 'album', R),
    versionName: optText(row, 'version_name', R),
    versionType: optText(row, 'version_type', R),
    sectionConditions: decodeKeyList(optText(row, 'sec_conditions', R)),
    sectionStore: optText(row, 'sec_store', R),
    sectionLucky: flag(row, 'sec_lucky'),
    sectionAmount: optText(row, 'sec_amount', R),
    sectionNames: decodeCategoryNames(optText(row, 'sec_names', R)),
    backPath: optText(row, 'back_path', R),
    backThumb: optText(row, 'back_thumb', R),
    backFromTemplate: flag(row, 'back_from_template'),
    doubleSided: flag(row, 'double_sided'),
  };
}

/** One slot as the catalogue views list it, with its template's data. */
export interface DexCatalogCard {
  readonly row: DexCardRow;
  readonly setName: string;
  readonly groupId: number | null;
  readonly categories: readonly string[];
  readonly templateCreatedAt: Date | null;
  readonly statusAt: Date | null;
}

export function dexCatalogCardFrom(row: RowMap): DexCatalogCard {
  const R = kRowRecord;
  return {
    row: dexCardRowFrom(row),
    setName: optText(row, 'set_name', R) ?? '',
    groupId: optInt(row, 'tpl_group_id', R),
    categories: decodeKeyList(optText(row, 'sec_categories', R)),
    templateCreatedAt: time(row, 'tpl_created_at'),
    statusAt: time(row, 'status_at'),
  };
}

/** One live section. */
export interface DexSectionRow {
  readonly id: string;
  readonly title: string;
  readonly sortOrder: number;
  readonly categories: readonly string[];
  readonly conditions: readonly string[];
  readonly store: string | null;
  readonly luckyDraw: boolean;
  readonly amount: string | null;
  readonly categoryNames: CategoryNames;
}

export function dexSectionRowFrom(row: RowMap): DexSectionRow {
  const R = '도감 섹션';
  return {
    id: reqText(row, 'id', R),
    title: optText(row, 'title', R) ?? '',
    sortOrder: int0(row, 'sort_order', R),
    categories: decodeKeyList(optText(row, 'categories', R)),
    conditions: decodeKeyList(optText(row, 'conditions', R)),
    store: optText(row, 'store', R),
    luckyDraw: flag(row, 'lucky_draw'),
    amount: optText(row, 'amount', R),
    categoryNames: decodeCategoryNames(optText(row, 'names', R)),
  };
}

/** One live template in the template lists. */
export interface DexTemplateSummary {
  readonly id: string;
  readonly setName: string;
  readonly groupName: string | null;
  readonly memo: string | null;
  readonly originName: string | null;
  readonly total: number;
  readonly owned: number;
  readonly cover: string | null;
  /** False exactly for a template assembled from picked cards. */
  readonly notCurated: boolean;
  readonly groupId: number | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
}

/** The stored hash of a template assembled from picked catalogue cards. */
export const kCuratedSha = 'curated';

export function dexTemplateSummaryFrom(row: RowMap): DexTemplateSummary {
  const R = '도감 템플릿';
  return {
    id: reqText(row, 'id', R),
    setName: reqText(row, 'set_name', R),
    groupName: optText(row, 'group_name', R),
    memo: optText(row, 'source_credit', R),
    originName: optText(row, 'origin_name', R),
    total: int0(row, 'total', R),
    owned: int0(row, 'owned', R),
    cover: optText(row, 'cover', R),
    notCurated: (optText(row, 'source_sha256', R) ?? '') !== kCuratedSha,
    groupId: optInt(row, 'group_id', R),
    createdAt: time(row, 'created_at'),
    updatedAt: time(row, 'updated_at'),
  };
}

/** The header of one template. `curated` has the opposite sense of the summary's `notCurated`. */
export interface DexTemplateInfo {
  readonly setName: string;
  readonly groupName: string | null;
  readonly groupId: number | null;
  readonly binderId: number | null;
  readonly memo: string | null;
  readonly hasOrigin: boolean;
  readonly curated: boolean;
}

export function dexTemplateInfoFrom(row: RowMap): DexTemplateInfo {
  const R = '도감 템플릿';
  return {
    setName: optText(row, 'set_name', R) ?? '',
    groupName: optText(row, 'group_name', R),
    groupId: optInt(row, 'group_id', R),
    binderId: optInt(row, 'celebrity_id', R),
    memo: optText(row, 'source_credit', R),
    hasOrigin: row.origin_name != null,
    curated: row.source_sha256 === kCuratedSha,
  };
}

/** One saved, unfinished template import. */
export class DexDraft {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly groupId: number | null,
    readonly imagePath: string | null,
    readonly stateJson: string,
    /** Local time (a Date shows in local time wherever it is formatted). */
    readonly updatedAt: Date | null,
  ) {}

  static fromRow(row: RowMap): DexDraft {
    const R = '도감 임시 저장';
    return new DexDraft(
      reqText(row, 'id', R),
      optText(row, 'title', R) ?? '',
      optInt(row, 'group_id', R),
      optText(row, 'image_path', R),
      optText(row, 'state_json', R) ?? '{}',
      time(row, 'updated_at'),
    );
  }
}
