import { describe, expect, it } from 'vitest';
import { expiredDaysLeft } from './link_status';

describe('expiredDaysLeft', () => {
  it.each([
    ['2025-03-01T23:00:00Z', '2025-03-01T23:30:00Z', 7],
    ['2025-03-01T23:00:00Z', '2025-03-02T00:30:00Z', 6],
    ['2025-03-01T00:00:00Z', '2025-03-07T12:00:00Z', 1],
    ['2025-03-01T00:00:00Z', '2025-04-01T00:00:00Z', 1],
  ])('expired %s, now %s: %i days', (expiry, now, want) => {
    expect(expiredDaysLeft(new Date(expiry), new Date(now))).toBe(want);
  });
});
