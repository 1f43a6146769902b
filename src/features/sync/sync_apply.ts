// Writes a merged snapshot into the local database, so the device holds
// exactly the merged records. Everything runs in one transaction with the
// 'applying' flag set, so applied rows keep the stamps they arrived with and
// are not pushed back as local edits. Uids of foreign keys turn back into
// local ids here; local ids never leave the device.

import { dexDatabase } from '../../db/dex/dex_lazy';
import { logLine, marks } from '../../db/query_support';
import { tr } from '../../l10n/translations';
import { sqlIdent } from '../../db/sql_names';
import { SyncSchema } from '../../db/sync_schema';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { storageFullText, storageRefused } from './sync_errors';
import { ThemeService } from '../../theme/theme_service';
import { isLater, tombstoneKey } from './sync_merge';
import {
  kDexTables,
  kMainFks,
  kMainTables,
  snapshotRows,
  snapshotTombstones,
  uidKey,
  type DexTable,
  type MainTable,
  type SnapshotTombstone,
  type SnapshotRow,
  type SyncFk,
  type SyncSnapshot,
} from './sync_snapshot';
import { snapshotParts } from './sync_hooks';

/** A merged snapshot that could not be written; nothing of it was kept. Its text is what the user sees. */
export class SnapshotApplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnapshotApplyError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Rows of the wrong type or without a value their table requires. */
export class DamagedRowsError extends SnapshotApplyError {
  constructor() {
    super(tr('맞지 않는 기록이 있어 아무것도 바꾸지 않았어요.'));
    this.name = 'DamagedRowsError';
  }
}

/** uid → local id, per main table already applied. */
type IdMap = Map<string, Map<string, number>>;

function sqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return JSON.stringify(v);
}

async function columnsOf(tx: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await tx.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((r) => r.name));
}

interface ColumnInfo {
  readonly type: string;
  /** NOT NULL: null refused; absent refused too when there is no default. */
  readonly notNull: boolean;
  readonly hasDefault: boolean;
}

const kValueFits: Readonly<Record<string, (v: unknown) => boolean>> = {
  TEXT: (v) => typeof v === 'string',
  INTEGER: (v) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean',
  REAL: (v) => typeof v === 'number' && Number.isFinite(v),
};

const isUid = (v: unknown) => typeof v === 'string' && v !== '';

/**
 * Whether every row of one table can be written as it stands: each value a
 * column holds is of the column's type, a value the table requires is there,
 * a uid is a text. Foreign keys are checked as the uids they travel as.
 */
async function rowsFit(tx: SqlExecutor, table: string, rows: readonly SnapshotRow[], fks: readonly SyncFk[], main: boolean): Promise<boolean> {
  if (rows.length === 0) return true;
  const info = await tx.query<{ name: string; type: string; notnull: number; dflt_value: unknown; pk: number }>(
    'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)',
    [table],
  );
  const columns = new Map<string, ColumnInfo>();
  for (const c of info) {
    if ((main && c.name === 'id') || fks.some((f) => f.column === c.name)) continue;
    columns.set(c.name, { type: c.type.toUpperCase(), notNull: c.notnull === 1 || (c.pk > 0 && !main), hasDefault: c.dflt_value !== null });
  }
  for (const row of rows) {
    if (main && !isUid(row.uid)) return false;
    for (const { column } of fks) {
      const parent = row[uidKey(column)];
      if (parent !== null && parent !== undefined && !isUid(parent)) return false;
    }
    for (const [name, c] of columns) {
      const v = row[name];
      if (v === null || v === undefined) {
        if (c.notNull && (v === null || !c.hasDefault)) return false;
      } else if (!(kValueFits[c.type] ?? ((x: unknown) => typeof x !== 'object'))(v)) {
        return false;
      }
    }
  }
  return true;
}

/**
 * Refuses a snapshot with a row that could not be written whole, before
 * anything is: a row of the wrong type, without a required value, or with a
 * uid that is no text. Throws DamagedRowsError.
 */
