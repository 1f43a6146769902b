/*
 * Runs the progress dialog on fake timers with a second overlay opened on top, to pin down when
 * its close settles and which overlay entry it removes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { rootOverlay, showOverlay } from '../../ui/kit/overlay';
import { kCopyProgressMinMs, showCopyProgress } from './copy_progress_dialog';

afterEach(() => vi.useRealTimers());

it('stays its minimum time, then closes itself and nothing opened above it', async () => {
  vi.useFakeTimers();
  const progress = showCopyProgress('템플릿 만드는 중');
  const above = showOverlay(() => null);
  let closed = false;
  // Not awaited: close waits on a faked timer, so awaiting it before time is advanced would hang.
  void progress.close().then(() => (closed = true));
  await vi.advanceTimersByTimeAsync(kCopyProgressMinMs - 10);
  expect(closed).toBe(false);
  // 1190 ms have passed of the 1200 ms minimum; this step reaches 1210.
  await vi.advanceTimersByTimeAsync(20);
  expect(closed).toBe(true);
  expect(above.isOpen).toBe(true);
  expect(rootOverlay.entries.value).toHaveLength(1);
  above.close();
});
