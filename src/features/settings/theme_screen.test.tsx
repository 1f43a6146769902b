/*
 * Drives the theme screen as a user would: it opens the page over a small home page, taps
 * swatches, the switch and back, and checks what ends up stored and painted. openThemeScreen loads
 * the shared ThemeService, stores a seed theme if one is given, and then pushes the page. The
 * screen copies the service's values when it mounts, so seeding has to come first. The service,
 * the accent colours and the selected tab live outside React, so a test that compares them notes
 * their state before it acts. The last group checks the picker's cell table and hex helpers
 * without rendering anything.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRestart } from './app_restart';
import { platform } from '../../platform/platform';
import { MainNav, MainTab } from '../../ui/nav/main_nav';
import { ThemeService } from '../../theme/theme_service';
import { ThemeAccent } from '../../theme/accent_colors';
import { AppPageRoute } from '../../ui/app_page_route';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { hexFieldText, hexOf, themePickerCells } from './theme_color_picker';
import { ThemeScreen } from './theme_screen';

// Media queries containing "reduce" report a match, which is how a reduced-motion setting appears
// to the code under test.
beforeEach(() => {
  // No transitions: pages and sheets come and go at once.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
  );
});

// Unmounts first, so components are torn down while the matchMedia stub is still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Goes up on every render of Home and is not reset between tests, so a test compares it with a
 * value read earlier, not with a fixed number.
 */
let homeMounts = 0;
function Home() {
  homeMounts++;
  return <p>home</p>;
}

/**
 * Without a key nothing is seeded and the stored theme stays as load left it; custom and warn
 * count only alongside a key.
 */
async function openThemeScreen(seed: { key?: string; custom?: number | null; warn?: boolean } = {}) {
  await ThemeService.instance.load();
  if (seed.key) await ThemeService.instance.save(seed.key, seed.custom ?? null, seed.warn ?? false, null);
  render(
    <AppRestart>
      <NavigatorHost home={<Home />} />
      <OverlayHost />
    </AppRestart>,
  );
  // The void drops what push returns, so act sees no promise and finishes synchronously.
  act(() => void new AppPageRoute({ builder: () => <ThemeScreen /> }).push());
  await screen.findByLabelText('테마');
}

const saveButton = () => screen.getByRole('button', { name: '저장' });
const swatch = (label: string) => screen.getByRole('button', { name: label });
const pressBack = () => act(() => window.history.back());

