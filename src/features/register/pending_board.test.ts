/*
 * Runs ExtractDoneScreenState against a real database and file store, with only the screen around
 * it replaced by a scripted host. A test first builds a world, adds pending rows and perhaps
 * catalogue slots or owned cards, then loads the state, because matches are worked out from the
 * rows present at load. Answers the host should give are queued before the call that asks for
 * them. Checks then go to the item objects, the table rows, the files on disk and the toasts the
 * host collected. AppDatabase.instance, SyncService.instance and the platform are shared by the
 * whole module, so spies and fake timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import { Celebrity } from '../../models/celebrity';
import { Group } from '../../models/group';
import { PendingVeva } from '../../models/pending_veva';
import { platform } from '../../platform/platform';
import type { Box } from '../../ui/drag_select_model';
import { newImage } from '../../vision/imaging/image';
import { PHashService } from '../../vision/phash_service';
import { SyncService } from '../sync/sync_service';
import { DetectReport } from '../card/detect_report';
import type { DuplicateChoice } from '../card/duplicate_compare_screen';
import { ExtractDoneScreenState, type DuplicateQuestion, type DragTarget, type PendingHost, type PointerKind } from './pending_board';
import { dupChipOf, dupKindOf, hasOpenDup } from './pending_cards';

// The drag tests install fake timers and others spy on the shared AppDatabase.instance. Left in
// place, either would carry over into the next test, where a database call could fail or a waitFor
// could hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sixteen hex digits make 64 bits, exactly half of them set. Other hashes are derived from this
 * one with flip, so their distances are known without computing an image hash.
 */
const H0 = '0123456789abcdef';

/** The hash with its first n bits flipped: exactly n from the original. */
function flip(hash: string, n: number): string {
  // Padding to four digits matters: hex 1 gives "1", which must become "0001", or positions would
  // shift and the regrouping below would read wrong digits. With n = 14 the leading 0123 becomes
  // fedf and the rest stays as it was.
  let bits = [...hash].map((c) => parseInt(c, 16).toString(2).padStart(4, '0')).join('');
  bits = [...bits].map((b, i) => (i < n ? (b === '1' ? '0' : '1') : b)).join('');
  // Cuts the bits back into groups of four, one per hex digit, so the result has the input's
  // length. An n of 0 gives the same hash back.
  return bits.match(/.{4}/g)!.map((q) => parseInt(q, 2).toString(16)).join('');
}

/** A picture that looks different in each quarter turn: a red block in one corner and a ramp. */
async function lopsidedJpeg(w = 110, h = 170): Promise<Uint8Array> {
  const img = newImage(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Pixels lie row by row with four bytes each, so the row start is y * w and the whole is
      // scaled by 4.
      const i = (y * w + x) * 4;
      // The block has a fixed size in pixels, so it fills a smaller share of a bigger picture. At
      // the default 110 by 170 it stays clear of the middle, which is what tells the turns apart.
      const red = x < 45 && y < 60;
      img.data.set(red ? [230, 30, 30, 255] : [40 + x, 60 + Math.trunc(y / 2), 90, 255], i);
    }
  }
  return platform().codec.encodeJpeg(img, 92);
}

/**
 * Asks the platform on each call instead of keeping one reference from import time, so it follows
 * whatever platform is current in the running test.
 */
const files = () => platform().files;
const exists = (path: string) => files().exists(path);

/**
 * Extends the real host interface with two kinds of fields: queues the test fills (answers,
 * binderIds, pickedBinders, popupAnswers) and records the state leaves behind (toasts, questions,
 * popups, edited, reloads). rects, scrolls and deleteAnswer are standing values that are read, not
 * used up.
 */
interface FakeHost extends PendingHost {
  toasts: string[];
  questions: DuplicateQuestion[];
  answers: (DuplicateChoice | null)[];
  binderIds: (number | null)[];
  pickedBinders: (Celebrity | null)[];
  popups: { groupId: number | null; origin: Box | null }[];
  popupAnswers: (Celebrity | null)[];
  edited: number[];
  reloads: number;
  rects: Map<string, Box>;
  scrolls: Map<'grid' | 'groups', { offset: number; maxOffset: number }>;
  pointer: ((kind: PointerKind) => void) | null;
  deleteAnswer: boolean;
}

