/*
 * Runs backup export, size estimate and import against the test platform's database and picture
 * store, then compares rows, image bytes, counts and messages. Most tests seed a device with
 * `collection()`, export it or snapshot it, call `switchToNewDevice()` and import there, so that
 * what appears can only have come from the archive. Archive bytes are taken into memory before
 * that switch. Small ZIP writers build archives byte by byte where a layout or a fault is needed
 * that the exporter does not produce. The last suite holds a sync pass at a chosen file read or
 * write, to show that backups wait their turn behind it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { crc32 } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Zip, ZipPassThrough, strFromU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dexDatabase } from '../../db/dex/dex_lazy';
import { fixture } from '../../db/query_test_fixture';
import { FileStore } from '../../storage/file_store';
import { platform } from '../../platform/platform';
import { noise } from '../../test/hostile_zip';
import { interruptAt } from './interrupt_test_support';
import { SnapshotApplyError } from './sync_apply';
import { kSnapshotEntry } from './backup_archive';
import { BackupPart, estimateBackupSizes, kBackupParts, exportBackupZip, filterSnapshot, importBackupZip, PictureUnreadableError } from './sync_backup';
import { SyncPhase, SyncService } from './sync_service';
import { exportSnapshot, type SyncSnapshot } from './sync_snapshot';
import { bringUp, startSyncRig, stopSyncRig, switchToNewDevice, type SyncRig } from './sync_test_support';

const jpeg = (n: number) => new Uint8Array(300).map((_, i) => (i * n + 7) % 251);

const kNames = ['a', 'b', 'c', 'd', 'e'];
/**
 * Gives a to e the steps 3, 5, 7, 9 and 11. A picture that must differ from these needs another
 * step, as `jpeg(99)` and `jpeg(42)` do.
 */
const image = (name: string) => jpeg(kNames.indexOf(name) * 2 + 3);

/** A group, a binder, a split note and five cards with their image files (a, b … e). */
async function collection() {
  const f = await fixture();
  const g = await f.group('Aurora');
  const b = await f.binder(g, 'Mina');
  for (const n of kNames) {
    // The row only names the path; the file is written separately below. Tests can therefore
    // delete, empty or spoil a picture while its card stays. The memo repeats the letter, so
    // sorted memos compare directly with `kNames`.
    await f.card(b, { imagePath: `veva_images/${n}.jpg`, memo: n });
    await FileStore.instance.write(`veva_images/${n}.jpg`, image(n));
  }
  await f.db.execute("INSERT INTO split_notes (title, data, updatedAt, groupId) VALUES ('order', '{}', '2025-05-01T00:00:00.000Z', ?)", [g]);
  return f;
}

const bytesOf = async (file: Blob) => new Uint8Array(await file.arrayBuffer());
/**
 * Asks for the fixture on each call instead of keeping one from before a device switch. The table
 * name goes into the SQL as it is, so pass fixed names only.
 */
const count = async (table: string) => Number((await (await fixture()).col(`SELECT COUNT(*) FROM ${table}`))[0]);

