// Remembered input values (`dropdown_options`): which values a form sees,
// adding without duplicates, and what deleting, renaming or re-scoping a
// value does to the other rows and to the cards that already carry it.

import type { SqlArgs, SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../platform/types';
import { DropdownOptionEntry } from '../models/dropdown_option';
import { Veva } from '../models/veva';
import { CardStore } from './card_store';
import { marks, num, uniqueIds, utcNow } from './query_support';

export const kAlbumVersionPrefix = 'albumVersionName::';
export const kNameDatePrefix = 'nameDate::';

/** One group-scoped option row; it carries no member. */
export interface ScopedOptionEntry {
  fieldKey: string;
  value: string;
  groupId: number;
}

/**
 * Card-field keys whose renames are written back into stored cards, mapped to
 * the `pocas` column they rename. `albumName` lives on the shared card row and
 * is handled apart; any other key touches no column.
 */
const kRenamedPocasColumns: ReadonlyMap<string, string> = new Map([
  ['mdName', 'mdName'],
  ['magazineName', 'magazineName'],
  ['magazineIssue', 'magazineIssue'],
  ['concertEventName', 'concertEventName'],
  ['popupEventName', 'popupEventName'],
  ['collabBrand', 'collabBrand'],
  ['eventName', 'eventName'],
  ['acqSellerName', 'acqSellerName'],
  ['purchasePlatform', 'purchasePlatform'],
  ['purchaseMethod', 'purchaseMethod'],
]);

/** The columns a merge moves options along. */
const kMoveColumns = { groupId: 'groupId', celebrityId: 'celebrityId' } as const;
export type OptionMoveColumn = keyof typeof kMoveColumns;

/** The key of a name's remembered date in a group: the name is trimmed, the field key is not. */
export function nameDateKey(fieldKey: string, name: string): string {
  return `${kNameDatePrefix}${fieldKey}::${name.trim()}`;
}

interface OptionRow {
  id: number;
  fieldKey: string;
  value: string;
  groupId: number | null;
  celebrityId: number | null;
  member: string | null;
}

function optionRow(r: SqlRow): OptionRow {
  return {
    id: num(r.id)!,
    fieldKey: String(r.fieldKey),
    value: String(r.value),
    groupId: num(r.groupId),
    celebrityId: num(r.celebrityId),
    member: typeof r.member === 'string' ? r.member : null,
  };
}

async function rowsByIds(ex: SqlExecutor, ids: readonly number[]): Promise<OptionRow[]> {
  if (ids.length === 0) return [];
  const rows = (await ex.query(`SELECT * FROM dropdown_options WHERE id IN (${marks(ids.length)})`, ids)).map(optionRow);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is OptionRow => r !== undefined);
}

function cleanMembers(members: readonly string[] | undefined): string[] {
  return (members ?? []).map((m) => m.trim()).filter((m) => m !== '');
}

interface Fragment {
  sql: string;
  args: SqlValue[];
}

/** The range in which a renamed value must not exist yet. */
function visibleScope(groupId: number | null): Fragment {
  return groupId === null
    ? { sql: '(groupId IS NULL AND celebrityId IS NULL AND member IS NULL)', args: [] }
    : { sql: 'groupId = ?', args: [groupId] };
}

/**
 * The cards (`pocas` rows) an option row applies to, as a fragment appended to
 * a condition on `pocas`. A member scope matches cards whose shared card row
 * lists the member as one of its comma-separated items, however the list was
 * joined (with or without spaces).
 */
async function vevaScope(ex: SqlExecutor, groupId: number | null, member: string | null): Promise<Fragment> {
  if (groupId === null) return { sql: '', args: [] };
  let sql =
    ' AND (celebrityId IN (SELECT id FROM celebrities WHERE groupId = ?)' +
    ' OR id IN (SELECT pb.vevaId FROM binder_links pb INNER JOIN celebrities c ON c.id = pb.binderId WHERE c.groupId = ?))';
  const args: SqlValue[] = [groupId, groupId];
  const m = member?.trim() ?? '';
  if (member !== null) {
    const rows = await ex.query("SELECT id, member FROM cards WHERE member IS NOT NULL AND instr(member, ?) > 0", [m]);
    const ids = rows.filter((r) => Veva.splitList(String(r.member)).includes(m)).map((r) => String(r.id));
    sql += ' AND cardId IN (SELECT value FROM json_each(?))';
    args.push(JSON.stringify(ids));
  }
  return { sql, args };
}

