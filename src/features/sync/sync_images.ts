// The image files a snapshot's records point at, as relative paths: what a
// backup carries and what sync keeps in step.

import { normalizeRelativePath } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';
import { kDexTables, kMainTables, snapshotRows, type SyncSnapshot } from './sync_snapshot';

/** The folders that hold the app's pictures, the ones sync and backups carry. */
export const kImageFolders: readonly string[] = ['veva_images', 'celebrity_images', 'group_images', 'dex', 'dex_drafts'];

const kMainImageColumns = ['imagePath', 'backImagePath', 'altImagePath', 'realImagePath'];

const kDexImageColumns: Readonly<Record<string, readonly string[]>> = {
  dex_templates: ['source_path'],
  dex_cards: ['source_path'],
  dex_drafts: ['image_path'],
  cards: ['x_front', 'x_thumb', 'x_back', 'x_back_thumb', 'o_front', 'o_back'],
};

function add(out: Set<string>, v: unknown): void {
  if (typeof v !== 'string' || v === '' || ImagePathService.isRemote(v)) return;
  try {
    // A path that could leave the documents folder (synced from elsewhere) is no image of ours.
    const rel = normalizeRelativePath(ImagePathService.toRelative(v));
    if (rel !== '' && rel !== 'veva_sync_v1.json') out.add(rel);
  } catch {
    // refused: left out
  }
}

/** The rendered cover a binder's cover look points at; a text that does not parse gives none. */
function renderedCover(viewCover: unknown): unknown {
  if (typeof viewCover !== 'string' || !viewCover.includes('"rendered"')) return null;
  try {
    const parsed: unknown = JSON.parse(viewCover);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).rendered : null;
  } catch {
    return null;
  }
}

/** Every local image path the snapshot's rows reference; soft-deleted catalogue rows count for nothing. */
export function referencedImages(snapshot: SyncSnapshot): Set<string> {
  const out = new Set<string>();
  for (const table of kMainTables) {
    for (const row of snapshotRows(snapshot.main, table)) {
      for (const c of kMainImageColumns) add(out, row[c]);
      add(out, renderedCover(row.viewCover));
    }
  }
  for (const { table } of kDexTables) {
    const columns = kDexImageColumns[table];
    if (!columns) continue;
    for (const row of snapshotRows(snapshot.dex, table)) {
      if (Number(row.deleted ?? 0) === 1) continue;
      for (const c of columns) add(out, row[c]);
    }
  }
  return out;
}
