// What developer access reads of sync, which sits above this folder:
// start-up hands in the sync service.

import { SyncPhase } from '../../db/sync_schema';
import { ValueNotifier, type ValueListenable } from '../../util/value_notifier';

export interface DevSyncState {
  readonly phase: SyncPhase;
  readonly lastSync: Date | null;
}

export interface DevSyncLink {
  readonly state: ValueListenable<DevSyncState>;
  readonly isDevAccount: boolean;
  readonly provider: 'google' | 'icloud';
  readonly iCloudAccountHash: string | null;
  resetAll(): Promise<void>;
  exportDemoZip(): Promise<Uint8Array>;
}

/**
 * Answers until a link is installed. A reset then resolves without doing anything, but an export
 * rejects, since it has no bytes to return.
 */
const offLink: DevSyncLink = {
  state: new ValueNotifier<DevSyncState>({ phase: SyncPhase.off, lastSync: null }),
  isDevAccount: false,
  provider: 'google',
  iCloudAccountHash: null,
  resetAll: async () => undefined,
  exportDemoZip: () => Promise.reject(new Error('sync is not installed')),
};

/**
 * Holds a factory, not a link, and `devSync()` calls it on each use. A link kept by a caller
 * therefore does not change when another factory is installed.
 */
let current: () => DevSyncLink = () => offLink;

export function installDevSync(link: () => DevSyncLink): void {
  current = link;
}

export function devSync(): DevSyncLink {
  return current();
}
