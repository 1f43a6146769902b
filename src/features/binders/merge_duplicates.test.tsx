/*
 * Runs the merge questions and the move to another group against a fixture database, with only an
 * overlay host on screen. Each test starts the flow without awaiting it, answers the dialogs it
 * raises, then awaits the promise and reads the tables. Sync and remote file deletion are replaced
 * by recorders, so the tests can count announcements and see which link files were dropped. The
 * flows take a page handle whose current flag tells them whether they may still ask or show
 * anything.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import { BinderShareService } from '../binder_share/binder_share_service';
import { SyncService } from '../sync/sync_service';
import { OverlayHost } from '../../ui/kit/overlay';
import { askMergeDuplicates, moveBinderToOtherGroup } from './merge_duplicates';

let f: Fixture;
let syncs: ReturnType<typeof vi.spyOn>;
/**
 * Ids passed to deleteFile, in call order; emptied before each test.
 */
let deleted: string[];
beforeEach(async () => {
  f = await fixture();
  // Resolves at once, so no real sync runs and the spy only counts the requests.
  syncs = vi.spyOn(SyncService.instance, 'sync').mockResolvedValue(undefined);
  deleted = [];
  vi.spyOn(BinderShareService.instance, 'deleteFile').mockImplementation(async (id) => void deleted.push(id));
  render(<OverlayHost />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A short real wait inside act lets pending database work and the renders it causes finish before
 * the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Takes the last dialog in the document, the newest one, in case an earlier one is still mounted.
 */
const question = () => screen.getAllByRole('alertdialog').at(-1)!;
const answer = async (label: string) => {
  // The label sits on an element inside the button, so the click goes to the enclosing button.
  await act(async () => fireEvent.click(within(question()).getByLabelText(label).closest('button')!));
  await settle();
};
/**
 * Like answer, but searches the whole screen, since the target groups are listed in a sheet and
 * not in an alert dialog.
 */
const tapRow = async (label: string) => {
  await act(async () => fireEvent.click(screen.getAllByLabelText(label).at(-1)!.closest('button')!));
  await settle();
};
const share = (binderId: number, fileId: string) => f.db.insert('INSERT INTO binder_shares (binderId, fileId) VALUES (?, ?)', [binderId, fileId]);
/**
 * A handle for a page that stays open throughout the test.
 */
const alive = () => ({ current: true });

describe('askMergeDuplicates', () => {
  it('asks once per set of trimmed, case-blind names, merges on yes, then offers the binders; announces the change', async () => {
    const a = await f.group('Star');
    const b = await f.group(' star');
    const c = await f.group('STAR ');
    // Near miss: 'Star', ' star' and 'STAR ' all reduce to 'star', but 'Stars' does not, so the
    // question counts three groups, not four.
    await f.group('Stars');
    await f.binder(a, 'Jin');
    await f.binder(b, 'jin');
    await f.binder(c, 'Mo');
    const run = askMergeDuplicates(alive());
    await settle();
    expect(within(question()).getByLabelText("'Star' 그룹이 3개 있습니다. 하나로 합칠까요?")).toBeInTheDocument();
    expect(within(question()).getByLabelText('바인더와 멤버 이름이 한 그룹으로 모입니다.')).toBeInTheDocument();
    await answer('합치기');
    // This set exists only because of the merge just made: 'Jin' and 'jin' came from different
    // groups and now share one.
    expect(within(question()).getByLabelText("'Jin' 바인더가 2개 있습니다. 하나로 합칠까요?")).toBeInTheDocument();
    expect(within(question()).getByLabelText('포카는 합쳐진 바인더로 옮겨집니다.')).toBeInTheDocument();
    await answer('따로 두기');
    await run;
    expect(await f.col('SELECT name FROM veva_groups ORDER BY id')).toEqual(['Star', 'Stars']);
    // The second question was declined, so all three binders are still there, now under the
    // surviving group.
    expect(await f.col('SELECT COUNT(*) FROM celebrities WHERE noBinder = 0')).toEqual([3]);
    // Declining the binders does not cancel the announcement owed for the group merge, and it is
    // made once for the whole run.
    expect(SyncService.instance.epoch.value).toBe(1);
    expect(syncs).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('합쳤어요.')).toBeInTheDocument();
  });

  it('declining every set changes nothing, says nothing and announces nothing', async () => {
    await f.group('Star');
    await f.group('star');
    const run = askMergeDuplicates(alive());
    await settle();
    await answer('따로 두기');
    await run;
    expect(await f.col('SELECT COUNT(*) FROM veva_groups')).toEqual([2]);
    expect(SyncService.instance.epoch.value).toBe(0);
    expect(syncs).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('합쳤어요.')).toBeNull();
  });

  it('asks nothing more once the page is gone after a merge, yet announces the merge', async () => {
    const a = await f.group('Star');
    const b = await f.group('star');
    await f.binder(a, 'Jin');
    await f.binder(b, 'Jin');
    await f.group('Moon');
    await f.group('moon');
    const page = { current: true };
    const run = askMergeDuplicates(page);
    await settle();
    const yes = within(question()).getByLabelText('합치기').closest('button')!;
    // The page goes away after the question is shown but before the click. The answer already on
    // its way still counts; everything that would come after it does not.
    page.current = false;
    await act(async () => fireEvent.click(yes));
    await run;
    await settle();
    expect(screen.queryByLabelText("'Jin' 바인더가 2개 있습니다. 하나로 합칠까요?")).toBeNull();
    expect(screen.queryByLabelText("'Moon' 그룹이 2개 있습니다. 하나로 합칠까요?")).toBeNull();
    // Four groups less one: the 'Star' pair was merged and the 'Moon' pair was left untouched.
    expect(await f.col('SELECT COUNT(*) FROM veva_groups')).toEqual([3]);
    expect(SyncService.instance.epoch.value).toBe(1);
    expect(syncs).toHaveBeenCalledTimes(1);
    // The success toast needs a live page, whereas the epoch and the sync do not.
    expect(screen.queryByLabelText('합쳤어요.')).toBeNull();
  });
});

describe('moveBinderToOtherGroup', () => {
  it('moves the binder, offers only its own name set, deletes the link files the merge dropped', async () => {
    const from = await f.group('From');
    const to = await f.group('To');
    const moving = await f.binder(from, 'BLUE');
    // The moved binder has cards and a link of its own, so the test can tell that it is the
    // survivor of the merge and that its link stays.
    await f.card(moving);
    await f.card(moving);
    await share(moving, 'kept-file');
    const blue = await f.binder(to, 'Blue');
    const blue2 = await f.binder(to, ' blue');
    await share(blue, 'f1');
    await share(blue2, 'f2');
    // A duplicate pair already in the target group. It must not be asked about, because its name
    // is not that of the moved binder.
    await f.binder(to, 'Red');
    await f.binder(to, 'Red');
    const binder = (await AppDatabase.instance.getCelebrityById(moving))!;
    const run = moveBinderToOtherGroup(alive(), binder);
    await settle();
    expect(screen.getByLabelText("'BLUE' 바인더를 어느 그룹으로 옮길까요?")).toBeInTheDocument();
    expect(screen.queryByLabelText('From')).toBeNull();
    await tapRow('To');
    // Three are counted: the moved 'BLUE' plus 'Blue' and ' blue', which were there before. The
    // title spells the name 'Blue', yet the row that remains is 'BLUE'.
    expect(within(question()).getByLabelText("'Blue' 바인더가 3개 있습니다. 하나로 합칠까요?")).toBeInTheDocument();
    await answer('합치기');
    expect(await run).toBe(true);
    expect(screen.queryByLabelText("'Red' 바인더가 2개 있습니다. 하나로 합칠까요?")).toBeNull();
    expect(await f.col('SELECT name FROM celebrities WHERE groupId = ? AND noBinder = 0 ORDER BY id', [to])).toEqual(['BLUE', 'Red', 'Red']);
    // Joins both columns into one string, so a single comparison shows which binder holds which
    // link.
    expect(await f.col('SELECT binderId || fileId FROM binder_shares')).toEqual([`${moving}kept-file`]);
    expect(deleted).toEqual(['f1', 'f2']);
    // The move and the merge that follows it are announced together, once.
    expect(SyncService.instance.epoch.value).toBe(1);
    expect(syncs).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText("'BLUE' 바인더를 'To' 그룹으로 옮겼어요.")).toBeInTheDocument();
  });

  it('with no other group says so and changes nothing', async () => {
    const g = await f.group('Only');
    const b = (await AppDatabase.instance.getCelebrityById(await f.binder(g, 'B')))!;
    // Awaited directly, with no tap in between: with nowhere to move to, the function returns
    // without opening a choice.
    expect(await moveBinderToOtherGroup(alive(), b)).toBe(false);
    expect(screen.getByLabelText('옮길 다른 그룹이 없습니다.')).toBeInTheDocument();
    expect(SyncService.instance.epoch.value).toBe(0);
    expect(syncs).not.toHaveBeenCalled();
  });
});
