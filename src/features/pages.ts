// Pages and flows that a feature opens in another folder, by name. Feature
// folders import only the folders below them; start-up fills this table with
// the screens behind the names, so no import runs upward, and each screen
// loads on first use instead of with the start of the app. A page whose
// arguments are its own folder's types adds its row to `PageArgs` from its
// module (`declare module '../pages'`).

import type { ReactNode } from 'react';
import type { ExtractedCard } from '../models/card_quad';
import type { Celebrity } from '../models/celebrity';
import type { Group } from '../models/group';
import type { DexCatalogCard } from '../models/dex_models';
import type { SplitNote, SplitPerk } from '../models/split_note';
import type { Veva } from '../models/veva';
import type { PickedPhoto, ViewContext } from '../ui/pick_photo';
import type { PhotoSourceTag } from '../vision/extraction/photo_source';

export interface DexTemplateScreenProps {
  templateId: string;
  /** The collector's set name, shown as typed. */
  setName: string;
  sharing?: boolean;
  /** Given only in sharing mode. */
  groupId?: number | null;
}

export interface DexCardDetailOptions {
  /** The label of the binder that holds the card's registered copy. */
  binderName?: string | null;
  /** False hides the put-in-binder link. */
  noBinder?: boolean;
  /** Replaces the default put-in-binder action. */
  onPutInBinder?: () => void | Promise<void>;
}

export interface NextPhoto {
  readonly file: PickedPhoto;
  /** Handed on to the new flow. */
  readonly onDone: (() => void) | undefined;
  readonly realSource: PhotoSourceTag | null;
}

/** Each page's arguments and what opening it gives back. */
export interface PageArgs {
  /** One photo cut to one card, handed back (the card detail's new photo). */
  singleCardFlow: { args: { file: PickedPhoto; rounded: boolean; realSource?: PhotoSourceTag | null }; result: ExtractedCard | undefined };
  /** The page of the next photo's registration flow (multi-card, rounded corners), built but not pushed. */
  nextPhotoFlow: { args: NextPhoto; result: ReactNode };
  /** The card form; true after a save. */
  cardForm: { args: { celebrityId: number; veva: Veva }; result: boolean | undefined };
  /** Finds duplicate binders and groups and offers to merge them. */
  mergeDuplicates: { args: ViewContext; result: void };
  dexTemplate: { args: DexTemplateScreenProps; result: void };
  /** The template list of the catalogue. */
  dexHome: { args: { fromLinks?: boolean } | void; result: void };
  dexCardDetail: { args: { card: DexCatalogCard; options?: DexCardDetailOptions }; result: void };
  perkDetail: { args: { note: SplitNote; perk: SplitPerk; cards: readonly DexCatalogCard[] }; result: void };
  categoryCollection: { args: { category: string; item: string }; result: void };
  /** The group and binder management screen. */
  groupManage: { args: void; result: void };
  /** A group's edit sheet (a new group without `existing`); true after a save. */
  groupEdit: { args: { existing?: Group | null }; result: boolean };
  /** A binder's edit sheet; the saved binder. */
  binderEdit: { args: { group: Group; existing?: Celebrity | null; context?: ViewContext }; result: Celebrity | null };
  /** The catalogue pushed as a page: the cards in no binder (of one group, or of all). */
  unsortedCards: { args: { noBinderGroup?: number }; result: void };
  dexLinks: { args: { fromTemplates?: boolean; picking?: boolean }; result: void };
  dexShareExport: { args: { templateIds: readonly string[]; setName: string; includeBacks: boolean }; result: void };
  /** Reads a template share file and offers its import; true once imported. */
  dexShareFile: { args: { bytes: Uint8Array; mounted: () => boolean }; result: boolean };
  binderShare: { args: { binder: Celebrity }; result: void };
  probCalc: { args: void; result: void };
  /** The list of the collector's live share links. */
  activeShares: { args: void; result: void };
  settings: { args: void; result: void };
  vevaDetail: { args: { veva: Veva; binderId?: number | null; autoChangePhoto?: boolean; autoOpenWriting?: boolean }; result: void };
  splitNote: { args: { note: SplitNote; perkId?: string | null }; result: void };
  /** The binders to choose from (of one group when given); the chosen binder's id. */
  binderPicker: { args: { groupId?: number | null }; result: number | undefined };
  /** Every group's binders in a grid; the chosen binder. */
  groupGridPicker: { args: void; result: Celebrity | undefined };
  /** The binders of one group in a popup beside `origin`; the chosen binder. */
  binderPopup: { args: { context: ViewContext; group: Group; origin?: { left: number; top: number; width: number; height: number } | null }; result: Celebrity | null };
  binderAppearance: { args: { binder: Celebrity }; result: void };
  /** The template import editor (resuming a draft when given); the saved template's id. */
  dexImport: { args: { draftId?: string | null }; result: string | undefined };
  /** The catalogue picking cards for a template (a new one when `templateId` is null). */
  pickForTemplate: { args: { templateId: string | null; templateName: string | null; groupId: number | null }; result: void };
  ownBackup: { args: void; result: void };
  devMenu: { args: void; result: void };
  /** The category label screen; `onboarding` shows it as the one-time guide. */
  categoryLabels: { args: { onboarding: boolean }; result: void };
  widgetBackground: { args: void; result: void };
  /** The cards waiting to be registered. */
  pendingCards: { args: { onDone?: () => void; extractedCount?: number | null; pendingIds?: readonly number[] | null; fromFlow?: boolean }; result: void };
  /** The page of the photo-search flow (multi-card, rounded corners), built but not pushed; the found cards go to `onSearch`. */
  photoSearchFlow: {
    args: {
      bytes: Uint8Array;
      onDone: () => void;
      realSource: PhotoSourceTag | null;
      onSearch: (photoJpeg: Uint8Array, cards: readonly ExtractedCard[], source: PhotoSourceTag | null) => Promise<unknown>;
    };
    result: ReactNode;
  };
  /** The cards found by a photo search; what the page pops with goes back to the flow that searched. */
  vevaSearchResult: { args: { photo: Uint8Array; cards: readonly ExtractedCard[]; groupId: number | null; realSource: PhotoSourceTag | null }; result: unknown };
  /** The read-only viewer of a public binder share. */
  sharedBinder: { args: { fileId: string }; result: void };
  /** Downloads a template link and opens its import; true when imported. */
  dexLink: { args: { id: string }; result: boolean };
  /** The catalogue picking a perk's cards: those picked at the start first, then new picks; undefined when cancelled. */
  perkCardPick: { args: { picked: readonly string[]; groupId: number | null; album: string | null }; result: string[] | undefined };
}

export type PageName = keyof PageArgs;
export type PageOpener<N extends PageName> = (args: PageArgs[N]['args']) => Promise<PageArgs[N]['result']>;
export type PageTable = { readonly [N in PageName]: PageOpener<N> };

let table: PageTable | null = null;
let loader: (() => Promise<PageTable>) | null = null;

/** Start-up hands in every page at once, so a missing one fails to compile. */
export function installPages(pages: PageTable): void {
  table = pages;
}

/** Tests load the table on the first page opened, so files that open none do not load every screen. */
export function installPageLoader(load: () => Promise<PageTable>): void {
  loader = load;
}

export async function openPage<N extends PageName>(name: N, args: PageArgs[N]['args']): Promise<PageArgs[N]['result']> {
  if (!table && loader) table = await loader();
  const open = table?.[name] as PageOpener<N> | undefined;
  if (!open) throw new Error(`page "${name}" is not installed`);
  return open(args);
}
