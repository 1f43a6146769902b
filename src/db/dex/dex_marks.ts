// Collection marks (owned, wish, trading) with their trade counts. A mark
// belongs to the shared card row, so every operation takes a slot id or a card
// id and resolves it to the card first. Marks are never removed: clearing sets
// `deleted`, and the next upsert revives the row.

import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../../platform/types';
import type { DexStatus } from '../../models/dex_models';
import { nowIso } from '../../models/dex_store_support';

/** (owned copies, sell count, buy count) of one card. */
export interface TradeCounts {
  readonly owned: number;
  readonly sell: number;
  readonly buy: number;
}

/** A saved copy of one `dex_collection` row, column by column. */
export type CollectionRow = Readonly<Record<string, SqlValue>>;

const int0 = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : 0);

/** The card id behind a slot id (deleted slots too); any other id is taken as a card id. */
export async function resolveCardId(ex: SqlExecutor, id: string): Promise<string> {
  const rows = await ex.query<{ card_id: string }>('SELECT card_id FROM dex_cards WHERE id = ? LIMIT 1', [id]);
  return rows.length > 0 ? String(rows[0].card_id) : id;
}

/** The card's live mark row, or null when it has none or it is cleared. */
export async function liveCollectionRow(ex: SqlExecutor, id: string): Promise<SqlRow | null> {
  const cardId = await resolveCardId(ex, id);
  const rows = await ex.query('SELECT * FROM dex_collection WHERE card_id = ? LIMIT 1', [cardId]);
  const row = rows[0];
  return row && int0(row.deleted) !== 1 ? row : null;
}

// In the update branch of an upsert every bare column is the row as it was;
// `excluded` holds the values of the insert.
const kLiveOwned = "(deleted = 0 AND status = 'owned')";

const kBuyOnStatus = `CASE
  WHEN excluded.status = 'owned' AND ${kLiveOwned} THEN buy_qty
  WHEN excluded.status = 'wish' AND deleted = 0 AND status IN ('trading', 'wish') THEN buy_qty
  WHEN excluded.status = 'trading' THEN MAX(buy_qty, 1)
  ELSE 0 END`;

/**
 * Sets the card's mark. Without a quantity an owned mark keeps at least one
 * copy; with one the quantity is written as given. Sale counts survive only
 * an owned-to-owned change, buy counts as the rules above say.
 */
export async function setStatus(ex: SqlExecutor, id: string, status: DexStatus, opts: { quantity?: number | null } = {}): Promise<void> {
  const cardId = await resolveCardId(ex, id);
  const q = opts.quantity;
  const withQty = q != null;
  // A new trading mark is buying something: at least one copy, also with a quantity given.
  const buy = status === 'trading' ? 1 : 0;
  const quantitySql = withQty ? 'excluded.quantity' : "CASE WHEN excluded.status = 'owned' THEN MAX(quantity, 1) ELSE quantity END";
  const sellCap = withQty ? 'excluded.quantity' : 'quantity';
  await ex.execute(
    `INSERT INTO dex_collection (card_id, status, quantity, sell_qty, buy_qty, trade_out, updated_at, deleted)
     VALUES (?, ?, ?, 0, ?, 0, ?, 0)
     ON CONFLICT(card_id) DO UPDATE SET
       sell_qty = CASE WHEN excluded.status = 'owned' AND ${kLiveOwned} THEN MIN(sell_qty, ${sellCap}) ELSE 0 END,
       buy_qty = ${kBuyOnStatus},
       status = excluded.status,
       quantity = ${quantitySql},
       trade_out = 0,
       updated_at = excluded.updated_at,
       deleted = 0`,
    [cardId, status, withQty ? q : 1, buy, nowIso()],
  );
}

/** Adds n owned copies (nothing for n ≤ 0); a card not owned before starts at n. */
export async function addOwned(ex: SqlExecutor, id: string, n: number): Promise<void> {
  if (!(n > 0)) return;
  const cardId = await resolveCardId(ex, id);
  await ex.execute(
    `INSERT INTO dex_collection (card_id, status, quantity, sell_qty, buy_qty, trade_out, updated_at, deleted)
     VALUES (?, 'owned', ?, 0, 0, 0, ?, 0)
     ON CONFLICT(card_id) DO UPDATE SET
       quantity = CASE WHEN ${kLiveOwned} THEN quantity + excluded.quantity ELSE excluded.quantity END,
       sell_qty = CASE WHEN ${kLiveOwned} THEN sell_qty ELSE 0 END,
       status = 'owned',
       trade_out = 0,
       updated_at = excluded.updated_at,
       deleted = 0`,
    [cardId, n, nowIso()],
  );
}