function fakeHost(): FakeHost {
  // The methods read through this constant at call time, so a test may change a field such as
  // deleteAnswer halfway and the next call sees it.
  const host: FakeHost = {
    toasts: [],
    questions: [],
    answers: [],
    binderIds: [],
    pickedBinders: [],
    popups: [],
    popupAnswers: [],
    edited: [],
    reloads: 0,
    rects: new Map(),
    scrolls: new Map(),
    pointer: null,
    deleteAnswer: true,
    // Answers come off the front of the queue, one per call. An empty queue yields null, the same
    // as a user who backs out, so a forgotten answer shows up as nothing being filed.
    pickBinderId: async () => host.binderIds.shift() ?? null,
    pickBinder: async () => host.pickedBinders.shift() ?? null,
    // Records the group and the rectangle the pop-up should grow from before it answers, so a test
    // can tell a cancelled pop-up from one that was not asked for.
    binderPopup: async (group, origin) => {
      host.popups.push({ groupId: group.id, origin });
      return host.popupAnswers.shift() ?? null;
    },
    editCard: async (_binderId, veva) => host.edited.push(veva.id!),
    // Keeps the question even when the answer is null. Tests read its labels afterwards and also
    // call its onReport hook.
    compare: async (q) => {
      host.questions.push(q);
      return host.answers.shift() ?? null;
    },
    confirmDelete: async () => host.deleteAnswer,
    toast: (m) => host.toasts.push(m),
    reloadImages: () => host.reloads++,
    // Resolves at once, so pauses the state takes through the host cost no time, even under fake
    // timers.
    wait: () => Promise.resolve(),
    // Targets with an id are looked up as kind:id, for example group:1, and others by kind alone,
    // such as grid. A target without an entry gives null, as if it were not laid out.
    rectOf: (t: DragTarget) => host.rects.get('id' in t ? `${t.kind}:${t.id}` : t.kind) ?? null,
    scroller: (area) => {
      const s = host.scrolls.get(area);
      // jumpTo writes into the map entry itself, so the test reads the new position from scrolls.
      // The offset returned here is a snapshot, so the state has to ask for the scroller again to
      // see a later position.
      return s ? { offset: s.offset, maxOffset: s.maxOffset, jumpTo: (v) => (s.offset = v) } : null;
    },
    watchPointers: (fn) => {
      // Holds the one current listener. The returned function clears it, so a null pointer field
      // after a drag proves that the state stopped watching.
      host.pointer = fn;
      return () => (host.pointer = null);
    },
  };
  return host;
}

interface World {
  f: Fixture;
  host: FakeHost;
  groupId: number;
  binderId: number;
  binder: Celebrity;
}

async function world(): Promise<World> {
  // The fixture has to come first: the binder is read through AppDatabase.instance, which must
  // already be working on the fixture's database.
  const f = await fixture();
  const groupId = await f.group('Aria');
  const binderId = await f.binder(groupId, 'Jin');
  const binder = (await AppDatabase.instance.getCelebrityById(binderId))!;
  return { f, host: fakeHost(), groupId, binderId, binder };
}

/**
 * Runs on across the whole module without a reset, so default image paths do not repeat between
 * tests, even if files outlive a test.
 */
let nextPending = 0;

/** A pending card with its own image file (when bytes are given). */
async function pending(p: { phash: string; bytes?: Uint8Array; path?: string; quantity?: number; dexCardId?: string | null; dupResolved?: boolean; realSource?: string | null }): Promise<PendingVeva> {
  // Without bytes the path names a file that was not written. That is enough for tests that only
  // compare hashes; those that check files or turn pictures pass bytes.
  const path = p.path ?? `veva_images/veva_${++nextPending}_0.jpg`;
  if (p.bytes) await files().writeFile(path, p.bytes);
  // Goes through the app's own insert and returns its result, so callers get the row id. The
  // creation time is fixed, which lets a test prove it is carried over to the filed card.
  return AppDatabase.instance.insertPendingVeva(
    new PendingVeva({
      imagePath: path,
      phash: p.phash,
      createdAt: new Date(2024, 4, 6, 7, 8, 9),
      quantity: p.quantity ?? 1,
      dexCardId: p.dexCardId ?? null,
      dupResolved: p.dupResolved ?? false,
      realSource: p.realSource ?? null,
      sharpCorners: true,
    }),
  );
}

/** One live catalogue template with slots at the given hashes; their images are written as files. */
async function catalogue(f: Fixture, groupId: number, slots: { id: string; hash: string; status?: string; bytes?: Uint8Array }[]): Promise<void> {
  const stamp = '2025-01-01T00:00:00.000Z';
  // The template and section ids are fixed, so a test that needs several slots passes them all in
  // one call.
  await f.db.execute('INSERT INTO dex_templates (id, set_name, group_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', ['t1', 'Set', groupId, stamp, stamp]);
  await f.db.execute('INSERT INTO dex_sections (id, template_id, title, sort_order, categories, updated_at) VALUES (?, ?, ?, 0, ?, ?)', ['s1', 't1', 'Album', '["album"]', stamp]);
  // A slot spans two ids: sl1 is the place in the template, card_sl1 the card shown there.
  // dexMatch and dexCardId use the first, a filed card's cardId the second. Mixing them up is the
  // easiest mistake when adding a check.
  for (const [i, s] of slots.entries()) {
    const front = `dex/t1/${s.id}.jpg`;
    await files().writeFile(front, s.bytes ?? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await f.db.execute('INSERT INTO cards (id, group_id, member, name, album, x_front, x_thumb, x_phash, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      `card_${s.id}`,
      groupId,
      'Jin',
      `Card ${s.id}`,
      'Album',
      front,
      front,
      s.hash,
      stamp,
    ]);
    await f.db.execute('INSERT INTO dex_cards (id, template_id, section_id, sort_order, card_id, rect, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      s.id,
      't1',
      's1',
      i,
      `card_${s.id}`,
      '[0.1,0.1,0.3,0.4]',
      stamp,
    ]);
    // Without a status no collection row exists at all, so a test can tell a row created by filing
    // from one that was there before.
    if (s.status) await f.db.execute('INSERT INTO dex_collection (card_id, status, quantity, updated_at) VALUES (?, ?, 1, ?)', [`card_${s.id}`, s.status, stamp]);
  }
}

/**
 * Leaving out pendingIds passes null, which shows all pending cards, while an empty list shows
 * none. The error check stops a test right here if loading failed, instead of at a puzzling empty
 * list later.
 */