export async function checkSnapshotRows(db: SqlExecutor, snapshot: SyncSnapshot): Promise<void> {
  for (const table of kMainTables) {
    if (!(await rowsFit(db, table, rawRows(snapshot.main, table), kMainFks[table], true))) throw new DamagedRowsError();
  }
  for (const def of kDexTables) {
    if (!(await rowsFit(db, def.table, rawRows(snapshot.dex, def.table), def.fks, false))) throw new DamagedRowsError();
  }
}

/** A table's rows as they stand; an entry that is no row object refuses the table. */
function rawRows(part: unknown, table: string): SnapshotRow[] {
  if (typeof part !== 'object' || part === null) return [];
  const rows = (part as Record<string, unknown>)[table];
  if (rows === undefined) return [];
  if (!Array.isArray(rows) || rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) throw new DamagedRowsError();
  return rows as SnapshotRow[];
}

/**
 * The row's values for this table: its keys that name a column (so `id` of a
 * main row and columns this database lacks stay out), foreign keys turned
 * from uids into local ids. Null when a required parent is missing.
 */
function localValues(
  row: SnapshotRow,
  columns: Set<string>,
  fks: readonly SyncFk[],
  ids: IdMap,
  missingParent: number | null,
): Map<string, SqlValue> | null {
  const out = new Map<string, SqlValue>();
  for (const [k, v] of Object.entries(row)) if (!k.endsWith('@') && columns.has(k)) out.set(sqlIdent(k), sqlValue(v));
  for (const { column, parent, required } of fks) {
    const parentUid = row[uidKey(column)];
    const id = parentUid === null || parentUid === undefined ? undefined : ids.get(parent)?.get(String(parentUid));
    if (id === undefined && required) return null;
    if (columns.has(column)) out.set(sqlIdent(column), id ?? missingParent);
  }
  return out;
}

async function insertRow(tx: SqlExecutor, table: string, values: Map<string, SqlValue>, conflict = ''): Promise<number> {
  const cols = [...values.keys()];
  return tx.update(`INSERT INTO ${sqlIdent(table)} (${cols.join(', ')}) VALUES (${marks(cols.length)})${conflict}`, [...values.values()]);
}

async function updateRow(tx: SqlExecutor, table: string, values: Map<string, SqlValue>, where: string, whereArgs: SqlValue[]): Promise<void> {
  const cols = [...values.keys()];
  await tx.execute(`UPDATE ${sqlIdent(table)} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`, [...values.values(), ...whereArgs]);
}

async function uidMap(tx: SqlExecutor, table: string): Promise<Map<string, number>> {
  const rows = await tx.query<{ id: number; uid: string | null }>(`SELECT id, uid FROM ${sqlIdent(table)}`);
  return new Map(rows.filter((r) => r.uid !== null).map((r) => [r.uid!, Number(r.id)]));
}

/** One main table: deletions by tombstone, then inserts and later versions; true when it changed. */
async function applyMainTable(tx: SqlExecutor, table: MainTable, merged: SyncSnapshot, tombs: readonly SnapshotTombstone[], ids: IdMap): Promise<boolean> {
  const t = sqlIdent(table);
  let changed = false;
  const columns = await columnsOf(tx, t);
  columns.delete('id');
  const localRows = await tx.query<{ id: number; uid: string | null; syncUpdatedAt: string | null }>(`SELECT id, uid, syncUpdatedAt FROM ${t}`);
  const local = new Map(localRows.filter((r) => r.uid !== null).map((r) => [r.uid!, r]));
  const rows = snapshotRows(merged.main, table).filter((r) => r.uid !== null && r.uid !== undefined);
  const mergedStamp = new Map(rows.map((r) => [String(r.uid), r.syncUpdatedAt]));

  for (const tomb of tombs) {
    if (tomb.tbl !== table) continue;
    const row = local.get(tomb.uid);
    if (!row || isLater(row.syncUpdatedAt, tomb.deletedAt)) continue;
    // Edited after the deletion elsewhere: updated in place below. Deleting
    // it here would leave a tombstone of this moment, later than that edit,
    // which would then delete the edit on every device.
    if (mergedStamp.has(tomb.uid) && isLater(mergedStamp.get(tomb.uid), tomb.deletedAt)) continue;
    await tx.execute(`DELETE FROM ${t} WHERE id = ?`, [row.id]);
    local.delete(tomb.uid);
    changed = true;
  }

  for (const row of rows) {
    const values = localValues(row, columns, kMainFks[table], ids, null);
    if (!values) continue;
    const mine = local.get(String(row.uid));
    if (!mine) {
      // A row that a unique constraint turns away inserts nothing and changes nothing; any other failure fails the apply.
      if ((await insertRow(tx, t, values, ' ON CONFLICT DO NOTHING')) > 0) changed = true;
    } else if (isLater(row.syncUpdatedAt, mine.syncUpdatedAt)) {
      await updateRow(tx, t, values, 'id = ?', [mine.id]);
      changed = true;
    }
  }
  ids.set(table, await uidMap(tx, t));
  return changed;
}

