/*
 * Runs the access service and the revocation parser against a fake platform (preferences, clock,
 * owner authenticator) and a real HTTP server on the loopback address that plays the maker host.
 * Before each test the keys, the clock and a stored device id are set up; tests then sign tokens
 * and lists with those keys and pass them through load(), accept() or refreshRevoked(). Results
 * are read back from the service's level and from the stored preferences, so both the state in
 * memory and what a later run would load are checked. Tests that call accept() load the service
 * first, because a token is judged against the loaded device id.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { DevAccessService, DevRevocation, kMaxRevocationBytes } from './dev_access_service';
import { configureDevKeys, kDeviceId, kTokenLabel, payload, testKey, type TestKey } from './dev_test_support';

let server: Server;
let host: string;
/**
 * The server reads this when a request arrives, so a test assigns a new answer and the next
 * refresh receives it.
 */
let answer: { status: number; body: string } = { status: 404, body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== '/unlock/revoked.json') return void res.writeHead(404).end();
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let main: TestKey;
let spare: TestKey;
const prefs = () => testPlatform.platform.prefs;
const service = () => DevAccessService.instance;
/**
 * Pads to 16 hex digits: 1 gives 0000000000000001 and 10 gives 000000000000000a.
 */
const tokenId = (n: number) => n.toString(16).padStart(16, '0');

beforeEach(async () => {
  ({ main, spare } = configureDevKeys());
  // load() starts a refresh without waiting for it. With no maker host that refresh returns at
  // once, so only tests that set a host reach the server.
  setAppConfig({ makerHost: null });
  answer = { status: 404, body: '' };
  // Fixed so that the expiry of 2026-05-01 used below has passed while those in December 2026 are
  // still ahead.
  testPlatform.clock.set(new Date('2026-06-01T12:00:00Z'));
  await prefs().setString('devDeviceId', kDeviceId);
});

const token = (over: Record<string, unknown> = {}, key = main) => key.token(payload(over));

describe('load and re-check', () => {
  it('makes a device id once and keeps it across runs; a stored malformed one is replaced', async () => {
    await prefs().remove('devDeviceId');
    await service().load();
    const id = service().deviceId;
    expect(id).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}-[0-9A-Z]{4}$/);
    expect(await prefs().getString('devDeviceId')).toBe(id);
    // Dropping the instance makes the next service() build a new one while the preferences stay,
    // which stands for a new run of the app.
    DevAccessService['_instance'] = null;
    await service().load();
    expect(service().deviceId).toBe(id);
    // This id fits the pattern tested above and is still replaced, so a stored id has to pass more
    // than a check of its shape.
    await prefs().setString('devDeviceId', 'ABCD-EFGH-JKMU');
    DevAccessService['_instance'] = null;
    await service().load();
    expect(service().deviceId).not.toBe('ABCD-EFGH-JKMU');
  });

  it('keeps valid and unknown-key tokens, drops revoked and expired ones, and takes the highest level', async () => {
    const valid = token({ id: tokenId(1) });
    const unknown = testKey().token(payload({ k: 'later', id: tokenId(2), lv: 3 }));
    const expired = token({ id: tokenId(3), lv: 3, exp: '2026-05-01T00:00:00Z' });
    const revoked = token({ id: tokenId(4), lv: 3 });
    await prefs().setStringList('devTokens', [valid, unknown, expired, revoked]);
    await prefs().setString('devRevoked', main.list({ v: 1, at: '2026-01-01T00:00:00Z', tokens: [tokenId(4)] }));
    await service().load();
    // The token signed by a key outside the table asks for level 3 but is only kept, not counted.
    // The valid one alone sets the level, 2.
    expect(service().level.value).toBe(2);
    expect(await prefs().getStringList('devTokens')).toEqual([valid, unknown]);
    expect(service().bestToken?.id).toBe(tokenId(1));
  });

  it('a stored list that no longer verifies leaves the empty list in force', async () => {
    await prefs().setStringList('devTokens', [token()]);
    await prefs().setString('devRevoked', testKey().list({ v: 1, at: '2026-01-01T00:00:00Z', tokens: ['0123456789abcdef'] }));
    await service().load();
    expect(service().level.value).toBe(2);
    // toBe compares identity: the shared empty list itself must be in force, not an equal copy.
    expect(service().revocation).toBe(DevRevocation.empty);
  });
});

