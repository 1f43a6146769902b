// The page's first script, kept small: it starts the database worker and
// opens the app's file, so that SQLite loads alongside the app's own script,
// then runs the app. A new file starts as the image of an empty database,
// which saves the first start the schema's statements and their commit.
import { WebSqlFactory } from '../platform/web/web_sql';
import newFileImage from '../db/new_file.db.gz?url';

WebSqlFactory.shared(newFileImage);
void import('./main');
