import type { SharedFields } from '../types';

/** The argument without the shared fields, and those fields on their own. */
export function splitShared(arg: unknown, fields: readonly string[]): { rest: Record<string, unknown>; kept: Record<string, unknown> } {
  const rest: Record<string, unknown> = { ...(arg as Record<string, unknown>) };
  const kept: Record<string, unknown> = {};
  for (const f of fields) {
    kept[f] = rest[f];
    delete rest[f];
  }
  return { rest, kept };
}

/** What a worker keeps of shared fields: those of the latest key only, so a finished piece of work frees them. */
export class SharedStore {
  private key: string | null = null;
  private kept: Record<string, unknown> = {};

  /** The whole argument of a request: keeps what came with it, or puts back what was left out. */
  argOf(arg: unknown, shared: (SharedFields & { sent: boolean }) | undefined): unknown {
    if (!shared) return arg;
    if (shared.sent) {
      this.key = shared.key;
      this.kept = splitShared(arg, shared.fields).kept;
      return arg;
    }
    if (this.key !== shared.key) throw new Error(`the shared fields of ${shared.key} are not here`);
    return { ...(arg as Record<string, unknown>), ...this.kept };
  }
}
