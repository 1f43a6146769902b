// The sync snapshot: every record of the collection as one JSON document, in
// which rows carry no local integer ids and point at each other through sync
// uids. Also the local change mark, a cheap text that changes whenever
// anything the snapshot holds changes, so idle ticks can skip a pass.

import { dexDatabase } from '../../db/dex/dex_lazy';
import { sqlIdent } from '../../db/sql_names';
import { kSyncedTables } from '../../db/sync_schema';
import { tr } from '../../l10n/translations';
import type { SqlDatabase, SqlExecutor } from '../../platform/types';
import { ThemeService } from '../../theme/theme_service';
import { utcIso } from '../../util/time';
import { SyncStateError } from './sync_errors';
import { snapshotParts } from './sync_hooks';

export const kSnapshotFormat = 2;

export type SnapshotRow = Record<string, unknown>;

export interface SnapshotTombstone {
  tbl: string;
  uid: string;
  deletedAt: string;
}

export interface SnapshotSettings {
  categoryLabels?: Record<string, string>;
  categoryLabelsAt?: string | null;
  theme?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface SyncSnapshot {
  format: number;
  main: Record<string, SnapshotRow[]>;
  tombstones: SnapshotTombstone[];
  dex: Record<string, SnapshotRow[]>;
  settings?: SnapshotSettings;
  dexLinks: unknown;
  /** Backups and the demo export add keys of their own; readers ignore what they do not use. */
  [key: string]: unknown;
}

/** A foreign key of a synced table: an integer id of a parent table, carried as the parent's uid. */
export interface SyncFk {
  readonly column: string;
  readonly parent: string;
  /** A row whose required parent is missing is not applied. */
  readonly required: boolean;
}

/** The main tables, in the order of export, merge and apply. */
export const kMainTables = kSyncedTables;
export type MainTable = (typeof kMainTables)[number];

const fk = (column: string, parent: string, required = false): SyncFk => ({ column, parent, required });

export const kMainFks: Readonly<Record<MainTable, readonly SyncFk[]>> = {
  veva_groups: [],
  celebrities: [fk('groupId', 'veva_groups', true)],
  pocas: [fk('celebrityId', 'celebrities', true)],
  binder_links: [fk('vevaId', 'pocas', true), fk('binderId', 'celebrities', true)],
  binder_shares: [fk('binderId', 'celebrities', true)],
  dropdown_options: [fk('groupId', 'veva_groups'), fk('celebrityId', 'celebrities')],
  split_notes: [fk('groupId', 'veva_groups')],
  pending_pocas: [],
};

/** A catalogue table: rows keep their text ids and are soft-deleted, never removed. */
export interface DexTable {
  readonly table: string;
  readonly keys: readonly string[];
  readonly fks: readonly SyncFk[];
}

const dexTable = (table: string, keys: readonly string[] = ['id'], fks: readonly SyncFk[] = []): DexTable => ({ table, keys, fks });

export const kDexTables: readonly DexTable[] = [
  dexTable('cards', ['id'], [fk('group_id', 'veva_groups')]),
  dexTable('dex_templates', ['id'], [fk('group_id', 'veva_groups'), fk('celebrity_id', 'celebrities')]),
  dexTable('dex_sections'),
  dexTable('dex_cards', ['id'], [fk('celebrity_id', 'celebrities')]),
  dexTable('dex_collection', ['card_id']),
  dexTable('dex_member_alias', ['alias', 'group_id'], [fk('group_id', 'veva_groups')]),
  dexTable('dex_drafts', ['id'], [fk('group_id', 'veva_groups')]),
  dexTable('dex_not_same', ['card_a', 'card_b']),
  dexTable('back_writing', ['card_id']),
  dexTable('card_attached', ['card_id']),
  dexTable('card_opened', ['key']),
];

/** The key of a foreign key's uid in a portable row: "celebrityId@". */
export const uidKey = (column: string): string => `${column}@`;

// ---------------------------------------------------------------------------
// Reading

/** The rows of one table of a snapshot part, each copied; anything else gives none. */
export function snapshotRows(part: unknown, table: string): SnapshotRow[] {
  if (typeof part !== 'object' || part === null) return [];
  const rows = (part as Record<string, unknown>)[table];
  if (!Array.isArray(rows)) return [];
  return rows.filter((r): r is SnapshotRow => typeof r === 'object' && r !== null && !Array.isArray(r)).map((r) => ({ ...r }));
}

/** The tombstones of a snapshot; entries without a table and uid are left out, a missing time is the empty text. */
export function snapshotTombstones(snapshot: { tombstones?: unknown } | null | undefined): SnapshotTombstone[] {
  const list = snapshot?.tombstones;
  if (!Array.isArray(list)) return [];
  const out: SnapshotTombstone[] = [];
  for (const t of list as unknown[]) {
    if (typeof t !== 'object' || t === null) continue;
    const { tbl, uid, deletedAt } = t as Record<string, unknown>;
    if (typeof tbl !== 'string' || typeof uid !== 'string') continue;
    out.push({ tbl, uid, deletedAt: deletedAt === null || deletedAt === undefined ? '' : String(deletedAt) });
  }
  return out;
}

/** Refuses a received snapshot of another format with the message the user sees. */
export function checkSnapshotFormat(snapshot: { format?: unknown }): void {
  const raw = snapshot.format;
  const format = raw === undefined || raw === null ? 1 : Math.trunc(Number(raw));
  if (format > kSnapshotFormat) throw new SyncStateError(tr('앱을 최신 버전으로 업데이트한 뒤 동기화해 주세요.'));
  if (!(format >= kSnapshotFormat)) {
    throw new SyncStateError(tr('예전 형식의 동기화 데이터예요. 개발용 데이터 초기화로 Drive 데이터를 지운 뒤 동기화해 주세요.'));
  }
}

// ---------------------------------------------------------------------------
// Export

type IdToUid = Map<string, Map<number, string>>;

async function idToUidMaps(db: SqlExecutor): Promise<IdToUid> {
  const out: IdToUid = new Map();
  for (const table of ['veva_groups', 'celebrities', 'pocas']) {
    const rows = await db.query<{ id: number; uid: string | null }>(`SELECT id, uid FROM ${sqlIdent(table)}`);
    out.set(table, new Map(rows.filter((r) => r.uid !== null).map((r) => [Number(r.id), r.uid!])));
  }
  return out;
}

function toPortable(row: Record<string, unknown>, fks: readonly SyncFk[], ids: IdToUid, dropId: boolean): SnapshotRow {
  const out: SnapshotRow = { ...row };
  if (dropId) delete out.id;
  for (const { column, parent } of fks) {
    const v = out[column];
    delete out[column];
    out[uidKey(column)] = typeof v === 'number' && Number.isInteger(v) ? (ids.get(parent)?.get(v) ?? null) : null;
  }
  return out;
}

const selectAll = (db: SqlExecutor, table: string) => db.query<Record<string, unknown>>(`SELECT * FROM ${sqlIdent(table)}`);

function labelsObject(labels: ReadonlyMap<string, string>): Record<string, string> {
  return Object.fromEntries(labels);
}

/**
 * This device's snapshot: every row of the main and catalogue tables, the
 * tombstones, the label and theme settings and the template links. Without
 * a database the catalogue's handle is used, after its first-use repairs.
 */
export async function exportSnapshot(db?: SqlDatabase): Promise<SyncSnapshot> {
  const conn = db ?? (await (await dexDatabase()).db);
  const ids = await idToUidMaps(conn);
  const main: Record<string, SnapshotRow[]> = {};
  for (const table of kMainTables) {
    main[table] = (await selectAll(conn, table)).map((r) => toPortable(r, kMainFks[table], ids, true));
  }
  const tombstones = await conn.query<SnapshotTombstone>('SELECT tbl, uid, deletedAt FROM sync_tombstones');
  const dex: Record<string, SnapshotRow[]> = {};
  for (const { table, fks } of kDexTables) dex[table] = (await selectAll(conn, table)).map((r) => toPortable(r, fks, ids, false));
  const p = snapshotParts();
  const labels = p.labels();
  const settings: SnapshotSettings = {
    categoryLabels: labelsObject(labels.categoryLabels.value),
    categoryLabelsAt: labels.categoryLabelsAt,
    theme: { ...ThemeService.instance.exportForSync() },
  };
  const dexLinks = await p.links.exportForSync();
  return { format: kSnapshotFormat, main, tombstones: tombstones.map((t) => ({ ...t })), dex, settings, dexLinks };
}

// ---------------------------------------------------------------------------
// Change mark

const markValue = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

/**
 * The local change mark: per table the latest stamp and the row count, the
 * latest tombstone, the labels' stamp, each link's last upload and the
 * theme's stamp. Only compared for equality with the stored one.
 */
export async function localChangeMark(db?: SqlDatabase): Promise<string> {
  const conn = db ?? (await (await dexDatabase()).db);
  const parts: string[] = [];
  const maxCount = async (table: string, column: string) => {
    const [r] = await conn.query<{ m: unknown; n: unknown }>(`SELECT MAX(${sqlIdent(column)}) AS m, COUNT(*) AS n FROM ${sqlIdent(table)}`);
    parts.push(`${markValue(r?.m)}/${markValue(r?.n)}`);
  };
  for (const table of kMainTables) await maxCount(table, 'syncUpdatedAt');
  const [t] = await conn.query<{ m: unknown }>('SELECT MAX(deletedAt) AS m FROM sync_tombstones');
  parts.push(markValue(t?.m));
  for (const { table } of kDexTables) await maxCount(table, 'updated_at');
  const p = snapshotParts();
  parts.push(markValue(p.labels().categoryLabelsAt));
  const links = await p.links.records();
  parts.push(links.map((r) => `${r.id}:${r.uploadedAt ? utcIso(r.uploadedAt) : 'null'}`).join(','));
  parts.push(markValue(ThemeService.instance.themeAt));
  return parts.join('|');
}
