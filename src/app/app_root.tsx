// The root of the interface: the restart wrapper around the app, which sets
// up the one page stack with the home screen as its first page, wraps it in
// the app-wide layers (launch overlay, tap tracker, key hints) and opens the
// page a launch link asks for.

import { lazy, Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppRestart } from '../features/settings/app_restart';
import { AppDatabase } from '../db/app_database';
import { AutoPopRoute, dexLinkOpenerRoute } from '../features/packages/dex_link_pages';
import { AppLang } from '../l10n/app_lang';
import { tr } from '../l10n/translations';
import { HomeScreen } from '../features/home/home_screen';
import { matchAppLink } from './app_links';
import { HomeNav, type WidgetLink } from '../ui/nav/home_nav';
import { ValueNotifier } from '../util/value_notifier';
import { ThemeCss } from '../ui/theme_css';
import { errorMessage } from '../ui/app_dialog';
import { CenteredSpinner } from '../ui/load_error';
import { AppTapTracker } from '../ui/app_menu_route';
import { AppPageRoute } from '../ui/app_page_route';
import { Text } from '../ui/app_text';
import { IntroCardsOverlay } from '../features/home/intro_cards';
import { KeyHintLayer } from '../ui/key_hint';
import { NavigatorHost, rootNavigator, useRoute, type Route, type RouteSettings } from '../ui/kit/navigator';
import { OverlayHost } from '../ui/kit/overlay';
import { ViewBoundary } from '../ui/kit/view_boundary';
import styles from './app_root.module.css';

/** The page stack is drawn and can take pages (the start-up's account listener asks). */
export const appNavigatorReady = new ValueNotifier(false);

/** Hands its link to the home screen after its first frame, leaving no page behind. */
function WidgetLinkOpener({ link }: { link: WidgetLink }) {
  const route = useRoute();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (rootNavigator.canPop()) route.pop();
      HomeNav.widgetLink.value = link;
    });
    return () => cancelAnimationFrame(frame);
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div data-testid="widget-link-opener" />;
}

/** The zero-time route of a widget link. */
export class WidgetLinkRoute implements Route {
  readonly builder = () => <WidgetLinkOpener link={this.link} />;
  readonly transitionDuration = 0;
  readonly reverseTransitionDuration = 0;
  constructor(
    readonly link: WidgetLink,
    readonly settings?: RouteSettings,
  ) {}
}

// The unlock page is opened by its link only, so it loads then.
const DevUnlockScreen = lazy(() => import('../features/dev/dev_unlock_screen').then((m) => ({ default: m.DevUnlockScreen })));

/** The route of a route name: a widget link, an unlock link, a template link, else the self-popping page. */
export function routeForName(name: string | null | undefined): Route {
  const settings: RouteSettings = { name: name ?? '' };
  const match = matchAppLink(name ?? '');
  switch (match.kind) {
    case 'widget':
      return new WidgetLinkRoute(match.link, settings);
    case 'unlock':
      return new AppPageRoute({
        builder: () => (
          <Suspense fallback={<CenteredSpinner />}>
            <DevUnlockScreen token={match.token} />
          </Suspense>
        ),
        settings,
      });
    case 'template':
      return dexLinkOpenerRoute(match.id, settings);
    case 'none':
      return new AutoPopRoute(settings);
  }
}

let launchRouteName: string | null = null;

/** The route name the app was opened with; its page opens once, after the first frame. */
export function setLaunchRouteName(name: string | null): void {
  launchRouteName = name;
  // Only a link that opens a page puts the guide off; an address that names none is a plain start.
  HomeNav.launchedForLink = name !== null && matchAppLink(name).kind !== 'none';
}

// Our own errors carry a Korean sentence for the user; anything else (a
// script that did not load, the browser's or the engine's own words, which
// may name an address) is told in a plain one.
const kHangul = /[\uAC00-\uD7A3]/;

/** The cause of a failed start or open as the user reads it. */
export function plainCause(error: unknown): string {
  return error instanceof Error && kHangul.test(error.message) ? errorMessage(error) : tr('앱을 시작하지 못했어요. 다시 시도해 주세요.');
}

/** The app's data could not be opened: the cause in plain words and a retry. Start-up shows it too, when it fails before the pages. */
export function OpenFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.center} role="alert">
      <p>
        <Text>데이터베이스를 열지 못했어요</Text>
      </p>
      <p className={styles.detail}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <Text>다시 시도</Text>
      </button>
    </div>
  );
}

type OpenState = { phase: 'opening' } | { phase: 'ready' } | { phase: 'failed'; message: string };

/** The pages once the database is open; its failure shows with a retry instead of an endless wait. */
function DatabaseGate({ children }: { children: ReactNode }) {
  // Start-up has usually opened it already: then the pages come in the first frame.
  const [state, setState] = useState<OpenState>(() => (AppDatabase.instance.isOpen ? { phase: 'ready' } : { phase: 'opening' }));
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    AppDatabase.instance.database.then(
      () => alive && setState({ phase: 'ready' }),
      (e: unknown) => {
        if (!alive) return;
        // The raw error is for the developer; the screen says it plainly.
        console.warn('the database did not open', e);
        setState({ phase: 'failed', message: plainCause(e) });
      },
    );
    return () => {
      alive = false;
    };
  }, [attempt]);

  if (state.phase === 'opening') return <div className={styles.center} aria-busy="true" data-testid="opening" />;
  if (state.phase === 'failed') {
    return (
      <OpenFailure
        message={state.message}
        onRetry={() => {
          setState({ phase: 'opening' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <>{children}</>;
}

/** The stack and the overlays; reports itself ready and opens the launch link's page once. */
function Pages() {
  useEffect(() => {
    appNavigatorReady.value = true;
    const report = () => {
      const live = rootNavigator.state.value.entries.filter((e) => e.phase === 'entering' || e.phase === 'active');
      HomeNav.routes.topChanged(live[live.length - 1]?.key ?? 0);
    };
    report();
    rootNavigator.state.addListener(report);
    // After the first frame, and only once per run (a restart does not repeat it).
    const timer = setTimeout(() => {
      const name = launchRouteName;
      launchRouteName = null;
      if (name !== null && name !== '/' && name !== '') void rootNavigator.push(routeForName(name));
    });
    return () => {
      clearTimeout(timer);
      rootNavigator.state.removeListener(report);
      appNavigatorReady.value = false;
    };
  }, []);
  return (
    <>
      <NavigatorHost home={<HomeScreen />} />
      <OverlayHost />
    </>
  );
}

/** The app: theme, language, the app-wide layers and the page stack. */
export function TavrelleApp() {
  // Read once per build: a language change reaches the app through a restart.
  const lang = AppLang.current.value;
  useLayoutEffect(() => {
    document.documentElement.lang = lang.localeTag;
  }, [lang]);
  return (
    <>
      <ThemeCss />
      <IntroCardsOverlay>
        <AppTapTracker>
          <KeyHintLayer>
            <DatabaseGate>
              <Pages />
            </DatabaseGate>
          </KeyHintLayer>
        </AppTapTracker>
      </IntroCardsOverlay>
    </>
  );
}

export function AppRoot() {
  return (
    <AppRestart>
      {/* Past the pages' and overlays' own boundaries: logged, and a restart builds it anew. */}
      <ViewBoundary>
        <TavrelleApp />
      </ViewBoundary>
    </AppRestart>
  );
}
