/*
 * Drives the duplicate-merge dialogs through a rendered overlay host against a fixture database,
 * accepting the group merge and declining the binder merge, then checks the rows left, the sync
 * epoch and the toast.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { SyncService } from '../sync/sync_service';
import { OverlayHost } from '../../ui/kit/overlay';
import { askMergeDuplicates } from './duplicate_merge';

afterEach(cleanup);

/**
 * Waits on a real timer inside act, so that pending promises and the dialog they open are rendered
 * before the next query.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
const answer = async (label: string) => {
  const dialog = screen.getAllByRole('alertdialog').at(-1)!;
  await act(async () => fireEvent.click(within(dialog).getByLabelText(label).closest('button')!));
  await settle();
};

describe('askMergeDuplicates', () => {
  it('merges same-named groups when asked, then offers their same-named binders, and bumps the sync epoch', async () => {
    const f = await fixture();
    const a = await f.group('Aria');
    // Trimmed and lower-cased, this gives the same key as 'Aria', "aria"; the dialog shows the
    // first group's name.
    const b = await f.group(' aria ');
    await f.group('Other');
    await f.binder(a, 'Jin');
    await f.binder(b, 'jin');
    render(<OverlayHost />);
    // Not awaited yet: the promise resolves only after both dialogs are answered, so awaiting here
    // would hang.
    const run = askMergeDuplicates();
    await settle();
    expect(screen.getByLabelText("'Aria' 그룹이 2개 있습니다. 하나로 합칠까요?")).toBeInTheDocument();
    await answer('합치기');
    expect(screen.getByLabelText("'Jin' 바인더가 2개 있습니다. 하나로 합칠까요?")).toBeInTheDocument();
    await answer('취소');
    await run;
    // Three groups less one merged away leaves 2; the declined binders both stay.
    expect(await f.col('SELECT COUNT(*) FROM veva_groups')).toEqual([2]);
    expect(await f.col('SELECT COUNT(*) FROM celebrities WHERE noBinder = 0')).toEqual([2]);
    expect(SyncService.instance.epoch.value).toBe(1);
    expect(screen.getByLabelText('합쳤어요.')).toBeInTheDocument();
  });
});
