// Wiping the device's collection: every record, every image folder and every
// preference, so the app starts as after a fresh install. The sync flags stay
// (their 'applying' row at 0), so the stamping triggers go on working; the
// tombstones go last, so the rows deleted here leave none that a later
// connect would turn into deletions of remote records.

import { DexDatabase } from '../../db/dex/dex_database';
import { sqlIdent } from '../../db/sql_names';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { AppImage } from '../../ui/app_image';
import { kSyncOff, SyncService } from './sync_service';

/** Preferences that name the sync connection; a wipe that keeps the connection keeps exactly these. */
export const kConnectionKeys: readonly string[] = ['gdrive_connected', 'gdrive_email', 'gdrive_name', 'sync_provider', 'icloud_user_hash'];

/** The image folders a wipe removes, with the import editor's drafts. */
const kImageFolders = ['veva_images', 'celebrity_images', 'group_images', 'dex', 'dex_drafts'];

/**
 * Empties every table but `sync_flags`, the tombstones last, with foreign
 * keys off for the batch (on again also when it fails); removes the image
 * folders and the preferences (but the connection keys when kept).
 */
export async function wipeLocalData(opts: { keepConnection: boolean }, db?: SqlDatabase): Promise<void> {
  const conn = db ?? (await DexDatabase.instance.db);
  const tables = (
    await conn.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'android_metadata'")
  )
    .map((r) => r.name)
    .filter((t) => t !== 'sync_flags' && t !== 'sync_tombstones');
  await conn.execute('PRAGMA foreign_keys = OFF');
  try {
    await conn.batch([
      { sql: "UPDATE sync_flags SET v = 0 WHERE k = 'applying'" },
      ...tables.map((t) => ({ sql: `DELETE FROM ${sqlIdent(t)}` })),
      { sql: 'DELETE FROM sync_tombstones' },
    ]);
  } finally {
    await conn.execute('PRAGMA foreign_keys = ON');
  }
  for (const folder of kImageFolders) await FileStore.instance.deleteDir(folder);

  const prefs = platform().prefs;
  const keep = new Set(opts.keepConnection ? kConnectionKeys : []);
  for (const key of await prefs.keys()) if (!keep.has(key)) await prefs.remove(key);

  // The service hands out its dirty set read-only; the wipe is the one place that empties it.
  (SyncService.instance.dirtyFiles as Set<string>).clear();
  AppImage.reloadAll();
  SyncService.instance.bumpEpoch();
}

/**
 * The backup screen's wipe: everything goes, the connection too, and sync
 * ends up off.
 */
export async function resetLocalData(): Promise<void> {
  await wipeLocalData({ keepConnection: false });
  SyncService.instance._publish(kSyncOff);
}
