/*
 * Mounts the home screen inside a real navigator and overlay host and watches how it reacts to
 * waiting inbox files, the first start, links and tab or search requests. The tests prepare
 * preferences, files or a link before mounting, then judge by the dialogs, the navigator's depth,
 * the MainNav values and what is left in storage. The dex share import is replaced by a stub, so
 * its outcome is chosen per test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDexShareFile } from '../packages/dex_share_import_screen';
import { kInboxDir } from '../../platform/share_inbox';
import { platform } from '../../platform/platform';
import { WorkToolsService } from '../dev/work_tools_service';
import { HomeNav, WidgetLink } from '../../ui/nav/home_nav';
import { MainNav, MainTab } from '../../ui/nav/main_nav';
import { NavigatorHost, rootNavigator } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { HomeScreen, kOnboardingShownKey } from './home_screen';
// The catalogue tab loads its module on first use; here it is loaded with the test, as a cached app would have it.
import '../catalogue/dex_catalog_screen';

// Vitest hoists this call above the imports, so modules that import the share screen get the stub
// too.
vi.mock('../packages/dex_share_import_screen', () => ({ openDexShareFile: vi.fn() }));

beforeEach(() => {
  // Media queries that contain "reduce" match and the others do not, so the app sees a user who
  // asked for reduced motion.
  vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Clears the stub's calls and its implementation; otherwise the call counts below would include
  // those of an earlier test.
  vi.mocked(openDexShareFile).mockReset();
});

async function renderHome({ onboarded = true } = {}) {
  // The mark must be stored before mounting, or the label guide would be pushed over the home
  // screen in tests that are not about it.
  if (onboarded) await platform().prefs.setBool(kOnboardingShownKey, true);
  render(
    <>
      <NavigatorHost home={<HomeScreen />} />
      <OverlayHost />
    </>,
  );
  await screen.findByTestId('home');
}

const inboxNames = async () => (await platform().files.list(kInboxDir)).map((e) => e.name).sort();

describe('HomeScreen inbox', () => {
  it('reads waiting files one at a time and takes each away once it was seen, with why one could not be opened', async () => {
    const files = platform().files;
    // The first byte picks the stub's outcome below: 1 throws, 2 is imported, 3 is declined. The
    // two names with an extra ending hold no bytes; they lead to a message and never reach the
    // stub.
    await files.writeFile(`${kInboxDir}/broken.zentara`, new Uint8Array([1]));
    await files.writeFile(`${kInboxDir}/good.zentara`, new Uint8Array([2]));
    await files.writeFile(`${kInboxDir}/huge.zentara.too-large`, new Uint8Array(0));
    await files.writeFile(`${kInboxDir}/kept.zip`, new Uint8Array([3]));
    await files.writeFile(`${kInboxDir}/notes.txt`, new Uint8Array([4]));
    await files.writeFile(`${kInboxDir}/shared.zentara.unread`, new Uint8Array(0));
    const reads = vi.spyOn(files, 'readFile');
    const readsAtOpen: number[] = [];
    vi.mocked(openDexShareFile).mockImplementation(async (bytes) => {
      // Notes how many reads had happened when a file is opened. The expected 1, 2, 3 shows that a
      // file is read only when its turn comes; reading all of them up front would give the same
      // higher number three times.
      readsAtOpen.push(reads.mock.calls.length);
      if (bytes[0] === 1) throw new Error('disk full');
      return bytes[0] === 2;
    });

    await renderHome();
    // The role queries fail on more than one match, so this also checks that the messages come one
    // after another, the next after a confirmation.
    expect(await screen.findByRole('alertdialog')).toHaveTextContent('disk full');
    fireEvent.click(screen.getByRole('button', { name: '확인' }));
    await waitFor(() => expect(screen.getByRole('alertdialog')).toHaveTextContent('파일이 너무 커서 열 수 없어요.'));
    fireEvent.click(screen.getByRole('button', { name: '확인' }));
    await waitFor(() => expect(screen.getByRole('alertdialog')).toHaveTextContent('공유한 내용에서 아무것도 읽지 못했어요.'));
    fireEvent.click(screen.getByRole('button', { name: '확인' }));

    // The import went through: the template list opens. The declined and the too large file and the
    // share nothing came of are gone with it; the one that failed for a reason of the device's own stays for the next check.
    expect(await screen.findByTestId('dex-home')).toBeInTheDocument();
    expect(readsAtOpen).toEqual([1, 2, 3]);
    // A thrown error keeps its file for another try, while a declined import (false) removes it.
    // The text file is not taken as a share and stays.
    expect(await inboxNames()).toEqual(['broken.zentara', 'notes.txt']);
  });

  it('starts no second check while one runs', async () => {
    await platform().files.writeFile(`${kInboxDir}/a.zentara`, new Uint8Array([9]));
    let finish!: (v: boolean) => void;
    // The promise stays pending until the test calls finish, which holds the first check open
    // while the resume event arrives. Waiting for the first call is needed because finish is only
    // assigned inside it.
    vi.mocked(openDexShareFile).mockImplementation(() => new Promise((r) => (finish = r)));
    await renderHome();
    await waitFor(() => expect(openDexShareFile).toHaveBeenCalledTimes(1));
    act(() => globalThis.testPlatform.fakes.lifecycle.emit('resume'));
    await act(async () => finish(false));
    expect(openDexShareFile).toHaveBeenCalledTimes(1);
    await waitFor(async () => expect(await inboxNames()).toEqual([]));
  });
});

describe('HomeScreen first start', () => {
  it('shows the label guide once, storing the mark first', async () => {
    await renderHome({ onboarded: false });
    // Depth counts the pages above the home screen. The mark is read as soon as the guide is up,
    // so it has to be stored by then.
    await waitFor(() => expect(rootNavigator.depth).toBe(1));
    expect(await platform().prefs.getBool(kOnboardingShownKey)).toBe(true);
  });

  it('keeps a launch link on top and leaves the guide for the next launch', async () => {
    HomeNav.widgetLink.value = WidgetLink.widgetBg;
    await renderHome({ onboarded: false });
    expect(await screen.findByTestId('widget-bg')).toBeInTheDocument();
    // That no page comes can't be awaited as an event, so the test gives the guide 50 ms to
    // appear. Depth 1 is then the link's own page alone, and the missing mark keeps the guide due.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(rootNavigator.depth).toBe(1);
    expect(await platform().prefs.getBool(kOnboardingShownKey)).toBeNull();
  });

  it('skips the guide in screenshot mode with guides hidden', async () => {
    WorkToolsService.instance.setScreenshotMode(true);
    await renderHome({ onboarded: false });
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(rootNavigator.depth).toBe(0);
    // Skipping leaves the mark unset, so the guide isn't used up by a screenshot session.
    expect(await platform().prefs.getBool(kOnboardingShownKey)).toBeNull();
  });
});

describe('HomeScreen requests', () => {
  it('acts on a widget link posted before it listened, on top of a popped stack', async () => {
    HomeNav.widgetLink.value = WidgetLink.widgetBg;
    await renderHome();
    expect(await screen.findByTestId('widget-bg')).toBeInTheDocument();
    expect(HomeNav.widgetLink.value).toBeNull();

    // Both requests are posted in one act, so the binder link has to win over the switch to the
    // trade tab and also pop the page the first link opened.
    act(() => {
      MainNav.go(MainTab.trade);
      HomeNav.widgetLink.value = WidgetLink.binder;
    });
    await waitFor(() => expect(rootNavigator.depth).toBe(0));
    expect(MainNav.tab.value).toBe(MainTab.binder);
    expect(MainNav.shown.value).toBe(MainTab.binder);
  });

  it('builds the catalogue page at the first switch away from the binder tab', async () => {
    await renderHome();
    // The module is already imported at the top, so its absence here shows that loading it doesn't
    // mount the page.
    expect(screen.queryByTestId('dex-catalog')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Zentara' }));
    expect(await screen.findByTestId('dex-catalog')).toBeInTheDocument();
    expect(MainNav.shown.value).toBe(MainTab.dex);
    fireEvent.click(screen.getByRole('tab', { name: '바인더' }));
    expect(MainNav.shown.value).toBe(MainTab.binder);
    // It stays alive behind the binder page.
    expect(screen.getByTestId('dex-catalog')).toBeInTheDocument();
  });

  it('a back press in search mode closes the search instead of leaving', async () => {
    await renderHome();
    act(() => MainNav.openSearch());
    act(() => {
      // A hand-made popstate stands for the browser's back press, as the handler sees it, without
      // any real history entry.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(MainNav.searching.value).toBe(false);
  });

  it('one tap on the search capsule opens search with the field focused, so typing lands in it', async () => {
    await renderHome();
    fireEvent.click(screen.getByTestId('search-capsule'));
    expect(MainNav.searching.value).toBe(true);
    // fireEvent.click moves no focus by itself, so the focus must come from the app. It is read
    // without waiting, which requires it to be set while the tap is handled.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '멤버, 앨범명, #태그로 검색' }));
  });
});
