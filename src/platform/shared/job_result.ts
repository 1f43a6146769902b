// A job may return its value wrapped with the buffers to hand over.

import type { JobResult } from '../types';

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

/**
 * The buffers of these byte arrays that can be handed to a worker: only a
 * buffer each array fills alone (a view into a larger or shared buffer would
 * take the rest away from its owner).
 */
export function ownBuffers(arrays: readonly Uint8Array[]): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>();
  for (const a of arrays) if (a.buffer instanceof ArrayBuffer && a.byteOffset === 0 && a.byteLength === a.buffer.byteLength) out.add(a.buffer);
  return [...out];
}
