// The page's first script, kept small: it starts the database worker and
// opens the app's file, so that SQLite loads alongside the app's own script,
// then runs the app.
import { WebSqlFactory } from '../platform/web/web_sql';

WebSqlFactory.shared();
void import('./main');
