// The state of the pending-card screen and everything it does to records and
// files: loading the pending cards with their suspected duplicates and
// catalogue matches, turning cards upright, filing them into binders,
// deleting them, settling duplicates and the long-press drag onto group and
// binder cells. The screen draws this state; what needs a page, a dialog,
// a toast or the laid-out boxes goes through `PendingHost`.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { tr, trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import { DexStatus, type DexCardRow } from '../../models/dex_models';
import type { Group } from '../../models/group';
import { Veva } from '../../models/veva';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';
import { AppMotion } from '../../theme/app_theme';
import { errorText } from '../../ui/app_dialog';
import type { Box, Point } from '../../ui/drag_select_model';
import { ChangeNotifier } from '../../util/value_notifier';
import type { DuplicateChoice, DuplicateKind } from '../card/duplicate_compare_screen';
import { runComputeHashes, runMakeCardThumb, runRotateJpg } from '../../vision/extraction/card_extract_service';
import { PHashService } from '../../vision/phash_service';
import { ReviewPromptService } from '../device/review_prompt_service';
import { SyncService } from '../sync/sync_service';
import { vevaFromDex } from '../../db/dex/veva_from_dex';
import type { DetectReport } from '../card/detect_report';
import { autoScrollDelta, dupKindOf, hasOpenDup, PendingItem, rectContains, scrolledOffset } from './pending_cards';
import { deleteUnusedImages, readImage } from './pending_files';

/** What the duplicate comparison is shown. */
export interface DuplicateQuestion {
  readonly newPath: string;
  readonly oldPath: string;
  readonly oldLabel: string;
  readonly kind: DuplicateKind;
  readonly newSharp: boolean;
  readonly oldSharp: boolean;
  /** Adds the comparison's details to a detection report before it is sent. */
  readonly onReport: ((report: DetectReport) => void) | null;
}

/** A laid-out cell or area the drag measures. */
export type DragTarget = { kind: 'group'; id: number } | { kind: 'binder'; id: number } | { kind: 'grid' } | { kind: 'groups' };

export interface Scroller {
  readonly offset: number;
  readonly maxOffset: number;
  jumpTo(offset: number): void;
}

export type PointerKind = 'down' | 'up' | 'cancel';

/** The screen's side of the state: pages, dialogs, toasts and laid-out boxes. */
export interface PendingHost {
  /** The binder picker page; a binder id or nothing. */
  pickBinderId(): Promise<number | null | undefined>;
  /** The group grid picker page; a binder or nothing. */
  pickBinder(): Promise<Celebrity | null | undefined>;
  /** The binder pop-up of a group, grown from `origin`. */
  binderPopup(group: Group, origin: Box | null): Promise<Celebrity | null | undefined>;
  /** The card form; completes when it closes. */
  editCard(binderId: number, veva: Veva): Promise<unknown>;
  compare(question: DuplicateQuestion): Promise<DuplicateChoice | null | undefined>;
  confirmDelete(count: number): Promise<boolean>;
  toast(message: string): void;
  /** Makes every shown stored image read its file again. */
  reloadImages(): void;
  wait(ms: number): Promise<void>;
  /** The target's box in screen coordinates, or none when it is not laid out. */
  rectOf(target: DragTarget): Box | null;
  scroller(area: 'grid' | 'groups'): Scroller | null;
  /** Reports every pointer down, up and cancel of the app until the returned function is called. */
  watchPointers(onPointer: (kind: PointerKind) => void): () => void;
}

export interface ExtractDoneOptions {
  /** How many cards the photo gave; absent when opened for earlier cards. */
  extractedCount: number | null;
  /** Pushed by the registration flow: the re-border link may show. */
  fromFlow: boolean;
  /** Only these pending cards; absent lists every pending card. */
  pendingIds: readonly number[] | null;
}

/** Hash distances below this count as the same card. */
const kSameCardBelow = 15;
export const kVanishMs = AppMotion.d(220);
const kExpandMs = 400;
const kScrollTickMs = 16;
const kLostReleaseMs = 80;

