/*
 * Runs the link service end to end against local Drive and OAuth test servers, with two devices
 * that share one account's data. A test brings a device up, fills its catalogue, publishes links
 * and then checks three places: the local records, the files on the server and the manifest that a
 * download yields. Expiry is driven by moving the test clock, and request counts show whether an
 * upload took place. Switching devices after a sync shows what has travelled between them.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { platform } from '../../platform/platform';
import { DriveTestServer } from '../../test/drive_test_server';
import { OAuthTestServer } from '../../test/oauth_test_server';
import { GoogleAuth } from '../sync/google_sign_in';
import { LinkStore } from '../sync/link_store';
import { SyncPhase, SyncService } from '../sync/sync_service';
import { bringUp, startSyncRig, stopSyncRig, type Devices } from '../sync/sync_test_support';
import type { DexLinkSource } from './dex_link_records';
import { DexLinkShareService } from './dex_link_share_service';
import { shareCatalogue } from './zentara_test_support';
import { buildZentara } from './zentara_writer';

let drive: DriveTestServer;
let oauth: OAuthTestServer;
let devices: Devices;

const kHost = 'https://maker.example';
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const kDay = 86_400_000;
const A = 0;
const B = 1;
const svc = DexLinkShareService;
/**
 * Looks the service up on each call, so nothing is held over from before a device switch.
 */
const sync = () => SyncService.instance;
const clock = () => globalThis.testPlatform.clock;

beforeEach(async () => {
  // Both devices use the same servers and are configured with the server's own API key and the
  // link host. The outer parentheses are needed to destructure into variables that already exist.
  ({ drive, oauth, devices } = await startSyncRig(2, (d) => ({ driveApiKey: d.apiKey, makerHost: kHost })));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await stopSyncRig({ drive, oauth, devices });
});

/** Switches to a device and brings its sync up as a restarted app would. */
async function on(device: number): Promise<void> {
  await bringUp(devices, device);
  // Stops the test here if the connection failed, before a later assertion fails for a less
  // obvious reason.
  expect(sync().phase.value).toBe(SyncPhase.idle);
}

const idOf = (url: string) => url.slice(`${kHost}/d/`.length);

/** The manifest behind a link, as anyone with it downloads it. */
async function manifestAt(id: string): Promise<Record<string, unknown>> {
  // The download is a zip archive whose manifest.json describes the content.
  const entries = unzipSync(await svc.download(id));
  return JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as Record<string, unknown>;
}

/**
 * Content updates arrive as PATCH requests. Tests compare the count before and after a step.
 */
const uploads = (id: string) => drive.requests('PATCH', id).length;

const sourceOf = (templateId: string): DexLinkSource => ({ templateId, sections: null, sender: 'Mina', credit: '', photos: false, backs: false });

/**
 * Builds the archive and hands it over together with its source, which is what lets the service
 * rebuild the file later without the user. The card count is fixed at 5.
 */
async function publish(templateId: string, title: string, expiresAt: Date | null): Promise<string> {
  const source = sourceOf(templateId);
  const bytes = await buildZentara([{ id: templateId, sections: null, credit: null, withSource: false, withBacks: false }], source.sender, title);
  return idOf(await svc.create(bytes, title, 5, expiresAt, source));
}

/**
 * Writes straight to the database, past the link service, and moves `updated_at` so the change can
 * be noticed.
 */
const editTemplate = async () =>
  (await AppDatabase.instance.database).execute("UPDATE dex_templates SET set_name = 'Edited', updated_at = '2030-01-01T00:00:00.000Z' WHERE id = 'tA'");

const recordIds = async () => (await svc.records()).map((r) => r.id);

