/*
 * Checks the pure text helpers behind a share's status: the countdown to deletion, the status
 * sentence, the local time format and the split of a template at its name slot. The time-dependent
 * helpers are handed a fixed now, so no result hangs on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { expiredDaysLeft, sharerNameParts, shareStatusText, shareTime } from './link_status';

describe('expiredDaysLeft', () => {
  // Row three is 60 hours, two whole days, so 7 - 2 = 5. Row four is a minute short of seven days
  // and counts six, leaving 1; 31 days on, the floor still gives 1.
  it.each([
    ['2025-03-01T23:00:00Z', '2025-03-01T23:30:00Z', 7],
    // Whole elapsed days, not calendar dates: past midnight, and 60 hours on.
    ['2025-03-01T23:00:00Z', '2025-03-02T01:00:00Z', 7],
    ['2025-03-01T23:00:00Z', '2025-03-04T11:00:00Z', 5],
    ['2025-03-01T23:00:00Z', '2025-03-08T22:59:00Z', 1],
    ['2025-03-01T00:00:00Z', '2025-03-07T12:00:00Z', 1],
    ['2025-03-01T00:00:00Z', '2025-04-01T00:00:00Z', 1],
  ])('expired %s, now %s: %i days', (expiry, now, want) => {
    expect(expiredDaysLeft(new Date(expiry), new Date(now))).toBe(want);
  });
});

describe('share texts', () => {
  const now = new Date('2025-06-10T12:00:00Z');
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);

  // The middle case is 6.5 days, rounded down to 6, which leaves 1.
  it.each([
    [2, '만료됨 · 7일 뒤 삭제'],
    [6.5 * 24, '만료됨 · 1일 뒤 삭제'],
    [10 * 24, '만료됨 · 1일 뒤 삭제'],
  ])('an expired share %f hours ago', (h, want) => {
    expect(shareStatusText(true, hoursAgo(h), now)).toBe(want);
  });

  it('a live share with and without an end, in local time with leading zeros', () => {
    expect(shareStatusText(false, null, now)).toBe('공유 중 · 공개 기한 없음');
    // Built from local parts, with month 0 for January, so the expected text holds in any time
    // zone.
    expect(shareStatusText(false, new Date(2026, 0, 1, 0, 0), now)).toBe('공유 중 · 2026.01.01 00:00까지 공개');
    expect(shareTime(new Date(2025, 2, 5, 7, 5))).toBe('2025.03.05 07:05');
    // A UTC instant falls on a local day and hour that depend on the machine, so the expected text
    // is put together from local getters.
    const utc = new Date('2025-03-05T23:59:00Z');
    expect(shareTime(utc)).toBe(`${utc.getFullYear()}.${String(utc.getMonth() + 1).padStart(2, '0')}.${String(utc.getDate()).padStart(2, '0')} ${String(utc.getHours()).padStart(2, '0')}:59`);
  });

  it.each([
    ['{sharerName}님이 보낸 템플릿', '', '님이 보낸 템플릿'],
    ['Shared by {sharerName}', 'Shared by ', ''],
    ['보낸 템플릿', '', '보낸 템플릿'],
  ])('splits %j at the name', (text, prefix, rest) => {
    expect(sharerNameParts(text)).toEqual({ prefix, rest });
  });
});
