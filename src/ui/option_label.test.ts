import { describe, expect, it } from 'vitest';
import { truncateOptionLabel } from './option_label';

describe('truncateOptionLabel', () => {
  it('keeps labels within 50 units and 50 bytes, cuts longer ones', () => {
    const a = (n: number) => 'a'.repeat(n);
    const ko = (n: number) => '가'.repeat(n);
    expect(truncateOptionLabel(a(50))).toBe(a(50));
    expect(truncateOptionLabel(a(51))).toBe(`${a(50)}…`);
    expect(truncateOptionLabel(ko(16))).toBe(ko(16));
    expect(truncateOptionLabel(ko(17))).toBe(`${ko(16)}…`);
    expect(truncateOptionLabel('')).toBe('');
  });

  it('never splits a surrogate pair', () => {
    const emoji = '😀'; // 2 units, 4 bytes
    // 49 ASCII letters then an emoji whose pair straddles the 50-unit cut.
    expect(truncateOptionLabel(`${'a'.repeat(49)}${emoji}b`)).toBe(`${'a'.repeat(49)}…`);
    // Byte limit reached in the middle of emojis: whole emojis only.
    const out = truncateOptionLabel(emoji.repeat(20));
    expect(out).toBe(`${emoji.repeat(12)}…`);
    for (const label of [out, truncateOptionLabel(`a${emoji.repeat(30)}`)]) {
      expect(label).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    }
  });
});
