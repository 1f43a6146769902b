// Opening a template link, and the pages the root pushes for incoming links:
// the template-link opener and the page of an unknown link. Both pages show
// nothing and take themselves away after their first frame, so no link
// leaves a page behind.

import { useEffect } from 'react';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import type { Route, RouteSettings } from '../../ui/kit/navigator';
import { rootNavigator, useRoute } from '../../ui/kit/navigator';
import { AppPageRoute } from '../../ui/app_page_route';
import { Spinner } from '../../ui/load_error';
import { openPage } from '../pages';

/** Shows a dialog that the caller closes; a close by the user (its button, the back button) calls `onDismiss`. */
function showProgress(onDismiss: () => void): () => void {
  let pop: (() => void) | null = null;
  let closedByUs = false;
  void showAppDialog<boolean>((p) => {
    pop = () => p(true);
    if (closedByUs) queueMicrotask(pop);
    return (
      <AppAlertDialog
        title={<Text>도감 받는 중…</Text>}
        content={
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 12 }}>
            <Spinner radius={10} />
          </div>
        }
        actions={[<AppDialogAction key="cancel" label={<Text>취소</Text>} onPressed={() => p()} />]}
      />
    );
  }).then((byUs) => {
    if (byUs !== true) onDismiss();
  });
  return () => {
    closedByUs = true;
    pop?.();
  };
}

/**
 * Downloads a template link and opens its import; true when a template was
 * imported. Cancelling leaves the download running and drops its result.
 * `mounted` tells whether the calling screen is still shown.
 */
export async function openDexLink(id: string, mounted: () => boolean = () => true): Promise<boolean> {
  let cancelled = false;
  const close = showProgress(() => (cancelled = true));
  let bytes: Uint8Array | null = null;
  let error = '';
  try {
    // The link service loads on first use: the app's root reaches this module at start.
    const { DexLinkShareService } = await import('./dex_link_share_service');
    bytes = await DexLinkShareService.download(id);
  } catch (e) {
    error = errorText(e);
  }
  if (cancelled) return false;
  close();
  if (!mounted()) return false;
  if (bytes !== null) return openPage('dexShareFile', { bytes, mounted });
  await showAppDialog((pop) => (
    <AppAlertDialog
      title={<Text>링크를 열 수 없어요</Text>}
      content={<Text translate={false}>{error}</Text>}
      actions={[<AppDialogAction key="ok" label={<Text>확인</Text>} onPressed={() => pop()} />]}
    />
  ));
  return false;
}

/** Pops its page after the first frame when the page is still there and can go. */
function usePopAfterFirstFrame(before?: (alive: () => boolean) => Promise<unknown>): void {
  const route = useRoute();
  useEffect(() => {
    let alive = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          await before?.(() => alive);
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
  usePopAfterFirstFrame((alive) => openDexLink(id, alive));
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
