// Backup archives: the sync snapshot reduced to the chosen parts, plus the
// image files it references, as one ZIP file. Writing streams the archive
// into the share outbox; reading takes the picked file in slices. Reading
// never replaces local data: the backup's snapshot is merged as a sync pass
// merges, and its images fill in only missing files.

import { dexDatabase } from '../../db/dex/dex_lazy';
import { logLine } from '../../db/query_support';
import { tr, trf } from '../../l10n/translations';
import { FileStore } from '../../storage/file_store';
import { AppImage } from '../../ui/app_image';
import { utcIso } from '../../util/time';
import { platform } from '../../platform/platform';
import { archiveChunks, backupImages, isBackupEntryName, kSnapshotEntry, type ArchiveTally, type BackupProgress } from './backup_archive';
import { readZipDirectory, readZipEntry, readZipText, ZipCorruptError, type ZipEntry } from './backup_zip';
import { referencedImages } from './sync_images';
import { applySnapshot, applySnapshotSettings, checkSnapshotRows, DamagedRowsError, SnapshotApplyError } from './sync_apply';
import { mergeSnapshots } from './sync_merge';
import { exportSnapshot, kSnapshotFormat, type MainTable, type SyncSnapshot } from './sync_snapshot';
import { snapshotParts } from './sync_hooks';
import { SyncService } from './sync_service';
import { storageFullText, storageRefused } from './sync_errors';
import { writeShareFile } from './share_outbox';

export type { BackupProgress };
export { PictureUnreadableError } from './backup_archive';

export const BackupPart = { pocas: 'pocas', dex: 'dex', marks: 'marks', notes: 'notes', settings: 'settings' } as const;
export type BackupPart = (typeof BackupPart)[keyof typeof BackupPart];
/** Every part, in their fixed order. */
export const kBackupParts: readonly BackupPart[] = Object.values(BackupPart);

interface PartInfo {
  readonly label: string;
  readonly description: string;
  readonly main: readonly MainTable[];
  readonly dex: readonly string[];
}

export const kBackupPartInfo: Readonly<Record<BackupPart, PartInfo>> = {
  pocas: {
    label: '바인더 포카',
    description: '바인더에 넣은 포카의 사진과 정보, 입력 목록',
    main: ['pocas', 'binder_links', 'pending_pocas', 'binder_shares', 'dropdown_options'],
    dex: ['cards', 'dex_collection', 'dex_not_same', 'back_writing', 'card_attached', 'card_opened'],
  },
  dex: {
    label: 'Zentara 템플릿',
    description: '템플릿과 도감 카드 사진, 만들던 템플릿',
    main: [],
    dex: ['cards', 'dex_templates', 'dex_sections', 'dex_cards', 'dex_member_alias', 'dex_drafts'],
  },
  marks: { label: '보유·위시 표시', description: '도감 카드의 보유·위시·거래 중 · 애착 포카 표시', main: [], dex: ['dex_collection', 'card_attached'] },
  notes: { label: '특전 노트', description: '분철·특전 기록', main: ['split_notes'], dex: [] },
  settings: { label: '선호 입력 설정', description: '분류·특전 이름과 괄호 모양', main: [], dex: [] },
};

export const kMaxBackupEntries = 100_000;
/** Far deeper than any snapshot nests; deeper values would overflow the code that walks them. */
const kMaxSnapshotDepth = 64;
const kMaxSnapshotBytes = 512 * 1024 * 1024;
const kMaxImageBytes = 64 * 1024 * 1024;

/** A backup that cannot be read; its text is the message the user sees. */
export class BackupFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }

  override toString(): string {
    return this.message;
  }
}

const damaged = () => new BackupFormatError(tr('백업 파일이 아니거나 파일이 손상됐어요.'));

// ---------------------------------------------------------------------------
// Reducing

