// Cards leaving the collection, without their views: the selected group's
// sale binders (their menu, and putting a card into one) and the sold cards
// kept for 7 days (days left, the red dot of cards in their last 3 days,
// putting one back on sale, deleting). Every write ends in a reload; a write
// that fails says so in a toast.

import { AppDatabase } from '../../db/app_database';
import { tr, trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import type { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import { errorText } from '../../ui/app_dialog';
import { BinderViewService } from '../binders/binder_view_service';
import { HomeNav } from '../../ui/nav/home_nav';
import type { _DexCatalogScreenState } from './catalogue_state';
import { dexToVeva } from './dex_binder_actions';
import type { DexActionEntry, DexCardActionsApi, DexSaleHooks } from './dex_card_actions_host';
import { vevaIn } from './dex_entries';

/** The screen state the sale and sold actions read and change. */
export type SaleScreen = Pick<_DexCatalogScreenState, 'mounted' | '_data' | '_groupId' | '_showSold' | '_soldDot' | 'setState' | '_load'>;

export type SaleBinderChoice = 'arrange' | 'open' | 'decorate' | 'unlink';

/** The menus and pages of the sale binders (binder names are shown as typed). */
export interface SaleUi {
  /** "넣을 판매용 바인더": the chosen binder's id, null when dismissed. */
  pickSaleBinder(targets: readonly Celebrity[], beside: unknown): Promise<number | null>;
  /** The cover tile's menu; the waiting-cards row only when pending > 0. */
  saleBinderMenu(pending: number, beside: unknown): Promise<SaleBinderChoice | null>;
  /** Pops the screen's navigator down to its first page. */
  popToFirst(): void;
  /** The cover editor of the binder; settles when it closes. */
  decorate(binder: Celebrity): Promise<void>;
}

export const kSoldSeenKey = 'sold_soon_seen_ids';
const kKeepDays = 7;
const kSoonDays = 3;
const kDayUs = 86_400_000_000;

/** The selected group's sale binders, in binder order. */
export function saleBinders(s: SaleScreen): Celebrity[] {
  if (s._groupId === null) return [];
  return (s._data.bindersByGroup.get(s._groupId) ?? []).filter((b) => b.id !== null && s._data.saleBinderIds.has(b.id));
}

/** The sale binders offered for a card: none once it lies in any of them. */
export function saleTargets(s: SaleScreen, entry: DexActionEntry): Celebrity[] {
  const targets = saleBinders(s);
  const card = entry.veva ?? entry.dexVeva ?? null;
  if (card && vevaIn(s._data, card, new Set(targets.map((b) => b.id!)))) return [];
  return targets;
}

/** Puts the entry's card into a sale binder (asking which when several). */
export async function putInSaleBinder(a: DexCardActionsApi, ui: SaleUi, s: SaleScreen, entry: DexActionEntry): Promise<void> {
  const targets = saleTargets(s, entry);
  if (targets.length === 0) return;
  let binder = targets[0];
  if (targets.length > 1) {
    const id = await ui.pickSaleBinder(targets, a.tapAnchor);
    if (id == null || !s.mounted) return;
    const hit = targets.find((b) => b.id === id);
    if (!hit) return;
    binder = hit;
  }
  const card = entry.veva ?? entry.dexVeva ?? null;
  try {
    if (card?.id != null) await AppDatabase.instance.addPocasToBinder([card.id], binder.id!);
    else await dexToVeva(entry, binder.id!);
  } catch (e) {
    if (s.mounted) a.ui.toast(trf('넣지 못했습니다: {x}', { x: errorText(e) }));
    void s._load();
    return;
  }
  if (!s.mounted) return;
  a.ui.toast(trf('{name} 바인더에 넣었어요.', { name: binder.name }));
  void s._load();
}

/** The sale hooks the card actions' sell menu uses. */
export function saleHooks(a: () => DexCardActionsApi, ui: SaleUi, s: SaleScreen): DexSaleHooks {
  return {
    saleTargets: (entry) => saleTargets(s, entry),
    putInSaleBinder: (entry) => putInSaleBinder(a(), ui, s, entry),
  };
}

/** A write of this module failed: say so, then show what is stored. */
async function failed(a: DexCardActionsApi, s: SaleScreen, prefix: string, e: unknown): Promise<void> {
  if (s.mounted) a.ui.toast(trf(prefix, { e: errorText(e) }));
  await s._load();
}

/** The cover tile's menu. */
export async function saleBinderMenu(a: DexCardActionsApi, ui: SaleUi, s: SaleScreen, binder: Celebrity, beside: unknown): Promise<void> {
  const n = binder.id !== null ? (s._data.salePending.get(binder.id) ?? 0) : 0;
  const key = await ui.saleBinderMenu(n, beside);
  if (key == null || binder.id === null || !s.mounted) return;
  if (key === 'open' || key === 'arrange') {
    ui.popToFirst();
    HomeNav.arrangeOnOpen = key === 'arrange';
    HomeNav.openBinder.value = { groupId: binder.groupId, binderId: binder.id };
    return;
  }
  if (key === 'decorate') {
    await ui.decorate(binder);
    return;
  }
  try {
    const view = await BinderViewService.instance.load(binder.id);
    await BinderViewService.instance.save(binder.id, view.copyWith({ tradeTab: false }), { withTrade: true });
  } catch (e) {
    await failed(a, s, '판매용 바인더 설정을 끄지 못했습니다: {e}', e);
    return;
  }
  if (!s.mounted) return;
  a.ui.toast(trf('{name} 바인더의 판매용 바인더 설정을 껐어요.', { name: binder.name }));
  await s._load();
}

// ---------------------------------------------------------------------------
// Sold cards

/** Days until the start-up upkeep deletes the card: 7 on its sale day, never below 1. */
export function soldDaysLeft(veva: Veva, now: Date = platform().clock.now()): number {
  if (veva.soldOutAt === null) return kKeepDays;
  const elapsedUs = (now.getTime() - veva.soldOutAt.getTime()) * 1000;
  return Math.max(1, kKeepDays - Math.trunc(elapsedUs / kDayUs));
}

/** Ids of the sold cards in their last 3 days. */
export function soonSet(sold: readonly Veva[], now: Date = platform().clock.now()): Set<number> {
  const out = new Set<number>();
  for (const v of sold) if (v.id !== null && v.soldOutAt !== null && soldDaysLeft(v, now) <= kSoonDays) out.add(v.id);
  return out;
}

async function readSeen(): Promise<Set<number>> {
  try {
    const out = new Set<number>();
    for (const t of (await platform().prefs.getStringList(kSoldSeenKey)) ?? []) if (/^[+-]?\d+$/.test(t)) out.add(Number(t));
    return out;
  } catch {
    return new Set();
  }
}

/** After every load: the dot marks soon-deleted cards not seen yet. */
export async function refreshSoldDot(s: SaleScreen): Promise<void> {
  const soon = soonSet(s._data.sold);
  const seen = await readSeen();
  if (!s.mounted) return;
  s.setState(() => (s._soldDot = new Set([...soon].filter((id) => !seen.has(id)))));
}

/** Opens or closes the sold list; opening marks the soon-deleted cards seen. */
export async function toggleSold(s: SaleScreen): Promise<void> {
  s.setState(() => (s._showSold = !s._showSold));
  if (!s._showSold) return;
  const sold = s._data.sold;
  const soon = soonSet(sold);
  const ids = new Set(sold.map((v) => v.id).filter((id): id is number => id !== null));
  const seen = [...(await readSeen())].filter((id) => ids.has(id));
  for (const id of soon) if (!seen.includes(id)) seen.push(id);
  try {
    await platform().prefs.setStringList(
      kSoldSeenKey,
      seen.map((id) => String(id)),
    );
  } catch {
    // The dot comes back after the next load; nothing else depends on it.
  }
  if (s.mounted) s.setState(() => (s._soldDot = new Set()));
}

/** A sold card's menu: back on sale, or delete now. */
export async function soldMenu(a: DexCardActionsApi, s: SaleScreen, veva: Veva, beside: unknown): Promise<void> {
  const v = soldDaysLeft(veva);
  const key = await a.ui.menu(
    {
      title: veva.name,
      message: trf('{v}일 뒤 사진과 함께 지워져요.', { v }),
      rows: [
        { key: 'revive', label: '판매 중으로 돌리기', icon: 'uTurn' },
        { key: 'delete', label: '지금 지우기', icon: 'trash', destructive: true },
      ],
    },
    beside,
  );
  if (key == null || !s.mounted || veva.id === null) return;
  const app = AppDatabase.instance;
  if (key === 'revive') {
    const n = await a.ui.count(99, tr('판매 중으로 돌릴 장수'), 1);
    if (n == null || !s.mounted) return;
    try {
      await app.updateVeva(veva.copyWith({ quantity: n, sellCount: n, clearSoldOutAt: true }));
    } catch (e) {
      await failed(a, s, '판매 중으로 돌리지 못했습니다: {e}', e);
      return;
    }
    if (s.mounted) a.ui.toast(trf('{name} {n}장을 판매 중으로 돌렸어요.', { name: veva.name, n }));
    await s._load();
    return;
  }
  if (key !== 'delete') return;
  const ok = await a.ui.dialog({
    title: '지금 지울까요?',
    message: tr('이 포카와 사진을 지워요. 도감 카드는 그대로 남아요.'),
    actions: [
      { key: 'cancel', label: '취소' },
      { key: 'delete', label: '지우기', destructive: true },
    ],
  });
  if (ok !== 'delete' || !s.mounted) return;
  try {
    await app.deleteVeva(veva.id);
  } catch (e) {
    await failed(a, s, '지우지 못했습니다: {e}', e);
    return;
  }
  if (s.mounted) a.ui.toast(trf('{name} 포카를 지웠어요.', { name: veva.name }));
  await s._load();
}

/** Deletes every sold card after one question; a failure stops there and says how many went. */
export async function deleteAllSold(a: DexCardActionsApi, s: SaleScreen): Promise<void> {
  const list = s._data.sold.filter((v) => v.id !== null);
  if (list.length === 0) return;
  const ok = await a.ui.dialog({
    title: trf('판매 완료 {length}장을 모두 지울까요?', { length: list.length }),
    message: tr('이 포카들과 사진을 지워요. 도감 카드는 그대로 남아요.'),
    actions: [
      { key: 'cancel', label: '취소' },
      { key: 'delete', label: '모두 지우기', destructive: true },
    ],
  });
  if (ok !== 'delete' || !s.mounted) return;
  let deleted = 0;
  try {
    for (const v of list) {
      await AppDatabase.instance.deleteVeva(v.id!);
      deleted++;
    }
  } catch (e) {
    if (s.mounted) a.ui.toast(trf('{n}장만 지웠어요. 나머지를 지우지 못했습니다: {e}', { n: deleted, e: errorText(e) }));
    await s._load();
    return;
  }
  if (!s.mounted) return;
  a.ui.toast(trf('판매 완료 {length}장을 지웠어요.', { length: list.length }));
  s.setState(() => (s._showSold = false));
  await s._load();
}
