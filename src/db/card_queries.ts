// Registered cards (pocas) and their binder membership. Every read that
// returns `Veva` records goes through the card view, so live copies and
// counts come from the shared card row and its collection mark.

import type { SqlDatabase, SqlExecutor, SqlRow } from '../platform/types';
import { platform } from '../platform/platform';
import { Veva } from '../models/veva';
import { localIso, parseIso } from '../util/time';
import { CardStore } from './card_store';
import { insertRow, logLine, marks, num, packedColumnsOf, packedQuery, readRows, updateRow, utcNow } from './query_support';

/** Name and order of a group's hidden holder of cards that are in no binder. */
export const kNoBinderName = '바인더 없음';
export const kNoBinderSortOrder = 1073741824;

const kSoldOutBackfillFlag = 'sold_out_backfill_v1';
const kSoldOutKeepMs = 7 * 24 * 60 * 60 * 1000;

/** Every column of `pocas` a card write may set; anything else in a row map is ignored. */
const kPocasColumns: readonly string[] = [
  'id', 'celebrityId', 'imagePath', 'phash', 'name', 'sources', 'acquisitions', 'albumName', 'albumVersions',
  'mdName', 'magazineName', 'magazineIssue', 'magazineDate', 'concertEventName', 'popupEventName', 'collabBrand',
  'eventName', 'acqSellerName', 'acqLuckyDraw', 'acqAmountThreshold', 'purchaseDate', 'purchasePlatform',
  'purchaseMethod', 'createdAt', 'quantity', 'sharpCorners', 'inSplit', 'tradeOut', 'sellCount', 'buyCount', 'memo',
  'mainQty', 'realSource', 'soldOutAt', 'members', 'tags', 'backImagePath', 'backPhash', 'altImagePath',
  'realImagePath', 'cardId',
];

const kPocasInsertColumns = kPocasColumns.filter((c) => c !== 'id');

function veva(row: Record<string, unknown>): Veva {
  return Veva.fromMap(CardStore.vevaMap(row as SqlRow));
}

function readVevas(rows: readonly SqlRow[], what: string): Veva[] {
  return readRows(rows, veva, what);
}

async function groupOfBinder(ex: SqlExecutor, binderId: number): Promise<number | null> {
  const rows = await ex.query('SELECT groupId FROM celebrities WHERE id = ?', [binderId]);
  return rows.length ? num(rows[0].groupId) : null;
}

// ---- reads ----

export async function getAllPocas(db: SqlExecutor): Promise<Veva[]> {
  // The longest list of the widest rows: read packed.
  const rows = await packedQuery(db, await packedColumnsOf(db, 'veva_v'), 'FROM veva_v WHERE soldOutAt IS NULL ORDER BY createdAt DESC');
  return readVevas(rows, 'getAllPocas');
}

export async function getPocasByGroup(db: SqlExecutor, groupId: number): Promise<Veva[]> {
  const rows = await db.query(
    `SELECT * FROM veva_v
     WHERE (celebrityId IN (SELECT id FROM celebrities WHERE groupId = ?)
        OR id IN (SELECT l.vevaId FROM binder_links l INNER JOIN celebrities c ON c.id = l.binderId WHERE c.groupId = ?))
       AND soldOutAt IS NULL
     ORDER BY createdAt DESC`,
    [groupId, groupId],
  );
  return readVevas(rows, 'getPocasByGroup');
}

export async function getPocasByCelebrity(db: SqlExecutor, binderId: number): Promise<Veva[]> {
  const rows = await db.query(
    `SELECT * FROM veva_v
     WHERE (celebrityId = ? OR id IN (SELECT vevaId FROM binder_links WHERE binderId = ?)) AND soldOutAt IS NULL
     ORDER BY createdAt DESC`,
    [binderId, binderId],
  );
  return readVevas(rows, 'getPocasByCelebrity');
}

export async function getVevaById(db: SqlExecutor, vevaId: number): Promise<Veva | null> {
  const rows = await db.query('SELECT * FROM veva_v WHERE id = ? LIMIT 1', [vevaId]);
  return rows.length ? veva(rows[0]) : null;
}

