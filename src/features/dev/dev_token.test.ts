/*
 * Pins down how a signed developer token is judged: which texts are accepted, which error is
 * reported, and which error wins when several apply. One table of cases runs through both
 * signature implementations, so the two must agree on each row. The remaining groups cover
 * unusable key settings, writing a payload back as JSON, and the form of device ids. Keys are
 * generated anew and the clock is reset before each test, and a case may then move the clock
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { b64url, configureDevKeys, kDeviceId, kTokenLabel, payload, type TestKey } from './dev_test_support';
import { _useSignatureFallback, DevTokens, newDeviceId, normalizeDeviceId, peekDevToken, verifyDevToken, type DevTokenError } from './dev_token';

/**
 * Nothing revoked, for tests about other refusals.
 */
const none = { keys: new Set<string>(), tokens: new Set<string>() };
let main: TestKey;
let spare: TestKey;

beforeEach(() => {
  ({ main, spare } = configureDevKeys());
  testPlatform.clock.set(new Date('2026-06-01T12:00:00Z'));
});

/**
 * Works on a copy. Leaving `exp` out and setting it to null are different cases: at level 3 the
 * first means no expiry, the second is malformed.
 */
function omit(o: Record<string, unknown>, key: string) {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

/** A token whose payload part is exactly n characters (padded with a member the rules ignore). */
function payloadOfLength(n: number): string {
  const base = b64url(JSON.stringify(payload({ pad: '' })));
  // Base64 spends 4 characters on 3 bytes, so three quarters of the missing characters is the
  // padding needed. For 4096, the empty-pad payload is 141 bytes or 188 characters, and (4096 -
  // 188) * 3 / 4 = 2931 bytes bring it to 3072 bytes, exactly 4096 characters.
  const extra = Math.ceil(((n - base.length) * 3) / 4);
  // Rounding can put the estimate slightly off, so its neighbours are tried too. For 4098 the
  // estimate of 2933 gives 4099 characters, and 2932 is the one that fits.
  for (let k = extra - 3; k <= extra + 3; k++) {
    const part = b64url(JSON.stringify(payload({ pad: 'x'.repeat(Math.max(0, k)) })));
    if (part.length === n) return part;
  }
  throw new Error(`no payload of ${n}`);
}

/** The signature part in the standard base64 alphabet with its padding. */
function standardForm(token: string): string {
  const [a, b] = token.split('.');
  const std = b.replace(/-/g, '+').replace(/_/g, '/');
  // Fills up to a multiple of 4. An Ed25519 signature of 64 bytes has 86 characters, so two `=`
  // are added; the outer `% 4` turns a padding of 4 into none.
  return `${a}.${std}${'='.repeat((4 - (std.length % 4)) % 4)}`;
}

/**
 * Label, token maker, expected error, then what differs from the defaults: the device, the revoked
 * ids and the time. The maker is a function because the keys don't exist yet when the table is
 * built.
 */
type Case = [string, () => string, DevTokenError | null, { device?: string; revoked?: { keys?: string[]; tokens?: string[] }; at?: string }?];

/**
 * Rows with two faults fix the order of the checks: an unknown key is reported before its
 * signature is decoded, revoked comes before expired, and expired before another device. Size
 * limits come before the key lookup, as the 201-character signature shows. An expiry with a time
 * is still good at that exact instant, while a date alone lasts through 23:59:59 local time and
 * has ended at the next midnight.
 */
const cases: Case[] = [
  ['valid', () => main.token(payload()), null],
  ['the spare key', () => spare.token(payload({ k: 'spare' })), null],
  ['spaces and a line break around it', () => ` \n${main.token(payload())}\n `, null],
  ['white space inside the payload part', () => { const t = main.token(payload()); return `${t.slice(0, 5)} ${t.slice(5)}`; }, 'malformed'],
  ['three parts', () => `${main.token(payload())}.x`, 'malformed'],
  ['no dot', () => b64url(JSON.stringify(payload())), 'malformed'],
  ['payload part of 4096', () => main.signPart(payloadOfLength(4096)), null],
  // 4097 characters are never base64, so 4098 is the first length only the limit refuses.
  ['payload part of 4098', () => main.signPart(payloadOfLength(4098)), 'malformed'],
  ['signature part of 200, unknown key', () => `${b64url(JSON.stringify(payload({ k: 'other' })))}.${'A'.repeat(200)}`, 'unknownKey'],
  ['signature part of 201, unknown key', () => `${b64url(JSON.stringify(payload({ k: 'other' })))}.${'A'.repeat(201)}`, 'malformed'],
  ['signature part of 200, known key', () => `${b64url(JSON.stringify(payload()))}.${'A'.repeat(200)}`, 'badSignature'],
  ['unknown key with an undecodable signature', () => `${b64url(JSON.stringify(payload({ k: 'other' })))}.%%%`, 'unknownKey'],
  ['known key, undecodable signature', () => `${b64url(JSON.stringify(payload()))}.%%%`, 'malformed'],
  ['signed by the other key', () => spare.token(payload()), 'badSignature'],
  ['signed over the revocation label', () => main.signPart(b64url(JSON.stringify(payload())), 'test-revoked-v1:'), 'badSignature'],
  ['standard alphabet and padding', () => standardForm(main.signPart(btoa(JSON.stringify(payload({ memo: '~~~>>>???' }))))), null],
  ['revoked and expired: revoked', () => main.token(payload()), 'revoked', { revoked: { tokens: ['0123456789abcdef'] }, at: '2028-01-01T00:00:00Z' }],
  ['key id revoked', () => main.token(payload()), 'revoked', { revoked: { keys: ['main'] } }],
  ['expired and another device: expired', () => main.token(payload()), 'expired', { device: 'ZZZZ-ZZZZ-ZZZZ', at: '2028-01-01T00:00:00Z' }],
  ['at the exact expiry instant', () => main.token(payload()), null, { at: '2027-01-01T00:00:00Z' }],
  ['a millisecond after it', () => main.token(payload()), 'expired', { at: '2027-01-01T00:00:00.001Z' }],
  ['zoneless expiry is local time', () => main.token(payload({ exp: '2027-01-01T09:00:00' })), 'expired', { at: new Date(2027, 0, 1, 9, 0, 1).toISOString() }],
  ['zoneless expiry, before it', () => main.token(payload({ exp: '2027-01-01T09:00:00' })), null, { at: new Date(2027, 0, 1, 8, 59).toISOString() }],
  ['a date alone lasts the whole local day', () => main.token(payload({ exp: '2027-01-01' })), null, { at: new Date(2027, 0, 1, 23, 59, 59).toISOString() }],
  ['and ends with it', () => main.token(payload({ exp: '2027-01-01' })), 'expired', { at: new Date(2027, 0, 2, 0, 0, 0).toISOString() }],
  ['another device', () => main.token(payload()), 'otherDevice', { device: 'ZZZZ-ZZZZ-ZZZZ' }],
  ['device ids in loose forms', () => main.token(payload({ dev: ['abcdefghjkmn'] })), null, { device: 'abcd efgh jkmn' }],
  ['O and I/L in the device id', () => main.token(payload({ dev: ['0123-4567-89AB'] })), null, { device: 'O123-4567-89AB'.replace('1', 'I') }],
  ['level 1 without devices on any device', () => main.token(payload({ lv: 1, dev: null })), null, { device: 'ZZZZ-ZZZZ-ZZZZ' }],
  ['level 3 without expiry at any time', () => main.token(omit(payload({ lv: 3 }), 'exp')), null, { at: '2099-01-01T00:00:00Z' }],
  ['level 2 without expiry', () => main.token(omit(payload(), 'exp')), 'malformed'],
  ['level 1 without expiry', () => main.token(omit(payload({ lv: 1 }), 'exp')), 'malformed'],
  ['"exp": null', () => main.token(payload({ lv: 3, exp: null })), 'malformed'],
  ['level 2 without devices', () => main.token(payload({ dev: [] })), 'malformed'],
  ['four devices', () => main.token(payload({ dev: [kDeviceId, kDeviceId, kDeviceId, kDeviceId] })), 'malformed'],
  ['a number in the device list', () => main.token(payload({ dev: [kDeviceId, 7] })), 'malformed'],
  ['"lv" written 2.0', () => main.token(JSON.stringify(payload()).replace('"lv":2', '"lv":2.0')), 'malformed'],
  ['"lv" 4', () => main.token(payload({ lv: 4 })), 'malformed'],
  ['"v" 2', () => main.token(payload({ v: 2 })), 'malformed'],
  ['token id in upper case', () => main.token(payload({ id: '0123456789ABCDEF' })), 'malformed'],
  ['bad key id', () => main.token(payload({ k: 'Main' })), 'malformed'],
  ['unreadable iat', () => main.token(payload({ iat: 'yesterday' })), 'malformed'],
  ['payload not an object', () => main.token('[1]'), 'malformed'],
];

describe.each([
  ['WebCrypto', false],
  ['the fallback', true],
])('verifyDevToken through %s', (_name, fallback) => {
  beforeEach(() => {
    _useSignatureFallback(fallback);
    // Vitest runs a function returned from `beforeEach` as teardown. Without it, the fallback
    // would stay switched on for the groups below.
    return () => _useSignatureFallback(false);
  });

  it.each(cases)('%s', async (_label, make, want, opts = {}) => {
    const text = make();
    // Overrides the time set by the file's `beforeEach`, which restores it for the next case.
    if (opts.at) testPlatform.clock.set(new Date(opts.at));
    const revoked = { keys: new Set(opts.revoked?.keys ?? []), tokens: new Set(opts.revoked?.tokens ?? []) };
    const check = await verifyDevToken(text, opts.device ?? kDeviceId, revoked);
    expect(check.error).toBe(want);
    // Only a malformed text yields no token. The other refusals still return the parsed one, so a
    // caller must look at `error` and not take a token as proof of acceptance.
    expect(check.token === null).toBe(want === 'malformed');
  });
});

describe('keys and payloads', () => {
  it('fails closed without configured keys or with a malformed key', async () => {
    const text = main.token(payload());
    // The token itself is sound; only the settings change. An unusable key counts as no key, so
    // the result is `unknownKey` and not an exception.
    setAppConfig({ devKeyMain: 'not hex', devKeySpare: null });
    expect((await verifyDevToken(text, kDeviceId, none)).error).toBe('unknownKey');
    // The key is right again, but a label without its closing colon disables it just the same.
    setAppConfig({ devKeyMain: main.hex, devTokenLabel: 'no colon' });
    expect((await verifyDevToken(text, kDeviceId, none)).error).toBe('unknownKey');
  });

  it('writes the payload back in its key order, in UTC', () => {
    // 09:00 at +09:00 is midnight UTC, and the lower-case device id comes back in canonical form.
    const t = peekDevToken(main.token(payload({ exp: '2027-01-01T09:00:00+09:00', dev: ['abcd-efgh-jkmn'] })))!;
    // Compares the text, not the object, so the order of the members counts as well.
    expect(JSON.stringify(DevTokens.toJson(t))).toBe(
      '{"v":1,"k":"main","id":"0123456789abcdef","lv":2,"iat":"2026-01-01T00:00:00.000Z","exp":"2027-01-01T00:00:00.000Z","dev":["ABCD-EFGH-JKMN"]}',
    );
    // A missing expiry is left out rather than written as null, which the verifier would refuse.
    expect(DevTokens.toJson({ ...t, lv: 1, exp: null, dev: [] })).not.toHaveProperty('exp');
    // A level must be a whole number, even when the payload is already parsed.
    expect(DevTokens.fromJson({ ...payload(), lv: 2.5 })).toBeNull();
    expect(kTokenLabel.endsWith(':')).toBe(true);
  });
});

describe('device ids', () => {
  it.each([
    ['abcd-efgh-jkmn', 'ABCD-EFGH-JKMN'],
    [' ab cd\tef-gh jkmn ', 'ABCD-EFGH-JKMN'],
    ['OOOO-IIII-LLLL', '0000-1111-1111'],
    ['ABCD-EFGH-JKM', null],
    ['ABCD-EFGH-JKMNP', null],
    ['ABCD-EFGH-JKMU', null],
    ['ABCD-EFGH-JKM*', null],
  ])('normalizeDeviceId(%j)', (text, want) => {
    expect(normalizeDeviceId(text)).toBe(want);
  });

  it('makes canonical ids from the secure random source', () => {
    const ids = Array.from({ length: 50 }, newDeviceId);
    // A canonical id passes through normalization unchanged.
    for (const id of ids) expect(normalizeDeviceId(id)).toBe(id);
    // A repeated id would make the set smaller than 50.
    expect(new Set(ids).size).toBe(50);
  });
});
