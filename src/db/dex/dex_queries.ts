// The read side of the catalogue: templates, sections, slots, catalogue
// cards, source photos, drafts and the small lookups other features ask for.
// Nothing here writes.

import { marks, num, packedQuery, readRows, type PackedColumn } from '../query_support';
import { kSqlTrimChars } from '../sql_names';
import type { SqlExecutor } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { joinVersion, normVersion } from '../../models/album_version';
import {
  DexDraft,
  dexCardRowFrom,
  dexCatalogCardFrom,
  dexSectionRowFrom,
  dexTemplateInfoFrom,
  dexTemplateSummaryFrom,
  kCuratedSha,
  type DexCardRow,
  type DexCatalogCard,
  type DexSectionRow,
  type DexTemplateInfo,
  type DexTemplateSummary,
} from '../../models/dex_models';

/** A photo a card was cut from: a template's photo, or a slot's own photo. */
export interface SlotSource {
  readonly slotId: string;
  readonly templateId: string;
  readonly path: string;
  /** The slot's box covers the whole photo, so the photo shows the card itself, not a sheet. */
  readonly wholePhoto: boolean;
}

const kLiveMark = 'LEFT JOIN dex_collection col ON col.card_id = c.card_id AND col.deleted = 0';
const kMarkCols = 'col.status AS status, COALESCE(col.quantity, 0) AS qty, COALESCE(col.sell_qty, 0) AS sell_qty, COALESCE(col.buy_qty, 0) AS buy_qty';

/** Live templates, newest first, with slot counts and a cover. */
export async function templates(db: SqlExecutor): Promise<DexTemplateSummary[]> {
  const rows = await db.query(
    `SELECT t.id, t.set_name, t.group_name, t.source_credit, t.origin_name, t.source_sha256, t.group_id, t.created_at, t.updated_at,
       COUNT(c.id) AS total,
       COALESCE(SUM(CASE WHEN col.status = 'owned' AND col.quantity > 0 THEN 1 ELSE 0 END), 0) AS owned,
       (SELECT v.thumb_path FROM dex_card_v v LEFT JOIN dex_sections vs ON vs.id = v.section_id
         WHERE v.template_id = t.id AND v.deleted = 0 ORDER BY v.sort_order, vs.sort_order LIMIT 1) AS cover
     FROM dex_templates t
     LEFT JOIN dex_card_v c ON c.template_id = t.id AND c.deleted = 0
     ${kLiveMark}
     WHERE t.deleted = 0
     GROUP BY t.id
     ORDER BY t.created_at DESC, t.rowid DESC`,
  );
  return readRows(rows, dexTemplateSummaryFrom, 'dex templates');
}

/** The header of a template, live or soft-deleted. */
export async function templateInfo(db: SqlExecutor, templateId: string): Promise<DexTemplateInfo | null> {
  const rows = await db.query(
    'SELECT set_name, group_name, group_id, celebrity_id, source_credit, origin_name, source_sha256 FROM dex_templates WHERE id = ? LIMIT 1',
    [templateId],
  );
  return rows.length === 0 ? null : dexTemplateInfoFrom(rows[0]);
}

export async function sectionsOf(db: SqlExecutor, templateId: string): Promise<DexSectionRow[]> {
  const rows = await db.query('SELECT * FROM dex_sections WHERE template_id = ? AND deleted = 0 ORDER BY sort_order', [templateId]);
  return readRows(rows, dexSectionRowFrom, 'dex sections');
}

/**
 * Live slots of a template in section order, then slot order. Only the slot's
 * own flag counts: a live slot of a deleted section or card is still listed.
 */
export async function cardsOf(db: SqlExecutor, templateId: string): Promise<DexCardRow[]> {
  const rows = await db.query(
    `SELECT c.*, s.title AS section_title, s.sort_order AS section_order, s.categories AS section_categories, ${kMarkCols}
     FROM dex_card_v c JOIN dex_sections s ON s.id = c.section_id
     ${kLiveMark}
     WHERE c.template_id = ? AND c.deleted = 0
     ORDER BY s.sort_order, c.sort_order`,
    [templateId],
  );
  return readRows(rows, dexCardRowFrom, 'dex slots');
}

/**
 * Every live slot of every live template that is not curated (curated
 * templates repeat cards that stand in other templates), oldest template first.
 * With `cardId` (a slot id), only that slot.
 */
