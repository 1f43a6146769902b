// Binder cover looks: the cover colour, the book band and what an analysis of
// the binder's own image found, kept as one JSON text in the binder's row.
// Keys this version does not know survive a save in their place, so a look
// written by a newer version loses nothing here.

import { AppDatabase } from '../../db/app_database';
import type { Celebrity } from '../../models/celebrity';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';
import type { Argb } from '../../theme/colors';
import { colorHex } from '../../theme/cover_colors';
import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';
import { JOB_ANALYZE_COVER, type CoverAnalysis } from '../../vision/cover_analysis';

const kDefaultCover: Argb = 0xfffdcdd9;
/** The custom band's colour before one is chosen, and where a stored one does not read. */
export const kCustomBandDefault: Argb = 0xfff6eedc;

/** The opaque colour of "#RRGGBB" (either case), or null for any other text. */
export function hexColor(text: string | null | undefined): Argb | null {
  if (typeof text !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(text)) return null;
  return (0xff000000 | parseInt(text.slice(1), 16)) >>> 0;
}

/** One band look; equal to another when id and colour are. */
export class BandStyle {
  constructor(
    readonly id: string,
    /** Korean name. */
    readonly label: string,
    readonly color: Argb,
    readonly custom = false,
  ) {}

  /** The band's texture image. */
  get asset(): string {
    return `assets/illustrations/band_${this.id}.png`;
  }

  equals(other: BandStyle | null | undefined): boolean {
    return other != null && other.id === this.id && other.color >>> 0 === this.color >>> 0;
  }
}

/** The fixed bands, in display order. */
export const bandStyles: readonly BandStyle[] = [
  new BandStyle('choco_star', '초코 · 흰 별', 0xff5d3d2d),
  new BandStyle('mint_star', '민트 · 초코 별', 0xffbfe3d3),
  new BandStyle('berrymilk_star', '딸기우유 · 초코 별', 0xfff7c9d2),
  new BandStyle('choco_dot', '초코 · 크림 도트', 0xff5d3d2d),
  new BandStyle('cream_dot', '크림 · 딸기우유 도트', 0xfff6eedc),
  new BandStyle('berrymilk_dot', '딸기우유 · 크림 도트', 0xfff7c9d2),
  new BandStyle('plain_choco', '민무늬 · 초코', 0xff5d3d2d),
  new BandStyle('plain_mint', '민무늬 · 민트', 0xffbfe3d3),
  new BandStyle('plain_berrymilk', '민무늬 · 딸기우유', 0xfff7c9d2),
  new BandStyle('plain_cream', '민무늬 · 크림', 0xfff6eedc),
];

export const kCustomBandId = 'plain_custom';
export const kNoBandId = 'none';
export const kCustomBandLabel = '민무늬 · 색상 선택';

/** The fixed band of that id; null for any other id ("plain_custom" and "none" included). */
export function bandStyleOf(id: string): BandStyle | null {
  return bandStyles.find((s) => s.id === id) ?? null;
}

