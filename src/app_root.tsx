/*
 * Holds the pages back until the database promise settles, then shows the navigator and the
 * overlay host. The one state value picks the view: a busy placeholder, the error with a retry
 * button, or the app.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppDatabase } from './db/app_database';
import { HomeScreen } from './screens/home_screen';
import { NavigatorHost } from './widgets/kit/navigator';
import { OverlayHost } from './widgets/kit/overlay';
import styles from './app_root.module.css';

type OpenState = { phase: 'opening' } | { phase: 'ready' } | { phase: 'failed'; message: string };

/** Opens the database (migrating it) before the first page, with a retry when that fails. */
export function AppRoot() {
  const [state, setState] = useState<OpenState>({ phase: 'opening' });

  // Runs both as the mount effect and as the retry handler. React calls the returned function only
  // for the effect, where it turns a result arriving after unmount into a no-op; a click ignores
  // it.
  const open = useCallback(() => {
    let alive = true;
    setState({ phase: 'opening' });
    AppDatabase.instance.database.then(
      () => alive && setState({ phase: 'ready' }),
      (e: unknown) => alive && setState({ phase: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      alive = false;
    };
  }, []);

  // open has no dependencies and keeps its identity, so this runs at mount and not after each
  // state change.
  useEffect(open, [open]);

  if (state.phase === 'opening') return <div className={styles.center} aria-busy="true" data-testid="opening" />;
  if (state.phase === 'failed') {
    return (
      <div className={styles.center} role="alert">
        <p>데이터베이스를 열지 못했어요</p>
        <p className={styles.detail}>{state.message}</p>
        <button type="button" className={styles.retry} onClick={open}>
          다시 시도
        </button>
      </div>
    );
  }
  return (
    <>
      <NavigatorHost home={<HomeScreen />} />
      <OverlayHost />
    </>
  );
}
