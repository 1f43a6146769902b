/*
 * Exercises the binder appearance screen on a fixture database by clicking its real controls. The
 * tests compare two things, the button marked as pressed and the JSON in the binder's `viewCover`
 * column, because the mark changes at once while the write follows later. `open` prepares the row,
 * mounts the page and returns a reader for the stored JSON. Failures are simulated by making one
 * call of the shared service reject, so the call after it runs the real code.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { Celebrity } from '../../models/celebrity';
import { ThemeAccent } from '../../theme/accent_colors';
import { pushPage, withoutMotion } from '../../test/page_stack';
import { BinderAppearanceScreen } from './binder_appearance_screen';
import { BinderAppearanceService } from './binder_appearance_service';

beforeEach(withoutMotion);

// The spies sit on a shared service instance, so they have to be restored or they would carry over
// into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A sale binder without image, its stored cover text given. */
async function open(viewCover: string | null = null) {
  const f = await fixture();
  const g = await f.group('G');
  const id = await f.binder(g, 'Mina');
  // Must come before the page is pushed, since the screen loads the stored cover when it opens.
  if (viewCover !== null) await f.db.execute('UPDATE celebrities SET viewCover = ? WHERE id = ?', [viewCover, id]);
  // The promise is not awaited; the preview appearing is the sign that loading is done.
  void pushPage(() => <BinderAppearanceScreen binder={new Celebrity({ id, groupId: g, name: 'Mina' })} />);
  await screen.findByTestId('binder-preview');
  // Reads the row anew on each call. A null column parses to null, so reading a field of it
  // throws, and `waitFor` simply tries again until the save has landed.
  const stored = async () => JSON.parse(String((await f.row('celebrities', id))!.viewCover));
  return { stored };
}

/**
 * Queries are functions, so each assertion sees the current elements and not those of an earlier
 * render.
 */
const colors = () => within(screen.getByRole('group', { name: '표지 색' }));
const dot = (name: string) => colors().getByRole('button', { name });
const band = (id: string) => document.querySelector(`[data-band="${id}"]`) as HTMLElement;
const pressed = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';
/**
 * Compared only with an earlier reading, as the instance is shared and its starting value is not
 * fixed here.
 */
const saved = () => BinderAppearanceService.instance.changes.value;

describe('BinderAppearanceScreen colours', () => {
  it('shows the eleven presets in rows of seven with pink chosen, and a tap on pink makes it the manual colour', async () => {
    const { stored } = await open();
    const rows = [...document.querySelectorAll('[data-color-row]')];
    // Each pair is the number of buttons and of pads: 7 + 4 gives the eleven presets, and 3 pads
    // fill the second row up to seven.
    expect(rows.map((r) => [r.querySelectorAll('button').length, r.querySelectorAll('[data-color-pad]').length])).toEqual([
      [7, 0],
      [4, 3],
    ]);
    expect(colors().getAllByRole('button').filter(pressed).map((b) => b.getAttribute('aria-label'))).toEqual(['핑크']);

    // Pink is already marked before the tap, so only the stored state `manual` shows that the tap
    // had an effect.
    fireEvent.click(dot('핑크'));
    expect(pressed(dot('핑크'))).toBe(true);
    await waitFor(async () => expect((await stored()).color).toEqual({ state: 'manual', hex: '#FDCDD9', autoHex: null }));
  });

  it('puts the automatic colour first with its caption, and choosing it stores that colour as the hex', async () => {
    // An `autoHex` in the stored colour is what adds the twelfth button; the manual hex is the one
    // of the mint preset.
    const { stored } = await open(JSON.stringify({ color: { state: 'manual', hex: '#C8DFD0', autoHex: '#EF7272' } }));
    const buttons = colors().getAllByRole('button');
    expect(buttons).toHaveLength(12);
    expect(buttons[0]).toHaveAccessibleName('자동 색');
    expect(buttons[0]).toHaveTextContent('A');
    expect(pressed(dot('민트'))).toBe(true);

    fireEvent.click(buttons[0]);
    expect(pressed(buttons[0])).toBe(true);
    expect(pressed(dot('민트'))).toBe(false);
    // Choosing the automatic colour copies `autoHex` into `hex` and keeps `autoHex` itself.
    await waitFor(async () => expect((await stored()).color).toEqual({ state: 'auto', hex: '#EF7272', autoHex: '#EF7272' }));
  });

  it.each([
    ['the default red', 0xfff7003a, '#b0b0b5'],
    ['another theme', 0xff3366cc, '#3366cc'],
  ])('rings the chosen dot in grey under %s, else in the accent', async (_, accent, ring) => {
    // Set before opening, so the first render already uses this accent. The value is ARGB:
    // 0xff3366cc is an opaque #3366cc.
    ThemeAccent.main = accent;
    await open();
    expect(dot('핑크').style.borderColor).toBe(ring);
  });

  it('puts the stored look back with a toast when a choice cannot be saved', async () => {
    const { stored } = await open();
    // Rejects a single save; the blue choice further down reaches the real method.
    vi.spyOn(BinderAppearanceService.instance, 'save').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(dot('라벤더'));
    // The mark moves immediately, before the save has failed; the toast awaited next tells when
    // the rollback can be checked.
    expect(pressed(dot('라벤더'))).toBe(true);
    expect(await screen.findByText('표지를 저장하지 못했습니다: disk full')).toBeInTheDocument();
    expect(pressed(dot('라벤더'))).toBe(false);
    expect(pressed(dot('핑크'))).toBe(true);
    // Nothing was written; the next choice saves normally.
    fireEvent.click(dot('블루'));
    await waitFor(async () => expect((await stored()).color.hex).toBe('#B9C6D9'));
  });
});