async function loaded(w: World, opts: { extractedCount?: number | null; fromFlow?: boolean; pendingIds?: number[] | null } = {}): Promise<ExtractDoneScreenState> {
  const s = new ExtractDoneScreenState({ extractedCount: opts.extractedCount ?? null, fromFlow: opts.fromFlow ?? false, pendingIds: opts.pendingIds ?? null }, w.host);
  await s._load();
  expect(s._loadError).toBeNull();
  return s;
}

const pendingRows = async (f: Fixture) => f.col('SELECT id FROM pending_pocas ORDER BY id');

describe('loading and duplicate matching', () => {
  it('flags the later of two cards of one batch at distance 14, not at 15, and chains to the first card', async () => {
    const w = await world();
    for (const [d, flagged] of [
      [14, true],
      [15, false],
    ] as const) {
      // Empties the table so that the second pass does not match against the pair from the first.
      await w.f.db.execute('DELETE FROM pending_pocas');
      await pending({ phash: H0 });
      await pending({ phash: flip(H0, d) });
      const s = await loaded(w);
      const [a, b] = s._items;
      expect(hasOpenDup(a), `distance ${d}`).toBe(false);
      expect(hasOpenDup(b), `distance ${d}`).toBe(flagged);
      // toBe compares identity: batchOf points at the very item in the list, not at a copy or an
      // id, so a merge can update that item directly.
      expect(b.batchOf, `distance ${d}`).toBe(flagged ? a : null);
      if (flagged) expect([dupKindOf(b), b.batchDistance, dupChipOf(b)]).toEqual(['batch', 14, '중복']);
    }

    // C is nearest to B, which duplicates A: C's first card is A.
    await w.f.db.execute('DELETE FROM pending_pocas');
    // B flips bits 1 to 6 and C flips the first two of them back. C is therefore 2 from B and 4
    // from A, all within the limit of 14.
    const b = flip(H0, 6);
    await pending({ phash: H0 });
    await pending({ phash: b });
    await pending({ phash: flip(b, 2) });
    const s = await loaded(w);
    const [A, , C] = s._items;
    // The target and the distance come from different cards: batchOf follows the chain to A, while
    // batchDistance stays the 2 bits measured to B.
    expect([C.batchOf, C.batchDistance]).toEqual([A, 2]);
  });

  it('prefers an owned match (newest first on a tie) over the catalogue match it still records', async () => {
    const w = await world();
    // Both owned cards lie 10 bits away, so only their age can decide. The catalogue slot is
    // closer at 3 bits but still does not win, since the kind of match ranks above its distance.
    await w.f.card(w.binderId, { phash: flip(H0, 10), quantity: 0, imagePath: 'veva_images/older.jpg' });
    const newer = await w.f.card(w.binderId, { phash: flip(H0, 10), quantity: 0, imagePath: 'veva_images/newer.jpg' });
    await catalogue(w.f, w.groupId, [{ id: 'sl1', hash: flip(H0, 3) }]);
    await pending({ phash: H0 });
    // One bit from the first pending card and 9 from the owned ones, so it would pass as a batch
    // duplicate if the owned match did not take precedence.
    await pending({ phash: flip(H0, 1) });
    const s = await loaded(w);
    const [item, second] = s._items;
    expect([dupKindOf(item), item.ownedMatch?.id, item.ownedDistance, item.dexMatch?.id, item.dexDistance]).toEqual(['binder', newer, 10, 'sl1', 3]);
    // An owned quantity of 0 still reads as one copy; an owned match leaves no room for a batch one.
    expect(dupChipOf(item)).toBe('보유 1장');
    expect(second.batchOf).toBeNull();
  });

  it('skips settled cards and compares remote ones by their stored hash without turning them', async () => {
    const w = await world();
    await w.f.card(w.binderId, { phash: H0 });
    // Has the same hash as the owned card, so the missing match can only come from dupResolved: a
    // settled card is not compared again.
    await pending({ phash: H0, dupResolved: true });
    const remote = await pending({ phash: H0, path: 'https://img.example/x.jpg' });
    const s = await loaded(w);
    const [a, b] = s._items;
    expect([hasOpenDup(a), a.ownedMatch]).toEqual([false, null]);
    expect([dupKindOf(b), b.ownedDistance, b.pending?.phash]).toEqual(['binder', 0, remote.phash]);
    // A turned picture makes the state ask the host for a reload, so a count of 0 means no file
    // was rewritten.
    expect(w.host.reloads).toBe(0);
  });

  it('turns a card upright when its best match lies a quarter turn away, storing that turn’s hash', async () => {
    const w = await world();
    const jpg = await lopsidedJpeg();
    const hashes = await PHashService.computeHashes(jpg);
    // Starts with the hash of the picture as stored, while the owned card below carries the hash
    // of one quarter turn. Only trying the turns can bring the two together.
    const p = await pending({ phash: hashes[0], bytes: jpg });
    await w.f.card(w.binderId, { phash: hashes[1] });
    const s = await loaded(w);
    const [item] = s._items;
    expect([item.ownedDistance, item.pending?.phash]).toEqual([2, hashes[1]]);
    const turned = await platform().codec.decode((await files().readFile(p.imagePath))!);
    // Width and height have swapped from 110 by 170, read back from the same path, so the file
    // itself was rewritten and not just shown rotated.
    expect([turned.width, turned.height]).toEqual([170, 110]);
    expect(await w.f.col('SELECT phash FROM pending_pocas')).toEqual([hashes[1]]);
    // The path stays the same after the turn, so an image already on screen would remain the old
    // one unless the host is told to reload.
    expect(w.host.reloads).toBe(1);
  });

  it('follows groups and binders made or removed while it is open, for the row to drop cards on', async () => {
    const w = await world();
    await pending({ phash: H0 });
    const s = await loaded(w);
    const db = AppDatabase.instance;
    const made = await db.insertGroup(new Group({ name: 'Nova', sortOrder: 1 }));
    await db.insertCelebrity(new Celebrity({ groupId: made.id!, name: 'Ro', imagePath: null, isFavorite: false, sortOrder: 0, noBinder: false }));
    // The inserts return before the open state has caught up, so the check is repeated until the
    // new binder appears. A plain expect here could run too early.
    await vi.waitFor(() => expect(s._bindersByGroup.get(made.id!)?.map((b) => b.name)).toEqual(['Ro']));
    expect(s._groups.map((g) => g.name)).toEqual(['Aria', 'Nova']);
    await db.deleteGroup(w.groupId);
    await vi.waitFor(() => expect(s._groups.map((g) => g.name)).toEqual(['Nova']));
    s.dispose();
  });

  it('keeps only the batch ids, names linked catalogue cards, and shows a failed read with a retry', async () => {
    const w = await world();
    await catalogue(w.f, w.groupId, [{ id: 'sl1', hash: 'ffffffffffffffff' }]);
    await pending({ phash: H0 });
    // The hash is 24 bits away from the slot's, so the name Card sl1 comes from the stored link
    // and not from a look-alike picture.
    const mine = await pending({ phash: flip(H0, 32), dexCardId: 'sl1' });
    const s = await loaded(w, { pendingIds: [mine.id!], extractedCount: 3 });
    expect(s._items.map((i) => [i.pending?.id, i.name])).toEqual([[mine.id, 'Card sl1']]);
    expect(s._extracted).toBe(3);
    expect((await loaded(w, { pendingIds: [] }))._items).toEqual([]);

    // Rejects a single time; later calls reach the real method again, which is what makes the
    // retry below work.
    const fail = vi.spyOn(AppDatabase.instance, 'getAllGroups').mockRejectedValueOnce(new Error('disk I/O error'));
    // Built by hand because loaded insists on a load without an error.
    const broken = new ExtractDoneScreenState({ extractedCount: null, fromFlow: false, pendingIds: null }, w.host);
    await broken._load();
    expect([broken._loading, broken._loadError]).toEqual([false, 'disk I/O error']);
    fail.mockRestore();
    await broken._load();
    // The second load clears the old error and lists both rows, since null pendingIds does not
    // filter.
    expect([broken._loadError, broken._items.length]).toEqual([null, 2]);
  });
});

