import type { Locks } from '../types';

/** The part of the Web Locks API (`navigator.locks`) this uses. */
export interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<T>): Promise<T>;
}

/** Locks through the Web Locks API; without one (an older browser, Node) every lock counts as free. */
export function locksOf(manager: LockManagerLike | undefined): Locks {
  return {
    ifFree: (name, fn) => (manager === undefined ? fn() : manager.request(name, { ifAvailable: true }, (lock) => (lock === null ? Promise.resolve(null) : fn()))),
  };
}