export async function catalogCards(db: SqlExecutor, opts: { cardId?: string } = {}): Promise<DexCatalogCard[]> {
  if (opts.cardId !== undefined) {
    const rows = await db.query(
      `SELECT ${kCatalogSlotCols}, ${kCatalogSectionCols}, ${kCatalogTemplateCols}
       ${kCatalogFrom} AND c.id = ?`,
      [kCuratedSha, opts.cardId],
    );
    return readRows(rows, dexCatalogCardFrom, 'dex catalogue');
  }
  // The whole list reads its few sections and templates apart, once each, and
  // joins them here: every column a row carries costs the read of every row.
  const [rows, sections, tpls] = await Promise.all([
    packedQuery(db, kCatalogSlotColumns, `${kCatalogFrom} ORDER BY t.created_at, s.sort_order, c.sort_order`, [kCuratedSha]),
    db.query(
      `SELECT s.id AS id, ${kCatalogSectionCols} FROM dex_sections s
       WHERE s.id IN (SELECT c.section_id FROM dex_cards c JOIN dex_templates t ON t.id = c.template_id WHERE ${kCatalogLive})`,
      [kCuratedSha],
    ),
    db.query(`SELECT t.id AS id, ${kCatalogTemplateCols} FROM dex_templates t WHERE t.deleted = 0 AND COALESCE(t.source_sha256, '') <> ?`, [kCuratedSha]),
  ]);
  const sectionOf = columnsById(sections);
  const templateOf = columnsById(tpls);
  for (const row of rows) Object.assign(row, sectionOf.get(row.section_id), templateOf.get(row.template_id));
  return readRows(rows, dexCatalogCardFrom, 'dex catalogue');
}

/** Rows by their `id`, each without it. */
function columnsById(rows: readonly Record<string, unknown>[]): Map<unknown, Record<string, unknown>> {
  const out = new Map<unknown, Record<string, unknown>>();
  for (const { id, ...rest } of rows) out.set(id, rest);
  return out;
}

/** What a catalogue card reads of its slot (the view's own columns and its live mark). */
const kCatalogSlotColumns: readonly PackedColumn[] = [
  ...[
    ...['id', 'card_id', 'template_id', 'section_id', 'member', 'name', 'name_custom', 'sharp', 'album', 'version_name', 'version_type'],
    ...['double_sided', 'image_path', 'thumb_path', 'phash', 'back_path', 'back_thumb', 'back_from_template', 'rect'],
  ].map((n): PackedColumn => [n, `c.${n}`]),
  ['status', 'col.status'],
  ['qty', 'COALESCE(col.quantity, 0)'],
  ['sell_qty', 'COALESCE(col.sell_qty, 0)'],
  ['buy_qty', 'COALESCE(col.buy_qty, 0)'],
  ['status_at', 'col.updated_at'],
];
const kCatalogSlotCols = kCatalogSlotColumns.map(([name, expr]) => `${expr} AS ${name}`).join(', ');
const kCatalogSectionCols = `s.title AS section_title, s.categories AS sec_categories, s.conditions AS sec_conditions, s.store AS sec_store,
  s.lucky_draw AS sec_lucky, s.amount AS sec_amount, s.names AS sec_names`;
const kCatalogTemplateCols = 't.set_name AS set_name, t.group_id AS tpl_group_id, t.created_at AS tpl_created_at';
const kCatalogLive = "c.deleted = 0 AND t.deleted = 0 AND COALESCE(t.source_sha256, '') <> ?";
const kCatalogFrom = `FROM dex_card_v c
  JOIN dex_sections s ON s.id = c.section_id
  JOIN dex_templates t ON t.id = c.template_id
  ${kLiveMark}
  WHERE ${kCatalogLive}`;

export async function catalogCard(db: SqlExecutor, slotId: string): Promise<DexCatalogCard | null> {
  return (await catalogCards(db, { cardId: slotId }))[0] ?? null;
}

/** The template's photo, when it is recorded and its file exists. */
export async function sourcePathOf(db: SqlExecutor, templateId: string): Promise<string | null> {
  const rows = await db.query<{ source_path: string | null }>('SELECT source_path FROM dex_templates WHERE id = ? LIMIT 1', [templateId]);
  const path = rows[0]?.source_path;
  if (path == null || path === '') return null;
  return (await FileStore.instance.hasContent(path)) ? path : null;
}

const kChunk = 500;

