// Joins this device's snapshot with another one (the remote snapshot or a
// backup's). Per record the later text stamp wins and the local record on
// equal stamps; main-table deletions travel as tombstones, catalogue
// deletions as rows with `deleted` = 1. Reads and changes nothing.

import {
  kDexTables,
  kMainTables,
  kSnapshotFormat,
  snapshotRows,
  snapshotTombstones,
  uidKey,
  type DexTable,
  type SnapshotRow,
  type SnapshotSettings,
  type SnapshotTombstone,
  type SyncSnapshot,
} from './sync_snapshot';
import { snapshotParts } from './sync_hooks';

/** The stamp as text; an absent stamp is the empty text, earlier than any. */
export const stampText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Whether stamp a is later than stamp b. */
export const isLater = (a: unknown, b: unknown): boolean => stampText(a) > stampText(b);

export const tombstoneKey = (tbl: string, uid: string): string => `${tbl}|${uid}`;

/** The identity of a catalogue row: its key columns, foreign keys by their uid, as text. */
export function dexKey(def: DexTable, row: SnapshotRow): string {
  const fkColumns = new Set(def.fks.map((f) => f.column));
  return def.keys.map((k) => String(row[fkColumns.has(k) ? uidKey(k) : k] ?? null)).join('|');
}

/** One row per key, the later stamp winning and, on equal stamps, the row visited later (the local one). */
function joinRows(other: SnapshotRow[], local: SnapshotRow[], keyOf: (r: SnapshotRow) => string | null, stamp: string): Map<string, SnapshotRow> {
  const kept = new Map<string, SnapshotRow>();
  for (const row of [...other, ...local]) {
    const key = keyOf(row);
    if (key === null) continue;
    const held = kept.get(key);
    if (held && isLater(held[stamp], row[stamp])) continue;
    kept.set(key, row);
  }
  return kept;
}

function mergeSettings(local: SnapshotSettings | undefined, other: SnapshotSettings | undefined): SnapshotSettings | undefined {
  if (!local && !other) return undefined;
  const chosen = !local ? other! : !other ? local : isLater(other.categoryLabelsAt, local.categoryLabelsAt) ? other : local;
  const localTheme = local?.theme;
  const otherTheme = other?.theme;
  const theme = otherTheme && (!localTheme || isLater(otherTheme.themeAt, localTheme.themeAt)) ? otherTheme : localTheme;
  const out: SnapshotSettings = { ...chosen };
  if (theme) out.theme = theme;
  return out;
}

const settingsOf = (s: SyncSnapshot): SnapshotSettings | undefined =>
  typeof s.settings === 'object' && s.settings !== null && !Array.isArray(s.settings) ? s.settings : undefined;

/**
 * The merged snapshot of this device's snapshot and another's. Without the
 * other one the local snapshot itself is the result.
 */
export function mergeSnapshots(local: SyncSnapshot, other: SyncSnapshot | null | undefined): SyncSnapshot {
  if (!other) return local;

  // The other side's order first, as with rows: two devices then encode the same text and stop re-uploading.
  const tombs = new Map<string, SnapshotTombstone>();
  for (const t of [...snapshotTombstones(other), ...snapshotTombstones(local)]) {
    const key = tombstoneKey(t.tbl, t.uid);
    const held = tombs.get(key);
    if (!held || isLater(t.deletedAt, held.deletedAt)) tombs.set(key, t);
  }

  const main: Record<string, SnapshotRow[]> = {};
  for (const table of kMainTables) {
    const uidOf = (r: SnapshotRow) => (r.uid === null || r.uid === undefined ? null : String(r.uid));
    const kept = joinRows(snapshotRows(other.main, table), snapshotRows(local.main, table), uidOf, 'syncUpdatedAt');
    main[table] = [...kept.values()].filter((row) => {
      const dead = tombs.get(tombstoneKey(table, String(row.uid)));
      return !dead || isLater(row.syncUpdatedAt, dead.deletedAt);
    });
  }

  const dex: Record<string, SnapshotRow[]> = {};
  for (const def of kDexTables) {
    const kept = joinRows(snapshotRows(other.dex, def.table), snapshotRows(local.dex, def.table), (r) => dexKey(def, r), 'updated_at');
    dex[def.table] = [...kept.values()];
  }

  const settings = mergeSettings(settingsOf(local), settingsOf(other));
  return {
    format: kSnapshotFormat,
    main,
    tombstones: [...tombs.values()],
    dex,
    ...(settings ? { settings } : {}),
    dexLinks: snapshotParts().links.mergeForSync(local.dexLinks, other.dexLinks),
  };
}