/** The snapshot reduced to the chosen parts (none: groups and binders only). */
export function filterSnapshot(snapshot: SyncSnapshot, parts: readonly BackupPart[]): SyncSnapshot {
  const chosen = kBackupParts.filter((p) => parts.includes(p));
  const main = new Set<string>(['veva_groups', 'celebrities', ...chosen.flatMap((p) => kBackupPartInfo[p].main)]);
  const dex = new Set<string>(chosen.flatMap((p) => kBackupPartInfo[p].dex));
  const out: SyncSnapshot = { ...snapshot, main: {}, dex: {} };
  for (const [t, rows] of Object.entries(snapshot.main)) if (main.has(t)) out.main[t] = rows;
  for (const [t, rows] of Object.entries(snapshot.dex)) if (dex.has(t)) out.dex[t] = rows;
  out.tombstones = snapshot.tombstones.filter((t) => main.has(t.tbl));
  out.backupParts = parts.filter((p, i) => kBackupParts.includes(p) && parts.indexOf(p) === i);
  if (!parts.includes(BackupPart.settings)) delete out.settings;
  return out;
}

// ---------------------------------------------------------------------------
// Writing

const yieldToLoop = () => new Promise<void>((r) => setTimeout(r, 0));

/** A written backup, and how many pictures its rows name that were not on this device. */
export interface BackupWritten {
  readonly file: File;
  readonly missingPictures: number;
}

/**
 * Writes a backup of the chosen parts (none or all: every part) into the
 * share outbox under `name` and returns the file. A picture a row names
 * that is not on the device is left out and counted; one that is there but
 * cannot be read fails the backup with PictureUnreadableError.
 */
export function exportBackupZip(opts: { name: string; parts?: readonly BackupPart[]; onProgress?: BackupProgress }): Promise<BackupWritten> {
  return SyncService.instance.exclusive(() => writeBackup(opts));
}

async function writeBackup(opts: { name: string; parts?: readonly BackupPart[]; onProgress?: BackupProgress }): Promise<BackupWritten> {
  const { onProgress } = opts;
  const parts = opts.parts && opts.parts.length > 0 ? kBackupParts.filter((p) => opts.parts!.includes(p)) : kBackupParts;
  onProgress?.(tr('기록 모으는 중'), 0);
  const snapshot = filterSnapshot(await exportSnapshot(), opts.parts && opts.parts.length > 0 ? opts.parts : parts);
  snapshot.backup = { createdAt: utcIso(platform().clock.now()) };
  const tally: ArchiveTally = { missingPictures: 0 };
  const file = await writeShareFile(opts.name, archiveChunks(snapshot, onProgress, tally));
  onProgress?.(tr('완료'), 1);
  return { file, missingPictures: tally.missingPictures };
}

// ---------------------------------------------------------------------------
// Size estimate

export interface BackupSize {
  readonly images: number;
  readonly bytes: number;
}

/** What the size estimate found: each part's share and the file of any choice. */
export interface BackupSizes {
  /** What each part adds to the base (groups and binders, under null). */
  readonly parts: ReadonlyMap<BackupPart | null, BackupSize>;
  /** The file of the chosen parts: a table or image two parts share counts once. */
  total(parts: Iterable<BackupPart>): BackupSize;
}

const jsonLength = (v: unknown) => new TextEncoder().encode(JSON.stringify(v)).length;

export function estimateBackupSizes(): Promise<BackupSizes> {
  return SyncService.instance.exclusive(estimateSizes);
}

async function estimateSizes(): Promise<BackupSizes> {
  const snapshot = await exportSnapshot();
  // The document around its tables, then each table once: "name": rows, and a comma.
  const frame = jsonLength({ ...filterSnapshot(snapshot, kBackupParts), main: {}, dex: {} });
  const tableBytes = new Map<string, number>();
  for (const part of ['main', 'dex'] as const) {
    for (const [t, rows] of Object.entries(snapshot[part])) tableBytes.set(`${part}.${t}`, jsonLength(t) + jsonLength(rows) + 2);
  }
  const imagesOf = new Map<BackupPart | null, string[]>([[null, backupImages(filterSnapshot(snapshot, []))]]);
  for (const part of kBackupParts) imagesOf.set(part, backupImages(filterSnapshot(snapshot, [part])));
  const paths = [...new Set([...imagesOf.values()].flat())];
  const fileBytes = new Map<string, number>();
  for (let i = 0; i < paths.length; i += 16) {
    const group = paths.slice(i, i + 16);
    const sizes = await Promise.all(group.map((p) => FileStore.instance.size(p)));
    group.forEach((p, k) => fileBytes.set(p, sizes[k]));
  }
  const total = (parts: Iterable<BackupPart>): BackupSize => {
    const chosen = [...parts];
    const reduced = filterSnapshot(snapshot, chosen);
    let bytes = frame;
    for (const part of ['main', 'dex'] as const) for (const t of Object.keys(reduced[part])) bytes += tableBytes.get(`${part}.${t}`) ?? 0;
    const images = new Set([null, ...chosen].flatMap((p) => imagesOf.get(p) ?? []));
    for (const p of images) bytes += fileBytes.get(p) ?? 0;
    return { images: images.size, bytes };
  };
  const base = total([]);
  const out = new Map<BackupPart | null, BackupSize>([[null, base]]);
  for (const part of kBackupParts) {
    const s = total([part]);
    out.set(part, { images: Math.max(0, s.images - base.images), bytes: Math.max(0, s.bytes - base.bytes) });
  }
  return { parts: out, total };
}

