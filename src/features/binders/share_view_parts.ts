import type { ShareViewParts } from '../binder_share/binder_share_service';
import { arrangeSlots, BinderView, BinderViewService, binderCopyCount, expandCopies, normalizeSlots } from './binder_view_service';

/** The binder view helpers that binder shares order their cards with. */
export const kShareViewParts: ShareViewParts = {
  fromArrangementJson: (text) => BinderView.fromArrangementJson(text),
  load: (binderId) => BinderViewService.instance.load(binderId),
  uidsOf: (cards) => BinderViewService.instance.uidsOf(cards),
  // Every view a share holds was made by this module.
  arrangeSlots: (view, key, uids) => arrangeSlots(view as BinderView, key, uids),
  expandCopies,
  normalizeSlots,
  copyCount: (card, kept) => binderCopyCount(card, kept, { withBuy: false }),
};
