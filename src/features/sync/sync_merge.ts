// Joins this device's snapshot with another one (the remote snapshot or a
// backup's). Per record the later text stamp wins and the local record on
// equal stamps; main-table deletions travel as tombstones, catalogue
// deletions as rows with `deleted` = 1. A registered card that outlives its
// deletion brings back the catalogue rows its deletion retired. Reads and
// changes nothing.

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
import { parseIso, utcIso } from '../../util/time';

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

const isRetired = (row: SnapshotRow | undefined): boolean => Number(row?.deleted ?? 0) === 1;

/**
 * A stamp just later than the given one as text: a millisecond on where it
 * reads as a time and stays in the triggers' form, else the text with a
 * space added, which still reads as the same time.
 */
function stampAfter(stamp: string): string {
  const t = parseIso(stamp)?.getTime();
  const next = t === undefined ? null : utcIso(new Date(t + 1));
  return next !== null && next > stamp ? next : `${stamp} `;
}

/**
 * A registered card that outlived its deletion (edited later on another
 * phone) still points at the card row its deletion retired, and at the mark
 * retired with it (stamped with or after the card). Both come back as they
 * were, stamped with the edit's time, or just after their retirement where
 * that is later, so that every phone takes them: the later write wins for the
 * card as a whole. A mark cleared before the card was retired stays cleared.
 * The stamps come from the rows alone, so both phones merge to the same text.
 */
function reviveCardsOfLiveRows(pocas: readonly SnapshotRow[], dex: Record<string, SnapshotRow[]>): void {
  const editedAt = new Map<string, string>();
  for (const row of pocas) {
    if (typeof row.cardId !== 'string' || row.cardId === '') continue;
    const held = editedAt.get(row.cardId);
    if (held === undefined || isLater(row.syncUpdatedAt, held)) editedAt.set(row.cardId, stampText(row.syncUpdatedAt));
  }
  const markAt = new Map(dex.dex_collection.map((m, i) => [String(m.card_id), i]));
  dex.cards = dex.cards.map((card) => {
    const edit = editedAt.get(String(card.id));
    if (edit === undefined || !isRetired(card)) return card;
    const i = markAt.get(String(card.id));
    const mark = i === undefined ? undefined : dex.dex_collection[i];
    const withCard = isRetired(mark) && !isLater(card.updated_at, mark!.updated_at);
    const retiredAt = stampText(withCard ? mark!.updated_at : card.updated_at);
    const stamp = isLater(edit, retiredAt) ? edit : stampAfter(retiredAt);
    if (withCard) dex.dex_collection[i!] = { ...mark, deleted: 0, updated_at: stamp };
    return { ...card, deleted: 0, updated_at: stamp };
  });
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
  reviveCardsOfLiveRows(main.pocas, dex);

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
