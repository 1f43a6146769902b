// Perceptual-hash questions of the catalogue: which slots show a photographed
// card, which cards of a new template already exist elsewhere, and merging a
// slot's card into the existing one. Slots of curated templates never match.

import { readRows } from '../query_support';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlValue } from '../../platform/types';
import { bestRotation, hammingDistance } from '../../models/phash_distance';
import { resolveCardId } from './dex_marks';
import { dexCardRowFrom, kCuratedSha, type DexCardRow } from '../../models/dex_models';
import { cardsOf } from './dex_queries';
import { nowIso } from '../../models/dex_store_support';

/** A slot whose hash is within reach of a photo, with the photo's best rotation. */
export interface DexHashMatch {
  readonly slot: DexCardRow;
  readonly distance: number;
  /** Quarter turns of the photo hash that matched (0 to 3). */
  readonly rotation: number;
}

/** An existing card that a new template's slot probably shows. */
export interface DexSameCardCandidate {
  readonly slot: DexCardRow;
  readonly card: SqlRow;
  /** True when the catalogue hash matched, false for the real-photo hash. */
  readonly viaCatalogue: boolean;
}

/** Largest cost of a photo match that is still shown. */
export const kMatchMaxDistance = 14;
/** A same-card candidate must come strictly closer than this. */
export const kSameCardDistance = 15;

/** Catalogue slots whose hash matches one of the photo's four rotation hashes, nearest first. */
export async function matchByHashes(ex: SqlExecutor, hashes: readonly string[]): Promise<DexHashMatch[]> {
  const rows = await ex.query(
    `SELECT c.*, s.title AS section_title, s.sort_order AS section_order, col.status AS status,
       COALESCE(col.quantity, 0) AS qty, COALESCE(col.sell_qty, 0) AS sell_qty, COALESCE(col.buy_qty, 0) AS buy_qty
     FROM dex_card_v c
     JOIN dex_templates t ON t.id = c.template_id
     LEFT JOIN dex_sections s ON s.id = c.section_id
     LEFT JOIN dex_collection col ON col.card_id = c.card_id AND col.deleted = 0
     WHERE c.deleted = 0 AND t.deleted = 0 AND IFNULL(t.source_sha256, '') <> ?`,
    [kCuratedSha],
  );
  const out: DexHashMatch[] = [];
  for (const slot of readRows(rows, dexCardRowFrom, 'matchByHashes')) {
    const best = bestRotation(hashes, slot.phash);
    if (best.distance <= kMatchMaxDistance) out.push({ slot, distance: best.distance, rotation: best.rotation });
  }
  return out.sort((a, b) => a.distance - b.distance);
}

const hashOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** For each hashed slot of the template, the nearest existing card of its group (each card offered once). */
export async function sameCardCandidates(db: SqlDatabase, templateId: string): Promise<DexSameCardCandidate[]> {
  const slots = await cardsOf(db, templateId);
  if (slots.length === 0) return [];
  const tpl = await db.query<{ group_id: number | null }>('SELECT group_id FROM dex_templates WHERE id = ? LIMIT 1', [templateId]);
  const groupId = tpl[0]?.group_id ?? null;
  const candidates =
    groupId == null
      ? await db.query('SELECT * FROM cards WHERE deleted = 0 ORDER BY rowid')
      : await db.query('SELECT * FROM cards WHERE deleted = 0 AND group_id = ? ORDER BY rowid', [groupId]);
  const own = new Set(slots.map((s) => s.cardId));
  const notSame = new Set(
    (await db.query<{ card_a: string; card_b: string }>('SELECT card_a, card_b FROM dex_not_same WHERE deleted = 0')).map((p) => `${p.card_a}\n${p.card_b}`),
  );
  const pairKey = (a: string, b: string) => (a < b ? `${a}\n${b}` : `${b}\n${a}`);
  const used = new Set<string>();
  const out: DexSameCardCandidate[] = [];
  for (const slot of slots) {
    if (slot.phash === '') continue;
    let best = kSameCardDistance;
    let choice: DexSameCardCandidate | null = null;
    for (const card of candidates) {
      const id = String(card.id);
      if (own.has(id) || used.has(id) || notSame.has(pairKey(slot.cardId, id))) continue;
      for (const [h, viaCatalogue] of [
        [hashOf(card.x_phash), true],
        [hashOf(card.o_phash), false],
      ] as const) {
        if (h == null) continue;
        const d = hammingDistance(slot.phash, h);
        if (d < best) {
          best = d;
          choice = { slot, card, viaCatalogue };
        }
      }
    }
    if (choice) {
      used.add(String(choice.card.id));
      out.push(choice);
    }
  }
  return out;
}

