// The account side of sync: the local wipe that logout, replace and the
// resets share, the iCloud account hash and the developer-account test.

import { AppDatabase } from '../../db/app_database';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { AppImage } from '../../ui/app_image';
import { kImageFolders } from './sync_images';

/** The preferences a wipe that keeps the connection leaves in place. */
export const kConnectionKeys: readonly string[] = ['gdrive_connected', 'gdrive_email', 'gdrive_name', 'sync_provider', 'icloud_user_hash'];

/** Tables the wipe empties in its own way: the flag row stays, tombstones go last. */
const kFlagsTable = 'sync_flags';
const kTombstoneTable = 'sync_tombstones';

/**
 * Empties every table, the image folders and the preferences (all but the
 * connection keys when `keepConnection`), then makes every shown picture
 * reload. The 'applying' flag row stays (at 0), or the stamping triggers would
 * stop; the tombstones the deletes leave are emptied last, or the next
 * connect would push them as deletions of the remote records.
 * `SyncService` wraps this to also forget its dirty files and bump its epoch.
 */
export async function wipeLocalData({ keepConnection }: { keepConnection: boolean }): Promise<void> {
  const db = await AppDatabase.instance.database;
  const tables = (
    await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'android_metadata'")
  ).map((r) => r.name);
  const quote = (t: string) => `"${t.replace(/"/g, '""')}"`;
  await db.execute('PRAGMA foreign_keys = OFF');
  try {
    await db.batch([
      ...tables.filter((t) => t !== kFlagsTable && t !== kTombstoneTable).map((t) => ({ sql: `DELETE FROM ${quote(t)}` })),
      ...(tables.includes(kFlagsTable) ? [{ sql: `DELETE FROM ${kFlagsTable} WHERE k != 'applying'` }, { sql: `UPDATE ${kFlagsTable} SET v = 0 WHERE k = 'applying'` }] : []),
      ...(tables.includes(kTombstoneTable) ? [{ sql: `DELETE FROM ${kTombstoneTable}` }] : []),
    ]);
  } finally {
    await db.execute('PRAGMA foreign_keys = ON');
  }
  for (const folder of kImageFolders) await FileStore.instance.deleteDir(folder);
  const prefs = platform().prefs;
  for (const key of await prefs.keys()) {
    if (keepConnection && kConnectionKeys.includes(key)) continue;
    await prefs.remove(key);
  }
  AppImage.reloadAll();
}

async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The iCloud account hash of a user record id. */
export function iCloudHashOf(userId: string): Promise<string> {
  return sha256Hex(`${appConfig().iCloudHashLabel ?? ''}${userId}`);
}

/** An account label as accounts are compared: trimmed and lower-cased. */
export function accountKey(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

/** Whether the shown e-mail or the remembered iCloud hash belongs to a developer account. */
export async function isDevAccountOf(email: string | null, iCloudHash: string | null): Promise<boolean> {
  const c = appConfig();
  if (iCloudHash !== null) return c.devICloudHashes.includes(iCloudHash);
  const key = accountKey(email);
  if (key === '' || c.devAccountDigests.length === 0) return false;
  return c.devAccountDigests.includes(await sha256Hex(`${c.devAccountLabel ?? ''}${key}`));
}
