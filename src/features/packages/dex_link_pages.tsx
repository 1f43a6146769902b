// Pages the root pushes for incoming links: the template-link opener and the
// page of an unknown link. Both show nothing and take themselves away after
// their first frame, so no link leaves a page behind.

import { useEffect } from 'react';
import type { Route, RouteSettings } from '../../ui/kit/navigator';
import { rootNavigator, useRoute } from '../../ui/kit/navigator';
import { AppPageRoute } from '../../ui/app_page_route';

/** Opens a template link; false when nothing was imported. Downloading arrives with template sharing. */
export async function openDexLink(_id: string): Promise<boolean> {
  return false;
}

/** Pops its page after the first frame when the page is still there and can go. */
function usePopAfterFirstFrame(before?: () => Promise<unknown>): void {
  const route = useRoute();
  useEffect(() => {
    let alive = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          await before?.();
        } finally {
          if (alive && rootNavigator.canPop()) route.pop();
        }
      })();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
    // Runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export function DexLinkOpener({ id }: { id: string }) {
  usePopAfterFirstFrame(() => openDexLink(id));
  return <div data-testid="dex-link-opener" />;
}

function AutoPop() {
  usePopAfterFirstFrame();
  return <div data-testid="auto-pop" />;
}

/** The route of a link nobody knows: no transition, pops itself. */
export class AutoPopRoute implements Route {
  readonly builder = () => <AutoPop />;
  readonly transitionDuration = 0;
  readonly reverseTransitionDuration = 0;
  constructor(readonly settings?: RouteSettings) {}
}

export function dexLinkOpenerRoute(id: string, settings?: RouteSettings): Route {
  return new AppPageRoute({ builder: () => <DexLinkOpener id={id} />, settings });
}