/** Sold-out cards by the group of their main binder; groups in order of their newest sale. */
export async function getSoldOutPocas(db: SqlExecutor): Promise<Map<number, Veva[]>> {
  const rows = await db.query(
    `SELECT v.*, c.groupId AS binderGroupId FROM veva_v v INNER JOIN celebrities c ON c.id = v.celebrityId
     WHERE v.soldOutAt IS NOT NULL ORDER BY v.soldOutAt DESC`,
  );
  const out = new Map<number, Veva[]>();
  for (const row of rows) {
    const { binderGroupId, ...rest } = row;
    const [v] = readVevas([rest], 'getSoldOutPocas');
    const g = num(binderGroupId);
    if (!v || g === null) continue;
    const list = out.get(g);
    if (list) list.push(v);
    else out.set(g, [v]);
  }
  return out;
}

/** Copies per card placed in this binder; cards holding all their copies here are absent. */
export async function getBinderQtys(db: SqlExecutor, binderId: number): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  for (const r of await db.query('SELECT id, mainQty FROM pocas WHERE celebrityId = ? AND mainQty IS NOT NULL', [binderId])) {
    out.set(num(r.id)!, num(r.mainQty)!);
  }
  for (const r of await db.query('SELECT vevaId, qty FROM binder_links WHERE binderId = ? AND qty IS NOT NULL', [binderId])) {
    out.set(num(r.vevaId)!, num(r.qty)!);
  }
  return out;
}

/** Copies of one card per binder; binders holding all copies are absent. */
export async function getBinderLinkQtys(db: SqlExecutor, vevaId: number): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  const main = await db.query('SELECT celebrityId, mainQty FROM pocas WHERE id = ?', [vevaId]);
  if (main.length && main[0].mainQty != null) out.set(num(main[0].celebrityId)!, num(main[0].mainQty)!);
  for (const r of await db.query('SELECT binderId, qty FROM binder_links WHERE vevaId = ? AND qty IS NOT NULL', [vevaId])) {
    out.set(num(r.binderId)!, num(r.qty)!);
  }
  return out;
}

/** The main binder first, then the linked binders oldest link first. */
export async function getBinderIdsOfVeva(db: SqlExecutor, v: Veva): Promise<number[]> {
  const out = [v.celebrityId];
  if (v.id === null) return out;
  for (const r of await db.query('SELECT binderId FROM binder_links WHERE vevaId = ? ORDER BY id ASC', [v.id])) {
    const b = num(r.binderId)!;
    if (b !== v.celebrityId) out.push(b);
  }
  return out;
}

export async function getExtraBinderLinks(db: SqlExecutor): Promise<Map<number, Set<number>>> {
  const out = new Map<number, Set<number>>();
  for (const r of await db.query('SELECT vevaId, binderId FROM binder_links')) {
    const v = num(r.vevaId)!;
    let set = out.get(v);
    if (!set) out.set(v, (set = new Set()));
    set.add(num(r.binderId)!);
  }
  return out;
}

/** The sale binders. */
export async function getTradeTabBinderIds(db: SqlExecutor): Promise<Set<number>> {
  const rows = await db.query('SELECT id FROM celebrities WHERE viewTrade = 1 AND noBinder = 0');
  return new Set(rows.map((r) => num(r.id)!));
}

/** Cards that would go to the holder binder if this binder were deleted (sold-out ones included). */
export async function countPocasOnlyInBinder(db: SqlExecutor, binderId: number): Promise<number> {
  const rows = await db.query(
    `SELECT COUNT(*) AS c FROM pocas p
     WHERE p.celebrityId = ? AND NOT EXISTS (SELECT 1 FROM binder_links l WHERE l.vevaId = p.id AND l.binderId != ?)`,
    [binderId, binderId],
  );
  return num(rows[0]?.c) ?? 0;
}

export async function getRecentTags(db: SqlExecutor): Promise<string[]> {
  let rows: SqlRow[];
  try {
    rows = await db.query("SELECT tags FROM pocas WHERE tags IS NOT NULL AND tags != '' ORDER BY syncUpdatedAt DESC, createdAt DESC");
  } catch {
    rows = await db.query("SELECT tags FROM pocas WHERE tags IS NOT NULL AND tags != '' ORDER BY createdAt DESC");
  }
  const seen = new Set<string>();
  for (const r of rows) for (const t of Veva.splitList(typeof r.tags === 'string' ? r.tags : null)) seen.add(t);
  return [...seen];
}

