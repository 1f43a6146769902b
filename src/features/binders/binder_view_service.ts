// A binder's view settings (mode, page grid, sort, names, copies, photo, sale
// flag and its saved arrangements), stored in the binder's row, and the slot
// functions that turn a binder's cards into an ordered slot list.

import { AppDatabase } from '../../db/app_database';
import { marks } from '../../db/query_support';
import type { Veva } from '../../models/veva';
import type { SqlValue } from '../../platform/types';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

/** A slot string (a card uid, or uid + "#" + copy number) or an empty slot. */
export type Slot = string | null;

export const kLayoutKeys = ['scroll', '3x1', '2x2', '3x3'] as const;
export type LayoutKey = (typeof kLayoutKeys)[number];

const kModes = ['scroll', 'book'] as const;
const kGrids = ['3x1', '2x2', '3x3'] as const;
const kPages = ['white', 'clear'] as const;
const kSorts = ['newest', 'oldest', 'custom'] as const;
const kPhotos = ['dex', 'real'] as const;

/** The nine view columns of table celebrities, in row order. */
export const kViewColumns = ['viewMode', 'viewGrid', 'viewPage', 'viewSort', 'viewNames', 'viewCopies', 'viewLayout', 'viewPhoto', 'viewTrade'] as const;

/** Slots a page for a layout key: 3 for "3x1", 9 for "3x3", 4 otherwise. */
export function slotsPerPage(key: string): number {
  return key === '3x1' ? 3 : key === '3x3' ? 9 : 4;
}

function pickText(value: unknown, allowed: readonly string[], fallback: string): string {
  return typeof value === 'string' && allowed.includes(value) ? value : fallback;
}

const isLayoutKey = (k: string): k is LayoutKey => (kLayoutKeys as readonly string[]).includes(k);

/** The JSON object a text holds; null for no text, text that is not JSON, and any other JSON value. */
function jsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  let obj: unknown;
  try {
    obj = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof obj === 'object' && obj !== null && !Array.isArray(obj) ? (obj as Record<string, unknown>) : null;
}

/** The saved arrangements of a viewLayout text; any malformed part discards them all. */
function readLayouts(text: unknown): { layouts: Map<string, Slot[]>; last: string | null } {
  const none = { layouts: new Map<string, Slot[]>(), last: null };
  const rec = jsonObject(text);
  if (rec === null) return none;
  const lastRaw = rec.last ?? null;
  if (lastRaw !== null && typeof lastRaw !== 'string') return none;
  const raw = rec.layouts;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return none;
  const layouts = new Map<string, Slot[]>();
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!Array.isArray(value)) return none;
    const slots: Slot[] = [];
    for (const item of value) {
      if (item !== null && typeof item !== 'string') return none;
      slots.push(item);
    }
    if (isLayoutKey(key)) layouts.set(key, slots);
  }
  const last = lastRaw !== null && layouts.has(lastRaw) ? lastRaw : null;
  return { layouts, last };
}

export interface BinderViewInit {
  mode?: string;
  grid?: string;
  page?: string;
  sort?: string;
  names?: boolean;
  copiesSetting?: boolean | null;
  layouts?: ReadonlyMap<string, readonly Slot[]>;
  last?: string | null;
  photo?: string;
  tradeTab?: boolean;
}

/** One binder's view settings; immutable, every change builds a new value. */
export class BinderView {
  readonly mode: string;
  readonly grid: string;
  readonly page: string;
  readonly sort: string;
  readonly names: boolean;
  /** Null: unset (on in book mode, off in scroll mode). */
  readonly copiesSetting: boolean | null;
  readonly layouts: ReadonlyMap<string, readonly Slot[]>;
  readonly last: string | null;
  readonly photo: string;
  readonly tradeTab: boolean;

  constructor(f: BinderViewInit = {}) {
    this.mode = f.mode ?? 'scroll';
    this.grid = f.grid ?? '2x2';
    this.page = f.page ?? 'white';
    this.sort = f.sort ?? 'newest';
    this.names = f.names ?? true;
    this.copiesSetting = f.copiesSetting ?? null;
    this.layouts = f.layouts ?? new Map();
    this.last = f.last ?? null;
    this.photo = f.photo ?? 'dex';
    this.tradeTab = f.tradeTab ?? false;
  }