async function findOne(ex: SqlExecutor, fieldKey: string, value: string, groupId: number | null, member: string | null): Promise<boolean> {
  const rows = await ex.query(
    'SELECT 1 FROM dropdown_options WHERE fieldKey = ? AND value = ? AND groupId IS ? AND celebrityId IS NULL AND member IS ? LIMIT 1',
    [fieldKey, value, groupId, member],
  );
  return rows.length > 0;
}

// ---- reads ----

/** Member-only values first (merged by value), then the group-wide or global ones. */
export async function getOptions(db: SqlExecutor, fieldKey: string, groupId: number | null, opts: { members?: readonly string[] } = {}): Promise<DropdownOptionEntry[]> {
  let rows: SqlRow[];
  if (groupId === null) {
    rows = await db.query(
      'SELECT id, value, member FROM dropdown_options WHERE fieldKey = ? AND groupId IS NULL AND celebrityId IS NULL AND member IS NULL ORDER BY id ASC',
      [fieldKey],
    );
  } else {
    const members = cleanMembers(opts.members);
    const memberTest = members.length ? `(member IS NULL OR member IN (${marks(members.length)}))` : 'member IS NULL';
    rows = await db.query(
      `SELECT id, value, member FROM dropdown_options WHERE fieldKey = ? AND groupId = ? AND celebrityId IS NULL AND ${memberTest} ORDER BY id ASC`,
      [fieldKey, groupId, ...members],
    );
  }
  const merged = new Map<string, { id: number; ids: number[]; members: string[] }>();
  const plain: DropdownOptionEntry[] = [];
  for (const r of rows) {
    const id = num(r.id)!;
    const value = String(r.value);
    if (typeof r.member !== 'string') {
      plain.push(new DropdownOptionEntry(id, value, groupId !== null));
      continue;
    }
    const e = merged.get(value);
    if (e) {
      e.ids.push(id);
      e.members.push(r.member);
    } else {
      merged.set(value, { id, ids: [id], members: [r.member] });
    }
  }
  return [...[...merged].map(([value, e]) => new DropdownOptionEntry(e.id, value, false, e.ids, e.members)), ...plain];
}

export async function getScopedOptions(db: SqlExecutor, fieldKeys: readonly string[]): Promise<ScopedOptionEntry[]> {
  if (fieldKeys.length === 0) return [];
  const rows = await db.query(
    `SELECT fieldKey, value, groupId FROM dropdown_options WHERE fieldKey IN (${marks(fieldKeys.length)}) AND groupId IS NOT NULL ORDER BY id DESC`,
    fieldKeys,
  );
  return rows.map((r) => ({ fieldKey: String(r.fieldKey), value: String(r.value), groupId: num(r.groupId)! }));
}

// ---- writes ----

/** Remembers a trimmed value: globally, group-wide, or once per given member. */
export async function addOption(db: SqlExecutor, fieldKey: string, value: string, groupId: number | null, opts: { members?: readonly string[] } = {}): Promise<void> {
  const v = value.trim();
  if (v === '') return;
  const members = groupId === null ? [] : cleanMembers(opts.members);
  const targets: (string | null)[] = members.length ? members : [null];
  for (const member of targets) {
    if (await findOne(db, fieldKey, v, groupId, member)) continue;
    await db.insert('INSERT OR IGNORE INTO dropdown_options (fieldKey, value, groupId, member) VALUES (?, ?, ?, ?)', [fieldKey, v, groupId, member]);
  }
}

