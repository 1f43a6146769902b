/*
 * Seeds a database, opens the arrange screen on a test page stack, works it through accessible
 * labels and checks what the page answers when it closes. The helper collection builds the binder
 * and cards, and open pushes the screen and hands back a promise for its result, which stays
 * pending while a test taps. Cards move only through menus and dialogs here, never by a drag.
 * On-screen order is read from the slots in the DOM, while the answer lists slots by uid and
 * removed cards by row id, so some checks translate between the two.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import { Celebrity } from '../../models/celebrity';
import type { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import { lastButton as last, pushPage, withoutMotion } from '../../test/page_stack';
import { BinderArrangeScreen, type ArrangeResult } from './binder_arrange_screen';
import { BinderView } from './binder_view_service';

beforeEach(withoutMotion);

// Unmounting keeps one test's page out of the next test's queries, and restoring the mocks gives
// back the real card read that the last test replaces with a spy.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A binder with cards named in the order given (the last is the newest), and a waiting card from a sibling binder. */
async function collection(names: string[]) {
  const f = await fixture();
  const g = await f.group('G');
  const b = await f.binder(g, 'B');
  const other = await f.binder(g, 'Other');
  const ids: number[] = [];
  // Cards are inserted one after another, so insertion order follows the names and ids[i] belongs
  // to names[i]; Promise.all would not promise that.
  for (const name of names) ids.push(await f.card(b, { name }));
  const waitingId = await f.card(other, { name: 'W' });
  const waiting = (await AppDatabase.instance.getVevaById(waitingId))!;
  const binder = (await AppDatabase.instance.getCelebrityById(b))!;
  return { f, binder, ids, waiting };
}

/**
 * The returned promise settles only when the page is popped, so tests keep it aside, act on the
 * screen and await it last. Leaving hiddenUids at null opens the screen outside sharing, without
 * the hide entries.
 */
function open(binder: Celebrity, o: { mode?: string; view?: BinderView; pendingCards?: Veva[]; hiddenUids?: Set<string> | null } = {}) {
  return pushPage<ArrangeResult>(() => (
    <BinderArrangeScreen
      binder={binder}
      view={o.view ?? new BinderView()}
      mode={o.mode ?? 'book'}
      grid="2x2"
      page="white"
      names
      copies={false}
      realPhotos={false}
      title="배치 편집"
      pendingCards={o.pendingCards ?? []}
      hiddenUids={o.hiddenUids ?? null}
    />
  ));
}

/**
 * Waits for the card, since the page shows a spinner until its reads finish. It fails if two
 * buttons carry the same name.
 */
const cardNamed = (name: string) => screen.findByRole('button', { name });
const tray = () => screen.getByTestId('arrange-tray');
/**
 * Waits for the tray first, because it is not rendered until it has something to hold, then
 * searches only inside it, so a card of that name still on a page does not count.
 */
const inTray = async (name: string) => within(await screen.findByTestId('arrange-tray')).findByRole('button', { name });
/** Card names in slot order on the shown surface. */
const slotNames = () => [...screen.getByTestId('arrange-book').querySelectorAll('[data-slot]')].map((e) => e.querySelector('[data-card]')?.getAttribute('aria-label'));

