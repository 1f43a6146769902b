// One sync pass against a remote store: the snapshot down, merged, applied,
// the image files brought in step, the merged snapshot up, then the share
// upkeep that features above this one register. Also the start-up deletion
// of image files no record points at.

import { AppDatabase } from '../../db/app_database';
import { logLine } from '../../db/query_support';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { HiddenBackService } from '../device/hidden_back_service';
import { tr } from '../../l10n/translations';
import { md5Hex } from './md5';
import { RemoteAuthError, type RemoteFile, type SyncStore } from './remote_store';
import { connectionFailed, storageRefused, SyncStateError } from './sync_errors';
import { applySnapshot, applySnapshotSettings } from './sync_apply';
import { mergeSnapshots } from './sync_merge';
import { checkSnapshotFormat, exportSnapshot, localChangeMark, type SyncSnapshot } from './sync_snapshot';
import { kImageFolders, referencedImages } from './sync_images';
import { kLocalMarkKey, kRemoteMd5Key, runUpkeep, snapshotParts } from './sync_hooks';

export const kSnapshotName = 'veva_sync_v1.json';
export const kAccountNameKey = 'gdrive_name';

const kPoolWorkers = 6;
const kOrphanGraceMs = 86_400_000;

// ---------------------------------------------------------------------------
// The pool

/** Runs the tasks six at a time; after all have finished, fails with the first error. */
export async function runPool(tasks: readonly (() => Promise<unknown>)[], workers = kPoolWorkers): Promise<void> {
  let next = 0;
  let first: { e: unknown } | null = null;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next++];
      try {
        await task();
      } catch (e) {
        first ??= { e };
        return;
      }
    }
  };
  await Promise.all(Array.from({ length: workers }, worker));
  if (first) throw (first as { e: unknown }).e;
}

// ---------------------------------------------------------------------------
// The pass

/** What a pass needs of the service that runs it. */
export interface PassHooks {
  /** The live set of overwritten image files; the pass removes what it pushed. */
  readonly dirty: Set<string>;
  saveDirty(): Promise<void>;
  /** The live set of pictures to heal; the pass keeps those that neither side holds whole and those it could not bring in step. */
  readonly heal: Set<string>;
  saveHeal(): Promise<void>;
  /** Adds pictures a pass could not bring in step to the heal set, so that a later pass tries them again. */
  markHeal(paths: Iterable<string>): void;
  /** The Drive account's display name, asked when none is stored. */
  accountName?: () => Promise<string | null>;
}

export interface PassResult {
  /** Local records or settings changed. */
  readonly changed: boolean;
  /** Nothing changed on either side since the last pass: it stopped after the listing. */
  readonly early: boolean;
  /**
   * The local change mark taken before the snapshot that went up (or was
   * matched) was exported: an edit made during the pass changes the mark
   * after it, so the next pass takes that edit up.
   */
  readonly mark: string;
  /** Pictures written here from the store. */
  readonly fetched: number;
  /** Pictures the store listed but did not send whole: they wait to heal, and the records went through without them. */
  readonly unfetched: number;
  /** Their paths. */
  readonly unfetchedPaths: readonly string[];
}

function mimeOf(path: string): string {
  const p = path.toLowerCase();
  if (p.endsWith('.png')) return 'image/png';
  if (p.endsWith('.webp')) return 'image/webp';
  if (p.endsWith('.heic')) return 'image/heic';
  return 'image/jpeg';
}

/** Runs one pass; always closes the store. */
export async function syncWith(store: SyncStore, hooks: PassHooks): Promise<PassResult> {
  try {
    return await pass(store, hooks);
  } finally {
    await store.close();
  }
}

/** Tries per download before a file that never arrives whole fails. */
const kDownloadTries = 3;

/** A picture the store lists but could not send this pass: the pass goes on without it. */
class PictureNotFetched extends Error {}

/** A picture whose download was not started: an earlier one of the pass timed out or lost its connection. */
class DownloadsStopped extends PictureNotFetched {}

