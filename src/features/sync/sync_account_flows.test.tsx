/*
 * Plays the account conversations the way a user would: the hosts are rendered, a flow is started
 * without awaiting it, its dialog is answered by button label, and only then is the flow's promise
 * awaited. The flows talk to the one SyncService instance, so each test sets that instance's
 * pending change or state first and stubs the call that would really sync.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kSyncOff, SyncPhase, SyncService } from './sync_service';
import { NavigatorHost, rootNavigator } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { askMergeLocal, logoutFlow, resolveAccountChange } from './sync_account_flows';

afterEach(cleanup);
// The backup screen loads on first use; its module is made ready here, so a busy machine's transform does not count in the steps' waits.
beforeAll(() => import('./own_backup_screen'));

/**
 * A real 10 ms timer inside act lets pending promises and the React updates they cause finish
 * before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Throws when no dialog is open, so a question that never appeared fails here.
 */
const dialog = () => screen.getAllByRole('alertdialog').at(-1)!;
const answer = async (label: string) => {
  await act(async () => fireEvent.click(within(dialog()).getByLabelText(label).closest('button')!));
  await settle();
};

function renderHost() {
  render(
    <>
      <NavigatorHost home={<div />} />
      <OverlayHost />
    </>,
  );
}

describe('resolveAccountChange', () => {
  it('asks once at a time, comes back after the backup screen, and "나중에" leaves the change pending', async () => {
    renderHost();
    const sync = SyncService.instance;
    sync.accountChange.value = 'new@x.com';
    // Awaiting this here would hang, since the flow ends only after its question is answered.
    const first = resolveAccountChange();
    await settle();
    expect(within(dialog()).getByLabelText('Google 계정이 바뀌었어요')).toBeInTheDocument();
    // A second trigger while the question is open stacks nothing.
    await resolveAccountChange();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);

    await answer('백업 파일로 저장');
    // The backup screen loads on first use.
    await act(() => vi.waitFor(() => expect(rootNavigator.depth).toBe(1)));
    // Popping the page ends the flow's wait on it; the change is still pending, so its loop asks
    // again.
    await act(async () => rootNavigator.pop());
    await settle();
    expect(within(dialog()).getByLabelText('Google 계정이 바뀌었어요')).toBeInTheDocument();

    await answer('나중에');
    await first;
    expect(sync.accountChange.value).toBe('new@x.com');
  });

  it('toasts a failed acceptance and lets the question come back at the next trigger', async () => {
    renderHost();
    const sync = SyncService.instance;
    sync.accountChange.value = 'new@x.com';
    // The rejection ends the flow through its catch, and the finally clears the running mark, so
    // the second call below is not turned away.
    vi.spyOn(sync, 'acceptAccountChange').mockRejectedValueOnce(new Error('업로드하지 못했어요'));
    const run = resolveAccountChange();
    await settle();
    await answer('합치기');
    await run;
    // Word joiners (U+2060) are dropped first, because one inside the message would break the
    // substring match.
    expect(screen.getByRole('status').textContent!.replace(/\u2060/g, '')).toContain('업로드하지 못했어요');

    const again = resolveAccountChange();
    await settle();
    expect(within(dialog()).getByLabelText('Google 계정이 바뀌었어요')).toBeInTheDocument();
    await answer('나중에');
    await again;
  });
});

describe('account questions', () => {
  it('askMergeLocal answers merge, erase or cancel', async () => {
    renderHost();
    for (const [label, value] of [
      ['합치기', true],
      ['지우고 계정 기록만 받기', false],
      ['취소', null],
    ] as const) {
      const asked = askMergeLocal();
      await settle();
      await answer(label);
      expect(await asked).toBe(value);
    }
  });

  it('logs out after the last sync ended idle and asks for a restart', async () => {
    renderHost();
    const sync = SyncService.instance;
    // Starting from a signed-in idle state makes the final check for off show a real change.
    sync._publish({ ...kSyncOff, phase: SyncPhase.idle, email: 'kim@x.com' });
    // The last pass ends idle.
    vi.spyOn(sync, 'sync').mockResolvedValue();
    const run = logoutFlow();
    await settle();
    await answer('로그아웃');
    // The logout wipes the device first, which takes more than a turn on a busy machine.
    await act(() => vi.waitFor(() => expect(within(dialog()).getByLabelText('로그아웃했어요')).toBeInTheDocument()));
    await answer('확인');
    await run;
    expect(sync.state.value.phase).toBe(SyncPhase.off);
  });
});
