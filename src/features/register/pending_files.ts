// Image files of pending and filed cards. A registered card read through the
// card view may show a catalogue card's picture, and a merge may leave one
// file named by two records, so a file is deleted only when no record of the
// collection names it any more.

import { AppDatabase } from '../../db/app_database';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';

/** Every column that names a stored image, with the condition under which its row still counts. */
const kImageColumns: readonly (readonly [table: string, column: string, live: string])[] = [
  ['pocas', 'imagePath', '1'],
  ['pocas', 'backImagePath', '1'],
  ['pocas', 'altImagePath', '1'],
  ['pocas', 'realImagePath', '1'],
  ['pending_pocas', 'imagePath', '1'],
  ['cards', 'x_front', 'deleted = 0'],
  ['cards', 'x_thumb', 'deleted = 0'],
  ['cards', 'x_back', 'deleted = 0'],
  ['cards', 'x_back_thumb', 'deleted = 0'],
  ['cards', 'o_front', 'deleted = 0'],
  ['cards', 'o_back', 'deleted = 0'],
  ['dex_cards', 'source_path', 'deleted = 0'],
  ['dex_templates', 'source_path', 'deleted = 0'],
  ['dex_drafts', 'image_path', 'deleted = 0'],
  ['back_writing', 'back_path', 'deleted = 0'],
  ['celebrities', 'imagePath', '1'],
  ['veva_groups', 'imagePath', '1'],
];

// Names above are constants of this file; the paths go in as arguments.
const kUsedSql = kImageColumns.map(([t, c, live]) => `SELECT 1 AS used FROM ${t} WHERE ${c} IN (?, ?) AND ${live}`).join(' UNION ALL ') + ' LIMIT 1';

/** True when some record names the file; also when that cannot be told, so nothing in use is lost. */
export async function imageInUse(path: string): Promise<boolean> {
  try {
    const db = await AppDatabase.instance.database;
    let resolved = path;
    try {
      resolved = ImagePathService.resolve(path);
    } catch {
      // A path the file store refuses is compared as stored.
    }
    const args = kImageColumns.flatMap(() => [path, resolved]);
    return (await db.query(kUsedSql, args)).length > 0;
  } catch {
    return true;
  }
}

/** The file's bytes; none for a remote path or when it cannot be read. */
export async function readImage(path: string): Promise<Uint8Array | null> {
  if (ImagePathService.isRemote(path)) return null;
  try {
    return await FileStore.instance.read(path);
  } catch {
    return null;
  }
}

/** Deletes each local file that no record names any more; the records that named it must be gone first. */
export async function deleteUnusedImages(paths: readonly (string | null | undefined)[]): Promise<void> {
  const seen = new Set<string>();
  for (const path of paths) {
    if (!path || seen.has(path) || ImagePathService.isRemote(path)) continue;
    seen.add(path);
    if (!(await imageInUse(path))) await FileStore.instance.delete(path);
  }
}