describe('accept and lock', () => {
  beforeEach(() => service().load());

  it('stores only a token that verifies on this device now', async () => {
    const bad = await service().accept('not a token');
    expect(bad.error).toBe('malformed');
    // The payload is the usual one and only the signer differs, so the result is a bad signature
    // and not an unknown key.
    const forged = await service().accept(token({}, spare));
    expect(forged.error).toBe('badSignature');
    const other = await service().accept(token({ dev: ['ZZZZ-ZZZZ-ZZZZ'] }));
    expect(other.error).toBe('otherDevice');
    // Null, not an empty list: a refused token returns before anything is written.
    expect(await prefs().getStringList('devTokens')).toBeNull();
    expect(service().level.value).toBe(0);
  });

  it('replaces a stored token of the same id, moving it to the end, and lock forgets them all', async () => {
    const a = token({ id: tokenId(1), lv: 1 });
    const b = token({ id: tokenId(2), lv: 1 });
    const a2 = token({ id: tokenId(1), lv: 2 });
    // The stored texts go from [a] to [a, b] to [b, a2]. The blanks around a2 show that accept()
    // trims what it stores.
    for (const t of [a, b, ` ${a2}\n`]) expect((await service().accept(t)).error).toBeNull();
    expect(await prefs().getStringList('devTokens')).toEqual([b, a2]);
    expect(service().level.value).toBe(2);
    await service().lock();
    expect(service().level.value).toBe(0);
    expect(await prefs().containsKey('devTokens')).toBe(false);
  });

  it('bestToken: no expiry wins, then the later expiry, then the first stored', async () => {
    const early = token({ id: tokenId(1), exp: '2026-12-01T00:00:00Z' });
    const late = token({ id: tokenId(2), exp: '2026-12-31T00:00:00Z' });
    const lateToo = token({ id: tokenId(3), exp: '2026-12-31T00:00:00Z' });
    // The second token replaces the first because it expires later. The third expires at the same
    // moment and the comparison is strict, so the second stays.
    for (const t of [early, late, lateToo]) await service().accept(t);
    expect(service().bestToken?.id).toBe(tokenId(2));
    await service().accept(token({ id: tokenId(4), lv: 3 }));
    // Taking "exp" out of the payload gives a token without expiry. It beats token 4 of the same
    // level, although that one was stored first.
    await service().accept(main.token((({ exp: _, ...rest }) => rest)(payload({ id: tokenId(5), lv: 3 }))));
    expect(service().bestToken?.id).toBe(tokenId(5));
  });
});

describe('owner verification', () => {
  beforeEach(() => service().load());

  it('needs level 3 and an authenticator that verified the user; dropping below 3 forgets it', async () => {
    const auth = testPlatform.fakes.ownerAuth;
    auth.supported = true;
    expect(await service().verifyOwner()).toBe(false);
    // Below level 3 the authenticator is not asked at all, so no prompt was recorded.
    expect(auth.reasons).toEqual([]);
    await service().accept(token({ lv: 3 }));
    auth.supported = false;
    expect(await service().verifyOwner()).toBe(false);
    auth.supported = true;
    // A rejected prompt has to come back as false; verifyOwner() must not pass the error on to its
    // caller.
    const fail = vi.spyOn(auth, 'authenticate').mockRejectedValueOnce(new Error('NotAllowedError'));
    expect(await service().verifyOwner()).toBe(false);
    fail.mockRestore();
    auth.answer = false;
    expect(await service().verifyOwner()).toBe(false);
    auth.answer = true;
    expect(await service().verifyOwner()).toBe(true);
    expect(auth.reasons.at(-1)).toBe('고급 도구를 열려면 본인 확인이 필요해요.');
    expect(service().ownerVerified).toBe(true);
    await service().lock();
    expect(service().ownerVerified).toBe(false);
  });
});

/** The same list with its payload signed as if it were a token. */
function overTokenLabel(list: string): string {
  // Keeps the payload and replaces only the signature, so the label it was signed under is the one
  // thing that can make the list fail.
  const { p } = JSON.parse(list) as { p: string };
  return JSON.stringify({ p, s: main.signPart(p, kTokenLabel).split('.')[1] });
}

