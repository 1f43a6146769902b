/*
 * Seeds a database, two image folders and two preferences, wipes them with the connection kept,
 * and then reads each store back. The table names come from the database's own catalogue, so a
 * table added to the schema later is checked too. The last step writes a new group to show that
 * the wiped database still stamps edits.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { wipeLocalData } from './local_wipe';

describe('wipeLocalData', () => {
  it('empties every table and image folder, leaves no tombstones, and new edits are stamped at once', async () => {
    const f = await fixture();
    const g = await f.group('Aurora');
    const b = await f.binder(g, 'Mina');
    await f.card(b);
    await f.db.execute("INSERT INTO dex_templates (id, set_name, created_at, updated_at) VALUES ('t1', 'Dawn', 'x', 'x')");
    await FileStore.instance.write('veva_images/v.jpg', new Uint8Array([1]));
    await FileStore.instance.write('dex/t1/a.jpg', new Uint8Array([1]));
    await platform().prefs.setString('gdrive_email', 'a@b.c');
    await platform().prefs.setString('theme', 'x');

    await wipeLocalData({ keepConnection: true });

    const tables = (await f.col("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")) as string[];
    const filled: string[] = [];
    // Collects the names of tables that still hold rows, so a failure names them. `sync_flags` is
    // left out because its 'applying' row must survive.
    for (const t of tables) if (t !== 'sync_flags' && Number((await f.col(`SELECT COUNT(*) FROM "${t}"`))[0]) > 0) filled.push(t);
    expect(filled).toEqual([]);
    expect(await f.col('SELECT v FROM sync_flags WHERE k = ?', ['applying'])).toEqual([0]);
    expect(await FileStore.instance.list('')).toEqual([]);
    expect(await platform().prefs.keys()).toEqual(['gdrive_email']);

    const again = await f.group('Borealis');
    expect((await f.row('veva_groups', again))?.syncUpdatedAt).toEqual(expect.any(String));
  });
});
