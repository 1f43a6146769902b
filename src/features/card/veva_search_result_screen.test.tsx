/*
 * Runs the photo-search results page against the dex fixture database, from tapping matches to the
 * value the page pops with. Cards are built from perceptual hashes, so each test decides which
 * fixture cards its photo matches. The outcome is checked in three places: the text on screen, the
 * popped answer and the rows left in the database.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { dexFixture, kHashes } from '../../db/dex/dex_test_fixture';
import type { ExtractedCard } from '../../models/card_quad';
import { pushPage, withoutMotion } from '../../test/page_stack';
import { SearchRegister } from './search_answer';
import { SyncService } from '../sync/sync_service';
import { VevaSearchResultScreen } from './veva_search_result_screen';

// The database spy sits on a shared prototype, so leaving it in place would carry over into later
// tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const FAR = '5555555555555555';
/**
 * Only the first hash varies; the other three are FAR, which matches nothing in the fixture, so a
 * match can come only from phash.
 */
const card = (phash: string): ExtractedCard => ({ jpg: new Uint8Array([0xff, 0xd8, phash.charCodeAt(1)]), phash, rounded: true, hashes: [phash, FAR, FAR, FAR] });

/**
 * The popped promise travels inside an object. Returned bare from an async function, it would make
 * awaiting open wait until the page closes.
 */
async function open(cards: ExtractedCard[]) {
  withoutMotion();
  const dx = await dexFixture();
  const popped = pushPage<unknown>(() => <VevaSearchResultScreen photo={new Uint8Array([1])} cards={cards} groupId={dx.groupId} realSource={null} />);
  return { dx, popped };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives the strip position as a zero-based string, so '1' is the second card, or undefined when no
 * item is current.
 */
const currentShot = () => document.querySelector<HTMLElement>('[data-current]')?.dataset.stripItem;

describe('the photo-search results', () => {
  it('chooses one match per card, moves on, and marks the chosen cards owned', async () => {
    // k2 is wished, k3 traded, k4 unmarked in the fixture; the last card matches nothing.
    const { dx, popped } = await open([card(kHashes.k2), card(kHashes.k3), card(kHashes.k4), card(FAR)]);
    await screen.findByTestId('cand-grid');
    expect(screen.getByText('아직 없는 카드예요')).toBeTruthy();

    // Each choice moves on to a card that has matches but no choice yet: Ver. 2 takes the strip
    // from 0 to 1, Ver. 3 from 1 to 2.
    fireEvent.click(button('선택'));
    fireEvent.click(button('Album X Photobook Ver. 2'));
    expect(currentShot()).toBe('1');
    fireEvent.click(button('Album X Photobook Ver. 3'));
    expect(currentShot()).toBe('2');
    fireEvent.click(button('Album X Photobook Ver. 4'));
    // Nothing left unchosen with matches: the shot stays.
    expect(currentShot()).toBe('2');
    expect(screen.getByText('보유 0장 → 1장')).toBeTruthy();
    // Tapping the chosen match again undoes only that choice.
    fireEvent.click(button('Album X Photobook Ver. 4'));
    expect(currentShot()).toBe('2');
    // Three choices less the undone one leave k2 and k3.
    expect(button('고른 카드 2장 보유 처리')).toBeTruthy();

    // The sync service is a shared instance, so the test compares with the value before the tap.
    // Marking two cards raises it by one, not two.
    const epoch = SyncService.instance.epoch.value;
    fireEvent.click(button('고른 카드 2장 보유 처리'));
    expect(await popped).toBe(true);
    expect(document.body.textContent).toContain('2장을 보유로 처리했어요.');
    expect(SyncService.instance.epoch.value).toBe(epoch + 1);
    // k4 is queried too, so a row for the undone choice would show up and fail the comparison.
    const marks = await dx.rowsOf("SELECT card_id, quantity FROM dex_collection WHERE status = 'owned' AND deleted = 0 AND card_id IN ('k2', 'k3', 'k4') ORDER BY card_id");
    expect(marks).toEqual([
      { card_id: 'k2', quantity: 1 },
      { card_id: 'k3', quantity: 1 },
    ]);
  });

  it('asks to register the card shown when it matched nothing', async () => {
    const { popped } = await open([card(kHashes.k1), card(FAR)]);
    await screen.findByTestId('cand-grid');
    // The label counts from 1 while the answer counts from 0, so the second card comes back as
    // index 1.
    fireEvent.click(button('2번째 카드'));
    fireEvent.click(await screen.findByRole('button', { name: '이 카드 등록' }));
    const answer = await popped;
    expect(answer).toBeInstanceOf(SearchRegister);
    expect(answer).toMatchObject({ index: 1, all: false });
  });

  it('shows a failed read of the owned cards with a retry, never an endless spinner', async () => {
    // Only the first read fails; later calls reach the real method, which lets the retry succeed.
    // The spy must be in place before the page opens and reads.
    const read = vi.spyOn(AppDatabase.prototype, 'getPocasByGroup').mockRejectedValueOnce(new Error('database is locked'));
    await open([card(kHashes.k1)]);
    expect(await screen.findByText('database is locked')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('테두리 다시 잡기')).toBeTruthy();
    await act(async () => fireEvent.click(button('다시 시도')));
    await waitFor(() => expect(screen.getByTestId('cand-grid')).toBeTruthy());
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByText('가지고 있는 카드예요 · 2장')).toBeTruthy();
  });
});
