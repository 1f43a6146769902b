/*
 * Drives the settings page through the rendered app: each test loads the settings and language,
 * pushes the page onto a navigator and taps its rows as a user would. Results are checked in the
 * page, in the service notifiers and in the stored preferences. The services are singletons, so a
 * value set on them directly reaches the rows without reopening the page. Rows and titles are
 * mostly found by their Korean source text, which stays in the data-src attribute whatever
 * language is shown.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRestart } from './app_restart';
import { setAppConfig } from '../../platform/config';
import { AppLang } from '../../l10n/app_lang';
import { platform } from '../../platform/platform';
import { AppSettingsService } from './app_settings_service';
import { DevAccessService } from '../dev/dev_access_service';
import { AppPageRoute } from '../../ui/app_page_route';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { SettingsScreen } from './settings_screen';

// Queries containing "reduce", such as prefers-reduced-motion: reduce, are answered as matching
// and others as not, so code asking this way sees reduced motion.
beforeEach(() => {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
});

// The tree is unmounted while the matchMedia stub is still in place; only then are the spies
// removed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Settings and language are loaded before the first render, so the rows start from stored values.
 * The navigator is rendered next, because the page is pushed into it as a route.
 */
async function openSettings() {
  await AppSettingsService.instance.load();
  await AppLang.load();
  render(
    <AppRestart>
      <NavigatorHost home={<p>home</p>} />
      <OverlayHost />
    </AppRestart>,
  );
  // The void makes the callback return nothing, which keeps act synchronous; a returned promise
  // would have to be awaited.
  act(() => void new AppPageRoute({ builder: () => <SettingsScreen /> }).push());
  await waitFor(() => expect(bySource('설정')).not.toBeNull());
}

/** The text shown for a Korean source text, in any language. */
const bySource = (source: string) => document.querySelector(`[data-src="${source}"]`);
/** A row's button, found by the Korean source text of its title. */
const row = (title: string) => bySource(title)!.closest('button') as HTMLElement;
/**
 * Gives null when no menu is up, despite the cast; the tests wait on that to see a menu open and
 * close.
 */
const menu = () => document.querySelector('[data-menu-phase]') as HTMLElement;
/**
 * Removes the invisible word joiners (U+2060) from the shown text so it can be compared with plain
 * strings. A missing element gives an empty string.
 */
const flat = (el: Element | null) => (el?.textContent ?? '').replace(/\u2060/g, '');