type TombMap = Map<string, string>;

const storedTombstones = (tx: SqlExecutor) => tx.query<SnapshotTombstone>('SELECT tbl, uid, deletedAt FROM sync_tombstones');

async function readTombstones(tx: SqlExecutor): Promise<TombMap> {
  return new Map((await storedTombstones(tx)).map((r) => [tombstoneKey(r.tbl, r.uid), r.deletedAt]));
}

/**
 * A row that a cascade removed in this apply and that the merged snapshot put
 * back (a card moved out of a deleted binder) got a tombstone of this moment
 * from the delete trigger; it would delete the row everywhere, so the
 * tombstone goes back to what it was before.
 */
async function dropTombstonesOfLiveRows(tx: SqlExecutor, before: TombMap, ids: IdMap): Promise<void> {
  for (const { tbl, uid, deletedAt } of await storedTombstones(tx)) {
    const old = before.get(tombstoneKey(tbl, uid));
    if (old === deletedAt || !ids.get(tbl)?.has(uid)) continue;
    if (old === undefined) await tx.execute('DELETE FROM sync_tombstones WHERE tbl = ? AND uid = ?', [tbl, uid]);
    else await tx.execute('UPDATE sync_tombstones SET deletedAt = ? WHERE tbl = ? AND uid = ?', [old, tbl, uid]);
  }
}

async function applyDexTable(tx: SqlExecutor, def: DexTable, merged: SyncSnapshot, ids: IdMap, deletedTemplates: string[]): Promise<boolean> {
  const t = sqlIdent(def.table);
  const columns = await columnsOf(tx, t);
  const isTemplates = def.table === 'dex_templates';
  const where = def.keys.map((k) => `${sqlIdent(k)} = ?`).join(' AND ');
  let changed = false;
  for (const row of snapshotRows(merged.dex, def.table)) {
    const values = localValues(row, columns, def.fks, ids, def.table === 'dex_member_alias' ? 0 : null)!;
    const keyArgs = def.keys.map((k) => values.get(k) ?? null);
    const [mine] = await tx.query<{ updated_at: string | null; deleted?: number | null }>(
      `SELECT updated_at${isTemplates ? ', deleted' : ''} FROM ${t} WHERE ${where}`,
      keyArgs,
    );
    if (!mine) {
      await insertRow(tx, t, values);
      changed = true;
      continue;
    }
    if (!isLater(row.updated_at, mine.updated_at)) continue;
    await updateRow(tx, t, values, where, keyArgs);
    changed = true;
    if (isTemplates && Number(mine.deleted ?? 0) === 0 && Number(values.get('deleted') ?? 0) === 1) deletedTemplates.push(String(values.get('id')));
  }
  return changed;
}

/** Every text of the merged rows that are not soft-deleted: what the merged snapshot still points at. */
function liveTexts(merged: SyncSnapshot): string[] {
  const out: string[] = [];
  const collect = (row: SnapshotRow) => {
    for (const v of Object.values(row)) if (typeof v === 'string') out.push(v);
  };
  for (const table of kMainTables) snapshotRows(merged.main, table).forEach(collect);
  for (const { table } of kDexTables) for (const row of snapshotRows(merged.dex, table)) if (Number(row.deleted ?? 0) !== 1) collect(row);
  return out;
}

const kTemplateFolderRe = /^[A-Za-z0-9_-]+$/;

/**
 * The folder of a template that turned deleted goes, except the files that
 * merged rows still point at: a card linked into another template keeps its
 * images.
 */
