/*
 * Tests the way from a launch name to a page, first through `routeForName` on a bare navigator,
 * then through the whole app with its database gate. The navigator, `HomeNav` and the launch name
 * are module-level state, so a launch name is set before rendering. Pages come and go in frames
 * and timers, so most results are awaited.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeForName, setLaunchRouteName, WidgetLinkRoute, TavrelleApp } from './app_root';
import { AppDatabase } from '../db/app_database';
import { kOnboardingShownKey } from '../features/home/home_screen';
import { AutoPopRoute } from '../features/packages/dex_link_pages';
import { DexLinkShareService } from '../features/packages/dex_link_share_service';
import { platform } from '../platform/platform';
import { HomeNav, WidgetLink } from '../ui/nav/home_nav';
import { NavigatorHost, rootNavigator } from '../ui/kit/navigator';
import { AppPageRoute } from '../ui/app_page_route';

beforeEach(() => {
  // Media queries that contain `reduce` match and others do not, so code asking for reduced motion
  // is told yes.
  vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList);
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups still run against the stubs.
  cleanup();
  vi.restoreAllMocks();
});

describe('routeForName', () => {
  it('tries widget links first and ends unknown names in the self-popping route', () => {
    expect(routeForName('/widget-search')).toBeInstanceOf(WidgetLinkRoute);
    expect(routeForName('/unlock-abc')).toBeInstanceOf(AppPageRoute);
    expect(routeForName('/d/AbCdEfGhIjKlMnOp')).toBeInstanceOf(AppPageRoute);
    // A null name becomes the empty string, which fits no form.
    expect(routeForName(null)).toBeInstanceOf(AutoPopRoute);
    expect(routeForName('/nothing')).toBeInstanceOf(AutoPopRoute);
  });

  it('a widget link page hands its link on after its first frame and leaves no page behind', async () => {
    render(<NavigatorHost home={<p>home</p>} />);
    act(() => void rootNavigator.push(routeForName('/widget-bg')));
    // The depth leaves out the home page: 1 with the link page on top, 0 after it has popped.
    expect(rootNavigator.depth).toBe(1);
    await waitFor(() => expect(HomeNav.widgetLink.value).toBe(WidgetLink.widgetBg));
    // The link page pops before it sets the link, in the same frame callback, so the depth needs
    // no further wait.
    expect(rootNavigator.depth).toBe(0);
  });

  it('an unknown link leaves the user where they were', async () => {
    render(<NavigatorHost home={<p>home</p>} />);
    act(() => void rootNavigator.push(routeForName('/whatever')));
    await waitFor(() => expect(rootNavigator.depth).toBe(0));
  });
});

describe('TavrelleApp', () => {
  it('a first start through a template link opens the link and leaves the label guide for the next launch', async () => {
    // A download that never settles keeps the link page on its loading text.
    vi.spyOn(DexLinkShareService, 'download').mockReturnValue(new Promise(() => undefined));
    setLaunchRouteName('/d/AbCdEfGhIjKlMnOp');
    render(<TavrelleApp />);
    expect(await screen.findByText('도감 받는 중…')).toBeInTheDocument();
    // An absence cannot be waited for, so the guide gets 100 ms in which it could have appeared.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(await platform().prefs.getBool(kOnboardingShownKey)).toBeNull();
  });

  it('an address that names no page is a plain first start, with the label guide', async () => {
    // `/widget-bg` inside the query does not count, so `launchedForLink` stays false and the guide
    // may show.
    setLaunchRouteName('/somewhere?x=/widget-bg');
    render(<TavrelleApp />);
    await waitFor(async () => expect(await platform().prefs.getBool(kOnboardingShownKey)).toBe(true));
  });

  it('shows a database that cannot open with its cause in plain words and a retry, then the home page once it opens', async () => {
    // Taken from the prototype before the instance is spied on, so the stub can still reach the
    // real getter.
    const real = Object.getOwnPropertyDescriptor(AppDatabase.prototype, 'database')!.get!;
    let fail: Error | null = new Error("Aborted(NetworkError: Failed to load 'http://10.1.2.3/assets/sqlite3-x.wasm'.). Build with -sASSERTIONS for more info.");
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `fail` is read at each access, so changing it between clicks decides how the next retry
    // ends.
    vi.spyOn(AppDatabase.instance, 'database', 'get').mockImplementation(function (this: AppDatabase) {
      return fail ? Promise.reject(fail) : real.call(this);
    });
    render(<TavrelleApp />);
    // Words that are not the app's own (the engine's, with an address) are not shown.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('앱을 시작하지 못했어요. 다시 시도해 주세요.');
    expect(alert).not.toHaveTextContent(/Aborted|http/);
    // The app's own sentence is shown as it is.
    fail = new Error('데이터베이스를 열 수 없어요. 다른 탭에서 앱이 열려 있다면 닫고 다시 시도해 주세요.');
    // Retry raises the gate's attempt count, which runs its effect again and reads `database`
    // anew.
    fireEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText(fail.message)).toBeInTheDocument();
    fail = null;
    fireEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByTestId('home')).toBeInTheDocument();
  });
});
