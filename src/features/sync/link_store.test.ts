/*
 * Tests link ids and the publishing and opening of link files over two backends. The first suite
 * is pure text work: deriving record names and keys, building web links and finding ids in pasted
 * text. The other two run LinkStore over real local HTTP servers, whose addresses go into the app
 * config before each test. The Drive suite signs in through GoogleAuth, whose singleton then holds
 * the token that later calls reuse, while the CloudKit suite answers lookups and assets from
 * in-memory maps that each test fills.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { DriveTestServer } from '../../test/drive_test_server';
import { OAuthTestServer } from '../../test/oauth_test_server';
import { GoogleAuth } from './google_sign_in';
import { encryptPayload, LinkDownloadError, LinkHandle, LinkStore } from './link_store';

/**
 * Exactly 20 characters, the shortest seed accepted, so cutting one character off gives an invalid
 * id.
 */
const seed20 = 'AbCdEfGhIjKlMnOpQrSt';
const rec16 = 'Rec0rdName_-1234';
/**
 * 43 base64url characters decode to 32 bytes, the only key length that aesKey accepts.
 */
const key43 = 'k'.repeat(43);
const b64url = (b: Buffer) => b.toString('base64url');

describe('LinkHandle', () => {
  it('splits seed and record-and-key handles, and nothing else', async () => {
    // The expected values come from Node's own hash with the labels spelled out, so changing a
    // label or the cut to 16 bytes fails here. Such a change would leave links already given out
    // pointing at other records and keys.
    const record = b64url(createHash('sha256').update(`vemo-tarp-ledger:${seed20}`).digest().subarray(0, 16));
    const key = b64url(createHash('sha256').update(`vemo-tarp-fob:${seed20}`).digest());
    // The two seeds after the valid one fail for different reasons: the first has 19 characters,
    // the second has 20 but its "+" is outside the URL-safe alphabet. A fourth dotted part or an
    // empty key also gives null.
    const cases: [string, { record: string; key: string } | null][] = [
      [`ck2.${seed20}`, { record, key }],
      [`ck2.${seed20.slice(1)}`, null],
      [`ck2.${seed20.slice(1)}+`, null],
      [`ck.${rec16}.${key43}`, { record: rec16, key: key43 }],
      [`ck.${rec16}.${key43}.more`, null],
      [`ck.${rec16}.`, null],
      ['ck2.', null],
      ['1AbCdEfGhIjKlMnOp', null],
    ];
    const got = await Promise.all(cases.map(async ([id]) => [id, await LinkHandle.splitCloudKit(id)]));
    expect(got).toEqual(cases);
    expect([record.length, key.length]).toEqual([22, 43]);
    // 16 bytes of 255 are 128 one-bits: 21 characters of six ones, then the last two ones padded
    // to 110000, which is 48 or "w". The "=" padding is dropped.
    expect(LinkHandle.newCloudKit(new Uint8Array(16).fill(255))).toBe('ck2._____________________w');
  });

  it('builds web links and finds link ids in pasted text', () => {
    setAppConfig({ makerHost: 'https://maker.example' });
    const driveId = '1aB_cD-eF9gH';
    // A seed or key stands behind "#", which browsers do not send to the web host; a Drive id or a
    // record name may stand in the path or query.
    expect([
      LinkHandle.webUrl('share', `ck2.${seed20}`),
      LinkHandle.webUrl('dex', `ck.${rec16}.${key43}`),
      LinkHandle.webUrl('dex', driveId),
    ]).toEqual([`https://maker.example/s#${seed20}`, `https://maker.example/?dex=ck.${rec16}#${key43}`, `https://maker.example/d/${driveId}`]);
    // An id of no valid form never becomes link text.
    const bad = [`ck2.${seed20}\n\nAlso see https://evil.example`, `ck2.${seed20.slice(1)}`, `ck2.${seed20}/x`, `ck.${rec16}.`, `ck.${rec16}.${key43}#x`, `${driveId}/../x`, 'x'.repeat(201), `${driveId} x`];
    expect(bad.map((id) => [id, LinkHandle.webUrl('dex', id), LinkHandle.webUrl('share', id)])).toEqual(bad.map((id) => [id, null, null]));

    // The order of the rules matters: in the first text the Drive link comes earlier, yet the seed
    // wins because its rule is tried first. Links with a lost or short "#" part give ids that do
    // not split, such as "ck2.", so opening one reports a cut link instead of finding nothing.
    const cases: [string, string | null][] = [
      [`see https://maker.example/d/${driveId} and https://maker.example/d#${seed20}`, `ck2.${seed20}`],
      [`maker.example/d/#/${seed20}`, `ck2.${seed20}`],
      [`code ck2.${seed20}!`, `ck2.${seed20}`],
      [`https://maker.example/d/${driveId}?usp=x`, driveId],
      [`https://maker.example/d/short`, null],
      [`https://maker.example/?dex=ck.${rec16}&x=1#/${key43}`, `ck.${rec16}.${key43}`],
      [`ck.${rec16}.${key43}`, `ck.${rec16}.${key43}`],
      [`https://maker.example/?dex=ck.${rec16}`, `ck.${rec16}.`],
      ['https://maker.example/d', 'ck2.'],
      ['https://maker.example/d#short', 'ck2.'],
      [`https://maker.example/s#${seed20}`, null],
      [`https://other.example/d/${driveId}`, null],
      [`https://MAKER.example/d/${driveId}`, null],
    ];
    expect(cases.map(([text]) => [text, LinkHandle.findInText(text)])).toEqual(cases);
    // Without a host the host-bound rules drop out, and a Drive link has no other mark to be
    // recognised by.
    setAppConfig({ makerHost: null });
    expect([LinkHandle.webUrl('dex', driveId), LinkHandle.findInText(`https://maker.example/d/${driveId}`)]).toEqual([null, null]);
  });
});

