// The card actions with the edits, pictures, binders and detail views filled
// in: what a host screen constructs. The template screen leaves out the back
// rows of the edit list.

import type { Veva } from '../../models/veva';
import { DexCardActions } from './dex_card_actions';
import type { DexActionEntry, DexActionsUi, DexCardActionsHost, DexSubmenuRow } from './dex_card_actions_host';
import { openDetail, putDexCardInBinder, vevaMenu, type DexBinderUi } from './dex_binder_actions';
import { dexCardLabel, editCard, editSubmenu, type DexCardUi, type EditListOptions } from './dex_edit_actions';
import { countsText } from './dex_trade_actions';

/**
 * Fills in the hooks that the base card actions leave empty or plain, handing each one to a module
 * function. Those functions receive the instance itself, so they share its host, UI, tap anchor
 * and undo bar, and some also take `more` for pickers and pages. The inherited tap and menu flow
 * calls the overrides: a menu key starting with "edit:" reaches `editCard` with that prefix cut
 * off.
 */
export type DexMoreUi = DexCardUi & DexBinderUi;

export class DexCardActionsMore extends DexCardActions {
  constructor(
    host: DexCardActionsHost,
    ui: DexActionsUi,
    readonly more: DexMoreUi,
    readonly editList: EditListOptions = { backRows: true },
  ) {
    super(host, ui);
  }

  override cardLabel(entry: DexActionEntry): string {
    return dexCardLabel(entry);
  }

  override editSubmenu(entry: DexActionEntry): DexSubmenuRow {
    return editSubmenu(this, entry, this.editList);
  }

  override editCard(entry: DexActionEntry, kind: string): Promise<void> {
    return editCard(this, this.more, entry, kind);
  }

  /**
   * `openEntry` takes this path instead of the catalogue menu when the entry has a registered
   * card, its own or the one backing its slot.
   */
  override vevaMenu(entry: DexActionEntry, veva: Veva): Promise<void> {
    return vevaMenu(this, this.more, entry, veva, countsText(entry));
  }

  override putDexCardInBinder(entry: DexActionEntry): Promise<void> {
    return putDexCardInBinder(this, this.more, entry);
  }

  override openDetail(entry: DexActionEntry): Promise<void> {
    return openDetail(this, this.more, entry);
  }
}
