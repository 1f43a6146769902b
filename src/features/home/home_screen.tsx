// The home screen, first page of the stack and frame of the app: the binder
// tab and the catalogue page behind the other three tabs, the header with the
// tab bar and search capsule, the search pane, the floating button, the
// banners and the side menu. This file owns the frame: set-up and tear-down,
// the first-frame tasks, requests from HomeNav, the layers, the tab change,
// the drawer and the back button. Each hosted feature keeps its own state.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { AppDatabase } from '../../db/app_database';
import { DexBackService } from '../../db/dex/dex_back_service';
import { dexDatabase } from '../../db/dex/dex_lazy';
import { openPage } from '../pages';
import { takeInboxFiles, watchLaunchQueue } from '../packages/dex_share_inbox';
import { platform } from '../../platform/platform';
import { AppSettingsService } from '../settings/app_settings_service';
import { AppUpdateService } from '../device/app_update_service';
import { WorkToolsService } from '../dev/work_tools_service';
import { HomeNav, WidgetLinkAction } from '../../ui/nav/home_nav';
import { MainNav, MainTab } from '../../ui/nav/main_nav';
import type { HomeSearch } from './home_search';
import { SyncService } from '../sync/sync_service';
import { kEdgeSwipeStrip } from '../../ui/gesture_claim';
import { AppDialogAction, AppAlertDialog, errorText, showAppDialog } from '../../ui/app_dialog';
import { useMountedRef } from '../../ui/buttons';
import { BinderTabBody } from './binder_card_grid';
import { openArrange } from './binder_view_sheet';
import { GroupBinderRow, openManageScreen, useBinderBrowser } from './group_binder_row';
import { HomeBannersView, useHomeBanners } from './home_banners';
import { backHistory, type BackLayer } from '../../ui/kit/back_history';
import { rootNavigator } from '../../ui/kit/navigator';
import { prefersReducedMotion } from '../../ui/kit/reduced_motion';
import { lazyPart } from '../../ui/kit/lazy_part';
import { useListenable, useListenables } from '../../ui/kit/use_listenable';
import { MainHeaderControls, MainNavBar } from '../../ui/nav/main_tab_bar';
import { kSideMenuScreens } from './side_menu_screens';
import { useSidewaysDrag } from '../../ui/sideways_drag';
import { AppMotion, SpringCurve } from '../../theme/app_theme';
import { useAnimatedNumber } from '../../ui/animated_number';
import { flingResult, MenuDrag, menuWidth, switchLook, TabSwitch } from './home_motion';
import { HomeFab, useHomeFab, type HomeFabController } from './home_fab';
import { HomeSearchField, HomeSearchPaneLayer, useHomeSearch } from './home_search_pane';
import styles from './home_screen.module.css';

export const kOnboardingShownKey = 'onboarding_prefs_shown_v1';
const kHeaderHeight = 56;
const kArrangePolls = 40;
const kArrangePollMs = 100;

// The catalogue tab and the side menu are not on the first frame: their
// modules load when first built or when the page is idle.
const cataloguePage = lazyPart(() => import('../catalogue/dex_catalog_screen').then((m) => m.DexCatalogScreen));
const sideMenu = lazyPart(() => import('./side_menu').then((m) => m.SideMenu));

