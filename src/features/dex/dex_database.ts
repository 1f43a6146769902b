// The catalogue's data layer over the app's one SQLite database. For now it
// holds what the group and binder operations need: following a merged or
// moved group or binder, and the list of templates.

import { AppDatabase } from '../../db/app_database';
import { num } from '../../db/query_support';
import { platform } from '../../platform/platform';
import type { SqlDatabase } from '../../platform/types';
import { onResetSingletons } from '../../services/singletons';
import { utcIso } from '../../util/time';

/** One template as the template lists show it. */
export interface DexTemplateSummary {
  id: string;
  setName: string;
  groupName: string | null;
  groupId: number | null;
  celebrityId: number | null;
  sourceSha256: string | null;
  sourcePath: string | null;
  originName: string | null;
  createdAt: string;
  updatedAt: string;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export class DexDatabase {
  private static _instance: DexDatabase | null = null;

  static {
    onResetSingletons(() => {
      DexDatabase._instance = null;
    });
  }

  static get instance(): DexDatabase {
    return (DexDatabase._instance ??= new DexDatabase());
  }

  private constructor() {}

  get database(): Promise<SqlDatabase> {
    return AppDatabase.instance.database;
  }

  private static now(): string {
    return utcIso(platform().clock.now());
  }

  /** Templates, drafts and member aliases of a merged-away group follow it to the kept group. */
  async remapGroup(fromGroupId: number, toGroupId: number): Promise<void> {
    const db = await this.database;
    const now = DexDatabase.now();
    await db.update('UPDATE dex_templates SET group_id = ?, updated_at = ? WHERE group_id = ?', [toGroupId, now, fromGroupId]);
    await db.update('UPDATE dex_drafts SET group_id = ?, updated_at = ? WHERE group_id = ?', [toGroupId, now, fromGroupId]);
    await db.update(
      'INSERT OR IGNORE INTO dex_member_alias (alias, group_id, member, updated_at) SELECT alias, ?, member, ? FROM dex_member_alias WHERE group_id = ?',
      [toGroupId, now, fromGroupId],
    );
  }

  /** Templates and slots linked to a merged-away binder follow it to the kept binder. */
  async remapBinder(fromBinderId: number, toBinderId: number): Promise<void> {
    const db = await this.database;
    const now = DexDatabase.now();
    await db.update('UPDATE dex_templates SET celebrity_id = ?, updated_at = ? WHERE celebrity_id = ?', [toBinderId, now, fromBinderId]);
    await db.update('UPDATE dex_cards SET celebrity_id = ?, updated_at = ? WHERE celebrity_id = ?', [toBinderId, now, fromBinderId]);
  }

  /** Templates linked to a binder follow it into its new group. */
  async moveBinderGroup(binderId: number, groupId: number): Promise<void> {
    const db = await this.database;
    await db.update('UPDATE dex_templates SET group_id = ?, updated_at = ? WHERE celebrity_id = ?', [groupId, DexDatabase.now(), binderId]);
  }

  /** Templates not marked deleted, newest first. */
  async templates(): Promise<DexTemplateSummary[]> {
    const db = await this.database;
    const rows = await db.query(
      `SELECT id, set_name, group_name, group_id, celebrity_id, source_sha256, source_path, origin_name, created_at, updated_at
       FROM dex_templates WHERE deleted = 0 ORDER BY created_at DESC, rowid DESC`,
    );
    return rows.map((r) => ({
      id: String(r.id),
      setName: String(r.set_name ?? ''),
      groupName: text(r.group_name),
      groupId: num(r.group_id),
      celebrityId: num(r.celebrity_id),
      sourceSha256: text(r.source_sha256),
      sourcePath: text(r.source_path),
      originName: text(r.origin_name),
      createdAt: String(r.created_at),
      updatedAt: String(r.updated_at),
    }));
  }
}
