// Trade actions of a card: the selling and buying counts, and completing or
// calling off a sale or a purchase. Counts live on the registered card when
// the entry has one, else on the collection mark of its catalogue card.
// Every change can be undone from the undo bar, except deleting a sold card.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { CollectionRow } from '../../db/dex/dex_marks';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { errorText } from '../../ui/app_dialog';
import { SaleTrayService } from '../device/sale_tray_service';
import type { DexActionEntry, DexCardActionsApi, DexMenuRow } from './dex_card_actions_host';
import { kDetailRow } from './dex_card_actions_host';

const vevaOf = (e: DexActionEntry) => e.veva ?? e.dexVeva ?? null;
const slotIdsOf = (e: DexActionEntry) => (e.dex ? [e.dex, ...e.siblings] : []).map((c) => c.row.id);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The counts line of the card menus: owned or not, then the copies for sale and wanted. */
export function countsText(entry: DexActionEntry): string {
  const parts = [entry.owned ? trf('보유 {quantity}장', { quantity: entry.quantity }) : tr('미보유')];
  if (entry.sellQty >= 1) parts.push(trf('판매 중 {sell}장', { sell: entry.sellQty }));
  if (entry.buyQty >= 1) parts.push(trf('구매 중 {buy}장', { buy: entry.buyQty }));
  return parts.join(' · ');
}

/** The "거래 중" row that opens the counts editor. */
export const kTradeEditRow: DexMenuRow = { key: 'trade', label: '거래 중', icon: 'leftRight' };

/**
 * The entry as it is now: its registered card and the marks of all its
 * slots. The undo writes both back.
 */
export async function tradeSnapshot(entry: DexActionEntry): Promise<() => Promise<void>> {
  const saved = vevaOf(entry);
  const ids = slotIdsOf(entry);
  const rows: Map<string, CollectionRow> = ids.length > 0 ? await DexDatabase.instance.collectionRows(new Set(ids)) : new Map();
  return async () => {
    if (saved) await AppDatabase.instance.updateVeva(saved);
    if (ids.length > 0) await DexDatabase.instance.restoreCollectionRows(rows, ids);
  };
}

const failed = (a: DexCardActionsApi, e: unknown) => {
  if (a.mounted) a.ui.toast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
};

/** The counts editor: how many copies are for sale and how many are wanted. */
export async function editTrade(a: DexCardActionsApi, entry: DexActionEntry): Promise<void> {
  const veva = vevaOf(entry);
  const owned = veva ? veva.quantity : entry.dexOwned ? entry.quantity : 0;
  const r = await a.ui.tradeCounts(entry.buyQty, owned, entry.sellQty);
  if (!r || !a.mounted) return;
  const [sell, buy] = r;
  if (sell === entry.sellQty && buy === entry.buyQty) return;
  let undo: () => Promise<void>;
  try {
    undo = await tradeSnapshot(entry);
    if (veva) await AppDatabase.instance.updateVeva(veva.copyWith({ sellCount: sell, buyCount: buy }));
    else if (entry.tradeDex) await DexDatabase.instance.setTradeCounts(entry.tradeDex.row.id, buy, sell);
  } catch (e) {
    failed(a, e);
    return;
  }
  a.reload();
  if (!a.mounted) return;
  const parts: string[] = [];
  if (sell >= 1) parts.push(trf('판매 중 {sell}장', { sell }));
  if (buy >= 1) parts.push(trf('구매 중 {buy}장', { buy }));
  a.showUndo(parts.length > 0 ? trf('{parts}(으)로 바꿨어요.', { parts: parts.join(', ') }) : tr('거래 중 표시를 풀었어요.'), undo);
}

/** "구매 완료"/"판매 완료" and "구매 취소"/"판매 취소". */
export function tradeRows(selling: boolean): DexMenuRow[] {
  return [
    { key: 'sent', label: selling ? '판매 완료' : '구매 완료', icon: 'checkCircle' },
    { key: 'cancel', label: selling ? '판매 취소' : '구매 취소', icon: 'uTurn', destructive: true },
  ];
}

