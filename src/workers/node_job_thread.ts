import { parentPort } from 'node:worker_threads';
import type { JobRequest } from '../platform/web/job_protocol';
import { installPlatform } from '../platform/platform';
import { SharedStore } from '../platform/shared/shared_fields';
import { partialPlatform } from '../platform/shared/partial_platform';
import { NodeImageCodec } from '../platform/node/node_codec';
import { SystemClock } from '../platform/node/node_clock';
import { NodeSecureRandom } from '../platform/node/node_random';
import { NodeWorkers } from '../platform/node/node_workers';
import { jobs } from './registry';
import { answerJob } from './job_runner';

// A Node job thread (see NodeThreadWorkers): the registry's jobs with the codec, the clock and
// secure random bytes; a job that would split its work runs it here in one piece. Anything
// else fails loudly, as in a browser's job worker.

installPlatform(
  partialPlatform({
    kind: 'node',
    codec: new NodeImageCodec(),
    clock: new SystemClock(),
    random: new NodeSecureRandom(),
    workers: new NodeWorkers(jobs),
  }),
);

const port = parentPort!;
const shared = new SharedStore();
port.on('message', (request: JobRequest) => {
  void answerJob(request, shared, (response, transfer) => port.postMessage(response, transfer));
});
