import type { JobFunction, SharedFields, Workers } from '../types';
import { unwrapJobResult } from '../shared/job_result';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type JobTable = Record<string, JobFunction<any, any>>;
let installedJobs: JobTable = {};

/** The job table a Node platform runs when it was given none: the app's registry, installed by test set-up and benchmarks. */
export function installNodeJobs(jobs: JobTable): void {
  installedJobs = jobs;
}

const CLONEABLE_PROTOS = new Set<unknown>([
  Object.prototype,
  null,
  Array.prototype,
  Date.prototype,
  RegExp.prototype,
  Map.prototype,
  Set.prototype,
  ArrayBuffer.prototype,
  Boolean.prototype,
  Number.prototype,
  String.prototype,
  Error.prototype,
  EvalError.prototype,
  RangeError.prototype,
  ReferenceError.prototype,
  SyntaxError.prototype,
  TypeError.prototype,
  URIError.prototype,
]);

/**
 * Refuses what postMessage would refuse (functions, symbols) and, stricter
 * than a browser, instances of our own classes: a browser copies those into
 * plain objects without their methods, which would only fail later.
 */
function assertPlain(value: unknown, where: string, seen = new Set<object>()): void {
  if (typeof value === 'function') throw new Error(`${where}: a function cannot go to a worker`);
  if (typeof value === 'symbol') throw new Error(`${where}: a symbol cannot go to a worker`);
  if (typeof value !== 'object' || value === null) return;
  if (seen.has(value)) return;
  seen.add(value);
  if (ArrayBuffer.isView(value)) return;
  const proto = Object.getPrototypeOf(value);
  if (!CLONEABLE_PROTOS.has(proto)) {
    const name = (proto as { constructor?: { name?: string } })?.constructor?.name ?? 'unknown';
    throw new Error(`${where}: an instance of ${name} cannot go to a worker`);
  }
  if (value instanceof Map) {
    for (const [k, v] of value) {
      assertPlain(k, `${where}<key>`, seen);
      assertPlain(v, `${where}.get(…)`, seen);
    }
  } else if (value instanceof Set) {
    for (const v of value) assertPlain(v, `${where}<item>`, seen);
  } else if (!(value instanceof Error)) {
    for (const [k, v] of Object.entries(value)) assertPlain(v, `${where}.${k}`, seen);
  }
}

/**
 * Runs jobs in the calling thread, but passes the argument and the result
 * through structuredClone as a worker's postMessage would: data a worker
 * cannot take fails here too, and transferred buffers are detached on the
 * sending side.
 */
export class NodeWorkers implements Workers {
  /** Jobs run one after another in the calling thread. */
  readonly concurrency = 1;

  warmUp(): void {}

  constructor(private readonly given?: JobTable) {}

  private get jobs(): JobTable {
    return this.given ?? installedJobs;
  }

  // Shared fields are cloned with the rest: each job gets its own copy, as from a fresh worker.
  async run<A, R>(job: string, arg: A, transfer?: ArrayBuffer[], _shared?: SharedFields): Promise<R> {
    if (!Object.hasOwn(this.jobs, job)) throw new Error(`unknown job: ${job}`);
    assertPlain(arg, `job ${job} argument`);
    const input = structuredClone(arg, { transfer });
    const out = unwrapJobResult<R>(await this.jobs[job](input));
    assertPlain(out.value, `job ${job} result`);
    return structuredClone(out.value, { transfer: out.transfer });
  }
}