/** The custom band in a colour. */
export function customBand(color: Argb): BandStyle {
  return new BandStyle(kCustomBandId, kCustomBandLabel, color, true);
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

interface AppearanceInit {
  colorState?: string;
  hex?: string | null;
  autoHex?: string | null;
  band?: string;
  bandHex?: string | null;
  coverKind?: string | null;
  coverRef?: string | null;
  coverBg?: string | null;
  rendered?: string | null;
  storedJson?: Readonly<Json>;
}

/** Thrown inside fromJson for a wrongly typed value; never leaves it. */
class LookFormatError extends Error {}

function textOrNull(obj: Json, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new LookFormatError(key);
  return v;
}

/** A binder's cover look; immutable, every change builds a new value. */
export class BinderAppearance {
  /** "default", "auto" or "manual". */
  readonly colorState: string;
  readonly hex: string | null;
  readonly autoHex: string | null;
  readonly band: string;
  readonly bandHex: string | null;
  readonly coverKind: string | null;
  readonly coverRef: string | null;
  readonly coverBg: string | null;
  /** A ready-made cover picture shown instead of painting; never set by this app. */
  readonly rendered: string | null;
  /** The JSON object as read; its unknown keys are written back in place. */
  readonly storedJson: Readonly<Json>;

  constructor(f: AppearanceInit = {}) {
    this.colorState = f.colorState ?? 'default';
    this.hex = f.hex ?? null;
    this.autoHex = f.autoHex ?? null;
    this.band = f.band ?? 'choco_star';
    this.bandHex = f.bandHex ?? null;
    this.coverKind = f.coverKind ?? null;
    this.coverRef = f.coverRef ?? null;
    this.coverBg = f.coverBg ?? null;
    this.rendered = f.rendered ?? null;
    this.storedJson = f.storedJson ?? {};
  }

  static readonly defaultLook = new BinderAppearance();

  /** The look of a stored text; anything unreadable or wrongly typed gives the default look. */
  static fromJson(text: string | null | undefined): BinderAppearance {
    if (text == null || text === '') return BinderAppearance.defaultLook;
    try {
      const top: unknown = JSON.parse(text);
      if (!isObject(top)) return BinderAppearance.defaultLook;
      const color = top.color ?? {};
      const cover = top.cover ?? {};
      if (!isObject(color) || !isObject(cover)) return BinderAppearance.defaultLook;
      const state = color.state;
      return new BinderAppearance({
        colorState: state === 'auto' || state === 'manual' ? state : 'default',
        hex: textOrNull(color, 'hex'),
        autoHex: textOrNull(color, 'autoHex'),
        band: textOrNull(top, 'band') ?? 'choco_star',
        bandHex: textOrNull(top, 'bandHex'),
        rendered: textOrNull(top, 'rendered'),
        coverKind: textOrNull(cover, 'kind'),
        coverRef: textOrNull(cover, 'ref'),
        coverBg: textOrNull(cover, 'bg'),
        storedJson: top,
      });
    } catch {
      return BinderAppearance.defaultLook;
    }
  }

  /** The cover colour: the automatic or manual one when it reads, else the first preset. */
  get color(): Argb {
    const own = this.colorState === 'auto' ? hexColor(this.autoHex) : this.colorState === 'manual' ? hexColor(this.hex) : null;
    return own ?? kDefaultCover;
  }

  /** The band to draw; null for none. An id outside the table draws as the first band. */
  get bandStyle(): BandStyle | null {
    if (this.band === kNoBandId) return null;
    if (this.band === kCustomBandId) return customBand(hexColor(this.bandHex) ?? kCustomBandDefault);
    return bandStyleOf(this.band) ?? bandStyles[0];
  }

  /**
   * The stored JSON: every stored key stays in its place and keeps its value
   * unless it is one of ours; ours that were not stored follow in a fixed order.
   * (Keys are words, never integer-like, so a plain object keeps their order.)
   */
  toJson(): string {
    const stored = this.storedJson;
    const out: Json = { ...stored };
    out.v = stored.v ?? 1;
    out.source = stored.source ?? 'veva';
    out.color = {
      ...(isObject(stored.color) ? stored.color : {}),
      state: this.colorState,
      hex: this.colorState === 'manual' ? this.hex : colorHex(this.color),
      autoHex: this.autoHex,
    };
    out.band = this.band;
    out.bandHex = this.bandHex;
    out.cover = { ...(isObject(stored.cover) ? stored.cover : {}), kind: this.coverKind, ref: this.coverRef, bg: this.coverBg };
    out.rendered = this.rendered;
    out.externalId = stored.externalId ?? null;
    return JSON.stringify(out);
  }

  /** A given value replaces a field; a clear flag wins over a given value. */
  copyWith(c: {
    colorState?: string;
    hex?: string;
    autoHex?: string;
    band?: string;
    bandHex?: string;
    coverKind?: string;
    coverRef?: string;
    coverBg?: string;
    clearHex?: boolean;
    clearAuto?: boolean;
    clearKind?: boolean;
    /** Empties both the reference and the edge colour. */
    clearRef?: boolean;
  }): BinderAppearance {
    return new BinderAppearance({
      colorState: c.colorState ?? this.colorState,
      hex: c.clearHex ? null : (c.hex ?? this.hex),
      autoHex: c.clearAuto ? null : (c.autoHex ?? this.autoHex),
      band: c.band ?? this.band,
      bandHex: c.bandHex ?? this.bandHex,
      coverKind: c.clearKind ? null : (c.coverKind ?? this.coverKind),
      coverRef: c.clearRef ? null : (c.coverRef ?? this.coverRef),
      coverBg: c.clearRef ? null : (c.coverBg ?? this.coverBg),
      rendered: this.rendered,
      storedJson: this.storedJson,
    });
  }
}

/** What the analysis of a binder image found. */
export interface CoverAnalysisResult {
  kind: string;
  autoHex: string;
  bg: string;
}

export class BinderAppearanceService {
  private static _instance: BinderAppearanceService | null = null;

  static get instance(): BinderAppearanceService {
    return (BinderAppearanceService._instance ??= new BinderAppearanceService());
  }

  private constructor() {}

  /** Grows by one after every save. */
  readonly changes = new ValueNotifier<number>(0);

  /** The stored cover text of a binder; null without a row or a value. */
  async _raw(id: number): Promise<string | null> {
    const db = await AppDatabase.instance.database;
    const rows = await db.query('SELECT viewCover FROM celebrities WHERE id = ? LIMIT 1', [id]);
    const v = rows[0]?.viewCover;
    return typeof v === 'string' ? v : null;
  }

  async save(binderId: number, look: BinderAppearance): Promise<void> {
    const db = await AppDatabase.instance.database;
    await db.update('UPDATE celebrities SET viewCover = ? WHERE id = ?', [look.toJson(), binderId]);
    this.changes.value = this.changes.value + 1;
  }

  /**
   * The analysis of a stored binder image, made in a background job; null for
   * an address, a missing or unreadable file, a picture that does not decode
   * and any failure on the way (the look then simply stays as it is).
   */
  async analyze(imagePath: string): Promise<CoverAnalysisResult | null> {
    if (ImagePathService.isRemote(imagePath)) return null;
    try {
      const bytes = await FileStore.instance.read(ImagePathService.resolve(imagePath));
      if (!bytes) return null;
      // The bytes are ours alone: hand them over rather than copy them.
      const whole = bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const out = await platform().workers.run<{ bytes: Uint8Array }, CoverAnalysis | null>(JOB_ANALYZE_COVER, { bytes }, whole ? [bytes.buffer] : []);
      if (!out) return null;
      const [kind, autoHex, bg] = out;
      return { kind, autoHex, bg };
    } catch {
      return null;
    }
  }

  /** The binder's look, analysed again first when its image changed since the look was made. */
  async load(binder: Pick<Celebrity, 'id' | 'imagePath'>): Promise<BinderAppearance> {
    if (binder.id === null) return BinderAppearance.defaultLook;
    const id = binder.id;
    const look = BinderAppearance.fromJson(await this._raw(id));
    const path = binder.imagePath === '' ? null : binder.imagePath;
    if (path === look.coverRef) return look;
    if (path === null) {
      const auto = look.colorState === 'auto';
      const plain = look.copyWith({ colorState: auto ? 'default' : undefined, clearHex: auto, clearAuto: true, clearKind: true, clearRef: true });
      await this.save(id, plain);
      return plain;
    }
    const found = await this.analyze(path);
    if (!found) return look;
    const next = look.copyWith({
      autoHex: found.autoHex,
      coverKind: found.kind,
      coverRef: path,
      coverBg: found.bg,
      colorState: look.colorState === 'default' ? 'auto' : undefined,
    });
    await this.save(id, next);
    return next;
  }
}

onResetSingletons(() => {
  BinderAppearanceService['_instance'] = null;
});
