// The catalogue screen's picture of the whole collection, read in one load,
// and the entries made from it: one per physical catalogue card (all its
// slots with the registered card that stands for it), or one per named
// registered card that no catalogue card covers.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { ScopedOptionEntry } from '../../db/option_queries';
import type { Celebrity } from '../../models/celebrity';
import type { DexCatalogCard } from '../../models/dex_models';
import type { Group } from '../../models/group';
import type { SplitNote } from '../../models/split_note';
import { Veva } from '../../models/veva';
import { groupSameDexCards } from './dex_card_groups';
import { SaleTrayService } from '../device/sale_tray_service';

/** One tile of the catalogue: a catalogue card with its slots, or a registered card alone. */
export class _Entry {
  constructor(
    /** A registered card shown on its own; set only when no catalogue slot covers it. */
    readonly veva: Veva | null,
    /** The catalogue slot shown (the physical card's first slot). */
    readonly dex: DexCatalogCard | null,
    /** The registered card that backs `dex`. */
    readonly dexVeva: Veva | null = null,
    /** Member keys for the member filter; empty where no filter applies. */
    readonly memberKeys: ReadonlySet<string> = new Set(),
    /** The other slots of the same physical card. */
    readonly siblings: readonly DexCatalogCard[] = [],
  ) {}

  /** The registered card of the entry: `veva`, else `dexVeva`. */
  get card(): Veva | null {
    return this.veva ?? this.dexVeva;
  }

  /** `dex` and then its siblings. */
  get slots(): readonly DexCatalogCard[] {
    return (this.slotList ??= this.dex ? [this.dex, ...this.siblings] : []);
  }

  get dexOwned(): boolean {
    return this.slots.some((s) => s.row.status === 'owned' && s.row.qty >= 1);
  }

  get owned(): boolean {
    // Read for every entry on every build of the list; the entry never changes.
    return (this.ownedMemo ??= this.card !== null || this.dexOwned);
  }

  private slotList: readonly DexCatalogCard[] | undefined;
  private ownedMemo: boolean | undefined;

  get quantity(): number {
    const c = this.card;
    if (c) return c.quantity;
    let q = 0;
    for (const s of this.slots) q = Math.max(q, s.row.qty);
    return q;
  }

  /** The slot whose mark carries the trade: the first held or trading one, else `dex`. */
  get tradeDex(): DexCatalogCard | null {
    if (!this.dex) return null;
    return this.slots.find((s) => (s.row.status === 'owned' && s.row.qty >= 1) || s.row.sellQty >= 1 || s.row.buyQty >= 1) ?? this.dex;
  }

  get buyQty(): number {
    const c = this.card;
    if (c) return c.buyCount;
    return this.tradeDex?.row.buyQty ?? 0;
  }

  get sellQty(): number {
    const c = this.card;
    if (c) return c.sellCount;
    return this.tradeDex?.row.sellQty ?? 0;
  }

  get trading(): boolean {
    return this.sellQty >= 1 || this.buyQty >= 1;
  }

  /** Every held copy is for sale. */
  get allSelling(): boolean {
    return this.owned && this.sellQty >= 1 && this.sellQty >= this.quantity;
  }

  get tradeMark(): boolean {
    if (this.allSelling) return true;
    if (this.owned) return false;
    return this.buyQty >= 1;
  }

  get backImage(): string | null {
    for (const s of this.slots) {
      const p = s.row.backPath;
      if (p != null && p !== '') return s.row.backThumb != null && s.row.backThumb !== '' ? s.row.backThumb : p;
    }
    const b = this.card?.backImagePath;
    return b != null && b !== '' ? b : null;
  }

  get doubleSided(): boolean {
    const c = this.card;
    if (c) return Veva.splitList(c.tags).includes('양면포카');
    return this.slots.some((s) => s.row.doubleSided);
  }

  /** Any of its catalogue cards carries the wish mark. */
  get isWish(): boolean {
    return this.slots.some((s) => s.row.status === 'wish');
  }

  /** A copy with other member keys (the filter's keys are found after the entry is made). */
  withMemberKeys(keys: ReadonlySet<string>): _Entry {
    return new _Entry(this.veva, this.dex, this.dexVeva, keys, this.siblings);
  }
}

/** The identity of an entry across builds: picks, hearts, taps and selections hold it. */
export function entryKeyOf(entry: _Entry, perkPick: boolean): string {
  if (perkPick && entry.dex) return `d:${entry.dex.row.id}`;
  if (entry.veva) return `p:${entry.veva.id}`;
  return `d:${entry.dex!.row.id}`;
}

