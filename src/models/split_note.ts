// A split note: one group order of one album — the versions bought at which
// sellers and how many, the perks that come with them, and a memo. Stored as
// a `split_notes` row whose "data" column holds the note as JSON. Records are
// mutable: screens edit a loaded note in place and hand it to the save.

import { hasPlatform, platform } from '../platform/platform';
import { TextError } from '../util/text_error';
import { localIso, parseIso } from '../util/time';

type Json = Record<string, unknown>;

function formatError(what: string): Error {
  return new TextError('특전 노트를 읽을 수 없어요: {what} 형식이 맞지 않아요.', { what });
}

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function reqStr(m: Json, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw formatError(`"${key}"`);
  return v;
}

function str(m: Json, key: string): string {
  const v = m[key];
  if (v == null) return '';
  if (typeof v !== 'string') throw formatError(`"${key}"`);
  return v;
}

function bool(m: Json, key: string): boolean {
  const v = m[key];
  if (v == null) return false;
  if (typeof v !== 'boolean') throw formatError(`"${key}"`);
  return v;
}

/** A JSON number as an integer, any fraction dropped. */
function int(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw formatError(`"${key}"`);
  return Math.trunc(v);
}

function intOr(m: Json, key: string, fallback: number): number {
  const v = m[key];
  return v == null ? fallback : int(v, key);
}

function strList(v: unknown, key: string): string[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw formatError(`"${key}"`);
  return v.map((e) => {
    if (typeof e !== 'string') throw formatError(`"${key}"`);
    return e;
  });
}

function intMap(v: unknown, key: string): Map<string, number> {
  if (v == null) return new Map();
  if (!isObject(v)) throw formatError(`"${key}"`);
  return new Map(Object.entries(v).map(([k, n]) => [k, int(n, key)]));
}

function objects(v: unknown, key: string): Json[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw formatError(`"${key}"`);
  return v.map((e) => {
    if (!isObject(e)) throw formatError(`"${key}"`);
    return e;
  });
}

let idCounter = 0;

/** Microseconds since the epoch, "_", a counter of this run: unique even within one millisecond. */
export function newSplitId(): string {
  idCounter += 1;
  const micros = hasPlatform() ? platform().clock.now().getTime() * 1000 : Math.round((performance.timeOrigin + performance.now()) * 1000);
  return `${micros}_${idCounter}`;
}

function removeFirst(list: string[], id: string): void {
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
}

export class SplitVersion {
  constructor(
    public id: string,
    public name = '',
    /** Also bought as first-press copies, counted apart from the plain ones. */
    public firstPress = false,
  ) {}

  static fromMap(m: Json): SplitVersion {
    return new SplitVersion(reqStr(m, 'id'), str(m, 'name'), bool(m, 'firstPress'));
  }

  toMap(): Json {
    return { id: this.id, name: this.name, firstPress: this.firstPress };
  }
}

export class SplitSeller {
  constructor(
    public id: string,
    public name = '',
  ) {}

  static fromMap(m: Json): SplitSeller {
    return new SplitSeller(reqStr(m, 'id'), str(m, 'name'));
  }

  toMap(): Json {
    return { id: this.id, name: this.name };
  }
}

export interface SplitPerkInit {
  id: string;
  name: string;
  total: number;
  allowDup: boolean;
  sellerIds?: string[];
  versionIds?: string[];
  confirmed?: boolean;
  firstPressVersionIds?: string[];
  luckyDraw?: boolean;
  perPurchase?: number;
  cardIds?: string[];
  done?: boolean;
  cardOnly?: boolean;
  cardQty?: Map<string, number>;
  randomMember?: boolean;
  randomQty?: number;
  wishIds?: string[];
}

export class SplitPerk {
  id: string;
  name: string;
  /** Empty means every seller. */
  sellerIds: string[];
  total: number;
  versionIds: string[];
  confirmed: boolean;
  allowDup: boolean;
  firstPressVersionIds: string[];
  luckyDraw: boolean;
  perPurchase: number;
  cardIds: string[];
  done: boolean;
  cardOnly: boolean;
  cardQty: Map<string, number>;
  randomMember: boolean;
  randomQty: number;
  wishIds: string[];

