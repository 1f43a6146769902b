// Collectors write members by number ("36" for the third and sixth member).
// These resolve such a text into member names and keep the editable number
// assignment of a group.

import type { Group } from './group';

const kSepClass = '[\\s/·,，+\\-&]+';
const _sep = new RegExp(kSepClass);
const _numberLike = new RegExp(`^\\d+(?:${kSepClass}\\d+)*$`);

const kMaxReadings = 6;

/** One reading of a number text, shown as a chip. */
export interface MemberNumberCandidate {
  /** Filled only when candidates come from more than one group. */
  groupName: string | null;
  members: string[];
}

export class MemberNumbers {
  constructor(
    readonly names: readonly string[],
    readonly numbers: readonly string[],
  ) {}

  static of(group: Group): MemberNumbers {
    return new MemberNumbers(group.members, group.memberNumberList);
  }

  static looksLikeNumbers(text: string): boolean {
    return _numberLike.test(text.trim());
  }

  /** Every reading of the text as member names (at most six for one digit run). */
  resolve(text: string): string[][] {
    const t = text.trim();
    if (this.names.length === 0 || !_numberLike.test(t)) return [];
    const byNumber = new Map<string, string>();
    const n = Math.min(this.names.length, this.numbers.length);
    for (let i = 0; i < n; i++) {
      // The earlier member keeps a repeated number.
      if (!byNumber.has(this.numbers[i])) byNumber.set(this.numbers[i], this.names[i]);
    }

    if (_sep.test(t)) {
      const picked: string[] = [];
      for (const part of t.split(_sep)) {
        const name = byNumber.get(part);
        if (name === undefined || picked.includes(name)) return [];
        picked.push(name);
      }
      return [picked];
    }

    const found: string[][] = [];
    const current: string[] = [];
    const walk = (pos: number): void => {
      if (found.length >= kMaxReadings) return;
      if (pos === t.length) {
        if (current.length > 0) found.push([...current]);
        return;
      }
      for (const [num, name] of byNumber) {
        if (!t.startsWith(num, pos) || current.includes(name)) continue;
        current.push(name);
        walk(pos + num.length);
        current.pop();
      }
    };
    walk(0);

    const seen = new Set<string>();
    return found.filter((list) => {
      const key = [...list].sort().join('\u0000');
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }
}

/** The number assignment being edited for one group; the member-names field changes it in place. */
export class MemberNumberDraft {
  constructor(
    public custom = false,
    /** Custom numbers typed so far, by member name. */
    readonly numbers: Map<string, string> = new Map(),
  ) {}

  static of(group: Group | null | undefined): MemberNumberDraft {
    const draft = new MemberNumberDraft();
    if (!group || group.memberNumbers == null) return draft;
    const list = group.memberNumberList;
    group.members.forEach((name, i) => {
      if (list[i] !== String(i + 1)) {
        draft.numbers.set(name, list[i]);
        draft.custom = true;
      }
    });
    return draft;
  }

  numbersFor(names: readonly string[]): string[] {
    return names.map((name, i) => {
      const n = this.custom ? (this.numbers.get(name)?.trim() ?? '') : '';
      return n !== '' ? n : String(i + 1);
    });
  }

  /** The `memberNumbers` column text: positions left at their default are empty; null when all are. */
  encode(names: readonly string[]): string | null {
    if (!this.custom) return null;
    const parts = this.numbersFor(names).map((n, i) => (n === String(i + 1) ? '' : n));
    return parts.every((p) => p === '') ? null : parts.join(',');
  }

  hasDuplicate(names: readonly string[]): boolean {
    const nums = this.numbersFor(names);
    return new Set(nums).size !== nums.length;
  }

  static splitNames(text: string): string[] {
    return text
      .split(/[,，/\n]/)
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
}
