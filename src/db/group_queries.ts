// Groups and their binders: lists, writes, reordering and deletion, and the
// three structural operations for duplicates (merging groups, merging
// binders, moving a binder to another group). The catalogue follows a merge
// or move through calls made after the transaction has committed.

import type { SqlDatabase, SqlExecutor } from '../platform/types';
import { Celebrity } from '../models/celebrity';
import { Group } from '../models/group';
import { getPocasByGroup, noBinderHolder, retireCardIfUnused } from './card_queries';
import { moveOptions } from './option_queries';
import { insertRow, num, readRows, uniqueIds, updateRow } from './query_support';

/** What the merges and the move ask of the catalogue once their transaction has committed. */
export interface DexRemap {
  remapGroup(fromGroupId: number, toGroupId: number): Promise<void>;
  remapBinder(fromBinderId: number, toBinderId: number): Promise<void>;
  moveBinderGroup(binderId: number, groupId: number): Promise<void>;
}

/** Where a binder merge leaves the file ids of the binder shares it dropped. */
export interface DroppedShares {
  droppedShareFileIds: string[];
}

const kGroupColumns: readonly string[] = ['name', 'imagePath', 'isFavorite', 'sortOrder', 'memberNames', 'memberNumbers'];
const kCelebrityColumns: readonly string[] = ['groupId', 'name', 'imagePath', 'isFavorite', 'sortOrder', 'memberName', 'noBinder'];
const kListOrder = 'ORDER BY isFavorite DESC, sortOrder ASC';

async function nextSortOrder(ex: SqlExecutor, groupId: number): Promise<number> {
  const rows = await ex.query('SELECT MAX(sortOrder) AS m FROM celebrities WHERE groupId = ?', [groupId]);
  const max = num(rows[0]?.m);
  return max === null ? 0 : max + 1;
}

// ---- groups ----

export async function getAllGroups(db: SqlExecutor): Promise<Group[]> {
  return readRows(await db.query(`SELECT * FROM veva_groups ${kListOrder}`), Group.fromMap, 'getAllGroups');
}

export async function getGroupById(db: SqlExecutor, id: number): Promise<Group | null> {
  const rows = await db.query('SELECT * FROM veva_groups WHERE id = ? LIMIT 1', [id]);
  return rows.length ? Group.fromMap(rows[0]) : null;
}

export async function insertGroup(db: SqlExecutor, g: Group): Promise<Group> {
  return g.copyWith({ id: await insertRow(db, 'veva_groups', kGroupColumns, g.toMap()) });
}

export async function updateGroup(db: SqlExecutor, g: Group): Promise<void> {
  if (g.id === null) throw new Error('updateGroup: the group has no id');
  await updateRow(db, 'veva_groups', kGroupColumns, g.toMap(), g.id);
}

/**
 * Deletes a group; its binders, their cards, links and shares go by cascade.
 * A card that also sits in another group's binder stays: as when a binder is
 * deleted, the lowest such binder becomes its main binder with that link's
 * quantity. The shared card rows (and marks) of the deleted cards are retired
 * in the same transaction when nothing else uses them. Options and split
 * notes stay.
 */
export async function deleteGroup(db: SqlDatabase, id: number): Promise<void> {
  await db.transaction(async (tx) => {
    const keep = await tx.query(
      `SELECT p.id AS vevaId, MIN(l.binderId) AS nextId FROM pocas p
       INNER JOIN celebrities c ON c.id = p.celebrityId
       INNER JOIN binder_links l ON l.vevaId = p.id
       INNER JOIN celebrities o ON o.id = l.binderId
       WHERE c.groupId = ? AND o.groupId != ? GROUP BY p.id`,
      [id, id],
    );
    for (const r of keep) await handOver(tx, num(r.vevaId)!, num(r.nextId)!);
    const cards = await tx.query(
      `SELECT DISTINCT p.cardId AS cardId FROM pocas p INNER JOIN celebrities c ON c.id = p.celebrityId
       WHERE c.groupId = ? AND p.cardId IS NOT NULL AND p.cardId != ''`,
      [id],
    );
    await tx.delete('DELETE FROM veva_groups WHERE id = ?', [id]);
    for (const r of cards) await retireCardIfUnused(tx, String(r.cardId));
  });
}

