/*
 * Tests what opening the app database does to a file: creating it, migrating older ones and
 * repairing rows. Most cases put a file into a known state with raw SQL while the app has it
 * closed, open it through AppDatabase and compare schema, rows and sync stamps. The epoch stamp
 * serves as the marker for rows that sync should not see as changed, so a later stamp shows that a
 * repair meant its change to travel. The last group covers which conditions let an open skip the
 * schema steps.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import type { SqlDatabase } from '../platform/types';
import { kEpochStamp, SyncSchema } from './sync_schema';
import { AppDatabase } from './app_database';
import { ensureColumn, kNamesNoDotFlag } from './migrations';
import { closeDb, columnsOf, dbFile, dumpDb, kStampRe, openDb, reopenDb, withRaw, writeFixture } from './test_support';

// The four base tables as the first release wrote them (pocas without
// magazineDate, options without member).
const kRelease1 = [
  `CREATE TABLE veva_groups (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, imagePath TEXT,
     isFavorite INTEGER NOT NULL DEFAULT 0, sortOrder INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE celebrities (id INTEGER PRIMARY KEY AUTOINCREMENT, groupId INTEGER NOT NULL, name TEXT NOT NULL,
     imagePath TEXT, isFavorite INTEGER NOT NULL DEFAULT 0, sortOrder INTEGER NOT NULL DEFAULT 0,
     FOREIGN KEY (groupId) REFERENCES veva_groups(id) ON DELETE CASCADE)`,
  `CREATE TABLE pocas (id INTEGER PRIMARY KEY AUTOINCREMENT, celebrityId INTEGER NOT NULL, imagePath TEXT NOT NULL,
     phash TEXT NOT NULL, name TEXT NOT NULL DEFAULT '', sources TEXT, acquisitions TEXT, albumName TEXT,
     albumVersions TEXT, mdName TEXT, magazineName TEXT, magazineIssue TEXT, concertEventName TEXT,
     popupEventName TEXT, collabBrand TEXT, eventName TEXT, acqSellerName TEXT,
     acqLuckyDraw INTEGER NOT NULL DEFAULT 0, acqAmountThreshold TEXT, purchaseDate TEXT, purchasePlatform TEXT,
     purchaseMethod TEXT, createdAt TEXT NOT NULL,
     FOREIGN KEY (celebrityId) REFERENCES celebrities(id) ON DELETE CASCADE)`,
  `CREATE TABLE dropdown_options (id INTEGER PRIMARY KEY AUTOINCREMENT, fieldKey TEXT NOT NULL, value TEXT NOT NULL,
     groupId INTEGER, celebrityId INTEGER, UNIQUE(fieldKey, value, groupId, celebrityId))`,
];

/**
 * Two groups with one binder each, so scope mix-ups would show. Card 2 has an empty name and NULL
 * sources, and the options cover both the global and the group scope.
 */
const kSomeRows = [
  "INSERT INTO veva_groups (id, name) VALUES (1, 'G1'), (2, 'G2')",
  "INSERT INTO celebrities (id, groupId, name) VALUES (10, 1, 'B10'), (20, 2, 'B20')",
  `INSERT INTO pocas (id, celebrityId, imagePath, phash, name, sources, acquisitions, createdAt) VALUES
     (1, 10, 'veva_images/a.jpg', '00ff00ff00ff00ff', 'Album', 'album', NULL, '2024-01-02T03:04:05.000'),
     (2, 20, 'veva_images/b.jpg', 'ff00ff00ff00ff00', '', NULL, 'winner', '2024-01-02T03:04:06.000')`,
  "INSERT INTO dropdown_options (fieldKey, value, groupId, celebrityId) VALUES ('albumName', 'A', NULL, NULL), ('albumName', 'B', 1, NULL)",
];

/**
 * Renders a value as an SQL literal: null becomes NULL, a number stays bare, and text is quoted
 * with inner quotes doubled, so it's turns into 'it''s'.
 */
