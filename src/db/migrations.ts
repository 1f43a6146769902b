// The schema of a new file and the one migration sequence that runs on every
// open. There are no numbered schema versions: each step checks what is
// missing (IF NOT EXISTS, ensureColumn, a preference flag) or is harmless to
// repeat, so a new file and a file of any older release end up alike.
import { normalizeCategories } from '../models/categories';
import { platform } from '../platform/platform';
import type { SqlDatabase, SqlExecutor, SqlStatement } from '../platform/types';
import { SyncSchema } from './sync_schema';
import { CardSchema } from './card_schema';
import { kSqlTrimChars, sqlColumnType, sqlIdent, tableColumns } from './sql_names';
import { kCurrentSchema } from './schema_fingerprint';

/** Preference flag: the one-time " · " repair of card names has run. */
export const kNamesNoDotFlag = 'veva_names_no_dot_v1';

/** The four base tables of a new file, with the columns of the first release. */
const kBaseTables: readonly string[] = [
  `CREATE TABLE veva_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  imagePath TEXT,
  isFavorite INTEGER NOT NULL DEFAULT 0,
  sortOrder INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE celebrities (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  groupId INTEGER NOT NULL,
  name TEXT NOT NULL,
  imagePath TEXT,
  isFavorite INTEGER NOT NULL DEFAULT 0,
  sortOrder INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (groupId) REFERENCES veva_groups(id) ON DELETE CASCADE
)`,
  `CREATE TABLE pocas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  celebrityId INTEGER NOT NULL,
  imagePath TEXT NOT NULL,
  phash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  sources TEXT,
  acquisitions TEXT,
  albumName TEXT,
  albumVersions TEXT,
  mdName TEXT,
  magazineName TEXT,
  magazineIssue TEXT,
  magazineDate TEXT,
  concertEventName TEXT,
  popupEventName TEXT,
  collabBrand TEXT,
  eventName TEXT,
  acqSellerName TEXT,
  acqLuckyDraw INTEGER NOT NULL DEFAULT 0,
  acqAmountThreshold TEXT,
  purchaseDate TEXT,
  purchasePlatform TEXT,
  purchaseMethod TEXT,
  createdAt TEXT NOT NULL,
  FOREIGN KEY (celebrityId) REFERENCES celebrities(id) ON DELETE CASCADE
)`,
  `CREATE TABLE dropdown_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fieldKey TEXT NOT NULL,
  value TEXT NOT NULL,
  groupId INTEGER,
  celebrityId INTEGER,
  UNIQUE(fieldKey, value, groupId, celebrityId)
)`,
];

