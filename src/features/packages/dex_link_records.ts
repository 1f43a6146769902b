// What this device remembers about each template link it published: one
// record per link in the preferences, the removal marks beside them, and the
// form both take inside the sync snapshot, where every device of one account
// joins them the same way.

import { platform } from '../../platform/platform';
import { SerialQueue } from '../../platform/shared/serial_queue';
import { parseIso, utcIso } from '../../util/time';

/** Preference: JSON array of link records. */
export const kDexLinkSharesKey = 'dex_link_shares';
/** Preference: JSON object, link id → UTC time the link was stopped; entries stay for good. */
export const kDexLinkRemovedKey = 'dex_link_shares_removed';
/** Preference, this device only: link id → UTC expiry whose stub was uploaded. */
export const kDexLinkWipedKey = 'dex_link_shares_wiped';
/** Preference, this device only: link id → change signature last uploaded. */
export const kDexLinkSigKey = 'dex_link_shares_sig';
/** Preference: the share options the export screen was asked to remember. */
export const kDexShareSettingsKey = 'dex_share_settings';

/** What a link's package is built from. */
export interface DexLinkSource {
  readonly templateId: string;
  /** Sections to include; null means every section. */
  readonly sections: readonly string[] | null;
  readonly sender: string;
  readonly credit: string;
  /** Include the template's source photos. */
  readonly photos: boolean;
  /** Include card-back photos. */
  readonly backs: boolean;
}

/** One published template link. */
export interface DexLinkRecord {
  readonly id: string;
  readonly title: string;
  readonly cards: number;
  /** Created, or re-opened after it had expired. */
  readonly createdAt: Date;
  /** Last upload after the first; null until then. */
  readonly uploadedAt: Date | null;
  /** Null for a link that cannot be rebuilt. */
  readonly source: DexLinkSource | null;
  /** Null: never expires. */
  readonly expiresAt: Date | null;
}

/** The snapshot form of the link records. */
export interface DexLinksBlob {
  links: unknown[];
  removed: Record<string, string>;
}

const kDayMs = 86_400_000;

/** The link periods offered, in days, null for no limit; labels go through the language tables when shown. */
export const dexLinkExpiryChoices: readonly { readonly label: string; readonly days: number | null }[] = [
  { label: '1일', days: 1 },
  { label: '7일', days: 7 },
  { label: '30일', days: 30 },
  { label: '제한 없음', days: null },
];

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function timeOf(v: unknown): Date | null {
  return typeof v === 'string' ? parseIso(v) : null;
}

function sourceToJson(s: DexLinkSource): Json {
  const out: Json = { t: s.templateId, s: s.sections === null ? null : [...s.sections], n: s.sender, c: s.credit, i: s.photos };
  if (s.backs) out.b = true;
  return out;
}

function sourceFromJson(raw: Json): DexLinkSource | null {
  if (typeof raw.t !== 'string') return null;
  return {
    templateId: raw.t,
    sections: Array.isArray(raw.s) ? raw.s.filter((x): x is string => typeof x === 'string') : null,
    sender: typeof raw.n === 'string' ? raw.n : '',
    credit: typeof raw.c === 'string' ? raw.c : '',
    photos: raw.i === true,
    backs: raw.b === true,
  };
}

