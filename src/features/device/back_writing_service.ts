// Reading the writing on card backs, one stored record per shared card: the
// back photo goes to the platform's text reader, lines printed on the card
// (brand lines, rights notices, codes, the card's own names) are dropped, and
// what is left is kept as the card's writing until the user checks it.

import { DexDatabase } from '../../db/dex/dex_database';
import { AppLang } from '../../l10n/app_lang';
import { platform } from '../../platform/platform';
import { ChannelError, type SqlDatabase, type Stopwatch } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';
import { runAreaForRead, runAreaImage, runPlainBackground, type AreaRect } from '../../vision/back_area';

export type WritingRect = AreaRect;

export type WritingFailure = 'noBack' | 'noFile' | 'noImage' | 'timeout' | 'ocr' | 'error';

/** Area images kept for the previews: the earliest added goes first beyond this. */
export const kHandCacheMax = 40;
/** Backs the background pass reads in one run of the app. */
export const kPendingPerRun = 40;
const kYieldPollMs = 300;

/** How long a reading and a language guess may take inside a job. */
export const kReadWaitMs = 20_000;
export const kLanguageWaitMs = 5_000;

const kPrintedHints = ['photocard', 'photo card', 'allrightsreserved', 'www', '.com', 'madein', '©', 'ⓒ'];

const kStripped = /[\s\p{P}\p{S}]/gu;
const kLetters = /[\s\p{P}\p{S}\d]/u;

/** Lower case without whitespace, punctuation or symbols. */
export function normText(text: string): string {
  return text.toLowerCase().replace(kStripped, '');
}

const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);

/** The stored text form of an area: four clamped fractions with four decimals. */
export function rectToText(r: WritingRect | null): string | null {
  return r ? r.map((v) => clamp01(v).toFixed(4)).join(',') : null;
}

/** The area of its stored text form; anything but four numbers is none. */
export function rectFromText(text: unknown): WritingRect | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 4) return null;
  const v = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  return v.every(Number.isFinite) ? [v[0], v[1], v[2], v[3]] : null;
}

const str = (v: unknown) => (typeof v === 'string' ? v : null);

/** One card's back writing as stored. */
export class BackWriting {
  constructor(
    readonly cardId: string,
    readonly backPath: string | null,
    readonly status: string,
    readonly text: string,
    readonly lang: string | null = null,
    readonly rect: WritingRect | null = null,
    readonly mode: string = 'bg',
    readonly translation: string | null = null,
    readonly translationOf: string | null = null,
  ) {}

  static fromRow(r: Record<string, unknown>): BackWriting {
    return new BackWriting(
      String(r.card_id),
      str(r.back_path),
      str(r.status) ?? 'pending',
      str(r.text) ?? '',
      str(r.lang),
      rectFromText(r.rect),
      str(r.mode) ?? 'bg',
      str(r.translation),
      str(r.translation_of),
    );
  }

  toRow(updatedAt: string): Record<string, string | number | null> {
    return {
      card_id: this.cardId,
      back_path: this.backPath,
      status: this.status,
      text: this.text,
      lang: this.lang,
      rect: rectToText(this.rect),
      mode: this.mode,
      translation: this.translation,
      translation_of: this.translationOf,
      updated_at: updatedAt,
      deleted: 0,
    };
  }

  /** A copy with the given fields; a field given as none keeps its value. */
  copyWith(c: { status?: string | null; text?: string | null; lang?: string | null; rect?: WritingRect | null; mode?: string | null; translation?: string | null; translationOf?: string | null }): BackWriting {
    return new BackWriting(
      this.cardId,
      this.backPath,
      c.status ?? this.status,
      c.text ?? this.text,
      c.lang ?? this.lang,
      c.rect ?? this.rect,
      c.mode ?? this.mode,
      c.translation ?? this.translation,
      c.translationOf ?? this.translationOf,
    );
  }

  get confirmed(): boolean {
    return this.status === 'confirmed';
  }

  get pending(): boolean {
    return this.status === 'pending';
  }

  /** Only a reading that found nothing by itself hides the row. */
  get showRow(): boolean {
    return this.status !== 'none_auto';
  }

  get none(): boolean {
    return this.status === 'none_auto' || this.status === 'none_user';
  }

  get currentTranslation(): string | null {
    return this.translationOf === this.text ? this.translation : null;
  }