describe('backup archives', () => {
  it('written on one device and read on a second, restores the records and their images', async () => {
    await collection();
    const { file } = await exportBackupZip({ name: 'backup.zip' });
    expect(file.name).toBe('backup.zip');
    const bytes = await bytesOf(file);

    await switchToNewDevice();
    const progress: [string, number][] = [];
    expect(await importBackupZip(new Blob([bytes]), (label, f) => progress.push([label, f]))).toEqual({ missingPictures: 0 });

    const f = await fixture();
    expect(await f.col('SELECT memo FROM pocas ORDER BY memo')).toEqual(kNames);
    expect(await f.col('SELECT title FROM split_notes')).toEqual(['order']);
    for (const n of kNames) expect(await FileStore.instance.read(`veva_images/${n}.jpg`)).toEqual(image(n));
    expect(progress.at(-1)).toEqual(['완료', 1]);
    // Progress may stand still but not go back. With five pictures to write, checking them reports
    // 0 to 0.08, the two groups of writes 0.1 and 0.66, then merging gives 0.82 and 0.95, and the
    // end 1.
    expect(progress.every(([, p], i) => i === 0 || p >= progress[i - 1][1])).toBe(true);
  });

  it('pass unzip -t and Python zipfile', async (ctx) => {
    await collection();
    // One level above the device's root, so the archive does not land among the device's own
    // files.
    const path = join(testPlatform.root, '..', 'check.zip');
    writeFileSync(path, await bytesOf((await exportBackupZip({ name: 'backup.zip', parts: [BackupPart.pocas] })).file));
    // `spawnSync` reports a program that cannot be started in `error` instead of throwing, which
    // lets the test skip where `unzip` is absent.
    const unzip = spawnSync('unzip', ['-v'], { stdio: 'ignore' });
    if (unzip.error) {
      ctx.skip(true, 'unzip is not installed here (apt-get install unzip)');
      return;
    }
    const listing = execFileSync('unzip', ['-Z', '-l', path], { encoding: 'utf8' });
    expect(listing).toMatch(/-rw-r--r--.*veva_sync_v1\.json/);
    // `stor` is the listing's word for an entry kept uncompressed, so this pins the pictures'
    // storage method as well as their file mode.
    expect(listing).toMatch(/-rw-r--r--.*stor.*veva_images\/a\.jpg/);
    // A non-zero exit makes `execFileSync` throw, so a damaged archive fails here even before its
    // output is matched.
    expect(execFileSync('unzip', ['-t', path], { encoding: 'utf8' })).toMatch(/No errors detected/);
    expect(() => execFileSync('python3', ['-m', 'zipfile', '-t', path])).not.toThrow();
  });

  it('of one part hold groups, binders and that part only, and the parts named', async () => {
    await collection();
    const notes = filterSnapshot(await exportSnapshot(), [BackupPart.notes]);
    // The comparison is order-sensitive: `filterSnapshot` walks the tables of the snapshot it is
    // given, so they keep that order. Groups and binders are in every choice of parts.
    expect(Object.keys(notes.main)).toEqual(['veva_groups', 'celebrities', 'split_notes']);
    expect(notes.dex).toEqual({});
    expect(notes).not.toHaveProperty('settings');
    expect(notes.backupParts).toEqual(['notes']);
  });

  it('are estimated with each file and table counted once, as the file holds them', async () => {
    await collection();
    const sizes = await estimateBackupSizes();
    const archive = unzipSync(await bytesOf((await exportBackupZip({ name: 'backup.zip' })).file));
    // Sums the inflated sizes, since the estimate counts the JSON text and the files before any
    // compression.
    const held = Object.values(archive).reduce((sum, bytes) => sum + bytes.length, 0);
    const all = sizes.total(kBackupParts);
    // One entry is the snapshot itself; the others are pictures.
    expect(all.images).toBe(Object.keys(archive).length - 1);
    // The two cannot match exactly. The estimate counts a comma after each table, including the
    // last one, and leaves out the creation stamp that `writeBackup` adds after filtering.
    expect(Math.abs(all.bytes - held)).toBeLessThan(100);
    // Both parts list the `cards` table, so adding up their separate sizes could count a picture
    // twice. `total` collects paths in a set first.
    expect(sizes.total([BackupPart.pocas, BackupPart.dex]).images).toBe(all.images);
  });

  it('fill in only missing images the snapshot references, never overwriting a local file', async () => {
    await collection();
    const snapshot = JSON.stringify(await exportSnapshot());
    await switchToNewDevice();
    // Content unlike the archive's own a.jpg, so an overwrite would show.
    await FileStore.instance.write('veva_images/a.jpg', jpeg(99));
    const archive = zipSync({
      [kSnapshotEntry]: new TextEncoder().encode(snapshot),
      'veva_images/a.jpg': image('a'),
      'veva_images/b.jpg': image('b'),
      'veva_images/stray.jpg': jpeg(7),
    });
    await importBackupZip(new Blob([archive]));
    expect(await FileStore.instance.read('veva_images/a.jpg')).toEqual(jpeg(99));
    expect(await FileStore.instance.read('veva_images/b.jpg')).toEqual(image('b'));
    // The stray entry has an acceptable name in an image folder, but no row names it, so it is
    // left unwritten. The pictures of c, d and e are absent from the archive and do not stop the
    // import.
    expect(await FileStore.instance.exists('veva_images/stray.jpg')).toBe(false);
  });
});