export const DexLinkRecord = {
  toJson(r: DexLinkRecord): Json {
    const out: Json = { id: r.id, title: r.title, cards: r.cards, at: utcIso(r.createdAt) };
    if (r.uploadedAt) out.up = utcIso(r.uploadedAt);
    if (r.source) out.src = sourceToJson(r.source);
    if (r.expiresAt) out.exp = utcIso(r.expiresAt);
    return out;
  },

  /** Null when the entry has no usable id. */
  fromJson(raw: unknown, now: Date = platform().clock.now()): DexLinkRecord | null {
    if (!isObject(raw) || typeof raw.id !== 'string' || raw.id === '') return null;
    return {
      id: raw.id,
      title: typeof raw.title === 'string' ? raw.title : '',
      cards: typeof raw.cards === 'number' && Number.isFinite(raw.cards) ? Math.trunc(raw.cards) : 0,
      createdAt: timeOf(raw.at) ?? now,
      uploadedAt: timeOf(raw.up),
      source: isObject(raw.src) ? sourceFromJson(raw.src) : null,
      expiresAt: timeOf(raw.exp),
    };
  },

  expired(r: DexLinkRecord, now: Date = platform().clock.now()): boolean {
    return r.expiresAt !== null && r.expiresAt.getTime() < now.getTime();
  },

  /** The offered period (days) closest to the record's span, the shorter on a tie; null without expiry. */
  period(r: DexLinkRecord): number | null {
    if (r.expiresAt === null) return null;
    const span = (r.expiresAt.getTime() - r.createdAt.getTime()) / kDayMs;
    let best: number | null = null;
    // Choices run from short to long, so a tie keeps the shorter one.
    for (const { days } of dexLinkExpiryChoices) {
      if (days !== null && (best === null || Math.abs(days - span) < Math.abs(best - span))) best = days;
    }
    return best;
  },

  /** A refreshed copy: new card count and upload time, optionally a new creation time or expiry. */
  copyWith(
    r: DexLinkRecord,
    change: { cards: number; uploadedAt: Date; createdAt?: Date; expiresAt?: Date; clearExpiry?: boolean },
  ): DexLinkRecord {
    return {
      ...r,
      cards: change.cards,
      uploadedAt: change.uploadedAt,
      createdAt: change.createdAt ?? r.createdAt,
      expiresAt: change.clearExpiry ? null : (change.expiresAt ?? r.expiresAt),
    };
  },
};

/** True when the record has an expiry time before now. */
export function linkExpired(record: DexLinkRecord, now?: Date): boolean {
  return DexLinkRecord.expired(record, now);
}

async function readJson(key: string): Promise<unknown> {
  try {
    return JSON.parse((await platform().prefs.getString(key)) ?? 'null');
  } catch {
    return null;
  }
}