  constructor(f: SplitPerkInit) {
    this.id = f.id;
    this.name = f.name;
    this.sellerIds = f.sellerIds ?? [];
    this.total = f.total;
    this.versionIds = f.versionIds ?? [];
    this.confirmed = f.confirmed ?? false;
    this.allowDup = f.allowDup;
    this.firstPressVersionIds = f.firstPressVersionIds ?? [];
    this.luckyDraw = f.luckyDraw ?? false;
    this.perPurchase = f.perPurchase ?? 1;
    this.cardIds = f.cardIds ?? [];
    this.done = f.done ?? false;
    this.cardOnly = f.cardOnly ?? false;
    this.cardQty = f.cardQty ?? new Map();
    this.randomMember = f.randomMember ?? false;
    this.randomQty = f.randomQty ?? 1;
    this.wishIds = f.wishIds ?? [];
  }

  /** Reads the current form and the older "sellerId" / "firstPressOnly" keys; every list is new. */
  static fromMap(m: Json): SplitPerk {
    let sellerIds = strList(m.sellerIds, 'sellerIds');
    if (m.sellerIds == null && typeof m.sellerId === 'string') sellerIds = [m.sellerId];
    let versionIds = strList(m.versionIds, 'versionIds');
    let firstPressVersionIds: string[] = [];
    if (m.firstPressVersionIds != null) {
      firstPressVersionIds = strList(m.firstPressVersionIds, 'firstPressVersionIds');
    } else if (m.firstPressOnly === true) {
      firstPressVersionIds = versionIds;
      versionIds = [];
    }
    return new SplitPerk({
      id: reqStr(m, 'id'),
      name: str(m, 'name'),
      sellerIds,
      total: intOr(m, 'total', 1),
      versionIds,
      confirmed: bool(m, 'confirmed'),
      allowDup: bool(m, 'allowDup'),
      firstPressVersionIds,
      luckyDraw: bool(m, 'luckyDraw'),
      perPurchase: intOr(m, 'perPurchase', 1),
      cardIds: strList(m.cardIds, 'cardIds'),
      done: bool(m, 'done'),
      cardOnly: bool(m, 'cardOnly'),
      cardQty: intMap(m.cardQty, 'cardQty'),
      randomMember: bool(m, 'randomMember'),
      randomQty: intOr(m, 'randomQty', 1),
      wishIds: strList(m.wishIds, 'wishIds'),
    });
  }

  toMap(): Json {
    return {
      id: this.id,
      name: this.name,
      sellerIds: this.sellerIds,
      total: this.total,
      versionIds: this.versionIds,
      confirmed: this.confirmed,
      allowDup: this.allowDup,
      firstPressVersionIds: this.firstPressVersionIds,
      luckyDraw: this.luckyDraw,
      perPurchase: this.perPurchase,
      cardIds: this.cardIds,
      done: this.done,
      cardOnly: this.cardOnly,
      cardQty: Object.fromEntries(this.cardQty),
      randomMember: this.randomMember,
      randomQty: this.randomQty,
      wishIds: this.wishIds,
    };
  }

  /** Copies bought of one linked card of a card split; 1 when unset. */
  qtyOfCard(slotId: string): number {
    return this.cardQty.get(slotId) ?? 1;
  }

  /** The cards a card-only perk brings: the random count, else each listed card's count (1 when unset). */
  get cardOnlyCount(): number {
    if (this.randomMember) return this.randomQty;
    let n = 0;
    for (const id of this.cardIds) n += this.qtyOfCard(id);
    return n;
  }

  /** Every linked card is a first-press card: the plain version list moves over. */
  moveAllToFirstPress(): void {
    for (const id of this.versionIds) if (!this.firstPressVersionIds.includes(id)) this.firstPressVersionIds.push(id);
    this.versionIds = [];
  }
}

export interface SplitNoteInit {
  id?: number | null;
  title?: string;
  groupId?: number | null;
  versions?: SplitVersion[];
  sellers?: SplitSeller[];
  qty?: Map<string, number>;
  perks?: SplitPerk[];
  memo?: string;
  updatedAt?: Date;
  doneAt?: Date | null;
}