describe('LinkStore over Drive', () => {
  let drive: DriveTestServer;
  let oauth: OAuthTestServer;

  beforeEach(async () => {
    drive = await DriveTestServer.start();
    oauth = await OAuthTestServer.start(drive);
    setAppConfig({ googleClientId: oauth.clientId, googleAuthUrl: oauth.authUrl, driveApiHost: drive.base, driveApiKey: drive.apiKey });
  });

  afterEach(async () => {
    await oauth.stop();
    await drive.stop();
  });

  it('publishes a file in the own Drive that anyone downloads with the key alone', async () => {
    // The token kept here serves the calls below; without it those with interactive false would be
    // refused.
    await GoogleAuth.instance.connect();
    const content = new TextEncoder().encode('package bytes');
    const id = await LinkStore.create('pack.zentara', content, 'application/x-zentara');
    const stored = drive.files.get(id)!;
    expect([stored.parents, stored.public, stored.mimeType]).toEqual([['root'], true, 'application/x-zentara']);

    expect(await LinkStore.download(id)).toEqual(content);
    // The download must go out with the API key and no bearer token, although a token is in
    // memory.
    const get = drive.requests('GET', `/drive/v3/files/${id}`).at(-1)!;
    expect([get.query.get('key'), get.headers.authorization, get.headers.referer]).toEqual([drive.apiKey, undefined, undefined]);
    // The content is 13 bytes: a limit of 12 refuses it and a limit of 13 lets it through, so the
    // limit is inclusive.
    await expect(LinkStore.download(id, { maxBytes: content.length - 1 })).rejects.toMatchObject({ statusCode: 413 });
    expect((await LinkStore.download(id, { maxBytes: content.length })).length).toBe(content.length);

    await LinkStore.update(id, new TextEncoder().encode('v2'), 'application/x-zentara', { interactive: false });
    expect(new TextDecoder().decode(await LinkStore.download(id))).toBe('v2');
    await LinkStore.delete(id, { interactive: false });
    await LinkStore.delete(id, { interactive: false });
    // Turning the rejection into a value lets the code and the text be checked together.
    const gone = await LinkStore.download(id).catch((e: unknown) => e);
    expect([(gone as LinkDownloadError).statusCode, String(gone)]).toEqual([404, '공유가 중지됐거나 없는 링크예요.']);
  });

  it('deletes the uploaded file when it cannot be made public', async () => {
    await GoogleAuth.instance.connect();
    // Only the permission step fails, so the upload has already happened. The caller must get that
    // step's 403, not an outcome of the clean-up.
    drive.fail('insufficient', { path: '/permissions' });
    const err = await LinkStore.create('pack.zentara', new Uint8Array(3), 'application/x-zentara').catch((e: unknown) => e);
    expect([(err as { status: number }).status, (err as { body: string }).body.includes('insufficient')]).toEqual([403, true]);
    expect(drive.files.size).toBe(0);
  });

  it('refuses without a token, and sends nothing for ids that cannot be links', async () => {
    await expect(LinkStore.update('1aB_cD-eF9gH', new Uint8Array(1), 'application/json', { interactive: false })).rejects.toThrow('Google 권한을 확인하지 못했습니다.');
    for (const id of ['ck2.', `ck2.${seed20.slice(2)}`, `ck.${rec16}.`, '../../about', 'short', 'a/b/c/d/e/f']) {
      await expect(LinkStore.download(id)).rejects.toMatchObject({ statusCode: 400 });
    }
    await GoogleAuth.instance.connect();
    // A cut handle is no valid CloudKit form, so update and delete take the Drive path, which
    // needs the token from connect. There the update ends as 404 and the delete resolves.
    await expect(LinkStore.update(`ck.${rec16}.`, new Uint8Array(1), 'application/json')).rejects.toMatchObject({ status: 404 });
    await LinkStore.delete(`ck.${rec16}.`);
    // Signing in reads the account's e-mail and name, so those requests are left out of the count.
    expect(drive.log.filter((r) => !r.path.includes('/about'))).toEqual([]);
    const private_ = drive.put('private.json', 'p', { appData: false });
    await expect(LinkStore.download(private_.id)).rejects.toThrow('이 링크를 열 권한이 없어요. 공유한 사람에게 다시 확인해 주세요.');
  });
});

