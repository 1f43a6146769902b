// Observable state for services and screens. Plain objects, no DOM: the same
// notifiers run in Node tests and in the browser.

export type Listener = () => void;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** A listenable that also carries a current value. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Adding the same function twice makes it fire twice, until removed twice. */
  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /**
   * Calls every listener registered now. A listener removed by an earlier one
   * during this round is skipped; one added during it waits for the next round.
   * A throwing listener does not stop the others or the caller that changed
   * the state: its error is rethrown on its own, after the round.
   */
  notifyListeners(): void {
    if (this.disposed || this.listeners.length === 0) return;
    for (const fn of this.listeners.slice()) {
      if (!this.listeners.includes(fn)) continue;
      try {
        fn();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Drops every listener; later adds and notifications do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** Holds one value and notifies when it is replaced by a different one (Object.is). */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
