// The cards the collector has not looked at for a while: when each card was
// last opened (table "card_opened", carried by sync), the candidates of one
// group, and how many different cards the box may bring per day and week.

import { AppDatabase } from '../../db/app_database';
import { dexDatabase } from '../../db/dex/dex_lazy';
import { utcNow } from '../../db/query_support';
import { preferDexPhoto } from '../../models/category_labels';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import type { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';
import type { Listenable } from '../../util/value_notifier';

export interface ForgotMeItem {
  readonly veva: Veva | null;
  readonly card: DexCatalogCard | null;
  /** Relative path of the picture shown. */
  readonly image: string | null;
  /** The card's name without the member name. */
  readonly name: string;
  /** "" when the member is not shown apart. */
  readonly member: string;
  /** A wished, not owned, catalogue card. */
  readonly wish: boolean;
  readonly key: string;
  /** The later of the last opening and the card's collection mark. */
  readonly lastSeen: Date | null;
  readonly created: Date;
}

const kOldOpenedKey = 'forgotMeOpenedAt';
const kShownKey = 'forgotMeShownAt';
const kForgottenMs = 2_592_000_000;
const kShownKeepMs = 604_800_000;
const kPerDay = 30;
const kPerWeek = 100;

function textMap(text: string | null): Map<string, string> {
  const out = new Map<string, string>();
  if (!text) return out;
  try {
    const obj: unknown = JSON.parse(text);
    if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) return out;
    for (const [k, v] of Object.entries(obj)) out.set(k, String(v));
  } catch {
    // Broken text reads as empty.
  }
  return out;
}

