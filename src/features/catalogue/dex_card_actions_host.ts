// What the card actions need from the screen that shows the cards (the
// catalogue screen or a template screen), what they need from the UI, and
// what they offer the menus that plug into them. No code beyond a constant,
// so the action modules import it without importing each other.

import type { Celebrity } from '../../models/celebrity';
import type { DexCatalogCard } from '../../models/dex_models';
import type { Group } from '../../models/group';
import type { SplitNote, SplitPerk } from '../../models/split_note';
import type { Veva } from '../../models/veva';

/** The entry fields and derived values the actions read; the screen's entry record has them all. */
export interface DexActionEntry {
  /** A registered card shown on its own (no catalogue slot). */
  readonly veva?: Veva | null;
  /** The catalogue slot shown (the first slot of the physical card). */
  readonly dex?: DexCatalogCard | null;
  /** The registered card that backs `dex`. */
  readonly dexVeva?: Veva | null;
  /** The other slots of the same physical card. */
  readonly siblings: readonly DexCatalogCard[];
  readonly owned: boolean;
  readonly dexOwned: boolean;
  readonly quantity: number;
  readonly sellQty: number;
  readonly buyQty: number;
  readonly trading: boolean;
  readonly tradeDex: DexCatalogCard | null | undefined;
}

/** Glyph names of menu rows; the view maps them to drawn icons. */
export type DexMenuIcon =
  | 'plusMinusCircle'
  | 'checkCircle'
  | 'heart'
  | 'heartSlash'
  | 'leftRight'
  | 'putInBinder'
  | 'info'
  | 'chevronDown'
  | 'squareGrid'
  | 'uTurn'
  | 'document'
  | 'minusCircle'
  | 'textCursor'
  | 'person'
  | 'photo'
  | 'stackedRects'
  | 'numberSign'
  | 'cornerSquare'
  | 'cornerRound'
  | 'trash';

/** One menu row: it closes the menu with `key`. */
export interface DexMenuRow {
  readonly kind?: 'row';
  readonly key: string;
  /** A Korean source text, shown translated. */
  readonly label: string;
  /** A `DexMenuIcon`; an unknown name draws no glyph. */
  readonly icon?: DexMenuIcon | (string & {}) | null;
  readonly destructive?: boolean;
  readonly emphasised?: boolean;
}

/** A row that opens a nested list of rows over the menu. */
export interface DexSubmenuRow {
  readonly kind: 'submenu';
  /** Korean source texts, shown translated. */
  readonly label: string;
  readonly title: string;
  readonly icon?: DexMenuIcon | null;
  readonly rows: readonly DexMenuRow[];
}

export interface DexMenu {
  /** Shown as given (a card's label is the collector's text). */
  readonly title?: string | null;
  /** Shown as given; the actions translate their parts. */
  readonly message?: string | null;
  readonly rows: readonly (DexMenuRow | DexSubmenuRow)[];
  /** A separate "취소" row that closes with no key. */
  readonly cancel?: boolean;
}

export interface DexDialogAction {
  readonly key: string;
  /** A Korean source text, shown translated. */
  readonly label: string;
  readonly destructive?: boolean;
  readonly emphasised?: boolean;
}

export interface DexDialog {
  /** A Korean source text, shown translated. */
  readonly title: string;
  /** Shown as given. */
  readonly message?: string | null;
  /** Summary lines under the title, shown as given (grey, boxed from four lines on). */
  readonly lines?: readonly string[];
  readonly actions: readonly DexDialogAction[];
}

/** The screen's one undo bar: a message with "되돌리기" for 3 seconds. */
export interface DexUndoBar {
  /** Replaces any bar shown (its undo is dropped); `onUndo` runs when the button is pressed. */
  show(message: string, onUndo: () => void): void;
  hide(): void;
}

/**
 * The menus, dialogs and messages the actions open. Every method settles when
 * the user has answered; a dismissed menu or dialog gives null.
 */
