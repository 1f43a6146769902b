// The trade tab's overview without its view: which cards are for sale or
// wanted, the unfinished perks that bring cards (bundles), the one-row and
// full layouts, and turning picked cards into trading cards.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import type { Veva } from '../../models/veva';
import { errorText } from '../../ui/app_dialog';
import { kDetailRow, type DexCardActionsApi, type DexNotePerk } from './dex_card_actions_host';
import { groupSameDexCards } from './dex_card_groups';
import { tradeSnapshot } from './dex_trade_actions';
import { kNoteRow, perkName, perkStatus, receiveAndSave, receiveRow, type PerkUi } from './perk_notes';
import { _Entry } from './dex_entries';

/** One card on one side of the trade: the entry, and whether it is the selling side. */
export interface TradingItem {
  readonly entry: _Entry;
  readonly selling: boolean;
}

/** The section keys of the overview, each of which can be shown in full. */
export type TradeSectionKey = 'sell' | 'buy' | 'sale' | 'random';

export const kTradeTitles: Readonly<Record<TradeSectionKey, string>> = {
  sell: '판매 중',
  buy: '구매 중',
  sale: '판매용 바인더',
  random: '진행 중 특전',
};

const dexKey = (c: DexCatalogCard) => (c.row.cardId !== '' ? c.row.cardId : `slot:${c.row.id}`);
const vevaKey = (v: Veva) => (v.cardId != null && v.cardId !== '' ? v.cardId : `veva:${v.id}`);

// Entries without a mark time sort as marked at the start of year 0.
const kYearZero = new Date(0, 0, 1).setFullYear(0);

/**
 * Every card being sold or bought, from every group: catalogue cards by their
 * marks, registered cards by their counts, one entry per physical card,
 * newest mark first; an entry on both sides gives two items.
 */
export function tradingEntries(cards: readonly DexCatalogCard[], pocas: readonly Veva[]): TradingItem[] {
  const keys = new Set<string>();
  for (const c of cards) if (c.row.sellQty >= 1 || c.row.buyQty >= 1) keys.add(dexKey(c));
  for (const v of pocas) if (v.sellCount >= 1 || v.buyCount >= 1) keys.add(vevaKey(v));
  const groups = new Map<string, DexCatalogCard[]>();
  for (const g of groupSameDexCards(cards.filter((c) => keys.has(dexKey(c))))) groups.set(dexKey(g[0]), g);
  const vevas = new Map<string, Veva>();
  for (const v of pocas) {
    const k = vevaKey(v);
    if (keys.has(k) && !vevas.has(k)) vevas.set(k, v);
  }
  const entries: _Entry[] = [];
  for (const k of keys) {
    const g = groups.get(k);
    const v = vevas.get(k) ?? null;
    if (g) entries.push(new _Entry(null, g[0], v, new Set(), g.slice(1)));
    else if (v) entries.push(new _Entry(v, null));
  }
  const at = (e: _Entry) => e.dex?.statusAt?.getTime() ?? kYearZero;
  entries.sort((a, b) => at(b) - at(a));
  const out: TradingItem[] = [];
  for (const entry of entries) {
    if (entry.sellQty > 0) out.push({ entry, selling: true });
    if (entry.buyQty >= 1) out.push({ entry, selling: false });
  }
  return out;
}

/** The unfinished perks that list cards, note by note. */
export function tradingBundles(notes: readonly SplitNote[]): DexNotePerk[] {
  const out: DexNotePerk[] = [];
  for (const note of notes) for (const perk of note.perks) if (!perk.done && perk.cardIds.length > 0) out.push({ note, perk });
  return out;
}

/** The catalogue cards a perk lists (gone ones skipped), wished first. */
export function bundleCands(cards: readonly DexCatalogCard[], perk: SplitPerk): DexCatalogCard[] {
  const bySlot = new Map(cards.map((c) => [c.row.id, c]));
  const found = perk.cardIds.map((id) => bySlot.get(id)).filter((c): c is DexCatalogCard => c !== undefined);
  const wish = (c: DexCatalogCard) => (c.row.status === DexStatus.wish ? 0 : 1);
  return found.sort((a, b) => wish(a) - wish(b));
}

/** One position of a bundle's card fan, as fractions of the free room (0..1 each way). */
export interface FanSpot {
  readonly card: DexCatalogCard | null;
  readonly left: number;
  readonly top: number;
}

/**
 * A bundle's fan from the lower left to the upper right: "?" placeholders
 * first for a perk still uncertain among three or more, then up to three
 * candidates with the most wanted last (on top).
 */
export function bundleFan(np: DexNotePerk, cands: readonly DexCatalogCard[]): FanSpot[] {
  const shown = cands.slice(0, 3).reverse();
  const unknown = np.note.perkCertain(np.perk) || np.perk.total < 3 ? 0 : 3 - shown.length;
  const spots: (DexCatalogCard | null)[] = [...Array<null>(unknown).fill(null), ...shown];
  const e = spots.length;
  return spots.map((card, i) => {
    const t = e > 1 ? i / (e - 1) : 0.5;
    return { card, left: t, top: e > 1 ? 1 - t : 0.5 };
  });
}

// ---------------------------------------------------------------------------
// Layout

/** The height of a tile's name line at a text scale. */
export function labelHeight(textScale: number): number {
  return 11 * textScale * 1.3 + 4;
}

/** A tile of width w: the card picture 1.6 times as tall, and its name line. */
export function cardHeight(w: number, label: number): number {
  return w * 1.6 + label;
}