/** A stored time; null when it does not parse. */
function timeOf(text: string | null | undefined): Date | null {
  if (!text) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export class ForgotMeService {
  private static _instance: ForgotMeService | null = null;

  static get instance(): ForgotMeService {
    return (ForgotMeService._instance ??= new ForgotMeService());
  }

  private constructor() {}

  private opened: Map<string, string> | null = null;
  private shown: Map<string, string> | null = null;
  private listening = false;

  /** Start-up hands in the sync change counter: every change drops the cached opening times. */
  watch(changes: Listenable): void {
    if (this.listening) return;
    this.listening = true;
    changes.addListener(() => (this.opened = null));
  }

  static keyOf(cardId: string | null | undefined, opts: { vevaId?: number | null } = {}): string {
    if (cardId) return `c:${cardId}`;
    return `p:${opts.vevaId ?? ''}`;
  }

  /** Records that a card was opened now. Never fails. */
  async touch(cardId: string | null | undefined, opts: { vevaId?: number | null } = {}): Promise<void> {
    if (!cardId && opts.vevaId == null) return;
    try {
      const map = await this._load();
      const key = ForgotMeService.keyOf(cardId, opts);
      const now = utcNow();
      map.set(key, now);
      const db = await (await dexDatabase()).db;
      await db.execute(
        'INSERT INTO card_opened (key, opened_at, updated_at, deleted) VALUES (?, ?, ?, 0) ON CONFLICT(key) DO UPDATE SET opened_at = excluded.opened_at, updated_at = excluded.updated_at, deleted = 0',
        [key, now, now],
      );
    } catch {
      // Only a reminder: a failed write is not worth a message.
    }
  }

  /** The group's cards not seen for 30 days, longest forgotten first. Query errors reach the caller. */
  async candidates(groupId: number): Promise<ForgotMeItem[]> {
    const opened = await this._load();
    const vevas = await AppDatabase.instance.getPocasByGroup(groupId);
    const slots = new Map<string, DexCatalogCard>();
    for (const c of await (await dexDatabase()).catalogCards()) {
      if (c.groupId !== groupId) continue;
      const id = c.row.cardId || c.row.id;
      if (!slots.has(id)) slots.set(id, c);
    }
    const seen = (key: string, card: DexCatalogCard | null) => ForgotMeService._later(card?.statusAt ?? null, timeOf(opened.get(key)));
    const items: ForgotMeItem[] = [];
    const covered = new Set<string>();
    const ownPhoto = !preferDexPhoto();
    for (const v of vevas) {
      const cardId = v.cardId ?? '';
      let card: DexCatalogCard | null = null;
      if (cardId !== '') {
        covered.add(cardId);
        card = slots.get(cardId) ?? null;
      }
      const [name, member] = ForgotMeService._split(v.name, v.members ?? card?.row.member ?? '');
      const key = cardId !== '' ? `c:${cardId}` : `p:${v.id ?? ''}`;
      const image = ownPhoto && v.realImagePath ? v.realImagePath : v.imagePath;
      items.push({ veva: v, card, image, name, member, wish: false, key, lastSeen: seen(key, card), created: v.createdAt });
    }
    for (const [id, card] of slots) {
      if (covered.has(id)) continue;
      const { status, qty } = card.row;
      const owned = status === DexStatus.owned && qty >= 1;
      const wish = status === DexStatus.wish;
      if (!owned && !wish) continue;
      const [name, member] = ForgotMeService._split(card.row.name, card.row.member ?? '');
      const key = `c:${id}`;
      items.push({ veva: null, card, image: card.row.thumbPath, name, member, wish, key, lastSeen: seen(key, card), created: card.templateCreatedAt ?? new Date(0) });
    }
    const cutoff = platform().clock.now().getTime() - kForgottenMs;
    const out = items.filter((it) => ForgotMeService._later(it.lastSeen, it.created)!.getTime() <= cutoff);
    out.sort((a, b) => {
      if ((a.lastSeen === null) !== (b.lastSeen === null)) return a.lastSeen === null ? -1 : 1;
      const bySeen = a.lastSeen && b.lastSeen ? a.lastSeen.getTime() - b.lastSeen.getTime() : 0;
      return bySeen !== 0 ? bySeen : a.created.getTime() - b.created.getTime();
    });
    return out;
  }

  /** The items the box may show now: past 30 cards a day or 100 a week, only those already brought. */
  async allowed(items: readonly ForgotMeItem[]): Promise<ForgotMeItem[]> {
    const shown = await this._loadShown();
    const today = localMidnight(platform().clock.now()).getTime();
    const todays = new Set([...shown].filter(([, stamp]) => (timeOf(stamp)?.getTime() ?? today) >= today).map(([k]) => k));
    if (todays.size >= kPerDay) return items.filter((it) => todays.has(it.key));
    if (shown.size >= kPerWeek) return items.filter((it) => shown.has(it.key));
    return [...items];
  }

  /** Stamps the first showing of a card each day. Never fails. */
  async markShown(key: string): Promise<void> {
    try {
      const shown = await this._loadShown();
      const today = localMidnight(platform().clock.now()).getTime();
      const at = timeOf(shown.get(key));
      if (at !== null && at.getTime() >= today) return;
      shown.set(key, utcNow());
      await platform().prefs.setString(kShownKey, JSON.stringify(Object.fromEntries(shown)));
    } catch {
      // The limits are a courtesy; a lost stamp is not worth a message.
    }
  }

  /** (name, member) as the box shows them: the member cut off the end of the name when it stands there. */
  static _split(name: string, member: string): [string, string] {
    const n = name.trim();
    const m = member.trim();
    if (m === '') return [n, ''];
    if (n === m) return ['', m];
    if (n.endsWith(m)) {
      let rest = n.slice(0, n.length - m.length).trimEnd();
      for (const mark of ['·', '-', '|', ',']) if (rest.endsWith(mark)) rest = rest.slice(0, -mark.length).trimEnd();
      return [rest, m];
    }
    if (!n.includes(m)) return [n, m];
    return [n, ''];
  }

  static _later(a: Date | null, b: Date | null): Date | null {
    if (a === null) return b;
    if (b === null) return a;
    return a.getTime() >= b.getTime() ? a : b;
  }

  private async _load(): Promise<Map<string, string>> {
    if (this.opened) return this.opened;
    const map = new Map<string, string>();
    try {
      const db = await (await dexDatabase()).db;
      const prefs = platform().prefs;
      const old = await prefs.getString(kOldOpenedKey);
      if (old) {
        const now = utcNow();
        await db.batch(
          [...textMap(old)].map(([k, v]) => ({
            sql: 'INSERT INTO card_opened (key, opened_at, updated_at, deleted) VALUES (?, ?, ?, 0) ON CONFLICT(key) DO UPDATE SET opened_at = MAX(card_opened.opened_at, excluded.opened_at), updated_at = excluded.updated_at',
            args: [k, v, now],
          })),
        );
        await prefs.remove(kOldOpenedKey);
      }
      for (const r of await db.query('SELECT key, opened_at FROM card_opened WHERE deleted = 0')) map.set(String(r.key), String(r.opened_at));
    } catch {
      // What was read so far stands until the next change of the data.
    }
    this.opened = map;
    return map;
  }

  private async _loadShown(): Promise<Map<string, string>> {
    if (this.shown) return this.shown;
    let map = new Map<string, string>();
    try {
      map = textMap(await platform().prefs.getString(kShownKey));
    } catch {
      // Starts empty.
    }
    const cutoff = platform().clock.now().getTime() - kShownKeepMs;
    for (const [k, stamp] of [...map]) {
      const at = timeOf(stamp);
      if (at !== null && at.getTime() < cutoff) map.delete(k);
    }
    this.shown = map;
    return map;
  }
}

onResetSingletons(() => {
  ForgotMeService['_instance'] = null;
});