/** A box covers the whole photo; a box that cannot be read counts as whole too. */
function isWholePhoto(rect: string | null): boolean {
  let v: unknown;
  try {
    v = JSON.parse(rect ?? '');
  } catch {
    return true;
  }
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'number')) return true;
  if (v.length !== 4) return false;
  const [l, t, r, b] = v as number[];
  return l <= 0.001 && t <= 0.001 && r >= 0.999 && b >= 0.999;
}

/** The photos each card was cut from, oldest template first; missing files are left out. */
export async function sourcesOfCards(db: SqlExecutor, cardIds: Iterable<string>): Promise<Map<string, SlotSource[]>> {
  const ids = [...new Set(cardIds)];
  const out = new Map<string, SlotSource[]>();
  const exists = new Map<string, boolean>();
  for (let i = 0; i < ids.length; i += kChunk) {
    const chunk = ids.slice(i, i + kChunk);
    const rows = await db.query<{ id: string; card_id: string; template_id: string; rect: string | null; path: string | null }>(
      `SELECT s.id, s.card_id, s.template_id, s.rect, COALESCE(NULLIF(s.source_path, ''), t.source_path) AS path
       FROM dex_cards s JOIN dex_templates t ON t.id = s.template_id
       WHERE s.deleted = 0 AND t.deleted = 0 AND s.card_id IN (${marks(chunk.length)})
       ORDER BY t.created_at`,
      chunk,
    );
    for (const r of rows) {
      if (r.path == null || r.path === '') continue;
      let ok = exists.get(r.path);
      if (ok === undefined) exists.set(r.path, (ok = await FileStore.instance.hasContent(r.path)));
      if (!ok) continue;
      const source: SlotSource = { slotId: r.id, templateId: r.template_id, path: r.path, wholePhoto: isWholePhoto(r.rect) };
      const list = out.get(r.card_id);
      if (list) list.push(source);
      else out.set(r.card_id, [source]);
    }
  }
  return out;
}

/** This slot's own sheet photo first, else any sheet photo of its card. */
function pickSource(sources: readonly SlotSource[] | undefined, slotId: string): SlotSource | null {
  if (!sources) return null;
  return sources.find((s) => s.slotId === slotId && !s.wholePhoto) ?? sources.find((s) => !s.wholePhoto) ?? null;
}

/** The photos behind a template: its own photo first, then each slot's, every path once. */
export async function sourcesOfTemplate(db: SqlExecutor, templateId: string): Promise<string[]> {
  const slots = await cardsOf(db, templateId);
  const sources = await sourcesOfCards(
    db,
    slots.map((s) => s.cardId),
  );
  const out: string[] = [];
  const own = await sourcePathOf(db, templateId);
  if (own !== null) out.push(own);
  for (const slot of slots) {
    const picked = pickSource(sources.get(slot.cardId), slot.id);
    if (picked && !out.includes(picked.path)) out.push(picked.path);
  }
  return out;
}

/** Slots with a photo of their own: slot id to path, "" when it is empty or its file is gone. */
export async function slotSourcesOf(db: SqlExecutor, templateId: string): Promise<Map<string, string>> {
  const rows = await db.query<{ id: string; source_path: string }>(
    'SELECT id, source_path FROM dex_cards WHERE template_id = ? AND deleted = 0 AND source_path IS NOT NULL',
    [templateId],
  );
  const out = new Map<string, string>();
  for (const r of rows) {
    out.set(r.id, r.source_path !== '' && (await FileStore.instance.hasContent(r.source_path)) ? r.source_path : '');
  }
  return out;
}

/** The photo to show for a slot, with the slot whose box locates the card in it. */
export async function sourceOfSlot(db: SqlExecutor, row: DexCardRow): Promise<[path: string, slot: DexCardRow] | null> {
  const sources = await sourcesOfCards(db, [row.cardId]);
  const picked = pickSource(sources.get(row.cardId), row.id);
  if (!picked) return null;
  if (picked.slotId === row.id) return [picked.path, row];
  const other = (await cardsOf(db, picked.templateId)).find((r) => r.id === picked.slotId);
  return other ? [picked.path, other] : null;
}

async function stampAndCount(db: SqlExecutor, sql: string, templateId: string): Promise<string> {
  const r = (await db.query<{ m: string | null; n: number }>(sql, [templateId]))[0];
  return `${r?.m ?? 'null'}/${num(r?.n) ?? 0}`;
}

