import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../platform/platform';
import { createWebPlatform } from '../platform/web/web_platform';
import { appNavigatorReady, AppRoot, setLaunchRouteName } from './app_root';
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

async function main(): Promise<void> {
  // The page's own launch screen stays while the settings load and the
  // database opens; the first render replaces it.
  const root = createRoot(document.getElementById('root')!);
  installPlatform(await createWebPlatform());
  setLaunchRouteName(takeLaunchRouteName());
  await startUp();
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

void main();
