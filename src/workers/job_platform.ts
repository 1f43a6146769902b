import type { Platform } from '../platform/types';
import { partialPlatform } from '../platform/shared/partial_platform';
import { CanvasImageCodec } from '../platform/web/canvas_codec';
import { WorkerPool } from '../platform/web/worker_pool';
import { BrowserClock, BrowserRandom } from '../platform/web/web_services';

// What a job worker offers the jobs it runs: the image codec, the clock,
// secure random bytes and job workers of its own, for a job that splits its
// work (they start on first use). Anything else (database, files,
// preferences, UI services) lives on the page and fails loudly here.
export function createJobPlatform(): Platform {
  return partialPlatform({
    kind: 'web',
    codec: new CanvasImageCodec(),
    clock: new BrowserClock(),
    random: new BrowserRandom(),
    workers: new WorkerPool(),
  });
}