/** Runs `fn` once the page is idle (a short wait where the browser cannot say); returns the cancel. */
function whenIdle(fn: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(fn, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 500);
  return () => clearTimeout(id);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ------------------------------------------------------------ back button

/** The home screen that answers the back button, or null while none is mounted. */
let backHandler: { blocking(): boolean; back(): void } | null = null;

// Below the page guards and the overlays, above the stack: while search is
// on or cards are picked for a template, a back press ends that instead of
// leaving the app.
const homeBackLayer: BackLayer = {
  depth: () => (backHandler?.blocking() ? 1 : 0),
  back: () => {
    const h = backHandler;
    if (!h || !h.blocking()) return false;
    h.back();
    return !h.blocking();
  },
};
backHistory.register(0.25, homeBackLayer);

function isHomeOnTop(): boolean {
  const live = rootNavigator.state.value.entries.filter((e) => e.phase === 'entering' || e.phase === 'active');
  return live.length === 1;
}

// ---------------------------------------------------------------- helpers

/** The top safe-area inset in px, as CSS resolves env(safe-area-inset-top). */
function useTopInset(): [number, ReactNode] {
  const probe = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const read = () => setInset(probe.current?.getBoundingClientRect().height ?? 0);
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return [inset, <div key="inset-probe" ref={probe} aria-hidden="true" style={{ position: 'absolute', top: 0, left: 0, width: 0, height: 'env(safe-area-inset-top)', visibility: 'hidden' }} />];
}

function useScreenWidth(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const read = () => setW(window.innerWidth);
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return w;
}

/** True when the pointer went down inside something that scrolls sideways (the group row). */
function inSidewaysScroller(target: EventTarget | null, stop: Element | null): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== stop) {
    if (el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1) {
      const overflow = getComputedStyle(el).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    el = el.parentElement;
  }
  return false;
}

/** The floating button, rebuilt when the search enters or leaves selection mode. */
function FabHost({ fab, search }: { fab: HomeFabController; search: HomeSearch }) {
  useListenables(search);
  return <HomeFab controller={fab} searchSelectMode={search.selectMode} />;
}

// -------------------------------------------------------------- the screen