const sqlText = (v: string | number | null) => (v == null ? 'NULL' : typeof v === 'number' ? String(v) : `'${v.replace(/'/g, "''")}'`);

/**
 * Fills the NOT NULL columns that have no default, so a case names only what it is about. Names
 * and values are taken from the same object and therefore line up; extra should not repeat one of
 * the five fixed columns.
 */
const pocaSql = (id: number, celebrityId: number, extra: Record<string, string | number | null> = {}) => {
  const cols = ['id', 'celebrityId', 'imagePath', 'phash', 'createdAt', ...Object.keys(extra)];
  const vals = [id, celebrityId, '', '', '2024-01-01T00:00:00.000', ...Object.values(extra)].map(sqlText);
  return `INSERT INTO pocas (${cols.join(', ')}) VALUES (${vals.join(', ')})`;
};

/** A fully migrated file, then rows written behind the app's back, then a fresh open. */
async function openWith(...sql: string[]): Promise<SqlDatabase> {
  // The first open builds the full schema that the statements rely on. It is closed before the raw
  // writes, so the second open meets those rows as stored data and runs its repairs on them.
  await openDb();
  await closeDb();
  withRaw((db) => {
    for (const s of sql) db.exec(s);
  });
  return openDb();
}

/**
 * A comparable picture of a schema: tables maps each table name to what columnsOf reports, and
 * others lists the views, indexes and triggers as text.
 */
interface SchemaShape {
  tables: Record<string, Record<string, string>>;
  others: string[];
}

