import { DEFAULT_DB_NAME, WebSqlFactory } from '../../src/platform/web/web_sql';

// The least a start can do: open the app's database through the same worker
// and storage, read one value and paint one line.
const db = await new WebSqlFactory().open(DEFAULT_DB_NAME);
const [row] = await db.query('PRAGMA user_version');
document.getElementById('line')!.textContent = `database version ${String(Object.values(row ?? {})[0])}`;
document.body.dataset.ready = '1';