/** Changes whenever the template or anything in it changes. */
export async function templateSignature(db: SqlExecutor, templateId: string): Promise<string> {
  return [
    await stampAndCount(db, 'SELECT MAX(updated_at) AS m, COUNT(*) AS n FROM dex_templates WHERE id = ?', templateId),
    await stampAndCount(db, 'SELECT MAX(updated_at) AS m, COUNT(*) AS n FROM dex_sections WHERE template_id = ?', templateId),
    await stampAndCount(db, 'SELECT MAX(updated_at) AS m, COUNT(*) AS n FROM dex_cards WHERE template_id = ?', templateId),
    await stampAndCount(
      db,
      'SELECT MAX(k.updated_at) AS m, COUNT(*) AS n FROM dex_cards c JOIN cards k ON k.id = c.card_id WHERE c.template_id = ? AND c.deleted = 0',
      templateId,
    ),
  ].join('|');
}

/** A live template made from the photo with this hash, if any. */
export async function findTemplateBySha(db: SqlExecutor, sha256: string): Promise<string | null> {
  const rows = await db.query<{ id: string }>('SELECT id FROM dex_templates WHERE deleted = 0 AND source_sha256 = ? LIMIT 1', [sha256]);
  return rows[0]?.id ?? null;
}

/** Unfinished imports, last saved first. */
export async function drafts(db: SqlExecutor): Promise<DexDraft[]> {
  const rows = await db.query('SELECT * FROM dex_drafts WHERE deleted = 0 ORDER BY updated_at DESC', []);
  return readRows(rows, (r) => DexDraft.fromRow(r), 'dex drafts');
}

export async function draft(db: SqlExecutor, draftId: string): Promise<DexDraft | null> {
  const rows = await db.query('SELECT * FROM dex_drafts WHERE id = ? AND deleted = 0 LIMIT 1', [draftId]);
  return rows.length === 0 ? null : DexDraft.fromRow(rows[0]);
}

/** Learned member-name aliases of a group: alias to member. */
export async function memberAliases(db: SqlExecutor, groupId: number): Promise<Map<string, string>> {
  const rows = await db.query<{ alias: string; member: string }>('SELECT alias, member FROM dex_member_alias WHERE group_id = ?', [groupId]);
  return new Map(rows.map((r) => [r.alias, r.member]));
}

/** Store names of live sections of live templates (of one group when given), each once. */
export async function storeNames(db: SqlExecutor, groupId?: number | null): Promise<string[]> {
  const byGroup = groupId != null;
  const rows = await db.query<{ store: string }>(
    `SELECT DISTINCT TRIM(s.store, ${kSqlTrimChars}) AS store FROM dex_sections s JOIN dex_templates t ON t.id = s.template_id
     WHERE s.deleted = 0 AND t.deleted = 0 AND s.store IS NOT NULL AND TRIM(s.store, ${kSqlTrimChars}) <> ''${byGroup ? ' AND t.group_id = ?' : ''}`,
    byGroup ? [groupId] : [],
  );
  return rows.map((r) => r.store);
}

/** Albums of the cards of live slots of live templates, as stored. */
export async function liveAlbums(db: SqlExecutor): Promise<Set<string>> {
  const rows = await db.query<{ album: string }>(
    `SELECT DISTINCT k.album FROM dex_cards m JOIN dex_templates t ON t.id = m.template_id JOIN cards k ON k.id = m.card_id
     WHERE m.deleted = 0 AND t.deleted = 0 AND k.album IS NOT NULL`,
  );
  return new Set(rows.map((r) => r.album));
}

/** Version texts in normal form that the catalogue knows for one album of a group, once per slot. */
export async function liveAlbumVersions(db: SqlExecutor, groupId: number, album: string): Promise<string[]> {
  const rows = await db.query<{ version_name: string; version_type: string | null }>(
    `SELECT k.version_name, k.version_type FROM dex_cards m JOIN dex_templates t ON t.id = m.template_id JOIN cards k ON k.id = m.card_id
     WHERE m.deleted = 0 AND t.deleted = 0 AND t.group_id = ? AND TRIM(k.album, ${kSqlTrimChars}) = ? AND k.version_name IS NOT NULL`,
    [groupId, album.trim()],
  );
  return rows.filter((r) => r.version_name.trim() !== '').map((r) => normVersion(joinVersion(r.version_name, r.version_type ?? '')));
}

/** The card behind a slot, live or soft-deleted. */
export async function cardIdOf(db: SqlExecutor, slotId: string): Promise<string | null> {
  const rows = await db.query<{ card_id: string }>('SELECT card_id FROM dex_cards WHERE id = ? LIMIT 1', [slotId]);
  return rows[0]?.card_id ?? null;
}
