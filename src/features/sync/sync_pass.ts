// One sync pass against a remote store: the snapshot down, merged, applied,
// the image files brought in step, the merged snapshot up, then the share
// upkeep that features above this one register. Also the start-up deletion
// of image files no record points at.

import { AppDatabase } from '../../db/app_database';
import { logLine } from '../../db/query_support';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { HiddenBackService } from '../device/hidden_back_service';
import type { RemoteFile, SyncStore } from './remote_store';
import { applySnapshot, applySnapshotSettings } from './sync_apply';
import { mergeSnapshots } from './sync_merge';
import { checkSnapshotFormat, exportSnapshot, localChangeMark, type SyncSnapshot } from './sync_snapshot';
import { referencedImages } from './sync_images';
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
  /** The Drive account's display name, asked when none is stored. */
  accountName?: () => Promise<string | null>;
}

export interface PassResult {
  /** Local records or settings changed. */
  readonly changed: boolean;
  /** Nothing changed on either side since the last pass: it stopped after the listing. */
  readonly early: boolean;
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

async function pass(store: SyncStore, hooks: PassHooks): Promise<PassResult> {
  const prefs = platform().prefs;
  const files = new Map<string, RemoteFile>();
  for (const f of await store.listAll()) files.set(f.name, f);
  if (hooks.accountName && (await prefs.getString(kAccountNameKey)) === null) {
    const name = await hooks.accountName();
    if (name) await prefs.setString(kAccountNameKey, name);
  }
  const remote = files.get(kSnapshotName) ?? null;
  if (
    remote?.md5 &&
    remote.md5 === (await prefs.getString(kRemoteMd5Key)) &&
    hooks.dirty.size === 0 &&
    (await localChangeMark()) === (await prefs.getString(kLocalMarkKey))
  ) {
    return { changed: false, early: true };
  }
  let remoteText: string | null = null;
  let remoteSnap: SyncSnapshot | null = null;
  if (remote) {
    remoteText = new TextDecoder('utf-8', { fatal: true }).decode(await store.download(remote.id));
    const parsed: unknown = JSON.parse(remoteText);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new SyntaxError('sync snapshot is not an object');
    checkSnapshotFormat(parsed as SyncSnapshot);
    remoteSnap = parsed as SyncSnapshot;
  }
  const merged = mergeSnapshots(await exportSnapshot(), remoteSnap);
  const rowsChanged = await applySnapshot(merged);
  const settingsChanged = await applySnapshotSettings(merged);
  await snapshotParts().links.applySynced(merged.dexLinks);
  // Applying can stamp what the merge could not know (a deletion carries the
  // time it was applied here): what goes up is what this device now holds.
  const result = rowsChanged ? mergeSnapshots(await exportSnapshot(), remoteSnap) : merged;
  await syncImages(store, result, files, hooks);
  const text = JSON.stringify(result);
  if (remote && text === remoteText) {
    if (remote.md5) await prefs.setString(kRemoteMd5Key, remote.md5);
  } else {
    const bytes = new TextEncoder().encode(text);
    const up = remote ? await store.update(remote.id, bytes, 'application/json') : await store.create(kSnapshotName, bytes, 'application/json');
    if (up.md5) await prefs.setString(kRemoteMd5Key, up.md5);
    else await prefs.remove(kRemoteMd5Key);
  }
  await runUpkeep();
  return { changed: rowsChanged || settingsChanged, early: false };
}

async function record(rel: string, md5: string | null): Promise<void> {
  const db = await AppDatabase.instance.database;
  await db.execute('INSERT OR REPLACE INTO sync_files (rel, md5) VALUES (?, ?)', [rel, md5]);
}

async function syncImages(store: SyncStore, merged: SyncSnapshot, files: ReadonlyMap<string, RemoteFile>, hooks: PassHooks): Promise<void> {
  const db = await AppDatabase.instance.database;
  const fs = FileStore.instance;
  const known = new Map((await db.query<{ rel: string; md5: string | null }>('SELECT rel, md5 FROM sync_files')).map((r) => [r.rel, r.md5]));
  const refs = referencedImages(merged);
  const pushed = new Set(hooks.dirty);
  const tasks: (() => Promise<unknown>)[] = [];
  for (const p of refs) {
    tasks.push(async () => {
      const file = files.get(p);
      if (!file) {
        const bytes = await fs.read(p);
        if (bytes === null) return;
        await record(p, (await store.create(p, bytes, mimeOf(p))).md5);
        return;
      }
      if (pushed.has(p)) {
        const bytes = await fs.read(p);
        if (bytes === null) return;
        await record(p, (await store.update(file.id, bytes, mimeOf(p))).md5);
        return;
      }
      const present = await fs.exists(p);
      if (present && known.has(p) && known.get(p) === file.md5) return;
      if (present && !known.has(p)) {
        await record(p, file.md5);
        return;
      }
      await fs.write(p, await store.download(file.id), { markDirty: false });
      await record(p, file.md5);
    });
  }
  await runPool(tasks);
  const cutoff = platform().clock.now().getTime() - kOrphanGraceMs;
  const orphans = [...files.values()].filter((f) => f.name !== kSnapshotName && !refs.has(f.name) && (f.modifiedTime === null || f.modifiedTime.getTime() <= cutoff));
  await runPool(orphans.map((f) => () => store.delete(f.id)));
  for (const rel of known.keys()) {
    if (refs.has(rel)) continue;
    await fs.delete(rel);
    await db.execute('DELETE FROM sync_files WHERE rel = ?', [rel]);
  }
  for (const p of pushed) hooks.dirty.delete(p);
  await hooks.saveDirty();
}

// ---------------------------------------------------------------------------
// Start-up upkeep

/** Repairs and deletes image files no record points at; never throws. */
export async function pruneUnusedImages(): Promise<void> {
  await AppDatabase.instance.purgeSoldOut().catch(() => undefined);
  await HiddenBackService.instance.purge().catch(() => undefined);
  try {
    const refs = referencedImages(await exportSnapshot());
    let n = 0;
    for (const folder of ['veva_images', 'dex']) {
      const prefix = `${folder}/`;
      if (![...refs].some((r) => r.startsWith(prefix))) continue;
      for (const f of await FileStore.instance.list(folder)) {
        if (refs.has(f)) continue;
        await FileStore.instance.delete(f);
        n++;
      }
    }
    if (n > 0) logLine(`안 쓰는 사진 ${n}개를 지웠습니다.`);
  } catch (e) {
    logLine(`사진 정리 실패: ${String(e)}`);
  }
}
