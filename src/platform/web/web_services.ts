/*
 * Wraps small browser services behind the platform's interfaces: time, random bytes, page
 * visibility, opening links, the clipboard and the screen lock. They work independently of each
 * other. The lifecycle and the screen lock each listen to the document from construction on and
 * never unsubscribe, so one instance of each is meant to last as long as the page. Most browser
 * refusals become a false or null result, but a failed clipboard write throws.
 */
import type { Clipboard, Clock, Lifecycle, LifecycleEvent, SecureRandom, Stopwatch, UrlLauncher, WakeLock } from '../types';

export class BrowserClock implements Clock {
  now(): Date {
    return new Date();
  }
  /**
   * Counts from the page's time origin and is untouched by changes to the system clock, so use it
   * for durations and now() for dates.
   */
  monotonicMs(): number {
    return performance.now();
  }
  stopwatch(): Stopwatch {
    const start = performance.now();
    return { elapsedMs: () => performance.now() - start };
  }
}

// getRandomValues fills at most this many bytes a call.
const RANDOM_CHUNK = 65536;

export class BrowserRandom implements SecureRandom {
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    // For n = 70000 the first call fills bytes 0 to 65535 and the second the remaining 4464. With
    // n = 0 the loop does not run.
    for (let at = 0; at < n; at += RANDOM_CHUNK) crypto.getRandomValues(out.subarray(at, Math.min(n, at + RANDOM_CHUNK)));
    return out;
  }

  uuidV4(): string {
    // randomUUID exists only in secure contexts (not on a plain-http LAN address).
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    const b = this.bytes(16);
    // Marks the UUID as version 4: the high half of byte 6 becomes 4, so 0xff turns into 0x4f.
    b[6] = (b[6] & 0x0f) | 0x40;
    // Sets the top two bits of byte 8 to 10, the standard variant: 0xff turns into 0xbf, 0x00 into
    // 0x80.
    b[8] = (b[8] & 0x3f) | 0x80;
    // Without the padding a byte below 16 would give one digit and shift all the slices after it.
    const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }
}

/** Page hidden → pause, shown → resume; pagehide pauses too. Repeats are dropped. */
export class PageLifecycle implements Lifecycle {
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();
  private state: LifecycleEvent;

  constructor() {
    this.state = document.visibilityState === 'visible' ? 'resume' : 'pause';
    document.addEventListener('visibilitychange', () => this.emit(document.visibilityState === 'visible' ? 'resume' : 'pause'));
    window.addEventListener('pagehide', () => this.emit('pause'));
    window.addEventListener('pageshow', () => {
      // A page can also be shown again from the back/forward cache, or load in a background tab,
      // where it must stay paused.
      if (document.visibilityState === 'visible') this.emit('resume');
    });
  }

  get isVisible(): boolean {
    return this.state === 'resume';
  }

  listen(fn: (event: LifecycleEvent) => void): () => void {
    // A fresh wrapper for each call, so the same function registered twice is called twice and
    // each returned function removes only its own entry.
    const entry = (e: LifecycleEvent) => fn(e);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private emit(event: LifecycleEvent): void {
    // Leaving a page often fires both visibilitychange and pagehide; the second pause stops here.
    if (event === this.state) return;
    this.state = event;
    // Goes over a copy, so a listener that adds or removes others does not change the round under
    // way. One that throws is logged and the rest still run.
    for (const fn of [...this.listeners]) {
      try {
        fn(event);
      } catch (e) {
        console.error(e);
      }
    }
  }
}

// Addresses may come from outside (feeds, shared codes): nothing that runs script.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export class WindowUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      // There is no base address, so a relative path throws and the answer is false.
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!OPENABLE.has(parsed.protocol)) return false;
    try {
      // With noopener, window.open returns null even when it worked.
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

export class NavigatorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard?.writeText) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string | null> {
    try {
      return (await navigator.clipboard?.readText()) ?? null;
    } catch {
      return null;
    }
  }

  async readImage(): Promise<{ bytes: Uint8Array; mime: string } | null> {
    try {
      if (!navigator.clipboard?.read) return null;
      for (const item of await navigator.clipboard.read()) {
        // The first image type of the first item that has one wins; items holding only text are
        // passed over.
        const mime = item.types.find((t) => t.startsWith('image/'));
        if (!mime) continue;
        const blob = await item.getType(mime);
        return { bytes: new Uint8Array(await blob.arrayBuffer()), mime };
      }
      return null;
    } catch {
      // Not allowed, or nothing readable.
      return null;
    }
  }
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

/** Keeps the screen on while held; the browser drops the lock when the page hides, so it is taken again on return. */
export class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.request();
    });
  }

  private async request(): Promise<void> {
    const api = (navigator as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
    // After the browser drops a lock its sentinel reads released, which lets the next request
    // through; a lock still held is not taken twice.
    if (!api || (this.sentinel && !this.sentinel.released)) return;
    try {
      this.sentinel = await api.request('screen');
    } catch {
      // Refused (battery saver, hidden page): the work goes on without it.
    }
  }

  async acquire(): Promise<void> {
    this.wanted = true;
    await this.request();
  }

  async release(): Promise<void> {
    // Cleared before the await, so a visibilitychange during the release does not ask for the lock
    // again.
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release().catch(() => undefined);
  }
}
