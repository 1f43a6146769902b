// A part of a screen that is not on its first frame: its module loads on
// first use (or when the page is idle) and the part is drawn as soon as it is
// there. It is held in the module rather than behind a suspense boundary,
// whose reveal React holds back for up to 300 ms after the fallback was shown.

import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyPart<P> {
  /** Loads the module once; a failed load is tried again on the next call. */
  load(): Promise<ComponentType<P>>;
  /** Draws nothing until the module is there; a module that cannot load reaches the error boundary, as a lazy page's would. */
  View(props: P): ReactNode;
}

export function lazyPart<P extends object>(importer: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const load = () =>
    (loading ??= importer().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function View(props: P): ReactNode {
    const [part, setPart] = useState<{ Part: ComponentType<P> } | { failed: unknown } | null>(() => (loaded ? { Part: loaded } : null));
    useEffect(() => {
      if (part) return;
      void load().then(
        (Part) => setPart({ Part }),
        (failed: unknown) => setPart({ failed }),
      );
    }, [part]);
    if (part === null) return null;
    if ('failed' in part) throw part.failed;
    return <part.Part {...props} />;
  }
  return { load, View };
}
