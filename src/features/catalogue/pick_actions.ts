// The catalogue screen's pick-mode operations over its state: counting and
// emptying picks, the pick-all buttons, marking picks owned, the share menu,
// templates from picks and filing picks into a binder. The screen supplies
// its dialogs, menus and the neighbours' actions through `PickUi`.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { trf } from '../../l10n/translations';
import type { Group } from '../../models/group';
import { FileStore } from '../../storage/file_store';
import { errorText } from '../../ui/app_dialog';
import { BinderViewService } from '../binders/binder_view_service';
import type { ShareCardData } from '../binder_share/card_share';
import type { _DexCatalogScreenState } from './catalogue_state';
import type { _Entry } from './dex_entries';
import type { _Section } from './dex_sections';
import {
  markEntriesOwned,
  perkPickResult,
  pickAllState,
  pickedEntries,
  pickedShareCards,
  sharePhotoFlags,
  togglePickAll,
  type PickPurpose,
} from './pick_mode';
import { addPicksToTemplate, createTemplateFromPicks, makeThumbs, type TemplateFlowHost, type TemplateFlowUi, type TemplatePickView } from './picks_to_template';
import { putPickedInBinder, type UnsortedHost } from './unsorted_model';

export type ShareChoice = 'image' | 'new' | 'add';

/** What the pick operations need of the page. */
export interface PickUi<Anchor> extends TemplateFlowUi<Anchor> {
  /** The share menu beside the share button; undefined when dismissed. */
  shareMenu(anchor: Anchor | null): Promise<ShareChoice | undefined>;
  /** A live anchor element, or null when it is gone. */
  live(anchor: Anchor | null): Anchor | null;
  /** The pick bar's "기존 템플릿에 추가" / "보유" button. */
  addTemplateAnchor(): Anchor | null;
  /** An error that stays on screen until the collector closes it. */
  showError(title: string, lines: readonly string[]): Promise<void>;
  shareSheet(cards: readonly ShareCardData[], flags: { preferReal: boolean; forceReal: boolean }): Promise<void>;
  confirm: UnsortedHost['confirm'];
  /** Files catalogue entries into a binder of the group (the card actions' put-into-binder). */
  putInBinder(entries: readonly _Entry[], group: Group): Promise<void>;
  markPickedTrading(): Promise<void>;
}

/** The screen's sections and visibility as the pick helpers read them. */
export function pickViewOf(s: _DexCatalogScreenState): TemplatePickView<_Entry> {
  return {
    sections: () => s._buildSections(),
    visible: (e) => s._visible([e]).length > 0,
    keyOf: (e) => s._keyOf(e),
    subGroups: (section) => s._subGroups(section as _Section, false),
  };
}

/** The pick-all button of a section's or sub-group's entries: their shown keys, and whether all are picked. */
export function pickAllOf(s: _DexCatalogScreenState, entries: readonly _Entry[]): { keys: string[]; all: boolean } {
  return pickAllState(pickViewOf(s), entries, s._picked);
}

/** All of the entries off when all were picked, else all on; back choices stay. */
export function pressPickAll(s: _DexCatalogScreenState, entries: readonly _Entry[]): void {
  const { keys, all } = pickAllOf(s, entries);
  if (keys.length === 0) return;
  s.setState(() => (s._picked = togglePickAll(s._picked, keys, all)));
}

export class DexPickActions<Anchor = unknown> {
  constructor(
    readonly s: _DexCatalogScreenState,
    readonly ui: PickUi<Anchor>,
  ) {}

  get purpose(): PickPurpose {
    const p = this.s.params;
    return { perkPick: p.perkPick, pickForTemplate: this.s._pickForTemplate, forTemplate: p.pickForTemplate && p.templateId !== null };
  }

  get view(): TemplatePickView<_Entry> {
    return pickViewOf(this.s);
  }

  _pickedEntries(): _Entry[] {
    return pickedEntries(this.view, this.s._picked);
  }

  /** Tapping the count empties the picks; back choices stay for a later pick. */
  clearPicks(): void {
    this.s.setState(() => (this.s._picked = new Set()));
  }

  pickAll(entries: readonly _Entry[]): { keys: string[]; all: boolean } {
    return pickAllOf(this.s, entries);
  }

  pressPickAll(entries: readonly _Entry[]): void {
    pressPickAll(this.s, entries);
  }

  /** What "연결" hands back to the perk editor. */
  perkResult(): string[] {
    return perkPickResult(this.s._picked);
  }

  /**
   * Marks the picked shown cards owned. A failed write stops there; its error
   * stays on screen with the count of the cards that were written.
   */
  async _markPickedOwned(): Promise<void> {
    const { written, error } = await markEntriesOwned(this._pickedEntries(), (id, st) => DexDatabase.instance.setStatus(id, st));
    if (!this.s.mounted) return;
    if (error !== null) {
      const failed = trf('변경하지 못했습니다: {e}', { e: errorText(error) });
      this.s._endPick();
      void this.s._load();
      if (written > 0) await this.ui.showError('일부만 보유로 표시했어요', [trf('{n}장을 보유로 표시했어요.', { n: written }), failed]);
      else await this.ui.showError(failed, []);
      return;
    }
    this.ui.toast(written > 0 ? trf('{n}장을 보유로 표시했어요.', { n: written }) : '이미 모두 보유한 카드예요.');
    this.s._endPick();
    void this.s._load();
  }

  async _shareMenu(anchor: Anchor | null): Promise<void> {
    const choice = await this.ui.shareMenu(anchor);
    if (choice === undefined || !this.s.mounted) return;
    if (choice === 'image') await this._sharePicked();
    else if (choice === 'new') await this._createTemplate();
    else await this._addToTemplate(this.ui.live(anchor));
  }

  async _sharePicked(): Promise<void> {
    const { cards, vevas } = pickedShareCards(this._pickedEntries(), this.s._group?.name ?? null);
    if (cards.length === 0) return;
    const flags = await sharePhotoFlags(
      vevas,
      (v) => AppDatabase.instance.getBinderIdsOfVeva(v),
      async (id) => {
        const view = await BinderViewService.instance.load(id);
        return { photo: view.photo, tradeTab: view.tradeTab };
      },
    );
    if (this.s.mounted) await this.ui.shareSheet(cards, flags);
  }

  private templateHost(): TemplateFlowHost<_Entry, Anchor> {
    const s = this.s;
    const p = s.params;
    return {
      view: this.view,
      picked: () => s._picked,
      pickedBacks: () => s._pickedBacks,
      group: () => s._group,
      mounted: () => s.mounted,
      forTemplate: p.pickForTemplate && p.templateId !== null ? { id: p.templateId, name: p.templateName } : null,
      pushedPick: !p.tabRoot && p.pickForTemplate,
      files: { read: (path) => FileStore.instance.read(path), makeThumbs },
      db: DexDatabase.instance,
      ui: this.ui,
      endPick: () => s._endPick(),
      load: () => s._load(),
    };
  }

  _createTemplate(): Promise<void> {
    return createTemplateFromPicks(this.templateHost());
  }

  _addToTemplate(anchor: Anchor | null = null): Promise<void> {
    return addPicksToTemplate(this.templateHost(), this.ui.live(anchor) ?? this.ui.addTemplateAnchor());
  }

  _putPickedInBinder(): Promise<void> {
    const s = this.s;
    return putPickedInBinder({ mounted: () => s.mounted, toast: (m) => this.ui.toast(m), confirm: (q) => this.ui.confirm(q) }, this._pickedEntries(), s._group, (entries, group) =>
      this.ui.putInBinder(entries, group),
    );
  }
}

