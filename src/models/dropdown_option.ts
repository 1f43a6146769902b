// One remembered input value as an option list shows it. Built by the option
// query from one or more `dropdown_options` rows; never stored itself.

export class DropdownOptionEntry {
  constructor(
    /** Id of the entry's (first) row. */
    readonly id: number,
    readonly value: string,
    /** A group-wide row shown in a group's list: deleting it affects every member's list. */
    readonly groupShared: boolean = false,
    /** Member-scoped rows merged into this entry, in row order. */
    readonly memberIds: readonly number[] = [],
    /** The members of those rows, in the same order. */
    readonly members: readonly string[] = [],
  ) {}

  /** Every row that renaming, deleting or moving the entry acts on. */
  get allIds(): number[] {
    return this.memberIds.length > 0 ? [...this.memberIds] : [this.id];
  }
}
