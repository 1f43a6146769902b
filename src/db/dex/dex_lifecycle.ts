// Whole-template operations: undo snapshots and their restore, merging,
// tidying, deletion with its clean-ups, the header edits, following group and
// binder merges, and the import editor's drafts. Nothing is hard-deleted.

import { AppDatabase } from '../app_database';
import { CardStore } from '../card_store';
import { logLine } from '../query_support';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { albumFromSetName } from '../../models/album_version';
import { _dropEmptySections, _refreshAutoNames } from './dex_edits';
import { liveAlbums } from './dex_queries';
import { ownedFolder, pathInFolder } from './dex_save';
import { imageExt, newId, nowIso } from '../../models/dex_store_support';
import { pruneVersionOptions } from './dex_upkeep';

type Row = Readonly<Record<string, SqlValue>>;

// Columns written back by a restore. Card rows are shared with binder cards,
// so only what template edits change goes back: the description, the
// catalogue pictures and the deleted flag. The collector's own photos, the
// hidden-back mark and the card's group stay as they are now.
const kSectionColumns = ['template_id', 'title', 'sort_order', 'categories', 'conditions', 'store', 'lucky_draw', 'amount', 'names', 'deleted'] as const;
const kSlotColumns = ['template_id', 'section_id', 'sort_order', 'card_id', 'celebrity_id', 'rect', 'source_path', 'deleted'] as const;
const kCardColumns = [
  'member',
  'name',
  'name_custom',
  'sharp',
  'album',
  'version_name',
  'version_type',
  'double_sided',
  'x_front',
  'x_thumb',
  'x_phash',
  'x_back',
  'x_back_thumb',
  'deleted',
] as const;

function rowText(row: Row): string {
  const entries = Object.entries(row).filter(([k]) => k !== 'updated_at');
  return JSON.stringify(entries, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v instanceof Uint8Array ? Array.from(v) : v));
}

function listKey(rows: readonly Row[]): string {
  return rows
    .map(rowText)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('|');
}

/** A raw in-memory copy of one template's rows, for undo. */
export class DexTemplateSnapshot {
  constructor(
    readonly setName: string | null,
    readonly sections: readonly Row[],
    readonly slots: readonly Row[],
    readonly cards: readonly Row[],
    readonly markDeleted: ReadonlyMap<string, boolean>,
  ) {}

  /** Same rows in any order, ignoring `updated_at`; collection marks are not compared. */
  sameAs(other: DexTemplateSnapshot): boolean {
    return (
      this.setName === other.setName &&
      listKey(this.sections) === listKey(other.sections) &&
      listKey(this.slots) === listKey(other.slots) &&
      listKey(this.cards) === listKey(other.cards)
    );
  }
}

const copies = (rows: readonly SqlRow[]): Row[] => rows.map((r) => ({ ...r }));

export async function snapshot(db: SqlExecutor, templateId: string): Promise<DexTemplateSnapshot> {
  const sections = copies(await db.query('SELECT * FROM dex_sections WHERE template_id = ?', [templateId]));
  const slots = copies(await db.query('SELECT * FROM dex_cards WHERE template_id = ?', [templateId]));
  const tpl = await db.query<{ set_name: string | null }>('SELECT set_name FROM dex_templates WHERE id = ? LIMIT 1', [templateId]);
  const marks = await db.query<{ card_id: string; deleted: number }>(
    'SELECT col.card_id, col.deleted FROM dex_collection col JOIN dex_cards c ON c.card_id = col.card_id WHERE c.template_id = ?',
    [templateId],
  );
  const cards = copies(await db.query('SELECT * FROM cards WHERE id IN (SELECT card_id FROM dex_cards WHERE template_id = ?)', [templateId]));
  const markDeleted = new Map<string, boolean>();
  for (const m of marks) markDeleted.set(String(m.card_id), Number(m.deleted) === 1);
  return new DexTemplateSnapshot(tpl.length > 0 ? (tpl[0].set_name ?? null) : null, sections, slots, cards, markDeleted);
}

