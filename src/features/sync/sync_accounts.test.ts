/*
 * Checks the developer-account test against digests worked out here on their own, and runs the
 * local wipe over a database, image files and preferences that were filled first. The wipe is then
 * judged by what is left in each of the three, and by whether a new row still gets its sync stamp.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { setAppConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { iCloudHashOf, isDevAccountOf, wipeLocalData } from './sync_accounts';

/**
 * Uses Node's hash rather than the Web Crypto path under test, so both must agree on the hex form.
 */
const sha = (t: string) => createHash('sha256').update(t).digest('hex');

describe('developer accounts', () => {
  it('are none by default', async () => {
    expect(await isDevAccountOf('dev@example.org', null)).toBe(false);
  });

  it('match the configured digest of label and trimmed lower-case e-mail, or a configured iCloud hash', async () => {
    setAppConfig({ devAccountLabel: 'label:', devAccountDigests: [sha('label:dev@example.org'), 'not-a-digest'], iCloudHashLabel: 'ic:' });
    expect(await isDevAccountOf('  Dev@Example.org ', null)).toBe(true);
    expect(await isDevAccountOf('other@example.org', null)).toBe(false);
    // An empty key answers false before anything is hashed.
    expect(await isDevAccountOf('', null)).toBe(false);
    const hash = await iCloudHashOf('_user1');
    expect(hash).toBe(sha('ic:_user1'));
    // With an iCloud account in force only the iCloud hashes count.
    expect(await isDevAccountOf('dev@example.org', hash)).toBe(false);
    setAppConfig({ devICloudHashes: [hash] });
    expect(await isDevAccountOf(null, hash)).toBe(true);
  });
});

describe('wipeLocalData', () => {
  it('empties every table and image folder, leaves no tombstones, and new edits are stamped at once', async () => {
    const f = await fixture();
    const g = await f.group('Aurora');
    const b = await f.binder(g, 'Mina');
    await f.card(b);
    await f.db.execute("INSERT INTO dex_templates (id, set_name, created_at, updated_at) VALUES ('t1', 'Dawn', 'x', 'x')");
    // One file goes into each of three image folders; the empty listing below proves that the wipe
    // covers them all.
    await FileStore.instance.write('veva_images/v.jpg', new Uint8Array([1]));
    await FileStore.instance.write('dex/t1/a.jpg', new Uint8Array([1]));
    await FileStore.instance.write('dex_drafts/d1/photo.jpg', new Uint8Array([1]));
    // gdrive_email is one of the connection keys and theme is not, so only the first may survive.
    await platform().prefs.setString('gdrive_email', 'a@b.c');
    await platform().prefs.setString('theme', 'x');

    await wipeLocalData({ keepConnection: true });

    const tables = (await f.col("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")) as string[];
    const filled: string[] = [];
    // sync_flags is left out because its applying row must stay. The tombstone table is counted,
    // so the tombstones left by the wipe's own deletes must be gone too.
    for (const t of tables) if (t !== 'sync_flags' && Number((await f.col(`SELECT COUNT(*) FROM "${t}"`))[0]) > 0) filled.push(t);
    expect(filled).toEqual([]);
    expect(await f.col('SELECT v FROM sync_flags WHERE k = ?', ['applying'])).toEqual([0]);
    expect(await FileStore.instance.list('')).toEqual([]);
    expect(await platform().prefs.keys()).toEqual(['gdrive_email']);

    const again = await f.group('Borealis');
    // A stamp on a row made after the wipe shows that the triggers still find their flag row at 0.
    expect((await f.row('veva_groups', again))?.syncUpdatedAt).toEqual(expect.any(String));
  });
});