// ---------------------------------------------------------------------------
// Reading

/**
 * The archive's entries, every one checked before anything is read or
 * written. An archive without the snapshot is no backup; one with it whose
 * entries do not add up is a damaged backup.
 */
async function checkedEntries(file: Blob): Promise<ZipEntry[]> {
  let entries: ZipEntry[];
  try {
    entries = await readZipDirectory(file, kMaxBackupEntries);
  } catch (e) {
    if (e instanceof ZipCorruptError) throw damaged();
    throw e;
  }
  if (!entries.some((e) => e.name === kSnapshotEntry)) throw new BackupFormatError(tr('타브렐 백업 파일이 아니에요.'));
  const seen = new Set<string>();
  for (const e of entries) {
    const key = e.name.endsWith('/') ? e.name.slice(0, -1) : e.name;
    if (!isBackupEntryName(e.name) || seen.has(key)) throw damaged();
    seen.add(key);
    if (e.size > (e.name === kSnapshotEntry ? kMaxSnapshotBytes : kMaxImageBytes)) throw damaged();
  }
  return entries;
}

async function entryBytes(file: Blob, entry: ZipEntry): Promise<Uint8Array> {
  try {
    return await readZipEntry(file, entry);
  } catch (e) {
    if (e instanceof ZipCorruptError) throw damaged();
    throw e;
  }
}

function checkBackupFormat(snapshot: Record<string, unknown>): void {
  const raw = snapshot.format;
  const format = raw === undefined || raw === null ? 1 : Math.trunc(Number(raw));
  if (format > kSnapshotFormat) throw new BackupFormatError(tr('새 버전 앱에서 만든 백업이에요. 앱을 업데이트한 뒤 다시 불러와 주세요.'));
  if (!(format >= kSnapshotFormat)) throw new BackupFormatError(tr('카드 구조를 바꾸기 전에 만든 백업이라 불러올 수 없어요.'));
}

/** Whether a parsed JSON value nests no deeper than `max`; walked without recursion. */
function nestsAtMost(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= max) return false;
    for (const child of Object.values(v)) if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
  }
  return true;
}

async function readSnapshot(file: Blob, entries: readonly ZipEntry[]): Promise<SyncSnapshot> {
  const entry = entries.find((e) => e.name === kSnapshotEntry)!;
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readZipText(file, entry));
  } catch (e) {
    if (e instanceof ZipCorruptError) throw damaged();
    throw new BackupFormatError(tr('백업 파일 내용을 읽지 못했어요.'));
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BackupFormatError(tr('백업 파일 내용을 읽지 못했어요.'));
  if (!nestsAtMost(parsed, kMaxSnapshotDepth)) throw damaged();
  const snap = parsed as Record<string, unknown>;
  checkBackupFormat(snap);
  const part = (v: unknown) => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, never>) : {});
  const backup = { ...snap, format: kSnapshotFormat, main: part(snap.main), dex: part(snap.dex), tombstones: Array.isArray(snap.tombstones) ? snap.tombstones : [], dexLinks: snap.dexLinks } as SyncSnapshot;
  try {
    await checkSnapshotRows(await (await dexDatabase()).db, backup);
  } catch (e) {
    if (e instanceof DamagedRowsError) throw damaged();
    throw e;
  }
  return backup;
}