async function schemaOf(db: SqlDatabase): Promise<SchemaShape> {
  // SQLite's own entries, such as sqlite_sequence and the automatic indexes, are left out. The
  // fixed order matters because others is compared as a list.
  const master = await db.query<{ type: string; name: string; sql: string | null }>(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const tables: Record<string, Record<string, string>> = {};
  const others: string[] = [];
  for (const m of master) {
    if (m.type === 'table') tables[m.name] = await columnsOf(db, m.name);
    // Views hold our own text after every open; indexes and triggers keep their first text.
    else others.push(`${m.type} ${m.name}${m.type === 'view' ? ` ${m.sql}` : ''}`);
  }
  return { tables, others };
}

/**
 * Builds a new file, records its schema and deletes it again. Callers must run it before they
 * write their own fixture, since both use the same database file.
 */
async function freshSchema(): Promise<SchemaShape> {
  const shape = await schemaOf(await openDb());
  await closeDb();
  await platform().sql.deleteDatabase('tavrelle.db');
  return shape;
}

describe('AppDatabase open', () => {
  it('creates a new file that is complete and sound', async () => {
    const db = await openDb();
    expect(await db.getUserVersion()).toBe(4);
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await db.query('PRAGMA foreign_key_check')).toEqual([]);
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await db.query("SELECT v FROM sync_flags WHERE k = 'applying'")).toEqual([{ v: 0 }]);
    // None of these columns is in the first release's pocas table, so they show that a new file
    // gets the later additions too.
    const pocas = await columnsOf(db, 'pocas');
    for (const c of ['sellCount', 'members', 'realImagePath', 'cardId', 'uid', 'syncUpdatedAt']) expect(pocas).toHaveProperty(c);
    expect(await columnsOf(db, 'split_notes')).toHaveProperty('groupId');
    // SQLite resolves a view's columns when it is queried, not when it is created, so even an
    // empty result proves that the view fits its tables.
    expect(await db.query('SELECT * FROM veva_v')).toEqual([]);
    expect(await platform().prefs.getBool(kNamesNoDotFlag)).toBe(true);
  });

  // Each entry is a function, so its file is written inside the test, after the reference schema
  // has been taken and its file removed.
  const olderFiles: [string, () => Promise<void>][] = [
    ['a first-release file at version 1', async () => writeFixture(1, ...kRelease1, ...kSomeRows)],
    ['a first-release file at version 2', async () => writeFixture(2, ...kRelease1, ...kSomeRows)],
    ['a first-release file at version 3', async () => writeFixture(3, ...kRelease1)],
    [
      'a complete file at version 7',
      async () => {
        await openDb();
        await closeDb();
        // 7 is above the current version 4; the test expects such a file to be set back to 4 with
        // its schema unchanged.
        withRaw((db) => db.pragma('user_version = 7'));
      },
    ],
  ];

  it.each(olderFiles)('brings %s to the schema of a new file at version 4', async (_name, make) => {
    // Taken first, because freshSchema deletes the database file and would otherwise remove the
    // one that make writes.
    const want = await freshSchema();
    await make();
    const db = await openDb();
    expect(await db.getUserVersion()).toBe(4);
    // Columns are compared as object keys, so one that a migration appended at the end of a table
    // still matches a new file that has it elsewhere.
    expect(await schemaOf(db)).toEqual(want);
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await db.query('PRAGMA foreign_key_check')).toEqual([]);
  });

  it('keeps the rows of an older file and gives them uids and the epoch stamp', async () => {
    writeFixture(2, ...kRelease1, ...kSomeRows);
    const db = await openDb();
    const rows = await db.query<{ id: number; uid: string; syncUpdatedAt: string; name: string; quantity: number }>(
      'SELECT id, uid, syncUpdatedAt, name, quantity FROM pocas ORDER BY id',
    );
    // quantity is not in the old table; both rows read 1, the value they get when the column is
    // added. The epoch stamp keeps the migration from looking like a fresh edit.
    expect(rows.map((r) => [r.id, r.name, r.quantity, r.syncUpdatedAt])).toEqual([
      [1, 'Album', 1, kEpochStamp],
      [2, '', 1, kEpochStamp],
    ]);
    // Two distinct values for two rows: a uid shared by both, or left NULL in both, would give a
    // set of size 1.
    expect(new Set(rows.map((r) => r.uid)).size).toBe(2);
    expect(await db.query('SELECT id, name FROM veva_v ORDER BY id')).toEqual([
      { id: 1, name: 'Album' },
      { id: 2, name: '' },
    ]);
  });

  it.each([
    ['a new file', async () => undefined],
    ['an older file with data', async () => writeFixture(2, ...kRelease1, ...kSomeRows)],
  ])('changes nothing when %s is opened a second time', async (_name, make) => {
    await make();
    // The dumps are compared whole, so a repair that keeps rewriting rows with new values or
    // stamps would show up here.
    const first = await dumpDb(await openDb());
    const second = await dumpDb(await reopenDb());
    expect(second).toEqual(first);
  });

  it('writes nothing when a migrated file is opened again, and replaces a view of other text', async () => {
    // The file change counter in the header moves with every committed write.
    const changeCounter = () => readFileSync(dbFile()).readUInt32BE(24);
    await openDb();
    await closeDb();
    // Read after the first open, which may write as it creates the file. Even a commit that stores
    // identical data would move the counter, so this is stricter than comparing contents.
    const before = changeCounter();
    await openDb();
    await closeDb();
    expect(changeCounter()).toBe(before);

    // The view's text as the app wrote it is kept as the reference, then a view of the same name
    // with a single column takes its place.
    const want = withRaw((db) => db.prepare("SELECT sql FROM sqlite_master WHERE name = 'veva_v'").pluck().get());
    withRaw((db) => db.exec('DROP VIEW veva_v; CREATE VIEW veva_v AS SELECT id FROM pocas'));
    const db = await openDb();
    expect(await db.query("SELECT sql FROM sqlite_master WHERE name = 'veva_v'")).toEqual([{ sql: want }]);
    // The substitute view had only id, so this query would fail if the open had left it in place.
    expect(await db.query('SELECT uid FROM veva_v')).toEqual([]);
  });

  it('hands concurrent first callers one database from one open', async () => {
    // The spy still calls through, so real opens happen and are counted. Three callers start
    // before the first open has finished, and all must share its promise.
    const open = vi.spyOn(platform().sql, 'open');
    const [a, b, c] = await Promise.all([openDb(), openDb(), AppDatabase.instance.database]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    // A caller that comes after the open has finished gets the same object as well.
    expect(await openDb()).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps failing while an ALTER fails, and opens once the cause is gone', async () => {
    // pocas is missing, so adding its columns fails.
    writeFixture(4, kRelease1[0], kRelease1[1], kRelease1[3]);
    // Two concurrent callers share one failed attempt and the later call starts another, so three
    // calls make two opens. A failure is therefore not kept as the answer for later callers.
    const open = vi.spyOn(platform().sql, 'open');
    const calls = await Promise.allSettled([openDb(), openDb()]);
    expect(calls.map((c) => c.status)).toEqual(['rejected', 'rejected']);
    await expect(openDb()).rejects.toThrow(/pocas/);
    expect(open).toHaveBeenCalledTimes(2);

    // Adds the absent table straight to the file. The next open then completes the migration from
    // whatever the failed attempts left behind, and the apply flag must read 0 afterwards.
    withRaw((db) => db.exec(kRelease1[2]));
    const db = await openDb();
    expect(await columnsOf(db, 'pocas')).toHaveProperty('cardId');
    expect(await db.query("SELECT v FROM sync_flags WHERE k = 'applying'")).toEqual([{ v: 0 }]);
  });
});