async function pruneTemplateFolders(files: FileStore, merged: SyncSnapshot, templateIds: readonly string[]): Promise<void> {
  if (templateIds.length === 0) return;
  const texts = liveTexts(merged);
  for (const id of templateIds) {
    // Ids come from outside: only a plain folder name of a template, never the shared card images.
    if (!kTemplateFolderRe.test(id) || id === 'cards') continue;
    const folder = `dex/${id}`;
    const users = texts.filter((s) => s.includes(`${folder}/`));
    const inside = await files.list(folder);
    const unused = inside.filter((f) => !users.some((s) => s.includes(f)));
    if (unused.length === inside.length) await files.deleteDir(folder);
    else for (const f of unused) await files.delete(f);
  }
}

/** The text a failed write shows; the cause itself goes to the debug log. */
function applyFailure(e: unknown): SnapshotApplyError {
  if (e instanceof SnapshotApplyError) return e;
  logLine(`snapshot apply failed: ${String(e)}`);
  // The database raises the storage's refusals (a full disk, the quota) as its own error.
  if (storageRefused(e)) return new SnapshotApplyError(storageFullText());
  return new SnapshotApplyError(tr('기록을 저장하지 못해 아무것도 바꾸지 않았어요.'));
}

/**
 * Writes the merged snapshot's main tables, tombstones and catalogue tables
 * in one transaction; true when anything local changed. Any row that cannot
 * be written fails the whole apply: nothing of it stays and a
 * SnapshotApplyError says why. Without a database the catalogue's handle is
 * used.
 */
export async function applySnapshot(merged: SyncSnapshot, db?: SqlDatabase, files: FileStore = FileStore.instance): Promise<boolean> {
  const conn = db ?? (await (await dexDatabase()).db);
  const tombs = snapshotTombstones(merged);
  const deletedTemplates: string[] = [];
  const changed = await conn.transaction(async (tx) => {
    await checkSnapshotRows(tx, merged);
    await SyncSchema.setApplying(tx, true);
    try {
      let any = false;
      const before = await readTombstones(tx);
      const ids: IdMap = new Map();
      for (const table of kMainTables) if (await applyMainTable(tx, table, merged, tombs, ids)) any = true;
      await dropTombstonesOfLiveRows(tx, before, ids);
      for (const { tbl, uid, deletedAt } of tombs) {
        await tx.execute(
          'INSERT INTO sync_tombstones (tbl, uid, deletedAt) VALUES (?, ?, ?) ON CONFLICT (tbl, uid) DO UPDATE SET deletedAt = MAX(deletedAt, excluded.deletedAt)',
          [tbl, uid, deletedAt],
        );
      }
      for (const def of kDexTables) if (await applyDexTable(tx, def, merged, ids, deletedTemplates)) any = true;
      // Not swallowed: a commit with the flag still set would leave later edits unstamped.
      await SyncSchema.setApplying(tx, false);
      return any;
    } catch (e) {
      // The rollback clears it too; this covers a rollback that never comes.
      await SyncSchema.setApplying(tx, false).catch(() => undefined);
      throw e;
    }
  }).catch((e: unknown) => {
    throw applyFailure(e);
  });
  // Files go only once the rows that stop pointing at them are committed.
  await pruneTemplateFolders(files, merged, deletedTemplates);
  return changed;
}

/**
 * Hands the merged settings to their owners: the theme (taken when its own
 * stamp is later; no change here) and the category labels (stored when their
 * stamp is later than the local one). True when the labels changed.
 */
export async function applySnapshotSettings(merged: SyncSnapshot): Promise<boolean> {
  const settings = merged.settings;
  if (typeof settings !== 'object' || settings === null) return false;
  if (typeof settings.theme === 'object' && settings.theme !== null) await ThemeService.instance.applySynced(settings.theme);
  const at = settings.categoryLabelsAt;
  if (at === undefined || at === null) return false;
  const labels = snapshotParts().labels();
  if (labels.categoryLabelsAt !== null && !isLater(at, labels.categoryLabelsAt)) return false;
  const raw: unknown = settings.categoryLabels ?? {};
  const entries = typeof raw === 'object' && raw !== null ? Object.entries(raw) : [];
  await labels._saveLabels(Object.fromEntries(entries.map(([k, v]) => [k, String(v)])), String(at));
  return true;
}
