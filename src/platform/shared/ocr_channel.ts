import { ChannelUnavailableError, type NativeChannel } from '../types';

// The "ocr" channel: one text-recognition engine, started on the first read
// and freed after a minute without reads; reads run one after another. When
// the engine's data is missing the channel is unavailable and callers take
// their unavailable path. The browser and Node give it their engine.

/** What the channel needs of an engine. */
export interface OcrEngine {
  recognize(jpg: Uint8Array): Promise<string>;
  terminate(): Promise<void>;
}

export interface OcrChannelDeps {
  /** Whether the engine's data is served; rejects when that cannot be told now (offline before the first read). */
  probe(): Promise<boolean>;
  start(): Promise<OcrEngine>;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const kOcrIdleMs = 60_000;

export class OcrChannel implements NativeChannel {
  readonly name = 'ocr';
  private missing = false;
  private probed: Promise<boolean> | null = null;
  private engine: Promise<OcrEngine> | null = null;
  private idle: unknown = null;
  // Reads run one after another on the one engine.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: OcrChannelDeps) {}

  get available(): boolean {
    return !this.missing;
  }

  invoke<R = unknown>(method: string, args?: unknown): Promise<R> {
    if (method !== 'recognize' || this.missing) return Promise.reject(new ChannelUnavailableError(this.name, method));
    const run = this.queue.then(() => this.recognize(args));
    this.queue = run.catch(() => undefined);
    return run as Promise<R>;
  }

  private async recognize(args: unknown): Promise<string> {
    if (!(args instanceof Uint8Array)) throw new Error('recognize takes JPEG bytes');
    const probed = (this.probed ??= this.deps.probe());
    let present: boolean;
    try {
      present = await probed;
    } catch (e) {
      // Asked again on the next read.
      if (this.probed === probed) this.probed = null;
      throw e;
    }
    if (!present) {
      this.missing = true;
      throw new ChannelUnavailableError(this.name, 'recognize');
    }
    if (this.idle !== null) this.deps.clearTimer(this.idle);
    this.idle = null;
    this.engine ??= this.deps.start();
    const engine = this.engine;
    try {
      return await (await engine).recognize(args);
    } catch (e) {
      // A failed start is retried on the next read.
      if (this.engine === engine) await this.free();
      throw e;
    } finally {
      this.armIdle();
    }
  }

  /** Frees the engine now; the next read starts it again. */
  close(): Promise<void> {
    const done = this.queue.then(() => this.free());
    this.queue = done.catch(() => undefined);
    return done;
  }

  private armIdle(): void {
    if (this.engine !== null) this.idle = this.deps.setTimer(() => void this.free(), kOcrIdleMs);
  }

  private async free(): Promise<void> {
    const engine = this.engine;
    this.engine = null;
    if (this.idle !== null) this.deps.clearTimer(this.idle);
    this.idle = null;
    if (!engine) return;
    try {
      await (await engine).terminate();
    } catch {
      // An engine that failed to start has nothing to free.
    }
  }
}