describe('ensureColumn', () => {
  it('adds a missing column once', async () => {
    const db = await openDb();
    // The result tells whether the column was added: true the first time, false once it exists.
    // magazineDate is already there from the migration, so it gives false at once.
    expect(await ensureColumn(db, 'pocas', 'extraNote', 'TEXT')).toBe(true);
    expect(await ensureColumn(db, 'pocas', 'extraNote', 'TEXT')).toBe(false);
    expect(await ensureColumn(db, 'pocas', 'magazineDate', 'TEXT')).toBe(false);
  });

  // Identifiers cannot be bound as SQL parameters, so the names are checked before use. The cases
  // try a second statement in the table name or the type, a second column in the column name, an
  // empty name and a leading digit.
  it.each([
    ['pocas; DROP TABLE pocas', 'x', 'TEXT'],
    ['pocas', 'x TEXT, y', 'TEXT'],
    ['pocas', 'x', 'TEXT; DROP TABLE pocas'],
    ['pocas', '', 'TEXT'],
    ['1pocas', 'x', 'TEXT'],
  ])('refuses names that are not plain identifiers: %j %j %j', async (table, column, type) => {
    const db = await openDb();
    await expect(ensureColumn(db, table, column, type)).rejects.toThrow(/not an SQL identifier|not a column type/);
    // After each rejection the table must still lack an x column, so nothing of the refused text
    // took effect.
    expect(await columnsOf(db, 'pocas')).not.toHaveProperty('x');
  });
});