export function HomeScreen() {
  const mounted = useMountedRef();
  const banners = useHomeBanners();
  const handles = useHomeSearch();
  const search = handles.search;
  const browser = useBinderBrowser({
    onLoadGroups: () => void banners.loadPendingCount(),
    onDeselect: () => search.clearForGroupDeselect(),
  });
  // The refresh after a registration road: the pending count and the selected binder.
  const afterQuickRegister = () => {
    if (!mounted.current) return;
    void banners.loadPendingCount();
    if (browser.binderId !== null) void browser.selectBinder(browser.binderId);
  };
  const fab = useHomeFab({
    groupId: () => browser.groupId,
    afterRegister: afterQuickRegister,
    reloadBinder: () => {
      if (mounted.current && browser.binderId !== null) void browser.selectBinder(browser.binderId);
    },
  });

  const tab = useListenable(MainNav.tab);
  const shown = useListenable(MainNav.shown);
  const searching = useListenable(MainNav.searching);
  const picking = useListenable(MainNav.picking);
  const pickingTemplate = useListenable(MainNav.pickingTemplate);
  useListenables(handles.focus, AppSettingsService.instance.showBothSides, DexBackService.instance.showBacks);
  const focused = handles.focus.hasFocus;

  const [catalogueBuilt, setCatalogueBuilt] = useState(() => MainNav.tab.value !== MainTab.binder || MainNav.shown.value !== MainTab.binder);
  const [topInset, insetProbe] = useTopInset();
  const screenW = useScreenWidth();

  // ---- tab change
  const [switchValue, setSwitchValue] = useState(0);
  const [, setSwitchVersion] = useState(0);
  const [tabSwitch] = useState(
    () =>
      new TabSwitch((t) => {
        if (MainNav.shown.value === t) return;
        if (t === MainTab.binder) browserRef.current?.countVisit();
        MainNav.shown.value = t;
      }),
  );
  const browserRef = useRef(browser);
  browserRef.current = browser;
  const frame = useRef(0);

  const onMainTab = () => {
    if (!mounted.current) return;
    const target = MainNav.tab.value;
    if (target !== MainTab.binder) setCatalogueBuilt(true);
    const source = MainNav.shown.value;
    // The old page can stand in as the picture only while it is a page of its own.
    const withPicture = !prefersReducedMotion() && (source === MainTab.binder) !== (target === MainTab.binder);
    if (!tabSwitch.begin(target, source, withPicture)) return;
    cancelAnimationFrame(frame.current);
    setSwitchVersion((n) => n + 1);
    const duration = prefersReducedMotion() ? 0 : AppMotion.d(300);
    let start: number | null = null;
    const finish = () => {
      tabSwitch.complete(MainNav.tab.value);
      setSwitchValue(0);
      setSwitchVersion((n) => n + 1);
      if (MainNav.shown.value === MainTab.binder) {
        browser.scrollRowToSelected();
        void browser.refreshBinderQuietly();
      }
    };
    if (duration <= 0) {
      tabSwitch.tick(1, MainNav.tab.value);
      finish();
      return;
    }
    setSwitchValue(0);
    const step = (now: number) => {
      if (!mounted.current) return;
      start ??= now;
      const v = Math.min(1, (now - start) / duration);
      tabSwitch.tick(v, MainNav.tab.value);
      setSwitchValue(v);
      if (v >= 1) finish();
      else frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  const onMainTabRef = useRef(onMainTab);
  onMainTabRef.current = onMainTab;

  // ---- side menu drawer
  const [menu] = useState(() => new MenuDrag());
  const [, setMenuVersion] = useState(0);
  const width = menuWidth(screenW);
  const setMenu = (open: boolean) => {
    menu.set(open);
    setMenuVersion((n) => n + 1);
  };
  const progress = useAnimatedNumber(menu.dragging ? menu.fraction : menu.open ? 1 : 0, menu.dragging ? 0 : AppMotion.d(340), SpringCurve.settle.ease);
  const menuArea = useRef<HTMLDivElement>(null);
  // The drag starts on the edge strip too, outside the menu: over the whole home its sideways touches are kept from the browser.
  const homeRef = useRef<HTMLElement>(null);
  const menuDrag = useSidewaysDrag(homeRef, {
    onStart: () => {
      menu.start();
      setMenuVersion((n) => n + 1);
    },
    onMove: (dx) => {
      menu.update(dx, width);
      setMenuVersion((n) => n + 1);
    },
    onEnd: (v) => {
      menu.end(v ?? 0);
      setMenuVersion((n) => n + 1);
    },
  });

  // ---- flings on the tab pages
  const pagesRef = useRef<HTMLDivElement>(null);
  const pagesFling = useSidewaysDrag(pagesRef, {
    onStart: () => undefined,
    onMove: () => undefined,
    onEnd: (v) => {
      if (v === null || !mounted.current) return;
      const r = flingResult(v, MainNav.tab.value, { pickingTemplate: MainNav.pickingTemplate.value, searching: search.searching });
      if (r.kind === 'tab') MainNav.go(r.tab);
      else if (r.kind === 'menu') setMenu(true);
      else if (r.kind === 'endPick') MainNav.endPick?.();
    },
  });
  const inEdgeStrip = (e: ReactPointerEvent) => {
    const box = homeRef.current?.getBoundingClientRect();
    return e.clientX - (box?.left ?? 0) <= kEdgeSwipeStrip && e.clientY - (box?.top ?? 0) >= topInset + kHeaderHeight;
  };
  // The left-edge strip, over the pages and the search pane, opens the side
  // menu by dragging; taps still reach what lies below it.
  const onHomePointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (!inEdgeStrip(e) || (e.target instanceof Node && menuArea.current?.contains(e.target))) return;
    menuDrag.begin(e);
  };
  const onPagesPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (inEdgeStrip(e) || inSidewaysScroller(e.target, pagesRef.current)) return;
    pagesFling.begin(e);
  };

  // ---- requests and first-frame tasks
  const inboxRunning = useRef(false);
  // A file that lands while a check runs gets a check of its own afterwards.
  const inboxAgain = useRef(false);

  const checkInbox = async (): Promise<void> => {
    if (!mounted.current) return;
    if (inboxRunning.current) {
      inboxAgain.current = true;
      return;
    }
    inboxRunning.current = true;
    try {
      let imported = false;
      // One file at a time: each is read only when it is offered.
      for (const file of await takeInboxFiles()) {
        if (!mounted.current) return;
        try {
          if (file.mark !== null) {
            const why = file.mark === 'tooLarge' ? '파일이 너무 커서 열 수 없어요.' : '공유한 내용에서 아무것도 읽지 못했어요.';
            await showAppDialog((pop) => (
              <AppAlertDialog title="파일을 열 수 없어요" content={why} actions={[<AppDialogAction key="ok" label="확인" onPressed={() => pop()} />]} />
            ));
          } else {
            const bytes = await file.read();
            if (bytes === null) continue;
            // The package reader (and its unzip) loads only when a file has come in.
            if (await openPage('dexShareFile', { bytes, mounted: () => mounted.current })) imported = true;
          }
          // Imported, refused or declined: once seen, the file does not come again.
          if (mounted.current) await file.remove();
        } catch (e) {
          if (!mounted.current) return;
          await showAppDialog((pop) => (
            <AppAlertDialog title="파일을 열 수 없어요" content={errorText(e)} actions={[<AppDialogAction key="ok" label="확인" onPressed={() => pop()} />]} />
          ));
        }
      }
      if (imported && mounted.current) await openPage('dexHome', undefined);
    } catch {
      // Nothing more to do; the files stay for the next check.
    } finally {
      inboxRunning.current = false;
      if (inboxAgain.current) {
        inboxAgain.current = false;
        void checkInbox();
      }
    }
  };

  const maybeShowPrefsOnboarding = async () => {
    if (WorkToolsService.instance.guidesHidden) return;
    const prefs = platform().prefs;
    if ((await prefs.getBool(kOnboardingShownKey)) === true) return;
    if (!mounted.current) return;
    // Stored before the page opens, so it comes at most once.
    await prefs.setBool(kOnboardingShownKey, true);
    if (!mounted.current) return;
    await openPage('categoryLabels', { onboarding: true });
  };

  const openVevaFromWidget = async (vevaId: number | null, binderId: number | null) => {
    if (vevaId === null) return;
    const veva = await AppDatabase.instance.getVevaById(vevaId);
    if (!veva || !mounted.current) return;
    await openPage('vevaDetail', { veva, binderId });
    if (mounted.current && browser.binderId !== null) await browser.selectBinder(browser.binderId);
  };

  const openCardFromWidget = async (cardKey: string | null) => {
    if (cardKey === null) return;
    const card = await (await dexDatabase()).catalogCard(cardKey);
    if (card && mounted.current) await openPage('dexCardDetail', { card, options: { noBinder: true } });
  };

  /** Whether a launch link was taken. */
  const onWidgetLink = (): boolean => {
    const link = HomeNav.widgetLink.value;
    if (link === null || !mounted.current) return false;
    HomeNav.widgetLink.value = null;
    rootNavigator.popUntilRoot();
    switch (link.action) {
      case WidgetLinkAction.search:
        MainNav.go(MainTab.binder);
        fab.startFromLink('search');
        break;
      case WidgetLinkAction.register:
        MainNav.go(MainTab.binder);
        fab.startFromLink('register');
        break;
      case WidgetLinkAction.veva:
        void openVevaFromWidget(link.vevaId, link.binderId).catch(() => undefined);
        break;
      case WidgetLinkAction.card:
        void openCardFromWidget(link.cardKey).catch(() => undefined);
        break;
      case WidgetLinkAction.binder:
        MainNav.go(MainTab.binder);
        break;
      case WidgetLinkAction.widgetBg:
        void openPage('widgetBackground', undefined);
        break;
    }
    return true;
  };

  const onOpenBinder = async () => {
    const req = HomeNav.openBinder.value;
    if (req === null || !mounted.current) return;
    HomeNav.openBinder.value = null;
    const arrange = HomeNav.arrangeOnOpen;
    HomeNav.arrangeOnOpen = false;
    MainNav.go(MainTab.binder);
    await browser.selectGroup(req.groupId, { reselectBinderId: req.binderId });
    if (!arrange) return;
    for (let i = 0; i < kArrangePolls && mounted.current; i++) {
      if (browser.binderId === req.binderId && !browser.loadingPocas) {
        await openArrange(browser);
        return;
      }
      await delay(kArrangePollMs);
    }
  };

  const latest = useRef({ onWidgetLink, onOpenBinder, checkInbox, maybeShowPrefsOnboarding });
  latest.current = { onWidgetLink, onOpenBinder, checkInbox, maybeShowPrefsOnboarding };

  // The catalogue's script loads while home is idle, so the first tap on the tab waits for no script.
  useEffect(
    () =>
      whenIdle(() => {
        void cataloguePage.load().catch(() => undefined);
        void sideMenu.load().catch(() => undefined);
      }),
    [],
  );

  useEffect(() => {
    const widgetLink = () => latest.current.onWidgetLink();
    const openBinder = () => void latest.current.onOpenBinder();
    const mainTab = () => onMainTabRef.current();
    // Data changed (a sync pass or an edit elsewhere): refresh in place, keeping the row and the open binder.
    const synced = () => {
      if (mounted.current) void browser.loadGroups({ keepRow: true });
    };
    HomeNav.openBinder.addListener(openBinder);
    HomeNav.widgetLink.addListener(widgetLink);
    MainNav.tab.addListener(mainTab);
    SyncService.instance.epoch.addListener(synced);
    void DexBackService.instance.loadShowBacks().catch(() => undefined);
    const stopLifecycle = platform().lifecycle.listen((event) => {
      if (event === 'resume') void latest.current.checkInbox();
    });
    watchLaunchQueue(() => void latest.current.checkInbox());

    // A page popped above the home screen: the row shows the selected binder again.
    const aware = { didPopNext: () => browser.scrollRowToSelected() };
    HomeNav.routes.subscribe(aware, 0);

    backHandler = {
      blocking: () => isHomeOnTop() && (MainNav.searching.value || MainNav.pickingTemplate.value),
      back: () => {
        if (MainNav.pickingTemplate.value) MainNav.endPick?.();
        else if (MainNav.searching.value) MainNav.searching.value = false;
      },
    };
    const syncBack = () => backHistory.sync();
    MainNav.searching.addListener(syncBack);
    MainNav.pickingTemplate.addListener(syncBack);
    backHistory.sync();

    // After the first frame: a link posted before the listener existed, the
    // one-time label guide, then the inbox. The update check waits 2 s.
    let alive = true;
    const first = requestAnimationFrame(() => {
      if (!alive) return;
      // A launch that came for a road keeps it on top: the guide waits for the next launch.
      const linked = latest.current.onWidgetLink();
      void (async () => {
        try {
          if (!linked && !HomeNav.launchedForLink) await latest.current.maybeShowPrefsOnboarding();
        } catch {
          // The guide is only a help.
        }
        if (alive) await latest.current.checkInbox();
      })();
    });
    const update = setTimeout(() => {
      if (alive) void AppUpdateService.checkOnLaunch({ mounted: () => alive }).catch(() => undefined);
    }, 2000);

    return () => {
      alive = false;
      cancelAnimationFrame(first);
      clearTimeout(update);
      cancelAnimationFrame(frame.current);
      HomeNav.openBinder.removeListener(openBinder);
      HomeNav.widgetLink.removeListener(widgetLink);
      MainNav.tab.removeListener(mainTab);
      SyncService.instance.epoch.removeListener(synced);
      stopLifecycle();
      HomeNav.routes.unsubscribe(aware);
      MainNav.searching.removeListener(syncBack);
      MainNav.pickingTemplate.removeListener(syncBack);
      backHandler = null;
      backHistory.sync();
    };
  }, [browser, mounted]);

  // ---- side menu entries
  const menuGo = async (open: () => Promise<void>) => {
    setMenu(false);
    await open();
    if (mounted.current) await browser.loadGroups();
  };
  const openUnsorted = () => void menuGo(kSideMenuScreens.unsorted);

  // ---- layers
  const look = switchLook(switchValue, tabSwitch.direction, tabSwitch.running, tabSwitch.picture !== null);
  const pageStyle = (isBinderLayer: boolean): CSSProperties => {
    const layerShown = isBinderLayer ? shown === MainTab.binder : shown !== MainTab.binder;
    const isPicture = tabSwitch.picture !== null && (tabSwitch.picture === MainTab.binder) === isBinderLayer && !layerShown;
    if (isPicture && look.picture) {
      return { transform: `translateX(${look.picture.shift}px)`, opacity: look.picture.opacity, zIndex: 1, pointerEvents: 'none' };
    }
    if (!layerShown) return { visibility: 'hidden', pointerEvents: 'none' };
    return { transform: look.shift !== 0 ? `translateX(${look.shift}px)` : undefined, opacity: look.opacity };
  };
  const binderLayerShown = shown === MainTab.binder;

  const headerHidden = pickingTemplate;
  const hideSearch = picking && shown !== MainTab.binder;

  return (
    <main ref={homeRef} className={styles.home} data-testid="home" onPointerDown={onHomePointerDown}>
      {insetProbe}
      <div ref={pagesRef} className={styles.pages} onPointerDown={onPagesPointerDown}>
        <div className={styles.page} style={pageStyle(true)} inert={!binderLayerShown || undefined} data-testid="binder-page">
          <MainNavBar tab={MainTab.binder} />
          <div className={styles.binderColumn}>
            <HomeBannersView banners={banners} onOpenUnsorted={openUnsorted} afterQuickRegister={afterQuickRegister} />
            <div style={{ height: 8 }} />
            <GroupBinderRow browser={browser} />
            <div style={{ height: 4 }} />
            <div className={styles.binderBody}>
              <BinderTabBody browser={browser} onOpenManage={() => void openManageScreen(browser)} />
            </div>
          </div>
        </div>
        <div className={styles.page} style={pageStyle(false)} inert={binderLayerShown || undefined} data-testid="catalogue-page">
          {catalogueBuilt && <cataloguePage.View tabRoot />}
        </div>
      </div>

      <HomeSearchPaneLayer search={search} top={topInset + kHeaderHeight} onBindersChanged={() => void browser.loadGroups()} />

      <div className={styles.header} style={{ top: topInset }}>
        {!headerHidden && (
          <MainHeaderControls
            tab={tab}
            searching={searching}
            focused={focused}
            searchField={<HomeSearchField handles={handles} />}
            onCancel={() => search.cancelInput()}
            hideSearch={hideSearch}
          />
        )}
      </div>

      <FabHost fab={fab} search={search} />

      <div
        ref={menuArea}
        className={styles.menuLayer}
        data-testid="side-menu-layer"
        style={{ pointerEvents: progress > 0 ? 'auto' : 'none' }}
        onPointerDown={(e) => {
          if (progress > 0) menuDrag.begin(e);
        }}
      >
        <sideMenu.View
          progress={progress}
          width={width}
          onClose={() => setMenu(false)}
          onBinders={() => void menuGo(kSideMenuScreens.binders)}
          onTemplates={() => void menuGo(kSideMenuScreens.templates)}
          onPerkNotes={() => {
            setMenu(false);
            MainNav.go(MainTab.trade);
            MainNav.scrollToNotes.value = true;
          }}
          onCalculator={() => void menuGo(kSideMenuScreens.calculator)}
          onUnsorted={openUnsorted}
          onLinks={() => void menuGo(kSideMenuScreens.links)}
          onSettings={() => void menuGo(kSideMenuScreens.settings)}
        />
      </div>
    </main>
  );
}