/** Tables that later releases added, with the columns they came with. */
const kLaterTables: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS pending_pocas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  imagePath TEXT NOT NULL,
  phash TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  dupResolved INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 1,
  sharpCorners INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS split_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  data TEXT NOT NULL,
  updatedAt TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS binder_links (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  vevaId INTEGER NOT NULL,
  binderId INTEGER NOT NULL,
  FOREIGN KEY (vevaId) REFERENCES pocas(id) ON DELETE CASCADE,
  FOREIGN KEY (binderId) REFERENCES celebrities(id) ON DELETE CASCADE,
  UNIQUE(vevaId, binderId)
)`,
];

type AddedColumn = readonly [table: string, column: string, type: string];

/** Columns added when missing; position + 1 is the column's number. */
export const kAddedColumns: readonly AddedColumn[] = [
  ['pending_pocas', 'dupResolved', 'INTEGER NOT NULL DEFAULT 0'], // 1
  ['pending_pocas', 'quantity', 'INTEGER NOT NULL DEFAULT 1'],
  ['pocas', 'quantity', 'INTEGER NOT NULL DEFAULT 1'],
  ['pending_pocas', 'sharpCorners', 'INTEGER NOT NULL DEFAULT 0'],
  ['pending_pocas', 'dexCardId', 'TEXT'], // 5
  ['pocas', 'sharpCorners', 'INTEGER NOT NULL DEFAULT 0'],
  ['pocas', 'inSplit', 'INTEGER NOT NULL DEFAULT 0'],
  ['pocas', 'tradeOut', 'INTEGER NOT NULL DEFAULT 0'],
  ['pocas', 'sellCount', 'INTEGER NOT NULL DEFAULT 0'], // 9: the sell fix follows its addition
  ['pocas', 'buyCount', 'INTEGER NOT NULL DEFAULT 0'], // 10
  ['pocas', 'memo', 'TEXT'],
  ['pocas', 'magazineDate', 'TEXT'],
  ['veva_groups', 'memberNames', 'TEXT'],
  ['veva_groups', 'memberNumbers', 'TEXT'],
  ['celebrities', 'memberName', 'TEXT'], // 15
  ['dropdown_options', 'member', 'TEXT'],
  ['celebrities', 'noBinder', 'INTEGER NOT NULL DEFAULT 0'],
  ['pocas', 'mainQty', 'INTEGER'],
  ['pocas', 'realSource', 'TEXT'],
  ['pocas', 'soldOutAt', 'TEXT'], // 20
  ['pending_pocas', 'realSource', 'TEXT'],
  ['binder_links', 'qty', 'INTEGER'],
  ['celebrities', 'viewMode', 'TEXT'],
  ['celebrities', 'viewGrid', 'TEXT'],
  ['celebrities', 'viewPage', 'TEXT'], // 25
  ['celebrities', 'viewSort', 'TEXT'],
  ['celebrities', 'viewNames', 'INTEGER'],
  ['celebrities', 'viewCopies', 'INTEGER'],
  ['celebrities', 'viewLayout', 'TEXT'],
  ['celebrities', 'viewPhoto', 'TEXT'], // 30
  ['celebrities', 'viewTrade', 'INTEGER NOT NULL DEFAULT 0'],
  ['celebrities', 'viewCover', 'TEXT'],
  ['pocas', 'members', 'TEXT'], // 33: the member backfill follows its addition
  ['pocas', 'tags', 'TEXT'],
  ['pocas', 'backImagePath', 'TEXT'], // 35
  ['pocas', 'backPhash', 'TEXT'],
  ['pocas', 'altImagePath', 'TEXT'],
  ['pocas', 'realImagePath', 'TEXT'],
  ['split_notes', 'groupId', 'INTEGER'], // 39
];

/** Adds the column when the table lacks it; true when it was added. */
export async function ensureColumn(db: SqlExecutor, table: string, column: string, type: string): Promise<boolean> {
  const t = sqlIdent(table);
  const c = sqlIdent(column);
  const ty = sqlColumnType(type);
  const rows = await db.query<{ name: string }>(`PRAGMA table_info(${t})`);
  if (rows.some((r) => r.name === c)) return false;
  await db.execute(`ALTER TABLE ${t} ADD COLUMN ${c} ${ty}`);
  return true;
}

/**
 * Adds columns first..last (1-based, inclusive); returns the numbers of those
 * added. Each table's columns are read once and the additions go in one batch:
 * in the browser every statement is a round trip to the database worker.
 */
async function ensureColumns(db: SqlExecutor, first: number, last: number): Promise<Set<number>> {
  const wanted = kAddedColumns.slice(first - 1, last);
  const present = await tableColumns(db);
  const added = new Set<number>();
  const alters: SqlStatement[] = [];
  wanted.forEach(([table, column, type], i) => {
    let columns = present.get(sqlIdent(table));
    if (!columns) present.set(sqlIdent(table), (columns = new Set()));
    if (columns.has(sqlIdent(column))) return;
    columns.add(sqlIdent(column));
    alters.push({ sql: `ALTER TABLE ${sqlIdent(table)} ADD COLUMN ${sqlIdent(column)} ${sqlColumnType(type)}` });
    added.add(first + i);
  });
  if (alters.length) await db.batch(alters);
  return added;
}

/** The creation step of a new file. */
export async function createSchema(db: SqlExecutor): Promise<void> {
  await db.batch(kBaseTables.map((sql) => ({ sql })));
}

/** The schema as one text, in a stable order: the fingerprint is taken of it. */
export const kSchemaTextSql =
  "SELECT string_agg(type || ' ' || name || ' ' || tbl_name || ' ' || ifnull(sql, ''), char(10) ORDER BY type, name) AS text FROM sqlite_master";

/** A 53-bit hash of the text (cyrb53), as hex: the same in every engine. */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/**
 * Whether the schema steps would change nothing: the file has the very schema
 * they leave (a new file's, to the letter) at the current user version, and no
 * row needs the sync step's repairs. Most opens are such; the check is two
 * queries where the steps are dozens of statements.
 */
async function schemaIsCurrent(db: SqlDatabase, userVersion: number): Promise<boolean> {
  const [row] = await db.query<{ v: number; text: string | null }>(`SELECT (SELECT user_version FROM pragma_user_version) AS v, (${kSchemaTextSql}) AS text`);
  if (Number(row?.v) !== userVersion || fingerprint(row?.text ?? '') !== kCurrentSchema) return false;
  return !(await SyncSchema.needsRepair(db));
}

export interface MigrationOptions {
  /** The creation step: makes a new file's base tables inside the first transaction; true when the file was new. */
  create?: (tx: SqlExecutor) => Promise<boolean>;
  /** The user version the sequence leaves. */
  userVersion?: number;
}

/**
 * The migration sequence, on every open (also right after creation). The
 * schema steps run in transactions: one commit instead of one per statement,
 * which on the browser's storage is what a first start spends most time on.
 * A file whose schema is already current skips them.
 */
export async function runMigrations(db: SqlDatabase, { create, userVersion }: MigrationOptions = {}): Promise<void> {
  let created = false;
  let middle = new Set<number>();
  if (userVersion === undefined || !(await schemaIsCurrent(db, userVersion))) {
    middle = await db.transaction(async (tx) => {
      created = (await create?.(tx)) ?? false;
      await tx.batch(kLaterTables.map((sql) => ({ sql })));
      const early = await ensureColumns(tx, 1, 10);
      if (early.has(9)) {
        // A card traded out under the older model counts as one more copy, one sold.
        await tx.execute('UPDATE pocas SET quantity = quantity + 1, sellCount = 1, tradeOut = 0 WHERE tradeOut = 1');
      }
      const added = await ensureColumns(tx, 11, 34);
      // A new file has no options to repair in between: all of its schema goes
      // in this one commit, which writes each page once and journals none.
      if (created) await laterSchema(tx);
      return added;
    });
    if (!created) {
      await fixPurchasePlatformScope(db);
      await db.transaction(laterSchema);
    }
  } else {
    await fixPurchasePlatformScope(db);
  }

  await stripMemberFromCardNames(db);
  await normalizeCategoryValues(db);
  await repairNameDots(db);
  await shareBinderOptions(db);
  if (middle.has(33)) await backfillMembers(db);
}

async function laterSchema(tx: SqlExecutor): Promise<void> {
  await ensureColumns(tx, 35, 39);
  await SyncSchema.ensure(tx);
  await CardSchema.ensure(tx);
}

/**
 * Purchase platforms are remembered globally only. A scoped row becomes
 * global, or goes when a global twin exists. Rows are made fully global,
 * `member` included: a row with no group but a member is seen by no form.
 * Such rows left by earlier opens are picked up too. Best effort.
 */
async function fixPurchasePlatformScope(db: SqlDatabase): Promise<void> {
  try {
    const rows = await db.query<{ id: number; value: string }>(
      "SELECT id, value FROM dropdown_options WHERE fieldKey = 'purchasePlatform' " +
        'AND (groupId IS NOT NULL OR celebrityId IS NOT NULL OR member IS NOT NULL) ORDER BY id',
    );
    for (const row of rows) {
      const twin = await db.query(
        "SELECT id FROM dropdown_options WHERE fieldKey = 'purchasePlatform' " +
          'AND groupId IS NULL AND celebrityId IS NULL AND member IS NULL AND value = ? LIMIT 1',
        [row.value],
      );
      if (twin.length === 0) {
        await db.update('UPDATE dropdown_options SET groupId = NULL, celebrityId = NULL, member = NULL WHERE id = ?', [row.id]);
      } else {
        await db.delete('DELETE FROM dropdown_options WHERE id = ?', [row.id]);
      }
    }
  } catch {
    // A repair for the next open to retry; it must not block the app.
  }
}

/** Automatic card names that end in " " + the member lose that ending. Best effort, unstamped. */
async function stripMemberFromCardNames(db: SqlDatabase): Promise<void> {
  const where =
    `WHERE name_custom = 0 AND member IS NOT NULL AND TRIM(member, ${kSqlTrimChars}) <> '' ` +
    'AND LENGTH(name) > LENGTH(member) + 1 ' +
    "AND SUBSTR(name, LENGTH(name) - LENGTH(member)) = ' ' || member";
  try {
    await unstamped(db, 'SELECT 1 FROM cards ' + where, 'UPDATE cards SET name = RTRIM(SUBSTR(name, 1, LENGTH(name) - LENGTH(member) - 1)) ' + where);
  } catch {
    // Repeats on every open anyway.
  }
}

/**
 * Runs an update under the sync flag, so it stamps nothing, in one
 * transaction: the flag never outlives it. Nothing is written when the probe
 * finds no row, as on most opens: each write costs a commit to the storage.
 */
async function unstamped(db: SqlDatabase, probe: string, update: string): Promise<void> {
  if ((await db.query(`${probe} LIMIT 1`)).length === 0) return;
  await db.transaction(async (tx) => {
    await SyncSchema.setApplying(tx, true);
    await tx.update(update);
    await SyncSchema.setApplying(tx, false);
  });
}

function normalizedList(value: string | null): string | null {
  if (value == null || value === '') return value;
  const joined = normalizeCategories(value.split(',')).join(',');
  return joined === '' ? null : joined;
}

/** Older rows hold Korean labels, spaces or repeats in their category lists. */
export async function normalizeCategoryValues(db: SqlDatabase): Promise<void> {
  const rows = await db.query<{ id: number; sources: string | null; acquisitions: string | null }>(
    'SELECT id, sources, acquisitions FROM pocas WHERE sources IS NOT NULL OR acquisitions IS NOT NULL',
  );
  const updates: SqlStatement[] = [];
  for (const row of rows) {
    const sources = normalizedList(row.sources);
    const acquisitions = normalizedList(row.acquisitions);
    if (sources === row.sources && acquisitions === row.acquisitions) continue;
    updates.push({ sql: 'UPDATE pocas SET sources = ?, acquisitions = ? WHERE id = ?', args: [sources, acquisitions, row.id] });
  }
  if (updates.length === 0) return;
  await SyncSchema.setApplying(db, true);
  try {
    await db.batch(updates);
  } finally {
    await SyncSchema.setApplying(db, false);
  }
}

/** One-time: " · " in older card names becomes a plain space. Stamped, so it syncs. */
async function repairNameDots(db: SqlDatabase): Promise<void> {
  try {
    const prefs = platform().prefs;
    if ((await prefs.getBool(kNamesNoDotFlag)) === true) return;
    await db.update("UPDATE pocas SET name = REPLACE(name, ' · ', ' ') WHERE name LIKE '% · %'");
    await prefs.setBool(kNamesNoDotFlag, true);
  } catch {
    // The flag is stored only after the update, so the next open retries.
  }
}

/** Options of the older per-binder scope move to their binder's group. Stamped, so they sync. */
export async function shareBinderOptions(db: SqlDatabase): Promise<void> {
  const rows = await db.query<{ id: number; fieldKey: string; value: string; g: number | null }>(
    'SELECT o.id, o.fieldKey, o.value, c.groupId AS g FROM dropdown_options o ' +
      'INNER JOIN celebrities c ON c.id = o.celebrityId WHERE o.celebrityId IS NOT NULL ORDER BY o.id',
  );
  if (rows.length === 0) return;
  await db.transaction(async (tx) => {
    for (const row of rows) {
      if (row.g == null) continue;
      const twin = await tx.query(
        'SELECT id FROM dropdown_options WHERE fieldKey = ? AND value = ? AND groupId = ? ' +
          'AND celebrityId IS NULL AND member IS NULL LIMIT 1',
        [row.fieldKey, row.value, row.g],
      );
      if (twin.length > 0) {
        await tx.delete('DELETE FROM dropdown_options WHERE id = ?', [row.id]);
      } else {
        await tx.update('UPDATE dropdown_options SET groupId = ?, celebrityId = NULL, member = NULL WHERE id = ?', [row.g, row.id]);
      }
    }
  });
}

/** Once, when pocas.members was added: each card takes its main binder's member. Unstamped. */
async function backfillMembers(db: SqlDatabase): Promise<void> {
  await unstamped(
    db,
    'SELECT 1 FROM pocas WHERE members IS NULL',
    `UPDATE pocas SET members = (SELECT NULLIF(TRIM(c.memberName, ${kSqlTrimChars}), '') ` +
      'FROM celebrities c WHERE c.id = pocas.celebrityId) WHERE members IS NULL',
  );
}