function now(): Date {
  return hasPlatform() ? platform().clock.now() : new Date();
}

export class SplitNote {
  /** Row id; null until the first save sets it. */
  id: number | null;
  /** The album the note is about. */
  title: string;
  groupId: number | null;
  versions: SplitVersion[];
  sellers: SplitSeller[];
  /** Purchase quantities by cell key. */
  qty: Map<string, number>;
  perks: SplitPerk[];
  memo: string;
  updatedAt: Date;
  /** When a save first found every perk done; null while any is not. */
  doneAt: Date | null;

  constructor(f: SplitNoteInit = {}) {
    this.id = f.id ?? null;
    this.title = f.title ?? '';
    this.groupId = f.groupId ?? null;
    this.versions = f.versions ?? [];
    this.sellers = f.sellers ?? [];
    this.qty = f.qty ?? new Map();
    this.perks = f.perks ?? [];
    this.memo = f.memo ?? '';
    this.updatedAt = f.updatedAt ?? now();
    this.doneAt = f.doneAt ?? null;
  }

  /** A `split_notes` row as a note. Values of the wrong JSON type throw; bad times do not. */
  static fromMap(row: Readonly<Record<string, unknown>>): SplitNote {
    const rawData = row.data ?? '{}';
    if (typeof rawData !== 'string') throw formatError('"data"');
    let data: unknown;
    try {
      data = JSON.parse(rawData);
    } catch {
      throw formatError('"data"');
    }
    if (!isObject(data)) throw formatError('"data"');
    const optInt = (key: string): number | null => {
      const v = row[key];
      if (v == null) return null;
      if (typeof v === 'bigint') return Number(v);
      if (typeof v !== 'number' || !Number.isInteger(v)) throw formatError(`"${key}"`);
      return v;
    };
    const title = row.title ?? '';
    if (typeof title !== 'string') throw formatError('"title"');
    const doneText = data.doneAt;
    return new SplitNote({
      id: optInt('id'),
      title,
      groupId: optInt('groupId'),
      versions: objects(data.versions, 'versions').map((m) => SplitVersion.fromMap(m)),
      sellers: objects(data.sellers, 'sellers').map((m) => SplitSeller.fromMap(m)),
      qty: intMap(data.qty, 'qty'),
      perks: objects(data.perks, 'perks').map((m) => SplitPerk.fromMap(m)),
      memo: str(data, 'memo'),
      updatedAt: (typeof row.updatedAt === 'string' ? parseIso(row.updatedAt) : null) ?? now(),
      doneAt: typeof doneText === 'string' ? parseIso(doneText) : null,
    });
  }

  /** The "data" column's object, keys in stored order. */
  encodeData(): Json {
    const data: Json = {
      versions: this.versions.map((v) => v.toMap()),
      sellers: this.sellers.map((s) => s.toMap()),
      qty: Object.fromEntries(this.qty),
      perks: this.perks.map((p) => p.toMap()),
      memo: this.memo,
    };
    if (this.doneAt) data.doneAt = localIso(this.doneAt);
    return data;
  }

  /** The `split_notes` row; "id" only when set, so that an insert gets a new one. */
  toMap(): Record<string, string | number | null> {
    const m: Record<string, string | number | null> = {};
    if (this.id !== null) m.id = this.id;
    m.title = this.title;
    m.groupId = this.groupId;
    m.data = JSON.stringify(this.encodeData());
    m.updatedAt = localIso(this.updatedAt);
    return m;
  }

  /** True when the note has perks and every one is done. */
  get allDone(): boolean {
    return this.perks.length > 0 && this.perks.every((p) => p.done);
  }

  static _key(versionId: string, sellerId: string, firstPress = false): string {
    return `${versionId}|${sellerId}${firstPress ? '|fp' : ''}`;
  }

  /** Copies bought of a version at a seller (the first-press cell apart); 0 when unset. */
  qtyOf(versionId: string, sellerId: string, firstPress = false): number {
    return this.qty.get(SplitNote._key(versionId, sellerId, firstPress)) ?? 0;
  }

