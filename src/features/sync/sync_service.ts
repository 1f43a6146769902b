// The sync service: its observable status, the account it syncs with, when
// a pass runs (at start, on resume, every 180 s when something changed or
// pictures a pass could not fetch are due again, on demand; never two at
// once), the set of image files that changed under an
// unchanged path and must be uploaded again, and the set of pictures found
// missing or empty here, or filled in here, that a pass must bring in step.
import { AppDatabase } from '../../db/app_database';
import { logLine } from '../../db/query_support';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import type { LifecycleEvent } from '../../platform/types';
import { onResetSingletons } from '../../util/singletons';
import { FileStore } from '../../storage/file_store';
import { localIso, parseIso } from '../../util/time';
import { ValueNotifier } from '../../util/value_notifier';
import { SyncPhase } from '../../db/sync_schema';
import type { DriveClient, DriveClientOptions } from './drive_client';
import type { SyncStore } from './remote_store';
import { AppImage } from '../../ui/app_image';
import { SyncStateError, syncErrorText } from './sync_errors';
import type { PassResult } from './sync_pass';
import { googleConfigured, kLocalMarkKey, kRemoteMd5Key, snapshotParts } from './sync_hooks';
import type { DevSyncLink } from '../dev/dev_sync_link';

export { SyncPhase, SyncStateError };

/** Preference: relative paths of overwritten image files not yet uploaded. */
export const kDirtyFilesKey = 'gdrive_dirty_files';
/** Preference: relative paths of pictures to heal, missing or empty on one side while the other may hold them whole. */
export const kHealFilesKey = 'gdrive_heal_files';
const kConnectedKey = 'gdrive_connected';
const kProviderKey = 'sync_provider';
const kEmailKey = 'gdrive_email';
const kNameKey = 'gdrive_name';
const kLastSyncKey = 'gdrive_last_sync';
const kICloudHashKey = 'icloud_user_hash';

/** Passes while sync is on and something changed locally. */
export const kSyncIntervalMs = 180_000;

/** Names found missing within this time are saved together: a grid of missing thumbnails costs a few writes, not one per name. */
export const kHealSaveGapMs = 1000;

/**
 * The timer tries again pictures a pass listed but could not fetch after
 * the first wait, twice as long after each pass that still could not, up to
 * the last: one broken picture costs no pass at every tick.
 */
const kRefetchFirstMs = 5 * 60_000;
const kRefetchLastMs = 60 * 60_000;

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

/** The answer of the local-records question: merge, erase, or null to cancel. */
export type AskMerge = () => Promise<boolean | null>;


type SyncEngine = typeof import('./sync_engine');
let loadedEngine: SyncEngine | null = null;

/** The pass code and the remote clients, loaded on first use; once there, a pass reaches them without waiting for a module load. */
const engine = async (): Promise<SyncEngine> => (loadedEngine ??= await import('./sync_engine'));

/** What the sync row shows for a failure; before the pass code has loaded only this module's own texts count. */
const errorMessage = (e: unknown): string => syncErrorText(e, loadedEngine?.kShownErrors ?? []);

/** Whether the iCloud account can be used now; throws the reason when not. */
async function checkICloud(): Promise<void> {
  const { CloudKit, ICloudAuthError, ICloudStatus, ICloudUnavailable } = await engine();
  const status = await CloudKit.status();
  if (status === ICloudStatus.available) return;
  if (status === ICloudStatus.noAccount) throw new ICloudAuthError();
  throw new ICloudUnavailable(status);
}

export class SyncService {
  private static _instance: SyncService | null = null;

