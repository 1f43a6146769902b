/*
 * Checks how stored date texts are read and how the sheet's choice of year, month and day behaves,
 * without any view. Each choice gets a fixed moment instead of the real clock, so the current
 * year, the latest date and the clamped results stay the same on every run. Results are read
 * mostly through format(), which also shows the precision by how many parts it prints.
 */
import { describe, expect, it } from 'vitest';
import { DatePrecision, DateSheetChoice, datePrecisionOf } from './date_precision';

describe('datePrecisionOf', () => {
  it('recognises the three stored forms and nothing else', () => {
    // The first part must be exactly four digits, so '24-05' and '20245' fail on length and 'x024'
    // on its letter; pieces after the third are not looked at.
    const cases: [string | null, DatePrecision | null][] = [
      [null, null],
      ['', null],
      ['   ', null],
      ['24-05', null],
      ['2024-x', null],
      ['2024-05-x', null],
      ['x024', null],
      ['20245', null],
      ['2024', DatePrecision.year],
      [' 2024-05 ', DatePrecision.month],
      ['2024-05-06', DatePrecision.day],
      ['2024-05-06-09', DatePrecision.day],
    ];
    for (const [text, want] of cases) expect(datePrecisionOf(text), String(text)).toBe(want);
  });
});

describe('DateSheetChoice', () => {
  // Months count from 0 here, so 5 is June; the latest date becomes 2025-07-31.
  const june2025 = new Date(2025, 5, 16, 10, 0);

  it('opens an empty value on today at the starting precision', () => {
    const c = new DateSheetChoice(null, DatePrecision.month, DatePrecision.day, june2025);
    expect([c.y, c.m, c.d, c.precision]).toEqual([2025, 6, 16, DatePrecision.day]);
    expect(c.format()).toBe('2025-06-16');
  });

  it('sets its latest date to the end of the month after the opening one', () => {
    // Day 0 of month index 11 + 2 is the day before 1 February 2027, so the year rolls over by
    // itself.
    expect(new DateSheetChoice(null, DatePrecision.year, DatePrecision.day, new Date(2026, 11, 16)).max).toEqual([2027, 1, 31]);
    expect(new DateSheetChoice(null, DatePrecision.year, DatePrecision.day, new Date(2024, 0, 31)).max).toEqual([2024, 2, 29]);
  });

  it('fills a year-only value by the minimum precision and the current year', () => {
    const thisYear = new DateSheetChoice('2025', DatePrecision.month, DatePrecision.day, june2025);
    expect([thisYear.m, thisYear.d, thisYear.precision]).toEqual([6, 1, DatePrecision.month]);
    const other = new DateSheetChoice('2024', DatePrecision.month, DatePrecision.day, june2025);
    expect([other.m, other.precision]).toEqual([1, DatePrecision.month]);
    expect(other.format()).toBe('2024-01');
    const yearOnly = new DateSheetChoice('2024', DatePrecision.year, DatePrecision.day, june2025);
    expect(yearOnly.format()).toBe('2024');
  });

  it('clamps opening values into the offered range', () => {
    // The year is clamped first, since the months on offer depend on it: 2030 becomes 2025, whose
    // last month is 7, so 12 drops to 7, and day 31 fits July.
    const cases: [string, string][] = [
      ['1999-03', '2000-03'],
      ['2030-12-31', '2025-07-31'],
      ['2025-09', '2025-07'],
      ['2023-02-31', '2023-02-28'],
      ['2024-13-40', '2024-12-31'],
      ['2024-00-00', '2024-01-01'],
    ];
    for (const [value, want] of cases) {
      expect(new DateSheetChoice(value, DatePrecision.year, DatePrecision.day, june2025).format(), value).toBe(want);
    }
  });

  it('lowers finer wheels when a coarser wheel moves, and says which moved', () => {
    const c = new DateSheetChoice('2023-01-31', DatePrecision.month, DatePrecision.day, june2025);
    expect(c.set(DatePrecision.month, 2)).toEqual({ monthMoved: false, dayMoved: true });
    expect(c.format()).toBe('2023-02-28');
    c.set(DatePrecision.year, 2024);
    // The lowered day is not restored: it stays 28 although February 2024 has 29 days.
    expect(c.format()).toBe('2024-02-28');
    c.set(DatePrecision.month, 1);
    c.set(DatePrecision.day, 31);
    c.set(DatePrecision.month, 2);
    expect(c.format()).toBe('2024-02-29');

    const late = new DateSheetChoice('2024-11-30', DatePrecision.month, DatePrecision.day, june2025);
    expect(late.maxMonth).toBe(12);
    // 2025 is the latest year and ends at July, so month 11 drops to 7 while day 30 still fits.
    expect(late.set(DatePrecision.year, 2025)).toEqual({ monthMoved: true, dayMoved: false });
    expect(late.maxMonth).toBe(7);
    expect(late.format()).toBe('2025-07-30');
  });

  it('toggles units within the minimum precision', () => {
    const monthMin = new DateSheetChoice('2024-05-06', DatePrecision.month, DatePrecision.day, june2025);
    expect(monthMin.canToggle(DatePrecision.year)).toBe(false);
    expect(monthMin.canToggle(DatePrecision.month)).toBe(false);
    expect(monthMin.tapUnit(DatePrecision.month)).toBe(false);
    expect(monthMin.tapUnit(DatePrecision.day)).toBe(true);
    expect(monthMin.format()).toBe('2024-05');

    const yearMin = new DateSheetChoice('2024-05-06', DatePrecision.year, DatePrecision.day, june2025);
    yearMin.tapUnit(DatePrecision.month);
    expect(yearMin.format()).toBe('2024');
    expect(yearMin.isOn(DatePrecision.day)).toBe(false);
    yearMin.tapUnit(DatePrecision.day);
    // Turning units off leaves their numbers in place, so 5 and 6 come back when the day is tapped
    // on.
    expect(yearMin.format()).toBe('2024-05-06');
  });
});
