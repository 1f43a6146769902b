/*
 * Runs the shared workload on Node first and in the harness page afterwards, so the two never
 * compete for the machine. Each side does a small run whose figures are dropped, then the full
 * one, and the row counts and times become rates set side by side.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlFactory } from '../src/platform/node/node_sql';
import { defineBench, fmt, perSecond, ratio } from './lib/bench';
import { sqlWorkload, type SqlFigures } from './lib/sql_workload';

// 10,000 inserts as one batch and one by one inside a transaction, then an
// indexed query, through the Node database and the browser's (SQLite in a
// worker on OPFS), each after a small warm-up run.

const ROWS = 10_000;
const WARM_UP = 1_000;

async function onNode(): Promise<SqlFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sql-'));
  try {
    const factory = new NodeSqlFactory(dir);
    const db = await factory.open('bench.db');
    try {
      // The workload drops and recreates its table, so this run leaves no rows behind for the
      // measured one, which uses the same open database.
      await sqlWorkload(db, WARM_UP, () => performance.now());
      return await sqlWorkload(db, ROWS, () => performance.now());
    } finally {
      // The database is closed before the outer finally deletes the folder that holds its file.
      await db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export default defineBench({
  name: 'sql',
  async run(ctx) {
    const node = await onNode();
    const page = await ctx.harnessPage();
    await page.evaluate((n) => window.harness.benchSql(n), WARM_UP);
    const web = await page.evaluate((n) => window.harness.benchSql(n), ROWS);
    await page.context().close();

    // Rates stay plain numbers here because the ratio is computed from them; they are formatted
    // only when the table is built.
    const rows: [string, number, number][] = [
      ['insert, one batch (rows/s)', perSecond(node.batchInsert.rows, node.batchInsert.ms), perSecond(web.batchInsert.rows, web.batchInsert.ms)],
      ['insert, awaited each in a transaction (rows/s)', perSecond(node.awaitedInsert.rows, node.awaitedInsert.ms), perSecond(web.awaitedInsert.rows, web.awaitedInsert.ms)],
      ['indexed query (rows/s)', perSecond(node.indexedQuery.rows, node.indexedQuery.ms), perSecond(web.indexedQuery.rows, web.indexedQuery.ms)],
      ['indexed query (queries/s)', perSecond(node.indexedQuery.queries, node.indexedQuery.ms), perSecond(web.indexedQuery.queries, web.indexedQuery.ms)],
    ];
    ctx.table(
      `SQL, ${fmt(ROWS)} rows (node: better-sqlite3; web: sqlite-wasm, opfs-sahpool, headless chromium)`,
      ['', 'node', 'web', 'web/node'],
      rows.map(([label, n, w]) => [label, fmt(n), fmt(w), ratio(w, n)]),
    );
  },
});
