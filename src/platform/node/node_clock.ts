import type { Clock, Stopwatch } from '../types';

/** Wall time from Date, monotonic time from performance.now(). */
export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }
  monotonicMs(): number {
    return performance.now();
  }
  stopwatch(): Stopwatch {
    const start = performance.now();
    return { elapsedMs: () => performance.now() - start };
  }
}

/** A clock that only moves when a test moves it. */
export class FakeClock implements Clock {
  private wallMs: number;
  private mono = 0;

  constructor(now: Date = new Date()) {
    this.wallMs = now.getTime();
  }

  now(): Date {
    return new Date(this.wallMs);
  }
  monotonicMs(): number {
    return this.mono;
  }
  stopwatch(): Stopwatch {
    const start = this.mono;
    return { elapsedMs: () => this.mono - start };
  }

  /** Sets the wall time only, like the user changing the system clock; monotonic time never jumps. */
  set(date: Date): void {
    this.wallMs = date.getTime();
  }

  /** Lets time pass: wall and monotonic time both move forward. */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new Error(`FakeClock.advance: bad duration ${ms}`);
    this.wallMs += ms;
    this.mono += ms;
  }
}