/** Deletes entries; an album takes its version list of the same scope, a name its date once no copy is left in the group. */
export async function deleteOptions(db: SqlDatabase, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.transaction(async (tx) => {
    const rows = await rowsByIds(tx, uniqueIds(ids));
    for (const r of rows) {
      if (r.fieldKey !== 'albumName' || r.groupId === null) continue;
      await tx.delete('DELETE FROM dropdown_options WHERE fieldKey = ? AND groupId = ? AND celebrityId IS NULL AND member IS ?', [
        kAlbumVersionPrefix + r.value,
        r.groupId,
        r.member,
      ]);
    }
    await tx.delete(`DELETE FROM dropdown_options WHERE id IN (${marks(ids.length)})`, ids);
    for (const r of rows) {
      if (r.groupId === null) continue;
      const left = await tx.query('SELECT 1 FROM dropdown_options WHERE fieldKey = ? AND value = ? AND groupId = ? LIMIT 1', [r.fieldKey, r.value, r.groupId]);
      if (left.length) continue;
      await tx.delete('DELETE FROM dropdown_options WHERE fieldKey = ? AND groupId = ?', [nameDateKey(r.fieldKey, r.value), r.groupId]);
    }
  });
}

async function renameVersionOnCards(tx: SqlExecutor, album: string, oldValue: string, newValue: string, scope: Fragment): Promise<void> {
  const cards = await tx.query(
    `SELECT id, version_name, version_type FROM cards
     WHERE album = ? AND version_name IS NOT NULL AND id IN (SELECT cardId FROM pocas WHERE 1 = 1${scope.sql})`,
    [album, ...scope.args],
  );
  for (const c of cards) {
    const json = CardStore.vevaVersions(c.version_name as string | null, c.version_type as string | null);
    if (!json) continue;
    const entries = JSON.parse(json) as { name: string; type: string }[];
    let changed = false;
    for (const e of entries) {
      if (e.name === oldValue) {
        e.name = newValue;
        changed = true;
      }
    }
    if (!changed) continue;
    const [name, type] = CardStore.versionOfVeva(JSON.stringify(entries));
    await tx.update('UPDATE cards SET version_name = ?, version_type = ?, updated_at = ? WHERE id = ?', [name, type, utcNow(), c.id]);
  }
}

/**
 * Renames an entry and writes the new text into the cards that carry the old
 * one within each row's scope. False when nothing was written: an empty new
 * value, no row found, or the new value already exists where the form sees it.
 */
export async function renameOption(db: SqlDatabase, id: number, newValue: string, entryIds: readonly number[]): Promise<boolean> {
  const next = newValue.trim();
  if (next === '') return false;
  const rows = await rowsByIds(db, uniqueIds([id, ...entryIds]));
  if (rows.length === 0) return false;
  const { fieldKey, value: old, groupId } = rows[0];
  if (old === next) return true;
  const visible = visibleScope(groupId);
  const clash = await db.query(`SELECT 1 FROM dropdown_options WHERE fieldKey = ? AND value = ? AND ${visible.sql} LIMIT 1`, [fieldKey, next, ...visible.args]);
  if (clash.length) return false;
  const column = kRenamedPocasColumns.get(fieldKey);
  await db.transaction(async (tx) => {
    for (const r of rows) {
      await tx.update('UPDATE dropdown_options SET value = ? WHERE id = ?', [next, r.id]);
      const scope = await vevaScope(tx, r.groupId, r.member);
      if (fieldKey === 'albumName') {
        await tx.update(`UPDATE cards SET album = ?, updated_at = ? WHERE album = ? AND id IN (SELECT cardId FROM pocas WHERE 1 = 1${scope.sql})`, [
          next,
          utcNow(),
          old,
          ...scope.args,
        ]);
      } else if (column !== undefined) {
        await tx.update(`UPDATE pocas SET ${column} = ? WHERE ${column} = ?${scope.sql}`, [next, old, ...scope.args]);
      }
      if (fieldKey.startsWith(kAlbumVersionPrefix)) {
        await renameVersionOnCards(tx, fieldKey.slice(kAlbumVersionPrefix.length), old, next, scope);
      }
      if (fieldKey === 'albumName') {
        await tx.update(
          'UPDATE OR IGNORE dropdown_options SET fieldKey = ? WHERE fieldKey = ? AND groupId IS ? AND celebrityId IS NULL AND member IS ?',
          [kAlbumVersionPrefix + next, kAlbumVersionPrefix + old, r.groupId, r.member],
        );
      }
    }
    if (groupId !== null) {
      const newKey = nameDateKey(fieldKey, next);
      const dated = await tx.query('SELECT 1 FROM dropdown_options WHERE fieldKey = ? AND groupId = ? LIMIT 1', [newKey, groupId]);
      if (!dated.length) {
        await tx.update('UPDATE OR IGNORE dropdown_options SET fieldKey = ? WHERE fieldKey = ? AND groupId = ?', [newKey, nameDateKey(fieldKey, old), groupId]);
      }
    }
  });
  return true;
}