describe('one-time fixes when a column is added', () => {
  // A table that already has quantity and tradeOut but not sellCount; the absence of sellCount is
  // what sets off the one-time fix.
  const withTrade = [...kRelease1, 'ALTER TABLE pocas ADD COLUMN quantity INTEGER NOT NULL DEFAULT 1', 'ALTER TABLE pocas ADD COLUMN tradeOut INTEGER NOT NULL DEFAULT 0'];
  const tradeRows = [
    "INSERT INTO veva_groups (id, name) VALUES (1, 'G')",
    "INSERT INTO celebrities (id, groupId, name) VALUES (10, 1, 'B')",
    pocaSql(1, 10, { tradeOut: 1, quantity: 1 }),
    pocaSql(2, 10, { tradeOut: 0, quantity: 3 }),
  ];

  // The wanted rows read id, quantity, sellCount, tradeOut. Card 1 starts with quantity 1 and
  // tradeOut 1 and ends as 2, 1, 0; card 2 was not traded out and keeps its 3. When sellCount
  // exists beforehand, both cards stay as written.
  it.each([
    ['without sellCount, a traded-out card gains a copy and a sale', withTrade, [[1, 2, 1, 0], [2, 3, 0, 0]]],
    ['with sellCount already there, cards stay', [...withTrade, 'ALTER TABLE pocas ADD COLUMN sellCount INTEGER NOT NULL DEFAULT 0'], [[1, 1, 0, 1], [2, 3, 0, 0]]],
  ])('%s', async (_name, ddl, want) => {
    writeFixture(2, ...ddl, ...tradeRows);
    const db = await openDb();
    const rows = await db.query<Record<string, number>>('SELECT id, quantity, sellCount, tradeOut FROM pocas ORDER BY id');
    expect(rows.map((r) => [r.id, r.quantity, r.sellCount, r.tradeOut])).toEqual(want);
    // Applied once: a second open leaves the counts.
    const again = await (await reopenDb()).query('SELECT id, quantity, sellCount, tradeOut FROM pocas ORDER BY id');
    // A repeated fix would change the counts again, so the rows must equal those of the first
    // open.
    expect(again).toEqual(rows);
  });

  const withMemberName = [...kRelease1, 'ALTER TABLE celebrities ADD COLUMN memberName TEXT'];
  // One binder for each kind of member name: padded text, a lone space and NULL. After trimming,
  // only the first has a name left to hand to its card, so the cards get Jin, null and null.
  const memberRows = [
    "INSERT INTO veva_groups (id, name) VALUES (1, 'G')",
    "INSERT INTO celebrities (id, groupId, name, memberName) VALUES (10, 1, 'a', '  Jin '), (20, 1, 'b', ' '), (30, 1, 'c', NULL)",
    pocaSql(1, 10),
    pocaSql(2, 20),
    pocaSql(3, 30),
  ];

  it.each([
    ['without members, cards take their binder member, trimmed', withMemberName, ['Jin', null, null]],
    ['with members already there, cards stay', [...withMemberName, 'ALTER TABLE pocas ADD COLUMN members TEXT'], [null, null, null]],
  ])('%s', async (_name, ddl, want) => {
    writeFixture(3, ...ddl, ...memberRows);
    const db = await openDb();
    const rows = await db.query<{ members: string | null; syncUpdatedAt: string }>('SELECT members, syncUpdatedAt FROM pocas ORDER BY id');
    expect(rows.map((r) => r.members)).toEqual(want);
    // Written with the sync flag set: not a local change to push.
    expect(rows.every((r) => r.syncUpdatedAt === kEpochStamp)).toBe(true);
    // The flag has to be back at 0 once the fix is done; left set, later edits by the user would
    // be taken for applied sync data.
    expect(await db.query("SELECT v FROM sync_flags WHERE k = 'applying'")).toEqual([{ v: 0 }]);
  });
});

