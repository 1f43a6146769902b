import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLang } from '../l10n/app_lang';
import { installPlatform } from '../platform/platform';
import { LocalStoragePreferences, SiteDataBlockedError, siteStorage } from '../platform/web/local_prefs';
import { createWebPlatform } from '../platform/web/web_platform';
import { ThemeCss } from '../ui/theme_css';
import { appNavigatorReady, AppRoot, OpenFailure, plainCause, setLaunchRouteName } from './app_root';
import { installCodeLoadRecovery } from './code_load_failure';
import { routeNameOf } from './app_links';
import { startBackground, startUp } from './start_up';
import '../generated/fonts/app_fonts.css';
import '../index.css';

/** The route name the app was opened with; the address is then reset to the app's start. */
function takeLaunchRouteName(): string {
  const base = import.meta.env.BASE_URL;
  const name = routeNameOf(window.location.pathname, window.location.search, base);
  if (name !== '/') window.history.replaceState(window.history.state, '', base);
  return name;
}

/** A changed sync account is settled while the pages are up; before that it waits in the sync service. */
function onAccountChange(): void {
  if (appNavigatorReady.value) void import('../features/sync/sync_account_flows').then((m) => m.resolveAccountChange({ alive: () => appNavigatorReady.value }));
}

const kBackgroundFallbackMs = 500;

/** The preferences, where the browser lets the page read them. */
function readablePrefs(): LocalStoragePreferences | null {
  try {
    return new LocalStoragePreferences(siteStorage());
  } catch {
    return null;
  }
}

/** Start-up failed before the pages: the cause in the user's language, and a retry that starts the app again. */
async function showStartFailure(root: Root, error: unknown): Promise<void> {
  if (!(error instanceof SiteDataBlockedError)) console.error('start-up failed', error);
  // The stored choice of language where it can be read, else the browser's. Without its tables the screen stays in Korean.
  await AppLang.loadFrom(readablePrefs(), navigator.language || 'ko-KR').catch(() => undefined);
  document.documentElement.lang = AppLang.current.value.localeTag;
  root.render(
    <>
      <ThemeCss />
      <OpenFailure message={plainCause(error)} onRetry={() => window.location.reload()} />
    </>,
  );
}

/**
 * The offline copy's worker, registered once the page has loaded (in place of
 * the build's own snippet): a browser that keeps no data for the site refuses
 * it, and the app then runs without it, leaving no unhandled rejection.
 */
function registerServiceWorker(): void {
  const base = import.meta.env.BASE_URL;
  const register = () => {
    try {
      if ('serviceWorker' in navigator) navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
    } catch {
      // Refused outright: no worker either.
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

async function main(): Promise<void> {
  // The page's own launch screen stays while the settings load and the
  // database opens; the first render replaces it.
  const root = createRoot(document.getElementById('root')!);
  installCodeLoadRecovery();
  try {
    installPlatform(await createWebPlatform());
    setLaunchRouteName(takeLaunchRouteName());
    await startUp();
  } catch (e) {
    await showStartFailure(root, e);
    return;
  }
  root.render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
  // The services load their code on first use: started once the pages are
  // drawn and a frame has gone by, that code does not compete with home's
  // first frame (a hidden page, which paints no frame, starts them after a
  // short wait).
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    startBackground({ onAccountChange });
  };
  const whenDrawn = () => {
    if (!appNavigatorReady.value) return;
    appNavigatorReady.removeListener(whenDrawn);
    requestAnimationFrame(() => setTimeout(start, 0));
  };
  appNavigatorReady.addListener(whenDrawn);
  setTimeout(start, kBackgroundFallbackMs);
}

if (import.meta.env.PROD) registerServiceWorker();
void main();