/** Cards of the group (not sold out) hit by every term of the query. */
export async function searchPocasInGroup(db: SqlExecutor, groupId: number, query: string): Promise<Veva[]> {
  const terms = query.trim().toLowerCase().split(/\s+/u).filter((t) => t !== '');
  if (terms.length === 0) return [];
  const candidates = await getPocasByGroup(db, groupId);
  return candidates.filter((v) => {
    const tags = v.tagList.map((t) => t.toLowerCase());
    return terms.every((term) => {
      if (term.startsWith('#')) {
        const rest = term.slice(1);
        return rest === '' ? tags.length > 0 : tags.some((t) => t.includes(rest));
      }
      return (
        v.name.toLowerCase().includes(term) ||
        v.memberList.some((m) => m.toLowerCase().includes(term)) ||
        tags.some((t) => t.includes(term)) ||
        (v.memo ?? '').toLowerCase().includes(term)
      );
    });
  });
}

// ---- writes of one card ----

export async function insertVeva(db: SqlDatabase, v: Veva): Promise<Veva> {
  const { id, cardId } = await db.transaction(async (tx) => {
    const groupId = await groupOfBinder(tx, v.celebrityId);
    const cardId = await CardStore.writeForVeva(tx, v, groupId);
    const id = await insertRow(tx, 'pocas', kPocasInsertColumns, CardStore.vevaRow(v.copyWith({ cardId })));
    return { id, cardId };
  });
  return (await getVevaById(db, id)) ?? v.copyWith({ id, cardId });
}

export async function updateVeva(db: SqlDatabase, v: Veva): Promise<void> {
  const vevaId = v.id;
  if (vevaId === null) throw new Error('updateVeva: the card has no id');
  await db.transaction(async (tx) => {
    let cardId = v.cardId || (await CardStore.cardIdOfVeva(tx, vevaId));
    if (!cardId) {
      cardId = await CardStore.writeForVeva(tx, v, await groupOfBinder(tx, v.celebrityId));
    } else {
      await CardStore.updateFromVeva(tx, cardId, v);
    }
    await updateRow(tx, 'pocas', kPocasColumns, CardStore.vevaRow(v.copyWith({ cardId })), vevaId);
    // A link to its own main binder is left behind when the main binder changed.
    await tx.delete('DELETE FROM binder_links WHERE vevaId = ? AND binderId = ?', [vevaId, v.celebrityId]);
  });
}

/**
 * Retires the shared card row once nothing uses it, and with it the card's
 * collection mark, so no mark stays live for a card that no longer exists.
 */
export async function retireCardIfUnused(ex: SqlExecutor, cardId: string): Promise<boolean> {
  const retired = await CardStore.deleteIfUnused(ex, cardId);
  if (retired) {
    await ex.update('UPDATE dex_collection SET deleted = 1, updated_at = ? WHERE card_id = ? AND deleted = 0', [utcNow(), cardId]);
  }
  return retired;
}

export async function deleteVeva(db: SqlDatabase, vevaId: number): Promise<void> {
  await db.transaction(async (tx) => {
    const rows = await tx.query('SELECT cardId FROM pocas WHERE id = ?', [vevaId]);
    const cardId = rows.length && typeof rows[0].cardId === 'string' ? rows[0].cardId : null;
    await tx.delete('DELETE FROM pocas WHERE id = ?', [vevaId]);
    if (cardId) await retireCardIfUnused(tx, cardId);
  });
}

export async function setBackHidden(db: SqlExecutor, vevaId: number, hidden: boolean): Promise<void> {
  const cardId = await CardStore.cardIdOfVeva(db, vevaId);
  if (cardId) await CardStore.setBackHidden(db, cardId, hidden);
}