describe('pictures a backup cannot carry', () => {
  /** The platform's reads of one picture fail as the device's storage would. */
  const failReads = (rel: string, code: string) => {
    const files = testPlatform.platform.files;
    // Taken before the spy is installed; read afterwards, `files.readFile` would be the mock, and
    // calling it from inside itself would never end.
    const read = files.readFile.bind(files);
    vi.spyOn(files, 'readFile').mockImplementation(async (p) => {
      // The message carries a device path on purpose: the export has to replace it with its own
      // text, which the test compares in full.
      if (p === rel) throw Object.assign(new Error(`${code}: failed, read '${testPlatform.root}/${rel}'`), { code });
      return read(p);
    });
  };

  it('are left out and counted when not on the device; a picture that cannot be read fails the export', async () => {
    await collection();
    await FileStore.instance.delete('veva_images/c.jpg');
    const { file, missingPictures } = await exportBackupZip({ name: 'backup.zip' });
    expect(missingPictures).toBe(1);
    // Checks order too: the snapshot is the first entry, and the pictures follow without c.
    expect(Object.keys(unzipSync(await bytesOf(file)))).toEqual([kSnapshotEntry, ...['a', 'b', 'd', 'e'].map((n) => `veva_images/${n}.jpg`)]);

    failReads('veva_images/b.jpg', 'EIO');
    // Turns success into null and failure into the error itself, so an export that wrongly
    // succeeds fails the class check below.
    const failed = await exportBackupZip({ name: 'broken.zip' }).then(() => null, (e: unknown) => e);
    expect(failed).toBeInstanceOf(PictureUnreadableError);
    expect((failed as Error).message).toBe('사진을 읽지 못해 백업 파일을 만들지 못했어요. 다시 시도해 주세요.');
  });

  it('named by rows but missing from the file are counted on import, the rest brought in', async () => {
    await collection();
    const whole = unzipSync(await bytesOf((await exportBackupZip({ name: 'backup.zip' })).file));
    delete whole['veva_images/b.jpg'];
    await switchToNewDevice();
    expect(await importBackupZip(new Blob([zipSync(whole)]))).toEqual({ missingPictures: 1 });
    // The card whose picture is absent still arrives; only the picture is counted.
    expect(await count('pocas')).toBe(kNames.length);
    expect(await FileStore.instance.exists('veva_images/a.jpg')).toBe(true);
  });

  describe('when empty, as a write cut short left them', () => {
    const empty = new Uint8Array(0);

    it('here are filled in from the backup, which counts none missing', async () => {
      await collection();
      const backup = await bytesOf((await exportBackupZip({ name: 'backup.zip' })).file);
      for (const n of ['a', 'd']) await FileStore.instance.write(`veva_images/${n}.jpg`, empty);
      // Imported on the same device, without a switch. The count compares the backup's rows with
      // the backup's entries, so the two files emptied here do not raise it; `hasContent` is what
      // makes them due for replacement.
      expect(await importBackupZip(new Blob([backup]))).toEqual({ missingPictures: 0 });
      for (const n of kNames) expect(await FileStore.instance.read(`veva_images/${n}.jpg`)).toEqual(image(n));
    });

    it('are left out of a backup written here and counted, and an empty entry of an older backup is no picture either', async () => {
      await collection();
      // Must be exported before b is emptied below, as an export after that leaves the entry out
      // and there would be nothing to stand for an older archive.
      const older = unzipSync(await bytesOf((await exportBackupZip({ name: 'whole.zip' })).file));
      older['veva_images/b.jpg'] = empty;
      await FileStore.instance.write('veva_images/b.jpg', empty);
      const { file, missingPictures } = await exportBackupZip({ name: 'backup.zip' });
      expect(missingPictures).toBe(1);
      const written = await bytesOf(file);
      expect(Object.keys(unzipSync(written))).not.toContain('veva_images/b.jpg');

      // The first archive has no entry for b and the second has one of zero length; both must
      // count as one missing picture and create no file. Each round gets a new device, so the
      // second cannot profit from pictures the first brought in.
      for (const backup of [written, zipSync(older)]) {
        await switchToNewDevice();
        expect(await importBackupZip(new Blob([backup]))).toEqual({ missingPictures: 1 });
        expect(await FileStore.instance.exists('veva_images/b.jpg')).toBe(false);
        expect(await FileStore.instance.read('veva_images/a.jpg')).toEqual(image('a'));
      }
    });
  });
});

describe('a backup read into a full database', () => {
  it('says the storage is full and keeps no record and no picture of it', async () => {
    const f = await collection();
    // 5 characters times 20,000 make a memo of 100,000, far more than a few free bytes in the new
    // device's existing pages can take.
    await f.card((await f.col('SELECT id FROM celebrities'))[0] as number, { memo: 'long '.repeat(20_000) });
    const backup = await bytesOf((await exportBackupZip({ name: 'backup.zip' })).file);
    await switchToNewDevice();
    const db = await (await dexDatabase()).db;
    const [{ page_count: pages }] = await db.query<{ page_count: number }>('PRAGMA page_count');
    await db.execute(`PRAGMA max_page_count = ${pages}`);
    const e = await importBackupZip(new Blob([backup])).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SnapshotApplyError);
    expect((e as Error).message).toBe('저장 공간이 부족해 아무것도 바꾸지 않았어요.');
    expect(await count('pocas')).toBe(0);
    // Pictures are written before the records are merged, so an empty folder here shows that those
    // already written were removed again.
    expect(await FileStore.instance.list('veva_images')).toEqual([]);
  });
});

