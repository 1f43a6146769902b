// The restart wrapper around the app root. A restart re-applies the display
// font and gives the root a new key, so that every screen (the page stack
// included) is built afresh with the language, colours and font now in force.

import { createContext, Fragment, useContext, useMemo, useState, type ReactNode } from 'react';
import { AppSettingsService } from './app_settings_service';
import { AppTheme } from '../../theme/app_theme';
import { rootNavigator } from '../../ui/kit/navigator';
import { rootOverlay } from '../../ui/kit/overlay';

/** What a view inside the app hands to `AppRestart.restart`. */
export interface AppRestartScope {
  /** Replaces the root's key; the whole subtree is discarded and built anew. */
  rebuild(): void;
}

const AppRestartContext = createContext<AppRestartScope | null>(null);

/** The restart wrapper above the calling view, or null when there is none. */
export function useAppRestart(): AppRestartScope | null {
  return useContext(AppRestartContext);
}

/** Holds the app under a restart key; placed once at the root. */
export function AppRestart({ children }: { children?: ReactNode }) {
  const outer = useContext(AppRestartContext);
  const [key, setKey] = useState(0);
  // A wrapper inside another one hands restarts to the outermost.
  const scope = useMemo<AppRestartScope>(() => outer ?? { rebuild: () => setKey((k) => k + 1) }, [outer]);
  return (
    <AppRestartContext.Provider value={scope}>
      <Fragment key={key}>{children}</Fragment>
    </AppRestartContext.Provider>
  );
}

/**
 * Re-applies the display font, then rebuilds the app from the root when the
 * scope comes from a wrapper (without one only the font is re-applied).
 * Never fails.
 */
AppRestart.restart = async function restart(scope: AppRestartScope | null): Promise<void> {
  try {
    await AppTheme.applyDisplay(AppSettingsService.instance.displayStyle.value);
  } catch {
    // The default family stays in force.
  }
  if (!scope) return;
  // The stacks are process-wide: empty them first so the new root starts at the home page.
  rootOverlay.reset();
  rootNavigator.reset();
  scope.rebuild();
};