  /** Whether the writing is in another language than the app's. */
  get foreign(): boolean {
    const t = this.text.trim();
    if (t === '' || this.lang === null) return false;
    const g = BackWritingService.targetLang.split('-')[0];
    if (this.lang.split('-')[0] === g) return false;
    if (g !== 'ko') return true;
    const letters = [...t].filter((c) => !kLetters.test(c));
    if (letters.length === 0) return false;
    const hangul = letters.filter((c) => {
      const p = c.codePointAt(0)!;
      return (p >= 0xac00 && p <= 0xd7a3) || (p >= 0x3131 && p <= 0x318e);
    }).length;
    return hangul / letters.length < 0.3;
  }
}

interface Line {
  text: string;
  rect: WritingRect;
}

/** Whether a read line is printed on the card rather than written on it. */
export function isPrinted(line: string, words: ReadonlySet<string>): boolean {
  const t = line.trim();
  const n = normText(t);
  if (n.length < 2) return true;
  if (/^[0-9]+$/.test(n)) return true;
  const squeezed = t.toLowerCase().replace(/ /g, '');
  if (kPrintedHints.some((h) => squeezed.includes(h.replace(/ /g, '')))) return true;
  if (/^[A-Z0-9&.-]{2,12}$/.test(t)) return true;
  for (const w of words) {
    if (w === n || w.includes(n)) return true;
    if (w.length >= 3 && n.includes(w) && n.length <= 1.5 * w.length + 2) return true;
  }
  return false;
}

/** Adds a printed value's pieces and its whole normal form to the word set. */
export function addPrintedWords(words: Set<string>, value: unknown): void {
  if (typeof value !== 'string') return;
  for (const piece of value.split(/[,·|/()[\]〈〉<>]/)) {
    const w = normText(piece);
    if (w.length >= 2) words.add(w);
  }
  const whole = normText(value);
  if (whole.length >= 2) words.add(whole);
}

/** The lines in reading order: rows top to bottom, each row left to right. */
export function readingOrder<T extends { rect: WritingRect }>(lines: readonly T[]): T[] {
  return [...lines].sort((a, b) => {
    const ha = a.rect[3] - a.rect[1];
    const hb = b.rect[3] - b.rect[1];
    if (Math.abs(a.rect[1] - b.rect[1]) > Math.min(ha, hb) / 2) return a.rect[1] - b.rect[1];
    return a.rect[0] - b.rect[0];
  });
}