describe('a backup whose pictures the storage refuses', () => {
  // Each refusal is a function, so the error is built at the moment the write fails. The first is
  // told by its name and the second by its code; the third is a failure other than lack of space
  // and gets the general text.
  it.each([
    ['the browser’s quota', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '저장 공간이 부족해 아무것도 바꾸지 않았어요.'],
    ['a full disk', () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }), '저장 공간이 부족해 아무것도 바꾸지 않았어요.'],
    ['a write refused otherwise', () => Object.assign(new Error('EACCES: permission denied, open'), { code: 'EACCES' }), '사진을 저장하지 못해 아무것도 바꾸지 않았어요.'],
  ])('says so for %s and keeps no record and no picture of it', async (_case, refusal, said) => {
    await collection();
    const backup = await bytesOf((await exportBackupZip({ name: 'backup.zip' })).file);
    await switchToNewDevice();
    const files = platform().files;
    const writeFile = files.writeFile.bind(files);
    // The database has room; the second picture is refused.
    let pictures = 0;
    vi.spyOn(files, 'writeFile').mockImplementation(async (path, bytes) => {
      // The path test comes first, so writes outside the image folder do not advance the counter.
      // Pictures go in groups of four: the second fails while its neighbours may still succeed,
      // and those have to be waited for and deleted before the error is passed on.
      if (path.startsWith('veva_images/') && ++pictures === 2) throw refusal();
      return writeFile(path, bytes);
    });
    const e = await importBackupZip(new Blob([backup])).catch((x: unknown) => x);
    vi.restoreAllMocks();
    expect(e).toBeInstanceOf(SnapshotApplyError);
    expect((e as Error).message).toBe(said);
    expect(await count('pocas')).toBe(0);
    expect(await FileStore.instance.list('veva_images')).toEqual([]);
  });
});

describe('a backup import interrupted', () => {
  it('at any step leaves the device as it was; the run that meets no fault brings the backup in whole', async () => {
    await collection();
    const backup = await bytesOf((await exportBackupZip({ name: 'backup.zip' })).file);
    await switchToNewDevice();
    const f = await fixture();
    // The device has a card and picture of its own, so "as it was" means more than empty, and the
    // last run must keep them beside the imported ones.
    await f.card(await f.binder(await f.group('Own'), 'Mine'), { imagePath: 'veva_images/own.jpg', memo: 'own' });
    await FileStore.instance.write('veva_images/own.jpg', jpeg(5));
    const conn = await (await dexDatabase()).db;
    // The records in full and the names of the pictures, not their bytes. Names are sorted so that
    // listing order cannot make two equal states differ.
    const state = async () => JSON.stringify([await exportSnapshot(), (await FileStore.instance.list('veva_images')).sort()]);
    const before = await state();

    // Each round sets the fault one step later. If an import took 12 steps, rounds 1 to 12 would
    // fail and round 13 would bring the backup in.
    for (let k = 1; ; k++) {
      // Ends the loop if no import ever succeeds; an import that grows to 399 steps or more needs
      // a higher bound.
      expect(k).toBeLessThan(400);
      const run = interruptAt(conn, k);
      const outcome = await importBackupZip(new Blob([backup])).then(() => 'imported', (e: unknown) => e);
      // Lifted before the state is read, so the checks below do not run into the fault themselves.
      vi.restoreAllMocks();
      if (outcome === 'imported') {
        // k - 1 steps mean that the fault set for step k was not reached. An import that met it,
        // swallowed it and still reported success would fail here.
        expect(run.steps()).toBe(k - 1);
        break;
      }
      expect(outcome).toBeInstanceOf(SnapshotApplyError);
      // This also makes the rounds independent: each starts from the same state as the first.
      expect(await state()).toBe(before);
    }
    expect(await f.col('SELECT memo FROM pocas ORDER BY memo')).toEqual([...kNames, 'own']);
    for (const n of kNames) expect(await FileStore.instance.read(`veva_images/${n}.jpg`)).toEqual(image(n));
  });
});

/** The ZIP with entries in the given order, duplicates kept. */
function zipOf(entries: [string, Uint8Array][]): Uint8Array {
  const out: Uint8Array[] = [];
  // fflate calls back during `push` and `end`, not later, so `out` is complete once `end` returns.
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    out.push(chunk);
  });
  for (const [name, data] of entries) {
    const e = new ZipPassThrough(name);
    // An entry has to be added before data is pushed, because adding it is what connects its
    // output to the archive.
    zip.add(e);
    e.push(data, true);
  }
  zip.end();
  return new Uint8Array(Buffer.concat(out));
}

