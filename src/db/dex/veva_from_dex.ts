// A catalogue card turned into a registered card record, ready to be
// inserted into a binder: the shared card, name and members of the slot, and
// what its section says about where the card came from.

import { CardStore } from '../card_store';
import { splitVersion } from '../../models/album_version';
import { kConditionKeys, kSourceKeys } from '../../models/categories';
import type { DexCatalogCard } from '../../models/dex_models';
import { Veva } from '../../models/veva';

export interface VevaFromDexOptions {
  /** The current local time when absent. */
  createdAt?: Date;
  /** 1 when absent, zero or below. */
  quantity?: number;
  /** The slot's own corner flag when absent. */
  sharpCorners?: boolean;
}

/** A new registered card (no id) for the binder, from the catalogue card and the given image. */
export function vevaFromDex(card: DexCatalogCard, binderId: number, imagePath: string, phash: string, o: VevaFromDexOptions = {}): Veva {
  const row = card.row;
  const sources = card.categories.filter((c) => (kSourceKeys as readonly string[]).includes(c));
  const acquisitions = row.sectionConditions.filter((c) => (kConditionKeys as readonly string[]).includes(c));
  const has = (key: string) => sources.includes(key);
  const acq = (key: string) => acquisitions.includes(key);
  const named = (key: string): string | null => {
    if (!has(key)) return null;
    const v = (row.sectionNames.get(key) ?? '').trim();
    return v === '' ? null : v;
  };
  const store = (row.sectionStore ?? '').trim();

  let albumVersions: string | null = null;
  if (has('album')) {
    let versionName = row.versionName ?? '';
    let versionType = row.versionType ?? '';
    if (versionName === '' && (row.album ?? '') === '') [versionName, versionType] = splitVersion(row.sectionTitle);
    albumVersions = CardStore.vevaVersions(versionName, versionType);
  }

  const quantity = o.quantity ?? 1;
  return new Veva({
    cardId: row.cardId === '' ? null : row.cardId,
    celebrityId: binderId,
    imagePath,
    phash,
    name: row.name,
    sources: sources.length > 0 ? sources.join(',') : null,
    acquisitions: acquisitions.length > 0 ? acquisitions.join(',') : null,
    albumName: has('album') && (row.album ?? '') !== '' ? row.album : null,
    albumVersions,
    concertEventName: named('concert'),
    popupEventName: named('popup'),
    magazineName: named('magazine'),
    collabBrand: named('collab'),
    mdName: named('md'),
    eventName: named('event'),
    acqSellerName: (acq('store_benefit') || acq('amount_benefit')) && store !== '' ? store : null,
    acqLuckyDraw: acq('store_benefit') && row.sectionLucky,
    acqAmountThreshold: acq('amount_benefit') ? row.sectionAmount : null,
    quantity: quantity > 0 ? quantity : 1,
    sharpCorners: o.sharpCorners ?? row.sharp,
    inSplit: false,
    sellCount: 0,
    buyCount: 0,
    members: Veva.joinList(Veva.splitList(row.member)),
    createdAt: o.createdAt ?? new Date(),
  });
}
