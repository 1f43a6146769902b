// What the catalogue-card detail sheet says about a card, free of any UI: its
// status line, the icon credit and the binder label of its registered copy.

import { AppDatabase } from '../../db/app_database';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import { tr, trf } from '../../l10n/translations';
import { kCategoryOrder } from '../card/dex_card_text';
import { dexCategoryItem } from '../card/dex_card_text';

const isOwned = (card: DexCatalogCard) => card.row.status === DexStatus.owned && card.row.qty >= 1;

/** The grey line under the title; `wished` is the sheet's live wish flag. */
export function statusText(card: DexCatalogCard, wished: boolean, binderName: string | null): string {
  const r = card.row;
  const parts: string[] = [];
  if (isOwned(card)) {
    parts.push(binderName ? trf('보유 {quantity}장 · {binderName}', { quantity: r.qty, binderName }) : trf('보유 {quantity}장', { quantity: r.qty }));
    if (r.sellQty >= 1) parts.push(trf('판매 중 {sellQty}장', { sellQty: r.sellQty }));
  } else {
    parts.push(tr(wished ? '위시' : '미보유'));
  }
  if (r.buyQty >= 1) parts.push(trf('구매 중 {buyQty}장', { buyQty: r.buyQty }));
  return parts.join(' · ');
}

export function ownedForDetail(card: DexCatalogCard): boolean {
  return isOwned(card);
}

/** Whether the pull-to-reveal icon credit is on: any row with one of the drawn icons. */
export function creditFlag(card: DexCatalogCard): boolean {
  const r = card.row;
  const items = kCategoryOrder.some((k) => k !== 'md' && k !== 'collab' && dexCategoryItem(card, k) !== null);
  const amount = r.sectionConditions.includes('amount_benefit') && (r.sectionAmount ?? '').trim() !== '';
  const other = r.sectionConditions.some((c) => c !== 'store_benefit' && c !== 'amount_benefit');
  return items || (r.member ?? '').trim() !== '' || (r.sectionStore ?? '').trim() !== '' || r.sectionLucky || amount || other;
}

/** The binder label of the card's registered copy (not sold out), or null. */
export async function binderNameOf(card: DexCatalogCard): Promise<string | null> {
  if (card.row.cardId === '') return null;
  const veva = (await AppDatabase.instance.getAllPocas()).find((v) => v.cardId === card.row.cardId);
  if (!veva) return null;
  const binders = await AppDatabase.instance.getAllCelebrities({ includeNoBinder: true });
  const binder = binders.find((b) => b.id === veva.celebrityId);
  const extra = veva.id != null ? ((await AppDatabase.instance.getExtraBinderLinks()).get(veva.id)?.size ?? 0) : 0;
  let label = tr('바인더');
  if (binder) {
    const group = binder.groupId != null ? await AppDatabase.instance.getGroupById(binder.groupId) : null;
    label = [group?.name ?? '', binder.name].filter((p) => p.trim() !== '').join(' ');
  }
  return extra > 0 ? trf('{name} 외 {more}', { name: label, more: extra }) : label;
}

/** Columns of the perk sheet's candidate tiles. */
export function perkColumns(n: number): number {
  return n % 3 === 0 && n % 4 !== 0 ? 3 : 4;
}
