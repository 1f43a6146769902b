/*
 * Drives the SyncService singleton through its saved path sets, its passes and its local wipe, and
 * checks the outcome in preferences, database rows and published state. The first two groups set
 * the phase by hand and need no server. The Drive group starts a Drive and an OAuth test server
 * for each test, points the app configuration at them, then calls init before connect; the
 * servers' request logs show whether a pass ran and what it touched. Much of the service's work is
 * started without being awaited, so tests wait for it before they look.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import { setAppConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { DriveTestServer } from '../../test/drive_test_server';
import { OAuthTestServer } from '../../test/oauth_test_server';
import { kConnectionKeys } from './sync_accounts';
import { kDirtyFilesKey, kHealFilesKey, kHealSaveGapMs, kSyncIntervalMs, SyncService } from './sync_service';
import { SyncPhase } from '../../db/sync_schema';

/**
 * One real timer turn lets promise chains nobody awaits, such as the preference write behind
 * _markDirty, run on. It would hang where setTimeout is faked, so the markHeal test does without
 * it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SyncService._markDirty', () => {
  it.each([SyncPhase.off, SyncPhase.idle, SyncPhase.syncing, SyncPhase.needsTap, SyncPhase.error])('keeps the whole set saved while the phase is %s', async (phase) => {
    const sync = SyncService.instance;
    // Setting the notifier directly skips _publish, so no sign-in or pass is needed to reach each
    // phase.
    sync.phase.value = phase;
    sync._markDirty('veva_images/a.jpg');
    sync._markDirty('dex/t/b.jpg');
    // A repeated path must neither add an entry nor move the first one: three calls leave two
    // paths, in the order they were first marked.
    sync._markDirty('veva_images/a.jpg');
    await settle();
    expect(await platform().prefs.getStringList(kDirtyFilesKey)).toEqual(['veva_images/a.jpg', 'dex/t/b.jpg']);
  });

  it('never fails the write that called it when the preferences fail', async () => {
    const prefs = platform().prefs;
    // The write fails as a rejected promise, not a throw. keepList has to catch that too, or it
    // would surface as an unhandled rejection during the settle below.
    prefs.setStringList = () => Promise.reject(new Error('disk full'));
    SyncService.instance.phase.value = SyncPhase.idle;
    expect(() => SyncService.instance._markDirty('veva_images/a.jpg')).not.toThrow();
    await settle();
    // The mark survives in memory although its save failed, so the next successful save, which
    // writes the whole set, still includes it.
    expect([...SyncService.instance.dirtyFiles]).toEqual(['veva_images/a.jpg']);
  });
});

describe('SyncService.markHeal', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('saves the names of one burst together, and at once when the app goes away', async () => {
    // Only the timeout behind the gathered save is faked; promises still run normally, so
    // preferences can be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sync = SyncService.instance;
    // A pause also asks for a pass when something changed. Stubbing that leaves the heal save as
    // the only effect under test.
    vi.spyOn(sync, 'syncIfLocalChanged').mockResolvedValue();
    const prefs = platform().prefs;
    const saves = vi.spyOn(prefs, 'setStringList');
    // The first name arms the timer and the other 49 find it armed, so a burst neither postpones
    // the save nor adds writes.
    for (let i = 0; i < 50; i++) sync.markHeal([`veva_images/${i}.jpg`]);
    expect(saves).not.toHaveBeenCalled();
    // Lifecycle events are ignored while the phase is off, so without this the pause would not
    // flush.
    sync.phase.value = SyncPhase.idle;
    sync.didChangeAppLifecycleState('pause');
    expect(saves).toHaveBeenCalledTimes(1);
    expect(await prefs.getStringList(kHealFilesKey)).toHaveLength(50);
    sync.markHeal(['veva_images/late.jpg']);
    // The flush cleared the first timer, so only the one armed by the late name fires here: two
    // writes in all, the second holding 50 + 1 = 51 names.
    vi.advanceTimersByTime(kHealSaveGapMs);
    expect(saves).toHaveBeenCalledTimes(2);
    expect(await prefs.getStringList(kHealFilesKey)).toHaveLength(51);
  });
});

describe('SyncService with Drive', () => {
  let drive: DriveTestServer;
  let oauth: OAuthTestServer;
  // Counts listings by exact path, leaving out requests for single files below it. The tests read
  // it as a count of passes.
  const lists = () => drive.requests('GET', '/drive/v3/files').filter((r) => r.path === '/drive/v3/files').length;

  beforeEach(async () => {
    drive = await DriveTestServer.start();
    oauth = await OAuthTestServer.start(drive);
    setAppConfig({ googleClientId: oauth.clientId, googleAuthUrl: oauth.authUrl, googleRevokeUrl: oauth.revokeUrl, driveApiHost: drive.base });
    // Each pass builds its Drive client from these options, so short limits set here keep stalled
    // requests and retries from slowing the tests.
    SyncService.instance.driveOptions = { timings: { requestMs: 1500, transferMs: 1500, retryBaseMs: 1 }, random: () => 0 };
  });

  afterEach(async () => {
    vi.useRealTimers();
    await oauth.stop();
    await drive.stop();
  });

  it('runs one pass at a time, ticks only when something changed, and always on resume', async () => {
    // Only the interval is faked, so the 180 s tick moves by hand while settle and the servers
    // keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const sync = SyncService.instance;
    // Sync is still off, so this is an already resolved promise and no request goes out.
    expect(sync.sync()).toBeInstanceOf(Promise);
    expect(lists()).toBe(0);
    await sync.init();
    await sync.connect();
    expect(sync.state.value).toMatchObject({ phase: SyncPhase.idle, email: 'tester@example.org', message: null });
    expect(sync.state.value.lastSync).toBeInstanceOf(Date);
    expect(lists()).toBe(1);

    const first = sync.sync();
    // Identity matters here: a second caller gets the running pass's own promise rather than a
    // queued second pass.
    expect(sync.sync()).toBe(first);
    await first;
    expect(lists()).toBe(2);

    // The tick, the pause and the direct call all compare the local change mark with the one the
    // last pass stored. Nothing differs, so none of them lists.
    vi.advanceTimersByTime(kSyncIntervalMs);
    testPlatform.fakes.lifecycle.emit('pause');
    await sync.syncIfLocalChanged();
    expect(lists()).toBe(2);

    const f = await fixture();
    await f.group('Aurora');
    // The first tick came at 180,000 ms on the fake clock. This stops at 359,999 ms, so the new
    // group waits until the next millisecond brings the second tick.
    vi.advanceTimersByTime(kSyncIntervalMs - 1);
    await settle();
    expect(lists()).toBe(2);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(lists()).toBe(3));
    await vi.waitFor(() => expect(sync.phase.value).toBe(SyncPhase.idle));
    // The phase turns idle slightly before the service forgets the running promise. Without this
    // turn the next call could return early because a pass still seemed to run, and prove nothing.
    await settle();

    await sync.syncIfLocalChanged();
    testPlatform.fakes.lifecycle.emit('pause');
    await settle();
    expect(lists()).toBe(3);
    // Unlike a pause, a resume skips the change check, because the news may be on the remote side.
    testPlatform.fakes.lifecycle.emit('resume');
    await vi.waitFor(() => expect(lists()).toBe(4));
    await vi.waitFor(() => expect(sync.phase.value).toBe(SyncPhase.idle));
    await settle();

    await sync.disconnect();
    expect(sync.state.value.phase).toBe(SyncPhase.off);
    testPlatform.fakes.lifecycle.emit('pause');
    testPlatform.fakes.lifecycle.emit('resume');
    vi.advanceTimersByTime(kSyncIntervalMs * 2);
    await settle();
    expect(lists()).toBe(4);
  });

  it('a pass still running when sync is turned off leaves it off', async () => {
    const sync = SyncService.instance;
    await sync.init();
    await sync.connect();
    // Replaced only after connect, so the first pass keeps the longer limits and just the stalled
    // one times out sooner.
    SyncService.instance.driveOptions = { timings: { requestMs: 300, transferMs: 300, retryBaseMs: 1 }, random: () => 0 };
    drive.fail('stall', { method: 'GET', path: '/drive/v3/files', times: 4 });
    const running = sync.sync();
    await sync.disconnect();
    // The pass is awaited after the disconnect so that a status it published late would show in
    // the check below.
    await running;
    expect(sync.state.value.phase).toBe(SyncPhase.off);
  });

  it('cancelling the local-records question stores nothing and signs out; iCloud fails before asking', async () => {
    const sync = SyncService.instance;
    await sync.init();
    const f = await fixture();
    // One group is enough for hasLocalData to answer true; with an empty collection the question
    // would not be asked.
    await f.group('Aurora');
    let asked = 0;
    await sync.connect({ askMerge: async () => (asked++, null) });
    expect(asked).toBe(1);
    expect(sync.phase.value).toBe(SyncPhase.off);
    expect(await platform().prefs.keys()).not.toContain('gdrive_connected');
    expect(oauth.revoked).toHaveLength(1);
    expect(await f.col('SELECT name FROM veva_groups')).toEqual(['Aurora']);

    // The iCloud check comes before the question in connect, so the counter stays at 1 and no
    // connection key is written.
    await expect(sync.connect({ provider: 'icloud', askMerge: async () => (asked++, true) })).rejects.toThrow('지금은 iCloud에 연결할 수 없어요. 잠시 후 다시 시도해 주세요.');
    expect(asked).toBe(1);
    expect((await platform().prefs.keys()).filter((k) => k.startsWith('gdrive_') || k.startsWith('sync_') || k.startsWith('icloud_'))).toEqual([]);
  });

  it('counts a developer account only by the e-mail Google answered in this run, not the remembered one', async () => {
    const digest = createHash('sha256').update('dev:tester@example.org').digest('hex');
    setAppConfig({ devAccountLabel: 'dev:', devAccountDigests: [digest] });
    // A stored connection makes init publish the remembered e-mail and start a pass without
    // signing in. The phase is then not off, so the false below rests on Google having named no
    // account yet.
    await platform().prefs.setBool('gdrive_connected', true);
    await platform().prefs.setString('gdrive_email', 'tester@example.org');
    const sync = SyncService.instance;
    await sync.init();
    await settle();
    expect(sync.state.value.email).toBe('tester@example.org');
    expect(await sync.isDevAccount()).toBe(false);
    await sync.connect();
    expect(await sync.isDevAccount()).toBe(true);
    expect(sync.devAccount.value).toBe(true);
    await sync.disconnect();
    expect(await sync.isDevAccount()).toBe(false);
  });

  it('a stored iCloud connection leaves sync off at start-up', async () => {
    await platform().prefs.setBool('gdrive_connected', true);
    await platform().prefs.setString('sync_provider', 'icloud');
    const sync = SyncService.instance;
    await sync.init();
    // Init returned before starting its triggers, so no listener is there to hear these events.
    testPlatform.fakes.lifecycle.emit('pause');
    testPlatform.fakes.lifecycle.emit('resume');
    await settle();
    expect(sync.phase.value).toBe(SyncPhase.off);
    expect(sync.provider).toBe('icloud');
    expect(drive.log).toEqual([]);
  });

  it('a refused token mid-pass with no fresh one ends in needsTap with the Google message', async () => {
    const sync = SyncService.instance;
    await sync.init();
    await sync.connect();
    drive.fail('401', { method: 'GET', path: '/drive/v3/files' });
    // This pass is not interactive. When no new token comes back, the original refusal is rethrown
    // and becomes needsTap, with the last sync time carried over from before.
    await sync.sync();
    expect(sync.state.value).toMatchObject({ phase: SyncPhase.needsTap, message: '동기화 버튼을 눌러 Google 권한을 다시 확인해 주세요.' });
    expect(sync.state.value.lastSync).toBeInstanceOf(Date);
  });

  it('reports a changed Google account (not a change of case or spaces) and moves no data until it is settled', async () => {
    const sync = SyncService.instance;
    await sync.init();
    await sync.connect();
    // The stored e-mail is read again at every pass, so changing the preference is enough to
    // imitate another remembered account.
    await platform().prefs.setString('gdrive_email', '  Tester@Example.org ');
    await sync.sync();
    expect(sync.accountChange.value).toBeNull();
    expect(sync.phase.value).toBe(SyncPhase.idle);

    await platform().prefs.setString('gdrive_email', 'old@example.org');
    const before = drive.log.length;
    await sync.sync();
    expect(sync.state.value).toMatchObject({ phase: SyncPhase.needsTap, message: '계정이 바뀌었어요 · 눌러서 정하기' });
    expect(sync.accountChange.value).toBe('tester@example.org');
    // The comparison runs before a Drive client is built, so the log must not grow by even one
    // request.
    expect(drive.log.length).toBe(before);

    // True means merge: the wipe is skipped, the signed-in e-mail replaces the stored one, and a
    // new pass follows at once.
    await sync.acceptAccountChange(true);
    expect(sync.accountChange.value).toBeNull();
    expect(await platform().prefs.getString('gdrive_email')).toBe('tester@example.org');
    expect(sync.phase.value).toBe(SyncPhase.idle);
  });

  it.each([
    [
      'another account',
      (): void => {
        drive.user = { displayName: 'Other', emailAddress: 'other@example.org' };
      },
      SyncPhase.needsTap,
      '계정이 바뀌었어요 · 눌러서 정하기',
    ],
    [
      'an account Drive does not name',
      (): void => drive.fail('404', { path: '/drive/v3/about', times: 2 }),
      SyncPhase.error,
      '동기화 실패: Google 계정을 확인하지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
    ],
  ])('a token renewed mid-pass for %s reads and writes nothing', async (_case, renewFor, phase, message) => {
    const sync = SyncService.instance;
    await sync.init();
    await sync.connect();
    const f = await fixture();
    await f.group('Aurora');
    // Has to come after connect, which would otherwise remember the other account or fail to read
    // one.
    renewFor();
    drive.fail('401', { method: 'GET', path: '/drive/v3/files' });
    const before = drive.log.length;
    await sync.sync({ interactive: true });
    expect(sync.state.value).toMatchObject({ phase, message });
    // Account look-ups are part of the check itself and are left out. What remains must be the one
    // refused listing; an upload of the unsent group would appear here.
    const moved = drive.log.slice(before).filter((r) => r.path !== '/drive/v3/about');
    expect(moved.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /drive/v3/files']);
  });

  it('a logout whose passes fail keeps every record and the connection', async () => {
    const sync = SyncService.instance;
    await sync.init();
    const f = await fixture();
    await f.group('Aurora');
    await sync.connect();
    // Logout tries two passes before it refuses. If the second one succeeded, it would go on to
    // erase the records, so both listings must fail.
    drive.fail('404', { method: 'GET', path: '/drive/v3/files', times: 2 });
    await expect(sync.logout()).rejects.toThrow('동기화하지 못해 로그아웃하지 않았어요. 인터넷 연결을 확인한 뒤 다시 해 주세요.');
    expect(await f.col('SELECT name FROM veva_groups')).toEqual(['Aurora']);
    expect(await platform().prefs.getBool('gdrive_connected')).toBe(true);
  });
});

describe('the local wipe', () => {
  it('empties every table and the tombstones, and new edits are stamped at once', async () => {
    const f = await fixture();
    const g = await f.group('Aurora');
    await f.card(await f.binder(g, 'Mina'));
    await FileStore.instance.write('veva_images/v.jpg', new Uint8Array([1]));
    await platform().prefs.setBool('gdrive_connected', true);
    // Not a connection key, so it must go even though the wipe keeps the connection.
    await platform().prefs.setString('gdrive_local_mark', 'm');
    const sync = SyncService.instance;
    sync._markDirty('veva_images/v.jpg');
    const epoch = sync.epoch.value;

    await sync._wipeLocal(true);

    const db = await AppDatabase.instance.database;
    // Table names come from the schema itself, so a table added later is checked without touching
    // this test.
    const tables = (await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")).map((r) => r.name);
    for (const t of tables) {
      const rows = await db.query(`SELECT * FROM "${t}"`);
      // The name is part of the compared object so that a failure tells which table kept rows. The
      // flags table is the exception: it must hold its one row, reset to 0.
      expect({ t, rows }).toEqual({ t, rows: t === 'sync_flags' ? [{ k: 'applying', v: 0 }] : [] });
    }
    expect(await FileStore.instance.exists('veva_images/v.jpg')).toBe(false);
    expect(await platform().prefs.keys()).toEqual(['gdrive_connected']);
    expect(kConnectionKeys).toContain('gdrive_connected');
    expect([...sync.dirtyFiles]).toEqual([]);
    expect(sync.epoch.value).toBe(epoch + 1);

    await f.group('After');
    // SQLite gives 1 for a true IS NOT NULL, so this expects exactly one row, the new group, with
    // both its uid and its sync time filled in.
    expect(await db.query('SELECT uid IS NOT NULL AS u, syncUpdatedAt IS NOT NULL AS s FROM veva_groups')).toEqual([{ u: 1, s: 1 }]);
  });
});
