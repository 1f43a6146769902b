// One registered card of the binders, as read from the card view. Its map form
// is also what binder share files carry per card, so key names are a format.

import { AlbumVersionEntry } from './album_version';
import { localIso, parseIso } from '../util/time';
import { normalizeCategories } from './categories';
import { bit, flagNonZero, flagOne, optInt, optText, reqInt, reqText, RowFormatError, type RowMap } from './row_read';

/**
 * Passed to the row readers and to RowFormatError as the label of the record kind.
 */
const R = '카드';

/**
 * Constructor input. The id is optional here, for a card that has none yet, while fromMap demands
 * one. A Veva instance also fits this shape, which copyWith relies on when it spreads itself. A
 * new field has to be added here, in the class, in the constructor and in fromMap, and in toMap
 * too if it is a stored column.
 */
export interface VevaInit {
  id?: number | null;
  celebrityId: number;
  imagePath: string;
  backImagePath?: string | null;
  phash: string;
  backPhash?: string | null;
  altImagePath?: string | null;
  realImagePath?: string | null;
  realSource?: string | null;
  name?: string;
  /**
   * Comma-separated text, like acquisitions, members and tags; the list getters split it on
   * demand.
   */
  sources?: string | null;
  acquisitions?: string | null;
  albumName?: string | null;
  /**
   * Raw JSON text, not parsed while the row is read, so malformed JSON surfaces in
   * decodeAlbumVersions and does not make fromMap throw.
   */
  albumVersions?: string | null;
  mdName?: string | null;
  magazineName?: string | null;
  magazineIssue?: string | null;
  magazineDate?: string | null;
  concertEventName?: string | null;
  popupEventName?: string | null;
  collabBrand?: string | null;
  eventName?: string | null;
  acqSellerName?: string | null;
  acqLuckyDraw?: boolean;
  acqAmountThreshold?: string | null;
  purchaseDate?: string | null;
  purchasePlatform?: string | null;
  purchaseMethod?: string | null;
  quantity?: number;
  sharpCorners?: boolean;
  inSplit?: boolean;
  sellCount?: number;
  buyCount?: number;
  memo?: string | null;
  members?: string | null;
  tags?: string | null;
  createdAt: Date;
  soldOutAt?: Date | null;
  cardId?: string | null;
  xImagePath?: string | null;
  xBackImagePath?: string | null;
  rawBackImagePath?: string | null;
  backHiddenAt?: Date | null;
}

/** Fields that `copyWith` can change; null or undefined keeps the field. */
export interface VevaChanges {
  id?: number | null;
  cardId?: string | null;
  celebrityId?: number | null;
  imagePath?: string | null;
  backImagePath?: string | null;
  phash?: string | null;
  backPhash?: string | null;
  realImagePath?: string | null;
  realSource?: string | null;
  quantity?: number | null;
  sharpCorners?: boolean | null;
  sellCount?: number | null;
  buyCount?: number | null;
  memo?: string | null;
  tags?: string | null;
  soldOutAt?: Date | null;
  /**
   * Null already means "keep" for the value fields, so emptying one needs a switch of its own, and
   * the switch beats a value given beside it. altImagePath can only be cleared here, not replaced.
   */
  clearAltImagePath?: boolean;
  clearBackImagePath?: boolean;
  clearBackPhash?: boolean;
  clearMemo?: boolean;
  clearRealSource?: boolean;
  clearSoldOutAt?: boolean;
  clearTags?: boolean;
}

/**
 * Records are changed by copyWith, which returns a new instance. Copies share their Date objects,
 * and readonly does not freeze those, so never alter a date in place.
 */
export class Veva {
  readonly id: number | null;
  readonly celebrityId: number;
  readonly imagePath: string;
  /**
   * The back photo to show; null while it is hidden, even though rawBackImagePath still holds a
   * path.
   */
  readonly backImagePath: string | null;
  readonly phash: string;
  readonly backPhash: string | null;
  readonly altImagePath: string | null;
  readonly realImagePath: string | null;
  readonly realSource: string | null;
  readonly name: string;
  readonly sources: string | null;
  readonly acquisitions: string | null;
  readonly albumName: string | null;
  readonly albumVersions: string | null;
  readonly mdName: string | null;
  readonly magazineName: string | null;
  readonly magazineIssue: string | null;
  readonly magazineDate: string | null;
  readonly concertEventName: string | null;
  readonly popupEventName: string | null;
  readonly collabBrand: string | null;
  readonly eventName: string | null;
  readonly acqSellerName: string | null;
  readonly acqLuckyDraw: boolean;
  readonly acqAmountThreshold: string | null;
  readonly purchaseDate: string | null;
  readonly purchasePlatform: string | null;
  readonly purchaseMethod: string | null;
  readonly quantity: number;
  readonly sharpCorners: boolean;
  readonly inSplit: boolean;
  /**
   * Takes over from tradeOut: fromMap derives it from that key when the row has no sellCount.
   */
  readonly sellCount: number;
  readonly buyCount: number;
  readonly memo: string | null;
  readonly members: string | null;
  readonly tags: string | null;
  readonly createdAt: Date;
  readonly soldOutAt: Date | null;
  readonly cardId: string | null;
  /**
   * From here down the fields are read from the row but not written by toMap; copyWith does carry
   * them along.
   */
  readonly xImagePath: string | null;
  readonly xBackImagePath: string | null;
  readonly rawBackImagePath: string | null;
  readonly backHiddenAt: Date | null;