/** Sets the declared inflated size of an entry in both its headers. */
function lieAboutSize(archive: Uint8Array, name: string, size: number): Uint8Array {
  // The copy leaves the caller's archive alone and gets a buffer of its own starting at 0, so
  // positions in `out` and in the view agree.
  const out = archive.slice();
  const v = new DataView(out.buffer);
  const nameBytes = new TextEncoder().encode(name);
  // Looks for header signatures at every byte instead of following the records. The bound keeps
  // the fixed fields of either header within the array.
  for (let i = 0; i + 46 < out.length; i++) {
    const sig = v.getUint32(i, true);
    const central = sig === 0x02014b50;
    if (!central && sig !== 0x04034b50) continue;
    // The name follows the fixed part of the header, which is 46 bytes long in the central
    // directory and 30 before the entry's data.
    const nameAt = i + (central ? 46 : 30);
    const len = v.getUint16(i + (central ? 28 : 26), true);
    // The full name must match, so a signature that happens to occur inside data, or another
    // entry's header, is passed over.
    if (len !== nameBytes.length || !out.subarray(nameAt, nameAt + len).every((b, k) => b === nameBytes[k])) continue;
    // Only the inflated size changes; the compressed size and the checksum stay true. The loop
    // goes on after a match because the same name occurs in both headers.
    v.setUint32(i + (central ? 24 : 22), size, true);
  }
  return out;
}

/** The ZIP of stored entries in zip64 form: every size and offset in the zip64 fields, the entry count in the zip64 end record. */
function zip64Of(entries: [string, Uint8Array][]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  // A new array is all zeros, so fields not set by `fill` stay 0. That includes the compression
  // method, where 0 means stored.
  const block = (size: number, fill: (v: DataView) => void) => {
    const b = new Uint8Array(size);
    fill(new DataView(b.buffer));
    return b;
  };
  for (const [name, data] of entries) {
    const n = new TextEncoder().encode(name);
    const crc = crc32(data);
    // The 20 extra bytes are a 2-byte id, a 2-byte length and two 8-byte sizes. For
    // `veva_images/z.jpg`, 17 characters long, the header takes 30 + 17 + 20 = 67 bytes.
    const local = block(30 + n.length + 20, (v) => {
      // All ones in a 32-bit size tells the reader to take the value from the zip64 field instead.
      [[0, 0x04034b50], [14, crc], [18, 0xffffffff], [22, 0xffffffff]].forEach(([at, x]) => v.setUint32(at, x, true));
      [[4, 45], [6, 0x800], [26, n.length], [28, 20], [30 + n.length, 1], [32 + n.length, 16]].forEach(([at, x]) => v.setUint16(at, x, true));
      v.setBigUint64(34 + n.length, BigInt(data.length), true);
      v.setBigUint64(42 + n.length, BigInt(data.length), true);
    });
    local.set(n, 30);
    central.push(
      block(46 + n.length + 28, (v) => {
        // The same marker also stands in the offset at 42. The file mode goes into the upper 16
        // bits of the attributes at 38.
        [[0, 0x02014b50], [16, crc], [20, 0xffffffff], [24, 0xffffffff], [38, 0o100644 * 0x10000], [42, 0xffffffff]].forEach(([at, x]) => v.setUint32(at, x, true));
        [[4, 0x32d], [6, 45], [8, 0x800], [28, n.length], [30, 28], [46 + n.length, 1], [48 + n.length, 24]].forEach(([at, x]) => v.setUint16(at, x, true));
        // The zip64 field fixes this order: inflated size, compressed size, offset of the local
        // header. The two sizes are equal because the data is stored.
        [data.length, data.length, offset].forEach((x, k) => v.setBigUint64(50 + n.length + 8 * k, BigInt(x), true));
        new Uint8Array(v.buffer).set(n, 46);
      }),
    );
    parts.push(local, data);
    // Moved on only after the central record has taken the offset, so each record points at its
    // own local header. After the loop this is where the central directory starts.
    offset += local.length + data.length;
  }
  const cdSize = central.reduce((sum, c) => sum + c.length, 0);
  const end64 = block(56, (v) => {
    v.setUint32(0, 0x06064b50, true);
    // The size of this record without its first 12 bytes: 56 - 12 = 44.
    v.setBigUint64(4, 44n, true);
    v.setUint16(12, 45, true);
    v.setUint16(14, 45, true);
    [24, 32].forEach((at) => v.setBigUint64(at, BigInt(entries.length), true));
    v.setBigUint64(40, BigInt(cdSize), true);
    v.setBigUint64(48, BigInt(offset), true);
  });
  const locator = block(20, (v) => {
    v.setUint32(0, 0x07064b50, true);
    // The zip64 end record comes right after the central directory, hence the sum.
    v.setBigUint64(8, BigInt(offset + cdSize), true);
    v.setUint32(16, 1, true);
  });
  const end = block(22, (v) => {
    v.setUint32(0, 0x06054b50, true);
    // The old end record holds only full markers here, so a reader that does not go on to the
    // zip64 record gets neither the count nor the directory's place.
    v.setUint16(8, 0xffff, true);
    v.setUint16(10, 0xffff, true);
    v.setUint32(12, 0xffffffff, true);
    v.setUint32(16, 0xffffffff, true);
  });
  // The closing order matters: a reader finds the last record from the end of the file and the
  // locator in the 20 bytes before it.
  return new Uint8Array(Buffer.concat([...parts, ...central, end64, locator, end]));
}

