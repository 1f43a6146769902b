// Identifiers cannot be bound as `?` arguments, so every table, column and
// type spliced into SQL text must come from a constant table of ours; these
// guards make a slip (or a future caller passing outside text) fail loudly.

import type { SqlExecutor } from '../platform/types';

const kIdentifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
const kColumnType = /^(TEXT|INTEGER|REAL|BLOB)( NOT NULL)?( DEFAULT (-?\d+|'[A-Za-z0-9_.]*'))?$/;

/** Returns the name when it is a plain SQL identifier; throws otherwise. */
export function sqlIdent(name: string): string {
  if (!kIdentifier.test(name)) throw new Error(`not an SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

/** Returns the column type when it is one of the simple forms the schema uses; throws otherwise. */
export function sqlColumnType(type: string): string {
  if (!kColumnType.test(type)) throw new Error(`not a column type: ${JSON.stringify(type)}`);
  return type;
}

/** Same set as JavaScript's String.prototype.trim, for TRIM(x, …) in SQL. */
export const kSqlTrimChars =
  'char(9,10,11,12,13,32,160,5760,8192,8193,8194,8195,8196,8197,8198,8199,8200,8201,8202,8232,8233,8239,8287,12288,65279)';

/** The column names of every table, read in one statement. */
export async function tableColumns(db: SqlExecutor): Promise<Map<string, Set<string>>> {
  const rows = await db.query<{ t: string; c: string }>(
    "SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'",
  );
  const out = new Map<string, Set<string>>();
  for (const { t, c } of rows) {
    let set = out.get(t);
    if (!set) out.set(t, (set = new Set()));
    set.add(c);
  }
  return out;
}
