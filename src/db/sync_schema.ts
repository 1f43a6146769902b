// What two-way sync needs from the schema, kept by the database itself: a
// random row identity, a change stamp written by triggers, and a tombstone
// for every deletion. The 'applying' flag switches stamping off while remote
// or repair data is written, so those rows are not pushed back.
import type { SqlExecutor, SqlStatement } from '../platform/types';
import { sqlColumnType, sqlIdent, tableColumns } from './sql_names';

export const SyncProvider = {
  google: 'google',
  icloud: 'icloud',
} as const;
/** Stored as its text, "google" or "icloud". */
export type SyncProvider = (typeof SyncProvider)[keyof typeof SyncProvider];

export const SyncPhase = {
  off: 'off',
  idle: 'idle',
  syncing: 'syncing',
  needsTap: 'needsTap',
  error: 'error',
} as const;
export type SyncPhase = (typeof SyncPhase)[keyof typeof SyncPhase];

/** The synced main tables, in the order the schema step visits them. */
export const kSyncedTables = [
  'veva_groups',
  'celebrities',
  'pocas',
  'binder_links',
  'binder_shares',
  'dropdown_options',
  'split_notes',
  'pending_pocas',
] as const;

/**
 * The stamp expression of the triggers: UTC, always three decimals and "Z",
 * so stamps compare correctly as text. Anything else writing a stamp must
 * use this width too (`utcIso` of util/time gives the same form).
 */
export const kSyncNowSql = "strftime('%Y-%m-%dT%H:%M:%fZ','now')";

/** Stamp of rows that existed before the sync columns: older than any real change. */
export const kEpochStamp = '1970-01-01T00:00:00.000Z';

const kApplyingFlag = "(SELECT v FROM sync_flags WHERE k = 'applying')";

/** Columns of binder_shares added after its first release, in the order they are added. */
const kBinderShareColumns: readonly (readonly [string, string])[] = [
  ['mode', "TEXT NOT NULL DEFAULT 'scroll'"],
  ['grid', "TEXT NOT NULL DEFAULT '2x2'"],
  ['pageStyle', "TEXT NOT NULL DEFAULT 'white'"],
  ['expiresAt', 'TEXT'],
  ['ownerName', 'TEXT'],
  ['hideOwner', 'INTEGER NOT NULL DEFAULT 0'],
  ['pushedAt', 'TEXT'],
  ['hidden', 'TEXT'],
  ['showNames', 'INTEGER NOT NULL DEFAULT 1'],
  ['copies', 'INTEGER NOT NULL DEFAULT 0'],
  ['arrangement', 'TEXT'],
  ['photo', "TEXT NOT NULL DEFAULT 'dex'"],
  ['sharedAt', 'TEXT'],
];

function triggerSql(table: string): string[] {
  const t = sqlIdent(table);
  return [
    `CREATE TRIGGER IF NOT EXISTS trg_${t}_sync_ins AFTER INSERT ON ${t}
WHEN ${kApplyingFlag} = 0
BEGIN
  UPDATE ${t} SET uid = COALESCE(NEW.uid, lower(hex(randomblob(16)))), syncUpdatedAt = ${kSyncNowSql} WHERE rowid = NEW.rowid;
END`,
    `CREATE TRIGGER IF NOT EXISTS trg_${t}_sync_upd AFTER UPDATE ON ${t}
WHEN ${kApplyingFlag} = 0 AND NEW.syncUpdatedAt IS OLD.syncUpdatedAt
BEGIN
  UPDATE ${t} SET syncUpdatedAt = ${kSyncNowSql} WHERE rowid = NEW.rowid;
END`,
    `CREATE TRIGGER IF NOT EXISTS trg_${t}_sync_del AFTER DELETE ON ${t}
WHEN OLD.uid IS NOT NULL
BEGIN
  INSERT OR REPLACE INTO sync_tombstones (tbl, uid, deletedAt) VALUES ('${t}', OLD.uid, ${kSyncNowSql});
END`,
  ];
}

export class SyncSchema {
  private constructor() {}