export interface DexActionsUi {
  /** Opens beside `beside` while that element is shown, else at the last tap. */
  menu(menu: DexMenu, beside: unknown): Promise<string | null>;
  dialog(dialog: DexDialog): Promise<string | null>;
  /** The owned-count stepper (floor max(selling, 1)); null when cancelled. */
  quantity(owned: number, selling: number): Promise<number | null>;
  /** The trade counts dialog: [selling, buying], null when cancelled. */
  tradeCounts(buying: number, owned: number, selling: number): Promise<readonly [number, number] | null>;
  /** A count 1..max (1 at once for max 1, null for max 0 or less). */
  count(max: number, title: string, initial?: number | null): Promise<number | null>;
  /** A short message, shown as given. */
  toast(message: string): void;
  readonly undoBar: DexUndoBar;
  /** Opens the perk-note editor (at the perk, when given); settles when it closes. */
  openSplitNote?(note: SplitNote, perkId: string | null): Promise<void>;
  /** The pages of the perk menu, asking `mounted` before each message. */
  perks?(mounted: () => boolean): DexPerkUi;
}

/** What the perk menu of a waiting card opens. */
export interface DexPerkUi {
  /** Marks the perk's cards received (with its own messages); true when it did. */
  receivePerkCards(note: SplitNote, perk: SplitPerk): Promise<boolean>;
  /** The perk's details with its cards; settles when closed. */
  showPerkDetail(note: SplitNote, perk: SplitPerk, cards: readonly DexCatalogCard[]): Promise<void>;
}

/** A row the host adds to the card's edit list; it comes back as "extra:" + key. */
export interface DexExtraEditRow {
  readonly key: string;
  /** A Korean source text, shown translated. */
  readonly label: string;
  /** A `DexMenuIcon` name. */
  readonly icon?: string | null;
  readonly destructive: boolean;
}

/** What the screen that hosts the card actions supplies. */
export interface DexCardActionsHost {
  /** Reloads the screen's data; every write ends with it. */
  dexReload(): Promise<void>;
  /** The group of the shown cards (the selected group, or the template's). */
  readonly dexGroup: Group | null;
  readonly dexExtraEdits: readonly DexExtraEditRow[];
  dexExtraEdit(slotId: string, key: string): Promise<void>;
  /** Runs after cards were put into a binder (the catalogue leaves pick mode). */
  dexAfterPutInBinder(): void;
  /** Whether the screen is still shown; every step after an await asks first. */
  readonly dexMounted: boolean;
  /** The catalogue screen's sale binders (its trade tab's sell menu); absent elsewhere. */
  readonly dexSale?: DexSaleHooks | null;
}

/** Sale binders, offered only by the catalogue screen. */
export interface DexSaleHooks {
  /** Sale binders the entry's card may still go into. */
  saleTargets(entry: DexActionEntry): readonly Celebrity[];
  /** Puts the entry's card into a sale binder (asks which when several). */
  putInSaleBinder(entry: DexActionEntry): Promise<void>;
}

/** The perk note of an entry: its unfinished perk that lists one of the entry's slots. */
export interface DexNotePerk {
  readonly note: SplitNote;
  readonly perk: SplitPerk;
}

/**
 * What the card actions offer the menus that plug into them (edits, photos,
 * binders, perks, trades): the host, the UI, the screen's undo bar and the
 * shared state.
 */
export interface DexCardActionsApi {
  readonly host: DexCardActionsHost;
  readonly ui: DexActionsUi;
  /** The last tapped tile; card menus open beside it. */
  tapAnchor: unknown;
  /** The perk notes the host loaded. */
  dexNotes: readonly SplitNote[];
  readonly dexOwnEditing: boolean;
  /** Whether the host screen is still shown. */
  readonly mounted: boolean;
  /** Shows the undo bar; pressing "되돌리기" runs `undo`, reports its failure and reloads. */
  showUndo(message: string, undo: () => Promise<void>): void;
  hideUndo(): void;
  /** Starts the host's reload without waiting for it. */
  reload(): void;
  /** The entry's perk note, when an unfinished perk lists one of its slots. */
  noteOf(entry: DexActionEntry): DexNotePerk | null;
  /** Whether the perk's cards are sure to come ("확정"). */
  perkCertain(np: DexNotePerk): boolean;
  /** Opens the perk-note editor (at the perk, when given); reloads when it closes. */
  openSplitNote(note: SplitNote, perkId?: string | null): void;
  /** The detail view of the entry's card. */
  openDetail(entry: DexActionEntry): Promise<void>;
}

/** The "상세 보기" row of every card menu. */
export const kDetailRow: DexMenuRow = { key: 'detail', label: '상세 보기', icon: 'info' };
