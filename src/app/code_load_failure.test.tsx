/*
 * Checks how a failed load of a screen's code is explained to the user and when the page reloads.
 * The first suite calls whyCodeFailed directly with a fake probe. The second installs the
 * listeners on the real window, dispatches tap and load-failure events there, and reads the
 * messages from a mounted OverlayHost. The probe, the reload and the session store are passed in,
 * so nothing touches a host or navigates. Time moves only through fake timers, which drive both
 * the tap's age and the wait before a reload.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileReach } from '../platform/web/app_files';
import { kToastMs } from '../ui/app_toast';
import { OverlayHost } from '../ui/kit/overlay';
import { installCodeLoadRecovery, kTapWindowMs, whyCodeFailed, type CodeLossProbe } from './code_load_failure';

const base = 'https://tavrelle.test/';
const chromeWords = (file: string) => new TypeError(`Failed to fetch dynamically imported module: ${base}assets/${file}`);
// Safari names no file.
const safariWords = () => new TypeError('Importing a module script failed.');

/**
 * Each URL passed to reach is kept in `asked`, so a test can tell whether the host was consulted
 * at all. A null hostBuild makes that call throw, as its contract demands when no number can be
 * had.
 */
function probe(reach: FileReach, hostBuild: number | null, ownBuild = 7): CodeLossProbe & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    reach: async (url) => {
      asked.push(url);
      return reach;
    },
    hostBuild: async () => {
      if (hostBuild === null) throw new Error('offline');
      return hostBuild;
    },
    ownBuild,
  };
}

describe('whyCodeFailed', () => {
  // The second row shows which answer wins: the unreachable file returns "offline" at once,
  // although host build 8 differs from own build 7. The third is served, so the builds are
  // compared, and 7 against 7 gives "offline".
  it.each<[string, Error, FileReach, number | null, 'gone' | 'offline']>([
    ['the host has no such file now', chromeWords('settings_screen-Ab1.js'), 'gone', 7, 'gone'],
    ['the host does not answer for the file', chromeWords('settings_screen-Ab1.js'), 'unreachable', 8, 'offline'],
    ['the file is served again, same build', chromeWords('settings_screen-Ab1.js'), 'served', 7, 'offline'],
    ['no file named, the host serves a newer build', safariWords(), 'served', 8, 'gone'],
    ['no file named, the same build', safariWords(), 'served', 7, 'offline'],
    ['no file named, nothing answers', safariWords(), 'served', null, 'offline'],
    ['a style sheet named by its path', new Error('Unable to preload CSS for /assets/settings_screen-Cd2.css'), 'gone', 7, 'gone'],
  ])('%s', async (_, error, reach, hostBuild, loss) => {
    const p = probe(reach, hostBuild);
    expect(await whyCodeFailed(error, base, p)).toBe(loss);
    // A message that names only a path must have been resolved against the base before it was
    // asked. Rows without a file name leave the list empty, and `every` holds for an empty list.
    expect(p.asked.every((url) => url.startsWith(`${base}assets/settings_screen-`))).toBe(true);
  });
});

describe('installCodeLoadRecovery', () => {
  let stop: () => void = () => undefined;
  let reload: ReturnType<typeof vi.fn<() => void>>;
  let session: Map<string, string>;

  // The returned stop function is kept because the listeners sit on the shared window: left in
  // place, they would answer the next test's events too.
  function install(p: CodeLossProbe) {
    stop = installCodeLoadRecovery({
      probe: p,
      reload,
      // A Map gives undefined for a missing key where Storage gives null, hence the fallback.
      session: () => ({ getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v) }),
    });
  }

  /** A load failing as Vite reports it. */
  function loadFails(error: unknown): void {
    // The Event constructor ignores unknown fields, so the payload that the handler reads has to
    // be attached afterwards.
    window.dispatchEvent(Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: error }));
  }
  const tap = () => window.dispatchEvent(new Event('pointerdown'));
  // Advancing by 0 ms lets the probe's promises finish and the toast render, without spending any
  // of the toast's time.
  const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
  /** The user taps, and the screen's code does not arrive. */
  async function tappedScreenFails(reach: FileReach): Promise<void> {
    // The host build equals the page's own 7, so only the file's reach decides the outcome.
    install(probe(reach, 7));
    tap();
    loadFails(chromeWords('binder_share_screen-Ef3.js'));
    await settle();
  }
  const shown = (text: string) => screen.queryByLabelText(text) !== null;

  beforeEach(() => {
    // The age of a tap is measured with performance.now(), so that clock must be faked together
    // with the timers; otherwise advancing the timers would not age a tap.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    render(<OverlayHost />);
    reload = vi.fn<() => void>();
    session = new Map();
  });

  afterEach(() => {
    stop();
    cleanup();
    vi.useRealTimers();
  });

  it('after a tap, a file the host no longer has says a new version is there and reloads once it was read, once per build', async () => {
    await tappedScreenFails('gone');
    expect(shown('새 버전이 나왔어요. 새 버전으로 다시 열게요.')).toBe(true);
    // The reload waits the full toast time from the moment the message is shown: one millisecond
    // short must not reload, and the next one must.
    await act(async () => vi.advanceTimersByTimeAsync(kToastMs - 1));
    expect(reload).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(reload).toHaveBeenCalledTimes(1);

    // The reloaded page of the same build meets the same missing file: no second reload.
    stop();
    // The session map outlives the first install, so its stored "7" equals the own build and the
    // reload is refused.
    await tappedScreenFails('gone');
    expect(shown('화면을 열지 못했어요. 앱을 완전히 닫았다가 다시 열어 주세요.')).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(kToastMs * 2));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('after a tap, a cut connection says so and reloads nothing', async () => {
    await tappedScreenFails('unreachable');
    expect(shown('연결에 실패해 화면을 열지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.')).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(kToastMs * 2));
    expect(reload).not.toHaveBeenCalled();
  });

  // The first row's last tap is still -Infinity, the second's is 15,001 ms old against a window of
  // 15,000, and the third has a fresh tap but a message that does not match a load failure.
  it.each<[string, () => void, unknown]>([
    ['no tap asked for the load', () => undefined, chromeWords('sync_engine-Gh4.js')],
    ['the last tap was long before', () => (tap(), vi.advanceTimersByTime(kTapWindowMs + 1)), chromeWords('sync_engine-Gh4.js')],
    ['the module arrived and failed as it ran', tap, new ReferenceError('x is not defined')],
  ])('leaves a failure to its caller where %s', async (_, before, error) => {
    // This probe answers "gone" and a newer build, so a failure wrongly let through would end in a
    // reload.
    const p = probe('gone', 8);
    install(p);
    before();
    loadFails(error);
    await settle();
    await act(async () => vi.advanceTimersByTimeAsync(kToastMs * 2));
    expect(p.asked).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(document.querySelector('[role="status"]')).toBeNull();
  });
});
