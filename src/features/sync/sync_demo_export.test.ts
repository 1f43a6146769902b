/*
 * Seeds a database, a file store and the column setting, exports the demo archive from them, and
 * reads it back in two ways. One test unzips it and checks the exact file list and the snapshot
 * inside. The other checks the zip headers, then switches to a new device and imports the archive
 * through the ordinary backup path.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { FileStore } from '../../storage/file_store';
import { AppSettingsService } from '../settings/app_settings_service';
import { importBackupZip } from './sync_backup';
import { SyncService } from './sync_service';
import { switchToNewDevice } from './sync_test_support';

/** Name, method and Unix mode of every central directory entry. */
function centralEntries(zip: Uint8Array): { name: string; method: number; mode: number }[] {
  // The offset and length matter because the array may be a view into a larger buffer; without
  // them the reads would start at that buffer's beginning.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const out = [];
  // 46 bytes is the fixed part of a central directory header, so the bound keeps every fixed-field
  // read inside the archive.
  for (let i = 0; i + 46 <= zip.length; i++) {
    if (v.getUint32(i, true) !== 0x02014b50) continue;
    const nameLen = v.getUint16(i + 28, true);
    // The name follows the fixed part directly. The upper 16 bits of the external attributes hold
    // the Unix mode: 0x81A40000 shifted by 16 gives 0x81A4, which is 0o100644.
    out.push({ name: strFromU8(zip.subarray(i + 46, i + 46 + nameLen)), method: v.getUint16(i + 10, true), mode: v.getUint32(i + 38, true) >>> 16 });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

it('the demo start data holds the snapshot without tombstones, the column count and only the images it references', async () => {
  const f = await fixture();
  const g = await f.group('Aurora');
  const gone = await f.group('Gone');
  await f.db.execute('DELETE FROM veva_groups WHERE id = ?', [gone]);
  await f.db.execute("INSERT INTO pending_pocas (imagePath, phash, createdAt) VALUES ('veva_images/p.jpg', '0', '2025-05-01T00:00:00.000Z')");
  await FileStore.instance.write('veva_images/p.jpg', new Uint8Array([1, 2, 3]));
  // No row points at this picture, unlike p.jpg, so the exact key list below fails if the export
  // copies whole folders.
  await FileStore.instance.write('veva_images/stray.jpg', new Uint8Array([9]));
  await AppSettingsService.instance.setDexColumns(4);
  expect(g).toBeGreaterThan(0);

  const files = unzipSync(await SyncService.instance.exportDemoZip());
  expect(Object.keys(files).sort()).toEqual(['veva_images/p.jpg', 'veva_sync_v1.json']);
  expect([...files['veva_images/p.jpg']]).toEqual([1, 2, 3]);
  const snapshot = JSON.parse(strFromU8(files['veva_sync_v1.json'])) as { tombstones: unknown[]; demoView: unknown };
  expect(snapshot.tombstones).toEqual([]);
  expect(snapshot.demoView).toEqual({ dexColumns: 4 });
});

it('the demo start data is laid out as a backup and imports on a new device', async () => {
  const f = await fixture();
  const g = await f.group('Aurora', { imagePath: 'widget_bg/g.jpg' });
  await f.card(await f.binder(g, 'Mina'), { imagePath: 'veva_images/a.jpg', memo: 'demo' });
  await FileStore.instance.write('veva_images/a.jpg', new Uint8Array([4, 5, 6]));
  // A picture outside the folders a backup carries stays out of the archive.
  await FileStore.instance.write('widget_bg/g.jpg', new Uint8Array([7]));
  await AppSettingsService.instance.setDexColumns(5);
  const demo = await SyncService.instance.exportDemoZip();
  // Method 0 is stored and 8 is deflate: the picture goes in as it is and the JSON is compressed.
  // Mode 0o100644 is a regular file its owner can write and others can read.
  expect(centralEntries(demo)).toEqual([
    { name: 'veva_images/a.jpg', method: 0, mode: 0o100644 },
    { name: 'veva_sync_v1.json', method: 8, mode: 0o100644 },
  ]);

  await switchToNewDevice();
  await importBackupZip(new Blob([demo as Uint8Array<ArrayBuffer>]));
  const g2 = await fixture();
  expect(await g2.col('SELECT memo FROM pocas')).toEqual(['demo']);
  expect(await FileStore.instance.read('veva_images/a.jpg')).toEqual(new Uint8Array([4, 5, 6]));
  expect(AppSettingsService.instance.dexColumns.value).toBe(5);
});
