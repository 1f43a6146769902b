// Start-up step: rows written by an older install may hold absolute image
// paths; they are rewritten to paths under the documents root. The writes run
// with the sync flag clear, so the triggers stamp the rows and the relative
// paths travel with the next sync.

import type { SqlDatabase, SqlStatement } from '../platform/types';
import { ImagePathService } from './image_path_service';
import { normalizeRelativePath } from './file_store';

const TABLES = ['veva_groups', 'celebrities', 'pocas'] as const;

/** Rewrites the absolute `imagePath` values of groups, binders and cards; one transaction per table. */
export async function migrateImagePathsToRelative(db: SqlDatabase): Promise<void> {
  for (const table of TABLES) {
    // Absolute forms: a leading "/" or, written on another system, a leading "\".
    const rows = await db.query<{ id: number; imagePath: string }>(
      `SELECT id, imagePath FROM ${table} WHERE substr(imagePath, 1, 1) IN (?, ?)`,
      ['/', '\\'],
    );
    const statements: SqlStatement[] = [];
    for (const row of rows) {
      const rel = ImagePathService.toRelative(row.imagePath);
      if (rel === row.imagePath || !usable(rel)) continue;
      statements.push({ sql: `UPDATE ${table} SET imagePath = ? WHERE id = ?`, args: [rel, row.id] });
    }
    if (statements.length === 0) continue;
    await db.transaction((tx) => tx.batch(statements));
  }
}

/** A relative form the file store would refuse is not stored; the row keeps its old path. */
function usable(rel: string): boolean {
  try {
    normalizeRelativePath(rel);
    return true;
  } catch {
    return false;
  }
}
