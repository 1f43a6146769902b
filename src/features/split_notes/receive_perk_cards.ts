// A perk's cards have arrived: mark them owned in the catalogue (raising a
// registered copy's count where one exists) and set the perk done. The note
// itself is saved by the caller.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import { errorText } from '../../ui/app_dialog';

export interface ReceiveUi {
  /**
   * Which of the perk's cards arrived and how many of each (slot id →
   * count); null when the collector backs out.
   */
  pickReceived(note: SplitNote, perk: SplitPerk, cards: readonly DexCatalogCard[], count: number, allowMany: boolean): Promise<ReadonlyMap<string, number> | null>;
  toast(message: string): void;
  readonly mounted: boolean;
}

/**
 * True when the perk is now done. A failed write stops the writes, shows
 * the error and leaves the perk not done (false), so it can be received again.
 */
export async function receivePerkCards(ui: ReceiveUi, note: SplitNote, perk: SplitPerk): Promise<boolean> {
  if (perk.cardIds.length === 0) {
    perk.done = true;
    return true;
  }
  const failed = (e: unknown) => {
    if (ui.mounted) ui.toast(trf('보유로 바꾸지 못했습니다: {e}', { e: errorText(e) }));
    return false;
  };
  let taken: ReadonlyMap<string, number>;
  if (note.perkCertain(perk)) {
    taken = new Map(perk.cardIds.map((id) => [id, 1]));
  } else {
    let have: DexCatalogCard[];
    try {
      const bySlot = await slotRows();
      have = perk.cardIds.map((id) => bySlot.get(id)).filter((c): c is DexCatalogCard => c !== undefined);
    } catch (e) {
      return failed(e);
    }
    if (!ui.mounted) return false;
    const picked = await ui.pickReceived(note, perk, have, note.perkCount(perk), perk.allowDup && !perk.cardOnly);
    if (picked === null) return false;
    taken = picked;
  }
  const fixedCounts = perk.cardOnly && !perk.randomMember;
  try {
    // Read only now: a sync pass may have changed these rows while the pick
    // screen was open, and a write from an older read would undo it.
    const bySlot = await slotRows();
    for (const [slotId, pickedN] of taken) {
      let n = fixedCounts ? (perk.cardQty.get(slotId) ?? 1) : pickedN >= 1 ? pickedN : 1;
      // A slot the catalogue list leaves out (a curated template's) is still
      // marked, with no binder card to raise.
      const card = bySlot.get(slotId);
      if (card) n = await raiseBinderCopy(card, n);
      // Receiving never lowers a count already owned in the catalogue.
      if (card?.row.status === DexStatus.owned) n = Math.max(n, card.row.qty);
      await DexDatabase.instance.setStatus(slotId, DexStatus.owned, n <= 1 ? {} : { quantity: n });
    }
  } catch (e) {
    return failed(e);
  }
  perk.done = true;
  // The toast counts what was picked, not the copies a fixed split brings.
  const length = taken.size;
  const total = [...taken.values()].reduce((sum, n) => sum + (n >= 1 ? n : 1), 0);
  if (ui.mounted && length > 0) ui.toast(total > length ? trf('{length}종 {total}장을 보유로 바꿨어요.', { length, total }) : trf('{length}장을 보유로 바꿨어요.', { length }));
  return true;
}

async function slotRows(): Promise<Map<string, DexCatalogCard>> {
  const cards = await DexDatabase.instance.catalogCards();
  return new Map(cards.map((c) => [c.row.id, c]));
}

/**
 * Raises the registered copy of the slot's card to `n` and gives the count
 * its owned mark should carry. The binder is read afresh for each slot, so a
 * card two slots share is never written back from an older copy.
 */
async function raiseBinderCopy(card: DexCatalogCard, n: number): Promise<number> {
  if (card.row.cardId === '') return n;
  const veva = (await AppDatabase.instance.getAllPocas()).find((v) => v.id !== null && v.cardId === card.row.cardId);
  if (!veva) return n;
  if (veva.quantity < n) await AppDatabase.instance.updateVeva(veva.copyWith({ quantity: n }));
  return Math.max(n, veva.quantity);
}

/**
 * The pick screen's picks after a tap on one card. Without duplicates a tap
 * toggles the card. With them a tap adds a copy until the perk's count is
 * reached; from then on it clears a picked card and leaves others alone.
 */
export function tapPicked(picked: ReadonlyMap<string, number>, id: string, count: number, allowMany: boolean): ReadonlyMap<string, number> {
  const a = picked.get(id) ?? 0;
  const next = new Map(picked);
  if (!allowMany) {
    if (a > 0) next.delete(id);
    else next.set(id, 1);
    return next;
  }
  if (pickedTotal(picked) < count) next.set(id, a + 1);
  else if (a > 0) next.delete(id);
  else return picked;
  return next;
}

/**
 * Why no tap can pick a card: a perk that gives none, with what to change;
 * null when the perk gives cards.
 */
export function tapRefusal(note: SplitNote, perk: SplitPerk, count: number, allowMany: boolean): string | null {
  if (!allowMany || count > 0) return null;
  const ticked = note.versions.some((v) => perk.versionIds.includes(v.id) || perk.firstPressVersionIds.includes(v.id));
  return ticked
    ? tr('이 특전을 받을 수 있는 버전을 산 수량이 0장이라 고를 수 없어요. 특전 노트에서 산 수량을 넣어 주세요.')
    : tr("이 특전에 체크된 구매 버전이 없어서 받을 장수가 0장이에요. 특전 노트에서 이 특전을 눌러 '이 특전을 받을 수 있는 버전'에서 산 버전을 체크해 주세요.");
}

export function pickedTotal(picked: ReadonlyMap<string, number>): number {
  let t = 0;
  for (const n of picked.values()) t += n;
  return t;
}

/**
 * A caption per candidate that tells the cards apart: the member before the
 * card's name (unless the name holds it already), and the section where two
 * captions would still be the same.
 */
export function pickCaptions(rows: readonly { id: string; member: string | null; name: string; sectionTitle: string }[]): Map<string, string> {
  const base = new Map(
    rows.map((r) => {
      const member = r.member?.trim() ?? '';
      const name = r.name.trim();
      const text = member === '' || name.includes(member) ? name || r.sectionTitle : name === '' ? member : `${member} · ${name}`;
      return [r.id, text];
    }),
  );
  const seen = new Map<string, number>();
  for (const t of base.values()) seen.set(t, (seen.get(t) ?? 0) + 1);
  const out = new Map<string, string>();
  for (const r of rows) {
    const t = base.get(r.id)!;
    out.set(r.id, (seen.get(t) ?? 0) > 1 && r.sectionTitle.trim() !== '' && !t.includes(r.sectionTitle) ? `${t} · ${r.sectionTitle}` : t);
  }
  return out;
}
