/*
 * Follows binder shares through their life against a test Drive server: publishing, updating,
 * refreshing, expiring, stopping and arriving on a second device. The checks look at both ends,
 * the files and request log on the server and the `binder_shares` rows and stored signatures on
 * the device. Time moves only where a test advances the test clock, which lets expiry be checked
 * to the millisecond. Each test begins by bringing up device 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import type { Celebrity } from '../../models/celebrity';
import { setAppConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { DriveTestServer } from '../../test/drive_test_server';
import { OAuthTestServer } from '../../test/oauth_test_server';
import { GoogleAuth } from '../sync/google_sign_in';
import { SyncService } from '../sync/sync_service';
import { bringUp, startSyncRig, stopSyncRig, type Devices } from '../sync/sync_test_support';
import { BinderShareService, ShareSettings } from './binder_share_service';

let drive: DriveTestServer;
let oauth: OAuthTestServer;
let devices: Devices;

beforeEach(async () => {
  // Two devices share one Drive server; the configuration takes its API key from that server.
  ({ drive, oauth, devices } = await startSyncRig(2, (d) => ({ driveApiKey: d.apiKey, makerHost: 'https://maker.example' })));
});

afterEach(async () => {
  await stopSyncRig({ drive, oauth, devices });
});

/**
 * Looked up at each call, so no instance is held across a change of device.
 */
const service = () => BinderShareService.instance;
const sync = () => SyncService.instance;
const db = () => AppDatabase.instance.database;
const kDay = 86_400_000;

const on = (device: number) => bringUp(devices, device);

/**
 * Uses the first group if there is one and creates one otherwise, so several binders can share a
 * group. The card carries a memo so that a test can check it stays out of the public file.
 */
async function newBinder(name: string): Promise<Celebrity> {
  const f = await fixture();
  const groups = await f.col('SELECT id FROM veva_groups ORDER BY id');
  const g = (groups[0] as number | undefined) ?? (await f.group('Lumen'));
  const id = await f.binder(g, name);
  await f.card(id, { cardId: `c-${name}`, name: `${name} card`, memo: 'private memo' });
  return (await AppDatabase.instance.getCelebrityById(id))!;
}

/**
 * Writes straight to the table and returns the binder read anew, since the object passed in keeps
 * its old name.
 */
async function rename(binder: Celebrity, name: string): Promise<Celebrity> {
  await (await db()).execute('UPDATE celebrities SET name = ? WHERE id = ?', [name, binder.id]);
  return (await AppDatabase.instance.getCelebrityById(binder.id!))!;
}

const fileText = (id: string) => drive.files.get(id)?.bytes.toString('utf8');
/**
 * Counts updates of an existing file. Creating the file is not among them, so a share made once
 * counts 0.
 */
const uploadsOf = (id: string) => drive.log.filter((r) => r.method === 'PATCH' && r.path.includes(id)).length;
const rowsOf = async () => (await db()).query<{ fileId: string; pushedAt: string | null }>('SELECT fileId, pushedAt FROM binder_shares ORDER BY id');
const sigOf = (id: string) => platform().prefs.getString(`binder_share_sig_${id}`);
const idOf = (link: string) => link.slice('https://maker.example/s/'.length);
const clock = () => testPlatform.clock;
/** Moves the clock; the sync pass that runs the refresh would have signed in again by then. */
async function later(ms: number): Promise<void> {
  clock().advance(ms);
  await GoogleAuth.instance.connect();
}

