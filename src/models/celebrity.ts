// A binder inside a group (usually one member's). The binder's view settings
// live in the same row but belong to the binder view, not to this record.

import { bit, flagOne, optText, reqInt, reqText, type RowMap } from './row_read';

const R = '바인더';

export interface CelebrityInit {
  id?: number | null;
  groupId: number;
  name: string;
  imagePath?: string | null;
  isFavorite?: boolean;
  sortOrder?: number;
  memberName?: string | null;
  noBinder?: boolean;
}

export class Celebrity {
  readonly id: number | null;
  readonly groupId: number;
  readonly name: string;
  readonly imagePath: string | null;
  readonly isFavorite: boolean;
  readonly sortOrder: number;
  readonly memberName: string | null;
  /** The group's hidden holder of cards that are in no binder. */
  readonly noBinder: boolean;

  constructor(f: CelebrityInit) {
    this.id = f.id ?? null;
    this.groupId = f.groupId;
    this.name = f.name;
    this.imagePath = f.imagePath ?? null;
    this.isFavorite = f.isFavorite ?? false;
    this.sortOrder = f.sortOrder ?? 0;
    this.memberName = f.memberName ?? null;
    this.noBinder = f.noBinder ?? false;
  }

  /** Throws `RowFormatError` on a missing or mistyped id, groupId, sortOrder, isFavorite or name. */
  static fromMap(row: RowMap): Celebrity {
    return new Celebrity({
      id: reqInt(row, 'id', R),
      groupId: reqInt(row, 'groupId', R),
      name: reqText(row, 'name', R),
      imagePath: optText(row, 'imagePath', R),
      isFavorite: reqInt(row, 'isFavorite', R) === 1,
      sortOrder: reqInt(row, 'sortOrder', R),
      memberName: optText(row, 'memberName', R),
      noBinder: flagOne(row, 'noBinder', R),
    });
  }

  toMap(): Record<string, string | number | null> {
    const m: Record<string, string | number | null> = {};
    if (this.id !== null) m.id = this.id;
    m.groupId = this.groupId;
    m.name = this.name;
    m.imagePath = this.imagePath;
    m.isFavorite = bit(this.isFavorite);
    m.sortOrder = this.sortOrder;
    m.memberName = this.memberName;
    m.noBinder = bit(this.noBinder);
    return m;
  }

  /** Null or undefined keeps a field; `clearImagePath` wins over a given image. */
  copyWith(c: { id?: number | null; name?: string | null; imagePath?: string | null; isFavorite?: boolean | null; clearImagePath?: boolean } = {}): Celebrity {
    return new Celebrity({
      ...this,
      id: c.id ?? this.id,
      name: c.name ?? this.name,
      imagePath: c.clearImagePath ? null : (c.imagePath ?? this.imagePath),
      isFavorite: c.isFavorite ?? this.isFavorite,
    });
  }
}