describe('filing into binders', () => {
  it('files cards in order and stops at the first failure, leaving the rest pending and the batch changed', async () => {
    const w = await world();
    // Gives hashes 0, 20 and 40 bits from the base, so any two are at least 20 apart and none
    // counts as a duplicate of another.
    for (let i = 0; i < 3; i++) await pending({ phash: flip(H0, 20 * i), realSource: 'camera' });
    const s = await loaded(w, { extractedCount: 3, fromFlow: true });
    // Bound before the spy replaces the method. Taking it afterwards would make the mock call
    // itself.
    const real = AppDatabase.instance.insertVeva.bind(AppDatabase.instance);
    let calls = 0;
    vi.spyOn(AppDatabase.instance, 'insertVeva').mockImplementation(async (v) => {
      if (++calls === 2) throw new Error('disk full');
      return real(v);
    });
    await s._moveItemsTo(s._items, w.binder);
    expect(w.host.toasts).toEqual(['옮기지 못했습니다: disk full']);
    const [first, second, third] = s._items;
    // Items are marked as vanishing while they leave the list. After a failure none may keep the
    // mark, or a card that is still there would stay hidden.
    expect(s._items.every((i) => !i.vanishing)).toBe(true);
    // The first card was filed before the error and stays filed, the second failed and the third
    // was not tried. Nothing is rolled back beyond the card that failed.
    expect([first.pending, first.veva?.celebrityId, second.veva, third.veva]).toEqual([null, w.binderId, null, null]);
    expect((await pendingRows(w.f)).length).toBe(2);
    expect(s._busy).toBe(false);
    // The filed card must not be re-bordered: the flow would register it again.
    expect(s._changed).toBe(true);
  });

  it('makes the card from the pending one, keeping its capture time, and moves filed cards by binder only', async () => {
    const w = await world();
    const other = await w.f.binder(w.groupId, 'Yuna');
    const p = await pending({ phash: H0, quantity: 2, realSource: 'exif' });
    await pending({ phash: flip(H0, 30) });
    const s = await loaded(w);
    // Taken before the move so the check below can count the steps: two filed cards raise the
    // epoch by two, one for each.
    const epoch = SyncService.instance.epoch.value;
    const [a, b] = s._items;
    s._selectMode = true;
    s._selected = new Set([a.key, b.key]);
    await s._moveSelectedTo(w.binder);
    expect(s._items).toEqual([]);
    expect([s._selectMode, s._selected.size, s._changed]).toEqual([false, 0, true]);
    expect(w.host.toasts).toEqual(['2장을 Jin 바인더로 옮겼습니다.']);
    expect(SyncService.instance.epoch.value).toBe(epoch + 2);
    // The item has left the list, but the object still carries the card made from it, so it can be
    // inspected here.
    const card = a.veva!;
    expect([card.imagePath, card.realImagePath, card.realSource, card.quantity, card.sharpCorners, card.name, card.createdAt.getTime()]).toEqual([
      p.imagePath,
      p.imagePath,
      'exif',
      2,
      true,
      '',
      p.createdAt.getTime(),
    ]);

    // A card filed through the form stays in the list; moving it again only changes its binder.
    await pending({ phash: flip(H0, 40) });
    const again = await loaded(w);
    const [item] = again._items;
    // _edit first asks for a binder and then opens the form, so the binder id has to be waiting in
    // the queue.
    w.host.binderIds.push(w.binderId);
    await again._edit(item);
    expect([item.pending, item.done, again._items.length, again._changed]).toEqual([null, false, 1, true]);
    const otherBinder = (await AppDatabase.instance.getCelebrityById(other))!;
    await again._moveItemsTo([item], otherBinder);
    // Read again from the database instead of from the item, to prove that the binder was stored
    // and that picture and quantity were left alone.
    const moved = (await AppDatabase.instance.getVevaById(item.veva!.id!))!;
    expect([moved.celebrityId, moved.imagePath, moved.quantity]).toEqual([other, item.veva!.imagePath, 1]);
    // Two cards from the first batch plus this one make 3, so moving a filed card updates its row
    // and does not insert another.
    expect(await w.f.col('SELECT COUNT(*) FROM pocas')).toEqual([3]);
  });

  it('links the catalogue card only through the pending card’s choice or its automatic match', async () => {
    const w = await world();
    await catalogue(w.f, w.groupId, [
      { id: 'sl1', hash: H0, status: 'wish' },
      { id: 'sl2', hash: flip(H0, 40) },
    ]);
    // Sits at distance 0 from sl1 but has its own dexCardId set, which outranks the automatic
    // match. The next card has null there, so its match with sl2 does count.
    await pending({ phash: H0, dexCardId: '' });
    await pending({ phash: flip(H0, 40) });
    const s = await loaded(w);
    const [a, b] = s._items;
    expect(a.dexMatch?.id).toBe('sl1');
    await s._moveItemsTo([a, b], w.binder);
    expect(a.veva?.cardId).not.toBe('card_sl1');
    // An unlinked card must not touch the collection, so the wish stays a wish. For sl2, which
    // began without a row, filing writes an owned one.
    expect(await w.f.col("SELECT status FROM dex_collection WHERE card_id = 'card_sl1'")).toEqual(['wish']);
    expect([b.veva?.cardId, b.veva?.name]).toEqual(['card_sl2', 'Card sl2']);
    expect(await w.f.col("SELECT status FROM dex_collection WHERE card_id = 'card_sl2' AND deleted = 0")).toEqual(['owned']);
  });

  it('takes a filed card out again when its pending row cannot be deleted', async () => {
    const w = await world();
    await pending({ phash: H0 });
    const s = await loaded(w);
    // Filing inserts the card first and deletes the pending row second. Failing the second step
    // shows that the first is undone; otherwise the retry below would leave two cards for one
    // picture.
    vi.spyOn(AppDatabase.instance, 'deletePendingVeva').mockRejectedValueOnce(new Error('locked'));
    await s._moveItemsTo(s._items, w.binder);
    expect(w.host.toasts).toEqual(['옮기지 못했습니다: locked']);
    expect(await w.f.col('SELECT COUNT(*) FROM pocas')).toEqual([0]);
    expect(s._items[0].pending).not.toBeNull();
    await s._moveItemsTo(s._items, w.binder);
    expect(await w.f.col('SELECT COUNT(*) FROM pocas')).toEqual([1]);
  });
});

