import type { ShareViewParts } from '../binder_share/binder_share_service';
import { openPage } from '../pages';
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
  keyOf: (mode, grid) => BinderView.keyOf(mode, grid),
  preview: ({ view, hiddenUids, ...rest }) =>
    openPage('binderArrange', { ...rest, view: view as BinderView, hiddenUids, title: '미리보기', pendingCards: [] }),
};
