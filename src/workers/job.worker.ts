import { jobs, unwrapJobResult } from './registry';
import type { JobRequest, JobResponse } from '../platform/web/job_protocol';
import { workerScope } from '../platform/web/worker_scope';
import { installPlatform } from '../platform/platform';
import { createJobPlatform } from './job_platform';
import { SharedStore } from '../platform/shared/shared_fields';

// Runs one registry job per message on plain data; the result's buffers are
// handed back without a copy.

const scope = workerScope<JobRequest>();
// Jobs decode and encode images and time their budgets through platform().
installPlatform(createJobPlatform());
// The planes that the jobs of one piece of work share arrive once.
const shared = new SharedStore();

function failure(id: number, e: unknown): JobResponse {
  const err = e as { name?: string; message?: string } | null;
  return { id, ok: false, name: err?.name ?? 'Error', message: err?.message ?? String(e) };
}

scope.onmessage = async (event) => {
  const { id, job } = event.data;
  let out;
  try {
    const arg = shared.argOf(event.data.arg, event.data.shared);
    if (!Object.hasOwn(jobs, job)) throw new Error(`unknown job: ${job}`);
    out = unwrapJobResult(await jobs[job](arg));
  } catch (e) {
    scope.postMessage(failure(id, e));
    return;
  }
  try {
    scope.postMessage({ id, ok: true, value: out.value } satisfies JobResponse, out.transfer ?? []);
  } catch (e) {
    // A result that cannot be cloned (a function, a class instance with private state…).
    scope.postMessage(failure(id, e));
  }
};