describe('deleting', () => {
  it('deletes rows and the files nothing else names, and drops the count by the deleted items only', async () => {
    const w = await world();
    await catalogue(w.f, w.groupId, [{ id: 'sl1', hash: H0 }]);
    const linked = await pending({ phash: H0, bytes: new Uint8Array([1]) });
    const filed = await pending({ phash: flip(H0, 30), bytes: new Uint8Array([2]) });
    const plain = await pending({ phash: flip(H0, 50), bytes: new Uint8Array([3]) });
    // The count starts at 2 although three cards will be deleted, so it has to stop at 0 instead
    // of going to -1.
    const s = await loaded(w, { extractedCount: 2 });
    const [a, b, c] = s._items;
    // _assign files the card but keeps it in the list, so the selection below mixes two filed
    // cards with one still pending.
    await s._assign(a, w.binderId);
    await s._assign(b, w.binderId);
    // Read through the card view, the catalogue-linked card shows the catalogue picture.
    expect(a.veva?.imagePath).toBe('dex/t1/sl1.jpg');
    s._selectMode = true;
    s._selected = new Set([a.key, b.key, c.key]);
    await s._deleteSelected();
    expect(w.host.toasts).toEqual(['3장을 삭제했습니다.']);
    expect([s._items.length, s._extracted, s._selectMode]).toEqual([0, 0, false]);
    expect(await w.f.col('SELECT COUNT(*) FROM pocas')).toEqual([0]);
    expect(await pendingRows(w.f)).toEqual([]);
    expect([await exists(filed.imagePath), await exists(plain.imagePath)]).toEqual([false, false]);
    // The catalogue card keeps its picture and the collector's photo it took over.
    expect([await exists('dex/t1/sl1.jpg'), await exists(linked.imagePath)]).toEqual([true, true]);
  });

  it('asks first, and on a failure keeps the undeleted cards while the deleted ones leave', async () => {
    const w = await world();
    for (let i = 0; i < 3; i++) await pending({ phash: flip(H0, 20 * i), bytes: new Uint8Array([i]) });
    const s = await loaded(w, { extractedCount: 3 });
    s._selectMode = true;
    s._selected = new Set(s._items.map((i) => i.key));
    // Refusing the question must leave all three rows, and the selection too, because the second
    // attempt reuses it.
    w.host.deleteAnswer = false;
    await s._deleteSelected();
    expect((await pendingRows(w.f)).length).toBe(3);

    w.host.deleteAnswer = true;
    const real = AppDatabase.instance.deletePendingVeva.bind(AppDatabase.instance);
    let calls = 0;
    vi.spyOn(AppDatabase.instance, 'deletePendingVeva').mockImplementation(async (id) => {
      if (++calls === 2) throw new Error('locked');
      return real(id);
    });
    // Taken before the deletion, since the first item is gone from the list afterwards and the
    // positions would shift.
    const [, second, third] = s._items;
    await s._deleteSelected();
    expect(w.host.toasts).toEqual(['삭제하지 못했습니다: locked']);
    expect(s._items).toEqual([second, third]);
    // One of three was deleted, so the count goes from 3 to 2. The selection shrinks to the two
    // cards that remain, ready for another try.
    expect([s._extracted, s._busy, [...s._selected]]).toEqual([2, false, [second.key, third.key]]);
  });
});

