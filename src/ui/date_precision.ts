// Stored dates are text of three precisions: "YYYY", "YYYY-MM" or
// "YYYY-MM-DD". This file reads them and holds the choice the date sheet
// edits, without any view, so that readers of stored data can use it too.

export enum DatePrecision {
  year,
  month,
  day,
}

const kWhole = /^\d+$/;

const whole = (s: string | undefined): number | null => (s !== undefined && kWhole.test(s) ? Number(s) : null);

/** The precision of a stored date text, or null when it is not one. */
export function datePrecisionOf(text: string | null | undefined): DatePrecision | null {
  if (text == null) return null;
  const t = text.trim();
  if (t === '') return null;
  const parts = t.split('-');
  if (parts[0].length !== 4 || whole(parts[0]) === null) return null;
  if (parts.length === 1) return DatePrecision.year;
  if (whole(parts[1]) === null) return null;
  if (parts.length === 2) return DatePrecision.month;
  if (whole(parts[2]) === null) return null;
  return DatePrecision.day;
}

/** The first year the wheels offer. */
export const kFirstYear = 2000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Days of a month (1-based) in a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const clampInt = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * What the date sheet edits: a year, month and day, and how many of them are
 * on. Fixed to the moment it was made: the latest date offered is the last
 * day of the month after that moment's month.
 */
export class DateSheetChoice {
  y: number;
  m: number;
  d: number;
  precision: DatePrecision;
  /** The latest selectable date as [year, month, day]. */
  readonly max: readonly [number, number, number];

  constructor(
    value: string | null | undefined,
    readonly minPrecision: DatePrecision,
    startPrecision: DatePrecision,
    now: Date,
  ) {
    const last = new Date(now.getFullYear(), now.getMonth() + 2, 0);
    this.max = [last.getFullYear(), last.getMonth() + 1, last.getDate()];

    const parts = value != null && value.trim() !== '' ? value.split('-').map((p) => p.trim()) : [];
    const year = whole(parts[0]);
    const month = whole(parts[1]);
    const day = whole(parts[2]);
    let start: DatePrecision;
    if (year === null) {
      this.y = now.getFullYear();
      this.m = now.getMonth() + 1;
      this.d = now.getDate();
      start = startPrecision;
    } else {
      this.y = year;
      this.m = month ?? (year === now.getFullYear() ? now.getMonth() + 1 : 1);
      this.d = day ?? 1;
      start = day !== null ? DatePrecision.day : month !== null ? DatePrecision.month : DatePrecision.year;
    }
    this.precision = this.fit(start);
    this.clamp();
  }

  get maxYear(): number {
    return this.max[0];
  }

  /** Months offered for the chosen year. */
  get maxMonth(): number {
    return this.y === this.max[0] ? this.max[1] : 12;
  }

  /** Days offered for the chosen month. */
  get maxDay(): number {
    return daysInMonth(this.y, this.m);
  }

  /** No coarser than the minimum, no finer than a day. */
  fit(p: DatePrecision): DatePrecision {
    return Math.min(DatePrecision.day, Math.max(this.minPrecision, p));
  }

  /** Year, then month, then day, each into its range. */
  clamp(): void {
    this.y = clampInt(this.y, kFirstYear, this.maxYear);
    this.m = clampInt(this.m, 1, this.maxMonth);
    this.d = clampInt(this.d, 1, this.maxDay);
  }

  isOn(unit: DatePrecision): boolean {
    return this.precision >= unit;
  }

  canToggle(unit: DatePrecision): boolean {
    return unit !== DatePrecision.year && unit > this.minPrecision;
  }

  /** Turns a unit off (with the finer ones) or on (with the coarser ones); true when the precision changed. */
  tapUnit(unit: DatePrecision): boolean {
    if (!this.canToggle(unit)) return false;
    const next = this.fit(this.isOn(unit) ? unit - 1 : unit);
    if (next === this.precision) return false;
    this.precision = next;
    return true;
  }

  /** Sets one wheel's value and clamps the finer ones; tells which of month and day clamping moved. */
  set(unit: DatePrecision, value: number): { monthMoved: boolean; dayMoved: boolean } {
    if (unit === DatePrecision.year) this.y = value;
    else if (unit === DatePrecision.month) this.m = value;
    else this.d = value;
    const m = this.m;
    const d = this.d;
    this.clamp();
    return { monthMoved: m !== this.m, dayMoved: d !== this.d };
  }

  format(): string {
    const y = pad(this.y, 4);
    if (this.precision === DatePrecision.year) return y;
    const ym = `${y}-${pad(this.m, 2)}`;
    if (this.precision === DatePrecision.month) return ym;
    return `${ym}-${pad(this.d, 2)}`;
  }
}