describe('BinderAppearanceScreen bands', () => {
  it('marks the band drawn, saves every tap, and shows an unknown band as the first one', async () => {
    const { stored } = await open(JSON.stringify({ band: 'galaxy' }));
    expect([...document.querySelectorAll('[data-band]')].filter((b) => pressed(b as HTMLElement)).map((b) => b.getAttribute('data-band'))).toEqual(['choco_star']);
    // Two taps on the same band must raise the counter twice, which shows that an unchanged choice
    // is saved too. Each step is awaited so the two saves are counted apart.
    const before = saved();
    fireEvent.click(band('mint_star'));
    await waitFor(() => expect(saved()).toBe(before + 1));
    fireEvent.click(band('mint_star'));
    await waitFor(() => expect(saved()).toBe(before + 2));
    fireEvent.click(band('none'));
    expect(pressed(band('none'))).toBe(true);
    await waitFor(async () => expect((await stored()).band).toBe('none'));
  });

  it('offers the earlier custom colour again after a texture band was chosen in between', async () => {
    const { stored } = await open();
    fireEvent.click(band('plain_custom'));
    const code = await screen.findByRole('textbox', { name: '색상 코드' });
    expect(code).toHaveValue('F6EEDC');
    // Typed in lower case without a hash, stored as `#3366CC`.
    fireEvent.change(code, { target: { value: '3366cc' } });
    fireEvent.click(screen.getByRole('button', { name: '완료' }));
    await waitFor(async () => expect(await stored()).toMatchObject({ band: 'plain_custom', bandHex: '#3366CC' }));
    expect(pressed(band('plain_custom'))).toBe(true);

    fireEvent.click(band('plain_mint'));
    // The custom hex stays stored beside a band that does not use it, which is what lets the
    // dialog offer it again below.
    await waitFor(async () => expect(await stored()).toMatchObject({ band: 'plain_mint', bandHex: '#3366CC' }));
    fireEvent.click(band('plain_custom'));
    expect(await screen.findByRole('textbox', { name: '색상 코드' })).toHaveValue('3366CC');
  });
});

describe('BinderAppearanceScreen loading', () => {
  it('shows a failed load with a retry instead of waiting forever', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const id = await f.binder(g, 'Mina');
    // Only the first load fails. The spy then calls through, so the retry loads the real row, and
    // the two expected calls are the failure and the retry.
    const load = vi.spyOn(BinderAppearanceService.instance, 'load').mockRejectedValueOnce(new Error('locked'));
    void pushPage(() => <BinderAppearanceScreen binder={new Celebrity({ id, groupId: g, name: 'Mina' })} />);
    expect(await screen.findByText('locked')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '다시 시도' })));
    expect(await screen.findByTestId('binder-preview')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
