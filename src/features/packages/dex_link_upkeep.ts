// The template links' part of sync: the snapshot's link records, read and
// merged by the records module, and the two upkeep steps, which load the
// link service when they first run, so home paints without it.

import { registerShareUpkeep, type SnapshotLinks } from '../sync/sync_hooks';
import { applySyncedLinks, exportLinksForSync, mergeLinksForSync, readLinkRecords } from './dex_link_records';

/** The snapshot's "dexLinks": the records and their removal marks, merged without touching storage. */
export const kDexLinkSnapshot: SnapshotLinks = {
  records: readLinkRecords,
  exportForSync: exportLinksForSync,
  mergeForSync: mergeLinksForSync,
  applySynced: applySyncedLinks,
};

const service = async () => (await import('./dex_link_share_service')).DexLinkShareService;

/** Registers the links' upkeep after the steps registered so far. */
export function registerDexLinkUpkeep(): void {
  registerShareUpkeep('dex link refresh failed: ', async () => (await service()).refreshChanged());
  registerShareUpkeep('dex link expire failed: ', async () => (await service()).maintainExpired());
}