const db = () => AppDatabase.instance;

/** Every binder apart from the hidden per-group holders, by group id, in their order. */
async function bindersByGroup(): Promise<Map<number, Celebrity[]>> {
  const byGroup = new Map<number, Celebrity[]>();
  for (const b of await db().getAllCelebrities()) {
    const list = byGroup.get(b.groupId);
    if (list) list.push(b);
    else byGroup.set(b.groupId, [b]);
  }
  return byGroup;
}

export class ExtractDoneScreenState extends ChangeNotifier {
  _items: PendingItem[] = [];
  _groups: Group[] = [];
  _bindersByGroup = new Map<number, Celebrity[]>();
  _nextKey = 0;
  _loading = true;
  /** Why the last load failed; the screen offers to try again. */
  _loadError: string | null = null;
  _busy = false;
  _selectMode = false;
  _selected = new Set<number>();
  _editKey: number | null = null;
  _adClosed = false;
  /** A card was filed or merged into an owned card since the screen opened. */
  _changed = false;
  _extracted = 0;
  _tileWidth = 110;

  _dragItems: PendingItem[] = [];
  _dragLead: PendingItem | null = null;
  _dragPoint: Point | null = null;
  _hoverGroupId: number | null = null;
  _hoverBinderId: number | null = null;
  _expandedGroupId: number | null = null;
  private _expandTimer: ReturnType<typeof setTimeout> | null = null;
  private _scrollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _releaseTimers = new Set<ReturnType<typeof setTimeout>>();
  _pointerCount = 0;
  _watching = false;
  private _unwatch: (() => void) | null = null;

  private _disposed = false;

  constructor(
    readonly options: ExtractDoneOptions,
    readonly host: PendingHost,
  ) {
    super();
    AppDatabase.groupChanges.addListener(this._onGroupsChanged);
  }

  // A group or binder made, changed or removed while the screen is open (in the binder picker, say) shows in the row at once.
  private readonly _onGroupsChanged = () => void this._reloadGroups();
  private _groupReads = 0;

  async _reloadGroups(): Promise<void> {
    const read = ++this._groupReads;
    try {
      const groups = await db().getAllGroups();
      const byGroup = await bindersByGroup();
      if (read !== this._groupReads) return;
      this._setState(() => {
        this._groups = groups;
        this._bindersByGroup = byGroup;
        if (this._expandedGroupId !== null && !groups.some((g) => g.id === this._expandedGroupId)) this._expandedGroupId = null;
      });
    } catch {
      // The row keeps what it showed; the next change reads again.
    }
  }

  /** The screen is still shown. */
  get shown(): boolean {
    return !this._disposed;
  }