  /**
   * Checks nothing: validation happens in fromMap, so direct callers must pass sound values. The
   * defaults use ?? so that 0, false and '' survive, and undefined and null both end up as the
   * default.
   */
  constructor(f: VevaInit) {
    this.id = f.id ?? null;
    this.celebrityId = f.celebrityId;
    this.imagePath = f.imagePath;
    this.backImagePath = f.backImagePath ?? null;
    this.phash = f.phash;
    this.backPhash = f.backPhash ?? null;
    this.altImagePath = f.altImagePath ?? null;
    this.realImagePath = f.realImagePath ?? null;
    this.realSource = f.realSource ?? null;
    this.name = f.name ?? '';
    this.sources = f.sources ?? null;
    this.acquisitions = f.acquisitions ?? null;
    this.albumName = f.albumName ?? null;
    this.albumVersions = f.albumVersions ?? null;
    this.mdName = f.mdName ?? null;
    this.magazineName = f.magazineName ?? null;
    this.magazineIssue = f.magazineIssue ?? null;
    this.magazineDate = f.magazineDate ?? null;
    this.concertEventName = f.concertEventName ?? null;
    this.popupEventName = f.popupEventName ?? null;
    this.collabBrand = f.collabBrand ?? null;
    this.eventName = f.eventName ?? null;
    this.acqSellerName = f.acqSellerName ?? null;
    this.acqLuckyDraw = f.acqLuckyDraw ?? false;
    this.acqAmountThreshold = f.acqAmountThreshold ?? null;
    this.purchaseDate = f.purchaseDate ?? null;
    this.purchasePlatform = f.purchasePlatform ?? null;
    this.purchaseMethod = f.purchaseMethod ?? null;
    this.quantity = f.quantity ?? 0;
    this.sharpCorners = f.sharpCorners ?? false;
    this.inSplit = f.inSplit ?? false;
    this.sellCount = f.sellCount ?? 0;
    this.buyCount = f.buyCount ?? 0;
    this.memo = f.memo ?? null;
    this.members = f.members ?? null;
    this.tags = f.tags ?? null;
    this.createdAt = f.createdAt;
    this.soldOutAt = f.soldOutAt ?? null;
    this.cardId = f.cardId ?? null;
    this.xImagePath = f.xImagePath ?? null;
    this.xBackImagePath = f.xBackImagePath ?? null;
    this.rawBackImagePath = f.rawBackImagePath ?? null;
    this.backHiddenAt = f.backHiddenAt ?? null;
  }

