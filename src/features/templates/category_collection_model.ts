// Everything that shares one category item (an album, a concert …), without
// the screen: the registered and catalogue cards that match, one tile per
// physical card, grouped by what else tells them apart.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { trf, tr } from '../../l10n/translations';
import { joinVersion, omitVersionWords } from '../../models/album_version';
import { amountDisplay } from '../../models/amounts';
import { kSourceKeys, normalizeCategories } from '../../models/categories';
import { categoryLabel } from '../../models/category_labels';
import type { DexCatalogCard } from '../../models/dex_models';
import { decodeAlbumVersions, type Veva } from '../../models/veva';
import { vevaActivityItem } from '../../models/activity_filter_model';
import { dexCategoryItem } from '../card/dex_card_text';

/** Item texts match lower-cased with all white space removed. */
export function collectionKey(text: string): string {
  return text.toLowerCase().replace(/\s/gu, '');
}

/** One tile: a catalogue card, a registered card, or a catalogue card with its registered copy. */
export interface CollectionItem {
  readonly dex: DexCatalogCard | null;
  readonly veva: Veva | null;
  readonly label: string;
}

export interface CollectionGroup {
  readonly label: string;
  readonly items: CollectionItem[];
}

const kBenefitKeys = ['store_benefit', 'amount_benefit'];

function versionLabel(name: string, type: string | null): string {
  return omitVersionWords(joinVersion(name.trim(), type ?? ''));
}

function amountPart(amount: string | null): string | null {
  const a = (amount ?? '').trim();
  return a === '' ? null : trf('{v} 이상', { v: amountDisplay(a) });
}

function otherKeys(screenKey: string): string[] {
  return kSourceKeys.filter((k) => k !== screenKey && k !== 'album');
}

/** What tells a catalogue card apart inside the collection: version, other items, store and conditions. */
export function dexGroupLabel(card: DexCatalogCard, screenKey: string): string {
  const row = card.row;
  const parts: string[] = [];
  if ((row.versionName ?? '').trim() !== '') parts.push(versionLabel(row.versionName!, row.versionType));
  for (const k of otherKeys(screenKey)) {
    const item = dexCategoryItem(card, k);
    if (item !== null) parts.push(item);
  }
  const store = (row.sectionStore ?? '').trim();
  if (store !== '') parts.push(store);
  if (row.sectionLucky) parts.push(tr('럭키드로우'));
  if (row.sectionConditions.includes('amount_benefit')) {
    const a = amountPart(row.sectionAmount);
    if (a !== null) parts.push(a);
  }
  for (const c of row.sectionConditions) if (!kBenefitKeys.includes(c)) parts.push(categoryLabel(c));
  return parts.join(' · ');
}

function versionsOf(v: Veva) {
  try {
    return decodeAlbumVersions(v.albumVersions);
  } catch {
    // An unreadable version record only loses its part of the label.
    return [];
  }
}

/** What tells a registered card apart: its versions (album collections only), other items, seller and conditions. */
export function vevaGroupLabel(v: Veva, screenKey: string): string {
  const parts: string[] = [];
  if (screenKey === 'album') for (const e of versionsOf(v)) if (e.name.trim() !== '') parts.push(versionLabel(e.name, e.type));
  const sources = normalizeCategories((v.sources ?? '').split(','));
  for (const k of otherKeys(screenKey)) {
    const item = (vevaActivityItem(v, k) ?? '').trim();
    if (sources.includes(k) && item !== '') parts.push(item);
  }
  const acq = v.acquisitionList;
  const seller = (v.acqSellerName ?? '').trim();
  if (seller !== '' && acq.some((a) => kBenefitKeys.includes(a))) parts.push(seller);
  if (v.acqLuckyDraw) parts.push(tr('럭키드로우'));
  if (acq.includes('amount_benefit')) {
    const a = amountPart(v.acqAmountThreshold);
    if (a !== null) parts.push(a);
  }
  for (const a of acq) if (!kBenefitKeys.includes(a)) parts.push(categoryLabel(a));
  return parts.join(' · ');
}

/** The collection's tiles in groups; the unlabelled group first, the others as first seen. */
export function collectionGroups(screenKey: string, item: string, vevas: readonly Veva[], cards: readonly DexCatalogCard[]): CollectionGroup[] {
  const k = collectionKey(item);
  const registered = vevas.filter((v) => v.name.trim() !== '' && collectionKey(vevaActivityItem(v, screenKey) ?? '') === k);
  const seen = new Set<string>();
  const catalogue = cards.filter((c) => {
    if (collectionKey(dexCategoryItem(c, screenKey) ?? '') !== k) return false;
    const physical = c.row.cardId !== '' ? c.row.cardId : `slot:${c.row.id}`;
    if (seen.has(physical)) return false;
    seen.add(physical);
    return true;
  });

  const taken = new Set<Veva>();
  const items: CollectionItem[] = [];
  for (const c of catalogue) {
    const copy = c.row.cardId === '' ? undefined : registered.find((v) => v.id !== null && !taken.has(v) && v.cardId === c.row.cardId);
    if (copy) taken.add(copy);
    items.push({ dex: c, veva: copy ?? null, label: dexGroupLabel(c, screenKey) });
  }
  for (const v of registered) if (!taken.has(v)) items.push({ dex: null, veva: v, label: vevaGroupLabel(v, screenKey) });

  const groups = new Map<string, CollectionGroup>();
  for (const it of items) {
    const gk = collectionKey(it.label);
    const g = groups.get(gk);
    if (g) g.items.push(it);
    else groups.set(gk, { label: it.label, items: [it] });
  }
  const unlabelled = groups.get('');
  return unlabelled ? [unlabelled, ...[...groups].filter(([gk]) => gk !== '').map(([, g]) => g)] : [...groups.values()];
}

/** Reads the cards and builds the groups; failures reach the caller. */
export async function loadCollection(screenKey: string, item: string): Promise<CollectionGroup[]> {
  const vevas = await AppDatabase.instance.getAllPocas();
  const cards = await DexDatabase.instance.catalogCards();
  return collectionGroups(screenKey, item, vevas, cards);
}

export interface TileLook {
  readonly image: string;
  readonly owned: boolean;
  readonly trading: boolean;
  readonly wish: boolean;
  readonly sharp: boolean;
}

/** How an item's tile looks. */
export function tileLook(it: CollectionItem, preferDex: boolean): TileLook {
  const row = it.dex?.row ?? null;
  const v = it.veva;
  const image = row && v ? (preferDex ? row.thumbPath : v.imagePath) : row ? row.thumbPath : v!.imagePath;
  let trading: boolean;
  let owned: boolean;
  if (v) {
    trading = v.sellCount >= 1 && v.sellCount >= v.quantity;
    owned = !trading;
  } else {
    const ownedSlot = row!.status === 'owned' && row!.qty >= 1;
    trading = ownedSlot ? row!.sellQty >= 1 && row!.sellQty >= row!.qty : row!.buyQty >= 1;
    owned = !trading && ownedSlot;
  }
  return { image, owned, trading, wish: !v && row!.status === 'wish', sharp: v ? v.sharpCorners : row!.sharp };
}

/** Space between tiles for a column count. */
export function tileSpacing(columns: number): number {
  return columns <= 4 ? 10 : columns === 5 ? 7 : 4;
}

/** Number of tiles of all groups. */
export function tileCount(groups: readonly CollectionGroup[]): number {
  return groups.reduce((n, g) => n + g.items.length, 0);
}
