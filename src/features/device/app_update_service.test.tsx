/*
 * Drives the update offer from a waiting worker to the page reload, using the platform's own
 * createWorkerUpdates over a fake container, version fetch and reload. Each test installs the fake
 * worker and the sync link before the launch check, because the check reads both while it runs.
 * The tests then answer the dialog by clicking and judge the outcome by the messages posted to the
 * worker, the reload calls and the toasts. The service checks once per run, so each test needs
 * that flag cleared beforehand.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../platform/platform';
import { createWorkerUpdates, type ContainerLike, type RegistrationLike } from '../../platform/web/worker_updates';
import { OverlayHost } from '../../ui/kit/overlay';
import { AppUpdateService, installUpdateSync } from './app_update_service';

// Some tests switch to fake timers; real ones must be back before the next test waits on a
// timeout.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A service-worker container whose update() installs a new worker that then waits. */
function fakeWorker(opts: { build: number; installed?: number; takesOver?: boolean }) {
  const posted: unknown[] = [];
  const reload = vi.fn();
  const container = new EventTarget() as ContainerLike;
  const worker = Object.assign(new EventTarget(), { state: 'installing' });
  // The mapped type strips `readonly`, so the fake can move its worker from `installing` to
  // `waiting` as a browser would.
  const reg: { -readonly [K in keyof RegistrationLike]: RegistrationLike[K] } = {
    waiting: null,
    installing: null,
    // Resolves while the worker is still installing: a caller that reads `waiting` straight
    // afterwards finds null and has to follow `statechange`, which comes 5 ms later.
    update: async () => {
      reg.installing = worker;
      setTimeout(() => {
        worker.state = 'installed';
        reg.installing = null;
        reg.waiting = {
          postMessage: (m) => {
            posted.push(m);
            // The message is already recorded when this throws, so a failed takeover still leaves
            // one entry in `posted` but no `controllerchange`.
            if (opts.takesOver === false) throw new Error('gone');
            setTimeout(() => container.dispatchEvent(new Event('controllerchange')), 5);
          },
        };
        worker.dispatchEvent(new Event('statechange'));
      }, 5);
    },
  };
  container.getRegistration = async () => reg;
  const fetchVersion = vi.fn(async () => ({ version: '2.0 beta', build: opts.build }));
  const base = platform();
  // With the default installed build of 41, an offered 42 counts as newer and an offered 41 does
  // not.
  installPlatform({ ...base, info: { ...base.info, buildNumber: opts.installed ?? 41 }, updates: createWorkerUpdates({ container, fetchVersion, reload }) });
  return { posted, reload, fetchVersion };
}

function syncLink(on: boolean) {
  const exportBackup = vi.fn(async (name: string) => ({ file: new File([new Uint8Array([80, 75, 5, 6])], name), missingPictures: 0 }));
  installUpdateSync(() => ({ on, exportBackup }));
  return exportBackup;
}