describe('BinderArrangeScreen', () => {
  it('answers an unchanged result for "완료" right away, and nothing for back', async () => {
    const { binder } = await collection(['A', 'B']);
    const result = open(binder);
    await cardNamed('B');
    // B was added last, so "newest" puts it before A.
    expect(slotNames()).toEqual(['B', 'A']);
    fireEvent.click(last('완료'));
    await expect(result).resolves.toMatchObject({ sort: 'newest', slots: null, changed: false });

    // The first page has to be unmounted before the same binder is opened again, or the name
    // queries could match cards of both pages.
    cleanup();
    const back = open(binder);
    await cardNamed('B');
    fireEvent.click(screen.getByRole('radio', { name: '오래된순' }));
    expect(slotNames()).toEqual(['A', 'B']);
    fireEvent.click(last('뒤로'));
    // The sort was switched on the screen, yet back yields undefined: edits leave the page only
    // through "완료".
    await expect(back).resolves.toBeUndefined();
  });

  it('sets a card aside in the tray and puts it at the end when "맨 뒤에 넣기" is answered', async () => {
    const { binder, ids } = await collection(['A', 'B', 'C']);
    const result = open(binder);
    fireEvent.click(await cardNamed('B'));
    fireEvent.click(await screen.findByRole('button', { name: '트레이로 빼 두기' }));
    await inTray('B');
    expect(slotNames()).toEqual(['C', 'A']);

    // Cancelling the question leaves the screen as it was.
    fireEvent.click(last('완료'));
    await screen.findByLabelText('트레이에 1장이 남아 있어요');
    fireEvent.click(last('취소'));
    // The dialog must be gone before "완료" is pressed again, otherwise the next wait could find the
    // question that is just closing.
    await waitFor(() => expect(screen.queryByLabelText('트레이에 1장이 남아 있어요')).toBeNull());

    fireEvent.click(last('완료'));
    fireEvent.click(await screen.findByRole('button', { name: '맨 뒤에 넣기' }));
    const r = (await result)!;
    // Slots in the result are uids while the fixture returned row ids, so the table is read to map
    // one to the other.
    const uids = await AppDatabase.instance.database.then((db) => db.query('SELECT id, uid FROM pocas'));
    const uidOf = (id: number) => String(uids.find((u) => Number(u.id) === id)!.uid);
    // With ids in the order A, B, C the expected slots read C, empty, A, B: the slot B left stays
    // as null, the other cards do not move up, and B is appended. Setting a card aside has also
    // turned the sort into "custom".
    expect(r).toMatchObject({ sort: 'custom', changed: true, removedIds: new Set(), slots: [uidOf(ids[2]), null, uidOf(ids[0]), uidOf(ids[1])] });
  });

  it('takes a card from the tray back to the binder and out of it with "바인더에서 빼기"', async () => {
    const { binder, ids } = await collection(['A', 'B']);
    const result = open(binder);
    fireEvent.click(await cardNamed('A'));
    fireEvent.click(await screen.findByRole('button', { name: '트레이로 빼 두기' }));
    fireEvent.click(await inTray('A'));
    fireEvent.click(await screen.findByRole('button', { name: '바인더로 돌려놓기' }));
    await waitFor(() => expect(slotNames()).toEqual(['B', 'A']));
    // Nothing is set aside and no card was dragged: the tray goes.
    expect(screen.queryByTestId('arrange-tray')).toBeNull();

    fireEvent.click(await cardNamed('B'));
    fireEvent.click(await screen.findByRole('button', { name: '트레이로 빼 두기' }));
    await inTray('B');
    fireEvent.click(last('완료'));
    fireEvent.click(await screen.findByRole('button', { name: '바인더에서 빼기' }));
    // ids[1] is B. The removed set holds row ids, and keptCopies is empty because no card was
    // removed in part.
    expect(await result).toMatchObject({ removedIds: new Set([ids[1]]), keptCopies: new Map(), changed: true });
  });

  it('offers a waiting card in the tray; "대기에서 빼기" stops the sale tray offering it', async () => {
    const { binder, waiting } = await collection(['A']);
    const result = open(binder, { pendingCards: [waiting] });
    const item = await inTray('W');
    expect(within(tray()).getByLabelText('대기')).toBeInTheDocument();
    fireEvent.click(item);
    await screen.findByLabelText('판매 중이라 이 바인더에 넣기를 기다리는 카드예요. 길게 눌러 원하는 칸에 끌어다 놓으세요.');
    fireEvent.click(screen.getByRole('button', { name: '대기에서 빼기' }));
    await waitFor(() => expect(screen.queryByTestId('arrange-tray')).toBeNull());
    // The skip is stored in the preferences as strings, so it is kept apart from the result of
    // this page.
    expect(await platform().prefs.getStringList('saleTraySkip')).toEqual([String(waiting.id)]);
    fireEvent.click(last('완료'));
    // Turning a waiting card away does not count as a change to the binder.
    expect(await result).toMatchObject({ changed: false, placedIds: new Set() });
  });

  it('from a share, hides a card: under "최신순" it waits in the tray dimmed; the tray can only be put back', async () => {
    const { binder } = await collection(['A', 'B']);
    // Passing a set, even one whose uid matches no card here, is what opens the screen in sharing
    // mode.
    const result = open(binder, { hiddenUids: new Set(['gone']) });
    fireEvent.click(await cardNamed('A'));
    fireEvent.click(await screen.findByRole('button', { name: '공유에서 숨기기' }));
    const item = await inTray('A');
    expect(item.querySelector('[data-hidden-mark]')).not.toBeNull();
    expect(slotNames()).toEqual(['B']);
    // A card pulled out as hidden offers only to show it again.
    fireEvent.click(item);
    await screen.findByRole('button', { name: '공유에 다시 보이기' });
    // The card was moved out by hiding and not by the collector's own tray action, so there is
    // nothing to set aside or put back.
    expect(screen.queryByRole('button', { name: '트레이로 빼 두기' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '공유에 다시 보이기' }));
    await waitFor(() => expect(slotNames()).toEqual(['B', 'A']));

    fireEvent.click(await cardNamed('B'));
    fireEvent.click(await screen.findByRole('button', { name: '트레이로 빼 두기' }));
    await inTray('B');
    fireEvent.click(last('완료'));
    await screen.findByLabelText('맨 뒤에 넣을게요.');
    expect(screen.queryByRole('button', { name: '바인더에서 빼기' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '넣기' }));
    const r = (await result)!;
    // A was shown again and "gone" belongs to no card of the binder, so neither uid comes back.
    expect(r.hiddenUids).toEqual(new Set());
    expect(r.removedIds).toEqual(new Set());
    // Newest order was B, A. Taking B out leaves an empty slot before A, and B is added at the
    // end: empty, A, B makes three.
    expect(r.slots).toHaveLength(3);
  });

  it('shows a failed read with a retry instead of waiting forever', async () => {
    const { binder } = await collection(['A']);
    // Only the first call is rejected; the retry falls through to the real method.
    const spy = vi.spyOn(AppDatabase.instance, 'getPocasByCelebrity').mockRejectedValueOnce(new Error('disk gone'));
    open(binder);
    await screen.findByLabelText('disk gone');
    expect(last('완료')).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    await cardNamed('A');
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
