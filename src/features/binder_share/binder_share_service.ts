// Binder share links: which binder is shared and until when. For now the
// record of a binder's share is read, and a share is stopped only where the
// public link store can be reached; sharing itself arrives later.

import { AppDatabase } from '../../db/app_database';
import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';
import { SyncService } from '../sync/sync_service';
import { parseIso } from '../../util/time';

/** The options of one share that the app reads so far. */
export class ShareSettings {
  constructor(readonly expiresAt: Date | null) {}

  static fromRow(row: Readonly<Record<string, unknown>>): ShareSettings {
    return new ShareSettings(typeof row.expiresAt === 'string' ? parseIso(row.expiresAt) : null);
  }

  /** The expiry has passed; an expiry equal to now is not yet expired. */
  get expired(): boolean {
    return this.expiresAt !== null && platform().clock.now().getTime() > this.expiresAt.getTime();
  }
}

export class ShareRecord {
  constructor(
    readonly fileId: string,
    readonly settings: ShareSettings,
  ) {}

  static fromRow(row: Readonly<Record<string, unknown>>): ShareRecord {
    return new ShareRecord(String(row.fileId), ShareSettings.fromRow(row));
  }
}

export class BinderShareService {
  private static _instance: BinderShareService | null = null;

  static get instance(): BinderShareService {
    return (BinderShareService._instance ??= new BinderShareService());
  }

  private constructor() {}

  /** The owner name a share shows: the stored account name, else the e-mail's local part, else "". */
  async defaultOwnerName(): Promise<string> {
    const name = ((await platform().prefs.getString('gdrive_name')) ?? '').trim();
    if (name !== '') return name;
    const email = SyncService.instance.state.value.email ?? '';
    const at = email.indexOf('@');
    return at >= 0 ? email.slice(0, at) : email;
  }

  /**
   * Stops the binder's public share before the binder goes: true when it has
   * none. No link store can be reached yet, so a shared binder answers false
   * and its share stays, rather than a public link outliving its binder.
   */
  async stopIfShared(binder: { id: number | null }): Promise<boolean> {
    if (binder.id === null) return true;
    try {
      return (await this.recordFor(binder.id)) === null;
    } catch {
      return false;
    }
  }

  /** Deletes a dropped share's file from the public link store, ignoring every failure. */
  async deleteFile(fileId: string): Promise<void> {
    // Without a reachable link store there is nothing to delete it from.
    void fileId;
  }

  /** The binder's share, or null when it is not shared. */
  async recordFor(binderId: number): Promise<ShareRecord | null> {
    const db = await AppDatabase.instance.database;
    const rows = await db.query('SELECT * FROM binder_shares WHERE binderId = ? LIMIT 1', [binderId]);
    return rows.length === 0 ? null : ShareRecord.fromRow(rows[0]);
  }
}

onResetSingletons(() => {
  BinderShareService['_instance'] = null;
});