/** Whether a group or binder row names this image path. */
export async function isImagePathUsed(db: SqlExecutor, path: string): Promise<boolean> {
  const rows = await db.query('SELECT 1 FROM celebrities WHERE imagePath = ? UNION ALL SELECT 1 FROM veva_groups WHERE imagePath = ? LIMIT 1', [path, path]);
  return rows.length > 0;
}

async function reorder(db: SqlExecutor, table: 'veva_groups' | 'celebrities', ids: readonly (number | null)[]): Promise<void> {
  const statements = ids.flatMap((id, i) => (id === null ? [] : [{ sql: `UPDATE ${table} SET sortOrder = ? WHERE id = ?`, args: [i, id] }]));
  if (statements.length) await db.batch(statements);
}

export function reorderGroups(db: SqlExecutor, groups: readonly Group[]): Promise<void> {
  return reorder(
    db,
    'veva_groups',
    groups.map((g) => g.id),
  );
}

/** The group's member names as written, else the names on its cards, most used first. */
export async function memberNamesForGroup(db: SqlExecutor, groupId: number): Promise<string[]> {
  const g = await getGroupById(db, groupId);
  if (g && g.members.length) return g.members;
  const counts = new Map<string, number>();
  for (const v of await getPocasByGroup(db, groupId)) for (const m of v.memberList) counts.set(m, (counts.get(m) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]).map(([m]) => m);
}

/** Keeps the first id whose count beats every count before it. */
function pickKept(ids: readonly number[], counts: readonly number[]): number {
  let kept = ids[0];
  let best = counts[0];
  for (let i = 1; i < ids.length; i++) {
    if (counts[i] > best) {
      kept = ids[i];
      best = counts[i];
    }
  }
  return kept;
}

/** Merges groups into the one with the most binders; returns its id. */
export async function mergeGroups(db: SqlDatabase, groupIds: readonly number[], dex: DexRemap): Promise<number> {
  const ids = uniqueIds(groupIds);
  if (ids.length === 0) throw new Error('mergeGroups: no group ids');
  const { kept, others } = await db.transaction(async (tx) => {
    const counts: number[] = [];
    for (const id of ids) counts.push(num((await tx.query('SELECT COUNT(*) AS c FROM celebrities WHERE groupId = ?', [id]))[0]?.c) ?? 0);
    const kept = pickKept(ids, counts);
    const others = ids.filter((id) => id !== kept);
    const keptRows = await tx.query('SELECT * FROM veva_groups WHERE id = ?', [kept]);
    if (!keptRows.length) throw new Error('병합할 그룹을 찾을 수 없어요.');
    const keptGroup = Group.fromMap(keptRows[0]);
    const members = [...keptGroup.members];
    let imagePath = keptGroup.imagePath;
    let favorite = keptGroup.isFavorite;
    let sortOrder = await nextSortOrder(tx, kept);
    for (const other of others) {
      const rows = await tx.query('SELECT * FROM veva_groups WHERE id = ?', [other]);
      if (!rows.length) continue;
      const g = Group.fromMap(rows[0]);
      for (const m of g.members) if (!members.includes(m)) members.push(m);
      imagePath ??= g.imagePath;
      if (g.isFavorite) favorite = true;
      for (const b of await tx.query(`SELECT id FROM celebrities WHERE groupId = ? ${kListOrder}`, [other])) {
        await tx.update('UPDATE celebrities SET groupId = ?, sortOrder = ? WHERE id = ?', [kept, sortOrder++, b.id]);
      }
      await moveOptions(tx, 'groupId', other, kept);
      await tx.update('UPDATE split_notes SET groupId = ? WHERE groupId = ?', [kept, other]);
      await tx.delete('DELETE FROM veva_groups WHERE id = ?', [other]);
    }
    await tx.update('UPDATE veva_groups SET memberNames = ?, imagePath = ?, isFavorite = ? WHERE id = ?', [
      members.length ? members.join(', ') : keptGroup.memberNames,
      imagePath,
      favorite ? 1 : 0,
      kept,
    ]);
    return { kept, others };
  });
  for (const other of others) await dex.remapGroup(other, kept);
  return kept;
}

// ---- binders ----

export async function getAllCelebrities(db: SqlExecutor, opts: { includeNoBinder?: boolean } = {}): Promise<Celebrity[]> {
  const where = opts.includeNoBinder ? '' : 'WHERE noBinder = 0 ';
  return readRows(await db.query(`SELECT * FROM celebrities ${where}${kListOrder}`), Celebrity.fromMap, 'getAllCelebrities');
}