/**
 * Moves an entry between the group-wide scope and member-only scopes of the
 * given members; an album's version rows follow it. A row already in a target
 * scope is kept, so no member loses the value.
 */
export async function moveOptionScope(db: SqlDatabase, ids: readonly number[], groupId: number, members: readonly string[], groupWide: boolean): Promise<void> {
  if (ids.length === 0) return;
  const first = await db.query('SELECT fieldKey, value FROM dropdown_options WHERE id = ? LIMIT 1', [ids[0]]);
  if (!first.length) return;
  if (!groupWide && members.length === 0) return;
  const fieldKey = String(first[0].fieldKey);
  const value = String(first[0].value);
  const targets: (string | null)[] = groupWide ? [null] : [...members];
  const isTarget = (m: string | null) => targets.includes(m);
  const put = async (tx: SqlExecutor, key: string, v: string) => {
    for (const member of targets) {
      if (await findOne(tx, key, v, groupId, member)) continue;
      await tx.insert('INSERT INTO dropdown_options (fieldKey, value, groupId, member) VALUES (?, ?, ?, ?)', [key, v, groupId, member]);
    }
  };
  await db.transaction(async (tx) => {
    const own = await rowsByIds(tx, uniqueIds(ids));
    const oldMembers = new Set(own.map((r) => r.member));
    await put(tx, fieldKey, value);
    for (const r of own) if (!isTarget(r.member)) await tx.delete('DELETE FROM dropdown_options WHERE id = ?', [r.id]);
    if (fieldKey !== 'albumName') return;
    const versions = (
      await tx.query('SELECT * FROM dropdown_options WHERE fieldKey = ? AND groupId = ? AND celebrityId IS NULL ORDER BY id ASC', [kAlbumVersionPrefix + value, groupId])
    ).map(optionRow);
    for (const r of versions) {
      if (!oldMembers.has(r.member)) continue;
      await put(tx, r.fieldKey, r.value);
      if (!isTarget(r.member)) await tx.delete('DELETE FROM dropdown_options WHERE id = ?', [r.id]);
    }
  });
}

/**
 * Inside a merge's transaction: moves options from one group or binder to
 * another; a row whose moved form already exists is deleted instead.
 */
export async function moveOptions(tx: SqlExecutor, column: OptionMoveColumn, fromId: number, toId: number): Promise<void> {
  if (!Object.prototype.hasOwnProperty.call(kMoveColumns, column)) throw new Error(`moveOptions: bad column ${String(column)}`);
  const col = kMoveColumns[column];
  const rows = (await tx.query(`SELECT * FROM dropdown_options WHERE ${col} = ?`, [fromId])).map(optionRow);
  for (const r of rows) {
    const groupId = column === 'groupId' ? toId : r.groupId;
    const celebrityId = column === 'celebrityId' ? toId : r.celebrityId;
    const args: SqlArgs = [r.fieldKey, r.value, groupId, celebrityId, r.member, r.id];
    const twin = await tx.query(
      'SELECT 1 FROM dropdown_options WHERE fieldKey = ? AND value = ? AND groupId IS ? AND celebrityId IS ? AND member IS ? AND id != ? LIMIT 1',
      args,
    );
    const moved = twin.length ? 0 : await tx.update(`UPDATE OR IGNORE dropdown_options SET ${col} = ? WHERE id = ?`, [toId, r.id]);
    // A twin, or an older binder-scoped row the table's unique key refuses, is dropped.
    if (moved === 0) await tx.delete('DELETE FROM dropdown_options WHERE id = ?', [r.id]);
  }
}