  /**
   * Record from a card-view row. A missing or mistyped required value (id,
   * celebrityId, imagePath, phash, createdAt) or a mistyped optional one throws
   * `RowFormatError`; the list readers skip such rows.
   */
  static fromMap(map: RowMap): Veva {
    // A missing or null optional text gives null, and a number is turned into text (412 becomes
    // '412'), but a byte array throws.
    const t = (key: string) => optText(map, key, R);
    // Read before the other columns, so a row with several bad values is reported under createdAt
    // first.
    const createdText = reqText(map, 'createdAt', R);
    const createdAt = parseIso(createdText);
    // reqText only proves that there is text. Text that is no time, such as 'not a time', has to
    // raise the same error type for the list readers to skip the row.
    if (!createdAt) throw new RowFormatError(R, 'createdAt');
    // Stays nullable because 0 and "not recorded" differ: sellCount 0 with tradeOut 1 gives 0,
    // while sellCount null with tradeOut 2 gives 1.
    const sell = optInt(map, 'sellCount', R);
    // The flag readers are not interchangeable: a stored 2 is false through flagOne but true
    // through flagNonZero, which also takes -1 as true. Unlike createdAt, the two optional times
    // turn unreadable text into null.
    return new Veva({
      id: reqInt(map, 'id', R),
      celebrityId: reqInt(map, 'celebrityId', R),
      imagePath: reqText(map, 'imagePath', R),
      phash: reqText(map, 'phash', R),
      createdAt,
      cardId: t('cardId'),
      xImagePath: t('xImagePath'),
      xBackImagePath: t('xBackImagePath'),
      rawBackImagePath: t('rawBackImagePath'),
      backImagePath: t('backImagePath'),
      backPhash: t('backPhash'),
      altImagePath: t('altImagePath'),
      realImagePath: t('realImagePath'),
      realSource: t('realSource'),
      name: t('name') ?? '',
      sources: t('sources'),
      acquisitions: t('acquisitions'),
      albumName: t('albumName'),
      albumVersions: t('albumVersions'),
      mdName: t('mdName'),
      magazineName: t('magazineName'),
      magazineIssue: t('magazineIssue'),
      magazineDate: t('magazineDate'),
      concertEventName: t('concertEventName'),
      popupEventName: t('popupEventName'),
      collabBrand: t('collabBrand'),
      eventName: t('eventName'),
      acqSellerName: t('acqSellerName'),
      acqLuckyDraw: flagOne(map, 'acqLuckyDraw', R),
      acqAmountThreshold: t('acqAmountThreshold'),
      purchaseDate: t('purchaseDate'),
      purchasePlatform: t('purchasePlatform'),
      purchaseMethod: t('purchaseMethod'),
      quantity: optInt(map, 'quantity', R) ?? 0,
      sharpCorners: flagNonZero(map, 'sharpCorners', R),
      inSplit: flagNonZero(map, 'inSplit', R),
      // Rows of the older trade model only carry tradeOut.
      sellCount: sell ?? (flagNonZero(map, 'tradeOut', R) ? 1 : 0),
      buyCount: optInt(map, 'buyCount', R) ?? 0,
      memo: t('memo'),
      members: t('members'),
      tags: t('tags'),
      soldOutAt: lenientTime(map.soldOutAt),
      backHiddenAt: lenientTime(map.backHiddenAt),
    });
  }

  /** Column values, in column order; the card row's read-only views are left out. */
  toMap(): Record<string, string | number | null> {
    const m: Record<string, string | number | null> = {};
    // Set before the rest so that id stays the first key; a card without an id gets no such key at
    // all.
    if (this.id !== null) m.id = this.id;
    // The order of this literal is the key order of the result. tradeOut is always 0, since
    // sellCount now carries that information: a row with only tradeOut 1 is written as sellCount 1
    // and tradeOut 0, and reads back as sellCount 1. A hidden back photo is written as a null
    // backImagePath.
    Object.assign(m, {
      cardId: this.cardId,
      celebrityId: this.celebrityId,
      imagePath: this.imagePath,
      backImagePath: this.backImagePath,
      phash: this.phash,
      backPhash: this.backPhash,
      altImagePath: this.altImagePath,
      realImagePath: this.realImagePath,
      realSource: this.realSource,
      name: this.name,
      sources: this.sources,
      acquisitions: this.acquisitions,
      albumName: this.albumName,
      albumVersions: this.albumVersions,
      mdName: this.mdName,
      magazineName: this.magazineName,
      magazineIssue: this.magazineIssue,
      magazineDate: this.magazineDate,
      concertEventName: this.concertEventName,
      popupEventName: this.popupEventName,
      collabBrand: this.collabBrand,
      eventName: this.eventName,
      acqSellerName: this.acqSellerName,
      acqLuckyDraw: bit(this.acqLuckyDraw),
      acqAmountThreshold: this.acqAmountThreshold,
      purchaseDate: this.purchaseDate,
      purchasePlatform: this.purchasePlatform,
      purchaseMethod: this.purchaseMethod,
      quantity: this.quantity,
      sharpCorners: bit(this.sharpCorners),
      inSplit: bit(this.inSplit),
      tradeOut: 0,
      sellCount: this.sellCount,
      buyCount: this.buyCount,
      memo: this.memo,
      members: this.members,
      tags: this.tags,
      createdAt: localIso(this.createdAt),
      soldOutAt: this.soldOutAt ? localIso(this.soldOutAt) : null,
    });
    return m;
  }

