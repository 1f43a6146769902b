// What the catalogue-card detail sheet and the card share images say about a
// card, free of any UI: its detail rows, perk conditions, status line, the
// binder label of its registered copy, and share data.

import { AppDatabase } from '../../db/app_database';
import { joinVersion, omitVersionWords } from '../../models/album_version';
import { amountDisplay } from '../../models/amounts';
import { categoryLabel } from '../../models/category_labels';
import { normalizeCategories } from '../../models/categories';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import { decodeAlbumVersions, type Veva } from '../../models/veva';
import { tr, trf } from '../../l10n/translations';
import type { ShareCardData, ShareCardRow } from '../binder_share/card_share';
import { vevaActivityItem } from '../card/activity_filter_model';
import { _withoutMember, dexCategoryItem } from './dex_card_text';
import { kCategoryOrder } from './template_state';
import { kDetailIcons } from '../../models/category_icons';


export interface DetailRow {
  /** The category key, or "condition". */
  readonly key: string;
  readonly icon: string;
  readonly fallback: ShareCardRow['icon'];
  readonly label: string;
  readonly value: string;
  /** The item without its version, for the category collection; absent when not tappable. */
  readonly collectionItem?: string;
}

export const cardKeyOf = (card: DexCatalogCard): string => (card.row.cardId !== '' ? card.row.cardId : card.row.id);

const isOwned = (card: DexCatalogCard) => card.row.status === DexStatus.owned && card.row.qty >= 1;

/** The album item, followed by the version label when the slot has one. */
export function albumValue(card: DexCatalogCard, item: string): string {
  const version = (card.row.versionName ?? '').trim();
  if (version === '') return item;
  return `${item} · ${omitVersionWords(joinVersion(version, card.row.versionType ?? ''))}`;
}

/** One row per category that has an item; album with its version. */
export function categoryRows(card: DexCatalogCard): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const key of kCategoryOrder) {
    const item = dexCategoryItem(card, key);
    if (item === null) continue;
    rows.push({ key, icon: kDetailIcons[key], fallback: 'info', label: categoryLabel(key), value: key === 'album' ? albumValue(card, item) : item, collectionItem: item });
  }
  return rows;
}

/** Store, lucky draw, amount and the other conditions, in that order. */
export function conditionParts(card: DexCatalogCard): string[] {
  const r = card.row;
  const parts: string[] = [];
  const store = (r.sectionStore ?? '').trim();
  if (store !== '') parts.push(store);
  if (r.sectionLucky) parts.push(tr('럭키드로우'));
  const amount = (r.sectionAmount ?? '').trim();
  if (r.sectionConditions.includes('amount_benefit') && amount !== '') parts.push(trf('{v} 이상', { v: amountDisplay(amount) }));
  for (const c of r.sectionConditions) if (c !== 'store_benefit' && c !== 'amount_benefit') parts.push(categoryLabel(c));
  return parts;
}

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

export function detailTitle(card: DexCatalogCard): string {
  return card.row.name === '' ? tr('도감 카드') : _withoutMember(card.row.name, card.row.member);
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

function conditionRow(parts: readonly string[]): DetailRow {
  return { key: 'condition', icon: kDetailIcons.condition, fallback: 'gift', label: tr('특전 조건'), value: parts.join(' · ') };
}

const shareRow = (r: DetailRow): ShareCardRow => ({ asset: r.icon, icon: r.fallback, label: r.label, value: r.value });

/** The grey line above a shared card's title: the group and the member, those given. */
const shareSubtitle = (groupName: string | null, member: string | null | undefined): string =>
  [(groupName ?? '').trim(), (member ?? '').trim()].filter((p) => p !== '').join(' · ');

/** A catalogue card on a share image; `wish` overrides the slot's own mark. */
export function shareCardOfDex(card: DexCatalogCard, groupName: string | null, wish: boolean | null = null): ShareCardData {
  const r = card.row;
  const rows = categoryRows(card);
  const parts = conditionParts(card);
  if (parts.length) rows.push(conditionRow(parts));
  return {
    cardId: cardKeyOf(card),
    imagePath: r.imagePath,
    realImagePath: null,
    dexBack: r.backPath && r.backPath !== '' ? r.backPath : null,
    dexBackIsReal: !r.backFromTemplate,
    sharp: r.sharp,
    wish: wish ?? r.status === DexStatus.wish,
    title: detailTitle(card),
    subtitle: shareSubtitle(groupName, r.member),
    rows: rows.map(shareRow),
  };
}

/** A registered card on a share image; its own back photo wins over the catalogue back passed in. */
export function shareCardOfVeva(v: Veva, groupName: string | null, dexBack: string | null = null, dexBackIsReal = false): ShareCardData {
  const sources = normalizeCategories((v.sources ?? '').split(','));
  const acq = normalizeCategories((v.acquisitions ?? '').split(','));
  const rows: DetailRow[] = [];
  for (const key of kCategoryOrder) {
    let value = '';
    if (key === 'album') {
      const album = (v.albumName ?? '').trim();
      if (album !== '') {
        const versions = decodeAlbumVersions(v.albumVersions)
          .filter((e) => e.name.trim() !== '')
          .map((e) => omitVersionWords(joinVersion(e.name.trim(), e.type)));
        value = [album, ...versions].join(' · ');
      }
    } else if (sources.includes(key)) {
      value = (vevaActivityItem(v, key) ?? '').trim();
    }
    if (value !== '') rows.push({ key, icon: kDetailIcons[key], fallback: 'info', label: categoryLabel(key), value });
  }
  const parts: string[] = [];
  const seller = (v.acqSellerName ?? '').trim();
  if ((acq.includes('store_benefit') || acq.includes('amount_benefit')) && seller !== '') parts.push(seller);
  if (v.acqLuckyDraw) parts.push(tr('럭키드로우'));
  const amount = (v.acqAmountThreshold ?? '').trim();
  if (acq.includes('amount_benefit') && amount !== '') parts.push(trf('{v} 이상', { v: amountDisplay(amount) }));
  for (const k of acq) if (k !== 'store_benefit' && k !== 'amount_benefit') parts.push(categoryLabel(k));
  if (parts.length) rows.push(conditionRow(parts));
  const ownBack = v.backImagePath && v.backImagePath !== '' ? v.backImagePath : null;
  return {
    cardId: v.cardId,
    imagePath: v.imagePath,
    realImagePath: v.realImagePath && v.realImagePath !== '' ? v.realImagePath : null,
    dexBack: ownBack ?? dexBack,
    dexBackIsReal: ownBack !== null ? true : dexBackIsReal,
    sharp: v.sharpCorners,
    wish: false,
    title: v.name.trim() !== '' ? _withoutMember(v.name, v.members) : tr('포카'),
    subtitle: shareSubtitle(groupName, v.members),
    rows: rows.map(shareRow),
  };
}

/** Columns of the perk sheet's candidate tiles. */
export function perkColumns(n: number): number {
  return n % 3 === 0 && n % 4 !== 0 ? 3 : 4;
}
