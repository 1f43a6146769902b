// Catalogue cards and binders: putting cards into a binder (a catalogue card
// without a registered card becomes one), the menu of a tile that shows a
// registered card, and the detail view of either kind of card.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import type { Group } from '../../models/group';
import type { Veva } from '../../models/veva';
import { errorText } from '../../ui/app_dialog';
import type { ViewContext } from '../../ui/pick_photo';
import { vevaFromDex } from '../../db/dex/veva_from_dex';
import type { DexActionEntry, DexCardActionsApi, DexMenuRow, DexSubmenuRow } from './dex_card_actions_host';
import { kDetailRow } from './dex_card_actions_host';
import { editTrade, kTradeEditRow } from './dex_trade_actions';

/** The tag of a card printed on both sides. */
export const kDoubleSidedTag = '양면포카';

/** The pages and sheets the binder actions open. */
export interface DexBinderUi {
  /** One binder of the group (the card's own: no other group is offered); null when the user backs out or `context` is gone. */
  pickBinder(group: Group, context: ViewContext): Promise<Celebrity | null>;
  /** The registered card's detail page; settles when the user leaves it. */
  openVevaDetail(veva: Veva): Promise<void>;
  /** The catalogue card's detail sheet; settles when it closes. */
  openDexDetail(card: DexCatalogCard, onPutInBinder: () => void): Promise<void>;
}

/** The entry's registered card: its own, else the one backing its catalogue card. */
function entryVeva(entry: DexActionEntry): Veva | null {
  return entry.veva ?? entry.dexVeva ?? null;
}

/** The entry's catalogue cards: its first slot, then the other slots of the same card. */
export function sameCards(entry: DexActionEntry): DexCatalogCard[] {
  return entry.dex ? [entry.dex, ...entry.siblings] : [];
}

/** Text of an error as the binder toast shows it. */
function failureText(e: unknown): string {
  return typeof e === 'string' ? e : errorText(e);
}

/**
 * A registered card in the binder for a catalogue-only entry, carrying the
 * entry's counts; every slot of the card not owned before is marked owned.
 * Failures reach the caller.
 */
export async function dexToVeva(entry: DexActionEntry, binderId: number): Promise<Veva> {
  const first = entry.dex;
  if (!first) throw new Error('no catalogue card');
  const cards = sameCards(entry);
  const made = vevaFromDex(first, binderId, first.row.imagePath, first.row.phash, { quantity: entry.quantity });
  const doubleSided = cards.some((c) => c.row.doubleSided);
  const stored = await AppDatabase.instance.insertVeva(
    made.copyWith({ sellCount: entry.sellQty, buyCount: entry.buyQty, tags: doubleSided ? kDoubleSidedTag : null }),
  );
  for (const c of cards) {
    if (c.row.status !== DexStatus.owned) await DexDatabase.instance.setStatus(c.row.id, DexStatus.owned);
  }
  return stored;
}

/**
 * Asks for a binder of the group and puts every entry into it. One entry's
 * failure does not stop the others; the first is reported.
 */
export async function putInBinder(api: DexCardActionsApi, ui: DexBinderUi, entries: readonly DexActionEntry[], group: Group): Promise<void> {
  const binder = await ui.pickBinder(group, {
    get current() {
      return api.mounted;
    },
  });
  if (!binder || binder.id === null || !api.mounted) return;
  let count = 0;
  let firstError: string | null = null;
  for (const entry of entries) {
    try {
      const veva = entryVeva(entry);
      if (veva) {
        if (veva.id !== null) count += await AppDatabase.instance.addPocasToBinder([veva.id], binder.id);
      } else {
        await dexToVeva(entry, binder.id);
        count += 1;
      }
    } catch (e) {
      firstError ??= failureText(e);
    }
  }
  if (api.mounted) {
    api.ui.toast(
      firstError === null
        ? trf('{n}장을 {name} 바인더에 넣었습니다.', { n: count, name: binder.name })
        : trf('일부를 넣지 못했습니다: {err}', { err: firstError }),
    );
    api.host.dexAfterPutInBinder();
  }
  await api.host.dexReload();
}

/** The "바인더에 넣기" row of a catalogue card: into a binder of the host's group. */
export async function putDexCardInBinder(api: DexCardActionsApi, ui: DexBinderUi, entry: DexActionEntry): Promise<void> {
  const group = api.host.dexGroup;
  if (!group) return;
  await putInBinder(api, ui, [entry], group);
}

/** The title of a registered card's menu. */
export function vevaMenuTitle(entry: DexActionEntry, veva: Veva): string | null {
  let title = veva.name.trim();
  if (title === '' && !entry.veva) title = (entry.dex?.row.name ?? '').trim();
  return title === '' ? null : title;
}

/** The menu of a tile that shows a registered card. */
export async function vevaMenu(api: DexCardActionsApi, ui: DexBinderUi, entry: DexActionEntry, veva: Veva, counts: string): Promise<void> {
  const extras = entry.dex ? api.host.dexExtraEdits : [];
  const rows: (DexMenuRow | DexSubmenuRow)[] = [kTradeEditRow];
  if (extras.length > 0) {
    rows.push({
      kind: 'submenu',
      label: '수정',
      title: '수정',
      icon: 'chevronDown',
      rows: extras.map((r) => ({ key: `extra:${r.key}`, label: r.label, icon: r.icon ?? null, destructive: r.destructive })),
    });
  }
  rows.push(kDetailRow);
  // The fallback title is a source text; a card's own name is shown as typed.
  const title = vevaMenuTitle(entry, veva);
  const key = await api.ui.menu({ title: title ?? tr('포토카드'), message: counts, rows }, api.tapAnchor);
  if (key == null || !api.mounted) return;
  if (key === 'trade') return editTrade(api, entry);
  if (key.startsWith('extra:')) {
    if (!entry.dex) return;
    await api.host.dexExtraEdit(entry.dex.row.id, key.slice(6));
    await api.host.dexReload();
    return;
  }
  await openDetail(api, ui, entry);
}

/** The detail view of the entry's card: the registered card's page, else the catalogue card's sheet. */
export async function openDetail(api: DexCardActionsApi, ui: DexBinderUi, entry: DexActionEntry): Promise<void> {
  const veva = entryVeva(entry);
  if (veva) {
    await ui.openVevaDetail(veva);
    await api.host.dexReload();
    return;
  }
  const card = entry.dex;
  if (!card) return;
  await ui.openDexDetail(card, () => {
    // Runs from the sheet, outside the tap flow that reports failures.
    putFromDetail(api, ui, entry, card).catch((e: unknown) => {
      if (api.mounted) api.ui.toast(trf('열지 못했어요: {v}', { v: errorText(e) }));
    });
  });
  await api.host.dexReload();
}

/** The detail sheet's put-into-binder action: into a binder of the card's own group. */
async function putFromDetail(api: DexCardActionsApi, ui: DexBinderUi, entry: DexActionEntry, card: DexCatalogCard): Promise<void> {
  const own = api.host.dexGroup;
  let group: Group | null = own !== null && own.id === card.groupId ? own : null;
  if (!group) group = (await AppDatabase.instance.getAllGroups()).find((g) => g.id === card.groupId) ?? null;
  if (!api.mounted) return;
  if (!group) {
    api.ui.toast(tr('이 카드의 그룹을 찾지 못했어요.'));
    return;
  }
  await putInBinder(api, ui, [entry], group);
}