/** The entry's shared card ids without repeats: the registered card's first, then its slots'. */
export function cardIdsOf(entry: _Entry): string[] {
  const out: string[] = [];
  const add = (id: string | null | undefined) => {
    if (id != null && id !== '' && !out.includes(id)) out.push(id);
  };
  add(entry.card?.cardId);
  for (const s of entry.slots) add(s.row.cardId);
  return out;
}

/** Registered cards by shared card id, each list in the order given. */
type PocasByCard = ReadonlyMap<string, readonly Veva[]>;

function pocasByCard(pocas: readonly Veva[]): PocasByCard {
  const out = new Map<string, Veva[]>();
  for (const v of pocas) {
    if (v.id === null || v.cardId == null || v.cardId === '') continue;
    const list = out.get(v.cardId);
    if (list) list.push(v);
    else out.set(v.cardId, [v]);
  }
  return out;
}

/**
 * The registered card that backs one physical card: the first unused one (in
 * the order of `pocas`) sharing a card id with its slots. `byCard`, made from
 * the same list, saves the scan for the usual case of one card id.
 */
export function vevaOfCard(slots: readonly DexCatalogCard[], pocas: readonly Veva[], used: ReadonlySet<number>, byCard?: PocasByCard): Veva | null {
  const ids = new Set(slots.map((s) => s.row.cardId).filter((id) => id !== ''));
  if (ids.size === 0) return null;
  if (byCard && ids.size === 1) {
    for (const v of byCard.get([...ids][0]) ?? []) if (!used.has(v.id!)) return v;
    return null;
  }
  return pocas.find((v) => v.id !== null && !used.has(v.id) && v.cardId != null && ids.has(v.cardId)) ?? null;
}

/** Everything one load reads; replaced as a whole by the next applied load. */
export interface CatalogueData {
  readonly groups: readonly Group[];
  /** Group id → its visible binders, in binder order. */
  readonly bindersByGroup: ReadonlyMap<number, readonly Celebrity[]>;
  /** Group id → ids of its hidden no-binder holders. */
  readonly noBinderIds: ReadonlyMap<number, ReadonlySet<number>>;
  readonly saleBinderIds: ReadonlySet<number>;
  /** Sale binder id → its group's cards for sale not yet in a sale binder. */
  readonly salePending: ReadonlyMap<number, number>;
  /** Registered cards not sold out, newest first. */
  readonly pocas: readonly Veva[];
  /** Sold-out cards of every group, latest sold first. */
  readonly sold: readonly Veva[];
  readonly extraLinks: ReadonlyMap<number, ReadonlySet<number>>;
  readonly notes: readonly SplitNote[];
  /** "group|field|name" (name lower-cased, white space removed) → date text. */
  readonly nameDates: ReadonlyMap<string, string>;
  readonly scopedOptions: readonly ScopedOptionEntry[];
  /** Every live slot of every live template but the curated ones. */
  readonly cards: readonly DexCatalogCard[];
}

export const kEmptyCatalogueData: CatalogueData = {
  groups: [],
  bindersByGroup: new Map(),
  noBinderIds: new Map(),
  saleBinderIds: new Set(),
  salePending: new Map(),
  pocas: [],
  sold: [],
  extraLinks: new Map(),
  notes: [],
  nameDates: new Map(),
  scopedOptions: [],
  cards: [],
};

/** Lower-cased with every run of white space removed. */
export function norm(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().replace(/\s+/gu, '');
}

/** The key of a remembered name date. */
export function nameDateKey(groupId: number, field: string, name: string): string {
  return `${groupId}|${field}|${norm(name)}`;
}

/** The name fields whose names are remembered per group. */
export const kScopedOptionFields = ['albumName', 'concertEventName', 'popupEventName', 'magazineName', 'collabBrand', 'mdName', 'eventName'] as const;

async function orEmpty<T>(read: () => Promise<T>, empty: T): Promise<T> {
  try {
    return await read();
  } catch {
    return empty;
  }
}

// A sold card without a sold time counts as sold at the start of year 0.
const kYearZero = new Date(0, 0, 1).setFullYear(0);

/**
 * Reads the whole collection. The reads are queued at once, so the database
 * goes on to the next while the page turns the answer of one into models. The
 * groups, binders and registered cards must be read: their failure reaches the
 * caller. Every other source falls back to empty.
 */
