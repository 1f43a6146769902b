/*
 * Drives whole sync passes on two simulated phones against a local Drive and a local sign-in
 * server, then checks that records, pictures and shown messages end as they must. A fresh rig is
 * built for each test; one phone is in use at a time, and the database, the file store and the
 * sync service reached here are that phone's. A scenario typically edits on one phone, passes,
 * moves to the other and compares, while faults and held requests on the Drive server set what
 * goes wrong and when. `on` brings a phone up with a pass, `pass` runs a further one, and
 * `devices.use` changes phones without passing, so the order of these calls decides which edits
 * have met.
 */
import { createHash } from 'node:crypto';
import { readdirSync, rmSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { dexDatabase } from '../../db/dex/dex_lazy';
import { fixture } from '../../db/query_test_fixture';
import { FileStore } from '../../storage/file_store';
import { partialWriteName } from '../../platform/shared/relative_path';
import { DriveTestServer, type DriveFault } from '../../test/drive_test_server';
import { OAuthTestServer } from '../../test/oauth_test_server';
import { GoogleAuth } from './google_sign_in';
import { kHealFilesKey, kHealSaveGapMs, kSyncIntervalMs, SyncPhase, SyncService } from './sync_service';
import { kSnapshotName } from './sync_pass';
import { registerShareUpkeep } from './sync_hooks';
import { kImageFolders, referencedImages } from './sync_images';
import { DriveClient } from './drive_client';
import { exportBackupZip, importBackupZip } from './sync_backup';
import { platform } from '../../platform/platform';
import { exportSnapshot, type SyncSnapshot } from './sync_snapshot';
import { bringUp, startSyncRig, stopSyncRig, type Devices } from './sync_test_support';
import { AppImage } from '../../ui/app_image';
import { PendingVeva } from '../../models/pending_veva';
import type { DexCardRow } from '../../models/dex_models';
import { newImage } from '../../vision/imaging/image';
import { ExtractDoneScreenState, type PendingHost } from '../register/pending_board';
import { PendingItem } from '../register/pending_cards';

/**
 * Replaced before each test and torn down after it, so files, faults and the request log on the
 * server do not carry over from one test to the next. Module-level values such as the picture
 * counter and `Xpath` do carry over.
 */
let drive: DriveTestServer;
let oauth: OAuthTestServer;
let devices: Devices;

beforeEach(async () => {
  ({ drive, oauth, devices } = await startSyncRig(2));
});

afterEach(async () => {
  await stopSyncRig({ drive, oauth, devices });
});

/**
 * Phone numbers as `bringUp` and `devices.use` take them. The seeded run relies on the values
 * themselves: its `rand(2)` yields 0 or 1 and hands that straight to `on`.
 */
const A = 0;
const B = 1;
/**
 * A call rather than a stored value, so that each use reads the current instance after a change of
 * phone.
 */
const sync = () => SyncService.instance;

/**
 * Makes the phone the one in use and brings sync up on it, which includes a pass: callers read the
 * phase and the synced rows straight after it. `beforePass` runs with that phone already in use
 * but ahead of the pass, which is the place for a fault, a spy or an edit that this very pass has
 * to meet.
 */
const on = (device: number, beforePass?: () => unknown) => bringUp(devices, device, beforePass);

/** One pass on the device in use; its phase afterwards. */
async function pass(): Promise<SyncPhase> {
  await sync().sync();
  return sync().phase.value;
}

/**
 * Goes into the bytes of each picture and is not reset between tests, so two cards with the same
 * label still get different pictures. This is why expectations match `image of X` as a prefix or
 * compare with bytes read earlier, not with a full text.
 */
let imageCount = 0;
/**
 * Puts the card into the first group and binder the phone already has and creates them only when
 * there are none, so a phone that has synced adds to the shared binder. Returns the row's uid
 * rather than its numeric id, since the uid is what the tests use to find the same card on the
 * other phone.
 */
async function addCard(label: string): Promise<string> {
  const f = await fixture();
  const groups = await f.col('SELECT id FROM veva_groups ORDER BY id');
  const g = (groups[0] as number | undefined) ?? (await f.group('Aurora'));
  const binders = await f.col('SELECT id FROM celebrities WHERE groupId = ? ORDER BY id', [g]);
  const b = (binders[0] as number | undefined) ?? (await f.binder(g, 'Mina'));
  const image = await FileStore.instance.save('veva_images', 'veva_', new TextEncoder().encode(`image of ${label} ${imageCount++}`));
  const id = await f.card(b, { imagePath: image, memo: label });
  return String((await f.row('pocas', id))!.uid);
}

async function db() {
  return AppDatabase.instance.database;
}

/**
 * Matches by prefix, so `X` still finds the card once its memo reads `X edited`. Labels must
 * therefore not begin one another: `c1` would also match `c10`. The seeded run stays clear of that
 * because its eight steps can make no label beyond `c7`. With no matching card, reading `uid` of a
 * missing row throws and the test fails there.
 */
async function uidByMemo(label: string): Promise<string> {
  const rows = await (await db()).query<{ uid: string }>('SELECT uid FROM pocas WHERE memo LIKE ?', [`${label}%`]);
  return rows[0].uid;
}

/**
 * Looks the path up in the database of the phone in use. The path is the same on both phones once
 * the card has synced, so tests take it once and use it on either; asking for a card this phone
 * does not hold throws.
 */
async function imageOf(uid: string): Promise<string> {
  const rows = await (await db()).query<{ imagePath: string }>('SELECT imagePath FROM veva_v WHERE uid = ?', [uid]);
  return rows[0].imagePath;
}

/** What must agree between devices once they are quiet. */
async function view(): Promise<{ snapshot: SyncSnapshot; rows: unknown; images: Map<string, string> }> {
  const snapshot = await exportSnapshot();
  // Two phones may hold the same rows in different order, so rows are sorted before they are
  // compared. Main-table rows sort by `uid`; catalogue cards fall back to their `id`.
  const byUid = (rows: Record<string, unknown>[]) => [...rows].sort((a, b) => String(a.uid ?? a.id).localeCompare(String(b.uid ?? b.id)));
  const rows = {
    main: Object.fromEntries(Object.entries(snapshot.main).map(([t, r]) => [t, byUid(r)])),
    tombstones: [...snapshot.tombstones].sort((a, b) => `${a.tbl}|${a.uid}`.localeCompare(`${b.tbl}|${b.uid}`)),
    cards: byUid(snapshot.dex.cards),
  };
  const images = new Map<string, string>();
  for (const p of referencedImages(snapshot)) {
    const bytes = await FileStore.instance.read(p);
    // A picture that a record names but this phone lacks gets a marker text instead of being left
    // out. Otherwise two phones missing the same picture would compare as equal;
    // `settleAndCompare` rejects the marker.
    images.set(p, bytes === null ? '<missing>' : new TextDecoder().decode(bytes));
  }
  return { snapshot, rows, images };
}

/** Both devices sync until a round moves nothing; then both must hold the same and the server each image once. */
async function settleAndCompare() {
  // Each round passes on A and then on B, and both must end idle. A quiet first round does not end
  // the loop, so at least two rounds run, and `round` reaching 5 fails the test: two phones that
  // keep answering each other's uploads with new ones are caught here rather than looping for
  // ever.
  for (let round = 0; ; round++) {
    expect(round).toBeLessThan(5);
    const before = drive.log.length;
    await on(A);
    expect(sync().phase.value).toBe(SyncPhase.idle);
    await on(B);
    expect(sync().phase.value).toBe(SyncPhase.idle);
    // Plain listings are left out, since even an idle pass asks for one. What counts as movement
    // is a file's content being downloaded (`alt=media`) or any request other than a GET, such as
    // an upload or a deletion.
    const moved = drive.log.slice(before).filter((r) => r.method !== 'GET' || r.query.get('alt') === 'media');
    if (moved.length === 0 && round > 0) break;
  }
  const b = await view();
  // Returns to A for the second view and leaves A in use, so what a caller reads next, such as
  // `memos()`, comes from A.
  await on(A);
  const a = await view();
  expect(a.rows).toEqual(b.rows);
  expect(a.images).toEqual(b.images);
  expect([...a.images.values()]).not.toContain('<missing>');
  // Counts names on the server itself, because two files of one name would not show in either
  // phone's view. Each picture the records name must be there exactly once, and so must the
  // snapshot.
  const names = [...drive.files.values()].filter((f) => f.parents.includes('appDataFolder')).map((f) => f.name);
  for (const p of a.images.keys()) expect(names.filter((n) => n === p)).toHaveLength(1);
  expect(names.filter((n) => n === kSnapshotName)).toHaveLength(1);
  return a;
}

/**
 * The first file of that name in the server's own order; it throws when there is none. It has to
 * be called when the file already exists, which is why the fault tables wrap it in functions that
 * run inside the test.
 */
const fileId = (name: string) => [...drive.files.values()].find((f) => f.name === name)!.id;

/**
 * The memos of the phone in use, sorted by the query, so expected lists are written in
 * alphabetical order whatever order the cards came in.
 */
async function memos(): Promise<string[]> {
  return (await (await db()).query<{ memo: string }>('SELECT memo FROM pocas ORDER BY memo')).map((r) => r.memo);
}

/** Two devices that share X, Z and W; then both edit: B edits W and deletes Z, A edits Z later, deletes W, adds Y and repaints X. */
async function divergedDevices(): Promise<{ x: string; xImage: string }> {
  await on(A);
  const x = await addCard('X');
  await addCard('Z');
  await addCard('W');
  expect(await pass()).toBe(SyncPhase.idle);
  await on(B);
  expect(await memos()).toEqual(['W', 'X', 'Z']);
  const b = await db();
  // B's two changes stay on B for now: no pass follows them before A is brought up. They reach the
  // server only in B's next pass, after A has made its own conflicting changes.
  await b.execute('UPDATE pocas SET memo = ? WHERE memo = ?', ['W edited on B', 'W']);
  await b.execute('DELETE FROM pocas WHERE memo = ?', ['Z']);
  await on(A);
  const a = await db();
  // A's changes are made after B's, so their stamps are later. For Z the edit is later than B's
  // tombstone and the row lives on; for W the deletion is later than B's edit and the row goes.
  // Had A passed after B's changes had gone up, there would be no conflict left to merge.
  await a.execute('UPDATE pocas SET memo = ? WHERE memo = ?', ['Z edited on A later', 'Z']);
  await a.execute('DELETE FROM pocas WHERE memo = ?', ['W']);
  await addCard('Y');
  const xImage = await imageOf(x);
  // Changes the file under the name X's row already holds, with the row untouched. The write marks
  // the picture as changed by default, and that mark, not a record, is what has to carry it to B.
  await FileStore.instance.write(xImage, new TextEncoder().encode('X repainted'));
  return { x, xImage };
}

/**
 * The one outcome each fault scenario must reach: W is gone, Z keeps A's later memo, Y has arrived
 * and X shows its new picture. `settleAndCompare` has already shown that B holds the same, so
 * reading A's memos is enough.
 */
async function expectSettledEdits(xImage: string) {
  const a = await settleAndCompare();
  expect(await memos()).toEqual(['X', 'Y', 'Z edited on A later']);
  expect(a.images.get(xImage)).toBe('X repainted');
}

/** The sync row after a pass whose records went through without one picture Drive could not send. */
const kOnePictureLeft = '기록은 동기화했지만 사진 1장은 Drive에서 온전히 받지 못했어요. 다음 동기화 때 다시 받아요.';

/**
 * `device` is the phone that meets the fault, `inject` arms it, and `ends` is the phase right
 * after the faulty pass, before any recovery. `message` is given where the exact wording matters;
 * without it, a pass that does not end idle must still show some text.
 */
type Step = { name: string; device: number; inject: () => void | Promise<void>; ends: SyncPhase; message?: string };

/**
 * The table is built when the module loads, before any server or file exists, so each `inject`
 * must look up ids and paths only when called. Two outcomes are told apart: faults in the listing,
 * the snapshot or an upload fail the pass, while a picture that cannot be downloaded leaves the
 * records merged and reports the picture. A refused token ends in `needsTap` wherever it strikes.
 */
const kSteps: Step[] = [
  { name: 'listing', device: A, inject: () => drive.fail('404', { method: 'GET', path: '/drive/v3/files' }), ends: SyncPhase.error },
  { name: 'listing, busy past the retries', device: A, inject: () => drive.fail('503', { method: 'GET', path: '/drive/v3/files', times: 4 }), ends: SyncPhase.error },
  { name: 'snapshot download', device: B, inject: () => drive.fail('cut', { method: 'GET', path: fileId(kSnapshotName) }), ends: SyncPhase.error },
  {
    name: 'apply',
    device: B,
    // The trigger makes the first card insert on B fail in the middle of applying A's snapshot.
    // Being TEMP, it belongs to the open connection and is not stored in the database file, so it
    // goes away with that connection and the later passes can apply the same rows.
    inject: async () => (await db()).execute("CREATE TEMP TRIGGER fault_apply BEFORE INSERT ON pocas BEGIN SELECT RAISE(ABORT, 'disk full'); END"),
    ends: SyncPhase.error,
  },
  { name: 'new image upload', device: A, inject: () => drive.fail('quota', { method: 'POST', path: '/upload/drive/v3/files' }), ends: SyncPhase.error },
  // The create went through: sent again, it is recognised and the pass goes on.
  { name: 'new image upload, reply lost', device: A, inject: () => drive.fail('lostReply', { method: 'POST', path: '/upload/drive/v3/files' }), ends: SyncPhase.idle },
  {
    name: 'new image upload, stalled',
    device: A,
    // The request gets no answer, so the pass ends by its own time limit. The message must speak
    // of the connection, unlike the general wording a refused upload may give.
    inject: () => drive.fail('stall', { method: 'POST', path: '/upload/drive/v3/files' }),
    ends: SyncPhase.error,
    message: '동기화 실패: Google Drive가 응답하지 않아요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
  },
  { name: 'changed image upload', device: A, inject: () => drive.fail('lostReply', { method: 'PATCH', path: '/upload/drive/v3/files/' }), ends: SyncPhase.error },
  // One picture lost to the pass: the records still go through.
  {
    name: 'image download',
    device: B,
    // The snapshot is already in by the time pictures are fetched, so B ends in error yet holds
    // A's records. The error tells the user that a picture is still to come; it does not mean the
    // pass was undone.
    inject: () => drive.fail('cut', { method: 'GET', path: fileId(Xpath) }),
    ends: SyncPhase.error,
    message: kOnePictureLeft,
  },
  {
    name: 'image download, gone since the listing',
    device: B,
    // The listing still names the picture, and the download then finds nothing. This has to be
    // treated like a broken download of one picture and not as a failure of the whole pass.
    inject: () => drive.fail('404', { method: 'GET', path: fileId(Xpath) }),
    ends: SyncPhase.error,
    message: kOnePictureLeft,
  },
  {
    name: 'image download, token refused',
    device: B,
    // A refused token is not a fault of this one picture: the remaining requests would be refused
    // too. So the pass asks for a new sign-in and does not report a picture left behind.
    inject: () => drive.fail('401', { method: 'GET', path: fileId(Xpath) }),
    ends: SyncPhase.needsTap,
  },
  // The body ends cleanly half way (no Content-Length): only its length and checksum tell.
  { name: 'image download, cut short once', device: B, inject: () => drive.fail('short', { method: 'GET', path: fileId(Xpath) }), ends: SyncPhase.idle },
  {
    name: 'image download, cut short every time',
    device: B,
    // Three short replies are enough to use up the pass's tries for one picture. The step before
    // this one, with a single short reply, ends idle because a later try brings the whole file.
    inject: () => drive.fail('short', { method: 'GET', path: fileId(Xpath), times: 3 }),
    ends: SyncPhase.error,
    message: kOnePictureLeft,
  },
  {
    name: 'snapshot download, cut short every time',
    device: B,
    // The same fault on the snapshot is fatal to the pass: without a whole snapshot there is
    // nothing to merge, so the message names the whole sync and not a picture.
    inject: () => drive.fail('short', { method: 'GET', path: fileId(kSnapshotName), times: 3 }),
    ends: SyncPhase.error,
    message: '동기화 실패: Drive에서 받은 파일이 온전하지 않아요. 잠시 후 다시 시도해 주세요.',
  },
  { name: 'snapshot upload', device: A, inject: () => drive.fail('quota', { method: 'PATCH', path: fileId(kSnapshotName) }), ends: SyncPhase.error },
  { name: 'token refused mid-pass', device: A, inject: () => drive.fail('401', { method: 'GET', path: '/drive/v3/files' }), ends: SyncPhase.needsTap },
];

/**
 * Read by the `inject` functions above and by the held-request cases below, at the time they run.
 * A test must set it before calling them, or `fileId` looks for an empty name and throws.
 */
let Xpath = '';

describe('sync passes between two devices', () => {
  it.each(kSteps)('a fault at the $name leaves nothing lost once faults stop', async ({ device, inject, ends, message }) => {
    const { xImage } = await divergedDevices();
    Xpath = xImage;
    if (device === B) {
      // A's edits are on the server before B meets the fault.
      expect(await pass()).toBe(SyncPhase.idle);
      // The fault goes in as `beforePass`, because bringing B up is itself the pass that has to
      // meet it. Armed any later, it would strike the next pass.
      await on(B, inject);
    } else {
      // A is already up after `divergedDevices`, with its changes not yet sent, so the fault is
      // armed directly and an explicit pass meets it.
      await inject();
      await pass();
    }
    expect(sync().phase.value).toBe(ends);
    const shown = sync().state.value.message;
    // An idle end shows no failure, so a text is required only for the other phases. The pattern
    // check that follows covers every step, including those with no expected message, so a raw
    // server or engine error cannot slip through in any of them.
    if (ends !== SyncPhase.idle) expect(shown).toBeTruthy();
    if (message) expect(shown).toBe(message);
    // Never an address, a file id or an engine's own words.
    expect(String(shown)).not.toMatch(/https?:|127\.0\.0\.1|f\d{4}[0-9a-f]{16}|timeout|terminated|fetch|JSON|Error/i);
    await expectSettledEdits(xImage);
  });

  it('a failing share upkeep step is logged and the pass still succeeds', async () => {
    const { xImage } = await divergedDevices();
    let runs = 0;
    // The step throws in each pass, including those that `expectSettledEdits` runs, so it covers
    // more than the one pass counted below. The returned function takes the step out again in the
    // `finally` block; left registered, it would still be there for later tests of this module.
    const unregister = registerShareUpkeep('binder share refresh failed: ', async () => {
      runs++;
      throw new Error('offline');
    });
    try {
      expect(await pass()).toBe(SyncPhase.idle);
      expect(runs).toBe(1);
      await expectSettledEdits(xImage);
    } finally {
      unregister();
    }
  });

  it('an unchanged pass stops after one listing but still keeps the shares up, and an image overwritten while sync was off is uploaded later', async () => {
    await on(A);
    const x = await addCard('X');
    let upkeeps = 0;
    const unregister = registerShareUpkeep('binder share refresh failed: ', async () => upkeeps++);
    try {
      expect(await pass()).toBe(SyncPhase.idle);
      const before = drive.log.length;
      expect(await pass()).toBe(SyncPhase.idle);
      expect(drive.log.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /drive/v3/files']);
      // Two passes, two runs. The second pass sent nothing but a listing, so this shows that the
      // shares are looked after even when there is nothing to sync.
      expect(upkeeps).toBe(2);
    } finally {
      unregister();
    }
    await sync().disconnect();
    // Written while sync is disconnected and with no record changed, so no snapshot difference can
    // announce it. The next bring-up of A has to notice the picture on its own and send it, or B
    // would keep the old one.
    await FileStore.instance.write(await imageOf(x), new TextEncoder().encode('X repainted while off'));
    await on(A);
    await on(B);
    expect(new TextDecoder().decode((await FileStore.instance.read(await imageOf(await uidByMemo('X'))))!)).toBe('X repainted while off');
  });
});

describe('edits and copies that passes must not lose', () => {
  const snapshotOnServer = () => JSON.parse(drive.files.get(fileId(kSnapshotName))!.bytes.toString()) as SyncSnapshot;

  it.each([
    ['image download', B, () => drive.hold({ method: 'GET', path: fileId(Xpath) })],
    ['image upload', A, () => drive.hold({ method: 'POST', path: '/upload/drive/v3/files' })],
    ['snapshot upload', A, () => drive.hold({ method: 'PATCH', path: fileId(kSnapshotName) })],
  ] as const)('a card added during the %s goes up with the next pass', async (_moment, device, hold) => {
    await on(A);
    const x = await addCard('X');
    expect(await pass()).toBe(SyncPhase.idle);
    // Set before `hold()` is called, since the download case looks up the file by this path.
    Xpath = await imageOf(x);
    // A needs something to send: Y gives the pass a picture to create and a changed snapshot to
    // write, the two requests held in A's cases. On B the bring-up has X's picture to download
    // without further preparation.
    if (device === A) await addCard('Y');
    const held = hold();
    // Started but not awaited, as it cannot end until the held request is let go. Waiting for
    // `held.reached` before adding the card makes sure the card arrives in the middle of the pass;
    // adding it at once could place it ahead of the pass's export, where it would simply go up as
    // usual.
    const running = device === A ? pass() : on(B);
    await held.reached;
    await addCard('during');
    held.release();
    await running;
    expect(sync().phase.value).toBe(SyncPhase.idle);
    // The pass that was running may have exported its snapshot before the card existed. What must
    // hold is that finishing it does not mark the newer card as already sent: this second pass has
    // to see a local change and upload it.
    expect(await pass()).toBe(SyncPhase.idle);
    expect(snapshotOnServer().main.pocas.map((r) => r.memo)).toContain('during');
  });

  it('two snapshot files (and two image files) of one name end as the oldest on every phone, holding both phones’ cards', async () => {
    await on(A);
    const xImage = await imageOf(await addCard('X'));
    expect(await pass()).toBe(SyncPhase.idle);
    const first = drive.files.get(fileId(kSnapshotName))!;
    // B makes its own snapshot file while A's is out of its sight, as when two phones create at once.
    first.name = 'out of sight';
    // With A's file renamed, B finds no snapshot, so its pass creates one holding Y alone. Giving
    // the old name back then leaves two snapshots on the server, each with one phone's card.
    await on(B, () => addCard('Y'));
    first.name = kSnapshotName;
    const image = drive.files.get(fileId(xImage))!;
    // Adds a second file with the same name and bytes as X's picture, so the clean-up of doubles
    // is tried on pictures as well as on the snapshot.
    drive.put(image.name, image.bytes);
    expect([...drive.files.values()].filter((f) => f.name === kSnapshotName)).toHaveLength(2);
    // Drive lists in no promised order: the phones see different ones.
    drive.listOrder = 'reversed';
    await on(A);
    drive.listOrder = 'stored';
    await on(B);
    await settleAndCompare();
    expect(await memos()).toEqual(['X', 'Y']);
    // `settleAndCompare` has shown that one file per name is left. These ids show that it is the
    // first one made, the choice both phones can reach on their own whatever order the listing
    // came in.
    expect(fileId(kSnapshotName)).toBe(first.id);
    expect(fileId(image.name)).toBe(image.id);
  });
});

describe('what a pass reads and writes', () => {
  it('refuses a snapshot of a newer format and leaves it as it is', async () => {
    const newer = drive.put(kSnapshotName, JSON.stringify({ format: 3, main: {}, tombstones: [], dex: {} }));
    await on(A, () => addCard('X'));
    expect(sync().state.value).toMatchObject({ phase: SyncPhase.error, message: '동기화 실패: 앱을 최신 버전으로 업데이트한 뒤 동기화해 주세요.' });
    // A's card and its picture must not be on the server either. The format is thus checked before
    // anything is uploaded, so an app too old to read the snapshot adds nothing beside it.
    expect([...drive.files.values()].map((f) => f.name)).toEqual([kSnapshotName]);
    expect(drive.files.get(newer.id)!.bytes.toString()).toContain('"format":3');
  });

  it('into a full database says the storage is full and applies nothing', async () => {
    await on(A);
    // 100,000 characters of memo, far more than a nearly empty database can take into the pages it
    // already has.
    await addCard('long '.repeat(20_000));
    expect(await pass()).toBe(SyncPhase.idle);
    // Caps B's database at its present page count, so it cannot grow by even one page. The limit
    // belongs to the connection and is not stored in the file, so it is set in `beforePass`, on
    // the connection the pass is going to write through.
    await on(B, async () => {
      const conn = await (await dexDatabase()).db;
      const [{ page_count: pages }] = await conn.query<{ page_count: number }>('PRAGMA page_count');
      await conn.execute(`PRAGMA max_page_count = ${pages}`);
    });
    expect(sync().state.value).toMatchObject({ phase: SyncPhase.error, message: '동기화 실패: 저장 공간이 부족해 아무것도 바꾸지 않았어요.' });
    // The message promises that nothing was changed, so no part of the snapshot may remain: the
    // apply has to be undone as a whole when the database runs full.
    expect(await memos()).toEqual([]);
  });

  it.each([
    ['the browser’s quota', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
    ['a full disk', () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })],
  ])('into a storage that refuses pictures (%s) after the first says the pictures could not all be saved, keeps the records, and takes the rest once there is room', async (_case, refusal) => {
    await on(A);
    const images: string[] = [];
    for (const label of ['X', 'Y', 'Z']) images.push(await imageOf(await addCard(label)));
    // Read while A is in use, because `FileStore.instance` serves the current phone. These bytes
    // are what B must hold in the end.
    const held = await Promise.all(images.map((p) => FileStore.instance.read(p)));
    expect(await pass()).toBe(SyncPhase.idle);
    await on(B, () => {
      const files = platform().files;
      const writeFile = files.writeFile.bind(files);
      let pictures = 0;
      vi.spyOn(files, 'writeFile').mockImplementation(async (path, bytes) => {
        // The count rises only for paths under `veva_images/`, as the prefix is tested first. The
        // first picture brings it to 1 and is written; the second and third bring it to 2 and 3
        // and are refused. Writes elsewhere go through, so the failure is clearly about pictures.
        if (path.startsWith('veva_images/') && ++pictures > 1) throw refusal();
        return writeFile(path, bytes);
      });
    });
    // The records came in and so did a picture: it is not true that nothing changed.
    expect(sync().state.value).toMatchObject({ phase: SyncPhase.error, message: '동기화 실패: 저장 공간이 부족해 사진을 모두 저장하지 못했어요. 공간을 비운 뒤 다시 동기화해 주세요.' });
    expect(await memos()).toEqual(['X', 'Y', 'Z']);
    expect((await Promise.all(images.map((p) => FileStore.instance.hasContent(p)))).filter(Boolean)).toHaveLength(1);
    // The refusal must be lifted before the next pass, which stands for the user having made room.
    // The two pictures still missing then come although no record has changed since.
    vi.restoreAllMocks();
    expect(await pass()).toBe(SyncPhase.idle);
    expect(await Promise.all(images.map((p) => FileStore.instance.read(p)))).toEqual(held);
  });

  it('fetches a synced picture gone from this phone, takes a repainted one without sending it back, and tells screens of applied rows', async () => {
    await on(A);
    const x = await addCard('X');
    expect(await pass()).toBe(SyncPhase.idle);
    const xImage = await imageOf(x);
    await on(B);
    expect(sync().epoch.value).toBeGreaterThan(0);
    await FileStore.instance.delete(xImage);
    await on(A);
    // The edit on A gives B's next pass a new snapshot to take in. There is one card here, so the
    // update needs no condition.
    await (await db()).execute("UPDATE pocas SET memo = 'X edited'");
    expect(await pass()).toBe(SyncPhase.idle);
    await on(B);
    expect(await FileStore.instance.exists(xImage)).toBe(true);
    await on(A);
    await (await db()).execute("UPDATE pocas SET memo = 'X edited again'");
    await FileStore.instance.write(xImage, new TextEncoder().encode('X repainted'));
    expect(await pass()).toBe(SyncPhase.idle);
    await on(B);
    expect(new TextDecoder().decode((await FileStore.instance.read(xImage))!)).toBe('X repainted');
    // Storing a picture received from Drive must not mark it as changed here. If it did, B would
    // upload the picture it has just downloaded, and the phones would go on sending it to each
    // other.
    expect([...sync().dirtyFiles]).toEqual([]);
  });
});

describe('pictures Drive cannot send', () => {
  const textOf = async (rel: string) => {
    // `report: false` keeps this look from telling sync that the picture is missing. An ordinary
    // read would put it on the heal list and so change the behaviour being tested.
    const bytes = await FileStore.instance.read(rel, { report: false });
    return bytes === null ? null : new TextDecoder().decode(bytes);
  };
  const memosOnDrive = () => (JSON.parse(drive.files.get(fileId(kSnapshotName))!.bytes.toString()) as SyncSnapshot).main.pocas.map((r) => r.memo).sort();

  it.each([
    ['its bytes altered on Drive', (name: string) => void (drive.files.get(fileId(name))!.bytes = Buffer.from('altered'))],
    ['every download of it cut', (name: string) => drive.fail('cut', { method: 'GET', path: fileId(name), times: 9 })],
  ])('logging out erases nothing while this phone holds the only whole copy of a picture B changed (%s), and goes on once Drive sends it', async (_case, spoil) => {
    // A ends up with an older, whole copy of X, while B's newer one is on Drive but cannot be
    // fetched. Logging out erases this phone's data, so it must stop as long as a picture here and
    // on Drive could not be brought into step.
    await on(A);
    const xImage = await imageOf(await addCard('X'));
    expect(await pass()).toBe(SyncPhase.idle);
    await on(B);
    await FileStore.instance.write(xImage, new TextEncoder().encode('X repainted on B'));
    await (await db()).execute("UPDATE pocas SET memo = 'X written on B'");
    expect(await pass()).toBe(SyncPhase.idle);
    // A copy of what B sent, kept so that Drive's file can be put right further down. In the first
    // case `spoil` replaces the bytes but not the stored checksum, which is how the download can
    // be seen to be damaged.
    const sent = Buffer.from(drive.files.get(fileId(xImage))!.bytes);
    spoil(xImage);
    await on(A);
    const older = await textOf(xImage);
    expect(older).toMatch(/^image of X/);
    // The log-out runs a pass of its own first. Its records get through, so A already shows B's
    // memo, yet the picture does not, and the log-out is refused with the older picture still in
    // place.
    await expect(sync().logout()).rejects.toThrow('사진 1장을 Drive와 맞추지 못해 로그아웃하지 않았어요. 잠시 후 다시 해 주세요.');
    expect(sync().phase.value).toBe(SyncPhase.error);
    expect(await memos()).toEqual(['X written on B']);
    expect(await textOf(xImage)).toBe(older);
    drive.clearFaults();
    drive.files.get(fileId(xImage))!.bytes = sent;
    await sync().logout();
    expect(sync().phase.value).toBe(SyncPhase.off);
    expect(await memos()).toEqual([]);
  });

  /** B holds 24 cards whose pictures A has never had, and Drive's downloads of each of them stall; A is in use with a card of its own. */
  async function stalledOnA(): Promise<string[]> {
    await on(A);
    await on(B);
    const images: string[] = [];
    // Two-digit labels, `B00` to `B23`, so that no label is the beginning of another.
    for (let i = 0; i < 24; i++) images.push(await imageOf(await addCard(`B${String(i).padStart(2, '0')}`)));
    expect(await pass()).toBe(SyncPhase.idle);
    for (const p of images) drive.fail('stall', { method: 'GET', path: fileId(p), times: 4 });
    // Changes to A without a pass. The card added next is therefore still waiting when the calling
    // test brings A up, and the pass that meets the stalls is also the one that has to send it.
    await devices.use(A);
    await addCard('mine');
    return images;
  }
  const downloadsOf = (images: readonly string[]) => images.flatMap((p) => drive.requests('GET', fileId(p))).length;

  it('24 pictures whose downloads stall hold a pass for one round of stalls: the memo goes up, and the next pass once Drive sends them brings them', async () => {
    const images = await stalledOnA();
    await on(A);
    // The count in the message covers all 24 pictures, including those for which no download was
    // started: with six workers held by one stall each, 18 were not even asked for. They must all
    // be on the heal list too, or the next pass would have no reason to fetch them.
    expect(sync().state.value).toMatchObject({ phase: SyncPhase.error, message: '기록은 동기화했지만 사진 24장은 Drive에서 온전히 받지 못했어요. 다음 동기화 때 다시 받아요.' });
    // Six workers, each held by one stall: none starts another download.
    expect(downloadsOf(images)).toBeLessThanOrEqual(6);
    expect(memosOnDrive()).toContain('mine');
    expect([...sync().healFiles].sort()).toEqual([...images].sort());
    drive.clearFaults();
    expect(await pass()).toBe(SyncPhase.idle);
    for (const p of images) expect(await textOf(p)).toMatch(/^image of B/);
    expect([...sync().healFiles]).toEqual([]);
  });

  it('a log-out queued behind a pass whose picture downloads stall waits one round of stalls for it and one for its own pass, and goes on, none of the pictures being here', async () => {
    const images = await stalledOnA();
    // Holds the pass at its first request, so that the log-out is certain to be asked for while
    // that pass is still running and has to queue behind it.
    const listing = drive.hold({ method: 'GET', path: '/drive/v3/files' });
    // A shorter download timeout, as the test waits out two rounds of stalls.
    const running = on(A, () => void (sync().driveOptions = { ...sync().driveOptions, timings: { ...sync().driveOptions.timings, transferMs: 750 } }));
    await listing.reached;
    // Not awaited here: it cannot go on until the listing is released and the running pass is
    // over. Awaiting it at this point would leave both waiting for ever.
    const leaving = sync().logout();
    listing.release();
    await running;
    await leaving;
    // Six downloads for the pass that was running and six for the log-out's own pass, one per
    // worker in each. A higher count would mean that a worker took up another picture after a
    // stall, and that the user waits longer.
    expect(downloadsOf(images)).toBeLessThanOrEqual(12);
    expect(sync().phase.value).toBe(SyncPhase.off);
    expect(memosOnDrive()).toContain('mine');
  });
});

describe('pictures left empty by a write cut short', () => {
  const empty = new Uint8Array(0);
  const onDrive = (name: string) => [...drive.files.values()].filter((f) => f.name === name);

  it('never go up, and one made whole again goes up and reaches the other phone', async () => {
    await on(A);
    const xImage = await imageOf(await addCard('X'));
    // `markDirty: false` makes the file empty without a note that the app changed it, as when a
    // write is cut short. The pass has to look at the content and must not send 0 bytes.
    await FileStore.instance.write(xImage, empty, { markDirty: false });
    expect(await pass()).toBe(SyncPhase.idle);
    expect(onDrive(xImage)).toEqual([]);
    await on(B);
    expect(await memos()).toEqual(['X']);
    expect(await FileStore.instance.exists(xImage)).toBe(false);

    // A backup read again fills the picture in, without marking it changed.
    await on(A);
    await FileStore.instance.write(xImage, new TextEncoder().encode('X whole'), { markDirty: false });
    // A record is changed so that the pass goes beyond its listing. The picture itself carries no
    // mark, so it goes up because Drive lacks it and the file here now holds something.
    await (await db()).execute("UPDATE pocas SET memo = 'X again'");
    expect(await pass()).toBe(SyncPhase.idle);
    expect(onDrive(xImage).map((f) => f.bytes.toString())).toEqual(['X whole']);
    await on(B);
    expect(new TextDecoder().decode((await FileStore.instance.read(xImage))!)).toBe('X whole');
  });

  it('on Drive, sent by an older version, are never taken and are replaced by a phone that has the picture', async () => {
    await on(A);
    const xImage = await imageOf(await addCard('X'));
    expect(await pass()).toBe(SyncPhase.idle);
    const held = new TextDecoder().decode((await FileStore.instance.read(xImage))!);
    const [remote] = onDrive(xImage);
    // Bytes and checksum are changed together, so the listing describes a proper file of 0 bytes
    // and not a damaged one. B has to refuse it for being empty, since its checksum agrees.
    remote.bytes = Buffer.alloc(0);
    remote.md5 = createHash('md5').update(remote.bytes).digest('hex');
    await on(B);
    expect(await FileStore.instance.exists(xImage)).toBe(false);
    await on(A);
    await (await db()).execute("UPDATE pocas SET memo = 'X edited'");
    // A still holds the picture whole, and its pass replaces the empty file. The check after it
    // expects a single file of that name, so the good copy must take the empty one's place and not
    // be stored beside it.
    expect(await pass()).toBe(SyncPhase.idle);
    expect(onDrive(xImage).map((f) => f.bytes.toString())).toEqual([held]);
    await on(B);
    expect(new TextDecoder().decode((await FileStore.instance.read(xImage))!)).toBe(held);
  });

  it('here are taken again from Drive', async () => {
    await on(A);
    const xImage = await imageOf(await addCard('X'));
    expect(await pass()).toBe(SyncPhase.idle);
    const held = await FileStore.instance.read(xImage);
    await on(B);
    await FileStore.instance.write(xImage, empty, { markDirty: false });
    await on(A);
    // Gives B a new snapshot to take in, so B's next pass is a full one and looks at its pictures.
    await (await db()).execute("UPDATE pocas SET memo = 'X edited'");
    expect(await pass()).toBe(SyncPhase.idle);
    await on(B);
    expect(await FileStore.instance.read(xImage)).toEqual(held);
    // Checks the other direction as well: B's empty file must not have gone up over the whole one
    // on Drive.
    expect(onDrive(xImage).map((f) => f.bytes.length)).toEqual([held!.length]);
  });
});

/** X is on A, on Drive and on B, whole; A is in use again. */
async function shared(): Promise<{ xImage: string; held: string }> {
  // The last bring-up of A matters to the callers: it leaves A with nothing to do, so whatever a
  // following pass moves comes from the damage the test does next.
  await on(A);
  const xImage = await imageOf(await addCard('X'));
  expect(await pass()).toBe(SyncPhase.idle);
  await on(B);
  await on(A);
  return { xImage, held: new TextDecoder().decode((await FileStore.instance.read(xImage, { report: false }))!) };
}

describe('pictures that heal in the next pass, with nothing else changed', () => {
  const empty = new Uint8Array(0);
  const remoteOf = (name: string) => [...drive.files.values()].find((f) => f.name === name)!;
  const textOf = async (rel: string) => {
    const bytes = await FileStore.instance.read(rel);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  };
  // Content downloads and uploads since position `from` of the log. Listings are left out, and so
  // are deletions, as the test using this is about pictures being moved.
  const moved = (from: number) => drive.log.slice(from).filter((r) => (r.method === 'GET' && r.query.get('alt') === 'media') || r.method === 'POST' || r.method === 'PATCH');
  /** Drive's copy of the file now holds `text`, as another phone sent it. */
  const onDriveAs = (name: string, text: string) => {
    // Changes the stored file in place, keeping its id, and updates the checksum to match. To a
    // phone this looks like a regular upload by another one, in contrast to a copy damaged on
    // Drive.
    const f = remoteOf(name);
    f.bytes = Buffer.from(text);
    f.md5 = createHash('md5').update(f.bytes).digest('hex');
  };
  /** Drive holds the file at 0 bytes, as an older version sent it. */
  const emptyOnDrive = (name: string) => onDriveAs(name, '');

  it.each([
    ['deleted while the app was closed', (p: string) => FileStore.instance.delete(p), () => on(A)],
    ['cut to 0 bytes while the app was closed', (p: string) => FileStore.instance.write(p, empty, { markDirty: false }), () => on(A)],
    [
      'cut to 0 bytes and then shown while the app runs',
      (p: string) => FileStore.instance.write(p, empty, { markDirty: false }),
      // A picture view asks whether the file holds something.
      async (p: string) => {
        // The look itself matters here: without `report: false`, finding the file empty puts it on
        // the heal list. That entry is what makes `syncIfLocalChanged` start a pass, as no record
        // has changed.
        await FileStore.instance.hasContent(p);
        await sync().syncIfLocalChanged();
      },
    ],
    [
      'cut to 0 bytes and then read for a thumbnail while the app runs',
      (p: string) => FileStore.instance.write(p, empty, { markDirty: false }),
      async (p: string) => {
        await FileStore.instance.readContent(p);
        await sync().syncIfLocalChanged();
      },
    ],
    [
      'deleted and then read while the app runs',
      (p: string) => FileStore.instance.delete(p),
      async (p: string) => {
        await FileStore.instance.read(p);
        await sync().syncIfLocalChanged();
      },
    ],
  ])('a picture %s is taken again from Drive', async (_case, spoil, next) => {
    const { xImage, held } = await shared();
    await spoil(xImage);
    // The snapshot's checksum before healing. It must be the same afterwards: restoring a picture
    // changes no record, and a new upload of the snapshot would make the other phones do work for
    // nothing.
    const snapshot = remoteOf(kSnapshotName).md5;
    const reload = vi.spyOn(AppImage, 'reloadAll');
    await next(xImage);
    expect(sync().phase.value).toBe(SyncPhase.idle);
    expect(await textOf(xImage)).toBe(held);
    expect(remoteOf(kSnapshotName).md5).toBe(snapshot);
    expect([...sync().healFiles]).toEqual([]);
    // A view showing it empty draws it again.
    expect(reload).toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it.each([
    ['as they are', 'empty'],
    ['after both phones’ one-time removal of empty pictures', 'removed'],
    ['with A’s empty copy gone while it runs', 'gone'],
  ] as const)('a picture every side holds empty, made whole on A by its backup, goes up and reaches B (%s)', async (_case, how) => {
    const { xImage, held } = await shared();
    // Made while A still holds the picture whole, so the backup is the one place left with good
    // bytes after everything else has been emptied.
    const backup = (await exportBackupZip({ name: 'backup.zip' })).file;
    // Works on the phone in use, so the caller has to change to `device` first. In the `gone` case
    // only A's empty file is deleted; in the `removed` case the phone is started again and its own
    // clean-up takes the file away.
    const spoil = async (device: number) => {
      await FileStore.instance.write(xImage, empty, { markDirty: false });
      if (how === 'gone' && device === A) await FileStore.instance.delete(xImage);
      if (how !== 'removed') return;
      // The next start removes the empty file, once, where it has not done so yet.
      await platform().prefs.remove('empty_pictures_removed_v1');
      await on(device);
      expect(await FileStore.instance.exists(xImage)).toBe(false);
    };
    // Spoilt everywhere before either phone passes: one holding it whole would send it up.
    emptyOnDrive(xImage);
    await devices.use(B);
    await spoil(B);
    await devices.use(A);
    await spoil(A);
    await on(A);

    const snapshot = remoteOf(kSnapshotName).md5;
    // The import writes the picture back while the records come out as they were, so nothing in
    // the snapshot tells that something happened. The next pass still has to find that A is whole
    // and Drive is empty, and send the picture.
    expect(await importBackupZip(backup)).toEqual({ missingPictures: 0 });
    expect(await pass()).toBe(SyncPhase.idle);
    expect(remoteOf(xImage).bytes.toString()).toBe(held);
    expect(remoteOf(kSnapshotName).md5).toBe(snapshot);
    await on(B);
    expect(await textOf(xImage)).toBe(held);
    expect(await memos()).toEqual(['X']);
  });

  it('a picture found empty while the app runs is healed by the pass of the next pause or tick; one neither side holds whole starts none and is taken once Drive has it', async () => {
    const { xImage, held } = await shared();
    // Filters once more for the exact path, so that requests for a single file under the same path
    // are not counted as listings. One listing then stands for one pass started.
    const listings = () => drive.requests('GET', '/drive/v3/files').filter((r) => r.path === '/drive/v3/files').length;
    await FileStore.instance.write(xImage, empty, { markDirty: false });
    await FileStore.instance.hasContent(xImage);
    const before = listings();
    await sync().syncIfLocalChanged();
    // One more listing than before: the look that found the empty file was enough to make the tick
    // run a pass, though no record was edited.
    expect(listings()).toBe(before + 1);
    expect(await textOf(xImage)).toBe(held);

    // Gone here and empty on Drive, met by a pass for an edit: it stays to heal.
    emptyOnDrive(xImage);
    await FileStore.instance.delete(xImage);
    await (await db()).execute("UPDATE pocas SET memo = 'X edited'");
    await sync().syncIfLocalChanged();
    expect([...sync().healFiles]).toEqual([xImage]);
    // The picture is still on the heal list, but Drive's copy is empty too, so a pass would bring
    // nothing. The count stays at two: one pass for the empty picture and one for the edit.
    // Without this rule each tick would list Drive for a picture nobody can supply.
    await sync().syncIfLocalChanged();
    expect(listings()).toBe(before + 2);
    // A pass asked for meanwhile stops after its listing: nothing here says Drive lost what this phone held.
    const from = drive.log.length;
    expect(await pass()).toBe(SyncPhase.idle);
    expect(drive.log.slice(from).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /drive/v3/files']);
    // Sent whole from elsewhere: the next pass takes it, though nothing else changed.
    onDriveAs(xImage, held);
    expect(await pass()).toBe(SyncPhase.idle);
    expect(await textOf(xImage)).toBe(held);
    expect([...sync().healFiles]).toEqual([]);
  });

  it('a picture found empty while a pass’s image step runs stays to heal and is taken by the next tick', async () => {
    const { xImage, held } = await shared();
    // B adds Y: A's next pass downloads it, and that download is held while X's own check is done.
    await on(B);
    const yImage = await imageOf(await addCard('Y'));
    expect(await pass()).toBe(SyncPhase.idle);
    // The promise's resolver is kept outside so that the spy below can call it. The test has to
    // wait for two things in one running pass: Y's download being held, and X's own check being
    // over.
    let checked!: () => void;
    const xChecked = new Promise<void>((r) => (checked = r));
    const y = drive.hold({ method: 'GET', path: fileId(yImage) });
    const running = on(A, () => {
      const hasContent = FileStore.instance.hasContent.bind(FileStore.instance);
      // Passes each call on and only watches for the pass's own look at X, known by `report:
      // false`. A look by a picture view reports what it finds and must not count as the pass
      // having checked X.
      vi.spyOn(FileStore.instance, 'hasContent').mockImplementation(async (p, opts) => {
        const whole = await hasContent(p, opts);
        // The pass's own look at X: its task ends within this turn.
        if (p === xImage && opts?.report === false) setTimeout(checked, 0);
        return whole;
      });
    });
    await Promise.all([y.reached, xChecked]);
    // X was seen whole; now it is cut to 0 bytes, and a picture view meets it.
    await FileStore.instance.write(xImage, empty, { markDirty: false });
    // An ordinary content read, which puts X on the heal list while the pass is still waiting for
    // Y. The pass looked at X before this and found it whole, so at its end it must keep this
    // newer entry; clearing the list as a whole would lose it.
    await FileStore.instance.readContent(xImage);
    y.release();
    await running;
    vi.restoreAllMocks();
    expect(sync().phase.value).toBe(SyncPhase.idle);
    expect([...sync().healFiles]).toEqual([xImage]);
    await sync().syncIfLocalChanged();
    expect(await textOf(xImage)).toBe(held);
    expect([...sync().healFiles]).toEqual([]);
  });

  it('a picture Drive cannot send whole holds back no records: the memo goes up, and the picture is taken once Drive sends it whole', async () => {
    const { xImage, held } = await shared();
    // Gone from B while its app was closed; Drive lists it whole but sends it short on every try, pass after pass.
    await devices.use(B);
    await FileStore.instance.delete(xImage);
    // Six short replies cover two passes of three tries each: the one that brings B up and the one
    // that sends the memo.
    drive.fail('short', { method: 'GET', path: fileId(xImage), times: 6 });
    await on(B);
    await (await db()).execute("UPDATE pocas SET memo = 'X written on B'");
    expect(await pass()).toBe(SyncPhase.error);
    expect(sync().state.value.message).toBe(kOnePictureLeft);
    // The phase is an error because of the picture, yet a time of last sync is set, as the records
    // did go through.
    expect(sync().state.value.lastSync).not.toBeNull();
    expect([...sync().healFiles]).toEqual([xImage]);
    await on(A);
    expect(await memos()).toEqual(['X written on B']);
    // Drive sends it whole again: B's next pass takes it, with nothing else changed.
    drive.clearFaults();
    await on(B);
    expect(sync().phase.value).toBe(SyncPhase.idle);
    expect(await textOf(xImage)).toBe(held);
    expect([...sync().healFiles]).toEqual([]);
  });

  it('logging out waits for the records only, not for a picture Drive cannot send whole', async () => {
    const { xImage } = await shared();
    await devices.use(B);
    await FileStore.instance.delete(xImage);
    drive.fail('short', { method: 'GET', path: fileId(xImage), times: 9 });
    await on(B);
    await (await db()).execute("UPDATE pocas SET memo = 'X written on B'");
    // The log-out succeeds here although the picture cannot be fetched, because B has no copy of
    // its own that erasing could lose. Compare the test above, where A holds a differing copy and
    // is stopped.
    await sync().logout();
    expect(sync().phase.value).toBe(SyncPhase.off);
    expect(await memos()).toEqual([]);
    await on(A);
    // The memo was never sent by an explicit pass on B. It reached Drive through the pass that the
    // log-out runs before it erases the phone.
    expect(await memos()).toEqual(['X written on B']);
  });

  it.each([
    ['emptied', (name: string) => emptyOnDrive(name)],
    ['deleted', (name: string) => void drive.files.delete(fileId(name))],
  ])('a picture Drive lost (%s) while B’s copy is empty is sent again by A’s next pass, and B’s next pass takes it', async (_case, lose) => {
    const { xImage, held } = await shared();
    await devices.use(B);
    await FileStore.instance.write(xImage, empty, { markDirty: false });
    // Drive loses the picture while B's copy is empty, so A holds the last good one. Nothing
    // changed in A's records or files; the listing alone has to tell A's pass that a picture it
    // has synced must be sent again.
    lose(xImage);
    const snapshot = remoteOf(kSnapshotName).md5;
    await on(A);
    expect(sync().phase.value).toBe(SyncPhase.idle);
    expect(remoteOf(xImage).bytes.toString()).toBe(held);
    expect(remoteOf(kSnapshotName).md5).toBe(snapshot);
    await on(B);
    expect(await textOf(xImage)).toBe(held);
    // Whole everywhere again: A's passes are idle once more.
    await on(A);
    const from = drive.log.length;
    expect(await pass()).toBe(SyncPhase.idle);
    expect(drive.log.slice(from).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /drive/v3/files']);
  });

  it('pictures a first pass could not take, after the browser removed the app’s files but kept its preferences, come in the next pass', async () => {
    await on(A);
    const images: string[] = [];
    for (const label of ['X', 'Y', 'Z']) images.push(await imageOf(await addCard(label)));
    expect(await pass()).toBe(SyncPhase.idle);
    const held = await Promise.all(images.map(textOf));
    await AppDatabase._resetForTests();
    // Empties both the picture folder and the database folder but leaves the preferences, so the
    // phone starts with settings that speak of an earlier sync and with no data behind them. They
    // must not lead the pass to take the pictures for present.
    for (const dir of [testPlatform.root, testPlatform.dbDir]) for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
    // The connection drops while the pictures come down.
    await on(A, () => drive.fail('cut', { method: 'GET', path: fileId(images[1]) }));
    expect(sync().state.value).toMatchObject({ phase: SyncPhase.error, message: kOnePictureLeft });
    expect(await memos()).toEqual(['X', 'Y', 'Z']);
    expect(await pass()).toBe(SyncPhase.idle);
    expect(await Promise.all(images.map(textOf))).toEqual(held);
    expect([...sync().healFiles]).toEqual([]);
  });

  it('a picture marked changed but left at 0 bytes takes Drive’s copy and keeps no mark', async () => {
    const { xImage, held } = await shared();
    // An overwrite cut short by an older version: the mark is set, the file empty.
    await FileStore.instance.write(xImage, empty);
    expect([...sync().dirtyFiles]).toEqual([xImage]);
    // The mark says that this phone's version is the newer one, but the file is empty. The pass
    // must let the content decide and fetch Drive's copy; following the mark would overwrite a
    // good picture with nothing.
    expect(await pass()).toBe(SyncPhase.idle);
    expect(await textOf(xImage)).toBe(held);
    expect(remoteOf(xImage).bytes.toString()).toBe(held);
    expect([...sync().dirtyFiles]).toEqual([]);
    await on(B);
    expect(await textOf(xImage)).toBe(held);
  });

  it('a picture Drive lists with neither size nor checksum and sends empty leaves the one here whole', async () => {
    const { xImage, held } = await shared();
    emptyOnDrive(xImage);
    const listAll = DriveClient.prototype.listAll;
    vi.spyOn(DriveClient.prototype, 'listAll').mockImplementation(async function (this: DriveClient) {
      return (await listAll.call(this)).map((f) => (f.name === xImage ? { ...f, size: null, md5: null } : f));
    });
    // Makes the pass a full one. With size and checksum missing, the listing cannot show that
    // Drive's copy is empty, so the pass may learn it only after downloading, and even then must
    // not store the empty bytes over the whole file.
    await (await db()).execute("UPDATE pocas SET memo = 'X edited'");
    expect(await pass()).toBe(SyncPhase.idle);
    expect(await textOf(xImage)).toBe(held);
    vi.restoreAllMocks();
  });

  it('an idle pass over a whole collection, the first after a start too, moves no picture and reads none', async () => {
    await on(A);
    for (const label of ['X', 'Y', 'Z']) await addCard(label);
    expect(await pass()).toBe(SyncPhase.idle);
    await on(B);
    await on(A);
    const reads = vi.spyOn(platform().files, 'readFile');
    const from = drive.log.length;
    // Brings A up once more, so the first pass after a start is covered along with the plain pass
    // that follows.
    await on(A);
    expect(await pass()).toBe(SyncPhase.idle);
    expect(moved(from)).toEqual([]);
    // Other files may be read, so the calls are narrowed to the picture folders. Reading each
    // picture on an idle pass, for instance to compute checksums, would cost more the larger the
    // collection grows.
    expect(reads.mock.calls.map(([p]) => p).filter((p) => kImageFolders.some((f) => p.startsWith(`${f}/`)))).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('pictures the timer and the listing bring in step, and what the heal list costs', () => {
  /** The file as the test sees it; looking does not tell sync it is missing. */
  const textOf = async (rel: string) => {
    const bytes = await FileStore.instance.read(rel, { report: false });
    return bytes === null ? null : new TextDecoder().decode(bytes);
  };
  const listings = () => drive.requests('GET', '/drive/v3/files').filter((r) => r.path === '/drive/v3/files').length;
  const requestsSince = (from: number) => drive.log.slice(from).map((r) => `${r.method} ${r.path}`);
  const paths = (calls: unknown[][]) => calls.map(([p]) => String(p));

  /** The saves of the heal list on the device in use, each as the number of names it held. */
  function healSaves(): number[] {
    // Must be called with the right phone in use, as it watches that phone's preferences. The
    // returned array is filled as saves happen, so it can be read again later; a value such as
    // 10,000 in it means one save with that many names.
    const prefs = platform().prefs;
    const setStringList = prefs.setStringList.bind(prefs);
    const saves: number[] = [];
    vi.spyOn(prefs, 'setStringList').mockImplementation((key, value) => {
      if (key === kHealFilesKey) saves.push(value.length);
      return setStringList(key, value);
    });
    return saves;
  }

  it('10,000 pictures found missing at once save the heal list once; at the next pass those no record names leave unasked and the one a card names comes', async () => {
    const { xImage, held } = await shared();
    await FileStore.instance.delete(xImage);
    // 9,999 names that no record holds; with X's picture they make 10,000 entries.
    const gone = Array.from({ length: 9_999 }, (_, i) => `veva_images/gone_${i}.jpg`);
    const saves = healSaves();
    // Only the two timeout functions are faked, so promises and file access go on as usual while
    // the delayed save waits for the clock to be moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A grid of missing thumbnails.
      await Promise.all([xImage, ...gone].map((p) => FileStore.instance.read(p)));
      expect(saves).toEqual([]);
      vi.advanceTimersByTime(kHealSaveGapMs);
    } finally {
      vi.useRealTimers();
    }
    // A single save with all the names shows that the reports were gathered for the length of the
    // gap. Saving at each report would write the growing list 10,000 times.
    expect(saves).toEqual([10_000]);
    const asked = vi.spyOn(FileStore.instance, 'hasContent');
    const reads = vi.spyOn(platform().files, 'readFile');
    await sync().syncIfLocalChanged();
    expect(sync().phase.value).toBe(SyncPhase.idle);
    expect(await textOf(xImage)).toBe(held);
    // Names that no record holds must leave the list by comparison with the records alone, without
    // a look at the file system for each. Only X's picture deserves a look and a download.
    expect(paths(asked.mock.calls).filter((p) => p.includes('/gone_'))).toEqual([]);
    expect(paths(reads.mock.calls).filter((p) => p.includes('/gone_'))).toEqual([]);
    expect([...sync().healFiles]).toEqual([]);
    expect(await platform().prefs.getStringList(kHealFilesKey)).toEqual([]);
    expect(saves.length).toBeLessThan(6);
  });

  it('2,000 pictures asked for during a first pass save the heal list a few times, and leave at the next pass, which asks nothing and stops after its listing', async () => {
    await on(A);
    const images = [await imageOf(await addCard('X')), await imageOf(await addCard('Y'))];
    expect(await pass()).toBe(SyncPhase.idle);
    const asked = Array.from({ length: 2_000 }, (_, i) => `veva_images/asked_${i}.jpg`);
    // Holds B's first pass at its second picture, so the 2,000 reads below happen while the pass
    // is running.
    const held = drive.hold({ method: 'GET', path: fileId(images[1]) });
    // The spy is set in `beforePass`, when B's preferences are the current ones, and the array it
    // returns is handed out to the test from there.
    let saves: number[] = [];
    const first = on(B, () => void (saves = healSaves()));
    await held.reached;
    await Promise.all(asked.map((p) => FileStore.instance.readContent(p)));
    held.release();
    await first;
    expect(sync().phase.value).toBe(SyncPhase.idle);
    expect(await Promise.all(images.map(textOf))).not.toContain(null);
    expect(saves.length).toBeLessThan(6);
    // Asked for after the pass began: kept for the next one.
    expect(sync().healFiles.size).toBe(2_000);
    const looks = vi.spyOn(FileStore.instance, 'hasContent');
    const from = drive.log.length;
    expect(await pass()).toBe(SyncPhase.idle);
    expect(requestsSince(from)).toEqual(['GET /drive/v3/files']);
    expect(looks).not.toHaveBeenCalled();
    expect([...sync().healFiles]).toEqual([]);
    expect(await platform().prefs.getStringList(kHealFilesKey)).toEqual([]);
  });

  it('a picture missing here that Drive lacks too stays to heal, and the passes after the first stop after their listing', async () => {
    await on(A);
    const xImage = await imageOf(await addCard('X'));
    // Gone before it ever went up, and found so by a view.
    await FileStore.instance.delete(xImage);
    await FileStore.instance.read(xImage);
    expect(await pass()).toBe(SyncPhase.idle);
    expect([...drive.files.values()].map((f) => f.name)).not.toContain(xImage);
    // Each further pass may list Drive, since another phone could have sent the picture meanwhile,
    // but it must do no more than that. The entry has to survive all three, or the picture would
    // not be fetched once it does appear.
    for (let resume = 0; resume < 3; resume++) {
      const from = drive.log.length;
      expect(await pass()).toBe(SyncPhase.idle);
      expect(requestsSince(from)).toEqual(['GET /drive/v3/files']);
      expect([...sync().healFiles]).toEqual([xImage]);
    }
  });

  it('a picture a pass could not fetch is tried again by the timer alone, after waits that grow to about an hour, and comes once Drive sends it whole', async () => {
    const { xImage, held } = await shared();
    await devices.use(B);
    await FileStore.instance.delete(xImage);
    // More short replies than two hours or more of trying could use up, so the picture stays out
    // of reach until the faults are cleared.
    drive.fail('short', { method: 'GET', path: fileId(xImage), times: 1_000 });
    await on(B);
    expect(sync().state.value.message).toBe(kOnePictureLeft);
    // The timer's tick, by this phone's clock; a token lasts under an hour, so the test signs in again now and then.
    let ticks = 0;
    const tick = async () => {
      // Moves the phone's clock on by one timer interval, then does what the timer does. Real time
      // hardly passes, so the growing waits are measured in ticks of this clock.
      testPlatform.clock.advance(kSyncIntervalMs);
      if (++ticks % 10 === 0) await GoogleAuth.instance.connect();
      await sync().syncIfLocalChanged();
    };
    const minutes = kSyncIntervalMs / 60_000;
    const passedAt: number[] = [];
    for (let t = 1; t <= 120; t++) {
      const before = listings();
      await tick();
      if (listings() > before) passedAt.push(t * minutes);
    }
    // Turns the times of the passes into the gaps between them, the first counted from zero.
    // Passes after 5, 15 and 35 minutes, for example, would give waits of 5, 10 and 20.
    const waits = passedAt.map((m, i) => m - (passedAt[i - 1] ?? 0));
    expect(waits.length).toBeGreaterThan(3);
    expect(waits[0]).toBeGreaterThanOrEqual(minutes);
    expect(waits[0]).toBeLessThanOrEqual(10);
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThanOrEqual(waits[i - 1]);
    // A pass can start only on a tick, so a wait aimed at one hour may show as up to one interval
    // more or less. That is the margin here and in the next check, which makes sure that the waits
    // really grow to about an hour.
    expect(Math.max(...waits)).toBeLessThanOrEqual(60 + minutes);
    expect(waits.at(-1)).toBeGreaterThanOrEqual(60 - minutes);
    expect(sync().state.value).toMatchObject({ phase: SyncPhase.error, message: kOnePictureLeft });

    drive.clearFaults();
    for (let t = 0; (await textOf(xImage)) === null; t++) {
      // The number of ticks in one longest wait. Once Drive can send the picture, the retry that
      // is already due within the hour has to bring it, with no other event to start a pass.
      expect(t).toBeLessThanOrEqual((60 + minutes) / minutes);
      await tick();
    }
    expect(await textOf(xImage)).toBe(held);
    expect(sync().phase.value).toBe(SyncPhase.idle);
    expect([...sync().healFiles]).toEqual([]);
    const quiet = listings();
    // With the heal list empty and nothing edited, 30 more ticks must cause no listing at all: the
    // retries have to stop once the picture is here.
    for (let t = 0; t < 30; t++) await tick();
    expect(listings()).toBe(quiet);
  });

  it('a picture whose sending failed the pass is tried again by the timer alone, with nothing else changed', async () => {
    const { xImage, held } = await shared();
    // Keeps hold of the server's own file object, so the bytes that a later upload puts into it
    // can be seen through this same variable.
    const remote = drive.files.get(fileId(xImage))!;
    remote.bytes = Buffer.alloc(0);
    remote.md5 = createHash('md5').update(remote.bytes).digest('hex');
    // Drive's copy is empty and each attempt to replace it fails, so here it is the sending that
    // goes wrong and the pass as a whole ends in error. The picture must be on the heal list
    // afterwards, or nothing would start another try, as no record has changed.
    drive.fail('500', { method: 'PATCH', path: fileId(xImage), times: 1_000 });
    expect(await pass()).toBe(SyncPhase.error);
    expect([...sync().healFiles]).toEqual([xImage]);
    drive.clearFaults();
    for (let t = 0; remote.bytes.length === 0; t++) {
      expect(t).toBeLessThan(5);
      testPlatform.clock.advance(kSyncIntervalMs);
      await sync().syncIfLocalChanged();
    }
    expect(remote.bytes.toString()).toBe(held);
    expect(sync().phase.value).toBe(SyncPhase.idle);
  });

  const bytesOf = (text: string) => new TextEncoder().encode(text);
  /** A JPEG that looks different in each quarter turn. */
  async function lopsidedJpeg(): Promise<Uint8Array> {
    const img = newImage(60, 96);
    // A red block of 20 by 30 pixels in the top left corner over a colour gradient. Because the
    // block sits in one corner and the sides differ in length, each quarter turn gives different
    // pixels. The offset counts four bytes per pixel: x 1, y 1 is pixel 61 and starts at byte 244.
    for (let y = 0; y < 96; y++) for (let x = 0; x < 60; x++) img.data.set(x < 20 && y < 30 ? [230, 30, 30, 255] : [40 + x, 60 + y, 90, 255], (y * 60 + x) * 4);
    return platform().codec.encodeJpeg(img, 92);
  }
  async function catalogueCard(label: string): Promise<string> {
    const path = await FileStore.instance.save('dex/cards', 'card_', bytesOf(`catalogue ${label}`));
    // Adds a catalogue row with no registered card pointing at it, so the picture reaches the
    // other phone through the catalogue alone.
    await (await db()).execute('INSERT INTO cards (id, name, x_front, updated_at) VALUES (?, ?, ?, ?)', [platform().random.uuidV4(), label, path, new Date().toISOString()]);
    return path;
  }
  async function pendingCard(): Promise<string> {
    const path = await FileStore.instance.save('veva_images', 'veva_', await lopsidedJpeg());
    await AppDatabase.instance.insertPendingVeva(new PendingVeva({ imagePath: path, phash: '0123456789abcdef', createdAt: new Date(), quantity: 1 }));
    return path;
  }
  /** The pending-card board as the card list of a photo's cards holds it, over the pending card of that picture. */
  async function boardOver(path: string): Promise<{ board: ExtractDoneScreenState; item: PendingItem }> {
    const row = (await AppDatabase.instance.getPendingPocas()).find((p) => p.imagePath === path)!;
    // The board is used without a screen; the host supplies the two callbacks as functions that do
    // nothing, and the cast covers the rest of the interface.
    const host = { reloadImages: () => undefined, toast: () => undefined } as unknown as PendingHost;
    return { board: new ExtractDoneScreenState({ extractedCount: null, fromFlow: false, pendingIds: null }, host), item: new PendingItem(0, row) };
  }
  // Passes the catalogue picture's path from the `make` step of the last case to its `rewrite`
  // step, as `make` returns just the pending card's own path.
  let cataloguePath = '';

  // Every way the app writes a picture under a name a record already holds.
  it.each([
    ['a card’s picture', () => addCard('X').then(imageOf), (p: string) => FileStore.instance.write(p, bytesOf('X repainted'))],
    [
      'a binder’s cover',
      async () => {
        const f = await fixture();
        const path = await FileStore.instance.save('celebrity_images', 'celeb_', bytesOf('cover'));
        await f.binder(await f.group('Nova'), 'Ro', { imagePath: path });
        return path;
      },
      (p: string) => FileStore.instance.write(p, bytesOf('cover repainted')),
    ],
    ['a catalogue picture', () => catalogueCard('K'), (p: string) => FileStore.instance.write(p, bytesOf('catalogue K repainted'))],
    [
      'a pending card turned upright',
      pendingCard,
      async (p: string) => {
        const { board, item } = await boardOver(p);
        await board._uprightPending(item, (await FileStore.instance.read(p))!, 1, 'fedcba9876543210');
        board.dispose();
      },
    ],
    [
      'a pending card given the catalogue’s picture',
      async () => {
        cataloguePath = await catalogueCard('K');
        return pendingCard();
      },
      async (p: string) => {
        const { board, item } = await boardOver(p);
        // Sets a match by hand with the same hash that `pendingCard` stores, and with the
        // catalogue picture as its image. The choice applied next then writes that picture over
        // the pending card's file under the old name.
        item.dexMatch = { id: 'slot', imagePath: cataloguePath, phash: '0123456789abcdef', sharp: true } as DexCardRow;
        await board._applyDuplicateChoice(item, false);
        board.dispose();
      },
    ],
  ])('%s written anew on B under its name reaches A, which then stops after its listing again', async (_case, make, rewrite) => {
    await on(A);
    const p = await make();
    const old = await FileStore.instance.read(p);
    expect(await pass()).toBe(SyncPhase.idle);
    await on(B);
    expect(await FileStore.instance.read(p)).toEqual(old);
    await rewrite(p);
    const fresh = await FileStore.instance.read(p);
    // Guards the test itself: a rewrite that left the same bytes would make the comparison on A
    // pass without anything having travelled.
    expect(fresh).not.toEqual(old);
    // The mark is the link between the writing code and the pass: a picture overwritten under an
    // unchanged name shows in no record. Each way of writing has to leave exactly this one name.
    expect([...sync().dirtyFiles]).toEqual([p]);
    expect(await pass()).toBe(SyncPhase.idle);
    await on(A);
    expect(sync().phase.value).toBe(SyncPhase.idle);
    expect(await FileStore.instance.read(p)).toEqual(fresh);
    const from = drive.log.length;
    expect(await pass()).toBe(SyncPhase.idle);
    expect(requestsSince(from)).toEqual(['GET /drive/v3/files']);
  });
});

describe('wipes', () => {
  it.each([
    ['the own-backup reset, then connecting again', () => sync().resetLocal()],
    ['a logout, then signing in again', () => sync().logout()],
  ])('%s brings every record and image back from Drive and deletes nothing there', async (_name, wipe) => {
    await on(A);
    const x = await addCard('X');
    await addCard('Y');
    expect(await pass()).toBe(SyncPhase.idle);
    const image = await imageOf(x);
    await wipe();
    expect(sync().phase.value).toBe(SyncPhase.off);
    // The erased rows must not count as deletions by the user. If the wipe left tombstones behind,
    // the next bring-up would carry them to Drive and B would lose its cards as well, which the
    // last lines of this test would show.
    expect(await memos()).toEqual([]);
    expect(await FileStore.instance.exists(image)).toBe(false);
    await on(A);
    expect(sync().phase.value).toBe(SyncPhase.idle);
    expect(await memos()).toEqual(['X', 'Y']);
    expect(await FileStore.instance.exists(image)).toBe(true);
    await on(B);
    expect(await memos()).toEqual(['X', 'Y']);
  });
});

describe('a seeded run of random edits and faults', () => {
  const faults: DriveFault[] = ['404', 'cut', 'lostReply', 'quota', '500'];
  const methods = ['GET', 'POST', 'PATCH'];

  it.each([1, 2])('seed %i ends with both devices holding the last word on every card', async (seed) => {
    let s = seed * 7919;
    const rand = (n: number) => {
      // A small generator that gives the same run for the same seed, so a failure can be repeated.
      // The product stays below 2^53 and is thus exact. Seed 1 starts from 7919; the first call
      // makes 382258049, an odd number, so `rand(2)` is 1 and the run begins on B.
      s = (s * 48271) % 2147483647;
      return s % n;
    };
    // label → whether its last operation kept it
    const alive = new Map<string, boolean>();
    let next = 0;
    for (let step = 0; step < 8; step++) {
      const device = rand(2);
      await on(device);
      const present = await memos();
      const op = rand(4);
      // With no card on this phone there is nothing to edit, delete or repaint, so a card is added
      // whatever number was drawn.
      if (op === 0 || present.length === 0) {
        const label = `c${next++}`;
        await addCard(label);
        alive.set(label, true);
      } else {
        const memo = present[rand(present.length)];
        // The label is the first word of the memo and does not change when an edit adds `edit` and
        // the step number, so it identifies the card for the whole run.
        const label = memo.split(' ')[0];
        const uid = await uidByMemo(label);
        if (op === 1) {
          // Sets the card alive again even if the other phone has deleted it and this one does not
          // know yet: the edit is the later write, and the merge lets it win over the older
          // tombstone.
          await (await db()).execute('UPDATE pocas SET memo = ? WHERE uid = ?', [`${label} edit${step}`, uid]);
          alive.set(label, true);
        } else if (op === 2) {
          await (await db()).execute('DELETE FROM pocas WHERE uid = ?', [uid]);
          alive.set(label, false);
        } else {
          // Leaves `alive` as it is. A repaint changes the file and not the row, so it does not
          // outweigh a deletion made on the other phone.
          await FileStore.instance.write(await imageOf(uid), new TextEncoder().encode(`${label} repainted ${step}`));
        }
      }
      // On about one step in three, a fault is set for the chosen method with no path given. It
      // may hit this pass or, if no such request is made, a later one, so the phase after each
      // step is not checked.
      if (rand(3) === 0) drive.fail(faults[rand(faults.length)], { method: methods[rand(methods.length)] });
      await pass();
    }
    // Faults that were never met are dropped, so that settling, which demands idle passes, is not
    // disturbed by them.
    drive.clearFaults();
    await settleAndCompare();
    const kept = (await memos()).map((m) => m.split(' ')[0]).sort();
    expect(kept).toEqual([...alive].filter(([, v]) => v).map(([k]) => k).sort());
  });
});

describe('referencedImages', () => {
  it('takes local image paths of rows and live catalogue rows, and the rendered cover only from a cover that names it', () => {
    const snap = {
      format: 2,
      main: {
        pocas: [{ imagePath: 'veva_images/a.jpg', backImagePath: 'https://x.example/b.jpg', altImagePath: '', realImagePath: 'data:image/png;base64,AA' }],
        celebrities: [
          { viewCover: JSON.stringify({ rendered: 'celebrity_images/c.png' }) },
          { viewCover: '{"rendered": broken' },
          { viewCover: JSON.stringify({ other: 'celebrity_images/not.png' }) },
        ],
        veva_groups: [{ imagePath: 'group_images/../../etc/passwd' }, { imagePath: '/data/user/0/app/Documents/group_images/g.jpg' }],
      },
      tombstones: [],
      dex: {
        cards: [
          { id: '1', deleted: 0, x_front: 'dex/t1/f.jpg', o_back: 'veva_images/back.jpg' },
          { id: '2', deleted: 1, x_front: 'dex/t2/gone.jpg' },
        ],
        dex_templates: [{ id: 't1', deleted: 0, source_path: 'dex/t1/source.jpg' }],
      },
      dexLinks: null,
    } as unknown as SyncSnapshot;
    // What is left out shows the rules: the web address, the data address and the empty text are
    // no local files, the path with `..` is refused, catalogue row 2 is deleted, and two covers
    // name no rendered picture, one being unreadable. The absolute path ending in
    // `group_images/g.jpg` is cut down to its relative form.
    expect([...referencedImages(snap)].sort()).toEqual([
      'celebrity_images/c.png',
      'dex/t1/f.jpg',
      'dex/t1/source.jpg',
      'group_images/g.jpg',
      'veva_images/a.jpg',
      'veva_images/back.jpg',
    ]);
  });
});

describe('image upkeep', () => {
  it('deletes remote images no record points at only after a day, and local ones only when they had been synced', async () => {
    await on(A);
    await addCard('X');
    const old = drive.put('veva_images/old_orphan.jpg', 'o');
    // Two days old by the date Drive itself gives, so past the one day that unused pictures are
    // kept. The second orphan keeps the date of its creation just now.
    old.modifiedTime = new Date(Date.now() - 2 * 86_400_000).toISOString();
    drive.put('veva_images/new_orphan.jpg', 'n');
    await FileStore.instance.write('veva_images/synced_orphan.jpg', new Uint8Array([1]));
    await FileStore.instance.write('veva_images/never_synced.jpg', new Uint8Array([2]));
    // A row in `sync_files` is what tells a synced picture from one that was never sent. The first
    // may be deleted once no record names it; the second may belong to a card still being made, so
    // it has to stay.
    await (await db()).execute("INSERT INTO sync_files (rel, md5) VALUES ('veva_images/synced_orphan.jpg', 'x')");
    // Ages are Drive's own: this phone's clock two days ahead changes nothing.
    testPlatform.clock.advance(2 * 86_400_000);
    // The phone's clock has moved two days, longer than a token lasts, so it has to sign in again
    // before it can pass.
    await GoogleAuth.instance.connect();
    expect(await pass()).toBe(SyncPhase.idle);
    const names = [...drive.files.values()].map((f) => f.name);
    expect(names).not.toContain('veva_images/old_orphan.jpg');
    expect(names).toContain('veva_images/new_orphan.jpg');
    expect(await FileStore.instance.exists('veva_images/synced_orphan.jpg')).toBe(false);
    expect(await (await db()).query("SELECT rel FROM sync_files WHERE rel LIKE '%orphan%'")).toEqual([]);
    expect(await FileStore.instance.exists('veva_images/never_synced.jpg')).toBe(true);
  });

  it('at start-up leaves both folders alone when no record points at any picture', async () => {
    await FileStore.instance.write('veva_images/kept.jpg', new Uint8Array([1]));
    await FileStore.instance.write('dex/t9/kept.jpg', new Uint8Array([1]));
    const hourAgo = new Date(Date.now() - 3_600_000);
    // Both files are made an hour old, so they are not spared for being new. They are spared
    // because an empty set of records gives no ground for calling any file unused.
    for (const f of ['veva_images/kept.jpg', 'dex/t9/kept.jpg']) utimesSync(join(testPlatform.root, f), hourAgo, hourAgo);
    await sync().init();
    expect([await FileStore.instance.exists('veva_images/kept.jpg'), await FileStore.instance.exists('dex/t9/kept.jpg')]).toEqual([true, true]);
  });

  it('at start-up deletes unreferenced files of a folder the records use, never one written meanwhile, and leaves a folder they do not touch', async () => {
    await addCard('X');
    await FileStore.instance.write('veva_images/unused.jpg', new Uint8Array([1]));
    await FileStore.instance.write('dex/t9/unused.jpg', new Uint8Array([1]));
    const hourAgo = new Date(Date.now() - 3_600_000);
    for (const f of ['veva_images/unused.jpg', 'dex/t9/unused.jpg']) utimesSync(join(testPlatform.root, f), hourAgo, hourAgo);
    // A picture saved while the clean-up reads the records, its row not written yet.
    const store = FileStore.instance;
    const list = store.list.bind(store);
    // Writes a file just before the folder is listed, so the listing includes a picture that no
    // record names. Being new has to protect it, while the hour-old file beside it goes.
    store.list = async (rel) => {
      await store.write('veva_images/just_saved.jpg', new Uint8Array([3]));
      return list(rel);
    };
    await sync().init();
    expect(await FileStore.instance.exists('veva_images/just_saved.jpg')).toBe(true);
    expect(await FileStore.instance.exists('veva_images/unused.jpg')).toBe(false);
    expect(await FileStore.instance.exists(await imageOf(await uidByMemo('X')))).toBe(true);
    // No record uses a picture in the catalogue folder, so the clean-up leaves that folder alone,
    // even though this file is as old and as unused as the one it deleted.
    expect(await FileStore.instance.exists('dex/t9/unused.jpg')).toBe(true);
  });

  it('at start-up removes, once, the empty pictures an older version left, and the old passing files of writes cut short', async () => {
    const xImage = await imageOf(await addCard('X'));
    const files = [`veva_images/${partialWriteName()}`, `dex/t9/${partialWriteName()}`, xImage, 'group_images/g.png'];
    for (const f of files) await FileStore.instance.write(f, new Uint8Array(0));
    const hourAgo = new Date(Date.now() - 3_600_000);
    utimesSync(join(testPlatform.root, files[0]), hourAgo, hourAgo);
    await sync().init();
    // In order: the old passing file in a folder the card uses is gone; the passing file written
    // just now stays, as its write could still be going on; the two empty files with ordinary
    // names are gone, whether a card names them or not.
    expect(await Promise.all(files.map((f) => FileStore.instance.exists(f)))).toEqual([false, true, false, false]);

    // An empty picture made after the first start. The second start leaves it, because the removal
    // is done once for each phone; from then on, empty pictures are a matter for the passes, which
    // heal them.
    await FileStore.instance.write('group_images/g.png', new Uint8Array(0));
    await devices.use(A);
    await sync().init();
    expect(await FileStore.instance.exists('group_images/g.png')).toBe(true);
  });

  it('at start-up keeps an old picture a card names though its name is that of a passing write, and removes a true leftover', async () => {
    const uid = await addCard('X');
    const named = `veva_images/${partialWriteName()}`;
    const leftover = `veva_images/${partialWriteName()}`;
    const hourAgo = new Date(Date.now() - 3_600_000);
    for (const f of [named, leftover]) {
      await FileStore.instance.write(f, new Uint8Array([7]));
      utimesSync(join(testPlatform.root, f), hourAgo, hourAgo);
    }
    // Makes a card point at a file whose name looks like that of an unfinished write. Both files
    // are equally old and have the same kind of name, so the record is the one thing that can tell
    // the picture from the leftover.
    await (await db()).execute('UPDATE pocas SET imagePath = ? WHERE uid = ?', [named, uid]);
    await sync().init();
    expect([await FileStore.instance.exists(named), await FileStore.instance.exists(leftover)]).toEqual([true, false]);
  });

  it('at start-up spares a picture saved a minute before whose row is written while the clean-up runs', async () => {
    await addCard('X');
    await FileStore.instance.write('veva_images/saved.jpg', new Uint8Array([4]));
    await FileStore.instance.write('veva_images/stale.jpg', new Uint8Array([5]));
    const ago = (ms: number) => new Date(Date.now() - ms);
    // One minute against one hour: the first file is old enough not to be from this very moment,
    // but its row may still be on the way. The clean-up has to allow for that time, or a picture
    // would vanish just as its card is stored.
    utimesSync(join(testPlatform.root, 'veva_images/saved.jpg'), ago(60_000), ago(60_000));
    utimesSync(join(testPlatform.root, 'veva_images/stale.jpg'), ago(3_600_000), ago(3_600_000));
    const store = FileStore.instance;
    const list = store.list.bind(store);
    store.list = async (rel) => {
      // The records are read by now; the card of the saved picture comes after.
      const f = await fixture();
      await f.card((await f.col('SELECT id FROM celebrities'))[0] as number, { imagePath: 'veva_images/saved.jpg', memo: 'Y' });
      // Puts the plain listing back before using it, so that listing a second folder does not add
      // the card again.
      store.list = list;
      return list(rel);
    };
    await sync().init();
    expect(await FileStore.instance.exists('veva_images/saved.jpg')).toBe(true);
    expect(await FileStore.instance.exists('veva_images/stale.jpg')).toBe(false);
  });
});

describe('what a pass leaves alone', () => {
  const onDrive = () => [...drive.files.values()].map((f) => f.name);
  const downloadsOf = (name: string, from: number) => drive.log.slice(from).filter((r) => r.method === 'GET' && r.query.get('alt') === 'media' && r.path.endsWith(fileId(name))).length;

  it('keeps the snapshot and pictures that records use when Drive dates them days old, deleting only the old unused one', async () => {
    await on(A);
    const xImage = await imageOf(await addCard('X'));
    expect(await pass()).toBe(SyncPhase.idle);
    drive.put('veva_images/orphan.jpg', 'o');
    // Two days pass by Drive's clock: every file there is now old.
    drive.clockAheadMs = 2 * 86_400_000;
    await addCard('Y');
    expect(await pass()).toBe(SyncPhase.idle);
    // No record names the snapshot, so a clean-up that went by records and age alone would take it
    // for an old unused file. It must be exempt, and a picture in use must be kept however old it
    // is.
    expect(onDrive()).toEqual(expect.arrayContaining([kSnapshotName, xImage]));
    expect(onDrive()).not.toContain('veva_images/orphan.jpg');
    await on(B);
    expect(await memos()).toEqual(['X', 'Y']);
    expect(new TextDecoder().decode((await FileStore.instance.read(xImage))!)).toMatch(/^image of X/);
  });

  it('downloads only the new picture when another phone added a card, and an idle pass reloads no screen or picture', async () => {
    await on(A);
    const xImage = await imageOf(await addCard('X'));
    expect(await pass()).toBe(SyncPhase.idle);
    await on(B);
    await on(A);
    const yImage = await imageOf(await addCard('Y'));
    expect(await pass()).toBe(SyncPhase.idle);
    const before = drive.log.length;
    await on(B);
    expect(await memos()).toEqual(['X', 'Y']);
    // No download for X, which B already holds, and one for Y. B's pass must compare with what it
    // has and not fetch all the pictures a new snapshot names.
    expect([downloadsOf(xImage, before), downloadsOf(yImage, before)]).toEqual([0, 1]);
    // Screens and picture views redraw when these counters move. They have to stay put in an idle
    // pass, or each timer tick could make the screen flicker.
    const epochs = () => [sync().epoch.value, AppImage.epoch.value];
    const shown = epochs();
    const idle = drive.log.length;
    expect(await pass()).toBe(SyncPhase.idle);
    expect(drive.log.slice(idle).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /drive/v3/files']);
    expect(epochs()).toEqual(shown);
  });

  it.each([
    ['a full Drive', 'quota', SyncPhase.error, 1],
    // A refused token would refuse the upkeep's requests too.
    ['a refused token', '401', SyncPhase.needsTap, 0],
  ] as const)('a pass failed by %s still keeps the shares up only when Drive can be reached', async (_name, fault, ends, upkeeps) => {
    await on(A);
    await addCard('X');
    let runs = 0;
    const unregister = registerShareUpkeep('binder share refresh failed: ', async () => runs++);
    try {
      // Both faults strike the same upload, after the listing has worked. What differs is what
      // they say about Drive: a full one still answers other requests, so the upkeep runs once,
      // whereas a refused token makes it pointless.
      drive.fail(fault, { method: 'POST', path: '/upload/drive/v3/files' });
      expect(await pass()).toBe(ends);
      expect(runs).toBe(upkeeps);
    } finally {
      unregister();
    }
  });
});

describe('a card deleted on one phone while the other edits it', () => {
  const kMinute = 60_000;
  const at = (ms: number) => new Date(ms).toISOString();
  const edited = 'X edited on B';

  /** The card as this phone holds it: its own row, its catalogue row and mark, and its picture. */
  async function cardHere(uid: string, cardId: string, image: string) {
    // Any of the three rows may be absent on this phone, in which case the result holds null. A
    // catalogue row that is there with `deleted` 1 is thus told apart from one that is not there
    // at all, which a plain count would hide.
    const d = await db();
    const [row] = await d.query<{ memo: string; quantity: number }>('SELECT memo, quantity FROM veva_v WHERE uid = ?', [uid]);
    const [card] = await d.query<{ deleted: number }>('SELECT deleted FROM cards WHERE id = ?', [cardId]);
    const [mark] = await d.query<{ deleted: number }>('SELECT deleted FROM dex_collection WHERE card_id = ?', [cardId]);
    const bytes = await FileStore.instance.read(image);
    return {
      memo: row?.memo ?? null,
      quantity: row?.quantity ?? null,
      cardDeleted: card?.deleted ?? null,
      markDeleted: mark?.deleted ?? null,
      picture: bytes === null ? null : new TextDecoder().decode(bytes),
    };
  }

  const onDrive = (name: string) => {
    const f = [...drive.files.values()].find((x) => x.name === name);
    return f ? f.bytes.toString() : null;
  };

  it.each([
    { later: 'the edit', pictureAge: 'an hour', alive: true },
    { later: 'the edit', pictureAge: 'two days', alive: true },
    { later: 'the deletion', pictureAge: 'an hour', alive: false },
    { later: 'the deletion', pictureAge: 'two days', alive: false },
  ])('when $later is later, with the picture on Drive $pictureAge old, the whole card follows it on both phones and on Drive', async ({ later, pictureAge, alive }) => {
    await on(A);
    const uid = await addCard('X');
    expect(await pass()).toBe(SyncPhase.idle);
    const [{ cardId, imagePath }] = await (await db()).query<{ cardId: string; imagePath: string }>('SELECT cardId, imagePath FROM veva_v WHERE uid = ?', [uid]);
    const picture = new TextDecoder().decode((await FileStore.instance.read(imagePath))!);
    await on(B);
    expect((await cardHere(uid, cardId, imagePath)).picture).toBe(picture);
    const ageMs = pictureAge === 'two days' ? 2 * 86_400_000 : 3_600_000;
    // The age matters because of the order below: A passes first, and in its snapshot no live
    // record names the picture, so one that is two days old has outlived its day of keeping. A
    // card that survives must nevertheless end with its picture on both phones and on Drive.
    drive.files.get(fileId(imagePath))!.modifiedTime = new Date(Date.now() - ageMs).toISOString();

    const t0 = Date.now();
    // The two changes lie one minute apart, in either order. With the edit later, the row is
    // stamped two minutes after `t0` against a tombstone of one minute, so the merge keeps it;
    // swapped round, the tombstone wins and the row is dropped.
    const [editedAt, deletedAt] = later === 'the edit' ? [t0 + 2 * kMinute, t0 + kMinute] : [t0 + kMinute, t0 + 2 * kMinute];
    // An edit of the card's own row only, as a memo, a tag or a binder move is: its catalogue row keeps its older stamp.
    await (await db()).execute('UPDATE pocas SET memo = ?, syncUpdatedAt = ? WHERE uid = ?', [edited, at(editedAt), uid]);
    // A deletes it by its own clock, neither phone passing in between.
    await devices.use(A);
    // The deletion also retires the catalogue row and its mark, and those stamps come from A's
    // clock. It must read the chosen time, or the retired rows would not carry the time of the
    // tombstone that is set by hand below.
    testPlatform.clock.set(new Date(deletedAt));
    const a = await db();
    const [{ id }] = await a.query<{ id: number }>('SELECT id FROM pocas WHERE uid = ?', [uid]);
    await AppDatabase.instance.deleteVeva(id);
    await a.execute("UPDATE sync_tombstones SET deletedAt = ? WHERE tbl = 'pocas' AND uid = ?", [at(deletedAt), uid]);
    expect(await cardHere(uid, cardId, imagePath)).toMatchObject({ memo: null, cardDeleted: 1, markDeleted: 1 });

    // Three passes in turn: A sends the deletion, B merges its edit with it and sends the result,
    // and A takes that in. After A's first pass alone the card would still look deleted on A, even
    // where the edit is to win.
    for (const device of [A, B, A]) {
      await on(device);
      expect(sync().phase.value).toBe(SyncPhase.idle);
    }
    // The parts must agree: a live row with a retired catalogue card, or the reverse, would be
    // half a card. With the edit later, the merge brings both catalogue rows back to `deleted` 0,
    // stamped with the edit's time as it is later than their retirement.
    const want = alive
      ? { memo: edited, quantity: 1, cardDeleted: 0, markDeleted: 0, picture }
      : { memo: null, quantity: null, cardDeleted: 1, markDeleted: 1, picture: null };
    expect(await cardHere(uid, cardId, imagePath)).toEqual(want);
    await devices.use(B);
    expect(await cardHere(uid, cardId, imagePath)).toEqual(want);
    // A deleted picture stays on Drive only for the day other phones may still need it.
    expect(onDrive(imagePath)).toBe(alive || pictureAge === 'an hour' ? picture : null);

    // Both phones then encode the same snapshot and stop sending it.
    await settleAndCompare();
    expect(await cardHere(uid, cardId, imagePath)).toEqual(want);
  });
});