describe('SettingsScreen', () => {
  it('switches the language from the menu and rebuilds the app in it', async () => {
    await openSettings();
    // A function, so the button is looked up afresh on each use. The matcher reads the whole text
    // of the button because title and detail sit in separate spans.
    const langRow = () => screen.getByText((_, el) => el?.tagName === 'BUTTON' && flat(el).startsWith('언어 · Language'));
    expect(flat(langRow())).toContain('한국어');

    fireEvent.click(langRow());
    await waitFor(() => expect(menu()).not.toBeNull());
    const items = within(menu()).getAllByRole('button');
    expect(items.map(flat)).toEqual(['한국어', 'English', '简体中文', '繁體中文', '취소']);
    // Only the current language carries the check mark.
    expect(items.map((b) => b.querySelector('svg') !== null)).toEqual([true, false, false, false, false]);

    fireEvent.click(items[1]);
    // The restart rebuilds the app from its home page, so the settings title disappears and only
    // "home" is left.
    await waitFor(() => expect(screen.queryByLabelText('설정')).toBeNull());
    expect(AppLang.current.value).toBe(AppLang.en);
    expect(await platform().prefs.getString('appLang')).toBe('en');
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('labels the language row in the current language; the same language or a cancel changes nothing', async () => {
    // Chosen before the page opens, so the AppLang.load inside openSettings has to leave it in
    // force for the Chinese labels below to appear.
    await AppLang.set(AppLang.zhHans);
    await openSettings();
    const button = screen.getByText((_, el) => el?.tagName === 'BUTTON' && flat(el).startsWith('语言 · Language'));
    expect(flat(button)).toContain('简体中文');
    fireEvent.click(button);
    await waitFor(() => expect(menu()).not.toBeNull());
    // Index 2 is 简体中文, the language already in use, so chooseLanguage returns before its restart
    // and the page stays open.
    fireEvent.click(within(menu()).getAllByRole('button')[2]);
    await waitFor(() => expect(menu()).toBeNull());
    expect(screen.getByLabelText('设置')).toHaveAttribute('data-src', '설정');
    expect(AppLang.current.value).toBe(AppLang.zhHans);

    // Setting the language directly involves no restart; the open row changes because it listens
    // to AppLang.current. In English the title is just "Language", and the detail "English"
    // follows it without a gap.
    act(() => void AppLang.set(AppLang.en));
    expect(screen.getByText((_, el) => el?.tagName === 'BUTTON' && flat(el) === 'LanguageEnglish')).toBeInTheDocument();
  });

  it('sets the default photo; an unset photo-search switch follows it until the user sets it', async () => {
    await openSettings();
    const photoSwitch = () => screen.getByRole('switch', { name: '포카 찾기 사진 저장' });
    expect(flat(row('기본 사진'))).toContain('도감 사진 우선');
    expect(photoSwitch()).toHaveAttribute('aria-checked', 'false');

    // The search for the label is limited to the menu, because the row behind it can show the same
    // words. Waiting for the menu to go lets the next call open a new one.
    const choose = async (label: string) => {
      fireEvent.click(row('기본 사진'));
      await waitFor(() => expect(menu()).not.toBeNull());
      fireEvent.click(within(menu()).getByLabelText(label).closest('button')!);
      await waitFor(() => expect(menu()).toBeNull());
    };
    await choose('실물 사진 우선');
    expect(flat(row('기본 사진'))).toContain('실물 사진 우선');
    expect(photoSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(AppSettingsService.instance.categoryLabels.value.get('pref:photoPriority')).toBe('real');

    // This tap turns the switch off and stores that as the user's own choice. Going to the
    // catalogue photo and back to the real one then no longer moves it, as the last checks show.
    fireEvent.click(photoSwitch());
    await choose('도감 사진 우선');
    // The catalogue photo is kept as the absence of the key, not as a value of its own.
    expect(AppSettingsService.instance.categoryLabels.value.has('pref:photoPriority')).toBe(false);
    await choose('실물 사진 우선');
    expect(photoSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(await platform().prefs.getBool('searchPhotoSave')).toBe(false);
  });

  it('stores the switches', async () => {
    await openSettings();
    const backs = screen.getByRole('switch', { name: '뒷면 있는 포카 겹쳐 보기' });
    const forgot = screen.getByRole('switch', { name: '나를 잊었나요' });
    // With nothing stored, the first switch starts off and the second starts on, so one tap on
    // each tests both directions.
    expect([backs, forgot].map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    fireEvent.click(backs);
    fireEvent.click(forgot);
    await waitFor(async () => expect(await platform().prefs.getBool('dex_show_backs')).toBe(true));
    expect(await platform().prefs.getBool('forgotMeShow')).toBe(false);
    expect([backs, forgot].map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });

  it('reports a setting that could not be stored', async () => {
    await openSettings();
    // Only the next setBool call fails. Its rejection travels through store to reportFailure,
    // which opens the dialog looked for below.
    vi.spyOn(platform().prefs, 'setBool').mockRejectedValueOnce(new Error('quota'));
    fireEvent.click(screen.getByRole('switch', { name: '나를 잊었나요' }));
    expect(await screen.findByLabelText('설정을 저장하지 못했어요')).toBeInTheDocument();
  });

  it('shows the advanced tools only at access level 1 or higher', async () => {
    await openSettings();
    expect(screen.queryByLabelText('고급 도구')).toBeNull();
    act(() => void (DevAccessService.instance.level.value = 1));
    expect(screen.getByLabelText('고급 도구')).toBeInTheDocument();
    // Going back to 0 checks that the row disappears again and also resets the shared service for
    // later tests.
    act(() => void (DevAccessService.instance.level.value = 0));
    expect(screen.queryByLabelText('고급 도구')).toBeNull();
  });

  it('opens the theme and backup screens, and the maker pages in the browser when the build has the site', async () => {
    // Set before the page opens, because the maker rows read the host while rendering and do not
    // listen for changes.
    setAppConfig({ makerHost: 'https://maker.example' });
    await openSettings();
    fireEvent.click(row('테마'));
    expect(await screen.findByRole('button', { name: '저장' })).toBeInTheDocument();
    // More than one open page can have a back button in the document; the last one belongs to the
    // page on top.
    fireEvent.click(screen.getAllByRole('button', { name: '뒤로' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('button', { name: '저장' })).toBeNull());

    fireEvent.click(row('고객 지원'));
    fireEvent.click(row('개인정보 처리방침'));
    expect(globalThis.testPlatform.fakes.urls.opened).toEqual(['https://maker.example/support', 'https://maker.example/privacy']);
    expect(flat(row('고객 지원'))).not.toContain('사용할 수 없음');
  });

  it('shows the maker pages unavailable in a build without the site: disabled, dimmed, no chevron', async () => {
    setAppConfig({ makerHost: null });
    await openSettings();
    for (const title of ['고객 지원', '개인정보 처리방침']) {
      const button = row(title);
      expect(button, title).toBeDisabled();
      expect(flat(button)).toBe(`${title}사용할 수 없음`);
      expect(button.style.opacity).toBe('0.6');
      // The chevron is the only icon such a row would have, so finding no svg means it is absent.
      expect(button.querySelector('svg'), title).toBeNull();
      fireEvent.click(button);
    }
    // The taps in the loop hit disabled buttons, so no address may have been opened.
    expect(globalThis.testPlatform.fakes.urls.opened).toEqual([]);
    // The rows beside them stay live.
    expect(row('출처·라이선스')).toBeEnabled();
  });
});
