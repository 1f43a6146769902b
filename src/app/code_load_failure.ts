// Screens load their code on first use. A page opened before a new build was
// put on the host asks for files the host no longer has, and a page on a cut
// connection gets no answer: either way the load fails (Vite reports each
// failed load as "vite:preloadError"). A load the user asked for by a tap is
// never left silent: a host without the file means a new version is there,
// and the page reloads into it (the collector's data lives in the database
// and is untouched); a connection that failed says so, to try again.

import { platform } from '../platform/platform';
import { PREFS_PREFIX } from '../platform/web/local_prefs';
import { reachOf, type FileReach } from '../platform/web/app_files';
import { kToastMs, showCupertinoToast } from '../ui/app_toast';

/** gone: the host no longer serves the code (a newer build took its place); offline: the connection failed. */
export type CodeLoss = 'gone' | 'offline';

// The browsers' words for a module (or a preloaded style sheet) that did not arrive.
const kLoadFailure = /dynamically imported module|importing a module script failed|unable to preload css/i;
const kFileInMessage = /(?:https?:\/\/|\/)[^\s'"()]+\.(?:m?js|css)\b/;

/** Whether `error` is a module's code not arriving (not a module that failed while it ran). */
function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && kLoadFailure.test(error.message);
}

export interface CodeLossProbe {
  /** Whether the host serves a file now. */
  reach(url: string): Promise<FileReach>;
  /** The build number the host serves now; throws when it cannot be had. */
  hostBuild(): Promise<number>;
  /** This page's build number. */
  readonly ownBuild: number;
}

/**
 * Why a load failed: the file it names, asked again, tells whether the host
 * still has it; where no file is named (Safari names none) or it is served
 * again, the host's build number against this page's tells.
 */
export async function whyCodeFailed(error: unknown, base: string, probe: CodeLossProbe): Promise<CodeLoss> {
  const named = error instanceof Error ? kFileInMessage.exec(error.message)?.[0] : undefined;
  if (named) {
    const reach = await probe.reach(new URL(named, base).href);
    if (reach === 'gone') return 'gone';
    if (reach === 'unreachable') return 'offline';
  }
  try {
    return (await probe.hostBuild()) !== probe.ownBuild ? 'gone' : 'offline';
  } catch {
    return 'offline';
  }
}

/** A failure this long after the user's last tap is taken for that tap's. */
export const kTapWindowMs = 15_000;
/** The session's record of the build it reloaded from, so that a host still missing the file brings no second reload. */
const kReloadedKey = `${PREFS_PREFIX}reloadedForCode`;

export interface CodeLoadRecoveryOptions {
  probe?: CodeLossProbe;
  reload?: () => void;
  /** The tab's session storage; null where the browser gives none. */
  session?: () => Pick<Storage, 'getItem' | 'setItem'> | null;
}

function webProbe(): CodeLossProbe {
  return {
    reach: (url) => reachOf(url),
    hostBuild: async () => {
      const feed = (await platform().updates.serverVersion()) as { build?: unknown } | null;
      const n = Math.trunc(Number(feed?.build));
      if (!Number.isFinite(n) || n < 1) throw new Error('no build number');
      return n;
    },
    get ownBuild() {
      return platform().info.buildNumber;
    },
  };
}

function sessionOf(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Listens for code that did not load, the whole run long; returns the way to
 * stop. A load no tap asked for (a preload, a timer's service) is left to its
 * caller, so that no page reloads under someone's typing.
 */
export function installCodeLoadRecovery(options: CodeLoadRecoveryOptions = {}): () => void {
  const probe = options.probe ?? webProbe();
  const reload = options.reload ?? (() => window.location.reload());
  const session = options.session ?? sessionOf;
  let lastTap = -Infinity;
  let telling = false;
  // Failures already told to the user: their rejection needs no second report.
  const told = new WeakSet<object>();

  const onTap = () => {
    lastTap = performance.now();
  };

  /** Once per build and tab session: a host still missing the file after a reload brings no loop of reloads. */
  const mayReload = (): boolean => {
    try {
      const store = session();
      const build = String(probe.ownBuild);
      if (!store || store.getItem(kReloadedKey) === build) return false;
      store.setItem(kReloadedKey, build);
      return true;
    } catch {
      return false;
    }
  };

  const tell = async (error: unknown) => {
    telling = true;
    try {
      const loss = await whyCodeFailed(error, document.baseURI, probe);
      if (loss === 'offline') {
        showCupertinoToast('연결에 실패해 화면을 열지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.');
      } else if (mayReload()) {
        showCupertinoToast('새 버전이 나왔어요. 새 버전으로 다시 열게요.');
        // Read first, then the new version comes.
        await new Promise((resolve) => setTimeout(resolve, kToastMs));
        reload();
      } else {
        showCupertinoToast('화면을 열지 못했어요. 앱을 완전히 닫았다가 다시 열어 주세요.');
      }
    } finally {
      telling = false;
    }
  };

  const onLoadFailure = (event: Event) => {
    const error = (event as Event & { payload?: unknown }).payload;
    if (!isCodeLoadFailure(error) || performance.now() - lastTap > kTapWindowMs) return;
    told.add(error as Error);
    // One message for the loads of one tap.
    if (!telling) void tell(error);
  };

  const onUnhandled = (event: PromiseRejectionEvent) => {
    if (event.reason instanceof Error && told.has(event.reason)) event.preventDefault();
  };

  window.addEventListener('pointerdown', onTap, { capture: true, passive: true });
  // A button pressed from the keyboard clicks without a pointer.
  window.addEventListener('click', onTap, { capture: true, passive: true });
  window.addEventListener('vite:preloadError', onLoadFailure);
  window.addEventListener('unhandledrejection', onUnhandled);
  return () => {
    window.removeEventListener('pointerdown', onTap, { capture: true });
    window.removeEventListener('click', onTap, { capture: true });
    window.removeEventListener('vite:preloadError', onLoadFailure);
    window.removeEventListener('unhandledrejection', onUnhandled);
  };
}