  /** Only positive quantities are kept. */
  setQty(versionId: string, sellerId: string, n: number, { firstPress = false }: { firstPress?: boolean } = {}): void {
    const key = SplitNote._key(versionId, sellerId, firstPress);
    if (n > 0) this.qty.set(key, n);
    else this.qty.delete(key);
  }

  removeVersion(id: string): void {
    this.versions = this.versions.filter((v) => v.id !== id);
    for (const key of [...this.qty.keys()]) if (key.startsWith(`${id}|`)) this.qty.delete(key);
    for (const p of this.perks) {
      removeFirst(p.versionIds, id);
      removeFirst(p.firstPressVersionIds, id);
    }
  }

  removeSeller(id: string): void {
    this.sellers = this.sellers.filter((s) => s.id !== id);
    for (const key of [...this.qty.keys()]) if (key.endsWith(`|${id}`) || key.endsWith(`|${id}|fp`)) this.qty.delete(key);
    for (const p of this.perks) removeFirst(p.sellerIds, id);
  }

  /** Some album perk gives first-press copies of the version at this seller. */
  hasFirstPress(versionId: string, sellerId: string): boolean {
    return this.perks.some((p) => !p.cardOnly && p.firstPressVersionIds.includes(versionId) && (p.sellerIds.length === 0 || p.sellerIds.includes(sellerId)));
  }

  /** Cards bought in card splits. */
  get cardOnlyTotal(): number {
    let n = 0;
    for (const p of this.perks) if (p.cardOnly) n += p.cardOnlyCount;
    return n;
  }

  /** Every copy bought, plain and first press, over all versions and sellers. */
  get total(): number {
    let n = 0;
    for (const v of this.versions) for (const s of this.sellers) n += this.qtyOf(v.id, s.id) + this.qtyOf(v.id, s.id, true);
    return n;
  }

  get doneCount(): number {
    return this.perks.filter((p) => p.done).length;
  }

  /** How many of the perk the purchases earn. */
  perkCount(perk: SplitPerk): number {
    if (perk.cardOnly) return perk.cardOnlyCount;
    const fp = new Set(perk.firstPressVersionIds);
    const plain = new Set(perk.versionIds);
    const sellers = perk.sellerIds.length === 0 ? this.sellers : this.sellers.filter((s) => perk.sellerIds.includes(s.id));
    let n = 0;
    for (const v of this.versions) {
      if (!fp.has(v.id) && !plain.has(v.id)) continue;
      for (const s of sellers) n += fp.has(v.id) ? this.qtyOf(v.id, s.id, true) : this.qtyOf(v.id, s.id) + this.qtyOf(v.id, s.id, true);
    }
    return n * (perk.perPurchase > 0 ? perk.perPurchase : 1);
  }

  /** "확정" when the perk is sure to come, else the count over the perk's total ("2/5"). */
  perkLabel(perk: SplitPerk): string {
    const count = this.perkCount(perk);
    const fraction = `${count}/${perk.total}`;
    if (perk.cardOnly && !perk.randomMember) return '확정';
    if (perk.confirmed) return '확정';
    if (perk.allowDup && !perk.cardOnly) return fraction;
    if (perk.total >= 1 && count >= perk.total) return '확정';
    return fraction;
  }

  perkCertain(perk: SplitPerk): boolean {
    return this.perkLabel(perk) === '확정';
  }

  /** The chance that a random perk brings at least one wished card; null when none is shown. */
  wishChance(perk: SplitPerk): number | null {
    if (perk.cardOnly && !perk.randomMember) return null;
    if (this.perkCertain(perk)) return null;
    const linked = new Set(perk.cardIds);
    let a = perk.wishIds.filter((id) => linked.has(id)).length;
    if (a === 0) return null;
    const n = perk.total;
    if (n <= 0) return null;
    const c = this.perkCount(perk);
    if (c < 1) return 0;
    a = Math.min(a, n);
    if (perk.allowDup && !perk.cardOnly) {
      const miss = (n - a) / n;
      let pow = 1;
      for (let i = 0; i < c; i++) pow *= miss;
      return 1 - pow;
    }
    if (c >= n || n - a < c) return 1;
    let none = 1;
    for (let i = 0; i < c; i++) none *= (n - a - i) / (n - i);
    return 1 - none;
  }
}
