import { parentPort } from 'node:worker_threads';
import type { JobRequest } from '../platform/web/job_protocol';
import type { Platform } from '../platform/types';
import { installPlatform } from '../platform/platform';
import { SharedStore } from '../platform/shared/shared_fields';
import { NodeImageCodec } from '../platform/node/node_codec';
import { SystemClock } from '../platform/node/node_clock';
import { NodeSecureRandom } from '../platform/node/node_random';
import { NodeWorkers } from '../platform/node/node_workers';
import { jobs } from './registry';
import { answerJob } from './job_runner';

// A Node job thread (see NodeThreadWorkers): the registry's jobs with the codec, the clock and
// secure random bytes; a job that would split its work runs it here in one piece. Anything
// else fails loudly, as in a browser's job worker.

const present: Partial<Platform> = {
  kind: 'node',
  codec: new NodeImageCodec(),
  clock: new SystemClock(),
  random: new NodeSecureRandom(),
  workers: new NodeWorkers(jobs),
};
installPlatform(
  new Proxy(present, {
    get(target, key) {
      if (typeof key === 'symbol' || key === 'then' || Object.hasOwn(target, key)) return target[key as keyof Platform];
      throw new Error(`platform ${key} is not available in a job thread`);
    },
  }) as Platform,
);

const port = parentPort!;
const shared = new SharedStore();
port.on('message', (request: JobRequest) => {
  void answerJob(request, shared, (response, transfer) => port.postMessage(response, transfer));
});