describe('settling duplicates', () => {
  // Sets up an owned card with 2 copies and two pending cards with the same picture, 3 bits away
  // from it, then settles only the first. The twin shows what happens to other items that match
  // the same owned card.
  async function ownedCase(answer: DuplicateChoice) {
    const w = await world();
    const jpg = await lopsidedJpeg();
    const [h] = await PHashService.computeHashes(jpg);
    await files().writeFile('veva_images/owned.jpg', new Uint8Array([9, 9]));
    const owned = await w.f.card(w.binderId, { phash: flip(h, 3), quantity: 2, imagePath: 'veva_images/owned.jpg', realImagePath: 'veva_images/owned.jpg' });
    const p = await pending({ phash: h, bytes: jpg });
    await pending({ phash: h, bytes: jpg });
    const s = await loaded(w, { extractedCount: 2 });
    // Both cards match the owned one, which takes precedence over their batch match.
    const [item, twin] = s._items;
    w.host.answers.push(answer);
    await s._resolveDuplicate(item);
    return { w, s, owned, p, item, twin };
  }

  it('keeping the new image merges into the owned card with its photo, hash and summed copies', async () => {
    const { w, s, owned, p, twin } = await ownedCase('keepNew');
    const [q] = w.host.questions;
    expect([q.kind, q.oldLabel, q.oldPath, q.newSharp]).toEqual(['binder', 'Jin 바인더', 'veva_images/owned.jpg', true]);
    const card = (await AppDatabase.instance.getVevaById(owned))!;
    // Two owned copies and one pending copy make 3. The card now names the pending card's file, so
    // that file must survive while the old picture is removed.
    expect([card.quantity, card.imagePath, card.phash]).toEqual([3, p.imagePath, p.phash]);
    expect([await exists('veva_images/owned.jpg'), await exists(p.imagePath)]).toEqual([false, true]);
    expect((await pendingRows(w.f)).length).toBe(1);
    expect(s._items).toEqual([twin]);
    // The twin still matches the owned card, and its label must show the new total of 3 and not
    // the 2 read at load.
    expect(dupChipOf(twin)).toBe('보유 3장');
    expect([s._changed, s._busy]).toEqual([true, false]);
    expect(w.host.toasts).toEqual(['보유 3장으로 합쳤습니다. (새 이미지로 교체)']);
  });

  it('keeping the existing image adds the copies and deletes only the pending image', async () => {
    const { w, owned, p } = await ownedCase('keepOld');
    const card = (await AppDatabase.instance.getVevaById(owned))!;
    expect([card.quantity, card.imagePath]).toEqual([3, 'veva_images/owned.jpg']);
    expect([await exists('veva_images/owned.jpg'), await exists(p.imagePath)]).toEqual([true, false]);
    expect(w.host.toasts).toEqual(['보유 3장으로 합쳤습니다. (기존 이미지 유지)']);
  });

  it('going back from the comparison changes nothing', async () => {
    // The cast lets null through the typed parameter, which is what the host returns when the
    // comparison is closed without a choice.
    const { w, s, item } = await ownedCase(null as unknown as DuplicateChoice);
    expect([hasOpenDup(item), s._items.length, (await pendingRows(w.f)).length, w.host.toasts]).toEqual([true, 2, 2, []]);
  });

  it('merges a batch duplicate into its first card, which keeps its own image with keepOld', async () => {
    const w = await world();
    const a = await pending({ phash: H0, bytes: new Uint8Array([1]), quantity: 2 });
    const b = await pending({ phash: flip(H0, 4), bytes: new Uint8Array([2]) });
    const s = await loaded(w);
    const [A, B] = s._items;
    w.host.answers.push('keepOld');
    await s._resolveDuplicate(B);
    expect(w.host.questions[0].oldLabel).toBe('함께 추출된 카드');
    // A single row with 2 + 1 = 3 copies is left: the later card is folded into the first one and
    // its own row is deleted.
    expect(await w.f.col('SELECT quantity FROM pending_pocas')).toEqual([3]);
    expect([A.pending?.imagePath, A.pending?.quantity, await exists(a.imagePath), await exists(b.imagePath)]).toEqual([a.imagePath, 3, true, false]);
    expect(s._items).toEqual([A]);
    // Nothing went into a binder, so the changed flag stays false, unlike after a merge into an
    // owned card.
    expect([B.pending, s._changed]).toEqual([null, false]);
    expect(w.host.toasts).toEqual(['같은 카드 3장으로 합쳤습니다.']);
  });

  it('links a catalogue match: keepOld takes the catalogue picture, keepNew gives the catalogue the new photo', async () => {
    const w = await world();
    const dexJpg = await lopsidedJpeg();
    // Larger than the catalogue picture on purpose: the thumbnail check further down expects 240
    // pixels across, which has to be scaled down from 600.
    const jpg = await lopsidedJpeg(600, 960);
    const [h] = await PHashService.computeHashes(jpg);
    await catalogue(w.f, w.groupId, [
      { id: 'sl1', hash: H0, bytes: dexJpg },
      { id: 'sl2', hash: flip(h, 1) },
    ]);
    const old = await pending({ phash: flip(H0, 2), bytes: new Uint8Array([7]) });
    await pending({ phash: h, bytes: jpg });
    const s = await loaded(w);
    const [a, b] = s._items;
    expect([dupKindOf(a), dupKindOf(b)]).toEqual(['dex', 'dex']);
    // Used in this order: the first comparison takes keepOld, the second keepNew.
    w.host.answers.push('keepOld', 'keepNew');
    await s._resolveDuplicate(a);
    await s._resolveDuplicate(b);
    expect(w.host.questions.map((q) => q.oldLabel)).toEqual(['Zentara', 'Zentara']);
    // The pending card keeps its path while the contents of the file are replaced by the catalogue
    // picture. Its hash follows to the slot's, so the stored hash and picture still belong
    // together.
    expect(await files().readFile(old.imagePath)).toEqual(dexJpg);
    expect([a.pending?.phash, a.pending?.dexCardId, a.pending?.dupResolved, a.name, hasOpenDup(a)]).toEqual([H0, 'sl1', true, 'Card sl1', false]);
    // Both paths are read from the row again, since replacing the picture may also change where it
    // is stored.
    const [front, thumb] = (await w.f.db.query("SELECT x_front, x_thumb FROM cards WHERE id = 'card_sl2'")).map((r) => [r.x_front, r.x_thumb])[0] as string[];
    expect(await files().readFile(front)).toEqual(jpg);
    expect((await platform().codec.decode((await files().readFile(thumb))!)).width).toBe(240);
    expect(w.host.toasts).toEqual(['Zentara 이미지를 사용합니다.', 'Zentara 이미지를 새 이미지로 교체했습니다.']);

    await s._moveItemsTo([a], w.binder);
    // The link made while settling lasts until the card is filed, where slot sl1 turns into
    // card_sl1.
    expect(a.veva?.cardId).toBe('card_sl1');
  });

  it('a catalogue match that is not the same card is refused for good and goes on to the card form', async () => {
    const w = await world();
    await catalogue(w.f, w.groupId, [{ id: 'sl1', hash: H0 }]);
    await pending({ phash: H0 });
    const s = await loaded(w, { extractedCount: 1 });
    const [item] = s._items;
    w.host.answers.push('notDuplicate');
    // Refusing the match goes straight on to the card form, which needs a binder. With an empty
    // queue the card would not be filed and the checks below would fail.
    w.host.binderIds.push(w.binderId);
    await s._resolveDuplicate(item);
    expect([item.dexMatch, hasOpenDup(item), w.host.edited.length]).toEqual([null, false, 1]);
    expect(item.veva?.cardId).not.toBe('card_sl1');
    const [row] = await w.f.db.query('SELECT COUNT(*) AS n FROM pocas WHERE cardId = ?', ['card_sl1']);
    expect(row.n).toBe(0);

    // The report hook adds what the comparison was about.
    const report = new DetectReport({ bytes: new Uint8Array(), turns: 0, box: [0, 0, 1, 1], flow: 'register', detected: [] });
    w.host.questions[0].onReport!(report);
    // By now the item's dexMatch is null, yet the question still knows it was about a catalogue
    // match at distance 0.
    expect(report.search).toEqual({ duplicate: 'dex', card: 0, dist: 0 });
  });
});