function linesOf(answer: readonly unknown[]): Line[] {
  const out: Line[] = [];
  for (const e of answer) {
    if (!Array.isArray(e) || e.length < 5) continue;
    const [t, x, y, w, h] = e as unknown[];
    if (t != null && typeof t !== 'string') throw new Error('reader line text is not text');
    if (![x, y, w, h].every((v) => typeof v === 'number')) throw new Error('reader line place is not numbers');
    const [nx, ny, nw, nh] = [x, y, w, h] as number[];
    out.push({ text: t ?? '', rect: [nx, ny, nx + nw, ny + nh] });
  }
  return out;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<{ done: true; value: T } | { done: false }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<{ done: false }>((resolve) => (timer = setTimeout(() => resolve({ done: false }), ms)));
  return Promise.race([work.then((value) => ({ done: true as const, value })), limit]).finally(() => clearTimeout(timer));
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class BackWritingService {
  private static _instance: BackWritingService | null = null;

  static get instance(): BackWritingService {
    return (BackWritingService._instance ??= new BackWritingService());
  }

  private constructor() {}

  /** The app language as the tag a translation is made to. */
  static get targetLang(): string {
    return AppLang.current.value.localeTag;
  }

  /** Grows by one after every stored record. */
  readonly revision = new ValueNotifier<number>(0);
  /** Card id → why its latest job gave no new record. */
  readonly failures = new Map<string, WritingFailure>();
  /** Card id → text detail of that failure, when it had one. */
  readonly failureDetails = new Map<string, string>();
  /** Forced jobs not yet ended; the background pass waits while there are any. */
  userJobs = 0;
  private readonly jobs = new Map<string, Promise<BackWriting | null>>();
  private readonly stepClocks = new Map<string, Stopwatch>();
  private readonly steps = new Map<string, string[]>();
  private readonly handCache = new Map<string, Uint8Array>();

  /** The area as a PNG, cut out of its background in mode "hand"; cached per card, back, area and mode. */
  async handImage(w: BackWriting): Promise<Uint8Array | null> {
    if (!w.backPath || !w.rect) return null;
    const key = [w.cardId, w.backPath, rectToText(w.rect), w.mode].join('|');
    const cached = this.handCache.get(key);
    if (cached) return cached;
    try {
      const bytes = await FileStore.instance.read(w.backPath);
      if (!bytes) return null;
      const png = await runAreaImage(bytes, w.rect, w.mode);
      if (!png) return null;
      if (!this.handCache.has(key) && this.handCache.size > kHandCacheMax) this.handCache.delete(this.handCache.keys().next().value!);
      this.handCache.set(key, png);
      return png;
    } catch {
      return null;
    }
  }

  /** The area as a JPEG for an outside text reader. */
  async areaJpg(w: BackWriting): Promise<Uint8Array | null> {
    if (!w.backPath || !w.rect) return null;
    try {
      const bytes = await FileStore.instance.read(w.backPath);
      return bytes ? await runAreaForRead(bytes, w.rect) : null;
    } catch {
      return null;
    }
  }

  /** Reads the record's area once more; stores nothing. Null when it cannot be read. */
  async readArea(w: BackWriting): Promise<{ text: string; lang: string | null } | null> {
    try {
      const jpg = await this.areaJpg(w);
      if (!jpg) return null;
      const answer = await platform().channels.ocr.invoke<unknown>('lines', jpg);
      if (!Array.isArray(answer)) return null;
      const words = await this.printedWords(w.cardId);
      const kept = readingOrder(linesOf(answer).filter((l) => l.text.trim() !== '' && !isPrinted(l.text, words)));
      const text = kept.map((l) => l.text.trim()).join('\n');
      return text === '' ? { text: '', lang: null } : { text, lang: await this.detectLanguage(text) };
    } catch {
      return null;
    }
  }

  async detectLanguage(text: string): Promise<string | null> {
    if (text.trim() === '') return null;
    try {
      return str(await platform().channels.ocr.invoke<unknown>('language', text));
    } catch {
      return null;
    }
  }

  /** The writing in the app's language, stored with the record as given; null when there is none to be had. */
  async translate(w: BackWriting): Promise<string | null> {
    const current = w.currentTranslation;
    if (current) return current;
    if (w.text.trim() === '') return null;
    try {
      const to = BackWritingService.targetLang;
      const answer = str(await platform().channels.ocr.invoke<unknown>('translate', { text: w.text, from: w.lang, to }));
      if (!answer || answer.trim() === '') return null;
      if (to === 'ko' ? !/[\uAC00-\uD7A3]/.test(answer) : normText(answer) === normText(w.text)) return null;
      await this.save(w.copyWith({ translation: answer, translationOf: w.text }));
      return answer;
    } catch {
      return null;
    }
  }

  /** Background pass over backs without a record for their photo, one card at a time, stepping aside for the user's readings. */
  async analyzePending(): Promise<void> {
    try {
      await platform().channels.ocr.invoke('warmUp').catch(() => undefined);
      const rows = await (await this.db).query(
        `SELECT c.id, COALESCE(NULLIF(c.o_back, ''), NULLIF(c.x_back, '')) AS back, b.back_path AS stored
         FROM cards c LEFT JOIN back_writing b ON b.card_id = c.id AND b.deleted = 0
         WHERE c.deleted = 0 AND (c.back_hidden_at IS NULL OR c.back_hidden_at = '')
           AND COALESCE(NULLIF(c.o_back, ''), NULLIF(c.x_back, '')) IS NOT NULL`,
      );
      let analysed = 0;
      for (const r of rows) {
        if (analysed >= kPendingPerRun) break;
        if (r.stored === r.back) continue;
        while (this.userJobs > 0) await new Promise((resolve) => setTimeout(resolve, kYieldPollMs));
        await this.ensure(String(r.id));
        analysed += 1;
      }
    } catch {
      // The next start tries again.
    }
  }

  private get db(): Promise<SqlDatabase> {
    return DexDatabase.instance.db;
  }

  /** The stored, live record of a card, or null. */
  async get(cardId: string): Promise<BackWriting | null> {
    const rows = await (await this.db).query('SELECT * FROM back_writing WHERE card_id = ? AND deleted = 0 LIMIT 1', [cardId]);
    return rows[0] ? BackWriting.fromRow(rows[0]) : null;
  }

  /** Stores the record in place of any earlier one of its card. */
  async save(record: BackWriting): Promise<void> {
    const row = record.toRow(platform().clock.now().toISOString());
    const cols = Object.keys(row);
    await (await this.db).execute(`INSERT OR REPLACE INTO back_writing (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(row));
    this.revision.value += 1;
  }

  /** The back photo the card's writing is read from: its own back, else the catalogue back; none while hidden. */
  async backPathOf(cardId: string): Promise<string | null> {
    const rows = await (await this.db).query('SELECT o_back, x_back, back_hidden_at FROM cards WHERE id = ? AND deleted = 0 LIMIT 1', [cardId]);
    const r = rows[0];
    // Sync and older files write a shown back as "" rather than null.
    if (!r || (typeof r.back_hidden_at === 'string' && r.back_hidden_at !== '')) return null;
    return str(r.o_back) || str(r.x_back) || null;
  }

  /** The step log of the card's latest reading, joined by " · ", or null. */
  traceOf(cardId: string): string | null {
    const t = this.steps.get(cardId);
    return t && t.length > 0 ? t.join(' · ') : null;
  }

  /**
   * The card's record. Without `force`: the stored record of the current back
   * photo (or of a card without one), else the job running, else a new one.
   * With `force`: a new reading queued after the card's running job.
   */
  async ensure(cardId: string, opts: { force?: boolean } = {}): Promise<BackWriting | null> {
    if (opts.force !== true) {
      try {
        const stored = await this.get(cardId);
        if (stored) {
          const back = await this.backPathOf(cardId);
          if (back === null || back === stored.backPath) return stored;
        }
      } catch {
        // The job below records what went wrong.
      }
      const running = this.jobs.get(cardId);
      if (running) return running;
      return this.register(cardId, this.job(cardId, false));
    }
    this.userJobs += 1;
    this.stepClocks.set(cardId, platform().clock.stopwatch());
    this.steps.set(cardId, []);
    const before = this.jobs.get(cardId);
    const job = (before ?? Promise.resolve(null)).catch(() => null).then(() => this.job(cardId, true));
    return this.register(cardId, job).finally(() => {
      this.userJobs -= 1;
    });
  }

  private register(cardId: string, job: Promise<BackWriting | null>): Promise<BackWriting | null> {
    this.jobs.set(cardId, job);
    return job.finally(() => {
      if (this.jobs.get(cardId) === job) this.jobs.delete(cardId);
    });
  }

  private step(cardId: string, text: string): void {
    const log = this.steps.get(cardId) ?? [];
    this.steps.set(cardId, log);
    const clock = this.stepClocks.get(cardId);
    const secs = clock ? clock.elapsedMs() / 1000 : 0;
    log.push(`${text} ${secs.toFixed(1)}s`);
  }

  private fail(cardId: string, kind: WritingFailure, detail?: string): void {
    this.failures.set(cardId, kind);
    if (detail) this.failureDetails.set(cardId, detail);
    else this.failureDetails.delete(cardId);
  }

  private async job(cardId: string, force: boolean): Promise<BackWriting | null> {
    this.failures.delete(cardId);
    this.failureDetails.delete(cardId);
    let back: string | null;
    let stored: BackWriting | null;
    try {
      back = await this.backPathOf(cardId);
      stored = await this.get(cardId);
      this.step(cardId, '기록');
    } catch (e) {
      this.fail(cardId, 'error', errorText(e));
      return null;
    }
    if (back === null) {
      this.fail(cardId, 'noBack');
      return stored;
    }
    // A user's own decision is never read over.
    if (stored && stored.backPath === back && (!force || stored.status === 'confirmed' || stored.status === 'none_user')) return stored;
    try {
      const fresh = await this.analyze(cardId, back, force);
      if (!fresh) return stored;
      await this.save(fresh);
      return fresh;
    } catch (e) {
      this.fail(cardId, 'error', errorText(e));
      return stored;
    }
  }

  private async analyze(cardId: string, back: string, force: boolean): Promise<BackWriting | null> {
    const bytes = await FileStore.instance.read(back);
    this.step(cardId, bytes ? `사진 ${Math.round(bytes.length / 1024)}KB` : '사진 없음');
    if (!bytes) {
      this.fail(cardId, 'noFile');
      return null;
    }
    const call = platform().channels.ocr.invoke<unknown[] | null>(force ? 'linesNow' : 'lines', bytes);
    let answer: Awaited<ReturnType<typeof withTimeout<unknown[] | null>>>;
    try {
      answer = await withTimeout(call, kReadWaitMs);
    } catch (e) {
      this.step(cardId, '인식 오류');
      if (e instanceof ChannelError) {
        if (e.code === 'timeout') this.fail(cardId, 'timeout');
        else this.fail(cardId, 'ocr', e.detail ? `${e.code}: ${e.detail}` : e.code);
      } else this.fail(cardId, 'ocr', errorText(e));
      return null;
    }
    if (!answer.done) {
      this.step(cardId, '인식 시간 넘김');
      this.fail(cardId, 'timeout');
      void this.lateAnswer(cardId, back, bytes, call);
      return null;
    }
    const lines = answer.value;
    this.step(cardId, `인식 ${Array.isArray(lines) ? lines.length : '-'}줄`);
    if (!Array.isArray(lines)) {
      this.fail(cardId, 'noImage');
      return null;
    }
    return this.fromLines(cardId, back, bytes, lines);
  }

  /** A reading that answered after its time-out is still stored, unless the back or the user's decision changed since. */
  private async lateAnswer(cardId: string, back: string, bytes: Uint8Array, call: Promise<unknown[] | null>): Promise<void> {
    try {
      const lines = await call;
      if (!Array.isArray(lines)) return;
      const fresh = await this.fromLines(cardId, back, bytes, lines);
      if ((await this.backPathOf(cardId)) !== back) return;
      const stored = await this.get(cardId);
      if (stored && stored.backPath === back && (stored.status === 'confirmed' || stored.status === 'none_user')) return;
      this.failures.delete(cardId);
      this.failureDetails.delete(cardId);
      await this.save(fresh);
    } catch {
      // Nothing waits for this answer any more.
    }
  }

  private async fromLines(cardId: string, back: string, bytes: Uint8Array, answer: readonly unknown[]): Promise<BackWriting> {
    const words = await this.printedWords(cardId);
    const kept = readingOrder(linesOf(answer).filter((l) => !isPrinted(l.text, words)));
    if (kept.length === 0) return new BackWriting(cardId, back, 'none_auto', '');
    const rect: WritingRect = [
      clamp01(Math.min(...kept.map((l) => l.rect[0])) - 0.03),
      clamp01(Math.min(...kept.map((l) => l.rect[1])) - 0.03),
      clamp01(Math.max(...kept.map((l) => l.rect[2])) + 0.03),
      clamp01(Math.max(...kept.map((l) => l.rect[3])) + 0.03),
    ];
    const text = kept.map((l) => l.text.trim()).join('\n');
    const lang = await withTimeout(platform().channels.ocr.invoke<unknown>('language', text), kLanguageWaitMs).then(
      (guess) => (guess.done ? str(guess.value) : null),
      () => null,
    );
    const plain = await runPlainBackground(bytes, rect);
    return new BackWriting(cardId, back, 'pending', text, lang, rect, plain ? 'hand' : 'bg');
  }

  /** The normalised names printed on the card: its own fields, its catalogue sections and templates, its binder cards' sources. */
  private async printedWords(cardId: string): Promise<Set<string>> {
    const words = new Set<string>();
    const add = (rows: Record<string, unknown>[]) => rows.forEach((r) => Object.values(r).forEach((v) => addPrintedWords(words, v)));
    try {
      const db = await this.db;
      add(await db.query('SELECT member, name, album, version_name, version_type FROM cards WHERE id = ?', [cardId]));
      add(
        await db.query(
          `SELECT s.title, s.store, t.set_name, t.group_name FROM dex_cards c
           LEFT JOIN dex_sections s ON s.id = c.section_id LEFT JOIN dex_templates t ON t.id = c.template_id
           WHERE c.card_id = ? AND c.deleted = 0`,
          [cardId],
        ),
      );
      add(
        await db.query(
          'SELECT mdName, magazineName, concertEventName, popupEventName, collabBrand, eventName, acqSellerName FROM pocas WHERE cardId = ?',
          [cardId],
        ),
      );
    } catch {
      // The words gathered so far still filter.
    }
    return words;
  }
}

onResetSingletons(() => {
  BackWritingService['_instance'] = null;
});
