// Loads that follow data changes. A request made while a load runs is
// answered by one more load after it, never by dropping the running one: when
// changes come faster than a slow device reads, every load still lands, and
// a caller that waits for its request gets data read after it asked.

const ignore = () => undefined;

/** Runs `load` one at a time; the requests made during a run share the single run after it. */
export class CoalescedLoad<T> {
  private running: Promise<T> | null = null;
  private queued: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** Settles with the outcome of a run that started after this call. */
  request(): Promise<T> {
    if (this.queued !== null) return this.queued;
    if (this.running === null) return this.start();
    this.queued = this.running.then(ignore, ignore).then(() => {
      this.queued = null;
      return this.start();
    });
    return this.queued;
  }

  private start(): Promise<T> {
    const run = (async () => this.load())();
    this.running = run;
    const done = () => {
      if (this.running === run) this.running = null;
    };
    run.then(done, done);
    return run;
  }
}
