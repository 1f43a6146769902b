// Cross-screen navigation requests: which main tab the home screen should
// show, its search mode, the embedded catalogue's pick modes and its scroll
// request, and the hooks through which one screen triggers another's action.
// Screens write these notifiers; the home screen and the catalogue listen.

import { pick } from '../../l10n/translations';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

/** The home screen's four tabs, in tab-bar order. */
export enum MainTab {
  binder,
  dex,
  wish,
  trade,
}

/** The tabs in tab-bar order (also the order of tab flings). */
export const kMainTabs: readonly MainTab[] = [MainTab.binder, MainTab.dex, MainTab.wish, MainTab.trade];

/** A tab's title in the current language. */
export function mainTabLabel(tab: MainTab): string {
  switch (tab) {
    case MainTab.binder:
      return pick('Binder', '바인더', '卡册', { zhHant: '卡冊' });
    case MainTab.dex:
      return 'Zentara';
    case MainTab.wish:
      return pick('Likes', '위시', '喜欢', { zhHant: '喜歡' });
    case MainTab.trade:
      return pick('Trades', '거래 중', '交易中', { zhHant: '交易中' });
  }
}

export type NavAction = () => void;

export class MainNav {
  private constructor() {}

  /** The requested main tab. */
  static readonly tab = new ValueNotifier<MainTab>(MainTab.binder);
  /** The tab whose content the home screen shows; follows `tab` through the switch. */
  static readonly shown = new ValueNotifier<MainTab>(MainTab.binder);
  /** Home search mode is on. */
  static readonly searching = new ValueNotifier<boolean>(false);
  /** The embedded catalogue is in pick mode. */
  static readonly picking = new ValueNotifier<boolean>(false);
  /** The embedded catalogue is picking cards for a template. */
  static readonly pickingTemplate = new ValueNotifier<boolean>(false);
  /** Request: show the trade tab's split notes. */
  static readonly scrollToNotes = new ValueNotifier<boolean>(false);
  /** Request: show one album of a group on the catalogue tab (taken and cleared by the catalogue). */
  static readonly showAlbum = new ValueNotifier<{ readonly groupId: number | null; readonly album: string } | null>(null);

  /** Opens the template list from the embedded catalogue; set while it is mounted. */
  static openTemplates: NavAction | null = null;
  /** Ends the embedded catalogue's pick mode; set while it is mounted. */
  static endPick: NavAction | null = null;
  /** Moves keyboard focus into the home search field; set while the home screen is mounted. */
  static focusSearch: NavAction | null = null;

  /** Leaves search mode, then asks for the tab. */
  static go(tab: MainTab): void {
    MainNav.searching.value = false;
    MainNav.tab.value = tab;
  }

  /** Pops every page above the first (the caller hands its navigator's pop), then asks for the trade tab. */
  static goFrom(popToFirst: () => void): void {
    popToFirst();
    MainNav.go(MainTab.trade);
  }

  static openSearch(): void {
    MainNav.searching.value = true;
  }
}

onResetSingletons(() => {
  MainNav.tab.value = MainTab.binder;
  MainNav.shown.value = MainTab.binder;
  MainNav.searching.value = false;
  MainNav.picking.value = false;
  MainNav.pickingTemplate.value = false;
  MainNav.scrollToNotes.value = false;
  MainNav.showAlbum.value = null;
  MainNav.openTemplates = null;
  MainNav.endPick = null;
  MainNav.focusSearch = null;
});
