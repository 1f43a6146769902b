// The sync service: for now its phase and the set of image files that changed
// under an unchanged path and must be uploaded again.
import { platform } from '../../platform/platform';
import { onResetSingletons } from '../singletons';
import { ValueNotifier } from '../value_notifier';
import { SyncPhase } from './sync_schema';

/** Preference: relative paths of overwritten image files not yet uploaded. */
export const kDirtyFilesKey = 'gdrive_dirty_files';

export class SyncService {
  private static _instance: SyncService | null = null;

  static {
    onResetSingletons(() => {
      SyncService._instance = null;
    });
  }

  static get instance(): SyncService {
    return (SyncService._instance ??= new SyncService());
  }

  private constructor() {}

  readonly phase = new ValueNotifier<SyncPhase>(SyncPhase.off);

  private readonly _dirtyFiles = new Set<string>();

  get dirtyFiles(): ReadonlySet<string> {
    return this._dirtyFiles;
  }

  /**
   * The file store's write hook: an overwritten image file is uploaded again
   * at the next pass. Does nothing while sync is off and never throws into
   * the write that called it.
   */
  _markDirty(rel: string): void {
    try {
      if (this.phase.value === SyncPhase.off) return;
      this._dirtyFiles.add(rel);
      platform()
        .prefs.setStringList(kDirtyFilesKey, [...this._dirtyFiles])
        .catch(() => undefined);
    } catch {
      // At worst the mark is lost; the write that called us stands.
    }
  }
}