/** Removes the pictures an import wrote before it failed; they were missing before it. */
async function removeWritten(files: FileStore, written: readonly string[]): Promise<void> {
  for (const rel of written) await files.delete(rel).catch(() => undefined);
}

/**
 * Merges a backup file into the local collection. Every entry name, the
 * entry count, the declared sizes and the snapshot's rows are checked first,
 * then every image the backup's snapshot references and that is missing
 * here is read whole and checked; only then is anything written. A refusal
 * throws BackupFormatError with the message the user sees; a failed write
 * removes the pictures written and keeps no record, and says why. Pictures
 * the rows name that the file lacks do not stop it; they are counted.
 */
export function importBackupZip(file: Blob, onProgress?: BackupProgress): Promise<BackupRead> {
  return SyncService.instance.exclusive(() => readBackup(file, onProgress));
}

/** A read backup: how many pictures its rows name that the file does not hold. */
export interface BackupRead {
  readonly missingPictures: number;
}

async function readBackup(file: Blob, onProgress?: BackupProgress): Promise<BackupRead> {
  onProgress?.(tr('파일 여는 중'), 0);
  await yieldToLoop();
  const entries = await checkedEntries(file);
  const backup = await readSnapshot(file, entries);

  const files = FileStore.instance;
  const wanted = referencedImages(backup);
  const images = entries.filter((e) => e.name !== kSnapshotEntry && !e.name.endsWith('/'));
  // An empty entry holds no picture (a backup written from a picture left empty).
  const held = new Set(images.filter((e) => e.size > 0).map((e) => e.name));
  const missingPictures = backupImages(backup).filter((p) => !held.has(p)).length;
  const toWrite: ZipEntry[] = [];
  // An empty file here is no picture either: the backup's takes its place.
  for (const e of images) if (held.has(e.name) && wanted.has(e.name) && !(await files.hasContent(e.name))) toWrite.push(e);
  // A lying entry refuses the whole backup, so each one is checked before the first write.
  for (let i = 0; i < toWrite.length; i++) {
    onProgress?.(tr('파일 여는 중'), (i * 0.1) / toWrite.length);
    await entryBytes(file, toWrite[i]);
  }

  const written: string[] = [];
  const writing = new Set(toWrite);
  let changed: boolean;
  let merged: SyncSnapshot;
  try {
    for (let i = 0; i < images.length; i += 4) {
      onProgress?.(trf('사진 넣는 중 ({v}/{length})', { v: i + 1, length: images.length }), (i * 0.7) / images.length + 0.1);
      // Every write of the group ends before a failure is handled, so none lands after the clean-up.
      const group = await Promise.allSettled(
        images.slice(i, i + 4).map(async (e) => {
          if (!writing.has(e)) return;
          const bytes = await entryBytes(file, e);
          await files.write(e.name, bytes, { markDirty: false }).catch((err: unknown) => {
            logLine(`backup picture not written: ${String(err)}`);
            throw new SnapshotApplyError(storageRefused(err) ? storageFullText() : tr('사진을 저장하지 못해 아무것도 바꾸지 않았어요.'));
          });
          written.push(e.name);
        }),
      );
      const failed = group.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    }
    onProgress?.(tr('기록 합치는 중'), 0.82);
    await yieldToLoop();
    merged = mergeSnapshots(await exportSnapshot(), backup);
    changed = await applySnapshot(merged);
  } catch (e) {
    await removeWritten(files, written);
    throw e;
  }
  // Filled in without a change mark: sync sends them where the account holds them empty.
  SyncService.instance.markHeal(written);

  onProgress?.(tr('기록 합치는 중'), 0.95);
  if (await applySnapshotSettings(merged)) changed = true;
  if (await snapshotParts().links.applySynced(merged.dexLinks)) changed = true;
  const demo = backup.demoView;
  if (typeof demo === 'object' && demo !== null) {
    const cols = (demo as Record<string, unknown>).dexColumns;
    if (typeof cols === 'number' && Number.isInteger(cols) && cols >= 3 && cols <= 9) await snapshotParts().labels().setDexColumns?.(cols);
  }
  if (changed || written.length > 0) {
    AppImage.reloadAll();
    SyncService.instance.bumpEpoch();
  }
  onProgress?.(tr('완료'), 1);
  return { missingPictures };
}
