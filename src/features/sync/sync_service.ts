// The sync service: its observable status, the account it syncs with, and the
// set of image files that changed under an unchanged path and must be
// uploaded again. This build has no Drive client yet: sync stays off, and
// connecting fails with a Korean message that the account flows show.
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';
import { FileStore } from '../../storage/file_store';
import { ValueNotifier } from '../../util/value_notifier';
import { SyncPhase } from '../../db/sync_schema';
import { SyncStateError } from './sync_errors';
import { zipSync, strToU8 } from 'fflate';
import { exportSnapshot, snapshotParts } from './sync_snapshot';

/** The folders whose files the records reference by relative path. */
const kImageFolders = ['veva_images', 'celebrity_images', 'group_images', 'dex'];

export { SyncPhase, SyncStateError };

/** Preference: relative paths of overwritten image files not yet uploaded. */
export const kDirtyFilesKey = 'gdrive_dirty_files';

export const SyncProvider = { google: 'google', icloud: 'icloud' } as const;
export type SyncProvider = (typeof SyncProvider)[keyof typeof SyncProvider];

/** The sync status the side menu shows. */
export interface SyncState {
  readonly phase: SyncPhase;
  /** Shown to the user (an error's text), or null. */
  readonly message: string | null;
  readonly lastSync: Date | null;
  /** The account label, or null when signed out. */
  readonly email: string | null;
}

export const kSyncOff: SyncState = Object.freeze({ phase: SyncPhase.off, message: null, lastSync: null, email: null });

/** A failed or cancelled Google sign-in; its message is Korean and shown as it is. */
export class GoogleAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleAuthException';
  }

  /** The user closed the sign-in. */
  static cancelled(): GoogleAuthException {
    return new GoogleAuthException(tr('로그인을 취소했습니다.'));
  }

  static failed(reason: string): GoogleAuthException {
    return new GoogleAuthException(trf('Google 로그인 실패: {v}', { v: reason }));
  }

  override toString(): string {
    return this.message;
  }
}


/** The answer of the local-records question: merge, erase, or null to cancel. */
export type AskMerge = () => Promise<boolean | null>;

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

  /** The current phase; the same as `state.value.phase`. */
  readonly phase = new ValueNotifier<SyncPhase>(SyncPhase.off);
  readonly state = new ValueNotifier<SyncState>(kSyncOff);
  /** The pending account change: the new account's e-mail ("" for iCloud), or null. */
  readonly accountChange = new ValueNotifier<string | null>(null);
  /** Bumped after sync or a backup import changed stored data (and by local edits that sync must see). */
  readonly epoch = new ValueNotifier<number>(0);

  private _provider: SyncProvider = SyncProvider.google;
  private _init: Promise<void> | null = null;

  get provider(): SyncProvider {
    return this._provider;
  }

  private readonly _dirtyFiles = new Set<string>();

  get dirtyFiles(): ReadonlySet<string> {
    return this._dirtyFiles;
  }

  bumpEpoch(): void {
    this.epoch.value++;
  }

  /**
   * Once per run: installs the file store's write hook. Nothing is connected
   * in this build, so sync stays off and no pass starts.
   */
  init(): Promise<void> {
    return (this._init ??= (async () => {
      FileStore.instance.onWrite = (rel) => this._markDirty(rel);
      this._publish(kSyncOff);
    })());
  }

  /**
   * Signs in and turns sync on. Without a Drive client every sign-in fails
   * with `GoogleAuthException` (iCloud with a plain error), so the local
   * records are never asked about and sync stays off.
   */
  async connect(opts: { provider?: SyncProvider; askMerge?: AskMerge } = {}): Promise<void> {
    if ((opts.provider ?? SyncProvider.google) === SyncProvider.icloud) throw new Error(tr('이 기기에서는 iCloud를 쓸 수 없어요.'));
    throw GoogleAuthException.failed(tr('이 버전에서는 아직 Google Drive에 연결할 수 없어요.'));
  }

  /** One pass, shared with concurrent callers; returns at once while sync is off. Never throws. */
  async sync(_opts: { interactive?: boolean } = {}): Promise<void> {
    if (this.phase.value === SyncPhase.off) return;
  }

  /**
   * Syncs (up to twice) until idle, then erases local data and disconnects.
   * When the last sync does not end idle nothing is erased and the refusal
   * is thrown.
   */
  async logout(): Promise<void> {
    for (let i = 0; i < 2 && this.phase.value !== SyncPhase.idle; i++) await this.sync({ interactive: true });
    if (this.phase.value !== SyncPhase.idle) {
      throw new SyncStateError(tr('동기화하지 못해 로그아웃하지 않았어요. 인터넷 연결을 확인한 뒤 다시 해 주세요.'));
    }
    this._publish(kSyncOff);
  }

  /** Logs out of the current provider, then connects the other one. */
  async switchProvider(to: SyncProvider): Promise<void> {
    if (this.phase.value !== SyncPhase.off && to === this._provider) return;
    if (to === SyncProvider.icloud) throw new Error(tr('이 기기에서는 iCloud를 쓸 수 없어요.'));
    if (this.phase.value !== SyncPhase.off) await this.logout();
    await this.connect({ provider: to });
  }

  /** Settles a pending account change; nothing is pending without a connection. */
  async acceptAccountChange(_merge: boolean): Promise<void> {
    if (this.accountChange.value === null) return;
    throw new SyncStateError(tr('이 버전에서는 아직 Google Drive에 연결할 수 없어요.'));
  }

  /**
   * Whether the connected account is one of the developer accounts. No
   * account connects in this build, so none is; the test belongs to the
   * Drive client and may only read the e-mail of Google's own answer.
   */
  get isDevAccount(): boolean {
    return false;
  }

  /** The remembered iCloud account hash while iCloud sync is on; iCloud never is on this device. */
  get iCloudAccountHash(): string | null {
    return null;
  }

  /** The developer reset; it does nothing unless a developer account is connected, which never is here. */
  async resetAll(): Promise<void> {
    if (!this.isDevAccount) return;
  }

  /**
   * The web demo's start data: the local snapshot without tombstones, with
   * the catalogue column count, and every image file it references, stored
   * uncompressed under its relative path.
   */
  async exportDemoZip(): Promise<Uint8Array> {
    const snapshot = { ...(await exportSnapshot()), tombstones: [], demoView: { dexColumns: snapshotParts().labels().dexColumns.value } };
    const text = JSON.stringify(snapshot);
    const entries: Record<string, [Uint8Array, { level: 0 }]> = { 'veva_sync_v1.json': [strToU8(text), { level: 0 }] };
    for (const folder of kImageFolders) {
      for (const rel of await FileStore.instance.list(folder)) {
        if (!text.includes(JSON.stringify(rel))) continue;
        const bytes = await FileStore.instance.read(rel);
        if (bytes) entries[rel] = [bytes, { level: 0 }];
      }
    }
    return zipSync(entries);
  }

  /** Publishes a new status (also its phase). */
  _publish(next: SyncState): void {
    this.state.value = next;
    this.phase.value = next.phase;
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