describe('template link lifecycle', () => {
  it('asks Google for a token in the tap only while Google sync is on, and a refusal stops the link', async () => {
    const before = vi.spyOn(GoogleAuth.instance, 'accessToken');
    expect(sync().phase.value).toBe(SyncPhase.off);
    await svc.authorizeInTap();
    expect(before).not.toHaveBeenCalled();
    await on(A);
    const ask = vi.spyOn(GoogleAuth.instance, 'accessToken');
    await svc.authorizeInTap();
    expect(ask.mock.calls).toEqual([[true]]);
    // A null token is a refusal, and it has to end in an error before any link is made.
    ask.mockResolvedValueOnce(null);
    await expect(svc.authorizeInTap()).rejects.toThrow('Google 권한을 확인하지 못했습니다.');
  });

  it('publishes once, updates in place, and uploads again after sync only when the template or options changed', async () => {
    await on(A);
    await shareCatalogue();
    await platform().prefs.setString('gdrive_name', 'Account Name');
    // The title comes with spaces around it and is stored trimmed as My set.
    const url = await svc.ensureLink('tA', ' My set ');
    const id = idOf(url);
    expect(url).toBe(`${kHost}/d/${id}`);
    expect(drive.files.get(id)).toMatchObject({ public: true, mimeType: 'application/x-zentara' });
    const made = (await svc.records())[0];
    expect(made).toMatchObject({ id, title: 'My set', cards: 5, uploadedAt: null });
    // The default lifetime is 30 days, or 2,592,000,000 ms after creation.
    expect(made.expiresAt!.getTime() - made.createdAt.getTime()).toBe(30 * kDay);
    // Without saved share options no account name goes into the public file.
    expect((await manifestAt(id)).sharer).toEqual({ name: null });
    expect(made.source).toMatchObject({ sender: '', photos: false, backs: false });

    // A live link is handed back as it is.
    const posts = drive.requests('POST').length;
    // The returned link alone wouldn't show that nothing was created; the unchanged POST count
    // does.
    expect(await svc.ensureLink('tA', 'My set')).toBe(url);
    expect(drive.requests('POST').length).toBe(posts);

    // The same template published again keeps its link.
    clock().advance(60_000);
    // A new title and expiry still give the old id, because the existing file is updated.
    // `createdAt` keeps its first value while `uploadedAt` moves to the clock's time, one minute
    // on.
    expect(await publish('tA', 'Renamed', null)).toBe(id);
    const renewed = (await svc.records())[0];
    expect(renewed).toMatchObject({ id, title: 'Renamed', createdAt: made.createdAt, expiresAt: null, uploadedAt: clock().now() });
    expect(await recordIds()).toEqual([id]);
    expect((await manifestAt(id)).sharer).toEqual({ name: 'Mina' });

    await svc.markUploaded(id);
    // The spy lets calls through, so it can show both that no update ran and, after the edit,
    // which options the update was given.
    const interactive = vi.spyOn(LinkStore, 'update');
    await svc.refreshChanged();
    expect(interactive).not.toHaveBeenCalled();

    await editTemplate();
    await sync().sync();
    // Inside the pass no consent screen may open.
    expect(interactive.mock.calls.map((c) => [c[0], c[3]])).toEqual([[id, { interactive: false }]]);
    // The manifest carries the link's own title, not the set name that was just edited.
    expect((await manifestAt(id)).templates).toMatchObject([{ setName: 'Renamed' }]);
    // The sync has already uploaded the edit, so another check must find nothing to do.
    const beforeQuiet = uploads(id);
    await svc.refreshChanged();
    expect(uploads(id)).toBe(beforeQuiet);
  });

  it('replaces an expired file by its stub once, deletes it past a week, and the removal reaches the other device', async () => {
    await on(A);
    await shareCatalogue();
    const expiresAt = new Date(clock().now().getTime() + kDay);
    const id = await publish('tA', 'Set', expiresAt);
    await sync().sync();
    await on(B);
    expect(await recordIds()).toEqual([id]);

    await on(A);
    // One second past the expiry, and well within the week for which the replacement file is kept.
    clock().advance(kDay + 1000);
    // A pass that finds nothing changed stops before the upkeep.
    await editTemplate();
    // A day on, the access token has run out: the app asks for a tap.
    await GoogleAuth.instance.connect();
    await sync().sync();
    expect(sync().phase.value).toBe(SyncPhase.idle);
    // The replacement keeps the original expiry time, so whoever opens the link can be told when
    // it ended.
    expect(await manifestAt(id)).toMatchObject({ expired: true, expiresAt: expiresAt.toISOString() });
    const stubbed = uploads(id);
    expect(stubbed).toBeGreaterThan(0);
    await svc.maintainExpired();
    // The expired file has been replaced already, so running the upkeep again adds no upload.
    expect(uploads(id)).toBe(stubbed);

    // Exactly a week after the expiry the stub stays; a second later it goes.
    clock().set(new Date(expiresAt.getTime() + 7 * kDay));
    await svc.maintainExpired();
    // A missing file counts as trashed through `?? true`, so the check passes only if the file is
    // present and not in the trash.
    expect(drive.files.get(id)?.trashed ?? true).toBe(false);
    clock().set(new Date(expiresAt.getTime() + 7 * kDay + 1000));
    await svc.maintainExpired();
    // Deleted outright or moved to the trash both count as gone.
    expect(drive.files.has(id) && !drive.files.get(id)!.trashed).toBe(false);
    expect(await recordIds()).toEqual([]);
    // Besides dropping the record, the service notes the removed id. The sync that follows must
    // run before the switch, or the other device would have no removal to pick up.
    expect(JSON.parse((await platform().prefs.getString('dex_link_shares_removed'))!)).toHaveProperty(id);
    await sync().sync();

    await on(B);
    expect(await recordIds()).toEqual([]);
  });

  it('stops links and their removal, and falls back to a new link when the file went', async () => {
    await on(A);
    await shareCatalogue();
    const first = await publish('tA', 'Set', null);
    // Removes the file on the server while the local record remains, as if it had been deleted in
    // Drive itself.
    drive.files.delete(first);
    const record = (await svc.records())[0];
    await expect(svc.refresh(record)).rejects.toThrow('링크 파일이 지워져 있어요. 공유를 중지하고 새 링크를 만들어 주세요.');
    // Refreshing reports the missing file, but publishing recovers: it creates a new file, and the
    // new record replaces the old one.
    const second = await publish('tA', 'Set', null);
    expect(second).not.toBe(first);
    expect(await recordIds()).toEqual([second]);

    // A template without a link also gives true, since nothing is left to stop.
    expect(await svc.stopForTemplate('tC')).toBe(true);
    expect(await svc.stopForTemplate('tA')).toBe(true);
    expect([await recordIds(), drive.files.has(second) && !drive.files.get(second)!.trashed]).toEqual([[], false]);
    await expect(svc.download(second)).rejects.toThrow('공유가 중지됐거나 없는 링크예요.');

    // A grant without the file permission asks for it again; a record without source cannot be rebuilt.
    drive.fail('insufficient', { path: '/permissions' });
    await expect(publish('tA', 'Set', null)).rejects.toThrow('공유 권한이 없습니다. 메뉴에서 동기화를 눌러 Google 권한을 다시 허용해 주세요.');
    // `record` still describes the first link. Its source is cleared here, and without one there
    // is nothing to rebuild the file from.
    await expect(svc.refresh({ ...record, source: null })).rejects.toThrow('이 링크는 다시 올릴 수 없어요(여러 템플릿을 묶었거나 예전 버전에서 만든 링크).');

    const third = await publish('tA', 'Set', null);
    await sync().disconnect();
    await expect(svc.stop(third)).rejects.toThrow('링크를 만들려면 먼저 메뉴에서 동기화를 연결해 주세요.');
    // While disconnected, `stop` throws but `stopForTemplate` answers false. The record survives
    // both, so the link isn't forgotten while its file may still be public.
    expect(await svc.stopForTemplate('tA')).toBe(false);
    expect(await recordIds()).toEqual([third]);
  });

  it('a link made while the upkeep is deleting another is kept', async () => {
    await on(A);
    await shareCatalogue();
    const old = await publish('tA', 'Old', new Date(clock().now().getTime() + kDay));
    // The link expired after one day, so nine days on it is eight days past expiry and due for
    // deletion.
    clock().advance(9 * kDay);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Takes hold of the real method before the spy replaces it, so the mock can carry out the
    // deletion once it is released.
    const del = LinkStore.delete.bind(LinkStore);
    let entered!: () => void;
    // Settles when the deletion has begun. Together with `gate` it holds the upkeep in the middle
    // of its work, so the order of steps doesn't depend on timing.
    const deleting = new Promise<void>((r) => (entered = r));
    vi.spyOn(LinkStore, 'delete').mockImplementationOnce(async (...args) => {
      entered();
      await gate;
      return del(...args);
    });
    // Left unawaited, since it can't finish until `release` is called below.
    const upkeep = svc.maintainExpired();
    await deleting;
    const fresh = await publish('tC', 'New', null);
    release();
    await upkeep;
    // The upkeep may take only its own id out of the records as they are now. Writing back a list
    // read before the deletion would lose the link published meanwhile.
    expect(await recordIds()).toEqual([fresh]);
    expect(old).not.toBe(fresh);
  });

  it('turns download refusals into their own messages', async () => {
    // Selects the device without bringing sync up, so the downloads run with no connection made in
    // this test.
    await devices.use(A);
    // In turn: a file that exists but was not made public, an iCloud handle with nothing after its
    // prefix, and an id that no file on the server has.
    const cases: [string, string][] = [
      [drive.put('private.zentara', 'p', { appData: false }).id, '이 링크를 열 권한이 없어요. 공유한 사람에게 다시 확인해 주세요.'],
      ['ck2.', '링크가 잘렸거나 잘못된 링크예요. 받은 링크 전체를 다시 열어 주세요.'],
      ['1aB_cD-eF9gHmissing', '공유가 중지됐거나 없는 링크예요.'],
    ];
    for (const [id, text] of cases) await expect(svc.download(id)).rejects.toThrow(text);
  });
});
