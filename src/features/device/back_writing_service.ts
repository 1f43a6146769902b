// Reading the writing on card backs, one stored record per card. The web
// build has no line reader (its text reader reads whole titles only), so a
// reading ends with the reader's failure: the record store, the failure codes
// and the step log work as they will with a reader.

import { AppDatabase } from '../../db/app_database';
import { platform } from '../../platform/platform';
import { ChannelUnavailableError } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

export type WritingRect = readonly [left: number, top: number, right: number, bottom: number];

/** One card's back writing as stored. */
export class BackWriting {
  constructor(
    readonly cardId: string,
    readonly status: string,
    readonly backPath: string | null = null,
    readonly text: string | null = null,
    readonly lang: string | null = null,
    readonly rect: WritingRect | null = null,
  ) {}

  /** Only a reading that found nothing by itself hides the row. */
  get showRow(): boolean {
    return this.status !== 'none_auto';
  }

  get none(): boolean {
    return this.status === 'none_auto' || this.status === 'none_user';
  }

  copyWith(c: { rect?: WritingRect | null; status?: string }): BackWriting {
    return new BackWriting(this.cardId, c.status ?? this.status, this.backPath, this.text, this.lang, c.rect !== undefined ? c.rect : this.rect);
  }
}

function rectOf(text: unknown): WritingRect | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    if (Array.isArray(v) && v.length === 4 && v.every((n) => typeof n === 'number' && Number.isFinite(n))) return [v[0], v[1], v[2], v[3]];
  } catch {
    // An unreadable area counts as none.
  }
  return null;
}

const str = (v: unknown) => (typeof v === 'string' ? v : null);

export class BackWritingService {
  private static _instance: BackWritingService | null = null;

  static get instance(): BackWritingService {
    return (BackWritingService._instance ??= new BackWritingService());
  }

  private constructor() {}

  /** Grows by one after every stored record. */
  readonly changes = new ValueNotifier<number>(0);
  /** Card id → code of its last failed reading. */
  readonly lastFailure = new Map<string, string>();
  /** Card id → text detail of that failure, when it had one. */
  readonly lastFailureDetail = new Map<string, string>();
  private readonly traces = new Map<string, string[]>();
  private readonly running = new Map<string, Promise<BackWriting | null>>();

  /** Background pass over card backs not read yet; without a reader there is nothing to do. */
  async analyzePending(): Promise<void> {}

  /** The stored, live record of a card, or null. */
  async get(cardId: string): Promise<BackWriting | null> {
    const db = await AppDatabase.instance.database;
    const rows = await db.query('SELECT card_id, status, back_path, text, lang, rect FROM back_writing WHERE card_id = ? AND deleted = 0 LIMIT 1', [cardId]);
    const r = rows[0];
    if (!r) return null;
    return new BackWriting(String(r.card_id), String(r.status), str(r.back_path), str(r.text), str(r.lang), rectOf(r.rect));
  }

  /** The step log of the card's last reading, joined by " · ", or null. */
  traceOf(cardId: string): string | null {
    const t = this.traces.get(cardId);
    return t && t.length > 0 ? t.join(' · ') : null;
  }

  /**
   * The card's record. Without `force`: a stored record of the current back
   * photo (or of a card without one) as it is, else the reading in progress
   * or a new one. With `force`: a new reading queued after the one running.
   */
  async ensure(cardId: string, opts: { force?: boolean } = {}): Promise<BackWriting | null> {
    const force = opts.force === true;
    const running = this.running.get(cardId);
    if (!force) {
      const stored = await this.get(cardId);
      const back = await this.backOf(cardId);
      if (stored && (back === null || stored.backPath === back)) return stored;
      if (running) return running;
    }
    const next = (running ?? Promise.resolve(null)).catch(() => null).then(() => this.read(cardId, force));
    this.running.set(cardId, next);
    try {
      return await next;
    } finally {
      if (this.running.get(cardId) === next) this.running.delete(cardId);
    }
  }

  /** The card's own back photo (also while hidden), else its catalogue back. */
  private async backOf(cardId: string): Promise<string | null> {
    const db = await AppDatabase.instance.database;
    const rows = await db.query('SELECT o_back, x_back FROM cards WHERE id = ? LIMIT 1', [cardId]);
    const r = rows[0];
    return (str(r?.o_back) || str(r?.x_back)) ?? null;
  }

  private fail(cardId: string, code: string, detail?: string): void {
    this.lastFailure.set(cardId, code);
    if (detail) this.lastFailureDetail.set(cardId, detail);
    else this.lastFailureDetail.delete(cardId);
  }

  private async read(cardId: string, force: boolean): Promise<BackWriting | null> {
    this.lastFailure.delete(cardId);
    this.lastFailureDetail.delete(cardId);
    const log: string[] = [];
    this.traces.set(cardId, log);
    let stored: BackWriting | null = null;
    try {
      stored = await this.get(cardId);
      const back = await this.backOf(cardId);
      log.push('back');
      if (back === null) {
        this.fail(cardId, 'noBack');
        return stored;
      }
      if (stored && stored.backPath === back && (!force || stored.status === 'confirmed' || stored.status === 'none_user')) return stored;
      if (!(await FileStore.instance.exists(back))) {
        log.push('file');
        this.fail(cardId, 'noFile');
        return stored;
      }
      log.push('ocr');
      const ocr = platform().channels.ocr;
      if (!ocr.available) {
        this.fail(cardId, 'ocr');
        return stored;
      }
      // Back writing is read line by line ("lines"); the web reader reads only
      // whole titles, so it answers that it cannot, and no engine starts for it.
      try {
        await ocr.invoke('lines', await FileStore.instance.read(back));
      } catch (e) {
        if (!(e instanceof ChannelUnavailableError)) throw e;
      }
      // A reader's lines are turned into a record when a line reader exists; until then none is stored.
      this.fail(cardId, 'ocr');
      return stored;
    } catch (e) {
      this.fail(cardId, 'error', e instanceof Error ? e.message : String(e));
      return stored;
    }
  }
}

onResetSingletons(() => {
  BackWritingService['_instance'] = null;
});