  /** The view of a row (or any map holding some view columns); never fails. */
  static fromRow(row: Readonly<Record<string, unknown>>): BinderView {
    const { layouts, last } = readLayouts(row.viewLayout);
    const copies = row.viewCopies;
    return new BinderView({
      mode: pickText(row.viewMode, kModes, 'scroll'),
      grid: pickText(row.viewGrid, kGrids, '2x2'),
      page: pickText(row.viewPage, kPages, 'white'),
      sort: pickText(row.viewSort, kSorts, 'newest'),
      names: row.viewNames !== 0,
      copiesSetting: copies === null || copies === undefined ? null : copies === 1,
      layouts,
      last,
      photo: pickText(row.viewPhoto, kPhotos, 'dex'),
      tradeTab: row.viewTrade === 1,
    });
  }

  /** The nine view columns. */
  toRow(): Record<(typeof kViewColumns)[number], SqlValue> {
    return {
      viewMode: this.mode,
      viewGrid: this.grid,
      viewPage: this.page,
      viewSort: this.sort,
      viewNames: this.names ? 1 : 0,
      viewCopies: this.copiesSetting === null ? null : this.copiesSetting ? 1 : 0,
      viewLayout: this.layouts.size === 0 ? null : this.layoutJson(),
      viewPhoto: this.photo,
      viewTrade: this.tradeTab ? 1 : 0,
    };
  }

  private layoutsObject(): Record<string, readonly Slot[]> {
    const layouts: Record<string, readonly Slot[]> = {};
    for (const [k, v] of this.layouts) layouts[k] = v;
    return layouts;
  }

  private layoutJson(): string {
    return JSON.stringify({ last: this.last, layouts: this.layoutsObject() });
  }

  /** The arrangement as binder sharing stores it: sort, last key and layouts. */
  arrangementJson(): string {
    return JSON.stringify({ sort: this.sort, last: this.last, layouts: this.layoutsObject() });
  }

  /** The view an arrangement text describes (other settings at their defaults); null when unreadable. */
  static fromArrangementJson(text: string | null | undefined): BinderView | null {
    const rec = jsonObject(text);
    if (rec === null) return null;
    return BinderView.fromRow({ viewSort: rec.sort, viewLayout: JSON.stringify({ last: rec.last ?? null, layouts: rec.layouts }) });
  }

  /** Replaces the given settings; layouts and last are carried over, copies can never become unset again. */
  copyWith(c: { mode?: string; grid?: string; page?: string; sort?: string; names?: boolean; copies?: boolean; photo?: string; tradeTab?: boolean }): BinderView {
    return new BinderView({
      ...this,
      mode: c.mode ?? this.mode,
      grid: c.grid ?? this.grid,
      page: c.page ?? this.page,
      sort: c.sort ?? this.sort,
      names: c.names ?? this.names,
      copiesSetting: c.copies ?? this.copiesSetting,
      photo: c.photo ?? this.photo,
      tradeTab: c.tradeTab ?? this.tradeTab,
    });
  }

  /** Sort "custom" with the key's slot list replaced and the key saved last. */
  withLayout(key: string, slots: readonly Slot[]): BinderView {
    const list = key === 'scroll' ? slots.filter((s) => s !== null) : normalizeSlots(slots, slotsPerPage(key));
    const layouts = new Map(this.layouts);
    layouts.set(key, list);
    return new BinderView({ ...this, sort: 'custom', last: key, layouts });
  }

  static keyOf(mode: string, grid: string): string {
    return mode === 'book' ? grid : 'scroll';
  }

  get key(): string {
    return BinderView.keyOf(this.mode, this.grid);
  }

  get book(): boolean {
    return this.mode === 'book';
  }

  get copies(): boolean {
    return this.copiesSetting ?? this.book;
  }
}

export class BinderViewService {
  private static _instance: BinderViewService | null = null;

  static get instance(): BinderViewService {
    return (BinderViewService._instance ??= new BinderViewService());
  }

  private constructor() {}

  /** Grows by one after every save. */
  readonly changes = new ValueNotifier<number>(0);

  async load(binderId: number): Promise<BinderView> {
    const db = await AppDatabase.instance.database;
    const rows = await db.query(`SELECT ${kViewColumns.join(', ')} FROM celebrities WHERE id = ? LIMIT 1`, [binderId]);
    return rows.length === 0 ? new BinderView() : BinderView.fromRow(rows[0]);
  }

