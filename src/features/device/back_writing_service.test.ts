/*
 * Exercises the back-writing records from single text lines up to the background pass. The pure
 * helpers are checked with tables: printed lines, reading order, the stored form of an area and
 * the foreign-language flag. The service cases use a fixture database and a faked reader channel,
 * and follow one path: `ensure` reads a card's back, keeps the handwritten lines, stores a record
 * and raises the revision counter, or notes a failure. Timing cases fake just the timeouts, so
 * database and worker callbacks still run and are awaited through `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import { AppLang } from '../../l10n/app_lang';
import { platform } from '../../platform/platform';
import { languageTag } from '../../platform/shared/language_tag';
import { ChannelError, ChannelUnavailableError } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { filledImage } from '../../vision/imaging/image';
import { BackWriting, BackWritingService, isPrinted, readingOrder, rectFromText, rectToText, addPrintedWords, type WritingRect } from './back_writing_service';

const kBack = 'veva_images/back.jpg';
/**
 * A few bytes are enough, because the faked reader answers without looking at the photo.
 */
const kBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/** Lets real work (the database, the workers) run until `done` holds. */
async function settle(done: () => boolean): Promise<void> {
  // Bounded by the real clock, so a condition that stays false ends in a failed expectation after
  // two seconds instead of a hang.
  const until = performance.now() + 2_000;
  // Yields with `setImmediate` because some callers have replaced `setTimeout`, which would then
  // not fire by itself.
  while (!done() && performance.now() < until) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

/**
 * An error is thrown as the channel's failure, a promise keeps the reading open until the case
 * releases it, and null stands for a photo that could not be decoded.
 */
type Answer = unknown[] | null | Error | Promise<unknown[] | null>;

/** The reader answers every reading with `answer`; the language comes from the real detector. */
function fakeReader(answer: () => Answer) {
  const calls: string[] = [];
  vi.spyOn(platform().channels.ocr, 'invoke').mockImplementation(async (method: string, arg?: unknown) => {
    calls.push(method);
    if (method === 'language') return languageTag(String(arg));
    // Evaluated anew for each reading, so a case can change its answer or count the readings
    // between calls.
    const a = answer();
    if (a instanceof Error) throw a;
    return a;
  });
  return calls;
}

describe('printed lines, reading order and the area text form', () => {
  // Shared by the whole table: words from a card's own details, against which the lines are
  // compared.
  const words = new Set<string>();
  ['하린', 'Summer', '1st Mini Album [Bloom]', 'Star·Shop'].forEach((v) => addPrintedWords(words, v));

  // Near pairs mark the limits. 'ABC-12' is printed but 'Abc-12' is not; 'summer love' is printed,
  // while one more word, 'summer love forever', makes it handwriting.
  it.each<[string, boolean]>([
    ['PHOTOCARD', true],
    ['Photo Card', true],
    ['www.example.kr', true],
    ['shop.com', true],
    ['ⓒ 2025 label', true],
    ['20250101', true],
    ['ABC-12', true],
    ['가', true],
    ['!!x!!', true],
    ['하 린!', true],
    ['BLOOM', true],
    ['star shop', true],
    ['summer love', true],
    ['summer love forever', false],
    ['Abc-12', false],
    ['오늘도 사랑해', false],
  ])('%j printed: %s', (line, printed) => {
    expect(isPrinted(line, words)).toBe(printed);
  });

  it('orders rows top to bottom and a row left to right', () => {
    const line = (text: string, l: number, t: number, h = 0.1) => ({ text, rect: [l, t, l + 0.2, t + h] as WritingRect });
    // 'a' and 'b' differ by 0.01 in top and count as one row, so the left edge decides. 'd' starts
    // further left than 'c' but lies lower, its middle at 0.565 against 0.55, and is expected as a
    // row of its own after 'c'.
    const lines = [line('c', 0.1, 0.5), line('b', 0.6, 0.21), line('a', 0.1, 0.2), line('d', 0.05, 0.56, 0.01)];
    expect(readingOrder(lines).map((l) => l.text)).toEqual(['a', 'b', 'c', 'd']);
  });

  // The row with an empty part matters: JavaScript turns an empty string into the number 0, so
  // plain conversion would accept it as a coordinate.
  it.each<[string | null, WritingRect | null]>([
    ['0.0500,0.2000,0.9500,0.6100', [0.05, 0.2, 0.95, 0.61]],
    ['0.1,0.2,0.3', null],
    ['0.1,0.2,x,0.4', null],
    ['0.1,,0.3,0.4', null],
    [null, null],
  ])('reads the area %j as %j', (text, rect) => {
    expect(rectFromText(text)).toEqual(rect);
  });

  it('writes an area with four clamped decimals', () => {
    // Shows both steps: -0.1 and 1.2 are brought to 0 and 1, and 0.123456 is rounded to 0.1235.
    expect(rectToText([-0.1, 0.25, 1.2, 0.123456])).toBe('0.0000,0.2500,1.0000,0.1235');
    expect(rectToText(null)).toBeNull();
  });

  // The language tag alone does not decide. Two rows are tagged 'en' in the Korean app: with 7
  // Hangul letters against 4 Latin ones the text is not foreign, with 3 against 14 it is. A
  // missing language, or text without letters, is not foreign either.
  it.each<[string, string, string | null, boolean]>([
    ['ko', '사랑해요 고마워요', 'ko', false],
    ['ko', 'ありがとう 大好き', 'ja', true],
    ['ko', '사랑해요 고마워 love', 'en', false],
    ['ko', '사랑해 thank you so much', 'en', true],
    ['ko', '12345 !!', 'en', false],
    ['ko', 'love you', null, false],
    ['en', 'love you', 'en-US', false],
    ['en', 'love you', 'fr', true],
    ['zhHans', '谢谢', 'zh', false],
  ])('app %s, %j in %j is foreign: %s', (app, text, lang, foreign) => {
    // The flag depends on the app language, which is shared state; it is set back to Korean below
    // so that later cases start from the same language.
    AppLang.current.value = AppLang.byName(app)!;
    expect(new BackWriting('c', kBack, 'pending', text, lang).foreign).toBe(foreign);
    AppLang.current.value = AppLang.ko;
  });
});

describe('BackWritingService.ensure', () => {
  let f: Fixture;
  let binder: number;
  const service = () => BackWritingService.instance;

  beforeEach(async () => {
    f = await fixture();
    binder = await f.binder(await f.group('G'), 'B');
  });
  // Restores the timers even when a case that replaced them fails halfway.
  afterEach(() => vi.useRealTimers());

  // Makes a card with the given back path and extra columns. A null back leaves the column empty
  // and writes no file.
  async function card(back: string | null = kBack, fields: Record<string, string | null> = {}): Promise<string> {
    const id = await f.cardIdOf(await f.card(binder));
    const set = { o_back: back, ...fields };
    // Column names and values come from the same object, so their order matches; the id goes last,
    // for the WHERE clause.
    await f.db.execute(`UPDATE cards SET ${Object.keys(set).map((k) => `${k} = ?`).join(', ')} WHERE id = ?`, [...Object.values(set), id]);
    if (back) await FileStore.instance.write(back, kBytes);
    return id;
  }

  it('keeps the written lines in reading order, drops the printed ones, and stores the record', async () => {
    // A reader line is text, left, top, width and height. The last two entries are malformed, one
    // too short and one without text, and are expected to be skipped without failing the reading.
    const calls = fakeReader(() => [
      ['PHOTOCARD', 0.1, 0.05, 0.3, 0.04],
      ['보고 싶었어', 0.2, 0.5, 0.5, 0.08],
      ['하린', 0.3, 0.9, 0.1, 0.05],
      ['오늘도 고마워', 0.25, 0.4, 0.5, 0.08],
      ['too short'],
      [null, 0.9, 0.41, 0.1, 0.05],
    ]);
    // The member's name is stored on the card, so the line that repeats it counts as printed.
    const id = await card(kBack, { member: '하린' });
    const w = await service().ensure(id);
    // One reading and one language request for the joined text, not one request per line.
    expect(calls).toEqual(['lines', 'language']);
    expect(w).toMatchObject({ status: 'pending', text: '오늘도 고마워\n보고 싶었어', lang: 'ko', backPath: kBack, mode: 'bg' });
    // The kept lines span 0.2 to 0.75 across and 0.4 to 0.58 down; a margin of 0.03 on each side
    // gives the stored area. The dropped lines do not widen it.
    expect(w!.rect!.map((v) => +v.toFixed(4))).toEqual([0.17, 0.37, 0.78, 0.61]);
    expect(await service().get(id)).toEqual(w);
    expect(service().revision.value).toBe(1);
    expect(service().failures.has(id)).toBe(false);
  });

  it('stores "none_auto" when only printed lines are found, and reads a changed back again', async () => {
    let answer: unknown[] = [['www.shop.com', 0, 0, 1, 0.1]];
    const calls = fakeReader(() => answer);
    const id = await card();
    expect(await service().ensure(id)).toMatchObject({ status: 'none_auto', text: '', rect: null, mode: 'bg', lang: null });
    expect(await service().ensure(id)).toMatchObject({ status: 'none_auto' });
    // The second call is answered from the stored record, which still belongs to the card's
    // present back.
    expect(calls).toEqual(['lines']);
    answer = [['안녕 안녕', 0.97, 0.0, 0.1, 0.1]];
    // A record counts for the photo it was read from, so a new back path makes the next unforced
    // call read again.
    await f.db.execute('UPDATE cards SET o_back = ? WHERE id = ?', ['veva_images/other.jpg', id]);
    await FileStore.instance.write('veva_images/other.jpg', kBytes);
    const w = await service().ensure(id);
    expect(w).toMatchObject({ status: 'pending', backPath: 'veva_images/other.jpg' });
    // Widened by 0.03 each side and kept inside the photo.
    expect(w!.rect!.map((v) => +v.toFixed(4))).toEqual([0.94, 0, 1, 0.13]);
  });

  // Each row gives the reader's answer, the kind of failure expected and the detail kept with it.
  // The reader's own message is kept for error replies, while a time-out and an undecodable photo
  // have a kind but no detail.
  it.each<[string, Answer, string, string | null]>([
    ['an undecodable photo', null, 'noImage', null],
    ['an error reply', new ChannelError('engine', 'lost its model'), 'ocr', 'engine: lost its model'],
    ['an error reply without message', new ChannelError('busy'), 'ocr', 'busy'],
    ['a time-out reply', new ChannelError('timeout', 'slow'), 'timeout', null],
    ['a missing reader', new ChannelUnavailableError('ocr', 'lines'), 'ocr', 'ocr: lines is not available on this device'],
    ['a line of the wrong form', [[12, 0, 0, 1, 1]], 'error', 'reader line text is not text'],
  ])('%s fails the reading and keeps the stored record', async (_n, answer, kind, detail) => {
    fakeReader(() => answer);
    const id = await card();
    // Belongs to another back photo and is still returned unchanged: a failed reading must not
    // cost the user an earlier record.
    const old = new BackWriting(id, 'veva_images/old.jpg', 'pending', 'old');
    await service().save(old);
    expect(await service().ensure(id, { force: true })).toEqual(old);
    expect(service().failures.get(id)).toBe(kind);
    expect(service().failureDetails.get(id) ?? null).toBe(detail);
    expect(await service().get(id)).toEqual(old);
  });

  it.each<[string, string | null, boolean, string | null]>([
    ['no back photo', null, false, 'noBack'],
    ['a missing back file', 'veva_images/gone.jpg', false, 'noFile'],
  ])('%s gives none and "%s"', async (_n, back, write, kind) => {
    fakeReader(() => []);
    // The card starts without a back, and the path is then set directly in the database. This
    // gives a path with no file behind it.
    const id = await card(null);
    if (back) await f.db.execute('UPDATE cards SET o_back = ? WHERE id = ?', [back, id]);
    if (write && back) await FileStore.instance.write(back, kBytes);
    expect(await service().ensure(id, { force: true })).toBeNull();
    expect(service().failures.get(id)).toBe(kind);
    // The trace is kept for a failed call too; here its first step is the one for the stored
    // record, with its seconds.
    expect(service().traceOf(id)).toMatch(/^기록 \d+\.\ds/);
  });

  // A timestamp in the column hides the back, while an empty string counts as shown, just like
  // null.
  it.each<[string, string, boolean]>([
    ['hidden', '2025-01-01T00:00:00.000Z', false],
    ['shown as ""', '', true],
  ])('a back %s is read as hidden: %s', async (_n, hiddenAt, shown) => {
    const calls = fakeReader(() => [['사랑해 고마워', 0.1, 0.1, 0.5, 0.1]]);
    const id = await card(kBack, { back_hidden_at: hiddenAt });
    // Stored for another photo, so a shown back has to be read again and the two outcomes can be
    // told apart by their text.
    const old = new BackWriting(id, 'veva_images/old.jpg', 'pending', 'old');
    await service().save(old);
    const w = await service().ensure(id);
    expect(w!.text).toBe(shown ? '사랑해 고마워' : 'old');
    expect(calls.includes('lines')).toBe(shown);
    // Skipping a hidden back is a normal result and leaves no failure behind.
    expect(service().failures.has(id)).toBe(false);
  });

  it('never reads over a decision of the user; a forced call reads a pending record again, first in line', async () => {
    const calls = fakeReader(() => [['새로 읽은 글씨', 0.1, 0.1, 0.5, 0.1]]);
    const id = await card();
    const decided = new BackWriting(id, kBack, 'confirmed', '고친 글씨');
    await service().save(decided);
    // Even a forced call returns the confirmed record, and the empty call list shows that the
    // reader was not asked.
    expect(await service().ensure(id, { force: true })).toEqual(decided);
    expect(calls).toEqual([]);
    await service().save(decided.copyWith({ status: 'pending' }));
    expect(await service().ensure(id, { force: true })).toMatchObject({ status: 'pending', text: '새로 읽은 글씨' });
    // A forced call uses a separate reader method from the background one, which is how it gets
    // ahead.
    expect(calls[0]).toBe('linesNow');
    // The trace has three steps: stored record, photo and recognition. The four photo bytes round
    // to 0KB.
    expect(service().traceOf(id)).toMatch(/^기록 \d+\.\ds · 사진 0KB \d+\.\ds · 인식 1줄 \d+\.\ds$/);
    // The count must return to zero after a forced call, since the background pass waits while it
    // is above zero.
    expect(service().userJobs).toBe(0);
  });

  it('shares one job between unforced calls and queues a forced one behind it', async () => {
    let release: (v: unknown[]) => void = () => {};
    // Keeps the first reading open, so that the later calls arrive while it is still running.
    const first = new Promise<unknown[]>((r) => (release = r));
    let n = 0;
    const calls = fakeReader(() => (n++ === 0 ? first : [['두 번째 글씨', 0.1, 0.1, 0.5, 0.1]]));
    const id = await card();
    const a = service().ensure(id);
    const b = service().ensure(id);
    // Waits until the first reading has reached the channel; a forced call made earlier would not
    // show that it queues behind a running one.
    await vi.waitFor(() => expect(calls).toEqual(['lines']));
    const forced = service().ensure(id, { force: true });
    // A forced call is counted from the moment it is queued, not from when its reading starts.
    expect(service().userJobs).toBe(1);
    release([['첫 번째 글씨', 0.1, 0.1, 0.5, 0.1]]);
    expect((await a)!.text).toBe('첫 번째 글씨');
    expect((await b)!.text).toBe('첫 번째 글씨');
    expect((await forced)!.text).toBe('두 번째 글씨');
    // Three calls lead to two readings: the unforced pair shares the first, and the forced one
    // adds its own afterwards.
    expect(calls.filter((c) => c !== 'language')).toEqual(['lines', 'linesNow']);
  });

  it.each<[string, 'keep' | 'confirm' | 'move', boolean]>([
    ['stores a late answer when nothing changed', 'keep', true],
    ['drops a late answer after the user confirmed', 'confirm', false],
    ['drops a late answer after the back changed', 'move', false],
  ])('%s', async (_n, meanwhile, stored) => {
    // Replaces the timeouts but not `setImmediate`, which `settle` needs while the database works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release: (v: unknown[]) => void = () => {};
    const calls = fakeReader(() => new Promise<unknown[]>((r) => (release = r)));
    const id = await card();
    const job = service().ensure(id);
    await settle(() => calls.length > 0);
    // One millisecond short of the 20,000 limit nothing may have failed yet; the next millisecond
    // ends the job with null and the kind 'timeout'.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(service().failures.has(id)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await job).toBeNull();
    expect(service().failures.get(id)).toBe('timeout');
    if (meanwhile === 'confirm') await service().save(new BackWriting(id, kBack, 'confirmed', '내 글씨'));
    if (meanwhile === 'move') await f.db.execute('UPDATE cards SET o_back = ? WHERE id = ?', ['veva_images/new.jpg', id]);
    // Taken after the changes made in the meantime, because saving a record raises the counter
    // too.
    const before = service().revision.value;
    release([['늦게 온 글씨', 0.1, 0.1, 0.5, 0.1]]);
    // The late path asks the language, then the back path and the record again.
    await settle(() => calls.filter((c) => c === 'language').length > 0);
    // A stored answer can be recognised by the counter. A dropped one gives no signal, so the
    // other branch lets fifty turns of the event loop pass before checking that nothing changed.
    if (stored) await settle(() => service().revision.value > before);
    else for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    expect(service().revision.value - before).toBe(stored ? 1 : 0);
    const now = await service().get(id);
    expect(now?.text === '늦게 온 글씨').toBe(stored);
    // A late answer that is stored also clears the time-out noted earlier; a dropped one leaves it
    // standing.
    expect(service().failures.has(id)).toBe(!stored);
  });
});

describe('BackWritingService area images, re-reads, translation and the background pass', () => {
  let f: Fixture;
  let binder: number;
  const service = () => BackWritingService.instance;
  beforeEach(async () => {
    f = await fixture();
    binder = await f.binder(await f.group('G'), 'B');
  });

  async function cardWithBack(back: string, hiddenAt: string | null = null): Promise<string> {
    const id = await f.cardIdOf(await f.card(binder));
    await f.db.execute('UPDATE cards SET o_back = ?, back_hidden_at = ? WHERE id = ?', [back, hiddenAt, id]);
    return id;
  }

  it('caches area images by card, back, area and mode, dropping the earliest added beyond 41', async () => {
    await FileStore.instance.write(kBack, await platform().codec.encodePng(filledImage(40, 40, [250, 250, 250])));
    // Worker runs stand for cache misses, so the counts below show which pictures had to be made
    // again.
    const run = vi.spyOn(platform().workers, 'run');
    // The right edge moves by 0.01 with each number, which gives every picture its own cache
    // entry.
    const w = (i: number) => new BackWriting('c', kBack, 'confirmed', 'x', null, [0, 0, 0.5 + i / 100, 0.5], 'hand');
    const first = await service().handImage(w(0));
    expect(first).not.toBeNull();
    expect(await service().handImage(w(0))).toBe(first);
    expect(run).toHaveBeenCalledTimes(1);
    // With the first picture this makes 42 entries for 41 places, so picture 0 falls out while 1
    // to 41 stay. Asking for 41 and 1 then adds no run, and asking for 0 again makes the 43rd.
    for (let i = 1; i <= 41; i++) await service().handImage(w(i));
    expect(run).toHaveBeenCalledTimes(42);
    await service().handImage(w(41));
    await service().handImage(w(1));
    expect(run).toHaveBeenCalledTimes(42);
    await service().handImage(w(0));
    expect(run).toHaveBeenCalledTimes(43);
    // A record without an area has nothing to cut out and gives null.
    expect(await service().handImage(new BackWriting('c', kBack, 'none_auto', ''))).toBeNull();
  });

  it('re-reads an area without storing, dropping printed lines', async () => {
    await FileStore.instance.write(kBack, await platform().codec.encodePng(filledImage(40, 40, [250, 250, 250])));
    let answer: unknown[] = [['www.x.com', 0, 0, 1, 0.2], ['  ', 0, 0.5, 1, 0.2]];
    fakeReader(() => answer);
    const w = new BackWriting('c', kBack, 'pending', 'old', null, [0.1, 0.1, 0.9, 0.9]);
    // An empty text is a completed reading that found no handwriting, which is different from the
    // null of a failed one.
    expect(await service().readArea(w)).toEqual({ text: '', lang: null });
    // The lower line is given first, so the expected text also proves that the lines are put in
    // reading order.
    answer = [['고마워 사랑해', 0, 0.5, 1, 0.2], ['오늘도', 0, 0, 1, 0.2]];
    expect(await service().readArea(w)).toEqual({ text: '오늘도\n고마워 사랑해', lang: 'ko' });
    expect(service().revision.value).toBe(0);
  });

  // An answer that matches the source apart from case and punctuation, such as 'Love you.' for
  // 'love, you', counts as no translation, and so does a blank one.
  it.each<[string, string, string | null, string | null]>([
    ['ko', 'love you', '사랑해', '사랑해'],
    ['ko', 'love you', 'love you!', null],
    ['en', '사랑해', 'Love you', 'Love you'],
    ['en', 'love, you', 'Love you.', null],
    ['en', '사랑해', '  ', null],
  ])('translates into %s: %j answered %j gives %j', async (app, text, answer, result) => {
    AppLang.current.value = AppLang.byName(app)!;
    const seen: unknown[] = [];
    vi.spyOn(platform().channels.ocr, 'invoke').mockImplementation(async (_m: string, arg?: unknown) => (seen.push(arg), answer));
    const w = new BackWriting('c', kBack, 'confirmed', text, 'xx');
    expect(await service().translate(w)).toBe(result);
    expect(seen).toEqual([{ text, from: 'xx', to: app }]);
    expect((await service().get('c'))?.currentTranslation ?? null).toBe(result);
    AppLang.current.value = AppLang.ko;
    // Translating the stored record again returns its kept translation, and the single entry in
    // `seen` shows that no second request was made.
    if (result) expect(await service().translate((await service().get('c'))!)).toBe(result);
    expect(seen).toHaveLength(1);
  });

  it('reads up to forty backs without a record for their photo, shown backs (also "") only', async () => {
    fakeReader(() => [['글씨', 0.1, 0.1, 0.5, 0.1]]);
    const read = new Set<string>();
    // Records the ids and reads nothing, so the case checks the choice of cards alone.
    const ensure = vi.spyOn(service(), 'ensure').mockImplementation(async (id) => (read.add(id), null));
    const ids = [];
    // 43 shown backs, one of which already has a record for its own photo, leave 42 to read; the
    // pass stops at 40. No photo files are needed, as `ensure` is replaced.
    for (let i = 0; i < 43; i++) ids.push(await cardWithBack(`veva_images/b${i}.jpg`, i === 0 ? '' : null));
    const hidden = await cardWithBack('veva_images/h.jpg', '2025-01-01T00:00:00.000Z');
    await service().save(new BackWriting(ids[1], 'veva_images/b1.jpg', 'pending', 'x'));
    // This record was made from another photo, so the card still counts as unread.
    await service().save(new BackWriting(ids[2], 'veva_images/old.jpg', 'pending', 'x'));
    await service().analyzePending();
    expect(ensure).toHaveBeenCalledTimes(40);
    expect(read.has(ids[0])).toBe(true);
    expect(read.has(ids[1])).toBe(false);
    expect(read.has(ids[2])).toBe(true);
    expect(read.has(hidden)).toBe(false);
  });

  it('starts no card while a reading of the user runs, and goes on within 300 ms of its end', async () => {
    fakeReader(() => []);
    const ensure = vi.spyOn(service(), 'ensure').mockResolvedValue(null);
    await cardWithBack(kBack);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Set by hand to act as a running user reading, which the pass has to let go first.
    service().userJobs = 1;
    const pass = service().analyzePending();
    // Waits until the pass has reached its pause; moving the clock earlier would pass no timer at
    // all.
    await settle(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(900);
    expect(ensure).not.toHaveBeenCalled();
    service().userJobs = 0;
    // One pause of 300 ms is enough for the pass to notice that the user's reading is over and to
    // start the card.
    await vi.advanceTimersByTimeAsync(300);
    await pass;
    expect(ensure).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