/** The file's bytes, kept only when their length and checksum are the listed ones. */
async function downloadWhole(store: SyncStore, file: RemoteFile): Promise<Uint8Array> {
  for (let i = 0; i < kDownloadTries; i++) {
    const bytes = await store.download(file.id);
    const sizeOk = file.size === undefined || file.size === null || bytes.length === file.size;
    if (sizeOk && (file.md5 === null || md5Hex(bytes) === file.md5)) return bytes;
  }
  throw new SyncStateError(tr('Drive에서 받은 파일이 온전하지 않아요. 잠시 후 다시 시도해 주세요.'));
}

/**
 * The listing by name. Drive lets two files share a name (a create sent
 * twice, two phones creating at once) and lists in no promised order, so
 * every phone keeps the same one of them, the oldest (then the lowest id),
 * and the others are merged into it and deleted.
 */
function indexByName(listed: readonly RemoteFile[]): { files: Map<string, RemoteFile>; extras: Map<string, RemoteFile[]> } {
  const groups = new Map<string, RemoteFile[]>();
  for (const f of listed) {
    const g = groups.get(f.name);
    if (g) g.push(f);
    else groups.set(f.name, [f]);
  }
  const files = new Map<string, RemoteFile>();
  const extras = new Map<string, RemoteFile[]>();
  const created = (f: RemoteFile) => f.createdTime?.getTime() ?? Number.POSITIVE_INFINITY;
  for (const [name, g] of groups) {
    g.sort((a, b) => created(a) - created(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    files.set(name, g[0]);
    if (g.length > 1) extras.set(name, g.slice(1));
  }
  return { files, extras };
}

async function readSnapshot(store: SyncStore, file: RemoteFile): Promise<{ text: string; snapshot: SyncSnapshot }> {
  const bytes = await downloadWhole(store, file);
  let text: string;
  let parsed: unknown;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SyncStateError(tr('Drive에 있는 동기화 데이터가 손상됐어요.'));
  checkSnapshotFormat(parsed as SyncSnapshot);
  return { text: text!, snapshot: parsed as SyncSnapshot };
}

async function pass(store: SyncStore, hooks: PassHooks): Promise<PassResult> {
  const listed = await store.listAll();
  try {
    const result = await afterListing(store, hooks, listed);
    await runUpkeep();
    return result;
  } catch (e) {
    // Share upkeep (an expired share's stub above all) does not wait for the snapshot to go through.
    if (!(e instanceof RemoteAuthError)) await runUpkeep();
    throw e;
  }
}

async function afterListing(store: SyncStore, hooks: PassHooks, listed: readonly RemoteFile[]): Promise<PassResult> {
  const prefs = platform().prefs;
  const { files, extras } = indexByName(listed);
  if (hooks.accountName && (await prefs.getString(kAccountNameKey)) === null) {
    const name = await hooks.accountName();
    if (name) await prefs.setString(kAccountNameKey, name);
  }
  const remote = files.get(kSnapshotName) ?? null;
  const copies = extras.get(kSnapshotName) ?? [];
  const markBefore = await localChangeMark();
  if (
    remote?.md5 &&
    extras.size === 0 &&
    remote.md5 === (await prefs.getString(kRemoteMd5Key)) &&
    hooks.dirty.size === 0 &&
    markBefore === (await prefs.getString(kLocalMarkKey)) &&
    !(await picturesDue(hooks, files))
  ) {
    return { changed: false, early: true, mark: markBefore, fetched: 0, unfetched: 0, unfetchedPaths: [] };
  }
  let remoteText: string | null = null;
  let remoteSnap: SyncSnapshot | null = null;
  if (remote) {
    ({ text: remoteText, snapshot: remoteSnap } = await readSnapshot(store, remote));
    for (const copy of copies) remoteSnap = mergeSnapshots(remoteSnap, (await readSnapshot(store, copy)).snapshot);
  }
  const merged = mergeSnapshots(await exportSnapshot(), remoteSnap);
  const rowsChanged = await applySnapshot(merged);
  const settingsChanged = await applySnapshotSettings(merged);
  const linksChanged = await snapshotParts().links.applySynced(merged.dexLinks);
  // Applying can stamp what the merge could not know (a deletion carries the
  // time it was applied here): what goes up is what this device now holds,
  // and the mark stored is the one taken before that export.
  let mark = markBefore;
  let result = merged;
  if (rowsChanged || settingsChanged || linksChanged) {
    mark = await localChangeMark();
    result = mergeSnapshots(await exportSnapshot(), remoteSnap);
  }
  const images = await syncImages(store, result, files, listed, hooks);
  const text = JSON.stringify(result);
  if (remote && copies.length === 0 && text === remoteText) {
    if (remote.md5) await prefs.setString(kRemoteMd5Key, remote.md5);
  } else {
    const bytes = new TextEncoder().encode(text);
    const up = remote ? await store.update(remote.id, bytes, 'application/json') : await store.create(kSnapshotName, bytes, 'application/json');
    if (up.md5) await prefs.setString(kRemoteMd5Key, up.md5);
    else await prefs.remove(kRemoteMd5Key);
  }
  // The kept files hold everything now: their second copies go.
  await runPool([...extras.values()].flat().map((f) => () => store.delete(f.id)));
  return { changed: rowsChanged || settingsChanged, early: false, mark, ...images };
}

const kEmptyMd5 = md5Hex(new Uint8Array(0));

/** The pass's own looks at a picture: what they find missing it sees to itself. */
const kOwnCheck = { report: false } as const;

/** A remote file that is listed as empty. */
function isEmptyRemote(file: RemoteFile): boolean {
  return file.size === 0 || file.md5 === kEmptyMd5;
}

/** `sync_files`: each picture this phone sent or took, with the checksum the store gave it then. */
async function recordedPictures(): Promise<Map<string, string | null>> {
  const db = await AppDatabase.instance.database;
  return new Map((await db.query<{ rel: string; md5: string | null }>('SELECT rel, md5 FROM sync_files')).map((r) => [r.rel, r.md5]));
}

/**
 * Whether the pictures can be brought in step now, told by the listing, the
 * records and the sizes of the files to heal, never by reading a picture:
 * - a picture to heal that one side lacks whole while the other holds it,
 *   or that both hold whole but whose copy here is not the one listed (a
 *   changed picture this phone could not take yet); those both sides hold
 *   alike leave the set, and so do those no record names, unasked;
 * - a picture this phone sent or took whole that the store has lost (the
 *   listing lacks it or shows it empty), or holds with another checksum
 *   (written anew under its name elsewhere).
 */
async function picturesDue(hooks: PassHooks, files: ReadonlyMap<string, RemoteFile>): Promise<boolean> {
  const recorded = await recordedPictures();
  const named = hooks.heal.size > 0 ? referencedImages(await exportSnapshot()) : new Set<string>();
  let due = false;
  let settled = false;
  for (const p of [...hooks.heal]) {
    if (!named.has(p)) {
      hooks.heal.delete(p);
      settled = true;
      continue;
    }
    const file = files.get(p);
    const there = file !== undefined && !isEmptyRemote(file);
    const here = await FileStore.instance.hasContent(p, kOwnCheck).catch(() => false);
    const listedHere = !recorded.has(p) || recorded.get(p) === file?.md5;
    if (here && there && listedHere) {
      hooks.heal.delete(p);
      settled = true;
    } else if (here || there) {
      due = true;
    }
  }
  if (settled) await hooks.saveHeal();
  if (due) return true;
  for (const [rel, md5] of recorded) {
    if (md5 === kEmptyMd5) continue;
    const file = files.get(rel);
    if (file === undefined || isEmptyRemote(file)) return true;
    if (md5 !== null && file.md5 !== null && file.md5 !== md5) return true;
  }
  return false;
}

async function forget(rel: string): Promise<void> {
  const db = await AppDatabase.instance.database;
  await db.execute('DELETE FROM sync_files WHERE rel = ?', [rel]);
}

async function record(rel: string, md5: string | null): Promise<void> {
  const db = await AppDatabase.instance.database;
  await db.execute('INSERT OR REPLACE INTO sync_files (rel, md5) VALUES (?, ?)', [rel, md5]);
}

async function syncImages(
  store: SyncStore,
  merged: SyncSnapshot,
  files: ReadonlyMap<string, RemoteFile>,
  listed: readonly RemoteFile[],
  hooks: PassHooks,
): Promise<{ fetched: number; unfetched: number; unfetchedPaths: string[] }> {
  const fs = FileStore.instance;
  const known = await recordedPictures();
  const refs = referencedImages(merged);
  const pushed = new Set(hooks.dirty);
  const healing = new Set(hooks.heal);
  let fetched = 0;
  const unfetched: string[] = [];
  // Set once a download times out or loses its connection: every other one would wait as long, so none starts.
  let downloadsStopped = false;
  // Pictures neither side holds whole: they stay to heal, so a later pass takes one sent meanwhile.
  // Nothing records them as held here any longer, so the store lacking them ends no early stop.
  const wait = async (p: string) => {
    hooks.heal.add(p);
    if (known.has(p)) await forget(p);
  };
  // The store's clock, never this device's: its latest answer, else the latest time it stamped on a file.
  let stamped = Math.max(0, ...listed.map((f) => f.modifiedTime?.getTime() ?? 0));
  const wrote = (f: RemoteFile) => {
    stamped = Math.max(stamped, f.modifiedTime?.getTime() ?? 0);
    return f.md5;
  };
  // An empty file is no picture, here or there: it is never sent, never
  // taken, and a picture here replaces an empty one on the store. Returns
  // false when the picture waits to heal.
  const bringInStep = async (p: string): Promise<boolean> => {
    const file = files.get(p);
    if (!file) {
      const bytes = await fs.readContent(p, kOwnCheck);
      if (bytes === null) return false;
      await record(p, wrote(await store.create(p, bytes, mimeOf(p))));
      return true;
    }
    if (pushed.has(p) || isEmptyRemote(file)) {
      const bytes = await fs.readContent(p, kOwnCheck);
      if (bytes !== null) {
        await record(p, wrote(await store.update(file.id, bytes, mimeOf(p))));
        return true;
      }
      if (isEmptyRemote(file)) return false;
      // Changed here but left empty (a write cut short): the store's copy is the picture.
    } else {
      const present = await fs.hasContent(p, kOwnCheck);
      if (present && known.has(p) && known.get(p) === file.md5) return true;
      if (present && !known.has(p)) {
        await record(p, file.md5);
        return true;
      }
    }
    if (downloadsStopped) throw new DownloadsStopped();
    let bytes: Uint8Array;
    try {
      bytes = await downloadWhole(store, file);
    } catch (e) {
      // A refused token stops the pass; anything else loses only this picture to it.
      if (e instanceof RemoteAuthError) throw e;
      if (connectionFailed(e)) downloadsStopped = true;
      throw new PictureNotFetched(String(e), { cause: e });
    }
    if (bytes.length === 0) return true;
    await fs.write(p, bytes, { markDirty: false });
    await record(p, file.md5);
    fetched++;
    return true;
  };
  const failed: string[] = [];
  const tasks = [...refs].map((p) => async () => {
    try {
      if (await bringInStep(p)) hooks.heal.delete(p);
      else await wait(p);
    } catch (e) {
      // Tried again by a later pass; one the store cannot send holds back nothing else.
      failed.push(p);
      if (!(e instanceof PictureNotFetched)) throw e;
      if (!(e instanceof DownloadsStopped)) logLine(`picture not fetched: ${p}: ${e.message}`);
      unfetched.push(p);
    }
  });
  try {
    await runPool(tasks);
  } catch (e) {
    // The records are in already: what the storage refused are pictures.
    if (storageRefused(e)) throw new SyncStateError(tr('저장 공간이 부족해 사진을 모두 저장하지 못했어요. 공간을 비운 뒤 다시 동기화해 주세요.'), { cause: e });
    throw e;
  } finally {
    hooks.markHeal(failed);
    await hooks.saveHeal();
  }
  const now = store.serverTime?.()?.getTime() ?? stamped;
  if (now > 0) {
    const cutoff = now - kOrphanGraceMs;
    const orphans = [...files.values()].filter((f) => f.name !== kSnapshotName && !refs.has(f.name) && (f.modifiedTime === null || f.modifiedTime.getTime() <= cutoff));
    await runPool(orphans.map((f) => () => store.delete(f.id)));
  }
  for (const rel of known.keys()) {
    if (refs.has(rel)) continue;
    await fs.delete(rel);
    await forget(rel);
  }
  for (const p of pushed) hooks.dirty.delete(p);
  await hooks.saveDirty();
  // Each picture the records name left the set as its task saw to it (one
  // found missing or empty again since stays); one asked for since the pass
  // began and not named stays for the next.
  for (const p of healing) if (!refs.has(p)) hooks.heal.delete(p);
  await hooks.saveHeal();
  return { fetched, unfetched: unfetched.length, unfetchedPaths: unfetched };
}

// ---------------------------------------------------------------------------
// Start-up upkeep

/** A file the clean-up writes to read the file system's own clock. */
const kPruneMark = '.prune_started';

/**
 * The time the clean-up started, by the clock that stamps files: a file
 * written later (a picture saved while the records were being read, before
 * its row) is never deleted. Null when the platform cannot tell file times.
 */
async function fileClockNow(): Promise<number | null> {
  await FileStore.instance.write(kPruneMark, new Uint8Array(0), { markDirty: false });
  const stat = await platform().files.stat(kPruneMark);
  await FileStore.instance.delete(kPruneMark);
  return stat && stat.modified > 0 ? stat.modified : null;
}

/**
 * Files younger than this are spared too: a picture is saved before its row
 * is written (while the form is still open, say), so a fresh file nothing
 * points at yet may be one whose row is on its way.
 */
const kFreshFileMs = 5 * 60_000;

/** Set once the pictures that writes cut short left empty, before writes were whole or nothing, are gone. */
const kEmptyPicturesFlag = 'empty_pictures_removed_v1';

/** Deletes, once, every empty file in the picture folders: no picture is empty, so each is one a killed write left. */
async function removeEmptyPictures(): Promise<void> {
  const prefs = platform().prefs;
  if (await prefs.getBool(kEmptyPicturesFlag)) return;
  let n = 0;
  for (const folder of kImageFolders) {
    for (const f of await FileStore.instance.list(folder)) {
      if (await FileStore.instance.hasContent(f)) continue;
      await FileStore.instance.delete(f);
      n++;
    }
  }
  if (n > 0) logLine(`empty pictures removed: ${n}`);
  await prefs.setBool(kEmptyPicturesFlag, true);
}

/** How many files of the start-up checks are asked about at once. */
const kStatWorkers = 16;

/** The pictures of the set that are missing or empty here, asked of their sizes only. */
async function notWhole(paths: ReadonlySet<string>): Promise<string[]> {
  const out: string[] = [];
  const check = (p: string) => async () => {
    if (!(await FileStore.instance.hasContent(p).catch(() => true))) out.push(p);
  };
  await runPool([...paths].map(check), kStatWorkers);
  return out;
}

/** Deletes the old files of the picture folders that no record points at, and the old ones that writes cut short left. */
async function removeUnused(refs: ReadonlySet<string>, started: number): Promise<void> {
  let n = 0;
  for (const folder of ['veva_images', 'dex']) {
    const prefix = `${folder}/`;
    if (![...refs].some((r) => r.startsWith(prefix))) continue;
    for (const f of await FileStore.instance.list(folder)) {
      if (refs.has(f)) continue;
      const stat = await platform().files.stat(f);
      if (stat === null || stat.modified === 0 || stat.modified >= started - kFreshFileMs) continue;
      await FileStore.instance.delete(f);
      n++;
    }
  }
  if (n > 0) logLine(`안 쓰는 사진 ${n}개를 지웠습니다.`);
  const partial = await FileStore.instance.clearPartialWrites(started - kFreshFileMs, refs);
  if (partial > 0) logLine(`files of cut-short writes removed: ${partial}`);
  await removeEmptyPictures();
}

/**
 * Repairs and deletes image files no record points at; never throws.
 * Returns the pictures the records name that are missing or empty here,
 * for sync to heal.
 */
export async function pruneUnusedImages(): Promise<string[]> {
  await AppDatabase.instance.purgeSoldOut().catch(() => undefined);
  await HiddenBackService.instance.purge().catch(() => undefined);
  try {
    const started = await fileClockNow();
    const refs = referencedImages(await exportSnapshot());
    if (started !== null) await removeUnused(refs, started);
    return await notWhole(refs);
  } catch (e) {
    logLine(`사진 정리 실패: ${String(e)}`);
    return [];
  }
}
