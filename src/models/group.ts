// A group with its member names (as typed) and custom member numbers.

import { bit, optText, reqInt, reqText, type RowMap } from './row_read';

const R = '그룹';

export interface GroupInit {
  id?: number | null;
  name: string;
  imagePath?: string | null;
  isFavorite?: boolean;
  sortOrder?: number;
  memberNames?: string | null;
  memberNumbers?: string | null;
}

export class Group {
  readonly id: number | null;
  readonly name: string;
  readonly imagePath: string | null;
  readonly isFavorite: boolean;
  readonly sortOrder: number;
  readonly memberNames: string | null;
  readonly memberNumbers: string | null;

  constructor(f: GroupInit) {
    this.id = f.id ?? null;
    this.name = f.name;
    this.imagePath = f.imagePath ?? null;
    this.isFavorite = f.isFavorite ?? false;
    this.sortOrder = f.sortOrder ?? 0;
    this.memberNames = f.memberNames ?? null;
    this.memberNumbers = f.memberNumbers ?? null;
  }

  /** Throws `RowFormatError` on a missing or mistyped id, isFavorite, sortOrder or name. */
  static fromMap(row: RowMap): Group {
    return new Group({
      id: reqInt(row, 'id', R),
      name: reqText(row, 'name', R),
      imagePath: optText(row, 'imagePath', R),
      isFavorite: reqInt(row, 'isFavorite', R) === 1,
      sortOrder: reqInt(row, 'sortOrder', R),
      memberNames: optText(row, 'memberNames', R),
      memberNumbers: optText(row, 'memberNumbers', R),
    });
  }

  toMap(): Record<string, string | number | null> {
    const m: Record<string, string | number | null> = {};
    if (this.id !== null) m.id = this.id;
    m.name = this.name;
    m.imagePath = this.imagePath;
    m.isFavorite = bit(this.isFavorite);
    m.sortOrder = this.sortOrder;
    m.memberNames = this.memberNames;
    m.memberNumbers = this.memberNumbers;
    return m;
  }

  copyWith(c: { id?: number | null; isFavorite?: boolean | null } = {}): Group {
    return new Group({ ...this, id: c.id ?? this.id, isFavorite: c.isFavorite ?? this.isFavorite });
  }

  /** Member names in typed order, split at ",", "，", "/" or a line break; repeats stay. */
  get members(): string[] {
    return (this.memberNames ?? '')
      .split(/[,，/\r\n]/)
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  /** The number text of each member position: the custom number, else the position from 1. */
  get memberNumberList(): string[] {
    const custom = (this.memberNumbers ?? '').split(',').map((s) => s.trim());
    return this.members.map((_, i) => {
      const n = custom[i];
      return n !== undefined && n !== '' ? n : String(i + 1);
    });
  }
}