  /** Schema step of every open; every statement is safe to repeat. */
  static async ensure(db: SqlExecutor): Promise<void> {
    // Statements go in batches around the column reads: in the browser each
    // statement alone would be a round trip to the database worker.
    await db.batch([
      { sql: 'CREATE TABLE IF NOT EXISTS sync_tombstones (tbl TEXT NOT NULL, uid TEXT NOT NULL, deletedAt TEXT NOT NULL, PRIMARY KEY (tbl, uid))' },
      {
        sql: `CREATE TABLE IF NOT EXISTS binder_shares (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  binderId INTEGER NOT NULL,
  fileId TEXT NOT NULL,
  mode TEXT NOT NULL DEFAULT 'scroll',
  grid TEXT NOT NULL DEFAULT '2x2',
  pageStyle TEXT NOT NULL DEFAULT 'white',
  expiresAt TEXT,
  FOREIGN KEY (binderId) REFERENCES celebrities(id) ON DELETE CASCADE
)`,
      },
    ]);
    const steps: SqlStatement[] = [];
    const present = await tableColumns(db);
    const columnsOf = (table: string) => present.get(table) ?? new Set<string>();
    const shareColumns = columnsOf('binder_shares');
    for (const [column, type] of kBinderShareColumns) {
      if (shareColumns.has(column)) continue;
      steps.push({ sql: `ALTER TABLE binder_shares ADD COLUMN ${sqlIdent(column)} ${sqlColumnType(type)}` });
    }
    steps.push(
      { sql: 'CREATE TABLE IF NOT EXISTS sync_files (rel TEXT PRIMARY KEY, md5 TEXT)' },
      { sql: 'CREATE TABLE IF NOT EXISTS sync_flags (k TEXT PRIMARY KEY, v INTEGER NOT NULL)' },
      { sql: "INSERT OR IGNORE INTO sync_flags (k, v) VALUES ('applying', 0)" },
      // A flag left set by an interrupted apply must not outlive the process.
      { sql: "UPDATE sync_flags SET v = 0 WHERE k = 'applying' AND v <> 0" },
    );

    for (const table of kSyncedTables) {
      const t = sqlIdent(table);
      const columns = columnsOf(t);
      if (!columns.has('uid')) steps.push({ sql: `ALTER TABLE ${t} ADD COLUMN uid TEXT` });
      if (!columns.has('syncUpdatedAt')) steps.push({ sql: `ALTER TABLE ${t} ADD COLUMN syncUpdatedAt TEXT` });
      steps.push(
        { sql: `UPDATE ${t} SET uid = lower(hex(randomblob(16))) WHERE uid IS NULL` },
        { sql: `UPDATE ${t} SET syncUpdatedAt = ? WHERE syncUpdatedAt IS NULL`, args: [kEpochStamp] },
        { sql: `CREATE UNIQUE INDEX IF NOT EXISTS ux_${t}_uid ON ${t}(uid)` },
        ...triggerSql(t).map((sql) => ({ sql })),
      );
    }
    await db.batch(steps);
  }

  /**
   * Whether any row needs the repairs that `ensure` makes on every open: the
   * flag row missing or left set, rows without identity or stamp. Only for a
   * file whose schema `ensure` has made.
   */
  static async needsRepair(db: SqlExecutor): Promise<boolean> {
    const checks = [
      "NOT EXISTS (SELECT 1 FROM sync_flags WHERE k = 'applying' AND v = 0)",
      ...kSyncedTables.map((t) => `EXISTS (SELECT 1 FROM ${sqlIdent(t)} WHERE uid IS NULL OR syncUpdatedAt IS NULL)`),
    ];
    const [row] = await db.query<{ r: number }>(`SELECT (${checks.join(' OR ')}) AS r`);
    return Number(row?.r) !== 0;
  }

  /**
   * Sets or clears the 'applying' flag. On a transaction's executor the
   * change is part of the transaction, so a rollback restores the flag.
   */
  static async setApplying(executor: SqlExecutor, applying: boolean): Promise<void> {
    await executor.execute("UPDATE sync_flags SET v = ? WHERE k = 'applying'", [applying ? 1 : 0]);
  }
}