/** Clears the card's mark (the row stays, without counts). */
export async function clearStatus(ex: SqlExecutor, id: string): Promise<void> {
  const cardId = await resolveCardId(ex, id);
  await ex.execute('UPDATE dex_collection SET deleted = 1, trade_out = 0, sell_qty = 0, buy_qty = 0, updated_at = ? WHERE card_id = ?', [
    nowIso(),
    cardId,
  ]);
}

/** Drops a wish; a wish that is also being bought becomes a trading mark instead. */
export async function clearWish(ex: SqlExecutor, id: string): Promise<void> {
  const cardId = await resolveCardId(ex, id);
  const row = await liveCollectionRow(ex, cardId);
  if (row == null || row.status !== 'wish') return;
  if (int0(row.buy_qty) < 1) {
    await clearStatus(ex, cardId);
    return;
  }
  await ex.execute("UPDATE dex_collection SET status = 'trading', updated_at = ? WHERE card_id = ?", [nowIso(), cardId]);
}

function countsOf(row: SqlRow | null): TradeCounts {
  if (row == null) return { owned: 0, sell: 0, buy: 0 };
  return { owned: row.status === 'owned' ? int0(row.quantity) : 0, sell: int0(row.sell_qty), buy: int0(row.buy_qty) };
}

export async function tradeCounts(ex: SqlExecutor, id: string): Promise<TradeCounts> {
  return countsOf(await liveCollectionRow(ex, id));
}

/** Sets the buy and sell counts; an owned card keeps its mark, others follow the buy count. */
export async function setTradeCounts(ex: SqlExecutor, id: string, buy: number, sell: number): Promise<void> {
  const cardId = await resolveCardId(ex, id);
  const row = await liveCollectionRow(ex, cardId);
  const now = nowIso();
  const quantity = row ? int0(row.quantity) : 0;
  if (row && row.status === 'owned' && quantity > 0) {
    await ex.execute('UPDATE dex_collection SET sell_qty = ?, buy_qty = ?, trade_out = 0, updated_at = ? WHERE card_id = ?', [
      Math.min(Math.max(sell, 0), quantity),
      Math.max(buy, 0),
      now,
      cardId,
    ]);
    return;
  }
  if (buy < 1) {
    if (row?.status === 'trading') await clearStatus(ex, cardId);
    else if (row?.status === 'wish') {
      await ex.execute('UPDATE dex_collection SET buy_qty = 0, sell_qty = 0, updated_at = ? WHERE card_id = ?', [now, cardId]);
    }
    return;
  }
  await ex.execute(
    `INSERT INTO dex_collection (card_id, status, quantity, sell_qty, buy_qty, trade_out, updated_at, deleted)
     VALUES (?, 'trading', 0, 0, ?, 0, ?, 0)
     ON CONFLICT(card_id) DO UPDATE SET
       status = CASE WHEN deleted = 0 AND status = 'wish' THEN 'wish' ELSE 'trading' END,
       sell_qty = 0,
       buy_qty = excluded.buy_qty,
       trade_out = 0,
       updated_at = excluded.updated_at,
       deleted = 0`,
    [cardId, buy, now],
  );
}

/** n bought copies arrived: the card is owned with them added. */
export async function finishBuy(ex: SqlExecutor, id: string, n: number): Promise<void> {
  const cardId = await resolveCardId(ex, id);
  const c = await tradeCounts(ex, cardId);
  await ex.execute(
    `INSERT INTO dex_collection (card_id, status, quantity, sell_qty, buy_qty, trade_out, updated_at, deleted)
     VALUES (?, 'owned', ?, ?, ?, 0, ?, 0)
     ON CONFLICT(card_id) DO UPDATE SET
       status = 'owned',
       quantity = excluded.quantity,
       sell_qty = excluded.sell_qty,
       buy_qty = excluded.buy_qty,
       trade_out = 0,
       updated_at = excluded.updated_at,
       deleted = 0`,
    [cardId, c.owned + n, c.sell, Math.max(c.buy - n, 0), nowIso()],
  );
}