describe('revocation lists', () => {
  const body = (over: Record<string, unknown> = {}) => ({ v: 1, at: '2026-03-01T00:00:00Z', tokens: [], keys: [], ...over });

  // Each row builds its list in a function because the keys are assigned in beforeEach, after this
  // table is evaluated. An expected null means the list is refused, an array the token ids it
  // yields.
  it.each<[string, () => string, string[] | null]>([
    ['numbers among the token ids are skipped', () => main.list(body({ tokens: ['a', 7, 'b'] })), ['a', 'b']],
    ['token ids as a text refuse the list', () => main.list(body({ tokens: 'a' })), null],
    ['absent and null sets are empty', () => spare.list(body({ tokens: null, keys: undefined })), []],
    ['signed by neither key', () => testKey().list(body()), null],
    ['"v" 2', () => main.list(body({ v: 2 })), null],
    ['no "at"', () => main.list(body({ at: undefined })), null],
    ['not JSON', () => 'nope', null],
    ['signed over the token label', () => overTokenLabel(main.list(body())), null],
  ])('%s', async (_name, make, tokens) => {
    const list = await DevRevocation.parseSigned(make());
    expect(list === null ? null : [...list.tokens]).toEqual(tokens);
  });

  it('writes its JSON sorted, in UTC', async () => {
    const list = (await DevRevocation.parseSigned(main.list(body({ at: '2026-03-01', tokens: ['b', 'a'], keys: ['spare'] }))))!;
    // A date without a time counts as local midnight, hence the local Date constructor here; the
    // output is that moment in UTC.
    expect(list.toJson()).toEqual({ v: 1, at: new Date(2026, 2, 1).toISOString(), tokens: ['a', 'b'], keys: ['spare'] });
  });

  it('a key the list in force revokes cannot sign the list that lifts it', async () => {
    // The list in force withdraws "main", so that key is skipped when the next list is verified,
    // however good its signature. The spare key still counts.
    const inForce = (await DevRevocation.parseSigned(spare.list(body({ keys: ['main'] }))))!;
    const lifting = main.list(body({ at: '2026-04-01T00:00:00Z' }));
    expect(await DevRevocation.parseSigned(lifting, inForce)).toBeNull();
    expect(await DevRevocation.parseSigned(spare.list(body({ at: '2026-04-01T00:00:00Z' })), inForce)).not.toBeNull();
  });

  it('is fetched from the maker host: newer or equal lists are adopted and stored, older and oversized ones ignored', async () => {
    setAppConfig({ makerHost: host });
    await service().load();
    // Token 1 gives level 2 and token 2 level 1, so the level tells which of them are left.
    await service().accept(token({ id: tokenId(1) }));
    await service().accept(token({ id: tokenId(2), lv: 1 }));

    const first = main.list(body({ tokens: [tokenId(1)] }));
    answer = { status: 200, body: first };
    await service().refreshRevoked();
    expect(service().level.value).toBe(1);
    expect(await prefs().getString('devRevoked')).toBe(first);

    // Dated a month before the list in force. Had it been adopted, token 2 would be gone and the
    // level 0.
    answer = { status: 200, body: main.list(body({ at: '2026-02-01T00:00:00Z', tokens: [tokenId(2)] })) };
    await service().refreshRevoked();
    expect(service().level.value).toBe(1);

    // Same date as the list in force. Only an older date is refused, so this text replaces the
    // stored one.
    const again = spare.list(body({ tokens: [tokenId(1)], keys: ['other'] }));
    answer = { status: 200, body: again };
    await service().refreshRevoked();
    expect(await prefs().getString('devRevoked')).toBe(again);

    const padded = main.list(body({ at: '2026-05-01T00:00:00Z', tokens: [tokenId(1), tokenId(2)] }));
    // Blanks after the first brace keep the JSON and its signature good while the text grows to
    // one byte over the cap, so size is the only ground for refusal.
    answer = { status: 200, body: padded.replace('{', '{' + ' '.repeat(kMaxRevocationBytes + 1 - padded.length)) };
    expect(answer.body.length).toBe(kMaxRevocationBytes + 1);
    await service().refreshRevoked();
    expect(service().level.value).toBe(1);
    answer = { status: 500, body: padded };
    await service().refreshRevoked();
    expect(service().level.value).toBe(1);
    answer = { status: 200, body: answer.body.replace('{ ', '{') };
    await service().refreshRevoked();
    // The May list withdraws both ids, so adopting it leaves no token and no level.
    expect(service().level.value).toBe(0);
  });

  it('a refresh that ends late never drops a token accepted meanwhile', async () => {
    setAppConfig({ makerHost: host });
    const old = token({ id: tokenId(1) });
    await prefs().setStringList('devTokens', [old]);
    await service().load();
    answer = { status: 200, body: main.list(body({ tokens: [tokenId(1)] })) };

    // Hold the refresh's re-check on its first look at the old token.
    const subtle = globalThis.crypto.subtle;
    // Bound to its owner, which the crypto method needs, and taken before the spy is set so the
    // mock can call the real one.
    const realVerify = subtle.verify.bind(subtle);
    // A token is signed over the label followed by its part before the dot. This text therefore
    // picks out the old token's check among all calls to verify.
    const oldMessage = kTokenLabel + old.split('.')[0];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let reached!: () => void;
    const atHold = new Promise<void>((r) => (reached = r));
    let holdOnce = true;
    const spy = vi.spyOn(subtle, 'verify').mockImplementation(async (alg, key, sig, data) => {
      if (holdOnce && new TextDecoder().decode(data as Uint8Array) === oldMessage) {
        holdOnce = false;
        reached();
        // The re-check holds the service's queue while it waits here, so an accept() started now
        // has to wait its turn.
        await held;
      }
      return realVerify(alg, key, sig, data);
    });
    try {
      const refresh = service().refreshRevoked();
      await atHold;
      const fresh = token({ id: tokenId(2) });
      const accepted = service().accept(fresh);
      // Leaves time for accept() to get ahead if it did not wait for the queue. Its token would
      // then be overwritten when the held re-check stores its own list.
      await new Promise((r) => setTimeout(r, 30));
      release();
      await Promise.all([refresh, accepted]);
      expect(await prefs().getStringList('devTokens')).toEqual([fresh]);
      expect(service().level.value).toBe(2);
    } finally {
      // Restored even when an expectation fails, or later tests would verify through this mock.
      spy.mockRestore();
    }
  });
});
