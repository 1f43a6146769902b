/*
 * Checks that UTC stamps come out at one fixed width, and that text without a zone is read as
 * local time and survives a round trip.
 */
import { describe, expect, it } from 'vitest';
import { localIso, normalizeUtcStamp, parseIso, utcIso } from './time';

describe('stored times', () => {
  it('writes UTC stamps at one fixed width', () => {
    expect(utcIso(new Date(Date.UTC(2026, 0, 5, 3, 4, 5, 0)))).toBe('2026-01-05T03:04:05.000Z');
    expect(normalizeUtcStamp('2026-01-05T03:04:05Z')).toBe('2026-01-05T03:04:05.000Z');
    expect(normalizeUtcStamp('2026-01-05T03:04:05.123456Z')).toBe('2026-01-05T03:04:05.123Z');
  });

  it.each([
    ['2025-01-05', [2025, 0, 5, 0, 0, 0]],
    ['2025-01-05T10:20:30.5', [2025, 0, 5, 10, 20, 30]],
    ['2025-01-05 10:20', [2025, 0, 5, 10, 20, 0]],
  ])('reads %s as local time', (text, [y, mo, d, h, mi, s]) => {
    const got = parseIso(text)!;
    // Local getters mirror the local Date constructor in parseIso, so the expected numbers do not
    // depend on the machine's time zone.
    expect([got.getFullYear(), got.getMonth(), got.getDate(), got.getHours(), got.getMinutes(), got.getSeconds()]).toEqual([y, mo, d, h, mi, s]);
  });

  it('round-trips local times and refuses junk', () => {
    const d = new Date(2026, 11, 20, 9, 8, 7, 6);
    expect(localIso(d)).toBe('2026-12-20T09:08:07.006');
    expect(parseIso(localIso(d))!.getTime()).toBe(d.getTime());
    // The trailing x makes that date fail both patterns by shape, before a Date is built.
    for (const bad of ['', 'yesterday', '2025-13-99x', null]) expect(parseIso(bad)).toBeNull();
  });
});
