/*
 * Rebuilds one small table, times a batched insert, an awaited insert and a run of indexed selects
 * on it, then drops it. Handle and clock come from the caller, so both databases run identical
 * steps, and only the work between two clock readings counts.
 */
import type { SqlDatabase } from '../../src/platform/types';

// One workload for both databases, so their figures compare like with like.

export interface SqlFigures {
  batchInsert: { rows: number; ms: number };
  awaitedInsert: { rows: number; ms: number };
  indexedQuery: { queries: number; rows: number; ms: number };
}

const SCHEMA = `
  DROP TABLE IF EXISTS bench_items;
  CREATE TABLE bench_items (id INTEGER PRIMARY KEY, grp INTEGER NOT NULL, name TEXT NOT NULL, price REAL);
  CREATE INDEX bench_items_grp ON bench_items (grp);
`;
const INSERT = 'INSERT INTO bench_items (grp, name, price) VALUES (?, ?, ?)';
const GROUPS = 100;
const QUERIES = 50;

/**
 * Row 250 gets group 50, name "card 250" and price 62.5; groups cycle through 0 to 99.
 */
const argsOf = (i: number) => [i % GROUPS, `card ${i}`, i * 0.25];

export async function sqlWorkload(db: SqlDatabase, n: number, now: () => number): Promise<SqlFigures> {
  await db.execute(SCHEMA);
  let t = now();
  await db.batch(Array.from({ length: n }, (_, i) => ({ sql: INSERT, args: argsOf(i) })));
  const batchMs = now() - t;

  // Empties the table off the clock, so both insert timings start from no rows.
  await db.execute('DELETE FROM bench_items');
  t = now();
  await db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) await tx.insert(INSERT, argsOf(i));
  });
  const awaitedMs = now() - t;

  let rows = 0;
  t = now();
  for (let q = 0; q < QUERIES; q++) {
    rows += (await db.query('SELECT id, name, price FROM bench_items WHERE grp = ? ORDER BY id', [q % GROUPS])).length;
  }
  const queryMs = now() - t;
  // Every full hundred rows gives each group one row: n = 1,050 expects 50 × 10 = 500. The 50
  // spare rows land in the queried groups, so 550 come back, hence "at least".
  const expected = QUERIES * Math.floor(n / GROUPS);
  if (rows < expected) throw new Error(`indexed query returned ${rows} rows, expected at least ${expected}`);
  await db.execute('DROP TABLE bench_items');
  return {
    batchInsert: { rows: n, ms: batchMs },
    awaitedInsert: { rows: n, ms: awaitedMs },
    indexedQuery: { queries: QUERIES, rows, ms: queryMs },
  };
}
