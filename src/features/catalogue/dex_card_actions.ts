// One behaviour for tapping a catalogue card and for its action menu, shared
// by the catalogue screen and the template screen: each hosts one
// `DexCardActions` over its own hooks. Framework-free: the menus, dialogs and
// the undo bar come through the host's `DexActionsUi`.

import { DexDatabase } from '../../db/dex/dex_database';
import type { CollectionRow } from '../../db/dex/dex_marks';
import { DexStatus, type DexCatalogCard } from '../../models/dex_models';
import type { SplitNote } from '../../models/split_note';
import type { Veva } from '../../models/veva';
import { tr, trf } from '../../l10n/translations';
import { errorText } from '../../ui/app_dialog';
import { ValueNotifier } from '../../util/value_notifier';
import type {
  DexActionEntry,
  DexActionsUi,
  DexCardActionsApi,
  DexCardActionsHost,
  DexMenuRow,
  DexNotePerk,
  DexSubmenuRow,
} from './dex_card_actions_host';
import { kDetailRow } from './dex_card_actions_host';
import { groupSameDexCards } from './dex_card_groups';
import { _Entry, groupBinderIds, loadCatalogueData, vevaIn, vevaOfCard } from './dex_entries';
import { countsText, editTrade } from './dex_trade_actions';
import { randomMenu } from './perk_notes';
import { finishOwnEdit, OwnSnap } from './own_edit';

/** The entry's registered card: its own, else the one backing its catalogue card. */
export function entryVeva(entry: DexActionEntry): Veva | null {
  return entry.veva ?? entry.dexVeva ?? null;
}

/** The entry's catalogue cards: its first slot, then the other slots of the same card. */
export function entryCards(entry: DexActionEntry): DexCatalogCard[] {
  return entry.dex ? [entry.dex, ...entry.siblings] : [];
}

const ownedWithCopies = (c: DexCatalogCard) => c.row.status === DexStatus.owned && c.row.qty >= 1;

export class DexCardActions implements DexCardActionsApi {
  /** Template screen: entries by slot id, filled by `dexLoadEntries`. */
  dexEntries: ReadonlyMap<string, _Entry> = new Map();
  dexNotes: readonly SplitNote[] = [];
  tapAnchor: unknown = null;
  /** Owned-mark editing is on; hosts redraw on its changes. */
  readonly ownEdit = new ValueNotifier(false);
  private _ownSnap: OwnSnap | null = null;

  constructor(
    readonly host: DexCardActionsHost,
    readonly ui: DexActionsUi,
  ) {}

  get mounted(): boolean {
    return this.host.dexMounted;
  }

  get dexOwnEditing(): boolean {
    return this.ownEdit.value;
  }

  /** The snapshot taken when owned-mark editing began. */
  get ownSnap(): OwnSnap | null {
    return this._ownSnap;
  }

  reload(): void {
    void this.host.dexReload().catch(() => {});
  }

  // -------------------------------------------------------------------------
  // The template screen's entries

  /**
   * Reads the group's catalogue cards with the registered cards that back
   * them: one entry per slot, each knowing the other slots of its card
   * (cards of templates without a group have no binders). A failed read of
   * the binders or registered cards reaches the caller; nothing is kept
   * when `stillWanted` says the answer came too late.
   */
  async dexLoadEntries(groupId: number | null, stillWanted: () => boolean = () => true): Promise<void> {
    const data = await loadCatalogueData();
    const binderIds = groupBinderIds(data, groupId);
    const inGroup = data.pocas.filter((v) => vevaIn(data, v, binderIds));
    const used = new Set<number>();
    const out = new Map<string, _Entry>();
    for (const list of groupSameDexCards(data.cards.filter((c) => c.groupId === groupId))) {
      const backing = vevaOfCard(list, inGroup, used);
      if (backing?.id != null) used.add(backing.id);
      for (const slot of list) out.set(slot.row.id, new _Entry(null, slot, backing, new Set(), list.filter((c) => c !== slot)));
    }
    if (!this.mounted || !stillWanted()) return;
    this.dexEntries = out;
    this.dexNotes = data.notes;
  }

  dexCardOwned(slotId: string): boolean | null {
    return this.dexEntries.get(slotId)?.owned ?? null;
  }

  dexCardWish(slotId: string): boolean | null {
    const e = this.dexEntries.get(slotId);
    return e ? this.isWish(e) : null;
  }

  dexCardTrading(slotId: string): boolean | null {
    return this.dexEntries.get(slotId)?.tradeMark ?? null;
  }

  dexCardBack(slotId: string): string | null {
    return this.dexEntries.get(slotId)?.backImage ?? null;
  }

  dexCardVeva(slotId: string): Veva | null {
    const e = this.dexEntries.get(slotId);
    return e ? entryVeva(e) : null;
  }

