/*
 * Runs DriveClient over HTTP against a local DriveTestServer and checks both what the caller gets
 * and what was sent. A new server and an empty list of pauses are set up before each test. Tests
 * arm faults on the server, call the client, then read the server's request log, its stored files
 * and the recorded pauses. Retry delays are recorded and not waited for, while timeouts run in
 * real time with short limits. The last group swaps in an HTTP layer that rejects chosen requests,
 * to act out a lost connection.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { HttpTimeoutError, type HttpRequest } from '../../platform/types';
import { DriveTestServer, type DriveFault } from '../../test/drive_test_server';
import { DriveAuthError, DriveClient, DriveError, kChunkBytes } from './drive_client';

let server: DriveTestServer;
/**
 * Delays the client asked for, in milliseconds and in call order, across all clients built in the
 * test.
 */
let pauses: number[];

/**
 * Builds a fresh client on each call, so cached file ids and the latest server date are not
 * carried over. With a 10 ms base and jitter fixed at 0.5, the pauses are exact: 10 + 5 = 15, 20 +
 * 10 = 30, 40 + 20 = 60.
 */
function client(token = 'token-1', timings: { requestMs?: number; transferMs?: number } = {}): DriveClient {
  return new DriveClient(token, {
    apiHost: server.base,
    timings: { requestMs: 2000, transferMs: 2000, retryBaseMs: 10, ...timings },
    random: () => 0.5,
    sleep: async (ms) => {
      pauses.push(ms);
    },
  });
}

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
/**
 * Repeatable content, so a checksum can be worked out again from the same arguments. The i >> 13
 * term moves the pattern on by one every 8192 bytes: byte 0 is 0, byte 8192 is 1. Different seeds
 * give successive updates different content.
 */
function bytes(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = (i * seed + (i >> 13)) & 255;
  return out;
}

beforeEach(async () => {
  server = await DriveTestServer.start();
  pauses = [];
});

afterEach(async () => {
  await server.stop();
});

describe('DriveClient listing', () => {
  it('joins every page in order, sending the page token from the second request on', async () => {
    // Five app-data files at two a page take three requests, so the tokens seen are none, then
    // '2', then '4'.
    server.pageSize = 2;
    for (let i = 0; i < 5; i++) server.put(`veva_images/${i}.jpg`, `img${i}`);
    // Lies outside the app-data folder: listAll must leave it out, and listCreatedInDrive must
    // return it alone.
    server.put('link.zentara', 'x', { appData: false });
    const files = await client().listAll();
    expect(files.map((f) => f.name)).toEqual([0, 1, 2, 3, 4].map((i) => `veva_images/${i}.jpg`));
    expect(files[0].md5).toBe(md5(new TextEncoder().encode('img0')));
    expect(files[0].modifiedTime).toBeInstanceOf(Date);
    const lists = server.requests('GET', '/drive/v3/files');
    expect(lists.map((r) => r.query.get('pageToken'))).toEqual([null, '2', '4']);
    expect(lists[0].query.get('spaces')).toBe('appDataFolder');
    expect(lists[0].query.get('fields')).toBe('nextPageToken,files(id,name,md5Checksum,size,modifiedTime,createdTime)');
    expect([files[0].size, files[0].createdTime]).toEqual([4, expect.any(Date)]);
    expect((await client().listCreatedInDrive()).map((f) => f.name)).toEqual(['link.zentara']);
    expect(server.requests('GET', '/drive/v3/files').at(-1)!.query.get('q')).toBe('trashed = false');
  });

  it('gives nothing of the first page when a later page is refused', async () => {
    server.pageSize = 1;
    server.put('a', 'a');
    server.put('b', 'b');
    server.fail('401', { method: 'GET', path: '/drive/v3/files' });
    // The listing gathers pages in a local array and throws on a refused answer, so a caller gets
    // the full list or an error. A 401 is not retried, so one armed fault is enough.
    await expect(client().listAll()).rejects.toBeInstanceOf(DriveAuthError);
    server.fail('404', { method: 'GET' });
    const err = await client()
      .listAll()
      .catch((e: unknown) => e);
    expect([err instanceof DriveError, (err as DriveError).status]).toEqual([true, 404]);
  });
});

