import type { AuthWindow, AuthWindows } from '../types';

/** The message our return page posts to the window that opened it. */
export const kAuthReturnMessage = 'tavrelle-auth-return';

/** The return page's path; the service worker leaves it to the network. */
export const kAuthReturnPath = '/oauth-callback.html';

/**
 * Popup windows. Only a message from our own origin, sent by the window we
 * opened, counts as its answer; a window closed without one is a cancel.
 */
export class PopupAuthWindows implements AuthWindows {
  get returnUrl(): string {
    return new URL(kAuthReturnPath, window.location.origin).href;
  }

  open(): AuthWindow | null {
    const popup = window.open('about:blank', 'tavrelle-auth', 'popup=yes,width=480,height=640');
    if (popup === null) return null;
    let settle: (value: string | null) => void = () => undefined;
    const result = new Promise<string | null>((resolve) => {
      settle = resolve;
    });
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== window.location.origin || e.source !== popup) return;
      const data = e.data as { type?: unknown; fragment?: unknown } | null;
      if (data?.type !== kAuthReturnMessage || typeof data.fragment !== 'string') return;
      finish(data.fragment);
    };
    const poll = window.setInterval(() => {
      if (popup.closed) finish(null);
    }, 400);
    const finish = (value: string | null) => {
      window.removeEventListener('message', onMessage);
      window.clearInterval(poll);
      settle(value);
    };
    window.addEventListener('message', onMessage);
    return {
      go: (url) => {
        popup.location.href = url;
      },
      result,
      close: () => {
        finish(null);
        popup.close();
      },
    };
  }
}
