// The options of one binder share and its whole database row, read leniently:
// a row from before a column existed reads as that column's default.

import type { SqlValue } from '../../platform/types';
import type { Celebrity } from '../../models/celebrity';
import type { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import { parseIso, utcIso } from '../../util/time';

/** Slot of a share's arrangement: a card uid (a copy with "#n"), or null for a gap. */
export type ShareSlot = string | null;

/** A binder's view as shares read it: its sort and layouts order a share's cards, the rest starts a new share. */
export interface ShareView {
  readonly sort: string;
  readonly last: string | null;
  readonly layouts: ReadonlyMap<string, readonly ShareSlot[]>;
  readonly mode: string;
  readonly grid: string;
  readonly page: string;
  readonly names: boolean;
  /** Every copy in its own slot (unset: only in book mode). */
  readonly copies: boolean;
  readonly photo: string;
  /** A sale binder. */
  readonly tradeTab: boolean;
  arrangementJson(): string;
  copyWith(c: { sort?: string }): ShareView;
  withLayout(key: string, slots: readonly ShareSlot[]): ShareView;
}

/** What the arrangement preview of a share hands back. */
export interface SharePreviewResult {
  readonly changed: boolean;
  readonly sort: string;
  readonly slots: readonly ShareSlot[] | null;
  readonly hiddenUids: ReadonlySet<string>;
}

export interface SharePreviewArgs {
  binder: Celebrity;
  view: ShareView;
  mode: string;
  grid: string;
  page: string;
  names: boolean;
  copies: boolean;
  hiddenUids: ReadonlySet<string>;
  realPhotos: boolean;
}

/** The binder view helpers, which live with the binders above this folder; start-up hands them in. */
export interface ShareViewParts {
  fromArrangementJson(text: string | null | undefined): ShareView | null;
  load(binderId: number): Promise<ShareView>;
  uidsOf(cards: readonly Veva[]): Promise<Map<number, string>>;
  arrangeSlots(view: ShareView, key: string, uids: readonly string[]): ShareSlot[];
  expandCopies(uids: readonly string[], countOf: (uid: string) => number): string[];
  normalizeSlots(slots: readonly ShareSlot[], perPage: number): ShareSlot[];
  copyCount(card: Veva, kept: number | null | undefined): number;
  /** The layout key of a mode and grid. */
  keyOf(mode: string, grid: string): string;
  /** Opens the binder's arrangement screen as a share preview; undefined when left. */
  preview(args: SharePreviewArgs): Promise<SharePreviewResult | undefined>;
}

let viewParts: ShareViewParts | null = null;

export function installShareViews(parts: ShareViewParts): void {
  viewParts = parts;
}

export function shareViews(): ShareViewParts {
  if (viewParts === null) throw new Error('share view parts not installed');
  return viewParts;
}

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const time = (v: unknown): Date | null => (typeof v === 'string' ? parseIso(v) : null);
const flag = (v: unknown): boolean => v === 1 || v === 1n;

/** The hidden uids of the column; anything but an array of texts and nulls hides nothing. */
function hiddenOf(v: unknown): Set<string> {
  if (typeof v !== 'string' || v === '') return new Set();
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    return new Set();
  }
  if (!Array.isArray(parsed) || parsed.some((e) => e !== null && typeof e !== 'string')) return new Set();
  return new Set(parsed.filter((e): e is string => typeof e === 'string'));
}

function arrangementOf(v: unknown): ShareView | null {
  if (typeof v !== 'string' || v === '') return null;
  return shareViews().fromArrangementJson(v);
}

export interface ShareSettingsInit {
  mode?: string;
  grid?: string;
  pageStyle?: string;
  expiresAt?: Date | null;
  ownerName?: string | null;
  hideOwner?: boolean;
  showNames?: boolean;
  copies?: boolean;
  arrangement?: ShareView | null;
  hidden?: ReadonlySet<string>;
  photo?: string;
}

/** The options of one share; immutable. */
export class ShareSettings {
  readonly mode: string;
  readonly grid: string;
  readonly pageStyle: string;
  readonly expiresAt: Date | null;
  readonly ownerName: string | null;
  readonly hideOwner: boolean;
  readonly showNames: boolean;
  readonly copies: boolean;
  readonly arrangement: ShareView | null;
  readonly hidden: ReadonlySet<string>;
  readonly photo: string;

  constructor(f: ShareSettingsInit = {}) {
    this.mode = f.mode ?? 'scroll';
    this.grid = f.grid ?? '2x2';
    this.pageStyle = f.pageStyle ?? 'white';
    this.expiresAt = f.expiresAt ?? null;
    this.ownerName = f.ownerName ?? null;
    this.hideOwner = f.hideOwner ?? false;
    this.showNames = f.showNames ?? true;
    this.copies = f.copies ?? false;
    this.arrangement = f.arrangement ?? null;
    this.hidden = f.hidden ?? new Set();
    this.photo = f.photo === 'real' ? 'real' : 'dex';
  }

  static fromRow(row: Readonly<Record<string, unknown>>): ShareSettings {
    return new ShareSettings({
      mode: text(row.mode, 'scroll'),
      grid: text(row.grid, '2x2'),
      pageStyle: text(row.pageStyle, 'white'),
      expiresAt: time(row.expiresAt),
      ownerName: typeof row.ownerName === 'string' ? row.ownerName : null,
      hideOwner: flag(row.hideOwner),
      hidden: hiddenOf(row.hidden),
      showNames: row.showNames === null || row.showNames === undefined || flag(row.showNames),
      copies: flag(row.copies),
      arrangement: arrangementOf(row.arrangement),
      photo: row.photo === 'real' ? 'real' : 'dex',
    });
  }

  /** The option columns; never the binder, file or times of the row. */
  toRow(): Record<string, SqlValue> {
    return {
      mode: this.mode,
      grid: this.grid,
      pageStyle: this.pageStyle,
      expiresAt: this.expiresAt === null ? null : utcIso(this.expiresAt),
      ownerName: this.ownerName,
      hideOwner: this.hideOwner ? 1 : 0,
      hidden: this.hidden.size === 0 ? null : JSON.stringify([...this.hidden]),
      showNames: this.showNames ? 1 : 0,
      copies: this.copies ? 1 : 0,
      arrangement: this.arrangement === null ? null : this.arrangement.arrangementJson(),
      photo: this.photo,
    };
  }

  copyWith(c: ShareSettingsInit): ShareSettings {
    return new ShareSettings({ ...this, ...c });
  }

  /** The expiry has passed; an expiry equal to now is not yet expired. */
  get expired(): boolean {
    return this.expiresAt !== null && platform().clock.now().getTime() > this.expiresAt.getTime();
  }

  /** The sharer name to publish, or null. */
  get shownOwner(): string | null {
    if (this.hideOwner) return null;
    const name = (this.ownerName ?? '').trim();
    return name === '' ? null : name;
  }
}

/** One whole share row. */
export class ShareRecord {
  constructor(
    readonly fileId: string,
    readonly settings: ShareSettings,
    readonly pushedAt: Date | null = null,
    readonly sharedAt: Date | null = null,
  ) {}

  static fromRow(row: Readonly<Record<string, unknown>>): ShareRecord {
    return new ShareRecord(String(row.fileId), ShareSettings.fromRow(row), time(row.pushedAt), time(row.sharedAt));
  }
}