export async function getCelebritiesByGroup(db: SqlExecutor, groupId: number): Promise<Celebrity[]> {
  const rows = await db.query(`SELECT * FROM celebrities WHERE groupId = ? AND noBinder = 0 ${kListOrder}`, [groupId]);
  return readRows(rows, Celebrity.fromMap, 'getCelebritiesByGroup');
}

export async function getCelebrityById(db: SqlExecutor, id: number): Promise<Celebrity | null> {
  const rows = await db.query('SELECT * FROM celebrities WHERE id = ? LIMIT 1', [id]);
  return rows.length ? Celebrity.fromMap(rows[0]) : null;
}

export async function insertCelebrity(db: SqlExecutor, c: Celebrity): Promise<Celebrity> {
  return c.copyWith({ id: await insertRow(db, 'celebrities', kCelebrityColumns, c.toMap()) });
}

export async function updateCelebrity(db: SqlExecutor, c: Celebrity): Promise<void> {
  if (c.id === null) throw new Error('updateCelebrity: the binder has no id');
  await updateRow(db, 'celebrities', kCelebrityColumns, c.toMap(), c.id);
}

export function reorderCelebrities(db: SqlExecutor, binders: readonly Celebrity[]): Promise<void> {
  return reorder(
    db,
    'celebrities',
    binders.map((c) => c.id),
  );
}

/** Makes a linked binder the card's main binder, with the link's quantity; the link goes. */
async function handOver(tx: SqlExecutor, vevaId: number, binderId: number): Promise<void> {
  const link = await tx.query('SELECT id, qty FROM binder_links WHERE vevaId = ? AND binderId = ? LIMIT 1', [vevaId, binderId]);
  await tx.update('UPDATE pocas SET celebrityId = ?, mainQty = ? WHERE id = ?', [binderId, link[0]?.qty ?? null, vevaId]);
  if (link.length) await tx.delete('DELETE FROM binder_links WHERE id = ?', [link[0].id]);
}

/**
 * Deletes a binder without losing cards: a card whose main binder it is moves
 * to its linked binder with the smallest id, or else to the group's holder.
 */
export async function deleteCelebrity(db: SqlDatabase, binderId: number): Promise<void> {
  await db.transaction(async (tx) => {
    const moving = await tx.query(
      `SELECT p.id AS vevaId, MIN(l.binderId) AS nextId FROM pocas p
       INNER JOIN binder_links l ON l.vevaId = p.id AND l.binderId != p.celebrityId
       WHERE p.celebrityId = ? GROUP BY p.id`,
      [binderId],
    );
    for (const r of moving) await handOver(tx, num(r.vevaId)!, num(r.nextId)!);
    const left = num((await tx.query('SELECT COUNT(*) AS c FROM pocas WHERE celebrityId = ?', [binderId]))[0]?.c) ?? 0;
    if (left > 0) {
      const b = await tx.query('SELECT groupId FROM celebrities WHERE id = ?', [binderId]);
      const holder = await noBinderHolder(tx, num(b[0]?.groupId)!);
      // The cascade would take the cards with it.
      if (holder === binderId) throw new Error('카드가 남아 있는 보관용 바인더는 삭제할 수 없어요.');
      await tx.update('UPDATE pocas SET celebrityId = ?, mainQty = NULL WHERE celebrityId = ?', [holder, binderId]);
    }
    await tx.delete('DELETE FROM celebrities WHERE id = ?', [binderId]);
  });
}

