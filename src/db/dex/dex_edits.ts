// Edits of a saved template's structure: sections and slots added, moved,
// described, renamed and deleted, with the two tidy-ups that follow such edits
// (empty sections dropped, automatic card names rebuilt). Nothing is removed:
// deletion sets `deleted`, and every write stamps `updated_at`.

import { CardStore } from '../card_store';
import { sqlIdent } from '../sql_names';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../../platform/types';
import { TextError } from '../../util/text_error';
import { buildCardName, buildCardNameParts, versionOf } from '../../models/album_version';
import { cardsOf, sectionsOf } from './dex_queries';
import { amountOf } from './dex_save';
import { decodeCategoryNames, decodeKeyList, encodeCategoryNames, type CategoryNames, type DexCardRow } from '../../models/dex_models';
import { newId, nowIso } from '../../models/dex_store_support';
import { NRect } from '../../models/nrect';

/** Fields `_updateSlot` writes to the slot row itself. */
const kSlotColumns: ReadonlyMap<string, string> = new Map(
  ['section_id', 'sort_order', 'rect', 'celebrity_id', 'template_id', 'deleted'].map((k) => [k, k]),
);

/** Fields `_updateSlot` writes to the slot's shared card row (`phash` is the catalogue hash). */
const kCardColumns: ReadonlyMap<string, string> = new Map([
  ...['member', 'name', 'name_custom', 'sharp', 'album', 'version_name', 'version_type', 'double_sided'].map((k): [string, string] => [k, k]),
  ['phash', 'x_phash'],
]);

export type SlotFields = Readonly<Record<string, unknown>>;

function columnValue(column: string, v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (column === 'rect' && (v instanceof NRect || Array.isArray(v))) return JSON.stringify(v instanceof NRect ? v.toList() : v);
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  throw new TextError('{column}: 저장할 수 없는 값이에요.', { column });
}

function routed(fields: SlotFields, columns: ReadonlyMap<string, string>): [string[], SqlValue[]] {
  const names: string[] = [];
  const values: SqlValue[] = [];
  for (const [key, value] of Object.entries(fields)) {
    const column = columns.get(key);
    if (column === undefined) continue;
    names.push(sqlIdent(column));
    values.push(columnValue(column, value));
  }
  return [names, values];
}

async function one<T = Record<string, unknown>>(ex: SqlExecutor, sql: string, args: SqlValue[]): Promise<T | null> {
  const rows = await ex.query<T>(sql, args);
  return rows[0] ?? null;
}

async function sectionIdsOf(ex: SqlExecutor, templateId: string): Promise<string[]> {
  const rows = await ex.query<{ id: string }>(
    'SELECT id FROM dex_sections WHERE template_id = ? AND deleted = 0 ORDER BY sort_order, rowid',
    [templateId],
  );
  return rows.map((r) => r.id);
}

async function renumberSections(db: SqlDatabase, ids: readonly string[]): Promise<void> {
  const now = nowIso();
  await db.transaction(async (tx) => {
    for (let i = 0; i < ids.length; i++) {
      await tx.execute('UPDATE dex_sections SET sort_order = ?, updated_at = ? WHERE id = ?', [i, now, ids[i]]);
    }
  });
}

/** Appends a section after every section the template ever had; returns its id. */
export async function createSection(db: SqlDatabase, templateId: string, title: string): Promise<string> {
  const top = await one<{ m: number | null }>(db, 'SELECT MAX(sort_order) AS m FROM dex_sections WHERE template_id = ?', [templateId]);
  const id = newId();
  await db.execute(
    'INSERT INTO dex_sections (id, template_id, title, sort_order, categories, conditions, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, templateId, title.trim(), Number(top?.m ?? -1) + 1, JSON.stringify(['etc']), '[]', nowIso()],
  );
  return id;
}

/** Drops a section onto another: moving down lands right after the target, moving up right before it. */
export async function moveSectionTo(db: SqlDatabase, templateId: string, sectionId: string, targetId: string): Promise<void> {
  if (sectionId === targetId) return;
  const ids = await sectionIdsOf(db, templateId);
  const from = ids.indexOf(sectionId);
  const to = ids.indexOf(targetId);
  if (from < 0 || to < 0) return;
  ids.splice(from, 1);
  ids.splice(ids.indexOf(targetId) + (from < to ? 1 : 0), 0, sectionId);
  await renumberSections(db, ids);
}

