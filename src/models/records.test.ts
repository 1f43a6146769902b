/*
 * Pins how table rows become records and return to rows, for celebrities, groups and pending
 * cards, plus the id list of a dropdown entry. Each record suite starts from one valid row and
 * spreads small changes over it, so a failing case points at the changed column. Round trips
 * compare whole rows, while the tables cover defaults for null columns and the RowFormatError for
 * required ones.
 */
import { describe, expect, it } from 'vitest';
import { Celebrity } from './celebrity';
import { DropdownOptionEntry } from './dropdown_option';
import { Group } from './group';
import { PendingVeva } from './pending_veva';
import { RowFormatError } from './row_read';

describe('Celebrity', () => {
  // Flags are already 0 or 1 here, since other values would not come back unchanged from `toMap`.
  const row = { id: 4, groupId: 2, name: 'M1', imagePath: 'celebrity_images/a.jpg', isFavorite: 1, sortOrder: 3, memberName: 'M1', noBinder: 0 };

  it('round-trips its row', () => {
    expect(Celebrity.fromMap(row).toMap()).toEqual(row);
  });

  // A null or absent `noBinder` reads as false, and `isFavorite` is true only for exactly 1, so 2
  // reads as false.
  it.each([
    [{ noBinder: null }, { noBinder: false }],
    [{ noBinder: undefined }, { noBinder: false }],
    [{ noBinder: 1 }, { noBinder: true }],
    [{ isFavorite: 2 }, { isFavorite: false }],
    [{ imagePath: null, memberName: null }, { imagePath: null, memberName: null }],
  ])('reads %j as %j', (extra, expected) => {
    expect(Celebrity.fromMap({ ...row, ...extra })).toMatchObject(expected);
  });

  // Unlike `noBinder`, `isFavorite` may not be null. The text '1' is refused as a sort order
  // rather than converted.
  it.each([[{ id: null }], [{ isFavorite: null }], [{ name: 3 }], [{ sortOrder: '1' }]])('rejects %j', (bad) => {
    expect(() => Celebrity.fromMap({ ...row, ...bad })).toThrow(RowFormatError);
  });

  // `clearImagePath` wins even when a new path is passed in the same call.
  it('clears the image over a given one and keeps the rest', () => {
    const c = Celebrity.fromMap(row).copyWith({ name: 'N', imagePath: 'x.jpg', clearImagePath: true });
    expect(c.toMap()).toEqual({ ...row, name: 'N', imagePath: null });
    // An unsaved celebrity leaves the `id` key out altogether, unlike a pending card, which writes
    // it as null.
    expect(new Celebrity({ groupId: 1, name: 'x' }).toMap()).not.toHaveProperty('id');
  });
});

describe('Group', () => {
  const row = { id: 1, name: 'G', imagePath: null, isFavorite: 0, sortOrder: 0, memberNames: 'A, B', memberNumbers: null };

  it('round-trips its row', () => {
    expect(Group.fromMap(row).toMap()).toEqual(row);
    expect(Group.fromMap(row).copyWith({ isFavorite: true }).toMap()).toEqual({ ...row, isFavorite: 1 });
  });

  it('rejects a row without a name', () => {
    expect(() => Group.fromMap({ ...row, name: null })).toThrow(RowFormatError);
  });

  // Blank pieces vanish, so ',\r\n' acts as one separator, but a repeated name is kept.
  it.each([
    ['A/B，C\nD', ['A', 'B', 'C', 'D']],
    ['A,,B', ['A', 'B']],
    [' A ,\r\n B, A', ['A', 'B', 'A']],
    [null, []],
  ])('members of %j', (names, members) => {
    expect(new Group({ name: 'G', memberNames: names }).members).toEqual(members);
  });

  // Numbers go by position among the three members: in '7,,9' the empty second place falls back to
  // '2'. A short list is filled up the same way, and entries past the last member are dropped.
  it.each([
    ['7,,9', ['7', '2', '9']],
    [null, ['1', '2', '3']],
    ['7', ['7', '2', '3']],
    [' 5 ,6,7,8,9', ['5', '6', '7']],
  ])('numbers %j', (numbers, list) => {
    expect(new Group({ name: 'G', memberNames: 'A,B,C', memberNumbers: numbers }).memberNumberList).toEqual(list);
  });
});

describe('PendingVeva', () => {
  // The time has no zone and keeps its milliseconds, the form `toMap` must write back. The empty
  // `dexCardId` must survive as '' and not turn into null.
  const row = { id: null, imagePath: 'veva_images/p.jpg', phash: '00ff00ff00ff00ff', createdAt: '2025-06-01T09:00:00.500', dupResolved: 0, quantity: 2, sharpCorners: 1, dexCardId: '', realSource: 'gallery' };

  it('round-trips its row, id always present', () => {
    const p = PendingVeva.fromMap(row);
    expect(p.toMap()).toEqual(row);
    expect(p.withId(5).toMap()).toEqual({ ...row, id: 5 });
  });

  // `dupResolved` takes any integer but 0 as true, so 3 counts, in contrast to `isFavorite` above.
  it.each([
    [{ quantity: null }, { quantity: 1 }],
    [{ dupResolved: 3, sharpCorners: null }, { dupResolved: true, sharpCorners: false }],
    [{ dexCardId: null }, { dexCardId: null }],
  ])('reads %j as %j', (extra, expected) => {
    expect(PendingVeva.fromMap({ ...row, ...extra })).toMatchObject(expected);
  });

  // One case for each required column: null, text that is no date, and a number where text is
  // needed.
  it.each([[{ imagePath: null }], [{ createdAt: 'x' }], [{ phash: 1 }]])('rejects %j', (bad) => {
    expect(() => PendingVeva.fromMap({ ...row, ...bad })).toThrow(RowFormatError);
  });

  // The id is set to 3 so that losing it would show; `sharpCorners`, `realSource` and `createdAt`
  // are checked through the rest of the row.
  it('copyWith keeps what it cannot change', () => {
    const p = PendingVeva.fromMap({ ...row, id: 3 }).copyWith({ dexCardId: 'd1', quantity: 4, dupResolved: true });
    expect(p.toMap()).toEqual({ ...row, id: 3, dexCardId: 'd1', quantity: 4, dupResolved: 1 });
  });
});

describe('DropdownOptionEntry.allIds', () => {
  // With no id list the entry's own id is the only one; a given list replaces it, so 9 is absent
  // from the second result.
  it.each([
    [new DropdownOptionEntry(9, 'v'), [9]],
    [new DropdownOptionEntry(9, 'v', false, [4, 5], ['M1', 'M2']), [4, 5]],
  ])('%#', (entry, ids) => {
    expect(entry.allIds).toEqual(ids);
  });
});