/** The stored records, newest created first; none when they cannot be read. */
export async function readLinkRecords(): Promise<DexLinkRecord[]> {
  const parsed = await readJson(kDexLinkSharesKey);
  if (!Array.isArray(parsed)) return [];
  const now = platform().clock.now();
  const out = parsed.map((raw) => DexLinkRecord.fromJson(raw, now)).filter((r): r is DexLinkRecord => r !== null);
  return out.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** Stores the records in the given order. */
export async function saveLinkRecords(records: readonly DexLinkRecord[]): Promise<void> {
  await platform().prefs.setString(kDexLinkSharesKey, JSON.stringify(records.map((r) => DexLinkRecord.toJson(r))));
}

/** Link id → removal time; empty when missing or unreadable. */
export function readRemovedLinks(): Promise<Record<string, string>> {
  return readLinkTable(kDexLinkRemovedKey);
}

/** A link-id table of texts (removals, stubs, signatures); empty when missing or unreadable. */
export async function readLinkTable(key: string): Promise<Record<string, string>> {
  const parsed = await readJson(key);
  if (!isObject(parsed)) return {};
  return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
}

export async function writeLinkTable(key: string, table: Readonly<Record<string, string>>): Promise<void> {
  await platform().prefs.setString(key, JSON.stringify(table));
}

// The upkeep of a sync pass and the user's actions both rewrite the whole
// record list and its tables; each rewrite runs here, one at a time, from a
// fresh read, so neither overwrites what the other just wrote. Network calls
// stay outside: a task holds the queue only while it reads and writes.
const storageQueue = new SerialQueue();

/** Runs a read-change-write of the records or their tables alone. Never call it from inside a task. */
export function editLinkStorage<T>(task: () => Promise<T>): Promise<T> {
  return storageQueue.run(task);
}

/** Rewrites the record list from a fresh read; the change gives the list to store. */
export function editLinkRecords(change: (records: DexLinkRecord[]) => DexLinkRecord[]): Promise<void> {
  return editLinkStorage(async () => saveLinkRecords(change(await readLinkRecords())));
}

/** Rewrites one table from a fresh read; the change edits it in place. */
export function editLinkTable(key: string, change: (table: Record<string, string>) => void): Promise<void> {
  return editLinkStorage(async () => {
    const table = await readLinkTable(key);
    change(table);
    await writeLinkTable(key, table);
  });
}

/** The remembered share options, with their defaults for what is missing; null when none were saved. */
export interface DexShareSettings {
  readonly sender: string;
  readonly credit: string;
  readonly source: boolean;
  /** Whole days; null for no limit. */
  readonly expiryDays: number | null;
}

export async function readDexShareSettings(): Promise<DexShareSettings | null> {
  const raw = await readJson(kDexShareSettingsKey);
  if (!isObject(raw)) return null;
  const days = typeof raw.expiry === 'number' && Number.isFinite(raw.expiry) ? Math.trunc(raw.expiry) : 30;
  return {
    sender: typeof raw.sender === 'string' ? raw.sender.trim() : '',
    credit: typeof raw.credit === 'string' ? raw.credit.trim() : '',
    source: raw.source === true,
    expiryDays: days <= 0 ? null : days,
  };
}

/** The records and removal marks as the snapshot carries them. */
export async function exportLinksForSync(): Promise<DexLinksBlob> {
  return { links: (await readLinkRecords()).map((r) => DexLinkRecord.toJson(r)), removed: await readRemovedLinks() };
}

/**
 * Joins two snapshot forms (either may be missing or not an object). Removal
 * marks keep the later time; records join by id, the later upload (else
 * creation) winning and the local one on equal stamps; a record removed at
 * or after its stamp is dropped.
 */
export function mergeLinksForSync(local: unknown, remote: unknown): DexLinksBlob {
  const removed: Record<string, string> = {};
  const links = new Map<string, { stamp: string; link: Json }>();
  for (const side of [remote, local]) {
    if (!isObject(side)) continue;
    if (isObject(side.removed)) {
      for (const [id, v] of Object.entries(side.removed)) {
        const at = String(v);
        if (!(id in removed) || at > removed[id]) removed[id] = at;
      }
    }
    if (!Array.isArray(side.links)) continue;
    for (const link of side.links) {
      if (!isObject(link) || link.id === undefined || link.id === null) continue;
      const id = String(link.id);
      const stampOf = link.up ?? link.at;
      const stamp = stampOf === undefined || stampOf === null ? '' : String(stampOf);
      const held = links.get(id);
      if (held && stamp < held.stamp) continue;
      // Re-set in place keeps the first-met order.
      links.set(id, { stamp, link });
    }
  }
  const kept = [...links.entries()].filter(([id, { stamp }]) => !(id in removed) || stamp > removed[id]).map(([, { link }]) => link);
  return { links: kept, removed };
}

/**
 * Stores a merged snapshot form; true when the stored links changed. The
 * form was merged from what this device held when the pass began, so it is
 * joined once more with what is stored now: a link made, re-uploaded or
 * stopped meanwhile is kept.
 */
export function applySyncedLinks(blob: unknown): Promise<boolean> {
  if (!isObject(blob)) return Promise.resolve(false);
  return editLinkStorage(async () => {
    const prefs = platform().prefs;
    const storedLinks = await prefs.getString(kDexLinkSharesKey);
    const storedRemoved = await prefs.getString(kDexLinkRemovedKey);
    const current = { links: await readJson(kDexLinkSharesKey), removed: await readJson(kDexLinkRemovedKey) };
    const joined = mergeLinksForSync(current, { links: blob.links ?? [], removed: blob.removed ?? {} });
    const links = JSON.stringify(joined.links);
    const removed = JSON.stringify(joined.removed);
    if (links === storedLinks && removed === storedRemoved) return false;
    await prefs.setString(kDexLinkSharesKey, links);
    await prefs.setString(kDexLinkRemovedKey, removed);
    return true;
  });
}