export async function loadCatalogueData(): Promise<CatalogueData> {
  const app = AppDatabase.instance;
  const [cards, pocas, groups, binders, saleBinderIds, salePending, extraLinks, notes, sold, nameDates, scopedOptions] = await Promise.all([
    orEmpty(() => DexDatabase.instance.catalogCards(), [] as DexCatalogCard[]),
    app.getAllPocas(),
    app.getAllGroups(),
    app.getAllCelebrities({ includeNoBinder: true }),
    orEmpty(() => app.getTradeTabBinderIds(), new Set<number>()),
    orEmpty(() => SaleTrayService.instance.pendingCounts(), new Map<number, number>()),
    orEmpty(() => app.getExtraBinderLinks(), new Map<number, Set<number>>()),
    orEmpty(() => app.getSplitNotes(), [] as SplitNote[]),
    orEmpty(async () => {
      const flat = [...(await app.getSoldOutPocas()).values()].flat();
      const t = (v: Veva) => v.soldOutAt?.getTime() ?? kYearZero;
      return flat.sort((a, b) => t(b) - t(a));
    }, [] as Veva[]),
    orEmpty(async () => {
      const out = new Map<string, string>();
      for (const e of (await app.allNameDates()).entries()) out.set(nameDateKey(e.groupId, e.fieldKey, e.name), e.date);
      return out;
    }, new Map<string, string>()),
    orEmpty(() => app.getScopedOptions(kScopedOptionFields), [] as ScopedOptionEntry[]),
  ]);
  const bindersByGroup = new Map<number, Celebrity[]>();
  const noBinderIds = new Map<number, Set<number>>();
  for (const b of binders) {
    if (b.noBinder) {
      if (b.id === null) continue;
      let set = noBinderIds.get(b.groupId);
      if (!set) noBinderIds.set(b.groupId, (set = new Set()));
      set.add(b.id);
    } else {
      let list = bindersByGroup.get(b.groupId);
      if (!list) bindersByGroup.set(b.groupId, (list = []));
      list.push(b);
    }
  }
  return { groups, bindersByGroup, noBinderIds, saleBinderIds, salePending, pocas, sold, extraLinks, notes, nameDates, scopedOptions, cards };
}

/** The binders of a group that a registered card counts as in: its visible ones and its holders. */
export function groupBinderIds(data: CatalogueData, groupId: number | null): Set<number> {
  const out = new Set<number>();
  if (groupId === null) return out;
  for (const b of data.bindersByGroup.get(groupId) ?? []) if (b.id !== null) out.add(b.id);
  for (const id of data.noBinderIds.get(groupId) ?? []) out.add(id);
  return out;
}

/** The card's main binder or one of its extra binders is in the set. */
export function vevaIn(data: CatalogueData, veva: Veva, binderIds: ReadonlySet<number>): boolean {
  if (binderIds.has(veva.celebrityId)) return true;
  if (veva.id === null) return false;
  for (const b of data.extraLinks.get(veva.id) ?? []) if (binderIds.has(b)) return true;
  return false;
}

/** Where an entry is filed, and its member keys, as the sections decide them. */
export interface EntryFiling {
  /** Member keys of a slot's member text. */
  dexKeys(card: DexCatalogCard): ReadonlySet<string>;
  /** Member keys of a registered card's members. */
  vevaKeys(veva: Veva): ReadonlySet<string>;
}

/**
 * The entries of one group, in filing order: catalogue entries by template,
 * section and slot, then named registered cards that back none, oldest first.
 */
export function groupEntries(data: CatalogueData, groupId: number | null, filing: EntryFiling): _Entry[] {
  if (groupId === null) return [];
  const binderIds = groupBinderIds(data, groupId);
  const pocas = data.pocas.filter((v) => vevaIn(data, v, binderIds));
  const slots = data.cards.filter((c) => c.groupId === groupId);
  const used = new Set<number>();
  const out: _Entry[] = [];
  const byCard = pocasByCard(pocas);
  for (const list of groupSameDexCards(slots)) {
    const backing = vevaOfCard(list, pocas, used, byCard);
    if (backing?.id != null) used.add(backing.id);
    const keys = new Set<string>();
    for (const s of list) for (const k of filing.dexKeys(s)) keys.add(k);
    if (backing) for (const k of filing.vevaKeys(backing)) keys.add(k);
    out.push(new _Entry(null, list[0], backing, keys, list.slice(1)));
  }
  for (let i = pocas.length - 1; i >= 0; i--) {
    const v = pocas[i];
    if (v.name.trim() === '' || v.id === null || used.has(v.id)) continue;
    out.push(new _Entry(v, null, null, filing.vevaKeys(v)));
  }
  return out;
}
