// What a card says on its detail rows and on share images, free of any UI: the
// category rows, perk conditions and title of a catalogue card, and the share
// data of a catalogue or registered card.

import { joinVersion, omitVersionWords } from '../../models/album_version';
import { kDetailIcons } from '../../models/category_icons';
import { amountDisplay } from '../../models/amounts';
import { categoryLabel } from '../../models/category_labels';
import { normalizeCategories } from '../../models/categories';
import { vevaActivityItem } from '../../models/activity_filter_model';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import { decodeAlbumVersions, type Veva } from '../../models/veva';
import { tr, trf } from '../../l10n/translations';
import type { ShareCardData, ShareCardRow } from '../binder_share/card_share';
import { _withoutMember, dexCategoryItem, kCategoryOrder } from './dex_card_text';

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

export function detailTitle(card: DexCatalogCard): string {
  return card.row.name === '' ? tr('도감 카드') : _withoutMember(card.row.name, card.row.member);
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