const check = async () => {
  // The check is not awaited: its promise settles only after the dialog is answered, so a test
  // awaiting it could never reach the click.
  render(<OverlayHost />);
  void AppUpdateService.checkOnLaunch();
};
const dialog = () => screen.findByRole('alertdialog');
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('update offers', () => {
  it('offers nothing when the waiting build is not newer', async () => {
    const w = fakeWorker({ build: 41 });
    syncLink(false);
    render(<OverlayHost />);
    await AppUpdateService.checkOnLaunch();
    expect(w.fetchVersion).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The second call returns at the once-per-run flag, so the fetch count stays at one.
    await AppUpdateService.checkOnLaunch();
    expect(w.fetchVersion).toHaveBeenCalledOnce();
  });

  it('with sync on, offers a newer build and takes it over on "업데이트"', async () => {
    const w = fakeWorker({ build: 42 });
    syncLink(true);
    await check();
    const d = await dialog();
    expect(d.textContent).toContain('2.0 beta 버전을 내려받아 설치할 수 있어요.');
    expect(d.textContent).not.toContain('Google Drive');
    expect(buttons()).toEqual(['업데이트', '나중에']);
    fireEvent.click(screen.getByRole('button', { name: '업데이트' }));
    await waitFor(() => expect(w.reload).toHaveBeenCalledOnce());
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('with sync off, backs up first; a cancelled save stops the update', async () => {
    const w = fakeWorker({ build: 42 });
    const exportBackup = syncLink(false);
    // Makes the save answer false, which the backup step treats as a file that was not saved.
    testPlatform.fakes.documents.queueSave(false);
    await check();
    const d = await dialog();
    expect(d.textContent).toContain('백업 파일을 만들어 두는 걸 권해요');
    expect(buttons()).toEqual(['백업하고 업데이트', '업데이트', '나중에']);
    fireEvent.click(screen.getByRole('button', { name: '백업하고 업데이트' }));
    expect(await screen.findByText('백업 파일을 저장하지 않아서 업데이트를 멈췄어요.')).toBeInTheDocument();
    expect(exportBackup.mock.calls[0][0]).toMatch(/^타브렐_전체백업_\d{8}\.zip$/);
    expect(w.posted).toEqual([]);
  });

  it('after a saved backup takes the update; a worker that does not take over shows the failure', async () => {
    // Fake time also moves along with real time here; otherwise the `findBy` polling and the fake
    // worker's 5 ms steps would stand still between manual advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const w = fakeWorker({ build: 42, takesOver: false });
    syncLink(false);
    await check();
    await dialog();
    fireEvent.click(screen.getByRole('button', { name: '백업하고 업데이트' }));
    await screen.findByText('백업 파일을 저장했어요. 이어서 새 버전을 내려받아요.');
    // Runs out the wait that keeps the backup toast readable; only after it is the worker asked to
    // take over, and fails.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await screen.findByText('새 버전을 내려받지 못했어요. 잠시 뒤 다시 시도해 주세요.')).toBeInTheDocument();
    expect(testPlatform.fakes.documents.saved.map((f) => f.mime)).toEqual(['application/zip']);
    expect(w.posted).toHaveLength(1);
    expect(w.reload).not.toHaveBeenCalled();
  });

  // The times are the ones promised to the collector, so a shorter or longer toast fails here.
  it.each([
    [0, 2000, '백업 파일을 저장했어요. 이어서 새 버전을 내려받아요.'],
    [1, 5000, '이 기기에 없는 사진 1장은 빼고 담았어요. 백업 파일을 저장했어요. 이어서 새 버전을 내려받아요.'],
    [2, 5000, '이 기기에 없는 사진 2장은 빼고 담았어요. 백업 파일을 저장했어요. 이어서 새 버전을 내려받아요.'],
  ])('with %i pictures left out, shows what the saved backup holds for %i ms and reloads only then', async (missingPictures, shownMs, said) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const w = fakeWorker({ build: 42 });
    // Installed directly because `syncLink` reports no missing pictures, while this table needs 0,
    // 1 and 2.
    installUpdateSync(() => ({ on: false, exportBackup: async (name) => ({ file: new File([new Uint8Array([80, 75, 5, 6])], name), missingPictures }) }));
    await check();
    await dialog();
    fireEvent.click(screen.getByRole('button', { name: '백업하고 업데이트' }));
    // The toast comes after the click, so timing from the click never overshoots its end.
    const clickedAt = Date.now();
    await screen.findByText(said, undefined, { interval: 5 });
    // Stops 100 ms before the earliest possible end: for 2000 ms that is 1900 ms after the click,
    // with the toast still up. The 200 ms advance below goes to about 2100, leaving some 100 ms
    // for the backup, the save and the 5 ms takeover.
    await vi.advanceTimersByTimeAsync(clickedAt + shownMs - 100 - Date.now());
    expect(screen.getByText(said)).toBeInTheDocument();
    expect(w.posted).toEqual([]);
    expect(w.reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(w.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(w.reload).toHaveBeenCalledOnce();
    expect(screen.queryByText(said)).toBeNull();
  });
});
