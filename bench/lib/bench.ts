import type { Page } from 'playwright-core';

// What a benchmark module under bench/ exports as its default, and the help
// the runner gives it.

export interface BenchContext {
  /** A fresh harness page in headless chromium (browser and server shared by all modules). */
  harnessPage(): Promise<Page>;
  /** Prints one table. */
  table(title: string, header: readonly string[], rows: readonly (readonly (string | number)[])[]): void;
}

export interface BenchModule {
  name: string;
  run(ctx: BenchContext): Promise<void>;
}

export function defineBench(m: BenchModule): BenchModule {
  return m;
}

/** Items per second. */
export function perSecond(count: number, ms: number): number {
  return ms > 0 ? (count * 1000) / ms : Number.POSITIVE_INFINITY;
}

/** A figure with thousands separators and at most `digits` decimals. */
export function fmt(x: number, digits = 0): string {
  return Number.isFinite(x) ? x.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits }) : '∞';
}

export function ratio(a: number, b: number): string {
  return b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}×` : '–';
}

export function printTable(title: string, header: readonly string[], rows: readonly (readonly (string | number)[])[]): void {
  const cells = [header, ...rows].map((r) => r.map((c) => (typeof c === 'number' ? fmt(c, 1) : c)));
  const widths = header.map((_, k) => Math.max(...cells.map((r) => (r[k] ?? '').length)));
  const line = (r: string[]) => r.map((c, k) => (k === 0 ? c.padEnd(widths[k]) : c.padStart(widths[k]))).join('  ');
  console.log(`\n${title}`);
  console.log(line(cells[0]));
  console.log(widths.map((w) => '─'.repeat(w)).join('  '));
  for (const r of cells.slice(1)) console.log(line(r));
}