describe('LinkStore over CloudKit web services', () => {
  let server: Server;
  let base: string;
  /** Lookup answers by record name; assets by path. */
  let records: Map<string, unknown>;
  let assets: Map<string, Uint8Array>;
  let hits: string[];

  beforeEach(async () => {
    records = new Map();
    assets = new Map();
    hits = [];
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url!, base);
        hits.push(url.pathname);
        if (url.pathname.endsWith('/production/public/records/lookup')) {
          if (url.searchParams.get('ckAPIToken') !== 'ck-token') return void res.writeHead(401).end();
          const name = (JSON.parse(Buffer.concat(chunks).toString()) as { records: { recordName: string }[] }).records[0].recordName;
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // An unknown name gives an empty list, which the download reports as 404.
          return void res.end(JSON.stringify({ records: records.has(name) ? [records.get(name)] : [] }));
        }
        const asset = assets.get(url.pathname);
        if (!asset) return void res.writeHead(404).end();
        res.writeHead(200, { 'Content-Length': String(asset.length) });
        res.end(asset);
      });
    });
    // Port 0 lets the system choose a free port, so the base address is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setAppConfig({ cloudKitHost: base, cloudKitContainer: 'iCloud.test.links', cloudKitToken: 'ck-token' });
  });

  afterEach(async () => {
    // Kept-alive connections would otherwise hold up the close callback.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  async function publish(id: string, payload: Uint8Array, opts: { url?: string; size?: number } = {}): Promise<void> {
    const { record } = (await LinkHandle.splitCloudKit(id))!;
    assets.set(`/assets/${record}/link.bin`, payload);
    // The escaped placeholder stays literal in the record; the download replaces it with link.bin,
    // the path stored just above.
    records.set(record, { recordName: record, fields: { payload: { value: { downloadURL: opts.url ?? `${base}/assets/${record}/\${f}`, size: opts.size ?? payload.length } } } });
  }

  it('downloads and opens a sealed record; a wrong key or format is a bad link', async () => {
    const id = `ck2.${seed20}`;
    const { key } = (await LinkHandle.splitCloudKit(id))!;
    const content = new TextEncoder().encode('{"binder":1}');
    await publish(id, await encryptPayload(content, key));
    expect(await LinkStore.download(id)).toEqual(content);
    expect(hits[0]).toBe('/database/1/iCloud.test.links/production/public/records/lookup');
    // Empty content still takes 1 format byte, 12 of nonce and 16 of tag: 29, the least that
    // decryption accepts.
    expect((await encryptPayload(new Uint8Array(0), key)).length).toBe(29);

    // A longer seed gives another key of valid length, so opening fails on the tag and not on the
    // key's size.
    const other = (await LinkHandle.splitCloudKit(`ck2.${seed20}x`))!.key;
    const sealed = await encryptPayload(content, key);
    const cases: [string, Uint8Array][] = [
      ['other key', await encryptPayload(content, other)],
      ['format 2', Uint8Array.from(sealed, (b, i) => (i === 0 ? 2 : b))],
      ['too short', sealed.subarray(0, 28)],
      ['tampered', Uint8Array.from(sealed, (b, i) => (i === 20 ? b ^ 1 : b))],
    ];
    for (const [name, payload] of cases) {
      await publish(id, payload);
      const err = await LinkStore.download(id).catch((e: unknown) => e);
      expect([name, (err as LinkDownloadError).statusCode]).toEqual([name, 400]);
    }
  });

  it('answers missing records, server errors, size limits and unsafe addresses without opening them', async () => {
    const id = `ck.${rec16}.${key43}`;
    const cases: [string, unknown, number][] = [
      ['absent', undefined, 404],
      ['not found', { serverErrorCode: 'NOT_FOUND' }, 404],
      ['other error', { serverErrorCode: 'ACCESS_DENIED' }, 500],
      ['no payload', { fields: {} }, 404],
      ['too large', { fields: { payload: { value: { downloadURL: `${base}/a`, size: 101 } } } }, 413],
      ['plain http elsewhere', { fields: { payload: { value: { downloadURL: `${base.replace('127.0.0.1', 'localhost')}/a`, size: 5 } } } }, 502],
    ];
    for (const [name, record, status] of cases) {
      records.clear();
      if (record !== undefined) records.set(rec16, record);
      const err = await LinkStore.download(id, { maxBytes: 100 }).catch((e: unknown) => e);
      expect([name, (err as LinkDownloadError).statusCode]).toEqual([name, status]);
    }
    // Size and address are checked before the asset is requested, so no path but the lookup is
    // hit.
    expect(hits.every((p) => p.endsWith('/lookup'))).toBe(true);
    expect(String(new LinkDownloadError(502))).toBe('링크를 열지 못했어요. (502)');
  });
});