describe('repairs on every open', () => {
  const base = [
    "INSERT INTO veva_groups (id, name) VALUES (1, 'G1'), (2, 'G2')",
    "INSERT INTO celebrities (id, groupId, name) VALUES (10, 1, 'B10'), (20, 2, 'B20')",
  ];
  // Run as the last raw statement, it puts every row of the table at the epoch stamp. A later
  // stamp found after the open can then only come from the open's own repair.
  const epoch = (table: string) => `UPDATE ${table} SET syncUpdatedAt = '${kEpochStamp}'`;

  // The scope of an option lies in groupId, celebrityId and member; with all three null it is
  // global. fieldKey may be left out, and insertOpt then uses purchasePlatform.
  type Opt = { id: number; value: string; groupId: number | null; celebrityId: number | null; member: string | null; fieldKey?: string };
  const optRows = async (db: SqlDatabase) =>
    db.query<Opt & { syncUpdatedAt: string }>('SELECT id, fieldKey, value, groupId, celebrityId, member, syncUpdatedAt FROM dropdown_options ORDER BY id');
  const insertOpt = (o: Opt) =>
    `INSERT INTO dropdown_options (id, fieldKey, value, groupId, celebrityId, member) VALUES (${[o.id, o.fieldKey ?? 'purchasePlatform', o.value, o.groupId, o.celebrityId, o.member].map(sqlText).join(', ')})`;

  it('makes purchase platforms global, member included, and drops scoped twins', async () => {
    // SQLite treats NULLs in a UNIQUE constraint as distinct, so rows 1 and 6 can both be stored
    // as A without group or binder. The table does not stop such twins; the repair has to find
    // them.
    const rows: Opt[] = [
      { id: 1, value: 'A', groupId: null, celebrityId: null, member: null },
      { id: 2, value: 'A', groupId: 1, celebrityId: null, member: null }, // twin of 1: goes
      { id: 3, value: 'B', groupId: 1, celebrityId: null, member: 'Jin' }, // becomes fully global
      { id: 4, value: 'C', groupId: null, celebrityId: 10, member: null }, // binder scope: global
      { id: 5, value: 'D', groupId: null, celebrityId: null, member: 'Jin' }, // left unseen by an older fix
      { id: 6, value: 'A', groupId: null, celebrityId: null, member: 'Jin' }, // same, with a global twin: goes
      { id: 7, value: 'B', groupId: 2, celebrityId: null, member: null }, // 3 is global by now: goes
      { id: 8, value: 'A', groupId: 1, celebrityId: null, member: null, fieldKey: 'albumName' }, // other field: stays
    ];
    const db = await openWith(...base, ...rows.map(insertOpt), epoch('dropdown_options'));
    const got = await optRows(db);
    // Rows 2 and 6 give way to the global A in row 1. Row 3 becomes global first, which makes row
    // 7 a twin of it, so the order in which rows are handled counts.
    expect(got.map(({ syncUpdatedAt: _s, ...o }) => o)).toEqual([
      { id: 1, fieldKey: 'purchasePlatform', value: 'A', groupId: null, celebrityId: null, member: null },
      { id: 3, fieldKey: 'purchasePlatform', value: 'B', groupId: null, celebrityId: null, member: null },
      { id: 4, fieldKey: 'purchasePlatform', value: 'C', groupId: null, celebrityId: null, member: null },
      { id: 5, fieldKey: 'purchasePlatform', value: 'D', groupId: null, celebrityId: null, member: null },
      { id: 8, fieldKey: 'albumName', value: 'A', groupId: 1, celebrityId: null, member: null },
    ]);
    // Stamped, so the fix travels with the next sync; untouched rows keep theirs.
    const stamps = Object.fromEntries(got.map((o) => [o.id, o.syncUpdatedAt]));
    expect([stamps[1], stamps[8]]).toEqual([kEpochStamp, kEpochStamp]);
    for (const id of [3, 4, 5]) expect(stamps[id] > kEpochStamp && kStampRe.test(stamps[id])).toBe(true);
    // Eight rows went in and five remain. The deleted ones, 2, 6 and 7, each leave a tombstone, so
    // that the removal can reach other devices too.
    const tombstones = await db.query<{ uid: string }>("SELECT uid FROM sync_tombstones WHERE tbl = 'dropdown_options'");
    expect(tombstones).toHaveLength(3);
  });

  it('moves binder-scoped options to their group', async () => {
    // Binder 10 belongs to group 1 and binder 20 to group 2, so the same value X may stay once in
    // each group. Binder 99 does not exist and gives no group to move to.
    const rows: Opt[] = [
      { id: 1, fieldKey: 'albumName', value: 'X', groupId: 1, celebrityId: null, member: null },
      { id: 2, fieldKey: 'albumName', value: 'X', groupId: null, celebrityId: 10, member: null }, // twin in group 1: goes
      { id: 3, fieldKey: 'albumName', value: 'X', groupId: null, celebrityId: 20, member: null }, // no twin in group 2
      { id: 4, fieldKey: 'albumName', value: 'Y', groupId: null, celebrityId: 20, member: 'Jin' },
      { id: 5, fieldKey: 'albumName', value: 'W', groupId: 1, celebrityId: null, member: 'Jin' }, // member-only: not a twin
      { id: 6, fieldKey: 'albumName', value: 'W', groupId: null, celebrityId: 10, member: null },
      { id: 7, fieldKey: 'albumName', value: 'Z', groupId: null, celebrityId: 99, member: null }, // binder gone: stays
    ];
    const db = await openWith(...base, ...rows.map(insertOpt), epoch('dropdown_options'));
    const got = await optRows(db);
    // Row 4 loses its member along with the binder scope. Row 6 moves into group 1 although row 5
    // has the same value there, because row 5 holds only for the member Jin.
    expect(got.map((o) => [o.id, o.value, o.groupId, o.celebrityId, o.member])).toEqual([
      [1, 'X', 1, null, null],
      [3, 'X', 2, null, null],
      [4, 'Y', 2, null, null],
      [5, 'W', 1, null, 'Jin'],
      [6, 'W', 1, null, null],
      [7, 'Z', null, 99, null],
    ]);
    // Moved rows carry a new stamp so that sync passes them on; rows 1, 5 and 7 were not touched
    // and must keep the epoch.
    const moved = got.filter((o) => [3, 4, 6].includes(o.id));
    expect(moved.every((o) => o.syncUpdatedAt > kEpochStamp)).toBe(true);
    expect(got.filter((o) => [1, 5, 7].includes(o.id)).every((o) => o.syncUpdatedAt === kEpochStamp)).toBe(true);
  });

  // The member goes only as the exact ending of the name, with white space before it and some text
  // left over. Hence AlbumJin, a lone Jin and the lower-case jin stay. A custom name, a blank
  // member and a NULL member also leave the name alone.
  it.each([
    ['Album Jin', 'Jin', 0, 'Album'],
    ['Album  Jin', 'Jin', 0, 'Album'],
    ['Album A, B', 'A, B', 0, 'Album'],
    ['Album Jin Jin', 'Jin', 0, 'Album Jin'],
    ['Album Jin', 'Jin', 1, 'Album Jin'],
    ['Jin', 'Jin', 0, 'Jin'],
    [' Jin', 'Jin', 0, ' Jin'],
    ['AlbumJin', 'Jin', 0, 'AlbumJin'],
    ['Album jin', 'Jin', 0, 'Album jin'],
    ['Album  ', ' ', 0, 'Album  '],
    ['Album Jin', null, 0, 'Album Jin'],
  ])('strips the member from the automatic name %j (member %j, custom %i)', async (name, member, custom, want) => {
    const db = await openWith(
      `INSERT INTO cards (id, member, name, name_custom, updated_at) VALUES ('c1', ${sqlText(member)}, ${sqlText(name)}, ${custom}, '${kEpochStamp}')`,
    );
    // The name changes but updated_at keeps the epoch, so this clean-up does not count as an edit
    // to sync.
    expect(await db.query('SELECT name, updated_at FROM cards')).toEqual([{ name: want, updated_at: kEpochStamp }]);
    expect(await db.query("SELECT v FROM sync_flags WHERE k = 'applying'")).toEqual([{ v: 0 }]);
  });

  it('normalises stored category lists under the sync flag', async () => {
    // Each case lists the stored sources and acquisitions, then the wanted ones. In the first, 앨범
    // becomes album and merges with the album after it, the empty entry goes, 기타 becomes etc and
    // 굿즈 stays as it is. A list of blanks turns into null, while an empty string stays empty.
    const cases: [string | null, string | null, string | null, string | null][] = [
      [' 앨범,album,,기타 ,굿즈', null, 'album,etc,굿즈', null],
      ['  ', '초회한정,초회 한정', null, 'first_press'],
      ['', 'winner', '', 'winner'],
      ['album,md', 'store_benefit', 'album,md', 'store_benefit'],
    ];
    // Ids follow the order of the cases, so the query sorted by id can be compared with them index
    // by index.
    const db = await openWith(...base, ...cases.map(([s, a], i) => pocaSql(i + 1, 10, { sources: s, acquisitions: a })), epoch('pocas'));
    const rows = await db.query<{ sources: string | null; acquisitions: string | null; syncUpdatedAt: string }>(
      'SELECT sources, acquisitions, syncUpdatedAt FROM pocas ORDER BY id',
    );
    expect(rows.map((r) => [r.sources, r.acquisitions])).toEqual(cases.map(([, , s, a]) => [s, a]));
    expect(rows.every((r) => r.syncUpdatedAt === kEpochStamp)).toBe(true);
    expect(await db.query("SELECT v FROM sync_flags WHERE k = 'applying'")).toEqual([{ v: 0 }]);
  });

  it('replaces " · " in card names once, stamped, keyed by its flag', async () => {
    // Only a dot with a space on both sides is replaced, by a single space. A · B · C shows that
    // every occurrence in a name goes, and A·B has no spaces and stays.
    writeFixture(
      2,
      ...kRelease1,
      ...base,
      pocaSql(1, 10, { name: 'Album · Jin' }),
      pocaSql(2, 10, { name: 'A · B · C' }),
      pocaSql(3, 10, { name: 'A·B' }),
    );
    const db = await openDb();
    const rows = await db.query<{ name: string; syncUpdatedAt: string }>('SELECT name, syncUpdatedAt FROM pocas ORDER BY id');
    expect(rows.map((r) => r.name)).toEqual(['Album Jin', 'A B C', 'A·B']);
    // Unlike the category and member fixes, this one leaves a new stamp on the two changed names,
    // so they sync; the third keeps the epoch.
    expect(rows.map((r) => r.syncUpdatedAt > kEpochStamp)).toEqual([true, true, false]);
    expect(await platform().prefs.getBool(kNamesNoDotFlag)).toBe(true);

    // The stored flag, not the data, decides whether the replacement runs. A dot typed after the
    // first pass therefore survives the next open.
    await db.execute("UPDATE pocas SET name = 'Typed · later' WHERE id = 3");
    const again = await reopenDb();
    expect(await again.query('SELECT name FROM pocas WHERE id = 3')).toEqual([{ name: 'Typed · later' }]);
  });
});

