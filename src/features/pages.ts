// Pages and flows that a feature opens in a folder above its own, by name.
// Feature folders import only the folders below them; start-up fills this
// table with the screens behind the names, so no import runs upward.

import type { ReactNode } from 'react';
import type { ExtractedCard } from '../models/card_quad';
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
  singleCardFlow: { args: { file: PickedPhoto; rounded: boolean; realSource: PhotoSourceTag | null }; result: ExtractedCard | undefined };
  /** The page of the next photo's registration flow (multi-card, rounded corners), built but not pushed. */
  nextPhotoFlow: { args: NextPhoto; result: ReactNode };
  /** The card form; true after a save. */
  cardForm: { args: { celebrityId: number; veva: Veva }; result: boolean | undefined };
  /** Finds duplicate binders and groups and offers to merge them. */
  mergeDuplicates: { args: ViewContext; result: void };
  dexTemplate: { args: DexTemplateScreenProps; result: void };
  /** The template list of the catalogue. */
  dexHome: { args: void; result: void };
  dexCardDetail: { args: { card: DexCatalogCard; options?: DexCardDetailOptions }; result: void };
  perkDetail: { args: { note: SplitNote; perk: SplitPerk; cards: readonly DexCatalogCard[] }; result: void };
  categoryCollection: { args: { category: string; item: string }; result: void };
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