const titleOf = (e: DexActionEntry) => (e.veva ? e.veva.name : (e.dex?.row.name ?? ''));

/**
 * The buy or sell menu: "상세 보기" opens the details, other rows of `extra`
 * go to `other`, and "sent" or "cancel" ask how many (1..the count).
 */
async function tradeMenu(
  a: DexCardActionsApi,
  entry: DexActionEntry,
  selling: boolean,
  message: string,
  extra: readonly DexMenuRow[],
  other: (key: string) => Promise<void> | void,
): Promise<{ sent: boolean; n: number } | null> {
  const rows = [...tradeRows(selling), ...extra, kDetailRow];
  const key = await a.ui.menu({ title: titleOf(entry), message, rows }, a.tapAnchor);
  if (key == null || !a.mounted) return null;
  if (key === 'detail') {
    await a.openDetail(entry);
    return null;
  }
  if (key !== 'sent' && key !== 'cancel') {
    await other(key);
    return null;
  }
  const sent = key === 'sent';
  const title = selling ? (sent ? '판매 완료 장수' : '판매 취소 장수') : sent ? '구매 완료 장수' : '구매 취소 장수';
  const n = await a.ui.count(selling ? entry.sellQty : entry.buyQty, tr(title));
  if (n == null || !a.mounted) return null;
  return { sent, n };
}

/** The menu of a card on the trade tab's buying list. */
export async function buyMenu(a: DexCardActionsApi, entry: DexActionEntry): Promise<void> {
  const np = a.noteOf(entry);
  let message = countsText(entry);
  if (np) {
    const kind = a.perkCertain(np) ? tr('확정') : tr('랜덤');
    message += ` · ${kind} · ${np.perk.name !== '' ? np.perk.name : tr('특전')}`;
  }
  const extra: DexMenuRow[] = np ? [{ key: 'note', label: '특전 노트 보기', icon: 'document' }] : [];
  const picked = await tradeMenu(a, entry, false, message, extra, (key) => {
    if (key === 'note' && np) a.openSplitNote(np.note, np.perk.id);
  });
  if (!picked) return;
  const { sent, n } = picked;
  const veva = vevaOf(entry);
  let undo: () => Promise<void>;
  try {
    undo = await tradeSnapshot(entry);
    if (veva) {
      const buyCount = Math.max(0, veva.buyCount - n);
      await AppDatabase.instance.updateVeva(sent ? veva.copyWith({ quantity: veva.quantity + n, buyCount }) : veva.copyWith({ buyCount }));
    } else if (entry.tradeDex) {
      const id = entry.tradeDex.row.id;
      if (sent) await DexDatabase.instance.finishBuy(id, n);
      else await DexDatabase.instance.cancelBuy(id, n);
    }
  } catch (e) {
    failed(a, e);
    return;
  }
  a.reload();
  if (!a.mounted) return;
  const v = (entry.owned ? entry.quantity : 0) + n;
  a.showUndo(sent ? trf('구매 완료 {n}장. 보유 {v}장', { n, v }) : trf('구매 취소 {n}장', { n }), undo);
}

