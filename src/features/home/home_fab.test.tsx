/*
 * Drives the floating button and its controller through a real navigator and overlay host, with a
 * fake photo source that answers picks from a queue. The first group covers the menu: which
 * sub-menu is open, contrast, taps on labels, and hiding. The second follows a photo from the pick
 * to the flow's page and back, checking the busy state on the way and the refresh callbacks after
 * the page closes. A test that should reach the page must queue a readable photo before it picks.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { MainNav, MainTab } from '../../ui/nav/main_nav';
import { contrastOnWhite } from '../../theme/accent_colors';
import { argbOf } from '../../theme/colors';
import { NavigatorHost, rootNavigator } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { HomeFab, useHomeFab, type HomeFabController, type HomeFabOptions } from './home_fab';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Replaced on every render of the harness, so a test sees current state only if it reads this
 * after act has finished, not from a copy taken earlier.
 */
let fab!: HomeFabController;

function Harness({ options, selectMode = false }: { options: HomeFabOptions; selectMode?: boolean }) {
  fab = useHomeFab(options);
  return <HomeFab controller={fab} searchSelectMode={selectMode} />;
}

/**
 * Returns the options so a test can check the callbacks; overrides replace single entries.
 */
function renderFab(overrides: Partial<HomeFabOptions> = {}) {
  const options: HomeFabOptions = { groupId: () => 7, afterRegister: vi.fn(), reloadBinder: vi.fn(), ...overrides };
  render(
    <>
      <NavigatorHost home={<Harness options={options} />} />
      <OverlayHost />
    </>,
  );
  return options;
}