  dexCardQuantity(slotId: string): number | null {
    return this.dexEntries.get(slotId)?.quantity ?? null;
  }

  // -------------------------------------------------------------------------
  // Undo bar

  showUndo(message: string, undo: () => Promise<void>): void {
    this.ui.undoBar.show(message, () => {
      void (async () => {
        try {
          await undo();
        } catch (e) {
          if (this.mounted) this.ui.toast(trf('되돌리지 못했어요: {e}', { e: errorText(e) }));
        }
        this.reload();
      })();
    });
  }

  hideUndo(): void {
    this.ui.undoBar.hide();
  }

  /** Hides the undo bar; the template screen calls it when it goes away. */
  dexHideUndo(): void {
    this.hideUndo();
  }

  // -------------------------------------------------------------------------
  // Taps

  /** The template screen's tile tap: the entry of that slot, if any. */
  async dexTapCard(slotId: string, element: unknown): Promise<void> {
    const entry = this.dexEntries.get(slotId);
    if (!entry) return;
    this.tapAnchor = element;
    await this.tapEntry(entry);
  }

  /** A single tap on a catalogue tile; any failure ends in a toast. */
  async tapEntry(entry: DexActionEntry): Promise<void> {
    try {
      await this.tapEntryInner(entry);
    } catch (e) {
      if (this.mounted) this.ui.toast(trf('열지 못했어요: {v}', { v: errorText(e) }));
    }
  }

  async tapEntryInner(entry: DexActionEntry): Promise<void> {
    if (this.perkWaiting(entry)) {
      await this.randomMenu(entry);
      return;
    }
    if (!entryVeva(entry) && !entry.dexOwned && this.ownEdit.value && entry.dex) {
      await this._quickOwn(entry.dex.row.id);
      return;
    }
    await this.openEntry(entry);
  }

  /** Marks one card owned at once, with an undo that puts its mark back as it was. */
  private async _quickOwn(slotId: string): Promise<void> {
    const dex = DexDatabase.instance;
    let saved: Map<string, CollectionRow>;
    try {
      saved = await dex.collectionRows(new Set([slotId]));
      await dex.setStatus(slotId, DexStatus.owned);
    } catch (e) {
      if (this.mounted) this.ui.toast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
      return;
    }
    this.reload();
    if (!this.mounted) return;
    this.showUndo('보유로 표시했어요', () => dex.restoreCollectionRows(saved, [slotId]));
  }

  /** Whether any of the entry's catalogue cards is wished. */
  isWish(entry: DexActionEntry): boolean {
    return entryCards(entry).some((c) => c.row.status === DexStatus.wish);
  }

  // -------------------------------------------------------------------------
  // The action menu

  /** The catalogue card's menu, or the registered card's when the entry has one. */
  async openEntry(entry: DexActionEntry): Promise<void> {
    const veva = entryVeva(entry);
    if (veva) {
      await this.vevaMenu(entry, veva);
      return;
    }
    const first = entry.dex;
    if (!first) return;
    const label = this.cardLabel(entry).trim();
    const counts = countsText(entry);
    const rows: (DexMenuRow | DexSubmenuRow)[] = entry.dexOwned
      ? [
          { key: 'qty', label: '보유 수량 조정', icon: 'plusMinusCircle' },
          { key: 'binder', label: '바인더에 넣기', icon: 'putInBinder' },
          { key: 'trade', label: '거래 중', icon: 'leftRight' },
          { key: 'clear', label: '보유 해제', icon: 'minusCircle' },
        ]
      : [
          { key: 'own', label: '보유', icon: 'checkCircle' },
          this.isWish(entry) ? { key: 'unwish', label: '위시 해제', icon: 'heartSlash' } : { key: 'wish', label: '위시', icon: 'heart' },
          { key: 'trade', label: '거래 중', icon: 'leftRight' },
        ];
    rows.push(this.editSubmenu(entry), kDetailRow);
    const key = await this.ui.menu(
      {
        title: label !== '' ? label : tr('도감 카드'),
        message: entry.dexOwned ? trf('{v} · 바인더 선택 안 함', { v: counts }) : counts,
        rows,
        cancel: true,
      },
      this.tapAnchor,
    );
    if (key == null || !this.mounted) return;
    await this._onMenuKey(entry, first, key);
  }

