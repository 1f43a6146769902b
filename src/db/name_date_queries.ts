// Remembered dates of names (album releases, concerts, events) per group, and
// the album options whose version lists follow the album's scope. Both live
// in `dropdown_options` beside the plain remembered values.

import type { SqlDatabase, SqlExecutor } from '../platform/types';
import { addOption, kAlbumVersionPrefix, kNameDatePrefix, nameDateKey } from './option_queries';
import { num } from './query_support';

export { nameDateKey };

/** One remembered date: the group, the name's card field and the name. */
export interface NameDateEntry {
  groupId: number;
  fieldKey: string;
  name: string;
  date: string;
}

/** Dates keyed by (group id, field key, name). */
export class NameDateMap {
  private readonly byKey = new Map<string, NameDateEntry>();

  private static key(groupId: number, fieldKey: string, name: string): string {
    return JSON.stringify([groupId, fieldKey, name]);
  }

  set(e: NameDateEntry): void {
    this.byKey.set(NameDateMap.key(e.groupId, e.fieldKey, e.name), e);
  }

  get(groupId: number, fieldKey: string, name: string): string | undefined {
    return this.byKey.get(NameDateMap.key(groupId, fieldKey, name))?.date;
  }

  get size(): number {
    return this.byKey.size;
  }

  entries(): NameDateEntry[] {
    return [...this.byKey.values()];
  }
}

/** Album names compared loosely: lower-cased, white space removed. */
export function looseAlbumKey(text: string): string {
  return text.toLowerCase().replace(/\s+/gu, '');
}

// ---- name dates ----

export async function nameDate(db: SqlExecutor, groupId: number, fieldKey: string, name: string): Promise<string | null> {
  if (name.trim() === '') return null;
  const rows = await db.query('SELECT value FROM dropdown_options WHERE fieldKey = ? AND groupId = ? AND celebrityId IS NULL ORDER BY id DESC LIMIT 1', [
    nameDateKey(fieldKey, name),
    groupId,
  ]);
  return rows.length ? String(rows[0].value) : null;
}

/** Remembers one date for the name in the group; an empty or missing date clears it. */
export async function setNameDate(db: SqlDatabase, groupId: number, fieldKey: string, name: string, date: string | null): Promise<void> {
  if (name.trim() === '') return;
  const key = nameDateKey(fieldKey, name);
  const next = date?.trim() ?? '';
  await db.transaction(async (tx) => {
    const rows = await tx.query('SELECT id, value FROM dropdown_options WHERE fieldKey = ? AND groupId = ? AND celebrityId IS NULL', [key, groupId]);
    if (rows.length === 1 && rows[0].value === next) return;
    await tx.delete('DELETE FROM dropdown_options WHERE fieldKey = ? AND groupId = ? AND celebrityId IS NULL', [key, groupId]);
    if (next !== '') {
      await tx.insert('INSERT OR IGNORE INTO dropdown_options (fieldKey, value, groupId, member) VALUES (?, ?, ?, NULL)', [key, next, groupId]);
    }
  });
}

/** Every remembered date (of one group when given); the newest row of a name wins. */
export async function allNameDates(db: SqlExecutor, opts: { groupId?: number | null } = {}): Promise<NameDateMap> {
  const one = opts.groupId != null;
  const rows = await db.query(
    `SELECT fieldKey, value, groupId FROM dropdown_options
     WHERE fieldKey LIKE 'nameDate::%' AND groupId IS NOT NULL AND celebrityId IS NULL${one ? ' AND groupId = ?' : ''}
     ORDER BY id ASC`,
    one ? [opts.groupId!] : [],
  );
  const out = new NameDateMap();
  for (const r of rows) {
    const key = String(r.fieldKey);
    // LIKE ignores letter case; the prefix itself must match exactly.
    if (!key.startsWith(kNameDatePrefix)) continue;
    const rest = key.slice(kNameDatePrefix.length);
    const cut = rest.indexOf('::');
    if (cut < 0) continue;
    out.set({ groupId: num(r.groupId)!, fieldKey: rest.slice(0, cut), name: rest.slice(cut + 2), date: String(r.value) });
  }
  return out;
}

