/*
 * Drives the browser versions of the SQL store, file system, workers, image codec, preferences,
 * pickers and share sheet inside a real page, and compares what comes back with exact expected
 * values. A test gets its page from harnessPage, runs code in it through page.evaluate against
 * window.harness, and asserts on the Node side. That code is sent to the page as source text, so
 * it can use page globals but no variable of this module, and its results must be plain data.
 * Tests about lasting storage write, reload or reopen, and then read again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { openHarness, watchErrors } from './support/session';
import { e2eEnv } from './support/suite';

// The web platform in headless chromium, on the built harness page.

async function harnessPage(context?: BrowserContext): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  // Without a given context a new one is made, and a new browser context starts with empty
  // storage. That is why several tests can create tables in the same tavrelle.db, or expect an
  // empty file tree, without clearing up after one another.
  const env = await e2eEnv();
  const ctx = context ?? (await env.browser.newContext());
  const page = await ctx.newPage();
  // Watching starts before the page is opened, so that errors raised while the harness loads are
  // not missed.
  const errors = watchErrors(page);
  await openHarness(page, env.harnessUrl);
  return { page, errors, context: ctx };
}

/**
 * Storage outlives a reload but the page's JavaScript state does not, so whatever is read
 * afterwards must have come from storage. The wait for "ready" matters because the load event may
 * come before the harness has finished setting itself up. The Page object stays the same, so its
 * error list goes on collecting.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

describe('web SqlDatabase', () => {
  it('keeps a written row, its blob and the user version across a reload', async () => {
    const { page, errors, context } = await harnessPage();
    const id = await page.evaluate(async () => {
      const db = await window.harness.platform.sql.open('tavrelle.db');
      await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL, b BLOB)');
      await db.setUserVersion(3);
      // The blob holds a 0 and a 255 on purpose: a store that cut at a zero byte or passed the
      // bytes through text would change them. The insert resolves to the new row's id, which is 1
      // in a fresh table.
      return db.insert('INSERT INTO notes (body, b) VALUES (?, ?)', ['살아남는 행', new Uint8Array([9, 0, 255])]);
    });
    assert.equal(id, 1);
    await reload(page);
    const after = await page.evaluate(async () => {
      const db = await window.harness.platform.sql.open('tavrelle.db');
      const rows = await db.query<{ body: string; b: Uint8Array }>('SELECT body, b FROM notes');
      // The type is checked in the page, before the blob is spread into a plain array of numbers
      // for the trip back to Node.
      return { rows: rows.map((r) => ({ body: r.body, b: [...r.b], isBytes: r.b instanceof Uint8Array })), version: await db.getUserVersion(), path: db.path };
    });
    assert.deepEqual(after, { rows: [{ body: '살아남는 행', b: [9, 0, 255], isBytes: true }], version: 3, path: 'tavrelle.db' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('starts a missing file from a database image, keeps it after that, and makes an empty file when the image cannot be had', async () => {
    const { page, errors, context } = await harnessPage();
    const seen = await page.evaluate(async () => {
      const { platform, newFileImage } = window.harness;
      const tableCount = "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'";
      const first = await platform.sql.open('seeded.db', newFileImage);
      const firstTables = (await first.query<{ n: number }>(tableCount))[0].n;
      const firstVersion = await first.getUserVersion();
      await first.insert("INSERT INTO veva_groups (name) VALUES ('그룹')");
      // Closed first, so that the next open has to go to the stored file instead of a connection
      // that is still live.
      await first.close();
      // The same image is offered again, but the file exists now. Had the image been laid over it,
      // the group inserted above would be gone and the list of names would differ.
      const again = await platform.sql.open('seeded.db', newFileImage);
      const groups = (await again.query<{ name: string }>('SELECT name FROM veva_groups')).map((g) => g.name);
      // A failed image load must not make open() reject: this line has no caught() around it, so a
      // rejection would fail the whole evaluate. The result is an empty database, with user
      // version 0 and no tables.
      const missing = await platform.sql.open('unseeded.db', '/no-such-image.db.gz');
      const missingTables = (await missing.query<{ n: number }>(tableCount))[0].n;
      return { first: [firstVersion, firstTables > 20], groups, missing: [await missing.getUserVersion(), missingTables] };
    });
    assert.deepEqual(seen, { first: [4, true], groups: ['그룹'], missing: [0, 0] });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reports SQLite errors, rolls back failed batches and transactions, serialises callers and deletes files', async () => {
    const { page, errors, context } = await harnessPage();
    const seen = await page.evaluate(async () => {
      const { platform, caught } = window.harness;
      const db = await platform.sql.open('tavrelle.db');
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)');
      await db.insert('INSERT INTO t (v) VALUES (?)', ['a']);
      // caught() turns a rejection into a plain object with name, message and code, which can be
      // returned to Node and compared there.
      const unique = await caught(db.insert('INSERT INTO t (v) VALUES (?)', ['a']));
      // SQLite itself reads an unbound placeholder as NULL, and a UNIQUE column accepts NULLs, so
      // without a count of the arguments this insert would quietly add a row.
      const missingArg = await caught(db.insert('INSERT INTO t (v) VALUES (?)', []));
      // The first statement is valid and the second repeats 'a'. The batch must undo both, which
      // is why 'b' does not appear in the values read below.
      const batch = await caught(
        db.batch([
          { sql: 'INSERT INTO t (v) VALUES (?)', args: ['b'] },
          { sql: 'INSERT INTO t (v) VALUES (?)', args: ['a'] },
        ]),
      );
      const order: string[] = [];
      // Not awaited here, so that another caller can arrive while the transaction is open. The 30
      // ms pause keeps it open long enough for an insert that did not wait its turn to finish
      // first and show up in the order.
      const tx = db.transaction(async (t) => {
        await t.insert('INSERT INTO t (v) VALUES (?)', ['in-tx']);
        await new Promise((r) => setTimeout(r, 30));
        order.push('tx');
        throw new Error('boom');
      });
      // Started before the transaction has settled, so it must queue behind it. If it ran within
      // the open transaction on the shared connection, the rollback would take its row away too;
      // instead 'outside' is kept while 'in-tx' is not.
      const outside = db.insert('INSERT INTO t (v) VALUES (?)', ['outside']).then(() => order.push('outside'));
      const txError = await caught(tx);
      await outside;
      const values = (await db.query<{ v: string }>('SELECT v FROM t ORDER BY id')).map((r) => r.v);
      // One connection per file: opening it again gives the same database.
      const sameDb = (await platform.sql.open('tavrelle.db')) === db;
      // The database is deleted while its connection is still open. The open that follows must
      // give a new, empty file rather than the old connection, so the list of tables is empty.
      await platform.sql.deleteDatabase('tavrelle.db');
      const fresh = await platform.sql.open('tavrelle.db');
      const tablesAfterDelete = await fresh.query("SELECT name FROM sqlite_master WHERE type = 'table'");
      return { unique, missingArg: missingArg?.message, batch: batch?.code, txError: txError?.message, order, values, sameDb, tablesAfterDelete };
    });
    assert.deepEqual(seen, {
      unique: { name: 'SqlError', message: 'UNIQUE constraint failed: t.v', code: 'SQLITE_CONSTRAINT_UNIQUE' },
      missingArg: 'expected 1 arguments, got 0',
      batch: 'SQLITE_CONSTRAINT_UNIQUE',
      txError: 'boom',
      order: ['tx', 'outside'],
      values: ['a', 'outside'],
      sameDb: true,
      tablesAfterDelete: [],
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses a write over a full database with the plain sentence, and takes it once there is room', async () => {
    const { page, errors, context } = await harnessPage();
    const seen = await page.evaluate(async () => {
      const { platform, caught } = window.harness;
      const db = await platform.sql.open('tavrelle.db');
      await db.execute('CREATE TABLE notes (body TEXT)');
      const [{ page_count: pages }] = await db.query<{ page_count: number }>('PRAGMA page_count');
      await db.execute(`PRAGMA max_page_count = ${pages}`);
      // The page limit was just set to the file's present size, so the database cannot grow. At
      // SQLite's usual page size of 4096 bytes, 50,000 characters need about 13 pages, far more
      // than the new table has to spare.
      const big = 'x'.repeat(50_000);
      const refused = await caught(db.insert('INSERT INTO notes (body) VALUES (?)', [big]));
      await db.execute('PRAGMA max_page_count = 1000000');
      // The same insert now succeeds with row id 1, which also shows that the refused attempt left
      // no row behind.
      return { refused, after: await db.insert('INSERT INTO notes (body) VALUES (?)', [big]) };
    });
    assert.deepEqual(seen, { refused: { name: 'Error', message: '저장 공간이 부족하거나 저장소를 쓸 수 없어 저장하지 못했어요.', code: undefined }, after: 1 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('tells a second page that the database is held, and opens once the first page is gone', async () => {
    const first = await harnessPage();
    await first.page.evaluate(async () => {
      const db = await window.harness.platform.sql.open('tavrelle.db');
      await db.execute('CREATE TABLE held (v TEXT)');
      await db.insert('INSERT INTO held (v) VALUES (?)', ['first page']);
    });
    // The second page has to share the first one's context: a context of its own would have
    // separate storage, and the two pages would never compete for the file.
    const second = await first.context.newPage();
    await openHarness(second, (await e2eEnv()).harnessUrl);
    const refused = await second.evaluate(() => window.harness.caught(window.harness.impatientSql.open('tavrelle.db')));
    assert.equal(refused?.name, 'DatabaseUnavailableError');
    assert.equal(refused?.message, '데이터베이스를 열 수 없어요. 다른 탭에서 앱이 열려 있다면 닫고 다시 시도해 주세요.');
    // Closing the page, with no close() call on the database, must be enough to release the file.
    // The row read next was written by the first page, so the second one really opened the same
    // database.
    await first.page.close();
    const rows = await second.evaluate(async () => {
      // The default factory waits a little for the closed page to let go.
      const db = await window.harness.platform.sql.open('tavrelle.db');
      return db.query('SELECT v FROM held');
    });
    assert.deepEqual(rows, [{ v: 'first page' }]);
    await first.context.close();
  });
});

describe('web FileSystem', () => {
  it('keeps written files across a reload, in both write paths', async () => {
    const { page, errors, context } = await harnessPage();
    await page.evaluate(async () => {
      const { platform, syncWriteFiles } = window.harness;
      // Each path first gets 300,000 bytes and then only two or three. If an overwrite kept the
      // old length, the reads after the reload would return the short content followed by the rest
      // of the long one.
      const big = new Uint8Array(300_000).map((_, i) => i % 251);
      await platform.files.writeFile('cards/1/front.jpg', big);
      await platform.files.writeFile('cards/1/front.jpg', new Uint8Array([1, 2, 3]));
      await syncWriteFiles.writeFile('cards/2/back.png', big);
      await syncWriteFiles.writeFile('cards/2/back.png', new Uint8Array([4, 5]));
      await platform.files.writeFile('notes.txt', new TextEncoder().encode('메모'));
    });
    await reload(page);
    const seen = await page.evaluate(async () => {
      const { files } = window.harness.platform;
      const url = await files.toUrl('cards/1/front.jpg');
      const fetched = await fetch(url);
      // Revoking the URL this early is fine because fetch has already resolved it; the response
      // can still deliver its body, which is read further down.
      files.revokeUrl(url);
      return {
        front: [...(await files.readFile('cards/1/front.jpg'))],
        back: [...(await files.readFile('cards/2/back.png'))],
        note: new TextDecoder().decode(await files.readFile('notes.txt')),
        stat: (await files.stat('cards/2/back.png'))?.size,
        folderIsNoFile: await files.exists('cards/1'),
        root: await files.list(''),
        all: await files.listRecursive(''),
        fromUrl: { type: fetched.headers.get('content-type'), bytes: [...new Uint8Array(await fetched.arrayBuffer())] },
      };
    });
    // The caller never states a content type, and the bytes 1, 2, 3 are no JPEG, so image/jpeg has
    // to follow from the .jpg name. exists() answers for files alone: the folder cards/1 gives
    // false.
    assert.deepEqual(seen, {
      front: [1, 2, 3],
      back: [4, 5],
      note: '메모',
      stat: 2,
      folderIsNoFile: false,
      root: [
        { name: 'cards', isDir: true },
        { name: 'notes.txt', isDir: false },
      ],
      all: ['cards/1/front.jpg', 'cards/2/back.png', 'notes.txt'],
      fromUrl: { type: 'image/jpeg', bytes: [1, 2, 3] },
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('replaces files whole in both write paths, also where move() refuses a taken name, and keeps the old file when a write fails', async () => {
    const { page, errors, context } = await harnessPage();
    const seen = await page.evaluate(async () => {
      const { platform, syncWriteFiles, caught } = window.harness;
      type Move = (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
      const proto = FileSystemFileHandle.prototype as unknown as { move: Move };
      // The real move() is kept so that the replacements below can pass calls on to it and so that
      // it can be put back. Patching the prototype affects code running in this page, not in a
      // worker, so the test relies on both writers doing their final move in the page.
      const move = proto.move;
      const out: { written: number[][]; failed: string | undefined; left: number[]; names: string[] }[] = [];
      for (const files of [platform.files, syncWriteFiles]) {
        // Clears what the first writer left, so that both rounds start from the same state and can
        // be held to the same expected result.
        await files.deleteDir('p');
        await files.writeFile('p/a.jpg', new Uint8Array([1, 2, 3]));
        await files.writeFile('p/a.jpg', new Uint8Array([4, 5]));
        const written = [[...(await files.readFile('p/a.jpg'))]];
        // As some engines' move() did: a name that is taken is refused.
        proto.move = async function (this: FileSystemFileHandle, parent, name) {
          // getFileHandle without the create option rejects when the name is free, so the two
          // callbacks turn the lookup into true for taken and false for free. To get past this, a
          // writer has to clear the name before it moves the new file there.
          if (await parent.getFileHandle(name).then(() => true, () => false)) throw new DOMException('taken', 'UnknownError');
          return move.call(this, parent, name);
        };
        await files.writeFile('p/a.jpg', new Uint8Array([6]));
        written.push([...(await files.readFile('p/a.jpg'))]);
        // A write whose file cannot be put in place (storage full, say) fails and keeps the old file.
        proto.move = async function (this: FileSystemFileHandle, parent, name) {
          // Only the new content is refused: a .part file of two bytes, [7, 8], on its way to
          // a.jpg. The old file holds one byte, [6], so a writer that had set it aside can still
          // move it back.
          if (name === 'a.jpg' && this.name.endsWith('.part') && (await this.getFile()).size === 2) throw new DOMException('full', 'QuotaExceededError');
          return move.call(this, parent, name);
        };
        const failed = (await caught(files.writeFile('p/a.jpg', new Uint8Array([7, 8]))))?.name;
        proto.move = move;
        // Reads the folder through the browser's own API, so that a leftover temporary file shows
        // up even if the writer's own listing were to hide it.
        const folder = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('p');
        const names: string[] = [];
        for await (const name of folder.keys()) names.push(name);
        out.push({ written, failed, left: [...(await files.readFile('p/a.jpg'))], names });
      }
      return out;
    });
    // Traced: [1, 2, 3] is replaced by [4, 5], then by [6] under the strict move, and [7, 8]
    // fails, so [6] stays and a.jpg is the folder's only entry.
    const each = { written: [[4, 5], [6]], failed: 'QuotaExceededError', left: [6], names: ['a.jpg'] };
    assert.deepEqual(seen, [each, each]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('streams share files into the outbox beside the documents, in both write paths', async () => {
    const { page, errors, context } = await harnessPage();
    const seen = await page.evaluate(async () => {
      const { platform, syncWriteFiles } = window.harness;
      // Inline generators and reads: the page gets no helper names. Each file is read before the next share clears it.
      const seenFiles: { name: string; type: string; size: number; tail: number[] }[] = [];
      for (const files of [platform.files, syncWriteFiles]) {
        await files.clearOutbox();
        // The content comes as an async generator, so it is written piece by piece: 200,000 bytes
        // and then 3, which makes the size 200,003. The last three bytes being 7, 8, 9 shows that
        // the second piece was added after the first instead of over it.
        const f = await files.writeOutboxFile(seenFiles.length === 0 ? 'a.zip' : 'b.zip', (async function* () {
          yield new Uint8Array(200_000).map((_, i) => i % 251);
          yield new Uint8Array([7, 8, 9]);
        })());
        seenFiles.push({ name: f.name, type: f.type, size: f.size, tail: [...new Uint8Array(await f.slice(f.size - 3).arrayBuffer())] });
      }
      const [direct, viaWorker] = seenFiles;
      // The outbox is a sibling of the documents folder, so listing the documents stays empty.
      // Only b.zip is found in it, because the second round's clearOutbox removed a.zip.
      const outbox = await (await navigator.storage.getDirectory()).getDirectoryHandle('zentara_share');
      const names: string[] = [];
      for await (const [name] of outbox.entries()) names.push(name);
      return { direct, viaWorker, names, documents: await platform.files.listRecursive('') };
    });
    const file = (name: string) => ({ name, type: 'application/zip', size: 200_003, tail: [7, 8, 9] });
    assert.deepEqual(seen, { direct: file('a.zip'), viaWorker: file('b.zip'), names: ['b.zip'], documents: [] });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses paths that leave the root and treats missing entries as the Node one does', async () => {
    const { page, context } = await harnessPage();
    const seen = await page.evaluate(async () => {
      const { platform, caught } = window.harness;
      const f = platform.files;
      const bad = ['../x', '/abs', 'a//b', 'a\\b', '', 'a/./b', 'a/..', 'nul\0'];
      // An accepted write would leave caught() with no message to test, giving undefined instead
      // of true, so one path let through is enough to fail the comparison. 'a/..' is refused too,
      // although it would not leave the root.
      const refused = await Promise.all(bad.map(async (p) => (await caught(f.writeFile(p, new Uint8Array([1]))))?.message.startsWith('bad path')));
      await f.writeFile('d/e/x.bin', new Uint8Array([1]));
      // Deleting what does not exist must succeed quietly: neither of these two calls is wrapped
      // in caught(), so a rejection would end the test.
      await f.deleteFile('d/missing.bin');
      await f.deleteDir('nowhere');
      const fileAsDir = await caught(f.deleteFile('d/e'));
      const missingRead = await caught(f.readFile('d/none.bin'));
      // A trailing slash is accepted here, although 'a//b' is refused above. The folder goes with
      // everything in it, so d/e/x.bin has no stat afterwards.
      await f.deleteDir('d/');
      return {
        refused,
        fileAsDir: fileAsDir?.message,
        missingRead: missingRead?.code,
        afterDelete: await f.listRecursive(''),
        missingList: await f.list('nowhere'),
        missingStat: await f.stat('d/e/x.bin'),
      };
    });
    assert.deepEqual(seen, {
      refused: Array(8).fill(true),
      fileAsDir: 'not a file: d/e',
      missingRead: 'ENOENT',
      afterDelete: [],
      missingList: [],
      missingStat: null,
    });
    await context.close();
  });
});

describe('web Workers', () => {
  it('runs echo_bytes in a worker, moving the buffers both ways', async () => {
    const { page, errors, context } = await harnessPage();
    const seen = await page.evaluate(async () => {
      const { workers } = window.harness.platform;
      const input = new Uint8Array([1, 2, 3, 4, 5]);
      // Keeps hold of the original buffer: once it is transferred to the worker its byteLength
      // falls to 0, which tells a move from a copy.
      const sent = input.buffer;
      const out = await workers.run<{ bytes: Uint8Array }, { bytes: Uint8Array; length: number }>('echo_bytes', { bytes: input }, [sent]);
      // More jobs than workers: the waiting ones must give up their buffers at once too.
      const inputs = Array.from({ length: 12 }, (_, k) => new Uint8Array([k, k + 1]));
      // The job returns the bytes reversed, so [k, k + 1] comes back as [k + 1, k], for example
      // [3, 4] as [4, 3]. Since each input differs, an answer handed to the wrong waiting job
      // would show.
      const many = await Promise.all(
        inputs.map((b) => workers.run<{ bytes: Uint8Array }, { bytes: Uint8Array }>('echo_bytes', { bytes: b }, [b.buffer as ArrayBuffer])),
      );
      return {
        detached: sent.byteLength === 0,
        result: [...out.bytes],
        isBytes: out.bytes instanceof Uint8Array,
        length: out.length,
        allDetached: inputs.every((b) => b.byteLength === 0),
        many: many.map((m) => [...m.bytes]),
        unknown: (await window.harness.caught(workers.run('no_such_job', {})))?.message,
      };
    });
    assert.deepEqual(seen, {
      detached: true,
      result: [5, 4, 3, 2, 1],
      isBytes: true,
      length: 5,
      allDetached: true,
      many: Array.from({ length: 12 }, (_, k) => [k + 1, k]),
      unknown: 'unknown job: no_such_job',
    });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('web ImageCodec and Preferences', () => {
  it('round-trips PNG exactly, decodes JPEG as stored and reads its orientation', async () => {
    const { page, errors, context } = await harnessPage();
    const seen = await page.evaluate(async () => {
      const { platform, withOrientation, caught } = window.harness;
      const { codec } = platform;
      const width = 6;
      const height = 3;
      // Every fourth byte, the alpha, is 255. Partly transparent pixels can lose colour precision
      // if they pass through a browser canvas, so an exact comparison needs opaque ones.
      const data = new Uint8ClampedArray(width * height * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 37) % 256));
      const png = await codec.encodePng({ width, height, data });
      const back = await codec.decode(png);
      // EXIF orientation 6 means a quarter turn for display. Decoding must leave the pixels as
      // stored, so the size stays 6 by 3 instead of becoming 3 by 6, and the turn is reported by
      // readOrientation alone.
      const jpeg = withOrientation(await codec.encodeJpeg({ width, height, data }, 90), 6);
      const decodedJpeg = await codec.decode(jpeg);
      return {
        pngExact: back.width === width && back.height === height && back.data.every((v, i) => v === data[i]),
        jpegSize: [decodedJpeg.width, decodedJpeg.height],
        orientation: await codec.readOrientation(jpeg),
        pngOrientation: await codec.readOrientation(png),
        garbage: (await caught(codec.decode(new Uint8Array([1, 2, 3]))))?.message,
        badImage: (await caught(codec.encodePng({ width: 2, height: 2, data: new Uint8ClampedArray(3) })))?.message,
      };
    });
    // A PNG with no orientation reads as 1, the upright value. The expected 16 bytes in the last
    // message are 2 × 2 pixels of 4 bytes each.
    assert.deepEqual(seen, {
      pngExact: true,
      jpegSize: [6, 3],
      orientation: 6,
      pngOrientation: 1,
      garbage: 'unsupported image format',
      badImage: 'image data has 3 bytes, expected 16',
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps preferences across a reload', async () => {
    const { page, context } = await harnessPage();
    await page.evaluate(async () => {
      const { prefs } = window.harness.platform;
      await prefs.setInt('launches', 3);
      await prefs.setStringList('recent', ['가', '나']);
    });
    await reload(page);
    const seen = await page.evaluate(async () => {
      const { prefs } = window.harness.platform;
      // Sorted so that the check does not depend on the order in which the store lists its keys.
      return { launches: await prefs.getInt('launches'), recent: await prefs.getStringList('recent'), keys: (await prefs.keys()).sort() };
    });
    assert.deepEqual(seen, { launches: 3, recent: ['가', '나'], keys: ['launches', 'recent'] });
    await context.close();
  });
});

describe('web pickers and share sheet', () => {
  // A real click is needed: browsers open a file chooser or share sheet only in answer to a user's
  // gesture, which a call from evaluate does not reliably count as.
  async function act(page: Page): Promise<void> {
    await page.click('#act');
  }
  // Waits until the action has left an outcome. The result sits inside an object, under value, so
  // the wait ends even when the value itself is falsy.
  const outcome = (page: Page) => page.waitForFunction(() => window.harness.outcome).then((h) => h.jsonValue());

  it('hands over the photo chosen in the file chooser', async () => {
    const { page, errors, context } = await harnessPage();
    await page.evaluate(() => {
      window.harness.action = async () => {
        const p = await window.harness.platform.photos.pick('camera');
        return p && { name: p.name, mime: p.mime, bytes: [...p.bytes] };
      };
    });
    // The wait for the chooser is set up together with the click; if it began only after the
    // click, the event could already have passed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), act(page)]);
    assert.equal(chooser.isMultiple(), false);
    assert.deepEqual(await chooser.element().evaluate((el) => [(el as Element).getAttribute('accept'), (el as Element).getAttribute('capture')]), ['image/*', 'environment']);
    await chooser.setFiles({ name: 'card.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 1, 2]) });
    assert.deepEqual(await outcome(page), { value: { name: 'card.jpg', mime: 'image/jpeg', bytes: [0xff, 0xd8, 1, 2] } });
    // The file input used for the pick must be gone from the document once the photo has been
    // handed over.
    assert.equal(await page.locator('input[type=file]').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('downloads the files when the browser has no share sheet', async () => {
    const { page, errors, context } = await harnessPage();
    await page.evaluate(() => {
      // As on desktop Linux and Firefox: no system share sheet.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      window.harness.action = () =>
        window.harness.platform.share.share({ title: '포카', files: [{ name: 'binder.png', mime: 'image/png', bytes: new Uint8Array([1, 2, 3]) }] });
    });
    const [download] = await Promise.all([page.waitForEvent('download'), act(page)]);
    assert.equal(download.suggestedFilename(), 'binder.png');
    assert.deepEqual(await outcome(page), { value: 'downloaded' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