  private _setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this.notifyListeners();
  }

  override dispose(): void {
    this._disposed = true;
    AppDatabase.groupChanges.removeListener(this._onGroupsChanged);
    this._stopTimers();
    this._stopWatchingPointers();
    for (const t of this._releaseTimers) clearTimeout(t);
    this._releaseTimers.clear();
    super.dispose();
  }

  // ---- loading and matching ----

  async _load(): Promise<void> {
    this._setState(() => {
      this._loading = true;
      this._loadError = null;
    });
    try {
      let pending = await db().getPendingPocas();
      const ids = this.options.pendingIds;
      if (ids) {
        const keep = new Set(ids);
        pending = pending.filter((p) => p.id !== null && keep.has(p.id));
      }
      const groups = await db().getAllGroups();
      const items = pending.map((p) => new PendingItem(this._nextKey++, p));
      await this._findDuplicates(items);
      for (const item of items) {
        const slot = item.pending?.dexCardId;
        if (slot) item.dexName = await this._dexNameOf(slot);
      }
      const byGroup = await bindersByGroup();
      this._setState(() => {
        this._bindersByGroup = byGroup;
        this._items = items;
        this._groups = groups;
        this._extracted = this.options.extractedCount ?? items.length;
        this._loading = false;
      });
    } catch (e) {
      this._setState(() => {
        this._loadError = errorText(e);
        this._loading = false;
      });
    }
  }

  /**
   * Marks each unsettled card with the owned card, else the earlier card of
   * `items`, and the catalogue slot it seems to duplicate, and turns it upright
   * when its best match lies turned. Cards go one after the other, so each
   * compares with the earlier ones as they are by then.
   */
  async _findDuplicates(items: readonly PendingItem[]): Promise<void> {
    const candidates = items.filter((i) => i.pending && !i.pending.dupResolved);
    if (candidates.length === 0) return;
    let owned: Veva[] = [];
    try {
      owned = await db().getAllPocas();
    } catch {
      // No owned matches then.
    }
    for (const item of candidates) {
      if (this._disposed) return;
      const p = item.pending!;
      let hashes = [p.phash];
      const bytes = await this._readImage(p.imagePath);
      if (bytes) {
        try {
          const turned = await runComputeHashes(bytes);
          if (turned.length > 0) hashes = turned;
        } catch {
          // The stored hash stands in.
        }
      }
      let rotation: number | null = null;
      let best = kSameCardBelow;
      for (const card of owned) {
        const m = PHashService.bestRotation(hashes, card.phash);
        if (m.distance < best) {
          item.ownedMatch = card;
          item.ownedDistance = m.distance;
          rotation = m.rotation;
          best = m.distance;
        }
      }
      if (!item.ownedMatch) {
        best = kSameCardBelow;
        for (const other of items) {
          if (other === item) break;
          if (!other.pending) continue;
          const m = PHashService.bestRotation(hashes, other.pending.phash);
          if (m.distance < best) {
            item.batchOf = other.batchOf ?? other;
            item.batchDistance = m.distance;
            rotation = m.rotation;
            best = m.distance;
          }
        }
      }
      try {
        const rows = await DexDatabase.instance.matchByHashes(hashes);
        if (rows.length > 0) {
          item.dexMatch = rows[0].slot;
          item.dexDistance = rows[0].distance;
          if (rotation === null) rotation = rows[0].rotation;
        }
      } catch {
        // No catalogue match then.
      }
      const turns = rotation ?? 0;
      if (turns !== 0 && bytes && turns < hashes.length) await this._uprightPending(item, bytes, turns, hashes[turns]);
    }
  }

  /** Rewrites the pending image turned `turns` quarters clockwise and stores the hash of that turn. */
  async _uprightPending(item: PendingItem, bytes: Uint8Array, turns: number, hash: string): Promise<void> {
    const p = item.pending;
    if (!p || ImagePathService.isRemote(p.imagePath)) return;
    try {
      const turned = await runRotateJpg({ bytes, turns });
      await FileStore.instance.write(p.imagePath, turned);
      const copy = p.copyWith({ phash: hash });
      await db().updatePendingVeva(copy);
      item.pending = copy;
      this.host.reloadImages();
    } catch {
      // The card stays as it was.
    }
  }

  /** The name a card filed from that catalogue slot would get; none when there is none. */
  async _dexNameOf(slotId: string): Promise<string | null> {
    try {
      const card = await DexDatabase.instance.catalogCard(slotId);
      if (!card) return null;
      const name = vevaFromDex(card, 0, '', '').name.trim();
      return name === '' ? null : name;
    } catch {
      return null;
    }
  }

  _readImage(path: string): Promise<Uint8Array | null> {
    return readImage(path);
  }

  /** The banner bar's close mark: gone for the rest of the screen's life. */
  _closeAd(): void {
    this._setState(() => (this._adClosed = true));
  }

  get _remaining(): number {
    return this._items.filter((i) => !i.done).length;
  }

  get _allSelected(): boolean {
    const open = this._items.filter((i) => !i.done);
    return open.length > 0 && open.every((i) => this._selected.has(i.key));
  }

  // ---- taps and selection ----

  get dragging(): boolean {
    return this._dragLead !== null;
  }

  _onTileTap(item: PendingItem): void {
    if (this.dragging) return this._cancelDrag();
    if (this._busy) return;
    if (this._selectMode) {
      if (!item.done) this._setSelected(item.key, !this._selected.has(item.key));
      return;
    }
    if (hasOpenDup(item)) {
      void this._resolveDuplicate(item);
      return;
    }
    this._setState(() => {
      this._editKey = this._editKey === item.key ? null : item.key;
    });
  }

  _setSelected(key: number, selected: boolean): void {
    this._setState(() => {
      if (selected) this._selected.add(key);
      else this._selected.delete(key);
    });
  }

  _toggleSelectMode(): void {
    if (this.dragging) return this._cancelDrag();
    this._setState(() => {
      this._selectMode = !this._selectMode;
      this._selected.clear();
      this._editKey = null;
    });
  }

  _selectAll(): void {
    if (this.dragging) return this._cancelDrag();
    if (this._busy || this._remaining === 0) return;
    this._setState(() => {
      const all = this._selectMode && this._allSelected;
      this._selectMode = true;
      this._editKey = null;
      this._selected.clear();
      if (!all) for (const i of this._items) if (!i.done) this._selected.add(i.key);
    });
  }

  async _pickBinderAndMove(): Promise<void> {
    if (this.dragging) return this._cancelDrag();
    if (this._busy || this._selected.size === 0) return;
    const binder = await this.host.pickBinder();
    if (binder && this.shown) await this._moveSelectedTo(binder);
  }

  _moveSelectedTo(binder: Celebrity): Promise<void> {
    return this._moveItemsTo(
      this._items.filter((i) => this._selected.has(i.key)),
      binder,
    );
  }

  async _onGroupTap(group: Group): Promise<void> {
    if (this.dragging) return this._cancelDrag();
    if (this._busy) return;
    if (this._selected.size === 0) {
      this.host.toast(tr('먼저 "선택"을 눌러 옮길 포토카드를 골라 주세요.'));
      return;
    }
    const binder = await this._binderPopup(group);
    if (binder && this.shown) await this._moveSelectedTo(binder);
  }

  /** A binder of the group from its pop-up, grown from the group's cell; none when it cannot open. */
  private async _binderPopup(group: Group): Promise<Celebrity | null> {
    const origin = group.id === null ? null : this.host.rectOf({ kind: 'group', id: group.id });
    return (await this.host.binderPopup(group, origin).catch(() => null)) ?? null;
  }

  // ---- filing ----

  /** Files the items into the binder one after the other; the first failure stops the rest. */
  async _moveItemsTo(items: readonly PendingItem[], binder: Celebrity): Promise<void> {
    if (items.length === 0 || binder.id === null) return;
    const binderId = binder.id;
    this._setState(() => (this._busy = true));
    for (const item of items) {
      try {
        if (!item.veva) {
          await this._assign(item, binderId);
        } else {
          const moved = item.veva.copyWith({ celebrityId: binderId });
          await db().updateVeva(moved);
          item.veva = moved;
        }
      } catch (e) {
        this._setState(() => (this._busy = false));
        if (this.shown) this.host.toast(trf('옮기지 못했습니다: {e}', { e: errorText(e) }));
        return;
      }
    }
    if (!this.shown) return;
    await this._vanish(items, () => {
      this._selected.clear();
      this._selectMode = false;
    });
    if (!this.shown) return;
    this._setState(() => {
      this._items = this._items.filter((i) => !items.includes(i));
      this._changed = true;
      this._busy = false;
    });
    this.host.toast(trf('{length}장을 {name} 바인더로 옮겼습니다.', { length: items.length, name: binder.name }));
  }

  /** Starts the fade of the items and waits it out. */
  private async _vanish(items: readonly PendingItem[], also?: () => void): Promise<void> {
    this._setState(() => {
      for (const i of items) i.vanishing = true;
      also?.();
    });
    await this.host.wait(kVanishMs);
  }

  /**
   * Turns the item's pending card into a registered card of the binder. A
   * card that cannot drop its pending row is taken out again, so that filing
   * it once more never registers it twice.
   */
  async _assign(item: PendingItem, binderId: number): Promise<Veva> {
    const p = item.pending;
    if (!p) throw new Error('no pending card');
    const slotId = p.dexCardId !== null ? p.dexCardId : (item.dexMatch?.id ?? '');
    // A catalogue card that cannot be read files the card without the link.
    const card = slotId === '' ? null : await DexDatabase.instance.catalogCard(slotId).catch(() => null);
    const made = card
      ? vevaFromDex(card, binderId, p.imagePath, p.phash, { createdAt: p.createdAt, quantity: p.quantity, sharpCorners: p.sharpCorners }).copyWith({
          realImagePath: p.imagePath,
          realSource: p.realSource,
        })
      : new Veva({
          celebrityId: binderId,
          imagePath: p.imagePath,
          phash: p.phash,
          realImagePath: p.imagePath,
          realSource: p.realSource,
          quantity: p.quantity,
          sharpCorners: p.sharpCorners,
          createdAt: p.createdAt,
          name: '',
        });
    const inserted = await db().insertVeva(made);
    if (card && card.row.status !== DexStatus.owned) {
      try {
        await DexDatabase.instance.setStatus(card.row.id, DexStatus.owned);
      } catch {
        // The card is filed without the mark.
      }
    }
    if (p.id !== null) {
      try {
        await db().deletePendingVeva(p.id);
      } catch (e) {
        if (inserted.id !== null) await db().deleteVeva(inserted.id).catch(() => undefined);
        throw e;
      }
    }
    item.pending = null;
    item.veva = inserted;
    // A filed card can no longer be re-bordered: the flow would register it twice.
    this._changed = true;
    SyncService.instance.epoch.value++;
    void ReviewPromptService.afterVevaRegistered();
    return inserted;
  }

  /** The card form: a pending card is filed first into the binder the picker gives. */
  async _edit(item: PendingItem): Promise<void> {
    if (this._busy) return;
    if (!item.veva) {
      const binderId = await this.host.pickBinderId();
      if (binderId == null || !this.shown) return;
      try {
        await this._assign(item, binderId);
      } catch {
        return;
      }
      this._setState();
      if (!this.shown) return;
    }
    const held = item.veva!;
    await this.host.editCard(held.celebrityId, held);
    const read = held.id === null ? null : await db().getVevaById(held.id).catch(() => null);
    if (!this.shown) return;
    this._setState(() => {
      item.veva = read ?? held;
      this._editKey = null;
    });
    const named = item.name !== '';
    if (named === item.done) return;
    await this._vanish([item]);
    this._setState(() => {
      item.done = named;
      item.vanishing = false;
    });
  }

  /** Deletes the selected cards with their rows and the files nothing else uses. */
  async _deleteSelected(): Promise<void> {
    if (this.dragging) return this._cancelDrag();
    if (this._busy) return;
    const items = this._items.filter((i) => this._selected.has(i.key));
    if (items.length === 0) return;
    const yes = await this.host.confirmDelete(items.length);
    if (!yes || !this.shown) return;
    this._setState(() => (this._busy = true));
    const deleted: PendingItem[] = [];
    let failure: unknown = null;
    for (const item of items) {
      try {
        const { pending: p, veva: v } = item;
        if (p?.id != null) await db().deletePendingVeva(p.id);
        if (v?.id != null) await db().deleteVeva(v.id);
        await deleteUnusedImages(v ? [v.imagePath, v.realImagePath] : [p?.imagePath]);
        deleted.push(item);
      } catch (e) {
        failure = e;
        break;
      }
    }
    if (!this.shown) return;
    // Deleted cards leave the list even when a later one failed: filing one would point at a deleted file.
    if (deleted.length > 0) await this._vanish(deleted, failure === null ? () => {
      this._selected.clear();
      this._selectMode = false;
    } : undefined);
    if (!this.shown) return;
    this._setState(() => {
      for (const item of deleted) {
        item.pending = null;
        this._selected.delete(item.key);
      }
      this._items = this._items.filter((i) => !deleted.includes(i));
      this._extracted = Math.max(0, this._extracted - deleted.length);
      this._busy = false;
    });
    if (failure !== null) this.host.toast(trf('삭제하지 못했습니다: {e}', { e: errorText(failure) }));
    else this.host.toast(trf('{length}장을 삭제했습니다.', { length: deleted.length }));
  }

  // ---- duplicates ----

  /** The existing side of the item's duplicate. */
  private _existingOf(item: PendingItem, kind: DuplicateKind): { path: string; hash: string; sharp: boolean } {
    if (kind === 'binder') {
      const owned = item.ownedMatch!;
      return { path: owned.imagePath, hash: owned.phash, sharp: owned.sharpCorners };
    }
    if (kind === 'batch') {
      const first = item.batchOf!.pending!;
      return { path: first.imagePath, hash: first.phash, sharp: first.sharpCorners };
    }
    const slot = item.dexMatch!;
    return { path: slot.imagePath, hash: slot.phash, sharp: slot.sharp };
  }

  /** Opens the comparison for the item's duplicate and carries out the answer. */
  async _resolveDuplicate(item: PendingItem): Promise<void> {
    if (this._busy) return;
    const p = item.pending;
    if (!p) return;
    const kind = dupKindOf(item);
    const existing = this._existingOf(item, kind);
    let label: string;
    if (kind === 'binder') {
      const binder = await db()
        .getCelebrityById(item.ownedMatch!.celebrityId)
        .catch(() => null);
      if (!this.shown) return;
      label = binder ? trf('{name} 바인더', { name: binder.name }) : tr('바인더');
    } else {
      label = kind === 'batch' ? tr('함께 추출된 카드') : 'Zentara';
    }
    const dist = kind === 'binder' ? item.ownedDistance : kind === 'batch' ? item.batchDistance : item.dexDistance;
    const onReport =
      this.options.extractedCount === null
        ? null
        : (report: DetectReport) => {
            report.search = { duplicate: kind, card: this._items.indexOf(item), dist };
          };
    const answer = await this.host.compare({ newPath: p.imagePath, oldPath: existing.path, oldLabel: label, kind, newSharp: p.sharpCorners, oldSharp: existing.sharp, onReport });
    if (!answer || !this.shown) return;
    if (answer === 'notDuplicate') {
      const copy = p.copyWith({ dupResolved: true, dexCardId: kind === 'dex' ? '' : null });
      try {
        await db().updatePendingVeva(copy);
      } catch {
        return;
      }
      if (!this.shown) return;
      this._setState(() => {
        item.pending = copy;
        if (kind === 'dex') item.dexMatch = null;
      });
      await this._edit(item);
      return;
    }
    this._setState(() => (this._busy = true));
    try {
      await this._applyDuplicateChoice(item, answer === 'keepNew');
    } catch (e) {
      if (this.shown) this.host.toast(trf('이미지를 교체하지 못했습니다: {e}', { e: errorText(e) }));
    } finally {
      this._setState(() => (this._busy = false));
    }
  }

  /**
   * Merges the pending card into the card it duplicates (or links it to the
   * catalogue card), keeping the new image or the existing one. The image not
   * kept goes once no record names it.
   */
  async _applyDuplicateChoice(item: PendingItem, keepNew: boolean): Promise<void> {
    const p = item.pending;
    if (!p || p.id === null) throw new Error('no pending card');
    const pendingId = p.id;
    const kind = dupKindOf(item);
    const existing = this._existingOf(item, kind);
    const keptPath = keepNew ? p.imagePath : existing.path;
    const keptHash = keepNew ? p.phash : existing.hash;
    const bytes = await this._readImage(keptPath);
    const slot: DexCardRow | null = item.dexMatch;
    if (slot && keptPath !== slot.imagePath && bytes) {
      const thumb = await runMakeCardThumb(bytes);
      await DexDatabase.instance.replaceCardImage(slot, bytes, thumb, keptHash);
    }

    if (kind === 'binder') {
      const owned = item.ownedMatch!;
      const quantity = owned.quantity + p.quantity;
      // The card shows its own photo, so the kept new image becomes that photo too.
      const merged = keepNew
        ? owned.copyWith({ quantity, imagePath: p.imagePath, phash: p.phash, realImagePath: p.imagePath, realSource: p.realSource, clearRealSource: p.realSource === null })
        : owned.copyWith({ quantity });
      await db().updateVeva(merged);
      await db().deletePendingVeva(pendingId);
      await deleteUnusedImages(keepNew ? [owned.imagePath, owned.realImagePath] : [p.imagePath]);
      for (const other of this._items) if (other.ownedMatch?.id === owned.id) other.ownedMatch = merged;
      this.host.reloadImages();
      if (!this.shown) return;
      await this._leave(item);
      if (!this.shown) return;
      this._setState(() => (this._changed = true));
      this.host.toast(keepNew ? trf('보유 {n}장으로 합쳤습니다. (새 이미지로 교체)', { n: quantity }) : trf('보유 {n}장으로 합쳤습니다. (기존 이미지 유지)', { n: quantity }));
      return;
    }

    if (kind === 'dex') {
      let linked = p.copyWith({ dupResolved: true, dexCardId: slot!.id });
      if (!keepNew && bytes && !ImagePathService.isRemote(p.imagePath)) {
        await FileStore.instance.write(p.imagePath, bytes);
        if (slot!.phash !== '') linked = linked.copyWith({ phash: slot!.phash });
      }
      await db().updatePendingVeva(linked);
      const name = await this._dexNameOf(slot!.id);
      this.host.reloadImages();
      if (!this.shown) return;
      this._setState(() => {
        item.pending = linked;
        item.dexName = name;
      });
      this.host.toast(keepNew ? tr('Zentara 이미지를 새 이미지로 교체했습니다.') : tr('Zentara 이미지를 사용합니다.'));
      return;
    }

    const first = item.batchOf!;
    const fp = first.pending!;
    const quantity = fp.quantity + p.quantity;
    const merged = fp.copyWith(keepNew ? { quantity, imagePath: p.imagePath, phash: p.phash } : { quantity });
    await db().updatePendingVeva(merged);
    await db().deletePendingVeva(pendingId);
    await deleteUnusedImages([keepNew ? fp.imagePath : p.imagePath]);
    first.pending = merged;
    if (!this.shown) return;
    await this._leave(item);
    if (!this.shown) return;
    this.host.toast(trf('같은 카드 {quantity}장으로 합쳤습니다.', { quantity }));
  }

  /** The merged item fades out and leaves the list without its pending card. */
  private async _leave(item: PendingItem): Promise<void> {
    await this._vanish([item], () => (this._editKey = null));
    this._setState(() => {
      item.pending = null;
      this._items = this._items.filter((i) => i !== item);
    });
  }

  // ---- dragging ----

  _startDrag(item: PendingItem, point: Point): void {
    if (this._busy || item.done || this.dragging) return;
    const dragged = this._selectMode && this._selected.has(item.key) ? this._items.filter((i) => this._selected.has(i.key) && !i.done) : [item];
    this._setState(() => {
      this._dragItems = dragged;
      this._dragLead = item;
      this._dragPoint = point;
      this._editKey = null;
    });
    if (this._scrollTimer !== null) clearInterval(this._scrollTimer);
    this._scrollTimer = setInterval(() => this._autoScroll(), kScrollTickMs);
    this._pointerCount = 1;
    if (!this._watching) {
      this._unwatch = this.host.watchPointers((kind) => this._watchPointers(kind));
      this._watching = true;
    }
  }

  _updateDrag(point: Point): void {
    if (!this.dragging) return;
    const group = this._groups.find((g) => g.id !== null && rectContains(this.host.rectOf({ kind: 'group', id: g.id }), point)) ?? null;
    const groupId = group?.id ?? null;
    let binderId: number | null = null;
    if (this._expandedGroupId !== null) {
      const binder = (this._bindersByGroup.get(this._expandedGroupId) ?? []).find((b) => b.id !== null && rectContains(this.host.rectOf({ kind: 'binder', id: b.id }), point));
      binderId = binder?.id ?? null;
    }
    if (groupId !== this._hoverGroupId) {
      this._clearExpandTimer();
      if (groupId !== null && groupId !== this._expandedGroupId) {
        this._expandTimer = setTimeout(() => {
          this._expandTimer = null;
          if (this.shown && this.dragging && this._hoverGroupId === groupId) this._setState(() => (this._expandedGroupId = groupId));
        }, kExpandMs);
      }
    }
    this._setState(() => {
      this._dragPoint = point;
      this._hoverGroupId = groupId;
      this._hoverBinderId = binderId;
    });
  }

  _autoScroll(): void {
    const point = this._dragPoint;
    if (!point) return;
    for (const area of ['grid', 'groups'] as const) {
      const step = autoScrollDelta(area, this.host.rectOf({ kind: area }), point);
      if (step === 0) continue;
      const scroller = this.host.scroller(area);
      if (!scroller) continue;
      const next = scrolledOffset(scroller.offset, step, scroller.maxOffset);
      if (next !== null) scroller.jumpTo(next);
    }
  }

  /** Every pointer event of the app while a drag runs: a release that never reached the tile still drops. */
  _watchPointers(kind: PointerKind): void {
    if (kind === 'down') {
      this._pointerCount++;
      return;
    }
    const before = this._pointerCount;
    this._pointerCount--;
    if (before > 1) return;
    const timer = setTimeout(() => {
      this._releaseTimers.delete(timer);
      if (this.shown && this.dragging) void this._endDrag();
    }, kLostReleaseMs);
    this._releaseTimers.add(timer);
  }

  private _stopWatchingPointers(): void {
    this._unwatch?.();
    this._unwatch = null;
    this._watching = false;
  }

  private _clearExpandTimer(): void {
    if (this._expandTimer !== null) clearTimeout(this._expandTimer);
    this._expandTimer = null;
  }

  private _stopTimers(): void {
    this._clearExpandTimer();
    if (this._scrollTimer !== null) clearInterval(this._scrollTimer);
    this._scrollTimer = null;
  }

  /** The drop: onto the hovered binder, or a binder the hovered group's pop-up gives. */
  async _endDrag(): Promise<void> {
    if (!this.dragging) return;
    const items = this._dragItems;
    const binderId = this._hoverBinderId;
    const groupId = this._hoverGroupId;
    this._clearDrag(false);
    let target: Celebrity | null = null;
    if (binderId !== null) {
      for (const list of this._bindersByGroup.values()) target ??= list.find((b) => b.id === binderId) ?? null;
    } else if (groupId !== null) {
      const group = this._groups.find((g) => g.id === groupId);
      if (group) target = await this._binderPopup(group);
    }
    if (!this.shown) return;
    this._setState(() => (this._expandedGroupId = null));
    if (target && items.length > 0) await this._moveItemsTo(items, target);
  }

  _cancelDrag(): void {
    this._clearDrag(true);
  }

  /** Ends the drag's timers, pointer watch and state; a drop keeps the expanded group until it is done. */
  private _clearDrag(collapse: boolean): void {
    this._stopTimers();
    this._stopWatchingPointers();
    this._setState(() => {
      this._dragItems = [];
      this._dragLead = null;
      this._dragPoint = null;
      this._hoverGroupId = null;
      this._hoverBinderId = null;
      if (collapse) this._expandedGroupId = null;
    });
  }
}