/** Merges binders into the one holding the most cards; returns its id. */
export async function mergeBinders(db: SqlDatabase, binderIds: readonly number[], dex: DexRemap, shares: DroppedShares): Promise<number> {
  const ids = uniqueIds(binderIds);
  if (ids.length === 0) throw new Error('mergeBinders: no binder ids');
  const { kept, others, dropped } = await db.transaction(async (tx) => {
    const counts: number[] = [];
    for (const id of ids) {
      const r = await tx.query(
        'SELECT (SELECT COUNT(*) FROM pocas WHERE celebrityId = ?) + (SELECT COUNT(*) FROM binder_links WHERE binderId = ?) AS c',
        [id, id],
      );
      counts.push(num(r[0]?.c) ?? 0);
    }
    const kept = pickKept(ids, counts);
    const others = ids.filter((id) => id !== kept);
    const keptRows = await tx.query('SELECT imagePath, memberName, isFavorite FROM celebrities WHERE id = ?', [kept]);
    if (!keptRows.length) throw new Error('병합할 바인더를 찾을 수 없어요.');
    let imagePath = (keptRows[0].imagePath as string | null) ?? null;
    let memberName = (keptRows[0].memberName as string | null) ?? null;
    let favorite = num(keptRows[0].isFavorite) === 1;
    // The kept binder holds at most one share: its own, else the first merged one.
    let keptShared = (await tx.query('SELECT 1 FROM binder_shares WHERE binderId = ? LIMIT 1', [kept])).length > 0;
    const dropped: string[] = [];
    for (const other of others) {
      const rows = await tx.query('SELECT imagePath, memberName, isFavorite FROM celebrities WHERE id = ?', [other]);
      if (!rows.length) continue;
      imagePath ??= (rows[0].imagePath as string | null) ?? null;
      memberName ??= (rows[0].memberName as string | null) ?? null;
      if (num(rows[0].isFavorite) === 1) favorite = true;
      // Cards whose main binder merges away: drop their link to the kept binder, then move them.
      await tx.delete('DELETE FROM binder_links WHERE binderId = ? AND vevaId IN (SELECT id FROM pocas WHERE celebrityId = ?)', [kept, other]);
      await tx.update('UPDATE pocas SET celebrityId = ? WHERE celebrityId = ?', [kept, other]);
      // Links to the merged binder: redundant ones go, the rest point at the kept binder.
      await tx.delete(
        `DELETE FROM binder_links WHERE binderId = ? AND (vevaId IN (SELECT id FROM pocas WHERE celebrityId = ?)
           OR vevaId IN (SELECT vevaId FROM binder_links WHERE binderId = ?))`,
        [other, kept, kept],
      );
      await tx.update('UPDATE binder_links SET binderId = ? WHERE binderId = ?', [kept, other]);
      for (const s of await tx.query('SELECT id, fileId FROM binder_shares WHERE binderId = ? ORDER BY id ASC', [other])) {
        if (!keptShared) {
          await tx.update('UPDATE binder_shares SET binderId = ? WHERE id = ?', [kept, s.id]);
          keptShared = true;
          continue;
        }
        if (typeof s.fileId === 'string' && s.fileId !== '') dropped.push(s.fileId);
        await tx.delete('DELETE FROM binder_shares WHERE id = ?', [s.id]);
      }
      await moveOptions(tx, 'celebrityId', other, kept);
      await tx.delete('DELETE FROM celebrities WHERE id = ?', [other]);
    }
    await tx.update('UPDATE celebrities SET imagePath = ?, memberName = ?, isFavorite = ? WHERE id = ?', [imagePath, memberName, favorite ? 1 : 0, kept]);
    return { kept, others, dropped };
  });
  for (const other of others) await dex.remapBinder(other, kept);
  shares.droppedShareFileIds = dropped;
  return kept;
}

/** Moves a binder into another group; the old group's options are copied there. */
export async function moveBinderToGroup(db: SqlDatabase, binderId: number, groupId: number, dex: DexRemap): Promise<void> {
  const moved = await db.transaction(async (tx) => {
    const rows = await tx.query('SELECT groupId FROM celebrities WHERE id = ?', [binderId]);
    if (!rows.length) return false;
    const from = num(rows[0].groupId)!;
    if (from === groupId) return false;
    await tx.update('UPDATE celebrities SET groupId = ?, sortOrder = ? WHERE id = ?', [groupId, await nextSortOrder(tx, groupId), binderId]);
    const options = await tx.query('SELECT fieldKey, value, member FROM dropdown_options WHERE groupId = ? AND celebrityId IS NULL ORDER BY id ASC', [from]);
    for (const o of options) {
      const twin = await tx.query(
        'SELECT 1 FROM dropdown_options WHERE fieldKey = ? AND value = ? AND groupId = ? AND celebrityId IS NULL AND member IS ? LIMIT 1',
        [o.fieldKey, o.value, groupId, o.member],
      );
      if (!twin.length) {
        await tx.insert('INSERT INTO dropdown_options (fieldKey, value, groupId, member) VALUES (?, ?, ?, ?)', [o.fieldKey, o.value, groupId, o.member]);
      }
    }
    return true;
  });
  if (moved) await dex.moveBinderGroup(binderId, groupId);
}
