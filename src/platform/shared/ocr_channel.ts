import { ChannelUnavailableError, type NativeChannel } from '../types';
import { languageTag } from './language_tag';

// The "ocr" channel: one text-recognition engine, started on the first read
// and freed after a minute without reads; reads run one after another, a read
// the user waits for ("linesNow") ahead of those still waiting. When the
// engine's data is missing the channel is unavailable and callers take their
// unavailable path. The browser and Node give it their engine.

/** One line found in a picture: its text, then left, top, width and height as fractions of the picture. */
export type OcrLine = [text: string, x: number, y: number, w: number, h: number];

/** What the channel needs of an engine. */
export interface OcrEngine {
  recognize(jpg: Uint8Array): Promise<string>;
  /** Every line of an encoded picture; null when the picture does not decode. */
  lines(image: Uint8Array): Promise<OcrLine[] | null>;
  terminate(): Promise<void>;
}

interface Task {
  urgent: boolean;
  run(): Promise<void>;
}

export interface OcrChannelDeps {
  /** Whether the engine's data is served; rejects when that cannot be told now (offline before the first read). */
  probe(): Promise<boolean>;
  start(): Promise<OcrEngine>;
  /** On-device translation of {text, from, to}; null where there is none. */
  translate?(args: unknown): Promise<string | null>;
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
  private readonly waiting: Task[] = [];
  private busy = false;

  constructor(private readonly deps: OcrChannelDeps) {}

  get available(): boolean {
    return !this.missing;
  }

  invoke<R = unknown>(method: string, args?: unknown): Promise<R> {
    if (method === 'language') return (typeof args === 'string' ? languageTag(args) : Promise.resolve(null)) as Promise<R>;
    if (method === 'translate') return (this.deps.translate ? this.deps.translate(args).catch(() => null) : Promise.resolve(null)) as Promise<R>;
    if (this.missing) return Promise.reject(new ChannelUnavailableError(this.name, method));
    switch (method) {
      case 'recognize':
        return this.enqueue(false, () => this.withEngine(method, args, (e, bytes) => e.recognize(bytes))) as Promise<R>;
      case 'lines':
      case 'linesNow':
        return this.enqueue(method === 'linesNow', () => this.withEngine(method, args, (e, bytes) => e.lines(bytes))) as Promise<R>;
      case 'warmUp':
        return this.enqueue(false, () => this.withEngine(method, new Uint8Array(0), async () => true)).catch(() => false) as Promise<R>;
      default:
        return Promise.reject(new ChannelUnavailableError(this.name, method));
    }
  }

  private enqueue<T>(urgent: boolean, fn: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const task: Task = { urgent, run: () => fn().then(resolve, reject) };
      const at = urgent ? this.waiting.findIndex((t) => !t.urgent) : -1;
      if (at < 0) this.waiting.push(task);
      else this.waiting.splice(at, 0, task);
      void this.pump();
    });
  }

  private async pump(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    for (let task = this.waiting.shift(); task; task = this.waiting.shift()) await task.run();
    this.busy = false;
  }

  private async withEngine<T>(method: string, args: unknown, read: (engine: OcrEngine, bytes: Uint8Array) => Promise<T>): Promise<T> {
    if (!(args instanceof Uint8Array)) throw new Error(`${method} takes image bytes`);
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
      throw new ChannelUnavailableError(this.name, method);
    }
    if (this.idle !== null) this.deps.clearTimer(this.idle);
    this.idle = null;
    this.engine ??= this.deps.start();
    const engine = this.engine;
    try {
      return await read(await engine, args);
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
    return this.enqueue(false, () => this.free());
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