/** The width of half the selling-and-buying row. */
export function halfWidth(w: number): number {
  return (w - 24.5) / 2;
}

/** A one-row section's item width: a given width, a quarter row, or half of it. */
export function cellItemWidth(w: number, opts: { itemW?: number | null; quarter?: boolean }): number {
  if (opts.itemW != null) return opts.itemW;
  if (opts.quarter) return (halfWidth(w) - 8) / 2;
  return (w - 8) / 2;
}

/** How many items of width a fit in one row of width w, 8 apart. */
export function cellShownCount(w: number, a: number): number {
  return Math.min(99, Math.max(1, Math.floor((w + 8) / (a + 8))));
}

/** "전체 보기" shows that section alone; pressing it again ("간략히 보기") returns to the overview. */
export function toggleOpenTrade(open: ReadonlySet<string>, key: string): Set<string> {
  return open.has(key) ? new Set() : new Set([key]);
}

// ---------------------------------------------------------------------------
// Perk bundles

/** The menu of a bundle tile. */
export async function bundleMenu(a: DexCardActionsApi, perkUi: PerkUi, np: DexNotePerk, cards: readonly DexCatalogCard[]): Promise<void> {
  const key = await a.ui.menu(
    {
      title: perkName(np),
      message: trf('진행 중 특전 · {v}', { v: perkStatus(np) }),
      rows: [receiveRow(np), kNoteRow, kDetailRow],
    },
    a.tapAnchor,
  );
  if (key == null || !a.mounted) return;
  if (key === 'note') a.openSplitNote(np.note, np.perk.id);
  else if (key === 'detail') await perkUi.showPerkDetail(np.note, np.perk, bundleCands(cards, np.perk));
  else if (key === 'receive') await receiveAndSave(a, perkUi, np);
}

// ---------------------------------------------------------------------------
// Picked cards become trading cards

/** What marking picked cards as trading needs of the screen. */
export interface MarkTradingScreen {
  readonly mounted: boolean;
  _endPick(): void;
  _load(): Promise<void>;
}

/** Unowned catalogue cards, and held cards with a copy not yet for sale. */
function eligible(e: _Entry): boolean {
  if (!e.dex && !e.veva && !e.dexVeva) return false;
  if (!e.veva && !e.dexVeva && !e.dexOwned) return true;
  return e.sellQty < e.quantity;
}

function movedText(buyN: number, sellN: number): string {
  if (sellN === 0) return trf('{buyN}장을 구매 중으로 바꿨어요.', { buyN });
  if (buyN === 0) return trf('{sellN}장을 판매 중으로 바꿨어요.', { sellN });
  return trf('{buyN}장 구매 중, {sellN}장 판매 중으로 바꿨어요.', { buyN, sellN });
}

/**
 * Picked held cards offer one more copy for sale, unheld ones are wanted one
 * more time. A failed write stops there; its error stays on screen until
 * closed, and the undo bar counts only the cards written (its undo puts
 * every picked card back as it was).
 */
export async function markPickedTrading(a: DexCardActionsApi, s: MarkTradingScreen, picked: readonly _Entry[]): Promise<void> {
  const list = picked.filter(eligible);
  if (list.length === 0) {
    a.ui.toast(tr('이미 모두 판매 중인 카드예요.'));
    return;
  }
  const sellN = list.filter((e) => e.owned).length;
  const buyN = list.length - sellN;
  if (sellN > 0 && buyN > 0) {
    const ok = await a.ui.dialog({
      title: '거래 중으로 바꾸기',
      message: trf('미보유 카드 {buyN}장은 구매 중으로, 보유 카드 {sellN}장은 판매 중으로 바뀌어요.', { buyN, sellN }),
      actions: [
        { key: 'cancel', label: '취소' },
        { key: 'ok', label: '바꾸기', emphasised: true },
      ],
    });
    if (ok !== 'ok' || !s.mounted) return;
  }
  const restores: (() => Promise<void>)[] = [];
  let error: unknown = null;
  let doneBuy = 0;
  let doneSell = 0;
  try {
    for (const e of list) restores.push(await tradeSnapshot(e));
  } catch (e) {
    error = e;
  }
  if (error === null) {
    for (const e of list) {
      try {
        const veva = e.veva ?? e.dexVeva;
        if (veva) await AppDatabase.instance.updateVeva(veva.copyWith({ sellCount: veva.sellCount + 1 }));
        else if (e.tradeDex) {
          const row = e.tradeDex.row;
          if (e.owned) await DexDatabase.instance.setTradeCounts(row.id, e.buyQty, e.sellQty + 1);
          else await DexDatabase.instance.setTradeCounts(row.id, row.buyQty + 1, 0);
        }
      } catch (err) {
        error = err;
        break;
      }
      if (e.owned) doneSell++;
      else doneBuy++;
    }
  }
  if (!s.mounted) return;
  s._endPick();
  await s._load();
  if (!s.mounted) return;
  if (error !== null) {
    await a.ui.dialog({
      title: doneBuy + doneSell > 0 ? '일부만 거래 중으로 바꿨어요' : '거래 중으로 바꾸지 못했어요',
      message: trf('변경하지 못했습니다: {err}', { err: errorText(error) }),
      actions: [{ key: 'ok', label: '확인', emphasised: true }],
    });
    if (!s.mounted || doneBuy + doneSell === 0) return;
  }
  const undo = async () => {
    for (const r of restores) await r();
  };
  a.showUndo(movedText(doneBuy, doneSell), undo);
}