/** n copies will not be bought after all. */
export async function cancelBuy(ex: SqlExecutor, id: string, n: number): Promise<void> {
  const cardId = await resolveCardId(ex, id);
  const c = await tradeCounts(ex, cardId);
  await setTradeCounts(ex, cardId, Math.max(c.buy - n, 0), c.owned > 0 ? c.sell : 0);
}

/** n copies were sold; selling the last copies leaves a buy in progress, or nothing. */
export async function finishSell(ex: SqlExecutor, id: string, n: number): Promise<void> {
  const cardId = await resolveCardId(ex, id);
  const c = await tradeCounts(ex, cardId);
  const left = c.owned - n;
  const now = nowIso();
  if (left > 0) {
    await ex.execute('UPDATE dex_collection SET quantity = ?, sell_qty = ?, updated_at = ? WHERE card_id = ?', [
      left,
      Math.min(Math.max(c.sell - n, 0), left),
      now,
      cardId,
    ]);
  } else if (c.buy > 0) {
    await ex.execute("UPDATE dex_collection SET status = 'trading', quantity = 0, sell_qty = 0, updated_at = ? WHERE card_id = ?", [now, cardId]);
  } else {
    await clearStatus(ex, cardId);
  }
}

/** n copies are no longer offered for sale. */
export async function cancelSell(ex: SqlExecutor, id: string, n: number): Promise<void> {
  const cardId = await resolveCardId(ex, id);
  const c = await tradeCounts(ex, cardId);
  await ex.execute('UPDATE dex_collection SET sell_qty = ?, updated_at = ? WHERE card_id = ?', [Math.max(c.sell - n, 0), nowIso(), cardId]);
}

/** Live slots of live templates, grouped by their card. */
export async function slotsByCard(ex: SqlExecutor): Promise<Map<string, string[]>> {
  const rows = await ex.query<{ id: string; card_id: string }>(
    `SELECT c.id, c.card_id FROM dex_card_v c JOIN dex_templates t ON t.id = c.template_id
     WHERE c.deleted = 0 AND t.deleted = 0 ORDER BY t.created_at, c.sort_order, c.id`,
  );
  const out = new Map<string, string[]>();
  for (const r of rows) {
    const list = out.get(r.card_id);
    if (list) list.push(r.id);
    else out.set(r.card_id, [r.id]);
  }
  return out;
}

/** Every mark (cleared ones too) copied under each live slot of its card; the undo snapshot of mark edits. */
export async function collectionRows(ex: SqlExecutor, slotIds?: ReadonlySet<string>): Promise<Map<string, CollectionRow>> {
  const bySlots = await slotsByCard(ex);
  const rows = await ex.query('SELECT * FROM dex_collection');
  const out = new Map<string, CollectionRow>();
  for (const row of rows) {
    for (const slotId of bySlots.get(String(row.card_id)) ?? []) {
      if (slotIds && !slotIds.has(slotId)) continue;
      out.set(slotId, { ...row });
    }
  }
  return out;
}

/**
 * Writes saved marks back in one transaction; a slot without a saved row has
 * its card's mark cleared. An existing row is updated in place, so it keeps
 * its identity for sync, and its memo (never edited here) stays.
 */
export async function restoreCollectionRows(db: SqlDatabase, saved: ReadonlyMap<string, CollectionRow>, slotIds: Iterable<string>): Promise<void> {
  const ids = [...slotIds];
  await db.transaction(async (tx) => {
    const now = nowIso();
    for (const slotId of ids) {
      const row = saved.get(slotId);
      if (row) {
        await tx.execute(
          `INSERT INTO dex_collection (card_id, status, quantity, memo, trade_out, sell_qty, buy_qty, updated_at, deleted)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(card_id) DO UPDATE SET
             status = excluded.status,
             quantity = excluded.quantity,
             trade_out = excluded.trade_out,
             sell_qty = excluded.sell_qty,
             buy_qty = excluded.buy_qty,
             updated_at = excluded.updated_at,
             deleted = excluded.deleted`,
          [
            row.card_id ?? null,
            row.status ?? null,
            int0(row.quantity),
            row.memo ?? null,
            int0(row.trade_out),
            int0(row.sell_qty),
            int0(row.buy_qty),
            now,
            int0(row.deleted),
          ],
        );
      } else {
        await clearStatus(tx, slotId);
      }
    }
  });
}
