// Hearts of the catalogue: a single tap held back for a double tap, the
// double-tap heart (wish for a card not held, attachment for one held) and the
// heart button of the wish grid with its undo. Framework-free: the screen
// passes what it shows through the host.

import { DexDatabase } from '../../db/dex/dex_database';
import type { DexCatalogCard } from '../../models/dex_models';
import { AttachedService } from '../device/attached_service';

/** What the heart actions read of an entry. */
export interface HeartEntry {
  readonly dex: DexCatalogCard | null;
  readonly siblings: readonly DexCatalogCard[];
  readonly owned: boolean;
}

export interface HeartHost<E extends HeartEntry> {
  /** False once the screen is gone. */
  readonly mounted: boolean;
  /** The entry's shared card ids, the registered card's first. */
  cardIds(entry: E): readonly string[];
  isWish(entry: E): boolean;
  /** A toast of a Korean source text at `bottomFraction` of the screen height. */
  toast(message: string, bottomFraction?: number): void;
  /** The failure toast "변경하지 못했습니다: …" of a write. */
  failed(error: unknown, bottomFraction?: number): void;
  reload(): void;
  /** A light tap of the device, where it has one. */
  haptic(): void;
  showUndo(message: string, undo: () => Promise<void>): void;
  hideUndo(): void;
}

export const kDoubleTapMs = 200;

/**
 * Holds a tile's tap back 200 ms: a second tap on the same entry within that
 * time is a double tap and the single tap never runs; a tap on another entry
 * drops the earlier one's pending tap.
 */
export class TapSorter {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private key: string | null = null;

  tap(key: string, single: () => void, double: () => void): void {
    if (this.timer !== null && this.key === key) {
      this.cancel();
      double();
      return;
    }
    this.cancel();
    this.key = key;
    this.timer = setTimeout(() => {
      this.timer = null;
      single();
    }, kDoubleTapMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The entry's catalogue cards, main card first. */
const slotsOf = (e: HeartEntry): DexCatalogCard[] => (e.dex ? [e.dex, ...e.siblings] : []);

async function clearWishes(e: HeartEntry): Promise<void> {
  for (const c of slotsOf(e)) if (c.row.status === 'wish') await DexDatabase.instance.clearWish(c.row.id);
}

async function detachAll(ids: readonly string[]): Promise<void> {
  const service = AttachedService.instance;
  for (const id of ids) if (service.isAttached(id)) await service.set(id, false);
}

/** A double tap: the attachment of a held card, or the wish of one not held. */
export async function doubleTapHeart<E extends HeartEntry>(host: HeartHost<E>, entry: E): Promise<void> {
  host.haptic();
  let message: string;
  try {
    if (!entry.owned) {
      if (!host.isWish(entry)) {
        if (entry.dex) await DexDatabase.instance.setStatus(entry.dex.row.id, 'wish');
        message = '위시에 담았어요';
      } else {
        await clearWishes(entry);
        message = '위시에서 뺐어요';
      }
    } else {
      const ids = host.cardIds(entry);
      if (!ids.some((id) => AttachedService.instance.isAttached(id))) {
        if (ids.length > 0) await AttachedService.instance.set(ids[0], true);
        message = '애착 포카로 표시했어요';
      } else {
        await detachAll(ids);
        message = '애착 포카에서 뺐어요';
      }
    }
  } catch (e) {
    if (host.mounted) host.failed(e, 0.5);
    return;
  }
  if (!host.mounted) return;
  host.toast(message, 0.5);
  host.reload();
}

/** The wish grid's heart-view state that a heart tap changes. */
export interface HeartView<E> {
  /** Keys whose heart was taken off while the wish tab is shown. */
  readonly unhearted: Set<string>;
  readonly unheartedEntries: Map<string, E>;
  /** Runs a state change and redraws. */
  update(change: () => void): void;
}

/**
 * The wish grid's heart button: takes the heart (wish, or attachment in
 * attachment mode) off the card, or puts it back; taking it off offers an undo.
 */
export async function tapHeart<E extends HeartEntry>(host: HeartHost<E>, view: HeartView<E>, entry: E, key: string, attachMode: boolean): Promise<void> {
  const removed = view.unhearted.has(key);
  const put = async (restore: boolean) => {
    if (attachMode) {
      const ids = host.cardIds(entry);
      if (!restore) await detachAll(ids);
      else if (ids.length > 0) await AttachedService.instance.set(ids[0], true);
    } else if (!restore) {
      await clearWishes(entry);
    } else if (entry.dex) {
      await DexDatabase.instance.setStatus(entry.dex.row.id, 'wish');
    }
  };
  const mark = (restored: boolean) => {
    if (!host.mounted) return;
    view.update(() => {
      if (restored) {
        view.unhearted.delete(key);
      } else {
        view.unhearted.add(key);
        view.unheartedEntries.set(key, entry);
      }
    });
  };
  try {
    await put(removed);
  } catch (e) {
    if (host.mounted) host.failed(e);
    return;
  }
  mark(removed);
  if (!host.mounted) return;
  // Attachment changes redraw through the attachment listener.
  if (!attachMode) host.reload();
  if (removed) {
    host.hideUndo();
    return;
  }
  host.showUndo(attachMode ? '애착 포카에서 뺐어요' : '위시에서 뺐어요', async () => {
    await put(true);
    mark(true);
  });
}
