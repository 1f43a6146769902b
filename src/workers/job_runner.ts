import { jobs, unwrapJobResult } from './registry';
import type { JobRequest, JobResponse } from '../platform/web/job_protocol';
import type { SharedStore } from '../platform/shared/shared_fields';

function failure(id: number, e: unknown): JobResponse {
  const err = e as { name?: string; message?: string } | null;
  return { id, ok: false, name: err?.name ?? 'Error', message: err?.message ?? String(e) };
}

/**
 * Runs one registry job on plain data and posts its answer, the result's buffers handed back
 * without a copy; the same for a browser's job workers and Node's job threads.
 */
export async function answerJob(request: JobRequest, shared: SharedStore, post: (response: JobResponse, transfer: ArrayBuffer[]) => void): Promise<void> {
  const { id, job } = request;
  let out;
  try {
    const arg = shared.argOf(request.arg, request.shared);
    if (!Object.hasOwn(jobs, job)) throw new Error(`unknown job: ${job}`);
    out = unwrapJobResult(await jobs[job](arg));
  } catch (e) {
    post(failure(id, e), []);
    return;
  }
  try {
    post({ id, ok: true, value: out.value }, out.transfer ?? []);
  } catch (e) {
    // A result that cannot be cloned (a function, a class instance with private state…).
    post(failure(id, e), []);
  }
}