  /** Writes the view columns; the sale flag only with withTrade. */
  async save(binderId: number, view: BinderView, opts: { withTrade?: boolean } = {}): Promise<void> {
    const row = view.toRow();
    const columns = kViewColumns.filter((c) => c !== 'viewTrade' || opts.withTrade === true);
    const db = await AppDatabase.instance.database;
    await db.update(`UPDATE celebrities SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [...columns.map((c) => row[c]), binderId]);
    this.changes.value = this.changes.value + 1;
  }

  /** Card id → sync uid; cards without an id or a uid are left out. */
  async uidsOf(cards: readonly Veva[]): Promise<Map<number, string>> {
    const ids = cards.map((c) => c.id).filter((id): id is number => id !== null);
    const out = new Map<number, string>();
    if (ids.length === 0) return out;
    const db = await AppDatabase.instance.database;
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const rows = await db.query(`SELECT id, uid FROM pocas WHERE id IN (${marks(chunk.length)})`, chunk);
      for (const r of rows) if (r.uid !== null && r.uid !== undefined) out.set(Number(r.id), String(r.uid));
    }
    return out;
  }
}

onResetSingletons(() => {
  BinderViewService['_instance'] = null;
});

/** The card uid of a slot string. */
export function baseUid(slot: string): string {
  const i = slot.indexOf('#');
  return i < 0 ? slot : slot.slice(0, i);
}

/** Each uid followed by its copy strings uid#2 … uid#n. */
export function expandCopies(uids: readonly string[], countOf: (uid: string) => number): string[] {
  const out: string[] = [];
  for (const uid of uids) {
    out.push(uid);
    const n = countOf(uid);
    for (let k = 2; k <= n; k++) out.push(`${uid}#${k}`);
  }
  return out;
}

/** Drops all-empty pages and trailing empty slots; short kept pages are filled up. */
export function normalizeSlots(slots: readonly Slot[], perPage: number): Slot[] {
  const out: Slot[] = [];
  for (let i = 0; i < slots.length; i += perPage) {
    const page = slots.slice(i, i + perPage);
    if (!page.some((s) => s !== null)) continue;
    while (page.length < perPage) page.push(null);
    out.push(...page);
  }
  while (out.length > 0 && out[out.length - 1] === null) out.pop();
  return out;
}

/** The slot list of a binder for a view and layout key; uids newest first. */
export function arrangeSlots(view: BinderView, key: string, uids: readonly string[]): Slot[] {
  if (view.sort === 'oldest') return [...uids].reverse();
  const lastList = view.last !== null ? view.layouts.get(view.last) : undefined;
  if (view.sort !== 'custom' || lastList === undefined) return [...uids];
  const given = new Set(uids);
  const orderOf = (list: readonly Slot[]): string[] => {
    const seen = new Set<string>();
    const out: string[] = [];
    for (const s of list) {
      if (s === null || !given.has(s) || seen.has(s)) continue;
      seen.add(s);
      out.push(s);
    }
    return out;
  };
  const order = orderOf(lastList);
  const inOrder = new Set(order);
  const fresh: string[] = [];
  for (let i = uids.length - 1; i >= 0; i--) if (!inOrder.has(uids[i])) fresh.push(uids[i]);
  const own = key !== 'scroll' ? view.layouts.get(key) : undefined;
  if (own !== undefined && sameOrder(orderOf(own), order)) {
    const per = slotsPerPage(key);
    const seen = new Set<string>();
    const kept: Slot[] = [];
    for (const s of own) {
      if (s === null) kept.push(null);
      else if (given.has(s) && !seen.has(s)) {
        seen.add(s);
        kept.push(s);
      } else if (!s.includes('#')) kept.push(null);
    }
    return normalizeSlots([...normalizeSlots(kept, per), ...fresh], per);
  }
  return [...order, ...fresh];
}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Copies of a card counted in one binder. */
export function binderOwnedCopies(card: Veva, binderQty: number | null | undefined): number {
  const q = Math.max(0, card.quantity);
  if (binderQty === null || binderQty === undefined) return q;
  return Math.min(Math.max(binderQty, 1), Math.max(q, 1));
}

/** Slots a card takes in a binder. */
export function binderCopyCount(card: Veva, binderQty: number | null | undefined, opts: { withBuy?: boolean } = {}): number {
  if (binderQty !== null && binderQty !== undefined) return binderOwnedCopies(card, binderQty);
  const n = card.quantity + (opts.withBuy === false ? 0 : card.buyCount);
  return n > 0 ? n : 1;
}