/** Swaps a section with the one `delta` places away among the sections that hold slots. */
export async function moveSection(db: SqlDatabase, templateId: string, sectionId: string, delta: number): Promise<void> {
  const rows = await db.query<{ id: string; filled: number }>(
    `SELECT s.id AS id, EXISTS (SELECT 1 FROM dex_cards c WHERE c.section_id = s.id AND c.deleted = 0) AS filled
     FROM dex_sections s WHERE s.template_id = ? AND s.deleted = 0 ORDER BY s.sort_order, s.rowid`,
    [templateId],
  );
  const ids = rows.map((r) => r.id);
  const filled = rows.filter((r) => Number(r.filled) === 1).map((r) => r.id);
  const i = filled.indexOf(sectionId);
  if (i < 0) return;
  const j = i + delta;
  if (j < 0 || j >= filled.length || j === i) return;
  const a = ids.indexOf(filled[i]);
  const b = ids.indexOf(filled[j]);
  [ids[a], ids[b]] = [ids[b], ids[a]];
  await renumberSections(db, ids);
}

/** Deletes a section with its live slots, then rebuilds the template's automatic names. */
export async function deleteSection(db: SqlDatabase, templateId: string, sectionId: string): Promise<void> {
  const slots = await db.query<{ id: string }>(
    'SELECT id FROM dex_cards WHERE section_id = ? AND deleted = 0 ORDER BY sort_order, rowid',
    [sectionId],
  );
  await deleteCards(
    db,
    templateId,
    slots.map((s) => s.id),
  );
  await db.execute('UPDATE dex_sections SET deleted = 1, updated_at = ? WHERE id = ?', [nowIso(), sectionId]);
  await _refreshAutoNames(db, templateId);
}

export interface SectionInfoOptions {
  amount?: string | null;
  /** Category key → item name; only entries of the chosen categories are kept. Absent: names stay as stored. */
  names?: CategoryNames | Readonly<Record<string, string>> | null;
}

/** Writes a section's categories, conditions and benefit details, then rebuilds automatic names. */
export async function updateSectionInfo(
  db: SqlDatabase,
  sectionId: string,
  categories: readonly string[],
  conditions: readonly string[],
  luckyDraw: boolean,
  store: string | null,
  opts: SectionInfoOptions = {},
): Promise<void> {
  const storeText = (store ?? '').trim();
  const keepsStore = conditions.includes('store_benefit') || conditions.includes('amount_benefit');
  const cols = ['categories', 'conditions', 'store', 'lucky_draw', 'amount'];
  const args: SqlValue[] = [
    JSON.stringify(categories),
    JSON.stringify(conditions),
    keepsStore && storeText !== '' ? storeText : null,
    conditions.includes('store_benefit') && luckyDraw ? 1 : 0,
    amountOf(conditions, opts.amount),
  ];
  if (opts.names != null) {
    const entries = opts.names instanceof Map ? [...opts.names] : Object.entries(opts.names);
    cols.push('names');
    args.push(encodeCategoryNames(new Map(entries.filter(([k]) => categories.includes(k)))));
  }
  cols.push('updated_at');
  args.push(nowIso(), sectionId);
  await db.execute(`UPDATE dex_sections SET ${cols.map((c) => `${sqlIdent(c)} = ?`).join(', ')} WHERE id = ?`, args);
  const row = await one<{ template_id: string }>(db, 'SELECT template_id FROM dex_sections WHERE id = ?', [sectionId]);
  if (row) await _refreshAutoNames(db, row.template_id);
}

/** Writes the title as given; names follow when the section holds a slot. */
export async function renameSection(db: SqlDatabase, sectionId: string, title: string): Promise<void> {
  await db.execute('UPDATE dex_sections SET title = ?, updated_at = ? WHERE id = ?', [title, nowIso(), sectionId]);
  const slot = await one<{ template_id: string }>(
    db,
    'SELECT template_id FROM dex_cards WHERE section_id = ? AND deleted = 0 LIMIT 1',
    [sectionId],
  );
  if (slot) await _refreshAutoNames(db, slot.template_id);
}

