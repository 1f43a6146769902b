/*
 * Checks that the name ranges agree with `splitNames`, on which the pairing of badges with numbers
 * depends, and that badges are placed correctly in both line modes.
 */
import { describe, expect, it } from 'vitest';
import { MemberNumberDraft } from '../models/member_numbers';
import { badgePlace, nameRanges } from './member_names_layout';

describe('nameRanges', () => {
  it('gives one trimmed range per name, matching splitNames', () => {
    for (const text of ['하나, 두리 ,세나', ' a/b，c\nd ', ',, x ,', '', '   ', 'solo']) {
      const ranges = nameRanges(text);
      expect(ranges.map((r) => text.slice(r.start, r.end)), JSON.stringify(text)).toEqual(MemberNumberDraft.splitNames(text));
    }
    expect(nameRanges('하나, 두리')).toEqual([
      { start: 0, end: 2 },
      { start: 4, end: 6 },
    ]);
  });
});

describe('badgePlace', () => {
  const box = (top: number) => ({ left: 10, top, width: 30, height: 19 });

  it('centres a 40-wide badge over the box', () => {
    // Left is 10 + 15 - 20 = 5, and top is 0.5 - 8 = -7.5.
    expect(badgePlace(box(0.5), false, 20)).toEqual({ left: 5, top: -7.5 });
  });

  it('shows only first-line badges in normal mode, all in tall mode', () => {
    expect(badgePlace(box(20.5), false, 20)).toBeNull();
    // A 19-high box in a 32-high line starts 6.5 below the line's top, so the second line begins
    // at 32 and its badge at 33.
    expect(badgePlace(box(32 + 6.5), true, 32)).toEqual({ left: 5, top: 33 });
  });
});
