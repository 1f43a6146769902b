/*
 * Imports the start-up module only for its effect, so the update offer under test uses the backup
 * hook installed there. The test stores cards with some pictures absent, makes the platform report
 * a newer build, accepts the offer and then checks the message, the saved zip and the reload in
 * that order.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../db/query_test_fixture';
import { AppUpdateService, kLeftOutToastMs } from '../features/device/app_update_service';
import { installPlatform, platform } from '../platform/platform';
import { FileStore } from '../storage/file_store';
import { OverlayHost } from '../ui/kit/overlay';
import './start_up';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the update offer as start-up wires it', () => {
  it('backs up through sync and says how many pictures the backup left out because this device lacks them', async () => {
    // The fake clock also moves with real time, so the polling finders below still progress while
    // the toast's wait can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const f = await fixture();
    const binder = await f.binder(await f.group('Aurora'), 'Mina');
    // Five cards, but pictures 2 and 4 are never written to the file store, hence the 2 in the
    // expected message.
    for (const [k, held] of [[1, true], [2, false], [3, true], [4, false], [5, true]] as const) {
      await f.card(binder, { imagePath: `veva_images/${k}.jpg` });
      if (held) await FileStore.instance.write(`veva_images/${k}.jpg`, new Uint8Array([k]));
    }
    const activateAndReload = vi.fn(async () => undefined);
    const base = platform();
    // Only the build number and the updates part are replaced; build 41 against the server's 42
    // makes an update available.
    installPlatform({
      ...base,
      info: { ...base.info, buildNumber: 41 },
      updates: { findWaiting: async () => true, serverVersion: async () => ({ version: '2.0', build: 42 }), activateAndReload },
    });
    render(<OverlayHost />);
    void AppUpdateService.checkOnLaunch();
    fireEvent.click(await screen.findByRole('button', { name: '백업하고 업데이트' }));
    expect(await screen.findByText('이 기기에 없는 사진 2장은 빼고 담았어요. 백업 파일을 저장했어요. 이어서 새 버전을 내려받아요.')).toBeInTheDocument();
    expect(testPlatform.fakes.documents.saved.map((s) => s.name)).toEqual([expect.stringMatching(/^타브렐_전체백업_\d{8}\.zip$/)]);
    await vi.advanceTimersByTimeAsync(kLeftOutToastMs);
    await waitFor(() => expect(activateAndReload).toHaveBeenCalledOnce());
  });
});