export async function addTagsToPocas(db: SqlDatabase, vevaIds: readonly number[], tags: readonly string[]): Promise<number> {
  const clean = tags.map((t) => t.trim().replace(/^#+/, '').trim()).filter((t) => t !== '');
  if (vevaIds.length === 0 || clean.length === 0) return 0;
  return db.transaction(async (tx) => {
    let count = 0;
    for (const id of vevaIds) {
      const rows = await tx.query('SELECT tags FROM pocas WHERE id = ?', [id]);
      if (!rows.length) continue;
      const current = Veva.splitList(typeof rows[0].tags === 'string' ? rows[0].tags : null);
      const next = Veva.joinList([...current, ...clean]);
      if (next === Veva.joinList(current)) continue;
      await tx.update('UPDATE pocas SET tags = ? WHERE id = ?', [next, id]);
      count++;
    }
    return count;
  });
}

// ---- binder membership ----

/** The group's holder binder (lowest id), created when missing. Runs inside the caller's transaction. */
export async function noBinderHolder(tx: SqlExecutor, groupId: number): Promise<number> {
  const found = await tx.query('SELECT id FROM celebrities WHERE groupId = ? AND noBinder = 1 ORDER BY id ASC LIMIT 1', [groupId]);
  if (found.length) return num(found[0].id)!;
  const g = await tx.query('SELECT uid FROM veva_groups WHERE id = ?', [groupId]);
  const groupUid = g.length && typeof g[0].uid === 'string' ? g[0].uid : null;
  const row: Record<string, unknown> = { groupId, name: kNoBinderName, isFavorite: 0, sortOrder: kNoBinderSortOrder, noBinder: 1 };
  if (groupUid) row.uid = `nobinder_${groupUid}`;
  return insertRow(tx, 'celebrities', ['groupId', 'name', 'isFavorite', 'sortOrder', 'noBinder', 'uid'], row);
}

/** Puts cards into a binder: cards in a holder binder move there, others get a link. Returns the cards changed. */
export async function addPocasToBinder(db: SqlDatabase, vevaIds: readonly number[], binderId: number): Promise<number> {
  if (vevaIds.length === 0) return 0;
  return db.transaction(async (tx) => {
    const target = await tx.query('SELECT uid FROM celebrities WHERE id = ?', [binderId]);
    if (!target.length) return 0;
    const binderUid = typeof target[0].uid === 'string' ? target[0].uid : null;
    const holders = new Set((await tx.query('SELECT id FROM celebrities WHERE noBinder = 1')).map((r) => num(r.id)!));
    let count = 0;
    for (const vevaId of vevaIds) {
      const rows = await tx.query('SELECT celebrityId, uid FROM pocas WHERE id = ?', [vevaId]);
      if (!rows.length) continue;
      const main = num(rows[0].celebrityId)!;
      if (main === binderId) continue;
      if (holders.has(main)) {
        await tx.update('UPDATE pocas SET celebrityId = ?, mainQty = NULL WHERE id = ?', [binderId, vevaId]);
        count++;
        continue;
      }
      const linked = await tx.query('SELECT 1 FROM binder_links WHERE vevaId = ? AND binderId = ? LIMIT 1', [vevaId, binderId]);
      if (linked.length) continue;
      const vevaUid = typeof rows[0].uid === 'string' ? rows[0].uid : null;
      let added = 0;
      if (vevaUid && binderUid) {
        added = await tx.update('INSERT OR IGNORE INTO binder_links (vevaId, binderId, uid) VALUES (?, ?, ?)', [vevaId, binderId, `${vevaUid}_${binderUid}`]);
      }
      // Without both uids, or when a moved link already carries that uid, the database picks one.
      if (added === 0) await tx.update('INSERT OR IGNORE INTO binder_links (vevaId, binderId) VALUES (?, ?)', [vevaId, binderId]);
      count++;
    }
    return count;
  });
}

/** Copies of a card in one of its binders; null means all copies. */
export async function setBinderQty(db: SqlExecutor, vevaId: number, binderId: number, count: number | null): Promise<void> {
  const rows = await db.query('SELECT celebrityId FROM pocas WHERE id = ?', [vevaId]);
  if (!rows.length) return;
  if (num(rows[0].celebrityId) === binderId) {
    await db.update('UPDATE pocas SET mainQty = ? WHERE id = ?', [count, vevaId]);
  } else {
    await db.update('UPDATE binder_links SET qty = ? WHERE vevaId = ? AND binderId = ?', [count, vevaId, binderId]);
  }
}

async function removeFromBinder(tx: SqlExecutor, vevaId: number, binderId: number): Promise<boolean> {
  const rows = await tx.query('SELECT celebrityId FROM pocas WHERE id = ?', [vevaId]);
  if (!rows.length) return false;
  if (num(rows[0].celebrityId) === binderId) {
    const link = await tx.query('SELECT id, binderId, qty FROM binder_links WHERE vevaId = ? AND binderId != ? ORDER BY id ASC LIMIT 1', [vevaId, binderId]);
    if (!link.length) return false;
    await tx.update('UPDATE pocas SET celebrityId = ?, mainQty = ? WHERE id = ?', [link[0].binderId, link[0].qty ?? null, vevaId]);
    await tx.delete('DELETE FROM binder_links WHERE id = ?', [link[0].id]);
    return true;
  }
  return (await tx.delete('DELETE FROM binder_links WHERE vevaId = ? AND binderId = ?', [vevaId, binderId])) > 0;
}

/** Takes a card out of one binder; false when it has no other binder to stay in, or was not in this one. */
export function removeVevaFromBinder(db: SqlDatabase, vevaId: number, binderId: number): Promise<boolean> {
  return db.transaction((tx) => removeFromBinder(tx, vevaId, binderId));
}

/** As `removeVevaFromBinder`; a card leaving its only binder goes to its group's holder binder. */
export async function removeVevaFromBinderToNoBinder(db: SqlDatabase, vevaId: number, binderId: number): Promise<void> {
  if (await removeVevaFromBinder(db, vevaId, binderId)) return;
  await db.transaction(async (tx) => {
    const groupId = await groupOfBinder(tx, binderId);
    if (groupId === null) return;
    const holder = await noBinderHolder(tx, groupId);
    // Only while the card still sits in that binder: a change made in between wins.
    await tx.update('UPDATE pocas SET celebrityId = ?, mainQty = NULL WHERE id = ? AND celebrityId = ?', [holder, vevaId, binderId]);
  });
}

// ---- sold out ----

/**
 * One-time stamp of cards that hold no copy and are neither bought nor sold.
 * A card with a collection mark is judged by the mark's values as the card
 * view reads them (the row's own quantity columns are no longer written);
 * only rows without a mark fall back to their own older columns.
 */
async function backfillSoldOut(db: SqlExecutor, nowLocal: string): Promise<void> {
  await db.update(
    `UPDATE pocas SET soldOutAt = ?
     WHERE soldOutAt IS NULL AND id IN (
       SELECT p.id FROM pocas p
       INNER JOIN veva_v v ON v.id = p.id
       LEFT JOIN dex_collection col ON col.card_id = p.cardId
       WHERE CASE WHEN col.card_id IS NOT NULL
         THEN v.quantity <= 0 AND v.buyCount = 0 AND v.sellCount = 0
         ELSE p.quantity <= 0 AND p.buyCount = 0 AND p.sellCount = 0 END)`,
    [nowLocal],
  );
}

/** Deletes cards sold out more than 7 days ago, retiring their shared card rows; returns the number deleted. */
export async function purgeSoldOut(db: SqlDatabase): Promise<number> {
  const now = platform().clock.now();
  try {
    const prefs = platform().prefs;
    if ((await prefs.getBool(kSoldOutBackfillFlag)) !== true) {
      await backfillSoldOut(db, localIso(now));
      await prefs.setBool(kSoldOutBackfillFlag, true);
    }
  } catch (e) {
    logLine(`purgeSoldOut: backfill skipped: ${e instanceof Error ? e.message : String(e)}`);
  }
  const cutoff = now.getTime() - kSoldOutKeepMs;
  return db.transaction(async (tx) => {
    const rows = await tx.query('SELECT id, cardId, soldOutAt FROM pocas WHERE soldOutAt IS NOT NULL');
    // Parsed rather than compared as text: stamps from other devices may differ in width or zone.
    const due = rows.filter((r) => {
      const t = parseIso(typeof r.soldOutAt === 'string' ? r.soldOutAt : null);
      return t !== null && t.getTime() < cutoff;
    });
    if (due.length === 0) return 0;
    let deleted = 0;
    for (let i = 0; i < due.length; i += 500) {
      const ids = due.slice(i, i + 500).map((r) => num(r.id)!);
      deleted += await tx.delete(`DELETE FROM pocas WHERE id IN (${marks(ids.length)})`, ids);
    }
    const cardIds = new Set(due.map((r) => r.cardId).filter((c): c is string => typeof c === 'string' && c !== ''));
    for (const cardId of cardIds) await retireCardIfUnused(tx, cardId);
    return deleted;
  });
}