  static {
    onResetSingletons(() => {
      SyncService._instance?._stopTriggers();
      SyncService._instance?._healSave.flush();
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
  private _running: Promise<void> | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _unlisten: (() => void) | null = null;
  /** Set while logout, a reset or an account replacement rewrites the database: no pass starts. */
  private _busy = false;
  private _iCloudHash: string | null = null;
  private _pendingICloudHash: string | null = null;
  /** The last pass took and sent the records, though it may have left pictures to heal. */
  private _recordsUp = false;
  /** The pictures the last pass could not take from the store. */
  private _unfetched: readonly string[] = [];
  /** Counts disconnects: a pass still running when sync was turned off publishes nothing. */
  private _session = 0;
  /** How passes reach Drive; tests shorten its timings. */
  driveOptions: DriveClientOptions = {};

  get provider(): SyncProvider {
    return this._provider;
  }

  private readonly _dirtyFiles = new Set<string>();

  get dirtyFiles(): ReadonlySet<string> {
    return this._dirtyFiles;
  }

  private readonly _healFiles = new Set<string>();
  private readonly _healSave = new GatheredSave(kHealFilesKey, this._healFiles, kHealSaveGapMs);
  /** A picture joined the heal set since the last pass began: the timer's pass runs for it. */
  private _healAdded = false;
  private readonly _refetch = new Refetch();

  get healFiles(): ReadonlySet<string> {
    return this._healFiles;
  }

  /** Sync can run on this platform (Google Drive; iCloud reports itself unavailable). */
  get available(): boolean {
    return true;
  }

  get googleAvailable(): boolean {
    return googleConfigured();
  }

  /** The remembered iCloud account hash while iCloud sync is on, else null. */
  get iCloudAccountHash(): string | null {
    return this.phase.value !== SyncPhase.off && this._provider === SyncProvider.icloud ? this._iCloudHash : null;
  }

  bumpEpoch(): void {
    this.epoch.value++;
  }

  /** Start-up: image upkeep, the write hook, and with a stored Google connection the timer and a first pass. */
  init(): Promise<void> {
    return (this._init ??= (async () => {
      const { GoogleAuth, kImageFolders, pruneUnusedImages } = await engine();
      const found = await pruneUnusedImages();
      FileStore.instance.onWrite = (rel) => this._markDirty(rel);
      const prefs = platform().prefs;
      for (const p of (await prefs.getStringList(kDirtyFilesKey)) ?? []) this._dirtyFiles.add(p);
      for (const p of (await prefs.getStringList(kHealFilesKey)) ?? []) this._healFiles.add(p);
      this.markHeal(found);
      FileStore.instance.onMissing = (rel) => {
        if (kImageFolders.some((f) => rel.startsWith(`${f}/`))) this.markHeal([rel]);
      };
      const email = await prefs.getString(kEmailKey);
      GoogleAuth.instance.loginHint = email;
      this._provider = (await prefs.getString(kProviderKey)) === SyncProvider.icloud ? SyncProvider.icloud : SyncProvider.google;
      this._iCloudHash = await prefs.getString(kICloudHashKey);
      if ((await prefs.getBool(kConnectedKey)) !== true || this._provider !== SyncProvider.google) return;
      this._publish({ phase: SyncPhase.idle, message: null, lastSync: parseIso(await prefs.getString(kLastSyncKey)), email });
      this._startTriggers();
      void this.sync();
    })());
  }

  /** One pass, shared with concurrent callers; returns at once while sync is off or busy. Never throws. */
  sync({ interactive = false }: { interactive?: boolean } = {}): Promise<void> {
    if (this.phase.value === SyncPhase.off || this._busy) return Promise.resolve();
    if (this._running) return this._running;
    const run = this.exclusive(() => this._syncGuarded(interactive)).finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  /** A pass only when there is something local to push. */
  async syncIfLocalChanged(): Promise<void> {
    if (this.phase.value === SyncPhase.off || this._running || this._busy) return;
    let mark: string;
    try {
      mark = await (await engine()).localChangeMark();
    } catch {
      mark = '';
    }
    if (mark === (await platform().prefs.getString(kLocalMarkKey)) && this._dirtyFiles.size === 0 && !this._healAdded && !this._refetch.due) return;
    await this.sync();
  }

  /** The app came back (a pass, whatever changed) or went away (a pass when something changed). */
  didChangeAppLifecycleState(event: LifecycleEvent): void {
    if (this.phase.value === SyncPhase.off) return;
    if (event === 'resume') {
      void this.sync();
    } else if (event === 'pause') {
      // The app may not come back: what was found missing is kept.
      this._healSave.flush();
      void this.syncIfLocalChanged();
    }
  }

  private _held: Promise<unknown> = Promise.resolve();

  /**
   * Runs fn once the pass or backup before it has ended, and holds the next
   * one off until fn has: a backup never meets a pass half way.
   */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this._held.then(fn, fn);
    this._held = run.catch(() => undefined);
    return run;
  }

  /** Waits for the running pass, if any. */
  private async _awaitRunning(): Promise<void> {
    while (this._running) await this._running;
  }

  private _startTriggers(): void {
    this._unlisten?.();
    this._unlisten = platform().lifecycle.listen((e) => this.didChangeAppLifecycleState(e));
    this._timer ??= setInterval(() => void this.syncIfLocalChanged(), kSyncIntervalMs);
  }

  private _stopTriggers(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._unlisten?.();
    this._unlisten = null;
  }

  private async _syncGuarded(interactive: boolean): Promise<void> {
    this._recordsUp = false;
    this._unfetched = [];
    const s0 = this.state.value;
    const session = this._session;
    const publish = (next: SyncState) => {
      if (session === this._session) this._publish(next);
    };
    const carry = (phase: SyncPhase, message: string | null) => publish({ phase, message, lastSync: s0.lastSync, email: s0.email });
    const icloud = this._provider === SyncProvider.icloud;
    let token: string | null = null;
    let e0: SyncEngine;
    try {
      e0 = await engine();
    } catch (e) {
      carry(SyncPhase.error, trf('동기화 실패: {e}', { e: errorMessage(e) }));
      return;
    }
    const { CloudKitStore, DriveAuthError, GoogleAuth, ICloudAuthError, RemoteAuthError } = e0;
    try {
      if (icloud) {
        await checkICloud();
        if (this._iCloudHash === null) await this._rememberICloudAccount();
      } else {
        token = await GoogleAuth.instance.accessToken(interactive);
      }
    } catch (e) {
      carry(e instanceof RemoteAuthError ? SyncPhase.needsTap : SyncPhase.error, errorMessage(e));
      return;
    }
    if (!icloud && token === null) {
      carry(SyncPhase.needsTap, tr('동기화 버튼을 눌러 Google 권한을 다시 확인해 주세요.'));
      return;
    }
    try {
      if (await this._accountDiffers(icloud)) {
        carry(SyncPhase.needsTap, tr('계정이 바뀌었어요 · 눌러서 정하기'));
        return;
      }
    } catch (e) {
      carry(SyncPhase.error, trf('동기화 실패: {e}', { e: errorMessage(e) }));
      return;
    }
    carry(SyncPhase.syncing, tr('동기화 중…'));
    try {
      let result: PassResult;
      if (icloud) {
        result = await this._syncWith(new CloudKitStore());
      } else {
        try {
          result = await this._syncWith(await this._drive(token!));
        } catch (e) {
          if (!(e instanceof DriveAuthError)) throw e;
          GoogleAuth.instance.invalidate();
          const again = await GoogleAuth.instance.accessToken(interactive);
          if (again === null) throw e;
          // A new token can be another account's: compared before anything is read or written, as at the start.
          if (await this._accountDiffers(false)) {
            carry(SyncPhase.needsTap, tr('계정이 바뀌었어요 · 눌러서 정하기'));
            return;
          }
          result = await this._syncWith(await this._drive(again));
        }
      }
      if (result.changed) {
        this.bumpEpoch();
      }
      const now = platform().clock.now();
      const prefs = platform().prefs;
      await prefs.setString(kLastSyncKey, localIso(now));
      await prefs.setString(kLocalMarkKey, result.mark);
      this._recordsUp = true;
      this._unfetched = result.unfetchedPaths;
      if (result.unfetched > 0) {
        // The records went through; the pictures the store could not send whole are tried again by the next pass.
        publish({ phase: SyncPhase.error, message: trf('기록은 동기화했지만 사진 {n}장은 Drive에서 온전히 받지 못했어요. 다음 동기화 때 다시 받아요.', { n: result.unfetched }), lastSync: now, email: s0.email });
      } else {
        publish({ phase: SyncPhase.idle, message: null, lastSync: now, email: s0.email });
      }
    } catch (e) {
      logLine(`sync failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      if (e instanceof ICloudAuthError) carry(SyncPhase.needsTap, tr('iPhone 설정에서 iCloud에 로그인한 뒤 다시 시도해 주세요.'));
      else if (e instanceof RemoteAuthError) carry(SyncPhase.needsTap, tr('동기화 버튼을 눌러 Google 권한을 다시 확인해 주세요.'));
      else carry(SyncPhase.error, trf('동기화 실패: {e}', { e: errorMessage(e) }));
    }
  }

  private async _drive(token: string): Promise<DriveClient> {
    return new (await engine()).DriveClient(token, this.driveOptions);
  }

  /** One pass over a store; an applied change also reloads every shown picture. */
  private async _syncWith(store: SyncStore): Promise<PassResult> {
    const { DriveClient, RemoteAuthError, syncWith } = await engine();
    this._healAdded = false;
    let result: PassResult;
    let picturesFailed = false;
    try {
      result = await syncWith(store, {
        dirty: this._dirtyFiles,
        saveDirty: () => platform().prefs.setStringList(kDirtyFilesKey, [...this._dirtyFiles]),
        heal: this._healFiles,
        saveHeal: () => this._healSave.now(),
        // Tried again by the timer after its wait, not at the next tick.
        markHeal: (paths) => {
          const failed = [...paths];
          if (failed.length > 0) picturesFailed = true;
          this._addHeal(failed);
        },
        accountName: store instanceof DriveClient ? () => store.accountName() : undefined,
      });
    } catch (e) {
      // A pass that fails on a picture, or before it reaches the pictures waiting (Drive out of reach), waits longer; a refused token is asked again at once.
      if (!(e instanceof RemoteAuthError)) this._refetch.ended(null, picturesFailed);
      throw e;
    }
    this._refetch.ended(result.unfetched);
    // A picture taken from the store may be one a view shows empty now.
    if (result.changed || result.fetched > 0) AppImage.reloadAll();
    return result;
  }

  /**
   * Signs in and turns sync on, asking first what happens to local records
   * when there are any. Errors reach the caller; nothing is stored before
   * sign-in succeeded and the question was answered.
   */
  async connect({ provider = SyncProvider.google, askMerge }: { provider?: SyncProvider; askMerge?: AskMerge } = {}): Promise<void> {
    const google = provider === SyncProvider.google;
    const { GoogleAuth } = await engine();
    let token: string | null = null;
    if (google) token = await GoogleAuth.instance.connect();
    else await checkICloud();
    if (askMerge && (await this.hasLocalData())) {
      const answer = await askMerge();
      if (answer === null) {
        if (google) await GoogleAuth.instance.disconnect();
        return;
      }
      if (answer === false) await this._wipeLocal(false);
    }
    const prefs = platform().prefs;
    let email: string | null = null;
    if (google) {
      const account = GoogleAuth.instance.account;
      const drive = await this._drive(token!);
      try {
        email = account?.email ?? (await drive.accountEmail());
        const name = account?.name ?? (await drive.accountName());
        if (email) await prefs.setString(kEmailKey, email);
        if (name) await prefs.setString(kNameKey, name);
      } finally {
        await drive.close();
      }
      GoogleAuth.instance.loginHint = email;
    }
    await prefs.setBool(kConnectedKey, true);
    await prefs.setString(kProviderKey, provider);
    this._provider = provider;
    if (!google) await this._rememberICloudAccount();
    this._publish({ phase: SyncPhase.idle, message: null, lastSync: null, email: google ? email : null });
    this._startTriggers();
    await this.sync({ interactive: true });
  }

  /** Turns sync off; the dirty files and the local change mark stay. */
  async disconnect(): Promise<void> {
    this._session++;
    this._stopTriggers();
    if (this._provider === SyncProvider.google) await (await engine()).GoogleAuth.instance.disconnect();
    const prefs = platform().prefs;
    for (const key of [kConnectedKey, kProviderKey, kICloudHashKey, kEmailKey, kNameKey, kLastSyncKey, kRemoteMd5Key]) await prefs.remove(key);
    this._iCloudHash = null;
    this._pendingICloudHash = null;
    this.accountChange.value = null;
    this._publish(kSyncOff);
  }

  /** Whether the collection holds anything a connect would have to merge or erase. */
  async hasLocalData(): Promise<boolean> {
    const probes = [
      'SELECT 1 FROM veva_groups LIMIT 1',
      'SELECT 1 FROM celebrities LIMIT 1',
      'SELECT 1 FROM pocas LIMIT 1',
      'SELECT 1 FROM dex_templates WHERE deleted = 0 LIMIT 1',
    ];
    const db = await AppDatabase.instance.database;
    for (const sql of probes) {
      try {
        if ((await db.query(sql)).length > 0) return true;
      } catch {
        // a missing table holds nothing
      }
    }
    return false;
  }

  // -------------------------------------------------------------------------
  // Accounts, logout and wipes

  /** Whether the signed-in account differs from the remembered one; sets `accountChange`. */
  async _accountDiffers(icloud: boolean): Promise<boolean> {
    const { CloudKit, GoogleAuth, accountKey, iCloudHashOf } = await engine();
    let change: string | null = null;
    if (icloud) {
      const id = await CloudKit.userId();
      if (id !== null) {
        const hash = await iCloudHashOf(id);
        if (this._iCloudHash !== null && hash !== this._iCloudHash) {
          this._pendingICloudHash = hash;
          change = '';
        }
      }
    } else {
      const now = accountKey(GoogleAuth.instance.account?.email);
      const stored = accountKey(await platform().prefs.getString(kEmailKey));
      // An account that could not be read could be anyone's: nothing moves until it can.
      if (now === '' && stored !== '') throw new SyncStateError(tr('Google 계정을 확인하지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.'));
      if (now !== '' && stored !== '' && now !== stored) change = now;
    }
    this.accountChange.value = change;
    return change !== null;
  }

  async _rememberICloudAccount(): Promise<void> {
    const { CloudKit, iCloudHashOf } = await engine();
    const id = await CloudKit.userId();
    if (id === null) return;
    this._iCloudHash = await iCloudHashOf(id);
    await platform().prefs.setString(kICloudHashKey, this._iCloudHash);
  }

  /** Runs a rewrite of local data with new passes kept out. */
  private async _whileBusy<T>(fn: () => Promise<T>): Promise<T> {
    this._busy = true;
    try {
      return await fn();
    } finally {
      this._busy = false;
    }
  }

  /** The local wipe: database, image folders, preferences, dirty files; then every screen reloads. */
  async _wipeLocal(keepConnection: boolean): Promise<void> {
    this._healSave.cancel();
    await (await engine()).wipeLocalData({ keepConnection });
    this._dirtyFiles.clear();
    this._healFiles.clear();
    this._healSave.cancel();
    this.bumpEpoch();
  }

  /** Settles a pending account change: `merge` keeps and merges local data, else it is replaced. */
  async acceptAccountChange(merge: boolean): Promise<void> {
    if (this.accountChange.value === null) return;
    await this._awaitRunning();
    if (!merge) await this._whileBusy(() => this._wipeLocal(true));
    const { GoogleAuth } = await engine();
    const prefs = platform().prefs;
    if (this._provider === SyncProvider.icloud) {
      if (this._pendingICloudHash !== null) {
        this._iCloudHash = this._pendingICloudHash;
        await prefs.setString(kICloudHashKey, this._iCloudHash);
      }
    } else {
      const account = GoogleAuth.instance.account;
      if (account?.email) await prefs.setString(kEmailKey, account.email);
      if (account?.name) await prefs.setString(kNameKey, account.name);
      if (account?.email) GoogleAuth.instance.loginHint = account.email;
    }
    this._pendingICloudHash = null;
    await prefs.remove(kLastSyncKey);
    await prefs.remove(kRemoteMd5Key);
    try {
      await (await AppDatabase.instance.database).execute('DELETE FROM sync_files');
    } catch {
      // every image is matched again anyway once its row is gone
    }
    this.accountChange.value = null;
    const email = this._provider === SyncProvider.google ? (GoogleAuth.instance.account?.email ?? this.state.value.email) : this.state.value.email;
    this._publish({ phase: SyncPhase.idle, message: null, lastSync: null, email });
    await this.sync({ interactive: true });
  }

  /**
   * Syncs (up to twice) until Drive holds everything this phone would lose,
   * then erases local data and disconnects: the records went up, and every
   * picture the store could not send is missing here anyway. Otherwise
   * nothing is erased and the refusal is thrown.
   */
  async logout(): Promise<void> {
    let refusal: string | null = null;
    for (let i = 0; i < 2; i++) {
      await this._awaitRunning();
      await this.sync({ interactive: true });
      refusal = await this._logoutRefusal();
      if (refusal === null) break;
    }
    if (refusal !== null) throw new SyncStateError(refusal);
    await this._whileBusy(async () => {
      await this._wipeLocal(false);
      await this.disconnect();
    });
  }

  /** Why erasing this phone now would lose what Drive lacks, after the last pass; null when nothing would be lost. */
  private async _logoutRefusal(): Promise<string | null> {
    if (this.phase.value === SyncPhase.idle) return null;
    if (this.phase.value !== SyncPhase.error || !this._recordsUp) return tr('동기화하지 못해 로그아웃하지 않았어요. 인터넷 연결을 확인한 뒤 다시 해 주세요.');
    // A picture the store could not send is lost with the wipe only where this phone holds a whole copy of it.
    let held = 0;
    for (const p of this._unfetched) if (await FileStore.instance.hasContent(p, { report: false }).catch(() => true)) held++;
    return held === 0 ? null : trf('사진 {n}장을 Drive와 맞추지 못해 로그아웃하지 않았어요. 잠시 후 다시 해 주세요.', { n: held });
  }

  /** Logs out of the current provider, then connects the other one. */
  async switchProvider(to: SyncProvider): Promise<void> {
    if (to === this._provider) return;
    if (to === SyncProvider.icloud) await checkICloud();
    await this.logout();
    await this.connect({ provider: to });
  }

  /** The own-backup screen's reset: every local record and image goes, and sync turns off. */
  async resetLocal(): Promise<void> {
    await this._awaitRunning();
    await this._whileBusy(async () => {
      await this._wipeLocal(false);
      await this.disconnect().catch(() => undefined);
    });
  }

  /** Whether the connected account is a developer's, as last worked out (the digest takes a turn). */
  readonly devAccount = new ValueNotifier(false);

  /**
   * Whether the connected account is a developer's. A Google account counts
   * only by the e-mail Google's own answer gave in this run, never a
   * remembered or typed one.
   */
  async isDevAccount(): Promise<boolean> {
    if (this.accountChange.value !== null || this.phase.value === SyncPhase.off) return false;
    const icloud = this.iCloudAccountHash;
    const { GoogleAuth, isDevAccountOf } = await engine();
    if (icloud !== null) return isDevAccountOf(null, icloud);
    if (this._provider !== SyncProvider.google) return false;
    return isDevAccountOf(GoogleAuth.instance.account?.email ?? null, null);
  }

  /** The developer reset: empties the remote store and the device; sync stays on. Others: nothing. */
  async resetAll(): Promise<void> {
    if (!(await this.isDevAccount())) return;
    await this._awaitRunning();
    await this._whileBusy(async () => {
      const { CloudKit, GoogleAuth, runPool } = await engine();
      if (this._provider === SyncProvider.icloud) {
        await CloudKit.dropSyncZone();
      } else {
        const token = await GoogleAuth.instance.accessToken(true);
        if (token === null) throw new SyncStateError(tr('Google 권한을 확인하지 못했어요. 동기화 버튼을 눌러 다시 연결해 주세요.'));
        const drive = await this._drive(token);
        try {
          const all = [...(await drive.listAll()), ...(await drive.listCreatedInDrive())];
          await runPool(all.map((f) => () => drive.delete(f.id)));
        } finally {
          await drive.close();
        }
      }
      await this._wipeLocal(true);
      this._publish({ phase: SyncPhase.idle, message: null, lastSync: null, email: this.state.value.email });
    });
  }

  /**
   * The web demo's start data: the local snapshot without tombstones, with
   * the catalogue column count, laid out as a backup, so it imports as one.
   */
  async exportDemoZip(): Promise<Uint8Array> {
    const { archiveBytes, exportSnapshot } = await engine();
    return archiveBytes({ ...(await exportSnapshot()), tombstones: [], demoView: { dexColumns: snapshotParts().labels().dexColumns.value } });
  }

  /** Publishes a new status (also its phase). */
  _publish(next: SyncState): void {
    this.state.value = next;
    this.phase.value = next.phase;
    void this.isDevAccount().then(
      (dev) => void (this.devAccount.value = dev),
      () => void (this.devAccount.value = false),
    );
  }

  /**
   * The file store's write hook: an overwritten image file is uploaded again
   * at the next pass. Marked also while sync is off, so an edit made then is
   * not left behind when sync is turned on again. Never throws into the
   * write that called it.
   */
  _markDirty(rel: string): void {
    this._dirtyFiles.add(rel);
    keepList(kDirtyFilesKey, this._dirtyFiles);
  }

  /**
   * Pictures to heal: missing or empty here (the next pass takes them when
   * the store holds them whole) or filled in here without a change mark (it
   * sends them where the store holds them empty); the timer's next tick
   * passes for them. Those a pass could not bring in step join through the
   * pass and wait for the retry. Never throws.
   */
  markHeal(paths: Iterable<string>): void {
    if (this._addHeal(paths)) this._healAdded = true;
  }

  /** Adds to the heal set and saves it soon; whether anything was new. */
  private _addHeal(paths: Iterable<string>): boolean {
    const before = this._healFiles.size;
    for (const p of paths) this._healFiles.add(p);
    if (this._healFiles.size === before) return false;
    this._healSave.soon();
    return true;
  }
}

/** Saves a set of paths without waiting and without throwing: at worst a mark is lost, and the write or read that made it stands. */
function keepList(key: string, paths: ReadonlySet<string>): void {
  try {
    platform()
      .prefs.setStringList(key, [...paths])
      .catch(() => undefined);
  } catch {
    // at worst the mark is lost
  }
}

/**
 * Saves a set of paths at most once per gap, as the set stands when the
 * write starts, so the last change is never left out. Never throws.
 */
class GatheredSave {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly key: string,
    private readonly paths: ReadonlySet<string>,
    private readonly gapMs: number,
  ) {}

  /** A change: saved once the gap has passed, with every change made meanwhile. */
  soon(): void {
    this.timer ??= setTimeout(() => this.flush(), this.gapMs);
  }

  /** Saves at once what waits, if anything. */
  flush(): void {
    if (this.timer === null) return;
    this.cancel();
    keepList(this.key, this.paths);
  }

  /** Saves at once, and what waited goes with it. */
  now(): Promise<void> {
    this.cancel();
    return platform().prefs.setStringList(this.key, [...this.paths]);
  }

  /** Drops what waits (the set was emptied with its preference). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** When the timer tries again the pictures a pass listed but could not fetch. */
class Refetch {
  private failures = 0;
  private dueAt: number | null = null;

  /**
   * A pass ended leaving `unfetched` pictures it could not fetch; null when
   * it failed before it could tell, `onPicture` when it failed on a picture.
   */
  ended(unfetched: number | null, onPicture = false): void {
    if (unfetched === 0) {
      this.failures = 0;
      this.dueAt = null;
      return;
    }
    if (unfetched === null && this.dueAt === null && !onPicture) return;
    this.failures++;
    this.dueAt = platform().clock.monotonicMs() + Math.min(kRefetchFirstMs * 2 ** (this.failures - 1), kRefetchLastMs);
  }

  /** The wait is over: the timer's next pass tries them again. */
  get due(): boolean {
    return this.dueAt !== null && platform().clock.monotonicMs() >= this.dueAt;
  }
}

/** What developer access reads of the sync service (start-up hands it over). */
export function devSyncLinkOf(sync: SyncService): DevSyncLink {
  return {
    state: sync.state,
    isDevAccount: sync.devAccount.value,
    provider: sync.provider,
    iCloudAccountHash: sync.iCloudAccountHash,
    resetAll: () => sync.resetAll(),
    exportDemoZip: () => sync.exportDemoZip(),
  };
}