  /**
   * The three back photo fields are settled together first, because they describe one state; the
   * other fields are independent. Since ?? decides, 0, false and '' are applied as real changes.
   * Without arguments the result is an equal copy.
   */
  copyWith(c: VevaChanges = {}): Veva {
    let backImagePath = this.backImagePath;
    let rawBackImagePath = this.rawBackImagePath;
    let backHiddenAt = this.backHiddenAt;
    // Tested first, so clearing wins over a path given in the same call. It also drops the raw
    // path and the hide time, leaving no trace of a hidden photo.
    if (c.clearBackImagePath) {
      backImagePath = rawBackImagePath = backHiddenAt = null;
    } else if (c.backImagePath != null) {
      // A newly set back photo is shown, even if the old one was hidden.
      backImagePath = rawBackImagePath = c.backImagePath;
      backHiddenAt = null;
    }
    // The spread must come first so that the entries after it override it. It carries the fields
    // VevaChanges does not name, such as albumName or members; getters sit on the prototype and
    // are not spread. Hashes do not follow their paths: a caller that sets a new image passes the
    // matching phash or backPhash too.
    return new Veva({
      ...this,
      id: c.id ?? this.id,
      cardId: c.cardId ?? this.cardId,
      celebrityId: c.celebrityId ?? this.celebrityId,
      imagePath: c.imagePath ?? this.imagePath,
      backImagePath,
      rawBackImagePath,
      backHiddenAt,
      phash: c.phash ?? this.phash,
      backPhash: c.clearBackPhash ? null : (c.backPhash ?? this.backPhash),
      altImagePath: c.clearAltImagePath ? null : this.altImagePath,
      realImagePath: c.realImagePath ?? this.realImagePath,
      realSource: c.clearRealSource ? null : (c.realSource ?? this.realSource),
      quantity: c.quantity ?? this.quantity,
      sharpCorners: c.sharpCorners ?? this.sharpCorners,
      sellCount: c.sellCount ?? this.sellCount,
      buyCount: c.buyCount ?? this.buyCount,
      memo: c.clearMemo ? null : (c.memo ?? this.memo),
      tags: c.clearTags ? null : (c.tags ?? this.tags),
      soldOutAt: c.clearSoldOutAt ? null : (c.soldOutAt ?? this.soldOutAt),
    });
  }

  /**
   * Builds a new array on each access, so changing the result does not touch the record.
   */
  get tagList(): string[] {
    return Veva.splitList(this.tags);
  }

  get memberList(): string[] {
    return Veva.splitList(this.members);
  }

  /**
   * Unlike tags, categories are normalised, so different spellings of one category merge into a
   * single entry.
   */
  get sourceList(): string[] {
    return categoryList(this.sources);
  }

  get acquisitionList(): string[] {
    return categoryList(this.acquisitions);
  }

  /** Trimmed items without empties or repeats, joined by ","; null when nothing is left. */
  static joinList(list: Iterable<string>): string | null {
    // A Set keeps first-insertion order, so [' a', 'b ', 'a', ''] becomes 'a,b'. Items must not
    // contain a comma themselves, or splitList would read one back as two.
    const seen = new Set<string>();
    for (const item of list) {
      const t = item.trim();
      if (t !== '') seen.add(t);
    }
    // Null instead of '' means that an empty list is stored as no value.
    return seen.size === 0 ? null : [...seen].join(',');
  }

  /** Trimmed non-empty items in order; repeats stay. */
  static splitList(text: string | null | undefined): string[] {
    // Splitting '' yields one empty piece, which the filter removes, so null, undefined and '' all
    // give an empty list.
    return (text ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
}

/**
 * Pieces go on untrimmed, so normalizeCategories has to cope with the surrounding spaces: '앨범, 기타
 * ,album' comes out as album and etc.
 */
function categoryList(text: string | null): string[] {
  return text ? normalizeCategories(text.split(',')) : [];
}

/**
 * For optional times only: a value that is not text, or text such as 'garbage', gives null, so the
 * rest of the card still loads.
 */
function lenientTime(v: unknown): Date | null {
  return typeof v === 'string' ? parseIso(v) : null;
}

/**
 * A card's `albumVersions` JSON as entries. NULL or empty text gives no
 * entries; text that is not a JSON list of objects throws.
 */
export function decodeAlbumVersions(text: string | null | undefined): AlbumVersionEntry[] {
  if (text == null || text === '') return [];
  let data: unknown;
  // Only the parse sits inside the try, so the more specific errors thrown below keep their own
  // messages.
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error('앨범 버전 기록을 읽을 수 없어요: 올바른 JSON이 아니에요.');
  }
  if (!Array.isArray(data)) throw new Error('앨범 버전 기록을 읽을 수 없어요: 목록이 아니에요.');
  return data.map((e) => {
    // typeof gives 'object' for null and for arrays as well, hence the two extra tests. One bad
    // entry fails the whole list; nothing is skipped.
    if (e === null || typeof e !== 'object' || Array.isArray(e)) {
      throw new Error('앨범 버전 기록을 읽을 수 없어요: 항목이 객체가 아니에요.');
    }
    // Field checks are left to the entry: a missing name becomes '', while a name of 3 throws.
    return AlbumVersionEntry.fromMap(e as Record<string, unknown>);
  });
}
