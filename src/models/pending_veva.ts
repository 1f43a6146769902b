// A photographed card waiting to be filed into a binder.

import { localIso, parseIso } from '../util/time';
import { bit, flagNonZero, optInt, optText, reqText, RowFormatError, type RowMap } from './row_read';

/**
 * Names the record kind in the RowFormatError of every failed read below.
 */
const R = '대기 카드';

/**
 * Only the three texts and times a photo cannot lack are required; the constructor fills in the
 * rest. An `id` left out means the card has no row yet.
 */
export interface PendingVevaInit {
  id?: number | null;
  imagePath: string;
  phash: string;
  createdAt: Date;
  dupResolved?: boolean;
  quantity?: number;
  sharpCorners?: boolean;
  dexCardId?: string | null;
  realSource?: string | null;
}

/**
 * Immutable: `copyWith` and `withId` build a new record, so a holder of the old one never sees a
 * change.
 */
export class PendingVeva {
  readonly id: number | null;
  readonly imagePath: string;
  readonly phash: string;
  readonly createdAt: Date;
  /** The duplicate question was settled. */
  readonly dupResolved: boolean;
  /**
   * Copies of the card, not range-checked here: a stored 0 stays 0, since only null or a missing
   * value becomes 1.
   */
  readonly quantity: number;
  readonly sharpCorners: boolean;
  /** Chosen catalogue card; the empty text means explicitly none. */
  readonly dexCardId: string | null;
  readonly realSource: string | null;

  constructor(f: PendingVevaInit) {
    this.id = f.id ?? null;
    this.imagePath = f.imagePath;
    this.phash = f.phash;
    this.createdAt = f.createdAt;
    this.dupResolved = f.dupResolved ?? false;
    this.quantity = f.quantity ?? 1;
    this.sharpCorners = f.sharpCorners ?? false;
    this.dexCardId = f.dexCardId ?? null;
    this.realSource = f.realSource ?? null;
  }

  /** Throws `RowFormatError` on a missing or mistyped imagePath, phash or createdAt. */
  static fromMap(row: RowMap): PendingVeva {
    // Two checks are needed: `reqText` rejects a value that isn't text, and the test below rejects
    // text that `parseIso` can't turn into a date, so both end in the same error type.
    const createdAt = parseIso(reqText(row, 'createdAt', R));
    if (!createdAt) throw new RowFormatError(R, 'createdAt');
    return new PendingVeva({
      id: optInt(row, 'id', R),
      imagePath: reqText(row, 'imagePath', R),
      phash: reqText(row, 'phash', R),
      createdAt,
      dupResolved: flagNonZero(row, 'dupResolved', R),
      quantity: optInt(row, 'quantity', R) ?? 1,
      sharpCorners: flagNonZero(row, 'sharpCorners', R),
      dexCardId: optText(row, 'dexCardId', R),
      realSource: optText(row, 'realSource', R),
    });
  }

  /** `id` is always there, NULL before the insert so that the database assigns one. */
  toMap(): Record<string, string | number | null> {
    return {
      id: this.id,
      imagePath: this.imagePath,
      phash: this.phash,
      createdAt: localIso(this.createdAt),
      dupResolved: bit(this.dupResolved),
      quantity: this.quantity,
      sharpCorners: bit(this.sharpCorners),
      dexCardId: this.dexCardId,
      realSource: this.realSource,
    };
  }

  /**
   * Null and undefined both keep the current value, so this can't set `dexCardId` back to null.
   * The empty text does get through, because `??` replaces only null and undefined: '' over 'd1'
   * gives ''.
   */
  copyWith(
    c: { dexCardId?: string | null; dupResolved?: boolean | null; imagePath?: string | null; phash?: string | null; quantity?: number | null } = {},
  ): PendingVeva {
    // The spread comes first so that the named fields override it; it carries over `id`,
    // `createdAt`, `sharpCorners` and `realSource`, which callers can't change here.
    return new PendingVeva({
      ...this,
      dexCardId: c.dexCardId ?? this.dexCardId,
      dupResolved: c.dupResolved ?? this.dupResolved,
      imagePath: c.imagePath ?? this.imagePath,
      phash: c.phash ?? this.phash,
      quantity: c.quantity ?? this.quantity,
    });
  }

  /**
   * For a card whose row id has become known; everything else is carried over.
   */
  withId(id: number): PendingVeva {
    return new PendingVeva({ ...this, id });
  }
}
