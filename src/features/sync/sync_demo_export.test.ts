import { unzipSync, strFromU8 } from 'fflate';
import { expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { FileStore } from '../../storage/file_store';
import { AppSettingsService } from '../settings/app_settings_service';
import { SyncService } from './sync_service';

it('the demo start data holds the snapshot without tombstones, the column count and only the images it references', async () => {
  const f = await fixture();
  const g = await f.group('Aurora');
  const gone = await f.group('Gone');
  await f.db.execute('DELETE FROM veva_groups WHERE id = ?', [gone]);
  await f.db.execute("INSERT INTO pending_pocas (imagePath, phash, createdAt) VALUES ('veva_images/p.jpg', '0', '2025-05-01T00:00:00.000Z')");
  await FileStore.instance.write('veva_images/p.jpg', new Uint8Array([1, 2, 3]));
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