describe('DriveClient transfers', () => {
  it('creates in the app-data folder or the own Drive, updates and downloads with the real checksums', async () => {
    const c = client();
    const made = await c.create('veva_sync_v1.json', new TextEncoder().encode('{"v":1}'), 'application/json');
    const stored = server.files.get(made.id)!;
    expect([stored.parents, stored.mimeType, made.md5]).toEqual([['appDataFolder'], 'application/json', md5(stored.bytes)]);
    // Without appData the metadata names no parent, and the file lands in the root of the user's
    // own Drive.
    const own = await c.create('pack.zentara', bytes(10), 'application/x-zentara', { appData: false });
    expect(server.files.get(own.id)!.parents).toEqual(['root']);
    expect(server.requests('POST', '/upload/')[0].query.get('uploadType')).toBe('multipart');

    const next = bytes(3000, 3);
    const updated = await c.update(made.id, next, 'application/json');
    // A small update sends only the content, so the id and name must come through unchanged.
    expect([updated.id, updated.name, updated.md5]).toEqual([made.id, 'veva_sync_v1.json', md5(next)]);
    expect(updated.modifiedTime!.getTime()).toBeGreaterThan(made.modifiedTime!.getTime());
    expect(await c.download(made.id)).toEqual(next);
    await c.delete(made.id);
    // The client takes a 404 on delete as done, so deleting twice must not raise.
    await c.delete(made.id); // already gone
    expect(server.files.has(made.id)).toBe(false);
  });

  it('sends bodies over 5 MiB in 8 MiB chunks and resumes from what the server kept', async () => {
    // 9,388,608 bytes: above the 5 MiB limit for a single request, and more than one 8 MiB chunk.
    const big = bytes(kChunkBytes + 1_000_000);
    server.chunkKeep = kChunkBytes - 5000; // the server keeps only part of the first chunk
    const made = await client().create('veva_images/big.jpg', big, 'image/jpeg');
    expect(made.md5).toBe(md5(big));
    const puts = server.requests('PUT', '/upload/');
    // The first chunk offers bytes 0 to 8,388,607, but the server keeps only 8,383,608 of them.
    // The next chunk must start at that count, not at the end of what was sent, or 5000 bytes
    // would be missing from the file.
    expect(puts.map((r) => r.headers['content-range'])).toEqual([
      `bytes 0-${kChunkBytes - 1}/${big.length}`,
      `bytes ${kChunkBytes - 5000}-${big.length - 1}/${big.length}`,
    ]);

    // A chunk lost to a server error: the client asks where it stands and goes on.
    server.chunkKeep = Infinity;
    const next = bytes(kChunkBytes + 2_000_000, 5);
    server.fail('503', { method: 'PUT', times: 1 });
    const updated = await client().update(made.id, next, 'image/jpeg');
    expect([updated.id, updated.md5, server.files.get(made.id)!.md5]).toEqual([made.id, md5(next), md5(next)]);
    expect(server.requests('PUT', '/upload/').some((r) => r.headers['content-range'] === `bytes */${next.length}`)).toBe(true);

    // The answer to a chunk the server kept is lost: the client learns that from the server and sends only the rest.
    const third = bytes(kChunkBytes + 3_000_000, 11);
    // The log still holds the PUTs of the two uploads above; only later ones count here.
    const putsBefore = server.requests('PUT', '/upload/').length;
    server.fail('lostReply', { method: 'PUT', times: 1 });
    expect((await client().update(made.id, third, 'image/jpeg')).md5).toBe(md5(third));
    // Three PUTs: the first chunk, the status question, then the rest from byte 8,388,608. Sending
    // the first chunk again would add a fourth.
    expect(
      server
        .requests('PUT', '/upload/')
        .slice(putsBefore)
        .map((r) => r.headers['content-range']),
    ).toEqual([`bytes 0-${kChunkBytes - 1}/${third.length}`, `bytes */${third.length}`, `bytes ${kChunkBytes}-${third.length - 1}/${third.length}`]);
  });

  it('sends the token to no upload session off the API host, and gives up on one that keeps nothing', async () => {
    const other = await DriveTestServer.start();
    try {
      // A second server has another port and so another origin. The address is checked before the
      // first chunk, which would carry the bearer token, so the other server's log must stay
      // empty.
      server.sessionBase = other.base;
      await expect(client().create('veva_images/big.jpg', bytes(kChunkBytes + 10), 'image/jpeg')).rejects.toMatchObject({ status: 502 });
      expect(other.log).toEqual([]);
    } finally {
      // The afterEach hook stops only the shared server.
      await other.stop();
    }
    server.sessionBase = null;
    // Each 308 now leaves the offset at 0. Three such answers are tolerated and the fourth raises,
    // so the loop ends after four PUTs.
    server.chunkKeep = 0;
    await expect(client().create('veva_images/big.jpg', bytes(kChunkBytes + 10), 'image/jpeg')).rejects.toMatchObject({ status: 308 });
    expect(server.requests('PUT', '/upload/').length).toBeLessThan(10);
  });

  it('retries rate limits and passing server errors three times with growing pauses, then gives up', async () => {
    const f = server.put('veva_images/a.jpg', 'a');
    // Both 403 and 429 can mean a rate limit. For a 403 the client reads the body to tell a rate
    // limit from a refusal that retrying cannot cure.
    const cases: [DriveFault, number][] = [
      ['429', 429],
      ['rateLimit', 403],
      ['500', 500],
      ['503', 503],
    ];
    for (const [fault, status] of cases) {
      pauses = [];
      // Three faults use up the first attempt and two retries; the third retry succeeds, after all
      // three pauses.
      server.fail(fault, { method: 'GET', times: 3 });
      expect(new TextDecoder().decode(await client().download(f.id))).toBe('a');
      expect(pauses).toEqual([15, 30, 60]);
      // Four faults cover the first attempt and all three retries, so the last answer becomes the
      // error. It also uses up the armed faults before the next case.
      server.fail(fault, { method: 'GET', times: 4 });
      const err = await client()
        .download(f.id)
        .catch((e: unknown) => e);
      expect([fault, (err as DriveError).status]).toEqual([fault, status]);
    }
  });

  it('never retries a full quota or a missing permission', async () => {
    const before = server.log.length;
    // Armed for POST only, so the GET that fetches file ids first still succeeds.
    server.fail('quota', { method: 'POST' });
    const quota = await client()
      .create('x', bytes(4), 'image/jpeg')
      .catch((e: unknown) => e);
    expect(String(quota)).toBe('Google Drive 저장 공간이 가득 찼습니다.');
    server.fail('insufficient', { method: 'GET', path: '/drive/v3/files' });
    const denied = (await client()
      .listAll()
      .catch((e: unknown) => e)) as DriveError;
    expect([denied.status, denied.body.includes('insufficient'), String(denied)]).toEqual([403, true, 'Google Drive 오류 (403)']);
    // One entry per call shows that neither refusal was sent again.
    expect(server.log.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /drive/v3/files/generateIds', 'POST /upload/drive/v3/files', 'GET /drive/v3/files']);
    expect(pauses).toEqual([]);
  });

  // The small bodies go as one multipart request; the last size goes through an upload session,
  // where the lost answer is the one that opens it. A 500 is repeated inside send, a lost answer
  // by the loop in create. Both repeat the same id, and a 409 to a repeat makes the client read
  // the file already stored under it.
  it.each<[DriveFault, number]>([
    ['500', 10],
    ['lostReply', 10],
    ['resent', 10],
    ['lostReply', kChunkBytes + 10],
  ])('a create met by %s (%i bytes) makes one file, under the id asked of Drive first', async (fault, size) => {
    const c = client();
    server.fail(fault, { method: 'POST', path: '/upload/drive/v3/files' });
    const body = bytes(size);
    const made = await c.create('veva_sync_v1.json', body, 'application/json');
    const stored = [...server.files.values()];
    // Compares the whole store, so a duplicate under another id would fail here.
    expect(stored.map((f) => [f.id, f.name, f.md5])).toEqual([[made.id, 'veva_sync_v1.json', md5(body)]]);
    expect([made.name, made.md5]).toEqual(['veva_sync_v1.json', md5(body)]);
    expect(server.requests('GET', '/generateIds')[0].query.get('space')).toBe('appDataFolder');
  });

  it('times out a stalled answer and refuses a body cut short', async () => {
    const f = server.put('veva_images/a.jpg', bytes(50_000));
    server.fail('stall', { method: 'GET' });
    // A listing sets no limit of its own and so gets requestMs. Timeouts are not retried, so one
    // stalled answer is enough.
    await expect(client('token-1', { requestMs: 150 }).listAll()).rejects.toBeInstanceOf(HttpTimeoutError);
    server.fail('stall', { method: 'GET' });
    // Downloads are bound by transferMs instead, so that is the limit shortened here.
    await expect(client('token-1', { transferMs: 150 }).download(f.id)).rejects.toBeInstanceOf(HttpTimeoutError);
    // A small upload that stalls gives up long before the limit of a large one.
    server.fail('stall', { method: 'POST' });
    // The limit is the smaller of transferMs and requestMs plus size / 16: 150 + 100 / 16 is about
    // 156 ms, not 600,000.
    await expect(client('token-1', { requestMs: 150, transferMs: 600_000 }).create('veva_images/s.jpg', bytes(100), 'image/jpeg')).rejects.toBeInstanceOf(HttpTimeoutError);
    server.fail('cut', { method: 'GET' });
    await expect(client().download(f.id)).rejects.toThrow();
  });

  it('raises DriveAuthError for a refused token and DriveError otherwise; a gone file deletes quietly', async () => {
    const f = server.put('a', 'a');
    await expect(client('stale').download(f.id)).rejects.toBeInstanceOf(DriveAuthError);
    expect(String(new DriveAuthError())).toBe('Google 인증이 만료되었습니다.');
    server.fail('404', { method: 'DELETE' });
    await client().delete(f.id);
    // Enough to outlast the three retries; with fewer the delete would succeed in the end.
    server.fail('500', { method: 'DELETE', times: 4 });
    await expect(client().delete(f.id)).rejects.toMatchObject({ status: 500 });
  });
});

describe('DriveClient ids and account', () => {
  it('treats an id that cannot be Drive’s as a missing file and sends nothing', async () => {
    const c = client();
    // An id needs at least ten letters, digits, hyphens or underscores. 'short1234' has nine; the
    // longer ones hold a character that could change the path or query, or is not ASCII.
    const bad = ['', 'short1234', '../../about', 'abcdefghij/permissions', 'abcdefghij?alt=x', 'abc def ghij', 'ÅÅÅÅÅÅÅÅÅÅÅ', '%2e%2e%2fabcdef'];
    for (const id of bad) {
      // The status differs by call: 400 for a download, 404 for an update or a permission change,
      // while delete returns quietly.
      await expect(c.download(id)).rejects.toMatchObject({ status: 400 });
      await expect(c.update(id, bytes(2), 'image/jpeg')).rejects.toMatchObject({ status: 404 });
      await expect(c.makePublic(id)).rejects.toMatchObject({ status: 404 });
      await c.delete(id);
    }
    expect(server.log).toEqual([]);
  });

  it('makes a file public, and reads the account without ever raising', async () => {
    const c = client();
    const f = server.put('pack', 'p', { appData: false });
    await c.makePublic(f.id);
    expect(server.files.get(f.id)!.public).toBe(true);
    expect([await c.accountName(), await c.accountEmail()]).toEqual(['Test User', 'tester@example.org']);
    // A blank name is trimmed to nothing and the address is absent; both must read as null.
    server.user = { displayName: '   ' };
    expect([await c.accountName(), await c.accountEmail()]).toEqual([null, null]);
    server.fail('401', { path: '/about' });
    expect(await c.accountName()).toBeNull();
    await server.stop();
    expect(await c.accountEmail()).toBeNull();
    // Gives the afterEach hook a running server to stop.
    server = await DriveTestServer.start();
  });
});

describe('DriveClient off the line', () => {
  /** A client whose requests matching `drops` never get an answer; it gives up retrying after ten pauses at most. */
  function lineClient(drops: (req: HttpRequest) => boolean): DriveClient {
    const http = platform().http;
    return new DriveClient('token-1', {
      apiHost: server.base,
      http: { fetch: (url, req = {}) => (drops(req) ? Promise.reject(new TypeError('network connection lost')) : http.fetch(url, req)) },
      timings: { requestMs: 2000, transferMs: 2000, retryBaseMs: 10 },
      random: () => 0.5,
      // The pauses take no time, so a client that never gave up would spin. Throwing a plain Error
      // ends it and fails the TypeError check below.
      sleep: async (ms) => {
        pauses.push(ms);
        if (pauses.length > 10) throw new Error('still retrying');
      },
    });
  }

  it.each<[string, (offline: { on: boolean }) => Promise<unknown>]>([
    [
      'a create, offline after the ids were fetched',
      async (offline) => {
        // The first create, still online, fetches a batch of ids. The second then takes its id
        // without a request, so the failure hits the upload and its retries; a failed id request
        // would raise at once, with no pause.
        const c = lineClient(() => offline.on);
        await c.create('veva_images/a.jpg', bytes(4), 'image/jpeg');
        offline.on = true;
        return c.create('veva_images/b.jpg', bytes(4), 'image/jpeg');
      },
    ],
    [
      'a large upload whose chunks are lost while the status asks get through',
      async (offline) => {
        const f = server.put('veva_images/big.jpg', 'x');
        offline.on = true;
        // Only PUTs with a body are dropped, which spares the opening PATCH and the status
        // questions. An answered status question does not reset the failure count, so the fourth
        // lost chunk ends the upload.
        return lineClient((req) => offline.on && req.method === 'PUT' && req.body !== undefined).update(f.id, bytes(kChunkBytes + 10), 'image/jpeg');
      },
    ],
  ])('%s gives up after three retries', async (_name, run) => {
    const err = await run({ on: false }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect(pauses).toEqual([15, 30, 60]);
  });
});