describe('backups as other writers lay them out', () => {
  async function restores(make: (snapshot: Uint8Array, images: [string, Uint8Array][]) => Uint8Array, images: [string, Uint8Array][]) {
    const f = await collection();
    // An import writes only pictures that rows name, so each extra image needs a card. Their files
    // are never put on this first device; the bytes reach the second one through `make` alone.
    for (const [rel] of images) await f.card((await f.col('SELECT id FROM celebrities'))[0] as number, { imagePath: rel, memo: rel });
    const snapshot = new TextEncoder().encode(JSON.stringify(await exportSnapshot()));
    await switchToNewDevice();
    await importBackupZip(new Blob([make(snapshot, images) as Uint8Array<ArrayBuffer>]));
    // Compared as buffers: an element-wise comparison of megabytes takes seconds.
    for (const [rel, bytes] of images) expect(Buffer.from((await FileStore.instance.read(rel))!).equals(bytes)).toBe(true);
    // All cards arrive although the archives made here leave out the pictures a to e.
    expect(await count('pocas')).toBe(kNames.length + images.length);
  }

  it('in zip64 form', async () => {
    await restores((s, images) => zip64Of([[kSnapshotEntry, s], ...images]), [['veva_images/z.jpg', jpeg(11)]]);
  });

  it('with pictures deflated and stored past a slice of the file', async () => {
    // Over a megabyte each, one deflated and one stored, so both ways of holding an entry are read
    // across more than one slice.
    const images: [string, Uint8Array][] = [['veva_images/deflated.jpg', noise(1_600_000, 1)], ['veva_images/stored.jpg', noise(1_300_000, 2)]];
    await restores(
      (s, [[d, deflated], [t, stored]]) => zipSync({ [kSnapshotEntry]: [s, { level: 6 }], [d]: [deflated, { level: 6 }], [t]: [stored, { level: 0 }] }),
      images,
    );
  });
});

