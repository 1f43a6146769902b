import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import { fingerprint, kSchemaTextSql } from './migrations';
import { kCurrentSchema } from './schema_fingerprint';
import { closeDb, dbFile, dumpDb, openDb, reopenDb } from './test_support';

// The browser writes this image in place of a new file instead of running the
// statements of a first start, and an open whose schema has the fingerprint of
// the image's skips those statements. Both are made from the statements:
//   UPDATE_NEW_FILE_IMAGE=1 npx vitest run src/db/new_file_image.test.ts
const kImage = fileURLToPath(new URL('./new_file.db.gz', import.meta.url));
const kFingerprintFile = fileURLToPath(new URL('./schema_fingerprint.ts', import.meta.url));

/** The file compacted into a fresh one in rollback-journal mode, as bytes. */
function compacted(file: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelle-image-'));
  try {
    const out = join(dir, 'image.db');
    const db = new Database(file);
    try {
      db.pragma('journal_mode = DELETE');
      db.prepare('VACUUM INTO ?').run(out);
    } finally {
      db.close();
    }
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the new-file image', () => {
  it('holds the very schema and rows that the statements of a new file make, and opens unchanged', async () => {
    const db = await openDb();
    const made = await dumpDb(db);
    const [{ text }] = await db.query<{ text: string }>(kSchemaTextSql);
    await closeDb();
    const update = process.env.UPDATE_NEW_FILE_IMAGE !== undefined;
    if (update) {
      writeFileSync(kImage, gzipSync(compacted(dbFile()), { level: 9 }));
      const source = readFileSync(kFingerprintFile, 'utf8').replace(/kCurrentSchema = '[^']*'/, `kCurrentSchema = '${fingerprint(text)}'`);
      writeFileSync(kFingerprintFile, source);
    }
    else expect(fingerprint(text), 'the fingerprint is out of date: make it again (see the top of this file)').toBe(kCurrentSchema);

    const image = gunzipSync(readFileSync(kImage));
    // A rollback-journal file of the default page size: the browser's storage has no WAL.
    expect([image.readUInt16BE(16), image[18], image[19]]).toEqual([4096, 1, 1]);
    const stale = 'the image is out of date: make it again (see the top of this file)';
    writeFileSync(join(globalThis.testPlatform.dbDir, 'image.db'), image);
    expect(await dumpDb(await platform().sql.open('image.db')), stale).toEqual(made);
    // The migration sequence of every open finds nothing to do on it.
    writeFileSync(dbFile(), image);
    expect(await dumpDb(await reopenDb())).toEqual(made);
  });
});
