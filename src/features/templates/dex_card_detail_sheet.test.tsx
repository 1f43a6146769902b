/*
 * Drives the card and perk popups through the rendered page, as a user would: tapping the heart,
 * holding the title and opening a perk candidate. Each test starts from a new fixture and a
 * mounted page stack, since the popups need somewhere to appear. Results are checked on the
 * screen, in the database or through spies on the toast and clipboard calls.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { mountPageStack, withoutMotion } from '../../test/page_stack';
import * as toast from '../../ui/app_toast';
import { AppDatabase } from '../../db/app_database';
import { nameWithMember } from '../../models/album_version';
import { putDexCardInBinder, showDexCardDetail } from './dex_card_detail_sheet';
import { showPerkDetail } from './perk_detail';
import { templatesFixture } from './templates_test_fixture';

beforeEach(async () => {
  withoutMotion();
  await templatesFixture();
  mountPageStack();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const card = async (slot: string) => (await DexDatabase.instance.catalogCard(slot))!;
const status = async (slot: string) => (await DexDatabase.instance.catalogCard(slot))!.row.status;

describe('catalogue-card detail popup', () => {
  it('toggles the wish heart once for two quick taps, and shows the new state', async () => {
    const setStatus = vi.spyOn(DexDatabase.instance, 'setStatus');
    const c = await card('slA3');
    // The promise settles only when the popup closes, so it is deliberately not awaited; waiting
    // here would hang the test.
    act(() => void showDexCardDetail(c));
    const heart = await screen.findByTestId('detail-heart');
    expect(screen.getByTestId('detail-status').textContent).toBe('미보유 · 구매 중 1장');
    fireEvent.click(heart);
    // This tap arrives while the first write is still pending and is dropped by the busy flag.
    // Without that flag the database could be written twice.
    fireEvent.click(heart);
    await waitFor(() => expect(screen.getByTestId('detail-status').textContent).toBe('위시 · 구매 중 1장'));
    expect(setStatus).toHaveBeenCalledTimes(1);
    expect(await status('slA3')).toBe('wish');
  });

  it('shows the copy bubble with the name and member after a 500 ms hold on the title', async () => {
    const c = await card('slA1');
    act(() => void showDexCardDetail(c));
    const title = await screen.findByTestId('detail-title');
    // The bubble is anchored to this element, so the title is given a fixed box of 200 by 24
    // instead of relying on page layout.
    title.getBoundingClientRect = () => new DOMRect(20, 300, 200, 24);
    // Switched on only after findByTestId has resolved, because that query polls with timers
    // itself.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(title, { clientX: 10, clientY: 10 });
      act(() => void vi.advanceTimersByTime(400));
      expect(screen.queryByRole('button', { name: /복사하기|Copy/ })).toBeNull();
      // 400 ms and 150 ms add up to 550 ms, just past the hold time, while the check in between
      // shows that 400 ms is not enough.
      act(() => void vi.advanceTimersByTime(150));
      fireEvent.pointerUp(title);
    } finally {
      // Real timers have to be back before findByRole waits below. Doing it in finally also keeps
      // a failed check from leaving the fake clock to later tests.
      vi.useRealTimers();
    }
    const write = vi.spyOn(testPlatform.platform.clipboard, 'writeText');
    fireEvent.click(await screen.findByRole('button', { name: /복사하기|Copy/ }));
    // The copied text is the name combined with the member, not the title on screen, which goes
    // through detailTitle.
    await waitFor(() => expect(write).toHaveBeenCalledWith(nameWithMember(c.row.name, c.row.member)));
  });

  it('shows the put-in-binder link for an owned card only without a binder name', async () => {
    const c = await card('slA1');
    act(() => void showDexCardDetail(c, { binderName: 'G B' }));
    await waitFor(() => expect(screen.getByTestId('detail-status').textContent).toBe('보유 2장 · G B'));
    expect(screen.queryByRole('button', { name: '바인더에 넣기' })).toBeNull();
  });

  it('shows a perk with its sellers and candidates, and opens a candidate', async () => {
    const note = (await AppDatabase.instance.getSplitNotes())[0];
    const perk = note.perks[0];
    const cards = [await card('slA4'), await card('slA5')];
    act(() => void showPerkDetail(note, perk, cards));
    const sheet = await screen.findByTestId('perk-detail');
    expect(sheet.textContent).toContain('Shop 특전');
    expect(sheet.textContent).toContain('후보 2장');
    expect(sheet.textContent).toContain('Shop');
    expect(sheet.textContent).not.toContain('Web');
    // Tiles follow the order of the cards array, so index 1 is slA5.
    fireEvent.click(screen.getAllByTestId('perk-candidate')[1]);
    await waitFor(() => expect(screen.getByTestId('dex-card-detail').getAttribute('data-slot')).toBe('slA5'));
  });

  it('refuses to put a card of a template without a group into a binder', async () => {
    const shown = vi.spyOn(toast, 'showCupertinoToast');
    // The template of slN1 has no group, so the function returns before it opens the binder popup
    // or inserts anything.
    expect(await putDexCardInBinder(await card('slN1'))).toBe(false);
    expect(shown).toHaveBeenCalledWith('이 카드의 그룹을 찾지 못했어요. Zentara에서 그룹을 고른 뒤 넣어 주세요.');
  });
});