describe('bad backups write nothing', () => {
  // Starts from a valid snapshot and lets `make` introduce the one fault. The exact message
  // matters: an archive that lost its snapshot would be refused too, but with other words, and so
  // fail the case.
  async function badArchiveCase(make: (snapshot: Uint8Array) => Uint8Array) {
    await collection();
    const snapshot = new TextEncoder().encode(JSON.stringify(await exportSnapshot()));
    await switchToNewDevice();
    const archive = make(snapshot);
    await expect(importBackupZip(new Blob([archive as Uint8Array<ArrayBuffer>]))).rejects.toThrow('백업 파일이 아니거나 파일이 손상됐어요.');
    expect(await count('veva_groups')).toBe(0);
    expect(await FileStore.instance.list('veva_images')).toEqual([]);
  }

  const good = (snapshot: Uint8Array): [string, Uint8Array][] => [
    [kSnapshotEntry, snapshot],
    ...kNames.map((n): [string, Uint8Array] => [`veva_images/${n}.jpg`, image(n)]),
  ];

  // Each name is added after a complete good archive, so an importer that wrote while reading
  // would already have left pictures behind. The last name has segments of one character, 1,117
  // characters in all, so its total length is what stands out, unlike the single long segment
  // before it.
  it.each([
    ['../x', '../x'],
    ['an absolute path', '/etc/x.jpg'],
    ['"." inside', 'veva_images/./b.jpg'],
    ['".." inside', 'veva_images/../../b.jpg'],
    ['a backslash', 'veva_images\\b.jpg'],
    ['a NUL', 'veva_images/b\0.jpg'],
    ['a folder outside the image folders', 'widget_bg/b.jpg'],
    ['an empty segment', 'veva_images//b.jpg'],
    ['a duplicate name', 'veva_images/a.jpg'],
    ['a second snapshot', kSnapshotEntry],
    ['a 300-character segment', `veva_images/${'x'.repeat(300)}.jpg`],
    ['a name of 1,100 characters', `veva_images/${'x/'.repeat(550)}b.jpg`],
  ])('an entry named with %s', async (_, name) => {
    await badArchiveCase((s) => zipOf([...good(s), [name, jpeg(1)]]));
  });

  // Works on the JSON text, so a case can insert what is awkward to build as an object. The
  // pictures around it stay good, leaving the snapshot as the only cause of refusal.
  const spoiled = (spoil: (json: string) => string) => (s: Uint8Array) => zipOf(good(new TextEncoder().encode(spoil(new TextDecoder().decode(s)))));
  // Adapts a change of the parsed snapshot to the text form that `spoiled` expects. The change is
  // made in place and its return value is ignored.
  const rows = (change: (snapshot: SyncSnapshot) => void) => (json: string) => {
    const snapshot = JSON.parse(json) as SyncSnapshot;
    change(snapshot);
    return JSON.stringify(snapshot);
  };

  it.each([
    ['a card without its picture', rows((s) => (s.main.pocas[2].imagePath = null))],
    ['uids that are objects', rows((s) => s.main.pocas.forEach((r) => (r.uid = { n: 1 })))],
    ['a binder whose group uid is a number', rows((s) => (s.main.celebrities[0]['groupId@'] = 7))],
    ['a catalogue card without its id', rows((s) => delete s.dex.cards[0].id)],
    ['a 100,000-deep value', (json: string) => `{"deep":${'['.repeat(100_000)}${']'.repeat(100_000)},${json.slice(1)}`],
  ])('a snapshot with %s', async (_, spoil) => {
    await badArchiveCase(spoiled(spoil));
  });

  it('an image whose bytes fail their checksum', async () => {
    await badArchiveCase((s) => {
      const archive = zipOf(good(s));
      // The picture can be found by its raw bytes because `zipOf` stores entries uncompressed.
      const at = Buffer.from(archive).indexOf(Buffer.from(image('c')));
      // Flips one bit of the data and leaves the recorded checksum. Byte 100 of c is (100 * 7 + 7)
      // % 251 = 205 and becomes 204.
      archive[at + 100] ^= 1;
      return archive;
    });
  });

  it('an entry inflating past its declared size, or short of it', async () => {
    // The good images come first: they are not written either.
    const deflated = (s: Uint8Array) => {
      const entries: Zippable = { [kSnapshotEntry]: s };
      for (const n of kNames) entries[`veva_images/${n}.jpg`] = image(n);
      return zipSync(entries, { level: 6 });
    };
    // The picture really has 300 bytes: declared as 299 it inflates past its size, declared as 301
    // it ends short. The third case does the same to the snapshot, which is read before any
    // picture.
    await badArchiveCase((s) => lieAboutSize(deflated(s), 'veva_images/e.jpg', 299));
    await badArchiveCase((s) => lieAboutSize(deflated(s), 'veva_images/e.jpg', 301));
    await badArchiveCase((s) => lieAboutSize(deflated(s), kSnapshotEntry, s.length - 1));
  });

  it('an image declared larger than 64 MiB, even one the snapshot does not reference', async () => {
    const big = (s: Uint8Array) => zipSync({ [kSnapshotEntry]: s, 'veva_images/a.jpg': image('a'), 'veva_images/big.jpg': jpeg(1) }, { level: 6 });
    // The entry is really 300 bytes; only its headers claim one byte over the limit. The refusal
    // thus rests on the declared size, before anything is inflated.
    await badArchiveCase((s) => lieAboutSize(big(s), 'veva_images/big.jpg', 64 * 1024 * 1024 + 1));
  });

  it('more than 100,000 entries', async () => {
    // The snapshot, five pictures and 99,995 empty entries make 100,001, one over the limit.
    await badArchiveCase((s) => zipOf([...good(s), ...Array.from({ length: 99_995 }, (_, i): [string, Uint8Array] => [`veva_images/x${i}.jpg`, new Uint8Array(0)])]));
  });

  it('an archive that is no ZIP, and one without a snapshot, with their own messages', async () => {
    await expect(importBackupZip(new Blob(['not a zip at all']))).rejects.toThrow('백업 파일이 아니거나 파일이 손상됐어요.');
    // The second archive also holds a name that would count as damage. The expected message shows
    // that the search for a snapshot comes before the names are judged.
    for (const other of [{ 'veva_images/a.jpg': jpeg(3) }, { 'photos/a.jpg': jpeg(3), 'readme.txt': jpeg(4), '../up.txt': jpeg(5) }] as Zippable[]) {
      await expect(importBackupZip(new Blob([zipSync(other)]))).rejects.toThrow('타브렐 백업 파일이 아니에요.');
    }
    // A format above the one this app writes is reported as such before the rows are looked at, so
    // this snapshot needs no tables.
    await expect(importBackupZip(new Blob([zipSync({ [kSnapshotEntry]: new TextEncoder().encode('{"format": 3}') })]))).rejects.toThrow(
      '새 버전 앱에서 만든 백업이에요.',
    );
    expect(await FileStore.instance.list('veva_images')).toEqual([]);
  });
});

