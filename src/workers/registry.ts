import type { JobFunction, JobResult } from '../platform/types';
import { extractJobs } from '../services/extraction/extract_jobs';
import { reportJobs } from '../services/report_photo';

// Jobs that run off the UI thread. Each takes and returns plain
// (structured-cloneable) data only.

/**
 * Tells a JobResult wrapper from a plain result: a plain object whose only
 * keys are `value` and, optionally, `transfer` (an array).
 */
export function isJobResult(x: unknown): x is JobResult<unknown> {
  if (typeof x !== 'object' || x === null || Object.getPrototypeOf(x) !== Object.prototype) return false;
  const keys = Object.keys(x);
  if (!keys.includes('value') || !keys.every((k) => k === 'value' || k === 'transfer')) return false;
  const transfer = (x as { transfer?: unknown }).transfer;
  return transfer === undefined || Array.isArray(transfer);
}

/** A job's return value as a value plus the buffers to hand over. */
export function unwrapJobResult<R>(out: R | JobResult<R>): JobResult<R> {
  return isJobResult(out) ? (out as JobResult<R>) : { value: out as R };
}

/** Reverses bytes; exercises the round trip of buffers through a worker. */
const echoBytes: JobFunction<{ bytes: Uint8Array }, { bytes: Uint8Array; length: number }> = ({ bytes }) => {
  const out = bytes.slice().reverse();
  return { value: { bytes: out, length: out.length }, transfer: [out.buffer as ArrayBuffer] };
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const jobs: Record<string, JobFunction<any, any>> = {
  echo_bytes: echoBytes,
  ...extractJobs,
  ...reportJobs,
};
