/*
 * Runs the pending-card screen against a fixture database and drives it the way a finger would,
 * through buttons, tiles and labels. Each case stores groups and pending cards first, because the
 * screen reads them when it mounts, then opens it and waits for the tiles or message to appear.
 * Duplicates are provoked through the cards' hashes, not through real pictures. After deleting or
 * settling a duplicate, the database is read again, so the cases check the stored rows as well as
 * what is shown.
 */
import { cleanup, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import { PendingVeva } from '../../models/pending_veva';
import { lastButton, pushPage, withoutMotion } from '../../test/page_stack';
import { ExtractDoneScreen, type ExtractDoneScreenProps } from './extract_done_screen';

beforeEach(withoutMotion);

// The retry case puts a spy on the shared database instance, so it has to be restored or it could
// reach into the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Hashes far apart, so these cards are not meant to look alike; the second and third are exact
 * bitwise opposites. Cases that want a duplicate pair the first with a hash differing from it in
 * the last digit alone.
 */
const kFar = ['0000000000000000', 'ffffffff00000000', '00000000ffffffff'];

/**
 * Returns the row id, which is what pendingIds takes. The hash also goes into the image path, so
 * cards with different hashes get different paths.
 */
async function addPending(phash: string): Promise<number> {
  return (await AppDatabase.instance.insertPendingVeva(new PendingVeva({ imagePath: `veva_images/p_${phash}.jpg`, phash, createdAt: new Date() }))).id!;
}

/**
 * Returns the promise of the pushed page, which settles with whatever the screen passes to pop.
 */
const open = (props: ExtractDoneScreenProps) => pushPage(() => <ExtractDoneScreen {...props} />);

// Texts label themselves with their source text; spaces and line breaks are part of it.
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Groups and toolbar actions are buttons too, so tiles are told apart by their data attribute. The
 * list is queried anew on each call and is empty, not an error, when no tile is mounted.
 */
const tiles = () => screen.queryAllByRole('button').filter((b) => b.hasAttribute('data-pending-tile'));

describe('pending-card screen', () => {
  it('with an empty batch says there is nothing to sort and offers the next photo', async () => {
    const f = await fixture();
    await f.group('Aria');
    await addPending(kFar[0]);
    // An empty list is not the same as no list. One card is stored, but an empty pendingIds still
    // shows none of it.
    const popped = open({ pendingIds: [], extractedCount: 0, fromFlow: true });
    await screen.findByLabelText('분류할 포토카드가 없습니다');
    expect(screen.getByRole('button', { name: /계속 등록하기/ })).toBeInTheDocument();
    expect(tiles()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '완료' }));
    // "완료" pops without a value; the link back to the outlines is the one that pops with
    // "reborder".
    expect(await popped).toBeUndefined();
  });

  it('shows the count of the photo, marks a batch duplicate, and selects all from the count', async () => {
    const f = await fixture();
    await f.group('Aria');
    // The second hash is close to the first and the third is far from both, so one pair should be
    // flagged.
    const ids = [await addPending(kFar[0]), await addPending('0000000000000007'), await addPending(kFar[1])];
    open({ pendingIds: ids, extractedCount: 4, fromFlow: true });
    const count = await screen.findByTestId('extract-count');
    // The headline takes its number from extractedCount, 4, although three cards are in the list.
    expect(count.textContent).toBe('4장');
    // Only the digits are underlined, so the number has to sit in a span of its own, apart from
    // the counter word.
    expect(within(count).getByText('4').closest('span[style*="underline"]')).not.toBeNull();
    expect(screen.getByLabelText(' 추출 완료!', exactly)).toBeInTheDocument();
    await waitFor(() => expect(tiles().length).toBe(3));
    const dup = tiles().filter((t) => t.dataset.dup === 'batch');
    // Of the two similar cards just one carries the mark; the other stands as the original.
    expect(dup.length).toBe(1);
    expect(within(dup[0]).getByLabelText('중복')).toBeInTheDocument();
    expect(screen.getByLabelText('진한 테두리는 이미 보유 중인 카드와 같아 보이는 카드입니다. 눌러서 확인하세요.')).toBeInTheDocument();

    // A group tap before anything is selected explains how to pick cards first.
    fireEvent.click(screen.getByRole('button', { name: 'Aria' }));
    await screen.findByLabelText('먼저 "선택"을 눌러 옮길 포토카드를 골라 주세요.');

    // One tap on the count does two things: it turns select mode on and selects all three cards.
    fireEvent.click(count);
    await screen.findByLabelText('선택 후 길게 눌러 그룹으로 끌거나 "바인더 선택"을 누르세요 (3장)');
    expect(screen.getByRole('button', { name: '취소' })).toBeInTheDocument();
    // Clearing the selection leaves select mode on, so the guide stays and drops to zero.
    fireEvent.click(screen.getByRole('button', { name: '전체 해제' }));
    await screen.findByLabelText('선택 후 길게 눌러 그룹으로 끌거나 "바인더 선택"을 누르세요 (0장)');
  });

  it('deletes the selected cards after asking, and the header count follows', async () => {
    await fixture();
    const ids = [await addPending(kFar[0]), await addPending(kFar[1]), await addPending(kFar[2])];
    open({ pendingIds: ids, extractedCount: 3 });
    await waitFor(() => expect(tiles().length).toBe(3));
    fireEvent.click(screen.getByRole('button', { name: '선택' }));
    fireEvent.click(tiles()[0]);
    fireEvent.click(tiles()[1]);
    fireEvent.click(screen.getByRole('button', { name: '선택한 포토카드 삭제' }));
    const dialog = await screen.findByRole('alertdialog');
    // The exact matcher is needed because the line break between the question and the warning is
    // part of the label.
    expect(within(dialog).getByLabelText('선택한 2장을 삭제할까요?\n삭제한 카드는 되돌릴 수 없습니다.', exactly)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '삭제' }));
    await screen.findByLabelText('2장을 삭제했습니다.');
    await waitFor(() => expect(tiles().length).toBe(1));
    // After a change the headline follows the cards that remain, 3 - 2 = 1, instead of the number
    // the photo gave.
    expect(screen.getByTestId('extract-count').textContent).toBe('1장');
    expect(await AppDatabase.instance.getPendingPocas()).toHaveLength(1);
  });

  it('a duplicate tile opens the comparison; "not a duplicate" goes on to the binder picker and settles the tile', async () => {
    const f = await fixture();
    const g = await f.group('Aria');
    await f.binder(g, 'Jin');
    const ids = [await addPending(kFar[0]), await addPending('0000000000000003')];
    open({ pendingIds: ids, extractedCount: 2 });
    await waitFor(() => expect(tiles().filter((t) => t.dataset.dup === 'batch').length).toBe(1));
    fireEvent.click(tiles().find((t) => t.dataset.dup === 'batch')!);
    await screen.findByLabelText('함께 추출된 카드');
    fireEvent.click(screen.getByRole('button', { name: '중복된 포토카드가 아니에요' }));
    await screen.findByRole('heading', { name: '바인더 선택' });
    // The answer is already stored while the binder picker is still open, so it does not depend on
    // a binder being chosen.
    expect((await AppDatabase.instance.getPendingPocas()).map((p) => p.dupResolved)).toEqual([false, true]);
    // Going back without a choice files nothing, but the tile has lost its duplicate mark for
    // good.
    fireEvent.click(lastButton('뒤로'));
    await waitFor(() => expect(tiles().filter((t) => t.dataset.dup).length).toBe(0));
  });

  it('shows a failed read with a retry instead of waiting forever', async () => {
    await fixture();
    await addPending(kFar[0]);
    // Rejects a single call, so the first load fails and the retry reaches the real method.
    vi.spyOn(AppDatabase.instance, 'getAllGroups').mockRejectedValueOnce(new Error('disk I/O error'));
    open({});
    await screen.findByLabelText('disk I/O error');
    fireEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    await waitFor(() => expect(tiles().length).toBe(1));
  });
});