/** The first call of `method` that `picks` stops there until released. */
function gateOn<K extends 'read' | 'write'>(method: K, picks: (...args: Parameters<FileStore[K]>) => boolean) {
  const files = FileStore.instance;
  const original = files[method].bind(files) as (...args: Parameters<FileStore[K]>) => Promise<unknown>;
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let reach!: () => void;
  const reached = new Promise<void>((r) => (reach = r));
  // Cleared at the first match, before the wait, so later matching calls pass straight through
  // while that one is held.
  let armed = true;
  vi.spyOn(files, method).mockImplementation((async (...args: Parameters<FileStore[K]>) => {
    if (armed && picks(...args)) {
      armed = false;
      reach();
      await released;
    }
    return original(...args);
  }) as never);
  // Await `reached` before acting, so the other task is known to be under way, and call `release`
  // afterwards; until then the held call does not finish.
  return { reached, release };
}

/** Gives a task time to end, if nothing holds it. */
const settledWithin = (task: Promise<unknown>, ms: number) => Promise.race([task, new Promise((r) => setTimeout(r, ms))]);

describe('backups and a sync pass on two phones', () => {
  let rig: SyncRig;
  const [A, B, C] = [0, 1, 2];
  beforeEach(async () => {
    rig = await startSyncRig(3);
  });
  afterEach(async () => {
    // The spies go first, so that stopping the rig works with the real file methods.
    vi.restoreAllMocks();
    await stopSyncRig(rig);
  });

  it('a backup read during a pass waits for it and reaches the account with the next pass', async () => {
    await rig.devices.use(C);
    await collection();
    const backup = await bytesOf((await exportBackupZip({ name: 'c.zip' })).file);
    await bringUp(rig.devices, A);
    const f = await fixture();
    const x = await FileStore.instance.save('veva_images', 'veva_', jpeg(42));
    await f.card(await f.binder(await f.group('Own'), 'Mine'), { imagePath: x, memo: 'x' });
    const gate = gateOn('read', (rel) => rel === x);
    // Not awaited: the pass stops at the gate, and waiting for it here would block the test for
    // good.
    const pass = SyncService.instance.sync();
    await gate.reached;
    const labels: string[] = [];
    const reading = importBackupZip(new Blob([backup]), (label) => labels.push(label));
    // Long enough for an import that did not wait its turn to report its first label, which the
    // next check would catch.
    await settledWithin(reading, 300);
    // Until the pass ends, the import reports nothing: the dialog keeps its first words.
    expect(labels).toEqual([]);
    gate.release();
    await pass;
    await reading;
    expect(labels[0]).toBe('파일 여는 중');
    // The first pass had begun before the import wrote its rows, so a second one carries them to
    // the account.
    await SyncService.instance.sync();
    expect(SyncService.instance.phase.value).toBe(SyncPhase.idle);

    // A device that has neither the backup file nor the first phone's storage shows what really
    // reached the account.
    await bringUp(rig.devices, B);
    expect(await (await fixture()).col('SELECT memo FROM pocas ORDER BY memo')).toEqual([...kNames, 'x']);
    for (const n of kNames) expect(await FileStore.instance.read(`veva_images/${n}.jpg`)).toEqual(image(n));
  });

  it('a backup and a size estimate taken during a pass hold what the pass left, never half of it', async () => {
    await bringUp(rig.devices, A);
    await collection();
    await SyncService.instance.sync();
    await rig.devices.use(B);
    await SyncService.instance.init();
    // Picks a write that leaves no change mark, so the pass is stopped while it is bringing in a
    // picture from the account.
    const gate = gateOn('write', (_rel, _bytes, opts) => opts?.markDirty === false);
    const pass = SyncService.instance.connect();
    await gate.reached;
    const labels: string[] = [];
    const writing = exportBackupZip({ name: 'b.zip', onProgress: (label) => labels.push(label) });
    // Asked for while the pass is held, and queued behind both the pass and the export.
    const sizing = estimateBackupSizes();
    await settledWithin(Promise.all([writing, sizing]), 300);
    expect(labels).toEqual([]);
    gate.release();
    await pass;
    await writing;
    expect(labels[0]).toBe('기록 모으는 중');
    const archive = unzipSync(await bytesOf((await writing).file));
    const snapshot = JSON.parse(strFromU8(archive[kSnapshotEntry])) as SyncSnapshot;
    expect(snapshot.main.pocas.map((r) => r.memo).sort()).toEqual(kNames);
    for (const n of kNames) expect(archive[`veva_images/${n}.jpg`]).toEqual(image(n));
    const [during, after] = [await sizing, await estimateBackupSizes()];
    // Only `parts` is compared, as `total` is a function created anew for each estimate. Equal
    // maps mean that the queued estimate saw the finished pass.
    expect(during.parts).toEqual(after.parts);
  });
});