describe('dragging onto groups and binders', () => {
  // Cells are 56 on a side unless told otherwise. box(16, 10) thus covers 16 to 72 across and 10
  // to 66 down, so a finger at (20, 20) is over that group.
  const box = (left: number, top: number, size = 56): Box => ({ left, top, right: left + size, bottom: top + size });

  async function dragWorld() {
    const w = await world();
    const g2 = await w.f.group('Empty');
    for (let i = 0; i < 3; i++) await pending({ phash: flip(H0, 20 * i) });
    const s = await loaded(w);
    w.host.rects.set(`group:${w.groupId}`, box(16, 10));
    w.host.rects.set(`group:${g2}`, box(88, 10));
    w.host.rects.set(`binder:${w.binderId}`, box(30, 90));
    w.host.rects.set('grid', { left: 0, top: 100, right: 400, bottom: 700 });
    // Only the timer functions are faked, so promises and the date keep running as usual and
    // database calls can still finish. It comes last so that the loading above runs on real
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    return { w, s, g2 };
  }

  it('drags the pressed card, or the whole selection from a selected card, and never a done one', async () => {
    const { s } = await dragWorld();
    const [a, b, c] = s._items;
    // A done card is refused as the pressed card here, and further down it is also left out when
    // the whole selection is dragged.
    c.done = true;
    s._startDrag(c, { x: 0, y: 0 });
    expect(s.dragging).toBe(false);
    s._selectMode = true;
    s._selected = new Set([a.key, c.key]);
    // The pressed card is not part of the selection, so it travels alone and the selected cards
    // stay behind.
    s._startDrag(b, { x: 0, y: 0 });
    expect(s._dragItems).toEqual([b]);
    s._cancelDrag();
    s._selected.add(b.key);
    s._startDrag(a, { x: 0, y: 0 });
    expect(s._dragItems).toEqual([a, b]);
    s.dispose();
  });

  it('a short hold over a group asks its pop-up; a long one opens it in place for a direct drop', async () => {
    const { w, s } = await dragWorld();
    const [a, b] = s._items;
    s._startDrag(a, { x: 200, y: 300 });
    s._updateDrag({ x: 20, y: 20 });
    // One millisecond short of the 400 after which a group opens in place, so this release still
    // counts as a short hold.
    await vi.advanceTimersByTimeAsync(399);
    expect(s._expandedGroupId).toBeNull();
    w.host.popupAnswers.push(null);
    await s._endDrag();
    expect(w.host.popups).toEqual([{ groupId: w.groupId, origin: box(16, 10) }]);
    expect(s._items.every((i) => i.pending)).toBe(true);

    s._startDrag(a, { x: 200, y: 300 });
    s._updateDrag({ x: 20, y: 20 });
    await vi.advanceTimersByTimeAsync(400);
    expect(s._expandedGroupId).toBe(w.groupId);
    // Leaving the group keeps it open; the binder under the finger is the target.
    s._updateDrag({ x: 40, y: 100 });
    // The point (40, 100) lies inside the binder cell, which spans 30 to 86 and 90 to 146. It also
    // lies in the grid area, which must not hide the binder.
    expect([s._expandedGroupId, s._hoverGroupId, s._hoverBinderId]).toEqual([w.groupId, null, w.binderId]);
    await s._endDrag();
    await vi.runAllTimersAsync();
    // Still the one pop-up from the first drop: a drop straight onto a binder files without
    // asking.
    expect(w.host.popups.length).toBe(1);
    expect(s._items.includes(a)).toBe(false);
    expect(s._items[0]).toBe(b);
    expect(a.veva?.celebrityId).toBe(w.binderId);
    expect(s._expandedGroupId).toBeNull();
    s.dispose();
  });

  it('files nothing dropped outside every cell, and drops 80 ms after a release the tile never saw', async () => {
    const { w, s } = await dragWorld();
    const [a] = s._items;
    s._startDrag(a, { x: 200, y: 300 });
    // Right of both group cells, the last of which ends at 144, and above the grid, so there is no
    // target at all.
    s._updateDrag({ x: 300, y: 20 });
    await s._endDrag();
    expect([w.host.popups.length, s.dragging, w.host.pointer]).toEqual([0, false, null]);

    s._startDrag(a, { x: 200, y: 300 });
    s._updateDrag({ x: 20, y: 20 });
    // A down followed by its up during the drag leaves it running: 100 ms later, well past the 80
    // ms limit, the card is still held.
    w.host.pointer!('down');
    w.host.pointer!('up');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.dragging).toBe(true);
    w.host.popupAnswers.push(w.binder);
    // This release has no down of its own, so it belongs to the finger holding the card and starts
    // the 80 ms wait.
    w.host.pointer!('cancel');
    await vi.advanceTimersByTimeAsync(79);
    expect(s.dragging).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    // The finger was over the group for 180 ms in all, less than the 400 needed to open it, so the
    // drop asks the pop-up and takes the queued binder.
    expect([s.dragging, a.veva?.celebrityId, w.host.popups.length]).toEqual([false, w.binderId, 1]);
    s.dispose();
  });

  it('scrolls the grid every 16 ms near its edges while a drag runs', async () => {
    const { w, s } = await dragWorld();
    w.host.scrolls.set('grid', { offset: 20, maxOffset: 40 });
    s._startDrag(s._items[0], { x: 200, y: 120 });
    await vi.advanceTimersByTimeAsync(32);
    // Two steps of 16 ms moved the grid from 20 to 2, which is 9 per step with the finger 20 below
    // the top edge.
    expect(w.host.scrolls.get('grid')!.offset).toBe(2);
    s._updateDrag({ x: 200, y: 690 });
    await vi.advanceTimersByTimeAsync(16 * 10);
    // Ten steps near the bottom edge cover the remaining 38 and end exactly at maxOffset, so the
    // jump is held within the scroll range.
    expect(w.host.scrolls.get('grid')!.offset).toBe(40);
    s._cancelDrag();
    await vi.advanceTimersByTimeAsync(100);
    expect(w.host.scrolls.get('grid')!.offset).toBe(40);
    s.dispose();
  });
});