/**
 * Writes slot fields to the slot row and card fields to its shared card row,
 * on the executor given so that callers inside a transaction stay inside it.
 * Unknown keys are ignored.
 */
export async function _updateSlot(ex: SqlExecutor, slotId: string, fields: SlotFields): Promise<void> {
  const [slotCols, slotArgs] = routed(fields, kSlotColumns);
  const [cardCols, cardArgs] = routed(fields, kCardColumns);
  const now = nowIso();
  if (slotCols.length > 0) {
    await ex.execute(`UPDATE dex_cards SET ${slotCols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`, [
      ...slotArgs,
      now,
      slotId,
    ]);
  }
  if (cardCols.length > 0) {
    const slot = await one<{ card_id: string }>(ex, 'SELECT card_id FROM dex_cards WHERE id = ?', [slotId]);
    if (!slot) return;
    await ex.execute(`UPDATE cards SET ${cardCols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`, [
      ...cardArgs,
      now,
      slot.card_id,
    ]);
  }
}

/** `_updateSlot` on the database, outside any transaction. */
export function updateSlotFields(db: SqlDatabase, slotId: string, fields: SlotFields): Promise<void> {
  return _updateSlot(db, slotId, fields);
}

/** Drops a slot onto another; from another section it lands right before the target. */
export async function moveCardTo(db: SqlDatabase, templateId: string, slotId: string, targetId: string): Promise<void> {
  if (slotId === targetId) return;
  const moved = await one<{ section_id: string }>(db, 'SELECT section_id FROM dex_cards WHERE id = ?', [slotId]);
  const target = await one<{ section_id: string }>(db, 'SELECT section_id FROM dex_cards WHERE id = ?', [targetId]);
  if (!moved || !target) return;
  const rows = await db.query<{ id: string }>(
    'SELECT id FROM dex_cards WHERE section_id = ? AND deleted = 0 ORDER BY sort_order, rowid',
    [target.section_id],
  );
  const ids = rows.map((r) => r.id);
  const to = ids.indexOf(targetId);
  if (to < 0) return;
  const from = ids.indexOf(slotId);
  if (from >= 0) ids.splice(from, 1);
  ids.splice(ids.indexOf(targetId) + (from >= 0 && from < to ? 1 : 0), 0, slotId);
  const now = nowIso();
  await db.transaction(async (tx) => {
    for (let i = 0; i < ids.length; i++) {
      await tx.execute('UPDATE dex_cards SET sort_order = ?, section_id = ?, updated_at = ? WHERE id = ?', [
        i,
        target.section_id,
        now,
        ids[i],
      ]);
    }
  });
  if (moved.section_id !== target.section_id) {
    await _dropEmptySections(db, templateId);
    await _refreshAutoNames(db, templateId);
  }
}

/** Moves slots, in the order given, to the end of a section. */
export async function moveCards(db: SqlDatabase, templateId: string, slotIds: readonly string[], sectionId: string): Promise<void> {
  if (slotIds.length === 0) return;
  await db.transaction(async (tx) => {
    const top = await one<{ m: number | null }>(
      tx,
      'SELECT MAX(sort_order) AS m FROM dex_cards WHERE section_id = ? AND deleted = 0',
      [sectionId],
    );
    const base = Number(top?.m ?? -1) + 1;
    const now = nowIso();
    for (let i = 0; i < slotIds.length; i++) {
      await tx.execute('UPDATE dex_cards SET section_id = ?, sort_order = ?, updated_at = ? WHERE id = ?', [
        sectionId,
        base + i,
        now,
        slotIds[i],
      ]);
    }
  });
  await _dropEmptySections(db, templateId);
  await _refreshAutoNames(db, templateId);
}

/**
 * Deletes slots. A card goes with its slot only when nothing else uses it, and
 * its collection mark goes with the card.
 */
