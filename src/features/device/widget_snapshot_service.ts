// Home-screen widget snapshots: the accent colour, the first binder, the
// attached cards and every binder's newest cards, with the image files the
// widgets need, handed to the host's widget channel. Rebuilt 2 s after the
// last change and at once when the app goes to the background.

import { AppDatabase } from '../../db/app_database';
import { preferDexPhoto } from '../../models/category_labels';
import type { Veva } from '../../models/veva';
import { platform } from '../../platform/platform';
import { ImagePathService } from '../../storage/image_path_service';
import { ThemeAccent } from '../../theme/accent_colors';
import { onResetSingletons } from '../../util/singletons';
import type { Listenable } from '../../util/value_notifier';
import { AttachedService } from './attached_service';

export const kWidgetDebounceMs = 2_000;
export const kWidgetFirstMs = 3_000;
const kMaxAttached = 200;
const kMaxBinderItems = 40;
const kMaxImages = 500;

export interface WidgetCardSource {
  veva: number | null;
  card: string | null;
  binder: number | null;
  image: string;
  back: string | null;
  sharp: boolean;
}

export interface WidgetImage {
  name: string;
  src: string;
}

/** FNV-1a (32 bits) of the path's UTF-8 bytes, as eight hex digits. */
export function pathHash(path: string): string {
  let h = 0x811c9dc5;
  for (const b of new TextEncoder().encode(path)) {
    h ^= b;
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** "#RRGGBB" of an ARGB colour, alpha dropped. */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** Collects the image list while items name their pictures. */
class ImageList {
  readonly list: WidgetImage[] = [];
  private readonly names = new Set<string>();

  name(path: string | null, prefix: 'f' | 'k'): string | null {
    if (!path || ImagePathService.isRemote(path)) return null;
    const name = `${prefix}_${pathHash(path)}.jpg`;
    if (this.names.has(name)) return name;
    if (this.list.length >= kMaxImages) return null;
    this.names.add(name);
    this.list.push({ name, src: ImagePathService.resolve(path) });
    return name;
  }

  item(s: WidgetCardSource): Record<string, unknown> | null {
    const img = this.name(s.image, 'f');
    if (img === null) return null;
    const back = this.name(s.back, 'k');
    const item: Record<string, unknown> = {};
    if (s.veva !== null) item.veva = s.veva;
    if (s.card !== null) item.card = s.card;
    if (s.binder !== null) item.binder = s.binder;
    item.img = img;
    item.sharp = s.sharp;
    if (back !== null) item.back = back;
    return item;
  }
}

/** A binder card's source; the binder's photo choice picks own or catalogue pictures first. */
export function binderSource(v: Veva, binderId: number, real: boolean): WidgetCardSource {
  const own = text(v.backImagePath);
  const dex = text(v.xBackImagePath);
  return {
    veva: v.id,
    card: v.cardId,
    binder: binderId,
    sharp: v.sharpCorners,
    image: (real && text(v.realImagePath)) || v.imagePath,
    back: v.backHiddenAt !== null ? null : real ? (own ?? dex) : (dex ?? own),
  };
}

export class WidgetSnapshotService {
  private static _instance: WidgetSnapshotService | null = null;

  static get instance(): WidgetSnapshotService {
    return (WidgetSnapshotService._instance ??= new WidgetSnapshotService());
  }

  private constructor() {}

  private started = false;
  private busy = false;
  private pending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onChange = () => this.schedule();

  /** Once per run: rebuilds after every data change (`changes`) and change of attachment marks, and when the app is paused. */
  init(changes: Listenable): void {
    if (this.started) return;
    this.started = true;
    platform().lifecycle.listen((event) => {
      if (event !== 'pause') return;
      this.cancel();
      void this.refresh();
    });
    changes.addListener(this.onChange);
    AttachedService.instance.ids.addListener(this.onChange);
    this.schedule(kWidgetFirstMs);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(delay = kWidgetDebounceMs): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.refresh();
    }, delay);
  }

  /** Builds the snapshot now and hands it over; one at a time, a request meanwhile gives one more after it. */
  async refresh(): Promise<void> {
    if (this.busy) {
      this.pending = true;
      return;
    }
    const widget = platform().channels.widget;
    // No widgets on this host: nothing would read the snapshot.
    if (!widget.available) return;
    this.busy = true;
    try {
      const { json, images } = await this.build();
      await widget.invoke('update', { json, images });
    } catch (e) {
      await widget.invoke('error', e instanceof Error ? e.message : String(e)).catch(() => undefined);
    } finally {
      this.busy = false;
      if (this.pending) {
        this.pending = false;
        this.schedule();
      }
    }
  }

  /** The snapshot JSON and the image files it names. */
  async build(): Promise<{ json: string; images: WidgetImage[] }> {
    const images = new ImageList();
    const attached = (await this.attachedCards()).slice(0, kMaxAttached).flatMap((s) => images.item(s) ?? []);
    const db = AppDatabase.instance;
    const binders: Record<string, unknown>[] = [];
    let defaultBinderId: number | null = null;
    for (const group of await db.getAllGroups()) {
      if (group.id == null) continue;
      for (const binder of await db.getCelebritiesByGroup(group.id)) {
        if (binder.id == null) continue;
        defaultBinderId ??= binder.id;
        const real = await this.photoIsReal(binder.id);
        const items: Record<string, unknown>[] = [];
        for (const v of await db.getPocasByCelebrity(binder.id)) {
          if (items.length >= kMaxBinderItems) break;
          const item = images.item(binderSource(v, binder.id, real));
          if (item) items.push(item);
        }
        binders.push({ id: binder.id, group: group.name, name: binder.name, items });
      }
    }
    const json = JSON.stringify({ accent: hexColor(ThemeAccent.main), defaultBinderId, attached, binders });
    return { json, images: images.list };
  }

  // The binder's own view setting; a missing row takes the default, catalogue pictures.
  private async photoIsReal(binderId: number): Promise<boolean> {
    const rows = await (await AppDatabase.instance.database).query('SELECT viewPhoto FROM celebrities WHERE id = ? LIMIT 1', [binderId]);
    return rows[0]?.viewPhoto === 'real';
  }

  /** Attached cards, newest attachment first, with their pictures in the preferred order. */
  async attachedCards(): Promise<WidgetCardSource[]> {
    const db = await AppDatabase.instance.database;
    const rows = await db.query(
      `SELECT c.id, c.x_front, c.o_front, c.x_back, c.o_back, c.back_hidden_at, c.sharp,
         (SELECT p.id FROM pocas p WHERE p.cardId = c.id AND p.soldOutAt IS NULL ORDER BY p.createdAt ASC LIMIT 1) AS veva_id
       FROM card_attached a JOIN cards c ON c.id = a.card_id AND c.deleted = 0
       WHERE a.deleted = 0 ORDER BY a.updated_at DESC`,
    );
    const dexFirst = preferDexPhoto();
    const out: WidgetCardSource[] = [];
    for (const r of rows) {
      const [xf, of, xb, ob] = [text(r.x_front), text(r.o_front), text(r.x_back), text(r.o_back)];
      const image = dexFirst ? (xf ?? of) : (of ?? xf);
      if (image === null) continue;
      // Sync and older files write a shown back as "" rather than null.
      const hidden = text(r.back_hidden_at) !== null;
      out.push({
        veva: typeof r.veva_id === 'number' ? r.veva_id : null,
        card: String(r.id),
        binder: null,
        image,
        back: hidden ? null : dexFirst ? (xb ?? ob) : (ob ?? xb),
        sharp: (r.sharp ?? 0) === 1,
      });
    }
    return out;
  }
}

onResetSingletons(() => {
  WidgetSnapshotService['_instance']?.['cancel']();
  WidgetSnapshotService['_instance'] = null;
});