/** Updates one row by id to the saved values of the given columns (those the copy holds). */
async function writeBack(tx: SqlExecutor, table: 'dex_sections' | 'dex_cards' | 'cards', columns: readonly string[], row: Row, stamp: string): Promise<void> {
  const cols = columns.filter((c) => Object.prototype.hasOwnProperty.call(row, c));
  await tx.execute(`UPDATE ${table} SET ${[...cols, 'updated_at'].map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
    ...cols.map((c) => row[c]),
    stamp,
    row.id,
  ]);
}

/** Soft-deletes the template's live rows of the table that the snapshot does not hold. */
async function retireAdded(tx: SqlExecutor, table: 'dex_sections' | 'dex_cards', templateId: string, saved: readonly Row[], stamp: string): Promise<void> {
  const keep = new Set(saved.map((r) => String(r.id)));
  const live = await tx.query<{ id: string }>(`SELECT id FROM ${table} WHERE template_id = ? AND deleted = 0`, [templateId]);
  for (const r of live) {
    if (!keep.has(r.id)) await tx.execute(`UPDATE ${table} SET deleted = 1, updated_at = ? WHERE id = ?`, [stamp, r.id]);
  }
}

/** Writes a snapshot back: its sections, slots, card descriptions, cleared marks and set name. */
export async function restore(db: SqlDatabase, templateId: string, snap: DexTemplateSnapshot): Promise<void> {
  const stamp = nowIso();
  await db.transaction(async (tx) => {
    for (const row of snap.sections) await writeBack(tx, 'dex_sections', kSectionColumns, row, stamp);
    await retireAdded(tx, 'dex_sections', templateId, snap.sections, stamp);
    for (const row of snap.slots) await writeBack(tx, 'dex_cards', kSlotColumns, row, stamp);
    await retireAdded(tx, 'dex_cards', templateId, snap.slots, stamp);
    for (const row of snap.cards) await writeBack(tx, 'cards', kCardColumns, row, stamp);
    for (const [cardId, wasDeleted] of snap.markDeleted) {
      if (!wasDeleted) await tx.execute('UPDATE dex_collection SET deleted = 0, updated_at = ? WHERE card_id = ? AND deleted = 1', [stamp, cardId]);
    }
    if (snap.setName != null) await tx.execute('UPDATE dex_templates SET set_name = ?, updated_at = ? WHERE id = ?', [snap.setName, stamp, templateId]);
  });
}

/** Merges every further template into the first: sections follow it, cards it already holds are dropped. */
export async function mergeTemplates(db: SqlDatabase, ids: readonly string[]): Promise<void> {
  if (ids.length < 2) return;
  const survivor = ids[0];
  const stamp = nowIso();
  await db.transaction(async (tx) => {
    const top = await tx.query<{ m: number }>('SELECT COALESCE(MAX(sort_order), -1) AS m FROM dex_sections WHERE template_id = ? AND deleted = 0', [survivor]);
    let counter = Number(top[0]?.m ?? -1);
    const held = new Set(
      (await tx.query<{ card_id: string }>('SELECT card_id FROM dex_cards WHERE template_id = ? AND deleted = 0', [survivor])).map((r) => r.card_id),
    );
    for (const id of ids.slice(1)) {
      if (id === survivor) continue;
      const tpl = await tx.query<{ source_path: string | null }>('SELECT source_path FROM dex_templates WHERE id = ? LIMIT 1', [id]);
      const tplSource = tpl[0]?.source_path ?? null;
      const sections = await tx.query<{ id: string }>('SELECT id FROM dex_sections WHERE template_id = ? AND deleted = 0 ORDER BY sort_order, rowid', [id]);
      for (const s of sections) {
        counter += 1;
        await tx.execute('UPDATE dex_sections SET template_id = ?, sort_order = ?, updated_at = ? WHERE id = ?', [survivor, counter, stamp, s.id]);
      }
      const slots = await tx.query<{ id: string; card_id: string; source_path: string | null }>(
        'SELECT id, card_id, source_path FROM dex_cards WHERE template_id = ? AND deleted = 0 ORDER BY rowid',
        [id],
      );
      for (const slot of slots) {
        if (held.has(slot.card_id)) {
          await tx.execute('UPDATE dex_cards SET deleted = 1, updated_at = ? WHERE id = ?', [stamp, slot.id]);
          continue;
        }
        held.add(slot.card_id);
        // The slot keeps showing the merged template's photo as its own source.
        await tx.execute('UPDATE dex_cards SET template_id = ?, source_path = ?, updated_at = ? WHERE id = ?', [
          survivor,
          slot.source_path ?? tplSource ?? '',
          stamp,
          slot.id,
        ]);
      }
      await tx.execute('UPDATE dex_templates SET deleted = 1, updated_at = ? WHERE id = ?', [stamp, id]);
    }
    await tx.execute('UPDATE dex_templates SET updated_at = ? WHERE id = ?', [stamp, survivor]);
  });
  await _dropEmptySections(db, survivor);
  await _refreshAutoNames(db, survivor);
}

/** Drops empty sections and rebuilds automatic names, after an import. */
export async function tidyTemplate(db: SqlDatabase, templateId: string): Promise<void> {
  await _dropEmptySections(db, templateId);
  await _refreshAutoNames(db, templateId);
}

/**
 * Soft-deletes a template with its sections and slots, then retires cards
 * nothing else uses, removes the source photo and drops album options that
 * no longer apply. Card image files stay: surviving cards still show them.
 */
export async function deleteTemplate(db: SqlDatabase, templateId: string): Promise<void> {
  const stamp = nowIso();
  const tpl = (await db.query<{ set_name: string | null; group_id: number | null; source_path: string | null }>(
    'SELECT set_name, group_id, source_path FROM dex_templates WHERE id = ? LIMIT 1',
    [templateId],
  ))[0];
  const candidates = new Set(
    (await db.query<{ album: string }>('SELECT album FROM dex_card_v WHERE template_id = ? AND album IS NOT NULL', [templateId])).map((r) => String(r.album)),
  );
  if (tpl) {
    const setName = tpl.set_name ?? '';
    candidates.add(setName);
    candidates.add(albumFromSetName(setName));
  }
  await db.transaction(async (tx) => {
    await tx.execute('UPDATE dex_templates SET deleted = 1, updated_at = ? WHERE id = ?', [stamp, templateId]);
    await tx.execute('UPDATE dex_sections SET deleted = 1, updated_at = ? WHERE template_id = ?', [stamp, templateId]);
    await tx.execute('UPDATE dex_cards SET deleted = 1, updated_at = ? WHERE template_id = ?', [stamp, templateId]);
  });
  const slots = await db.query<{ card_id: string }>('SELECT card_id FROM dex_cards WHERE template_id = ? ORDER BY rowid', [templateId]);
  for (const s of slots) await CardStore.deleteIfUnused(db, s.card_id);

  // Only a photo inside the template's own folder is ours to delete.
  const folder = ownedFolder('dex', templateId);
  const source = tpl?.source_path;
  if (source && folder != null) {
    const path = pathInFolder(folder, source);
    if (path != null) await FileStore.instance.delete(path);
    else logLine(`deleteTemplate: kept source photo outside the template folder: ${source}`);
  }
  try {
    await AppDatabase.instance.removeUnusedAlbumOptions(tpl?.group_id ?? null, candidates, await liveAlbums(db));
  } catch (e) {
    logLine(`deleteTemplate: album options not tidied: ${e instanceof Error ? e.message : String(e)}`);
  }
  await pruneVersionOptions(db);
}

export async function renameTemplate(ex: SqlExecutor, templateId: string, name: string): Promise<void> {
  await ex.execute('UPDATE dex_templates SET set_name = ?, updated_at = ? WHERE id = ?', [name, nowIso(), templateId]);
}

/** Moves a template to a group; binder links of the template and its slots go. Card groups stay. */
export async function updateTemplateGroup(ex: SqlExecutor, templateId: string, groupId: number, groupName: string): Promise<void> {
  const now = nowIso();
  await ex.execute('UPDATE dex_templates SET group_id = ?, group_name = ?, celebrity_id = NULL, updated_at = ? WHERE id = ?', [groupId, groupName, now, templateId]);
  await ex.execute('UPDATE dex_cards SET celebrity_id = NULL, updated_at = ? WHERE template_id = ? AND celebrity_id IS NOT NULL', [now, templateId]);
}

export async function updateTemplateMemo(ex: SqlExecutor, templateId: string, memo: string): Promise<void> {
  const t = memo.trim();
  await ex.execute('UPDATE dex_templates SET source_credit = ?, updated_at = ? WHERE id = ?', [t === '' ? null : t, nowIso(), templateId]);
}

/** Templates, drafts and member aliases of a merged-away group follow it to the kept group. */
export async function remapGroup(ex: SqlExecutor, fromGroupId: number, toGroupId: number): Promise<void> {
  const now = nowIso();
  await ex.execute('UPDATE dex_templates SET group_id = ?, updated_at = ? WHERE group_id = ?', [toGroupId, now, fromGroupId]);
  await ex.execute('UPDATE dex_drafts SET group_id = ?, updated_at = ? WHERE group_id = ?', [toGroupId, now, fromGroupId]);
  await ex.execute(
    'INSERT OR IGNORE INTO dex_member_alias (alias, group_id, member, updated_at) SELECT alias, ?, member, ? FROM dex_member_alias WHERE group_id = ?',
    [toGroupId, now, fromGroupId],
  );
}

/** Templates and slots linked to a merged-away binder follow it to the kept binder. */
export async function remapBinder(ex: SqlExecutor, fromBinderId: number, toBinderId: number): Promise<void> {
  const now = nowIso();
  await ex.execute('UPDATE dex_templates SET celebrity_id = ?, updated_at = ? WHERE celebrity_id = ?', [toBinderId, now, fromBinderId]);
  await ex.execute('UPDATE dex_cards SET celebrity_id = ?, updated_at = ? WHERE celebrity_id = ?', [toBinderId, now, fromBinderId]);
}

/** Templates linked to a binder follow it into its new group. */
export async function moveBinderGroup(ex: SqlExecutor, binderId: number, groupId: number): Promise<void> {
  await ex.execute('UPDATE dex_templates SET group_id = ?, updated_at = ? WHERE celebrity_id = ?', [groupId, nowIso(), binderId]);
}

function draftFolder(draftId: string): string {
  const folder = ownedFolder('dex_drafts', draftId);
  if (folder == null) throw new Error('임시 저장 번호가 올바르지 않아요.');
  return folder;
}

/**
 * Saves the import editor's state. An existing draft (deleted or not) is
 * updated and keeps its photo; otherwise a new one is made, with the photo
 * when bytes are given. Returns the draft id.
 */
export async function saveDraft(
  db: SqlExecutor,
  groupId: number | null,
  draftId: string | null,
  photo: Uint8Array | null,
  stateJson: string,
  title: string,
): Promise<string> {
  const stamp = nowIso();
  if (draftId != null) {
    const changed = await db.update('UPDATE dex_drafts SET title = ?, group_id = ?, state_json = ?, updated_at = ?, deleted = 0 WHERE id = ?', [
      title,
      groupId,
      stateJson,
      stamp,
      draftId,
    ]);
    if (changed > 0) return draftId;
  }
  const id = draftId ?? newId();
  const folder = draftFolder(id);
  let imagePath: string | null = null;
  if (photo != null && photo.length > 0) {
    imagePath = `${folder}/source.${imageExt(photo)}`;
    await FileStore.instance.write(imagePath, photo);
  }
  await db.execute('INSERT INTO dex_drafts (id, title, group_id, image_path, state_json, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    id,
    title,
    groupId,
    imagePath,
    stateJson,
    stamp,
    stamp,
  ]);
  return id;
}

/** Soft-deletes a draft and removes its folder (an id that names no single folder removes nothing). */
export async function deleteDraft(ex: SqlExecutor, draftId: string): Promise<void> {
  await ex.execute('UPDATE dex_drafts SET deleted = 1, updated_at = ? WHERE id = ?', [nowIso(), draftId]);
  const folder = ownedFolder('dex_drafts', draftId);
  if (folder != null) await FileStore.instance.deleteDir(folder);
}
