import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Listenable, ValueListenable } from '../../util/value_notifier';

/** The notifier's current value; the component re-renders whenever it changes. */
export function useListenable<T>(notifier: ValueListenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const read = useCallback(() => notifier.value, [notifier]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Re-renders whenever any of the listenables notifies (missing ones are
 * skipped). Returns a counter that grows with every notification seen.
 */
export function useListenables(...listenables: (Listenable | null | undefined)[]): number {
  // The counter lives in a box owned by this component, so notifications
  // reach getSnapshot without a re-render in between.
  const [box] = useState(() => ({ version: 0 }));
  const subscribe = useCallback(
    (onChange: () => void) => {
      const fn = () => {
        box.version++;
        onChange();
      };
      for (const l of listenables) l?.addListener(fn);
      return () => {
        for (const l of listenables) l?.removeListener(fn);
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [box, ...listenables],
  );
  const read = useCallback(() => box.version, [box]);
  return useSyncExternalStore(subscribe, read, read);
}