  private async _onMenuKey(entry: DexActionEntry, first: DexCatalogCard, key: string): Promise<void> {
    if (key === 'detail') return this.openDetail(entry);
    if (key.startsWith('edit:')) return this.editCard(entry, key.slice(5));
    if (key.startsWith('extra:')) {
      await this.host.dexExtraEdit(first.row.id, key.slice(6));
      await this.host.dexReload();
      return;
    }
    if (key === 'binder') return this.putDexCardInBinder(entry);
    if (key === 'trade') return editTrade(this, entry);
    if (key === 'qty') return this._editQuantity(entry);
    const dex = DexDatabase.instance;
    try {
      if (key === 'own') await dex.setStatus(first.row.id, DexStatus.owned);
      else if (key === 'wish') await dex.setStatus(first.row.id, DexStatus.wish);
      else if (key === 'unwish') {
        for (const c of entryCards(entry)) if (c.row.status === DexStatus.wish) await dex.clearWish(c.row.id);
      } else {
        for (const c of entryCards(entry)) if (c.row.status === DexStatus.owned) await dex.clearStatus(c.row.id);
      }
    } catch (e) {
      if (this.mounted) this.ui.toast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
    }
    this.reload();
  }

  private async _editQuantity(entry: DexActionEntry): Promise<void> {
    const cards = entryCards(entry);
    const card = cards.find(ownedWithCopies) ?? cards[0];
    if (!card) return;
    const n = await this.ui.quantity(card.row.qty, card.row.sellQty);
    if (n == null || n === card.row.qty || !this.mounted) return;
    try {
      await DexDatabase.instance.setStatus(card.row.id, DexStatus.owned, { quantity: n });
    } catch (e) {
      if (this.mounted) this.ui.toast(trf('변경하지 못했습니다: {e}', { e: errorText(e) }));
    }
    this.reload();
  }

  // -------------------------------------------------------------------------
  // Rows and menus that other modules fill in

  /** The short label of the entry's catalogue card (the menu's title). */
  cardLabel(entry: DexActionEntry): string {
    return entry.dex?.row.name ?? '';
  }

  /** The "수정" row with the card's edits and the host's own rows. */
  editSubmenu(entry: DexActionEntry): DexSubmenuRow {
    void entry;
    return {
      kind: 'submenu',
      label: '수정',
      title: '수정',
      icon: 'chevronDown',
      rows: this.host.dexExtraEdits.map((r) => ({ key: `extra:${r.key}`, label: r.label, icon: r.icon ?? null, destructive: r.destructive })),
    };
  }

  async editCard(entry: DexActionEntry, kind: string): Promise<void> {
    void entry;
    void kind;
    await this.host.dexReload();
  }

  /** The menu of a tile backed by a registered card. */
  async vevaMenu(entry: DexActionEntry, veva: Veva): Promise<void> {
    void entry;
    void veva;
  }

  async putDexCardInBinder(entry: DexActionEntry): Promise<void> {
    void entry;
  }

  async openDetail(entry: DexActionEntry): Promise<void> {
    void entry;
  }

  /** The first unfinished perk that lists one of the entry's slots. */
  noteOf(entry: DexActionEntry): DexNotePerk | null {
    const ids = new Set(entryCards(entry).map((c) => c.row.id));
    if (ids.size === 0) return null;
    for (const note of this.dexNotes) {
      for (const perk of note.perks) {
        if (!perk.done && perk.cardIds.some((id) => ids.has(id))) return { note, perk };
      }
    }
    return null;
  }

  /** A card not held nor traded that an unfinished perk lists. */
  perkWaiting(entry: DexActionEntry): boolean {
    if (entry.owned || entry.trading) return false;
    return this.noteOf(entry) !== null;
  }

  perkCertain(np: DexNotePerk): boolean {
    return np.note.perkCertain(np.perk);
  }

  /** The perk menu of a card waiting for a perk. */
  async randomMenu(entry: DexActionEntry): Promise<void> {
    const perks = this.ui.perks?.(() => this.mounted);
    if (perks) await randomMenu(this, perks, entry);
  }

  openSplitNote(note: SplitNote, perkId?: string | null): void {
    const closed = this.ui.openSplitNote?.(note, perkId ?? null);
    if (closed) void closed.then(() => this.reload());
  }

  // -------------------------------------------------------------------------
  // Owned-mark editing

  /** Turns owned-mark editing on (after its snapshot is read) or ends it. */
  async dexToggleOwnEdit(): Promise<void> {
    if (this.ownEdit.value) {
      await this.dexFinishOwnEdit();
      return;
    }
    let snap: OwnSnap;
    try {
      snap = await OwnSnap.take();
    } catch (e) {
      if (this.mounted) this.ui.toast(trf('보유 기록을 읽지 못했어요: {e}', { e: errorText(e) }));
      return;
    }
    if (!this.mounted) return;
    this._ownSnap = snap;
    this.ownEdit.value = true;
  }

  /** Ends owned-mark editing through its question; false keeps it on. */
  async dexFinishOwnEdit(): Promise<boolean> {
    if (!this.ownEdit.value) return true;
    this.hideUndo();
    const r = await finishOwnEdit(this, this._ownSnap);
    if (!r || !this.mounted) return r;
    this._ownSnap = null;
    this.ownEdit.value = false;
    this.reload();
    return true;
  }
}