export async function deleteCards(db: SqlDatabase, templateId: string, slotIds: readonly string[]): Promise<void> {
  if (slotIds.length === 0) return;
  await db.transaction(async (tx) => {
    for (const slotId of slotIds) {
      const slot = await one<{ card_id: string }>(tx, 'SELECT card_id FROM dex_cards WHERE id = ?', [slotId]);
      const now = nowIso();
      await tx.execute('UPDATE dex_cards SET deleted = 1, updated_at = ? WHERE id = ?', [now, slotId]);
      if (!slot) continue;
      if (await CardStore.deleteIfUnused(tx, slot.card_id)) {
        await tx.execute('UPDATE dex_collection SET deleted = 1, updated_at = ? WHERE card_id = ?', [nowIso(), slot.card_id]);
      }
    }
  });
  await _dropEmptySections(db, templateId);
  await _refreshAutoNames(db, templateId);
}

/** Rewrites the name of every slot whose name is not custom, where it changed. */
export async function _refreshAutoNames(db: SqlDatabase, templateId: string): Promise<void> {
  const slots = await cardsOf(db, templateId);
  const sections = new Map((await sectionsOf(db, templateId)).map((s) => [s.id, s]));
  const changed: [string, string][] = [];
  for (const slot of slots) {
    if (slot.nameCustom) continue;
    const version = versionOf(slot.versionName, slot.versionType);
    const s = sections.get(slot.sectionId);
    const parts = s
      ? buildCardNameParts({
          album: slot.album,
          amount: s.amount,
          conditions: s.conditions,
          lucky: s.luckyDraw,
          names: s.categoryNames,
          sectionTitle: s.title,
          store: s.store,
          version,
        })
      : buildCardNameParts({ album: slot.album, amount: null, conditions: [], lucky: false, names: new Map(), sectionTitle: slot.sectionTitle, store: null, version });
    const name = parts.join(' ');
    if (name !== slot.name) changed.push([slot.id, name]);
  }
  if (changed.length === 0) return;
  await db.transaction(async (tx) => {
    for (const [slotId, name] of changed) await _updateSlot(tx, slotId, { name });
  });
}

/** Soft-deletes the template's live sections that hold no live slot. */
export async function _dropEmptySections(db: SqlExecutor, templateId: string): Promise<void> {
  await db.execute(
    `UPDATE dex_sections SET deleted = 1, updated_at = ?
     WHERE template_id = ? AND deleted = 0
       AND NOT EXISTS (SELECT 1 FROM dex_card_v c WHERE c.section_id = dex_sections.id AND c.deleted = 0)`,
    [nowIso(), templateId],
  );
}

/** The automatic name of one slot's card, from its section as stored (deleted or not). */
export async function _autoNameOf(ex: SqlExecutor, slot: DexCardRow): Promise<string> {
  const s = await one<{
    title: string | null;
    conditions: string | null;
    store: string | null;
    lucky_draw: unknown;
    amount: string | null;
    names: string | null;
  }>(ex, 'SELECT title, conditions, store, lucky_draw, amount, names FROM dex_sections WHERE id = ? LIMIT 1', [slot.sectionId]);
  return buildCardName({
    album: slot.album,
    amount: s?.amount ?? null,
    conditions: decodeKeyList(s?.conditions),
    lucky: Number(s?.lucky_draw ?? 0) === 1,
    names: decodeCategoryNames(s?.names),
    sectionTitle: s?.title ?? slot.sectionTitle,
    store: s?.store ?? null,
    version: versionOf(slot.versionName, slot.versionType),
  });
}

/** Sets the card's member; the slot's old binder link goes, and an automatic name is rebuilt. */
export async function updateMember(db: SqlDatabase, slot: DexCardRow, text: string): Promise<void> {
  const member = text.trim();
  const auto = await _autoNameOf(db, slot);
  const fields: Record<string, unknown> = { member: member === '' ? null : member, celebrity_id: null };
  if (!slot.nameCustom) fields.name = auto;
  await _updateSlot(db, slot.id, fields);
}

/** A typed name becomes custom; an empty one brings the automatic name back. */
export async function renameCard(db: SqlDatabase, slot: DexCardRow, text: string): Promise<void> {
  const t = text.trim();
  if (t !== '') {
    await _updateSlot(db, slot.id, { name: t, name_custom: 1 });
  } else {
    await _updateSlot(db, slot.id, { name: await _autoNameOf(db, slot), name_custom: 0 });
  }
}