describe('an open of a file whose schema is current', () => {
  it('skips the schema steps', async () => {
    await openDb();
    // Set up after the first open, which does need the schema steps, so that only the reopening is
    // watched.
    const ensure = vi.spyOn(SyncSchema, 'ensure');
    await reopenDb();
    expect(ensure).not.toHaveBeenCalled();
  });

  // Each entry holds the title, the statements that spoil one thing in a fully migrated file, a
  // probe query and its wanted result. In the first four the version still reads 4, so the version
  // number alone cannot decide that the steps may be skipped.
  it.each([
    ['the apply flag was left set', ["UPDATE sync_flags SET v = 1 WHERE k = 'applying'"], "SELECT v FROM sync_flags WHERE k = 'applying'", [{ v: 0 }]],
    ['the apply flag row is gone', ['DELETE FROM sync_flags'], "SELECT v FROM sync_flags WHERE k = 'applying'", [{ v: 0 }]],
    ['a row has lost its stamp', ["INSERT INTO veva_groups (name) VALUES ('G')", 'UPDATE veva_groups SET syncUpdatedAt = NULL'], 'SELECT syncUpdatedAt FROM veva_groups', [{ syncUpdatedAt: kEpochStamp }]],
    ['a view is gone', ['DROP VIEW veva_v'], "SELECT name FROM sqlite_master WHERE name = 'veva_v'", [{ name: 'veva_v' }]],
    ['the user version differs', ['PRAGMA user_version = 3'], 'PRAGMA user_version', [{ user_version: 4 }]],
  ])('still runs them when %s', async (_, change, probe, want) => {
    const db = await openWith(...change);
    expect(await db.query(probe)).toEqual(want);
  });
});