/** Records that two cards are different cards (the pair stored in ascending order). */
export async function markCardsNotSame(ex: SqlExecutor, a: string, b: string): Promise<void> {
  if (a === b) return;
  const [lo, hi] = a < b ? [a, b] : [b, a];
  await ex.execute(
    `INSERT INTO dex_not_same (card_a, card_b, updated_at, deleted) VALUES (?, ?, ?, 0)
     ON CONFLICT(card_a, card_b) DO UPDATE SET updated_at = excluded.updated_at, deleted = 0`,
    [lo, hi, nowIso()],
  );
}

const kDescribed = ['name', 'member', 'album', 'version_name', 'version_type'] as const;

const int0 = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : 0);

/**
 * The mark of a card that gains another card's live mark: owned copies, sale
 * and buy counts add up; owned wins over trading, trading over wish.
 */
export function combinedMark(target: SqlRow, other: SqlRow): Record<string, SqlValue> {
  const ownedOf = (r: SqlRow) => (r.status === 'owned' ? int0(r.quantity) : 0);
  const statuses = [target.status, other.status];
  // Without a mark of its own the target simply takes the other's quantity.
  const baseQuantity = target.status == null ? int0(other.quantity) : int0(target.quantity);
  const status = statuses.includes('owned') ? 'owned' : statuses.includes('trading') ? 'trading' : 'wish';
  const owned = ownedOf(target) + ownedOf(other);
  return {
    status,
    quantity: status === 'owned' ? owned : baseQuantity,
    sell_qty: status === 'owned' ? Math.min(int0(target.sell_qty) + int0(other.sell_qty), owned) : 0,
    buy_qty: int0(target.buy_qty) + int0(other.buy_qty),
    trade_out: Math.max(int0(target.trade_out), int0(other.trade_out)),
    memo: (target.memo ?? other.memo ?? null) as SqlValue,
  };
}

/** Moves the old card's live mark onto the target (added to a live target mark), then clears the old one. */
async function carryMark(tx: SqlExecutor, fromId: string, toId: string, now: string): Promise<void> {
  const from = (await tx.query('SELECT * FROM dex_collection WHERE card_id = ? AND deleted = 0 LIMIT 1', [fromId]))[0];
  if (from) {
    const to = (await tx.query('SELECT * FROM dex_collection WHERE card_id = ? AND deleted = 0 LIMIT 1', [toId]))[0];
    const m = combinedMark(to ?? {}, from);
    await tx.execute(
      `INSERT INTO dex_collection (card_id, status, quantity, memo, trade_out, sell_qty, buy_qty, updated_at, deleted)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT(card_id) DO UPDATE SET
         status = excluded.status, quantity = excluded.quantity, memo = COALESCE(memo, excluded.memo),
         trade_out = excluded.trade_out, sell_qty = excluded.sell_qty, buy_qty = excluded.buy_qty,
         updated_at = excluded.updated_at, deleted = 0`,
      [toId, m.status, m.quantity, m.memo, m.trade_out, m.sell_qty, m.buy_qty, now],
    );
  }
  await tx.execute('UPDATE dex_collection SET deleted = 1, updated_at = ? WHERE card_id = ?', [now, fromId]);
}

/**
 * Merges a slot's card into an existing card: every slot and registered card
 * of the old card moves to the target, its live mark is added to the
 * target's, and the old card is retired. Returns whether the two cards'
 * descriptions differed (the target keeps its own).
 */
export async function mergeSlotIntoCard(db: SqlDatabase, slotId: string, targetId: string, takeFront: boolean): Promise<boolean> {
  const fromId = await resolveCardId(db, slotId);
  if (fromId === targetId) return false;
  const from = (await db.query('SELECT * FROM cards WHERE id = ? LIMIT 1', [fromId]))[0];
  const target = (await db.query('SELECT * FROM cards WHERE id = ? LIMIT 1', [targetId]))[0];
  if (!from || !target) return false;
  const differs = kDescribed.some((c) => String(from[c] ?? '') !== String(target[c] ?? ''));

  const now = nowIso();
  const update: [string, SqlValue][] = [['updated_at', now]];
  if (takeFront || !target.x_front) {
    update.push(['x_front', from.x_front ?? null], ['x_thumb', from.x_thumb ?? null], ['x_phash', from.x_phash ?? null]);
  }
  if (!target.x_back && from.x_back) update.push(['x_back', from.x_back], ['x_back_thumb', from.x_back_thumb ?? null]);

  await db.transaction(async (tx) => {
    await tx.execute(`UPDATE cards SET ${update.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`, [...update.map(([, v]) => v), targetId]);
    await tx.execute('UPDATE dex_cards SET card_id = ?, updated_at = ? WHERE card_id = ?', [targetId, now, fromId]);
    // Registered cards follow too, or they would show a retired card.
    await tx.execute('UPDATE pocas SET cardId = ? WHERE cardId = ?', [targetId, fromId]);
    await tx.execute('UPDATE cards SET deleted = 1, updated_at = ? WHERE id = ?', [now, fromId]);
    await carryMark(tx, fromId, targetId, now);
  });
  return differs;
}