// ---- album options ----

/** The members who keep the album as their own; null when it is group-wide or not remembered. */
export async function albumMembers(db: SqlExecutor, groupId: number, album: string): Promise<string[] | null> {
  const rows = await db.query("SELECT member FROM dropdown_options WHERE fieldKey = 'albumName' AND value = ? AND groupId = ? AND celebrityId IS NULL ORDER BY id ASC", [
    album.trim(),
    groupId,
  ]);
  if (rows.length === 0 || rows.some((r) => typeof r.member !== 'string')) return null;
  return rows.map((r) => r.member as string);
}

export async function personalAlbumOwners(db: SqlExecutor, groupId: number, album: string): Promise<string[]> {
  return (await albumMembers(db, groupId, album)) ?? [];
}

/** Remembers a version in the scope of its album: per owning member, group-wide, or global. */
export async function addAlbumVersion(db: SqlExecutor, groupId: number | null, album: string, version: string): Promise<void> {
  const a = album.trim();
  if (a === '' || version.trim() === '') return;
  const members = groupId === null ? null : await albumMembers(db, groupId, a);
  await addOption(db, kAlbumVersionPrefix + a, version, groupId, { members: members ?? [] });
}

/** Gives the members the album as their own, with every version any member keeps for it in the group. */
export async function shareAlbumWith(db: SqlExecutor, groupId: number, album: string, members: readonly string[]): Promise<void> {
  const a = album.trim();
  if (a === '' || members.length === 0) return;
  const rows = await db.query(
    'SELECT value FROM dropdown_options WHERE fieldKey = ? AND groupId = ? AND celebrityId IS NULL AND member IS NOT NULL ORDER BY id ASC',
    [kAlbumVersionPrefix + a, groupId],
  );
  const versions = [...new Set(rows.map((r) => String(r.value)))];
  await addOption(db, 'albumName', a, groupId, { members });
  for (const v of versions) await addOption(db, kAlbumVersionPrefix + a, v, groupId, { members });
}

/**
 * After a template was deleted: removes album names (with their version
 * lists) that neither a live template nor a registered card uses any more.
 * Returns the number of album rows deleted.
 */
export async function removeUnusedAlbumOptions(
  db: SqlDatabase,
  groupId: number | null,
  candidates: ReadonlySet<string>,
  keep: ReadonlySet<string>,
): Promise<number> {
  const kept = new Set([...keep].map(looseAlbumKey));
  const used = await db.query(
    `SELECT DISTINCT v.albumName AS albumName FROM veva_v v INNER JOIN celebrities c ON c.id = v.celebrityId
     WHERE v.albumName IS NOT NULL${groupId !== null ? ' AND c.groupId = ?' : ''}`,
    groupId !== null ? [groupId] : [],
  );
  for (const r of used) kept.add(looseAlbumKey(String(r.albumName)));
  const gone = new Set([...candidates].filter((c) => c.trim() !== '').map(looseAlbumKey).filter((k) => !kept.has(k)));
  if (gone.size === 0) return 0;
  const rows = await db.query(
    `SELECT id, value, groupId FROM dropdown_options WHERE fieldKey = 'albumName'${groupId !== null ? ' AND groupId = ?' : ''}`,
    groupId !== null ? [groupId] : [],
  );
  return db.transaction(async (tx) => {
    let count = 0;
    for (const r of rows) {
      const value = String(r.value);
      if (!gone.has(looseAlbumKey(value))) continue;
      await tx.delete('DELETE FROM dropdown_options WHERE id = ?', [r.id]);
      await tx.delete('DELETE FROM dropdown_options WHERE fieldKey = ? AND groupId IS ?', [kAlbumVersionPrefix + value, num(r.groupId)]);
      count++;
    }
    return count;
  });
}