describe('binder share lifecycle', () => {
  it('publishes a public file, updates it in place, and refreshes it after a sync only when the binder changed', async () => {
    await on(0);
    let binder = await newBinder('Mia');
    const link = await service().share(binder, new ShareSettings({ ownerName: 'Jo' }));
    const id = idOf(link);
    expect(link).toBe(`https://maker.example/s/${id}`);
    const stored = drive.files.get(id)!;
    expect([stored.public, stored.name, stored.parents]).toEqual([true, '타브렐 바인더 공유 - Mia.json', ['root']]);
    const file = JSON.parse(fileText(id)!);
    expect([file.binder.name, file.binder.owner, file.pocas[0].name, 'memo' in file.pocas[0]]).toEqual(['Mia', 'Jo', 'Mia card', false]);

    // Sharing again is an update of the same file under the same link.
    expect(await service().share(binder, new ShareSettings({ ownerName: 'Ann' }))).toBe(link);
    // The second share replaced the content under the same id: still one row, the new owner and
    // the first counted upload.
    expect([(await rowsOf()).length, drive.files.size > 0, JSON.parse(fileText(id)!).binder.owner, uploadsOf(id)]).toEqual([1, true, 'Ann', 1]);

    // A pass that merged data but left this share as uploaded sends nothing; a renamed binder goes up once.
    await newBinder('Other');
    // The other binder gives the pass something to merge, which alone must not send this share
    // again.
    await sync().sync();
    expect(uploadsOf(id)).toBe(1);
    binder = await rename(binder, 'Mia 2');
    // Moves the time on, so the `pushedAt` checked below can only come from this second upload.
    clock().advance(1000);
    await sync().sync();
    expect([uploadsOf(id), JSON.parse(fileText(id)!).binder.name]).toEqual([2, 'Mia 2']);
    expect((await rowsOf())[0].pushedAt).toBe(clock().now().toISOString());
    await sync().sync();
    expect(uploadsOf(id)).toBe(2);

    await service().stop(binder);
    expect([drive.files.has(id), await rowsOf(), await sigOf(id)]).toEqual([false, [], null]);
    // Stopping a binder that is no longer shared must resolve quietly.
    await service().stop(binder);
  });

  it('stubs an expired file once and deletes file, row and signature only after seven whole days', async () => {
    await on(0);
    const binder = await newBinder('Mia');
    const expiry = new Date(clock().now().getTime() + kDay);
    const id = idOf(await service().share(binder, new ShareSettings({ expiresAt: expiry })));
    // The share expires after one day, so this is two days past it: expired, but within the seven
    // days the stub is kept.
    await later(3 * kDay);
    await service().refreshAll();
    expect(JSON.parse(fileText(id)!)).toEqual({ format: 1, expired: true, expiresAt: expiry.toISOString() });
    // This mark takes the place of a signature and goes with the stub already being up; the next
    // refresh must send nothing.
    expect(await sigOf(id)).toBe('expired');
    const uploads = uploadsOf(id);
    await service().refreshAll();
    expect(uploadsOf(id)).toBe(uploads);

    // Lands exactly on expiry plus 604,800,000 ms, which is seven days. At that moment the file
    // and its row must still be there.
    await later(expiry.getTime() + 604_800_000 - clock().now().getTime());
    await service().refreshAll();
    expect([drive.files.has(id), (await rowsOf()).length]).toEqual([true, 1]);
    // One millisecond past the seven days is enough for everything to go.
    await later(1);
    await service().refreshAll();
    expect([drive.files.has(id), await rowsOf(), await sigOf(id)]).toEqual([false, [], null]);
  });

  it('drops the row of a file deleted elsewhere and goes on with the next share', async () => {
    await on(0);
    const gone = await newBinder('Gone');
    const kept = await newBinder('Kept');
    const goneId = idOf(await service().share(gone, new ShareSettings()));
    const keptId = idOf(await service().share(kept, new ShareSettings()));
    // Removes the file on the server only, so the device still has its row.
    drive.files.delete(goneId);
    // Both binders are renamed so that both need an upload; an unchanged share would send nothing
    // and not notice that its file is gone.
    await rename(gone, 'Gone 2');
    await rename(kept, 'Kept 2');
    await service().refreshAll();
    expect((await rowsOf()).map((r) => r.fileId)).toEqual([keptId]);
    expect(JSON.parse(fileText(keptId)!).binder.name).toBe('Kept 2');
  });

  it('uploads a share that arrived by sync once from the second device', async () => {
    await on(0);
    const binder = await newBinder('Mia');
    const id = idOf(await service().share(binder, new ShareSettings()));
    await sync().sync();
    const before = uploadsOf(id);
    // Bringing up the second device is enough for the row to arrive and for the file to go up once
    // from there.
    await on(1);
    expect((await rowsOf()).map((r) => r.fileId)).toEqual([id]);
    expect(uploadsOf(id)).toBe(before + 1);
    // Gives the next pass something to sync, to show that the upload is not repeated.
    await newBinder('Other');
    await sync().sync();
    expect(uploadsOf(id)).toBe(before + 1);
  });

  it('refuses without sync and says when the binder is no longer shared', async () => {
    await on(0);
    const binder = await newBinder('Mia');
    // Updating or reopening a share that is gone must not look like it worked.
    await expect(service().updateSettings(binder, new ShareSettings())).rejects.toThrow('공유 중인 링크가 없어요. 새로 만들어 주세요.');
    await expect(service().reopen(binder, new ShareSettings())).rejects.toThrow('공유 중인 링크가 없어요. 새로 만들어 주세요.');
    const id = idOf(await service().share(binder, new ShareSettings()));
    await sync().disconnect();
    await expect(service().updateSettings(binder, new ShareSettings({ mode: 'book' }))).rejects.toThrow('먼저 메뉴에서 동기화를 연결해 주세요.');
    // The new settings are stored even though the upload was refused.
    expect((await service().recordFor(binder.id!))!.settings.mode).toBe('book');
    await expect(service().share(await newBinder('New'), new ShareSettings())).rejects.toThrow('먼저 메뉴에서 동기화를 연결해 주세요.');
    // The refused share of the new binder must leave no row behind.
    expect((await rowsOf()).map((r) => r.fileId)).toEqual([id]);
    // Without sync this answers false instead of throwing, although the binder still has its row.
    expect(await service().stopIfShared(binder)).toBe(false);

    // Sync is still disconnected here, so the different message shows that the link host is
    // checked first.
    setAppConfig({ makerHost: null });
    await expect(service().share(binder, new ShareSettings())).rejects.toThrow('이 앱에는 공유 링크 주소가 설정되어 있지 않아요.');
  });

  it('takes the new public file down again when its row cannot be stored', async () => {
    await on(0);
    const binder = await newBinder('Mia');
    // The binder goes while the file is being made: the row's binder no longer exists.
    await (await db()).execute('DELETE FROM celebrities WHERE id = ?', [binder.id]);
    // The binder object in memory outlives its row, so the share gets as far as making the file.
    await expect(service().share(binder, new ShareSettings())).rejects.toThrow();
    // Looks only at public files, as the drive may hold others.
    expect([...drive.files.values()].filter((f) => f.public)).toEqual([]);
  });

  it('keeps a public file it could not delete and deletes it at the next refresh', async () => {
    await on(0);
    const binder = await newBinder('Mia');
    const id = idOf(await service().share(binder, new ShareSettings()));
    // With the row gone, the refresh cannot learn of the file from the table; the failed deletion
    // has to be remembered elsewhere.
    await (await db()).execute('DELETE FROM binder_shares');
    drive.fail('401', { method: 'DELETE' });
    // Must resolve although the server refuses the deletion.
    await service().deleteFile(id);
    expect(drive.files.has(id)).toBe(true);
    await service().refreshAll();
    expect(drive.files.has(id)).toBe(false);
  });
});
