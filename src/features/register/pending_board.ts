// The state of the pending-card screen and everything it does to records and
// files: loading the pending cards with their suspected duplicates and
// catalogue matches, turning cards upright, filing them into binders,
// deleting them, settling duplicates and the long-press drag onto group and
// binder cells. The screen draws this state; what needs a page, a dialog,
// a toast or the laid-out boxes goes through `PendingHost`.

import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import type { Celebrity } from '../../models/celebrity';
import type { DexCatalogCard } from '../../models/dex_models';
import type { Group } from '../../models/group';
import { Veva } from '../../models/veva';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';
import { AppMotion } from '../../theme/app_theme';
import { errorText } from '../../ui/app_dialog';
import { ChangeNotifier } from '../../util/value_notifier';
import { runComputeHashes, runRotateJpg } from '../../vision/extraction/card_extract_service';
import { PHashService } from '../../vision/phash_service';
import { PendingItem } from './pending_cards';
import { readImage } from './pending_files';

/** The screen's side of the state: pages, dialogs, toasts and laid-out boxes. */
export interface PendingHost {
  /** Makes every shown stored image read its file again. */
  reloadImages(): void;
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

// A local stand-in for the catalogue's card conversion.
function vevaFromDex(card: DexCatalogCard, binderId: number, imagePath: string, phash: string, opts: { createdAt?: Date; quantity?: number; sharpCorners?: boolean } = {}): Veva {
  const row = card.row;
  return new Veva({
    celebrityId: binderId,
    cardId: row.cardId,
    imagePath,
    phash,
    name: row.name,
    members: row.member,
    albumName: row.album,
    quantity: Math.max(1, opts.quantity ?? 1),
    sharpCorners: opts.sharpCorners ?? row.sharp,
    createdAt: opts.createdAt ?? new Date(),
  });
}

const db = () => AppDatabase.instance;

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

  private _disposed = false;

  constructor(
    readonly options: ExtractDoneOptions,
    readonly host: PendingHost,
  ) {
    super();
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
      const byGroup = new Map<number, Celebrity[]>();
      for (const b of await db().getAllCelebrities()) {
        const list = byGroup.get(b.groupId);
        if (list) list.push(b);
        else byGroup.set(b.groupId, [b]);
      }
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

  _onTileTap(item: PendingItem): void {
    if (this._busy) return;
    if (this._selectMode) {
      if (!item.done) this._setSelected(item.key, !this._selected.has(item.key));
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
    this._setState(() => {
      this._selectMode = !this._selectMode;
      this._selected.clear();
      this._editKey = null;
    });
  }

  _selectAll(): void {
    if (this._busy || this._remaining === 0) return;
    this._setState(() => {
      const all = this._selectMode && this._allSelected;
      this._selectMode = true;
      this._editKey = null;
      this._selected.clear();
      if (!all) for (const i of this._items) if (!i.done) this._selected.add(i.key);
    });
  }

}
