/*
 * Mounts the box over the fixture database and the real candidate service, then clicks through it
 * as a collector would. Each test first runs setUp, which pins the clock, the random pick and the
 * reader of card backs, so the card that appears is predictable. Tests then edit rows directly to
 * drop a candidate or to give a card writing, and this must happen before render because the box
 * starts loading on mount. Results arrive through promises, so the assertions wait for text or
 * elements instead of reading at once.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dexFixture } from '../../db/dex/dex_test_fixture';
import { platform } from '../../platform/platform';
import { AppSettingsService } from '../settings/app_settings_service';
import { BackWritingService } from './back_writing_service';
import { ForgotMeBox } from './forgot_me_box';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const kNow = new Date(2026, 11, 27, 12, 0);

/** Group G offers k1 (owned, member M1) and k2 (wished, member M2), in that order. */
async function setUp() {
  testPlatform.clock.set(kNow);
  const f = await dexFixture();
  // Zero makes the box take the first card of its pool, so k1 comes first and a shuffle from k1
  // gives k2.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  // Only the fallback is stubbed. BackWritingService.get stays real, so rows inserted into
  // back_writing are still found.
  vi.spyOn(BackWritingService.instance, 'ensure').mockResolvedValue(null);
  return f;
}

/**
 * textContent joins name and member without a space, hence "Ver. 1M1" in the expectations.
 */
const names = () => screen.queryAllByTestId('forgot-me-name').map((n) => n.textContent);

describe('ForgotMeBox', () => {
  it('shuffles among the candidates, marks each as shown, and hides until restart when closed', async () => {
    const f = await setUp();
    // Two boxes share the service and the switches but each keeps its own card.
    render(
      <>
        <ForgotMeBox groupId={f.groupId} serial={0} />
        <ForgotMeBox groupId={f.groupId} serial={0} />
      </>,
    );
    await waitFor(() => expect(names()).toEqual(['Album X Photobook Ver. 1M1', 'Album X Photobook Ver. 1M1']));
    expect(screen.queryByTestId('forgot-me-heart')).toBeNull();
    // Only the first box draws again. Its current card c:k1 is left out of the pool, which leaves
    // c:k2.
    fireEvent.click(screen.getAllByRole('button', { name: '다른 포카' })[0]);
    await waitFor(() => expect(names()[0]).toBe('Album X Photobook Ver. 2M2'));
    // The wished catalogue card carries the heart.
    expect(screen.getAllByTestId('forgot-me-heart')).toHaveLength(1);
    // Stamps are stored by card key, so k1 shown in both boxes gives one entry.
    expect(Object.keys(JSON.parse((await platform().prefs.getString('forgotMeShownAt'))!)).sort()).toEqual(['c:k1', 'c:k2']);

    // The second box is closed, yet both disappear because the hidden flag is shared.
    fireEvent.click(screen.getAllByRole('button', { name: '숨기기(앱을 다시 열 때까지)' })[1]);
    expect(names()).toEqual([]);
    // Closing leaves the stored setting unwritten.
    expect(await platform().prefs.getBool('forgotMeShow')).toBeNull();
  });

  it('captions a card with neither name nor member as unnamed', async () => {
    const f = await setUp();
    // A mark dated now makes k2 count as just seen, leaving k1 as the only candidate.
    await f.db.execute("UPDATE dex_collection SET updated_at = ? WHERE card_id = 'k2'", [kNow.toISOString()]);
    await f.db.execute("UPDATE cards SET name = '', member = NULL WHERE id = 'k1'");
    render(<ForgotMeBox groupId={f.groupId} serial={0} />);
    await waitFor(() => expect(names()).toEqual(['(이름 없음)']));
  });

  it('keeps showing a lone candidate on shuffle, and shows nothing with the switch off', async () => {
    const f = await setUp();
    await f.db.execute("UPDATE dex_collection SET updated_at = ? WHERE card_id = 'k2'", [kNow.toISOString()]);
    render(<ForgotMeBox groupId={f.groupId} serial={0} />);
    await waitFor(() => expect(names()).toEqual(['Album X Photobook Ver. 1M1']));
    fireEvent.click(screen.getByRole('button', { name: '다른 포카' }));
    // The redraw changes nothing visible, so there is nothing to wait for. The pause lets the
    // async load finish before the check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(names()).toEqual(['Album X Photobook Ver. 1M1']);
    act(() => (AppSettingsService.instance.forgotMeShow.value = false));
    expect(names()).toEqual([]);
  });

  it('shows the confirmed writing beside the front and translates foreign text on demand', async () => {
    const f = await setUp();
    // A stored confirmed record is what makes the box ask for the hand image.
    await f.db.execute(
      "INSERT INTO back_writing (card_id, back_path, status, text, lang, rect, mode, updated_at) VALUES ('k1', 'dex/tA/k1_back.jpg', 'confirmed', 'see you\nsoon', 'en', '[0.1,0.1,0.9,0.5]', 'user', 'x')",
    );
    vi.spyOn(BackWritingService.instance, 'handImage').mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const translate = vi.spyOn(BackWritingService.instance, 'translate').mockResolvedValue('또 봐\n곧');
    render(<ForgotMeBox groupId={f.groupId} serial={0} />);
    await screen.findByTestId('forgot-me-hand');
    fireEvent.click(screen.getByRole('button', { name: '번역하기' }));
    await screen.findByText('또 봐 곧');
    expect(screen.getByRole('button', { name: '번역 접기' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '번역 접기' }));
    expect(screen.queryByText('또 봐 곧')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '번역하기' }));
    await screen.findByText('또 봐 곧');
    // Folding keeps the fetched text, so the second unfolding needs no new call.
    expect(translate).toHaveBeenCalledOnce();

    // The next card has no writing: the front alone.
    fireEvent.click(screen.getByRole('button', { name: '다른 포카' }));
    await waitFor(() => expect(names()).toEqual(['Album X Photobook Ver. 2M2']));
    expect(screen.queryByTestId('forgot-me-hand')).toBeNull();
    expect(screen.queryByRole('button', { name: '번역하기' })).toBeNull();
  });

  it('shows no translation button for writing in the app language', async () => {
    const f = await setUp();
    await f.db.execute(
      "INSERT INTO back_writing (card_id, back_path, status, text, lang, rect, mode, updated_at) VALUES ('k1', 'dex/tA/k1_back.jpg', 'confirmed', '안녕', 'ko', '[0.1,0.1,0.9,0.5]', 'user', 'x')",
    );
    vi.spyOn(BackWritingService.instance, 'handImage').mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    render(<ForgotMeBox groupId={f.groupId} serial={0} />);
    // Waiting for the picture first proves the writing has loaded, so the missing button is due to
    // its language.
    await screen.findByTestId('forgot-me-hand');
    expect(screen.queryByRole('button', { name: '번역하기' })).toBeNull();
  });
});