describe('ThemeScreen', () => {
  it('saves a chosen palette, then restarts the app on the binder tab', async () => {
    await openThemeScreen();
    expect(saveButton()).toBeDisabled();
    // Starts on a different tab, so finding the binder tab at the end shows that the save moved
    // it.
    MainNav.tab.value = MainTab.trade;
    const before = homeMounts;

    fireEvent.click(swatch('스카이 블루'));
    expect(swatch('스카이 블루')).toHaveAttribute('aria-pressed', 'true');
    expect(saveButton()).toBeEnabled();
    fireEvent.click(saveButton());

    // The restart runs after the awaited save, so the page's disappearance is the signal that the
    // whole sequence is done.
    await waitFor(() => expect(screen.queryByLabelText('테마')).toBeNull());
    expect(await platform().prefs.getString('themeColor')).toBe('sky');
    expect(ThemeAccent.main).toBe(0xff297abf);
    expect(MainNav.tab.value).toBe(MainTab.binder);
    // The root was built afresh.
    expect(homeMounts).toBeGreaterThan(before);
  });

  it('asks before leaving with unsaved choices; choosing the stored theme again makes it clean', async () => {
    await openThemeScreen({ key: 'violet' });
    fireEvent.click(swatch('그린'));
    pressBack();
    expect(await screen.findByLabelText('저장하지 않고 나갈까요?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '계속 고르기' }));
    await waitFor(() => expect(screen.queryByLabelText('저장하지 않고 나갈까요?')).toBeNull());
    expect(screen.getByLabelText('테마')).toBeInTheDocument();

    // Violet is the stored key, so choosing it again makes the working copy equal to the service
    // and back leaves without a question.
    fireEvent.click(swatch('바이올렛'));
    expect(saveButton()).toBeDisabled();
    pressBack();
    await waitFor(() => expect(screen.queryByLabelText('테마')).toBeNull());
    expect(screen.queryByLabelText('저장하지 않고 나갈까요?')).toBeNull();
    expect(ThemeService.instance.colorKey.value).toBe('violet');
  });

  it('drops the working copy when the user leaves anyway', async () => {
    await openThemeScreen({ key: 'violet' });
    // Read through a function so the same three live values can be taken before and after the
    // visit.
    const live = () => [ThemeService.instance.colorKey.value, ThemeAccent.main, ThemeAccent.text];
    const before = live();
    fireEvent.click(swatch('노랑'));
    fireEvent.click(screen.getByRole('button', { name: '뒤로' }));
    fireEvent.click(await screen.findByRole('button', { name: '나가기' }));
    await waitFor(() => expect(screen.queryByLabelText('테마')).toBeNull());
    expect(await platform().prefs.getString('themeColor')).toBe('violet');
    expect(live()).toEqual(before);
    // Confirms the seed had taken effect, so the comparison above is not between two unseeded
    // states.
    expect(before[0]).toBe('violet');
  });

  it('takes a typed custom colour from the picker; a dismissed picker changes nothing', async () => {
    await openThemeScreen();
    fireEvent.click(swatch('직접 고르기'));
    await screen.findByLabelText('색상 코드');
    // Back closes the picker and leaves the page open. The picker then yields null, the working
    // copy keeps its key, and Save stays disabled.
    pressBack();
    await waitFor(() => expect(screen.queryByLabelText('색상 코드')).toBeNull());
    expect(saveButton()).toBeDisabled();

    fireEvent.click(swatch('직접 고르기'));
    const field = (await screen.findByLabelText('색상 코드')) as HTMLInputElement;
    // The sheet opens at the working main colour.
    expect(field.value).toBe('F7003A');
    // The filter drops "#" and "zz", leaving 12ab3499, and the cut to six digits gives 12ab34.
    fireEvent.change(field, { target: { value: '#12ab34zz99' } });
    expect(field.value).toBe('12ab34');
    fireEvent.click(screen.getByRole('button', { name: '완료' }));
    await waitFor(() => expect(screen.queryByLabelText('색상 코드')).toBeNull());
    expect(swatch('직접 고르기')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.queryByLabelText('테마')).toBeNull());
    expect(ThemeService.instance.exportForSync()).toMatchObject({ color: 'custom', custom: 0xff12ab34 });
  });

  it('paints the preview from the working copy: warnings follow a palette only when switched on', async () => {
    await openThemeScreen();
    // Looks the pill up afresh on each call, going from the label's text to its nearest pill
    // ancestor, which carries the background.
    const deletePill = () => screen.getByLabelText('삭제하기').closest('[data-part="pill"]') as HTMLElement;
    fireEvent.click(swatch('회색'));
    // The palette is chosen but the switch is still off, so the delete pill keeps the default
    // accent.
    expect(deletePill().style.background).toBe('#f7003a');
    fireEvent.click(screen.getByRole('switch', { name: '경고 동작도 이 색으로' }));
    expect(deletePill().style.background).toBe('#222222');
    // The label turns 700 only if the switch is on and the palette is bold; 600 here means the
    // grey palette is not bold.
    expect((screen.getByLabelText('삭제하기') as HTMLElement).closest('[style*="font-weight"]')).toHaveStyle({ fontWeight: '600' });
  });

  it('reports a failed save and lets the user try again', async () => {
    await openThemeScreen();
    // Rejects one write only; later calls reach the real method again.
    vi.spyOn(platform().prefs, 'setString').mockRejectedValueOnce(new Error('저장 공간이 부족해요'));
    fireEvent.click(swatch('틸'));
    fireEvent.click(saveButton());
    expect(await screen.findByLabelText('테마를 저장하지 못했어요')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '확인' }));
    // The failure leaves the choice in the working copy, so the screen is still dirty and Save
    // comes back once saving ends.
    await waitFor(() => expect(saveButton()).toBeEnabled());
  });
});

describe('colour picker cells and hex field', () => {
  it('holds 108 cells: twelve greys from white to black, then eight lightness rows of twelve hues', () => {
    // Index 12 is the first hue cell after the greys, and 12 + 7 × 12 = 96 starts the eighth and
    // last lightness row.
    const cells = themePickerCells();
    expect(cells).toHaveLength(108);
    expect([cells[0], cells[11]].map(hexOf)).toEqual(['FFFFFF', '000000']);
    // Row L 0.2 starts at red, hue 0; row L 0.94 uses saturation 0.9.
    expect(hexOf(cells[12])).toBe('5E0808');
    expect(hexOf(cells[96])).toBe('FDE2E2');
    // Same array, not just equal contents: the cells are built once and shared, so callers must
    // not change them.
    expect(themePickerCells()).toBe(cells);
  });

  it('keeps hex digits only, six at most, and writes colours as six capitals', () => {
    // Typed case is kept, stray characters vanish, the seventh F is cut off, and text without hex
    // digits becomes empty.
    expect(['12ab34', '#1-2 a', 'FFFFFFF', 'xyz'].map(hexFieldText)).toEqual(['12ab34', '12a', 'FFFFFF', '']);
    // Alpha is dropped, whether ff or 80, and small values are padded with zeros to six digits.
    expect([0xff00000a, 0x80abcdef].map(hexOf)).toEqual(['00000A', 'ABCDEF']);
  });
});