/** The menu of a card on the trade tab's selling list. */
export async function sellMenu(a: DexCardActionsApi, entry: DexActionEntry): Promise<void> {
  const sale = a.host.dexSale ?? null;
  const extra: DexMenuRow[] = sale && sale.saleTargets(entry).length > 0 ? [{ key: 'sale', label: '판매용 바인더에 넣기', icon: 'putInBinder' }] : [];
  const picked = await tradeMenu(a, entry, true, countsText(entry), extra, async (key) => {
    if (key === 'sale' && sale) await sale.putInSaleBinder(entry);
  });
  if (!picked) return;
  const { sent, n } = picked;
  const app = AppDatabase.instance;
  const veva = vevaOf(entry);
  let stoppedSelling = false;
  let undoable = true;
  let undo: () => Promise<void>;
  try {
    undo = await tradeSnapshot(entry);
    if (veva && !sent) {
      const sellCount = Math.max(0, veva.sellCount - n);
      await app.updateVeva(veva.copyWith({ sellCount }));
      stoppedSelling = sellCount < 1;
    } else if (veva) {
      const left = veva.quantity - n;
      if (left >= 1 || veva.buyCount !== 0) {
        const sellCount = clamp(veva.sellCount - n, 0, 999);
        await app.updateVeva(veva.copyWith({ quantity: Math.max(left, 0), sellCount }));
        if (left >= 1) stoppedSelling = sellCount < 1;
      } else {
        if (!a.mounted) return;
        const choice = await a.ui.dialog({
          title: '판매 완료',
          message: tr("남은 장수가 없어요. 이 포카를 지울까요?\n'나중에'를 고르면 거래 중 탭 '판매 완료'에 7일 동안 남아요."),
          actions: [
            { key: 'later', label: '나중에' },
            { key: 'delete', label: '지우기', destructive: true },
          ],
        });
        // The sale goes to the card first, so its catalogue mark is not left owned and on sale.
        const sold = veva.copyWith({ quantity: 0, sellCount: 0, soldOutAt: platform().clock.now() });
        await app.updateVeva(sold);
        if (choice === 'delete' && veva.id !== null) {
          await app.deleteVeva(veva.id);
          undoable = false;
        }
      }
    } else if (entry.tradeDex) {
      const id = entry.tradeDex.row.id;
      if (sent) await DexDatabase.instance.finishSell(id, n);
      else await DexDatabase.instance.cancelSell(id, n);
    }
  } catch (e) {
    failed(a, e);
    return;
  }

  if (stoppedSelling && veva && veva.id !== null && a.mounted) {
    const r = await offerSaleBinderRemoval(a, veva.id, undo);
    if (r === null) return;
    undo = r;
  }

  a.reload();
  if (!a.mounted) return;
  const message = sent ? trf('판매 완료 {n}장. 보유 {v}장', { n, v: clamp(entry.quantity - n, 0, 999) }) : trf('판매 취소 {n}장', { n });
  if (undoable) a.showUndo(message, undo);
  else a.ui.toast(trf('판매 완료 {n}장. 포카를 지웠어요', { n }));
}

/**
 * A card no longer for sale may leave the sale binders that hold it. The
 * undo then also puts back its main binder and every link (with their
 * counts) as they were. Null: the screen went away before the question.
 */
async function offerSaleBinderRemoval(a: DexCardActionsApi, vevaId: number, undo: () => Promise<void>): Promise<(() => Promise<void>) | null> {
  const app = AppDatabase.instance;
  let binders: ReadonlySet<number>;
  let names: string;
  try {
    const card = await app.getVevaById(vevaId);
    binders = card ? await SaleTrayService.instance.saleBindersOf(card) : new Set();
    if (binders.size === 0) return undo;
    const all = await app.getAllCelebrities({ includeNoBinder: true });
    names = all.filter((b) => b.id !== null && binders.has(b.id)).map((b) => b.name).join(', ');
  } catch {
    return undo;
  }
  if (!a.mounted) return null;
  const choice = await a.ui.dialog({
    title: '판매용 바인더에서도 뺄까요?',
    message: trf('더 판매 중인 장수가 없어요. {names} 바인더에서 이 카드를 뺄까요?\n다른 바인더에도 있으면 그 바인더에는 남아요.', { names }),
    actions: [
      { key: 'keep', label: '그대로 두기' },
      { key: 'remove', label: '빼기', destructive: true },
    ],
  });
  if (choice !== 'remove') return undo;
  try {
    const before = await app.getVevaById(vevaId);
    const order = before ? await app.getBinderIdsOfVeva(before) : [];
    const qtys = await app.getBinderLinkQtys(vevaId);
    for (const b of binders) await app.removeVevaFromBinderToNoBinder(vevaId, b);
    return async () => {
      await undo();
      // The saved card brings its main binder back; the links follow in their old order.
      for (const b of order.slice(1)) await app.addPocasToBinder([vevaId], b);
      for (const b of order) await app.setBinderQty(vevaId, b, qtys.get(b) ?? null);
    };
  } catch (e) {
    if (a.mounted) a.ui.toast(trf('바인더에서 빼지 못했습니다: {err}', { err: errorText(e) }));
    return undo;
  }
}