const tap = (label: string) => act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
/**
 * A real 20 ms wait inside act, for work that continues on timers after a tap.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

async function queueJpeg() {
  // 4 by 2 pixels with four channels each make the 32 bytes. Encoding them with the platform's
  // codec gives a file that the flow can really decode.
  const bytes = await platform().codec.encodeJpeg({ width: 4, height: 2, data: new Uint8ClampedArray(32).fill(200) }, 90);
  testPlatform.fakes.photos.queue({ name: 'a.jpg', mime: 'image/jpeg', bytes });
}

describe('floating button menu', () => {
  it('opens one sub-menu at a time; the same item again closes it while the menu stays open', async () => {
    renderFab();
    await tap('등록 · 찾기 · 템플릿');
    expect(fab.menuOpen).toBe(true);
    await tap('포카 찾기');
    expect(fab.activeKey).toBe('search');
    await tap('포카 찾기');
    expect([fab.menuOpen, fab.activeKey]).toEqual([true, null]);
    await tap('포카 찾기');
    // Opening the template menu while search is open has to close search.
    await tap('템플릿');
    expect([fab.searchOpen, fab.templateOpen]).toEqual([false, true]);

    // The dim layer closes everything.
    await act(async () => fireEvent.click(screen.getByTestId('fab-dim')));
    expect(fab.menuOpen).toBe(false);
  });

  it('draws the open menu\'s labels at 4.5:1 or more over its dim layer, even on a white page', async () => {
    renderFab();
    await tap('등록 · 찾기 · 템플릿');
    // Reads a hex or rgb()/rgba() colour as four numbers. The appended 1 is the alpha when none is
    // given: rgb(0, 0, 0) becomes 0, 0, 0, 1, while rgba(0, 0, 0, 0.5) already has four values and
    // the extra 1 is cut off.
    const channels = (css: string): number[] =>
      css.startsWith('#') ? [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16)).concat(1) : css.match(/[\d.]+/g)!.map(Number).concat(1).slice(0, 4);
    // The layer is blended over white, the worst background for white labels: a black layer at
    // alpha 0.6 would give 255 * 0.4 = 102 per channel.
    const [r, g, b, alpha] = channels(screen.getByTestId('fab-dim').style.background);
    // The layer over white.
    const under = argbOf(255, r * alpha + 255 * (1 - alpha), g * alpha + 255 * (1 - alpha), b * alpha + 255 * (1 - alpha));
    const label = screen.getAllByLabelText('바로 등록').find((el) => el.tagName === 'SPAN')!;
    expect(channels(label.style.color).slice(0, 3)).toEqual([255, 255, 255]);
    // The contrast ratio is symmetric, so measuring the blended colour against white also measures
    // white text on it.
    expect(contrastOnWhite(under)).toBeGreaterThanOrEqual(4.5);
  });

  it('takes a tap on a row\'s label as a tap on its circle', async () => {
    renderFab();
    await tap('등록 · 찾기 · 템플릿');
    // The circle and its label share an accessible name, so the SPAN picks out the label; labels
    // inside an aria-hidden part are left out.
    const label = (text: string) => screen.getAllByLabelText(text).find((el) => el.tagName === 'SPAN' && !el.closest('[aria-hidden="true"]'))!;
    await act(async () => fireEvent.click(label('포카 찾기')));
    expect(fab.activeKey).toBe('search');
    // A null answer is a cancelled pick, so the tap reaches the photo source without starting the
    // flow.
    testPlatform.fakes.photos.queue(null);
    const pick = vi.spyOn(platform().photos, 'pick');
    await act(async () => fireEvent.click(label('갤러리에서 선택')));
    expect(pick).toHaveBeenCalledWith('gallery');
  });

  it.each([
    ['search mode', () => MainNav.openSearch()],
    ['the wish tab', () => (MainNav.shown.value = MainTab.wish)],
    ['catalogue pick mode', () => (MainNav.picking.value = true)],
  ])('is hidden in %s, closing an open menu', async (_, hide) => {
    renderFab();
    await tap('등록 · 찾기 · 템플릿');
    await act(async () => hide());
    expect(screen.queryByTestId('fab')).toBeNull();
    expect(fab.menuOpen).toBe(false);
  });

  it('opens template management through the catalogue hook, building the catalogue tab first', async () => {
    const opened = vi.fn();
    // Plays the catalogue tab: it sets the hook a timer turn after the tab is chosen, so the menu
    // item only works if it waits for the hook.
    const builtOnDex = () => {
      if (MainNav.tab.value === MainTab.dex) setTimeout(() => (MainNav.openTemplates = opened), 0);
    };
    MainNav.tab.addListener(builtOnDex);
    renderFab();
    await tap('등록 · 찾기 · 템플릿');
    await tap('템플릿');
    await tap('템플릿 관리');
    // The hook is set by the catalogue tab once it is built, a turn later; a busy machine takes longer.
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(MainNav.tab.value).toBe(MainTab.dex);
    // MainNav is shared by the whole module, so the listener and the hook would otherwise leak
    // into later tests.
    MainNav.tab.removeListener(builtOnDex);
    MainNav.openTemplates = null;
  });
});

describe('photo roads', () => {
  // The flow's screens load on first use; on a loaded machine the first load of
  // their modules alone can outlast a wait for the screen, so load them up front.
  beforeAll(async () => {
    // Only the loading matters here; the modules stay cached for the tests below.
    await Promise.all([import('../register/quick_register_flow_screen'), import('../card/veva_search_result_screen')]);
  }, 60_000);

  it('from a launch link, asks for the photo only from the user\'s tap on the road\'s first step', async () => {
    const roads: ['register' | 'search', string, string][] = [
      ['register', '카메라로 촬영', 'camera'],
      ['search', '갤러리에서 선택', 'gallery'],
    ];
    for (const [road, row, source] of roads) {
      await queueJpeg();
      renderFab();
      const pick = vi.spyOn(platform().photos, 'pick');
      act(() => fab.startFromLink(road));
      const step = await screen.findByTestId('road-start');
      // Browsers open a file chooser only in response to a user's action, which following a link
      // into the app doesn't provide, so the road has to stop at its first step.
      expect(pick, road).not.toHaveBeenCalled();
      // The chooser opens inside the tap itself, not after a later turn.
      fireEvent.click(within(step).getByRole('button', { name: row }));
      // Checked with no await after the click, so a pick started even one microtask later would
      // fail.
      expect(pick, road).toHaveBeenCalledWith(source);
      await settle();
      // The register road must leave data-search off the page altogether.
      expect((await screen.findByTestId('quick-register', {}, { timeout: 5000 })).dataset.search, road).toBe(road === 'search' ? '' : undefined);
      // The loop renders twice in one test, and afterEach runs only at the end, so the first round
      // is cleared away here.
      cleanup();
      vi.restoreAllMocks();
    }
  });

  it('registers from a picked photo and refreshes after the flow', async () => {
    await queueJpeg();
    const options = renderFab();
    await tap('등록 · 찾기 · 템플릿');
    await tap('바로 등록');
    await tap('카메라로 촬영');
    await waitFor(() => expect(fab.menuOpen).toBe(false), { timeout: 5000 });
    // The flow's screen loads on first use.
    expect((await screen.findByTestId('quick-register', {}, { timeout: 5000 })).dataset.source).toBe('camera');
    await act(async () => rootNavigator.pop());
    // The refresh follows the pop's end, which a loaded machine delays.
    await waitFor(() => expect(options.afterRegister).toHaveBeenCalledTimes(1), { timeout: 5000 });
  });

  it('puts the busy veil up before the picked photo is decoded and ignores a second pick until the flow is there', async () => {
    // Two photos are queued so that a second pick would succeed if it were let through; the single
    // recorded call below then proves it was ignored.
    await queueJpeg();
    await queueJpeg();
    renderFab();
    const codec = platform().codec;
    // Bound before the spy is installed; looking it up inside the mock would call the mock again
    // without end.
    const decode = codec.decode.bind(codec);
    // The home screen's veil comes first; the flow's page has one of its own.
    const veil = () => screen.getAllByTestId('busy-overlay')[0];
    // Filled at the moment of each decode, because the veil is gone again by the time the
    // assertions run.
    const veilAtDecode: (string | undefined)[] = [];
    vi.spyOn(codec, 'decode').mockImplementation((bytes) => {
      veilAtDecode.push(veil().dataset.shown);
      return decode(bytes);
    });
    // Polls for at least 2.5 seconds (500 turns of 5 ms) and then gives up quietly, leaving the
    // assertions below to report the failure.
    const until = async (ok: () => boolean) => {
      for (let i = 0; i < 500 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
    };
    let first!: Promise<void>;
    await act(async () => {
      // Kept but not awaited, because this promise settles only after the flow's page has closed;
      // waiting for it here would hang.
      first = fab.handleImageSource('gallery');
      await until(() => fab.opening);
      // Both calls come while the first is still opening, and both must return without picking,
      // the search road as well as the register road.
      await fab.handleImageSource('gallery');
      await fab.handleSearchImageSource('gallery');
      await until(() => rootNavigator.depth > 0);
    });
    await screen.findByTestId('quick-register', {}, { timeout: 5000 });
    expect(veilAtDecode[0]).toBe('true');
    expect(testPlatform.fakes.photos.calls).toEqual(['gallery']);
    expect(rootNavigator.depth).toBe(1);
    expect(veil().dataset.shown).toBeUndefined();
    // Closes the page and lets the first call finish inside the test, so its refresh doesn't run
    // during a later one.
    await act(async () => {
      rootNavigator.pop();
      await first;
    });
  });

  it('shows the hourglass during a photo search and the plus again after it', async () => {
    await queueJpeg();
    const options = renderFab();
    await tap('등록 · 찾기 · 템플릿');
    await tap('포카 찾기');
    await tap('갤러리에서 선택');
    await settle();
    expect((await screen.findByTestId('quick-register', {}, { timeout: 5000 })).dataset.search).toBe('');
    // Busy lasts as long as the flow's page is open, not just while the photo is read, and the
    // plus button can't be reached meanwhile.
    expect(fab.photoSearchBusy).toBe(true);
    expect(document.querySelector('[data-testid="fab"] [data-icon="hourglass"]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '등록 · 찾기 · 템플릿' })).toBeNull();

    await act(async () => rootNavigator.pop());
    await waitFor(() => expect(fab.photoSearchBusy).toBe(false), { timeout: 5000 });
    // The search road refreshes through reloadBinder, once, after its page has closed.
    expect(options.reloadBinder).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '등록 · 찾기 · 템플릿' })).toBeInTheDocument();
  });

  it('a cancelled pick ends quietly; an unreadable photo says why and opens nothing', async () => {
    const options = renderFab();
    testPlatform.fakes.photos.queue(null);
    await act(() => fab.handleImageSource('gallery'));
    expect(rootNavigator.depth).toBe(0);
    expect(options.afterRegister).not.toHaveBeenCalled();

    // Three bytes that are no JPEG in spite of the declared type, so the pick succeeds and the
    // decoding fails.
    testPlatform.fakes.photos.queue({ name: 'x.jpg', mime: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) });
    await act(() => fab.handleSearchImageSource('gallery'));
    // The message alone, in the chosen language: never the error's type name.
    await waitFor(() => expect(document.querySelector('[role="status"]')).toHaveTextContent(/^사진을 읽을 수 없어요\. 다른 사진을 골라 주세요\.$/), { timeout: 5000 });
    // The failure path has to clear the flag too, or the hourglass would stay and block the menu.
    expect(fab.photoSearchBusy).toBe(false);
    expect(rootNavigator.depth).toBe(0);
  });
});
