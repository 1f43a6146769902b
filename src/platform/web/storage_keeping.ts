import type { StorageKeeping } from '../types';

/** The part of `navigator.storage` this uses; either call may be missing in an older browser. */
export interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/**
 * Persistent storage through `navigator.storage`. The browser grants it by
 * its own judgement (an installed app, a bookmarked site), so one answer a
 * run is all there is to get: a declined request is not repeated.
 */
export class BrowserStorageKeeping implements StorageKeeping {
  private answer: Promise<boolean> | null = null;

  constructor(private readonly manager: StorageManagerLike | undefined) {}

  keep(): Promise<boolean> {
    return (this.answer ??= this.ask());
  }

  private async ask(): Promise<boolean> {
    const m = this.manager;
    try {
      if (await m?.persisted?.()) return true;
      return (await m?.persist?.()) === true;
    } catch {
      return false;
    }
  }
}
