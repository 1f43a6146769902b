// Developer tokens: "payload.signature" texts that the maker signs for a level
// and, from level 2, for named devices. Nothing here throws to its caller.

import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { parseIso, utcIso } from '../../util/time';

export interface DevToken {
  readonly k: string;
  readonly id: string;
  readonly lv: number;
  readonly iat: Date;
  readonly exp: Date | null;
  /** Normalised device ids; empty means any device (level 1 only). */
  readonly dev: readonly string[];
}

export const DevTokenError = {
  malformed: 'malformed',
  unknownKey: 'unknownKey',
  badSignature: 'badSignature',
  expired: 'expired',
  revoked: 'revoked',
  otherDevice: 'otherDevice',
} as const;
export type DevTokenError = (typeof DevTokenError)[keyof typeof DevTokenError];

/** Valid exactly when `error` is null; only a malformed text carries no token. */
export interface DevTokenCheck {
  readonly token: DevToken | null;
  readonly error: DevTokenError | null;
}

/** What verification reads of the revocation list in force. */
export interface RevokedIds {
  readonly keys: ReadonlySet<string>;
  readonly tokens: ReadonlySet<string>;
}

const kMaxPayload = 4096;
const kMaxSignature = 200;
const kKeyId = /^[a-z0-9_-]{1,32}$/;
const kTokenId = /^[0-9a-f]{16}$/;
const kDeviceAlphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** The configured public keys by key id; a missing or malformed one is left out. */
export function devKeyTable(): ReadonlyMap<string, string> {
  const c = appConfig();
  const table = new Map<string, string>();
  if (c.devKeyMain) table.set('main', c.devKeyMain);
  if (c.devKeySpare) table.set('spare', c.devKeySpare);
  return table;
}

/** Base64url (or standard base64), padding optional; null for anything else. */
export function _unb64(text: string): Uint8Array | null {
  let s = text.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(s)) return null;
  if (!s.includes('=')) s += '='.repeat((4 - (s.length % 4)) % 4);
  if (s.length % 4 !== 0) return null;
  try {
    const bin = atob(s);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

function _hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) {
    const byte = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
    if (Number.isNaN(byte)) throw new Error('bad hex');
    out[i] = byte;
  }
  return out;
}

let subtleRefused = false;

/** Tests run both signature paths; the browser path is used unless it refuses Ed25519. */
export function _useSignatureFallback(on: boolean): void {
  subtleRefused = on;
}

async function subtleVerify(message: Uint8Array, signature: Uint8Array, key: Uint8Array): Promise<boolean | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtleRefused || !subtle) return null;
  let imported: CryptoKey;
  try {
    imported = await subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, { name: 'Ed25519' }, false, ['verify']);
  } catch (e) {
    if (e instanceof Error && e.name === 'NotSupportedError') {
      subtleRefused = true;
      return null;
    }
    return false;
  }
  try {
    return await subtle.verify({ name: 'Ed25519' }, imported, signature as Uint8Array<ArrayBuffer>, message as Uint8Array<ArrayBuffer>);
  } catch {
    return false;
  }
}

/** Ed25519 check of a message; false on any failure (an unreadable key, a signature of the wrong length). */
export async function _verify(message: Uint8Array, signature: Uint8Array, keyHex: string): Promise<boolean> {
  try {
    const key = _hexToBytes(keyHex);
    if (key.length !== 32 || signature.length !== 64) return false;
    const viaSubtle = await subtleVerify(message, signature, key);
    if (viaSubtle !== null) return viaSubtle;
    // The fallback loads only in a browser that refuses the algorithm.
    const { ed25519 } = await import('@noble/curves/ed25519.js');
    return ed25519.verify(signature, message, key, { zip215: false });
  } catch {
    return false;
  }
}

/**
 * Parses a token or list date-time. Without a zone it is local time; an
 * expiry written as a date alone lasts to the end of that local day.
 */
export function parseDevTime(text: string, endOfDay = false): Date | null {
  const d = parseIso(text);
  if (d === null) return null;
  if (endOfDay && /^\s*\d{4}-\d{2}-\d{2}\s*$/.test(text)) return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
  return d;
}

/**
 * The source text of each member of a JSON object (text already known to
 * parse), so that a number is judged as written: "2.0" is not "2".
 */
function memberTexts(json: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = json.indexOf('{') + 1;
  const skipWs = () => {
    while (i < json.length && /\s/.test(json[i])) i++;
  };
  const readString = () => {
    const start = i;
    i++;
    while (json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i++;
    return json.slice(start, i);
  };
  while (i < json.length) {
    skipWs();
    if (json[i] !== '"') break;
    const key = JSON.parse(readString()) as string;
    skipWs();
    i++; // ':'
    skipWs();
    const start = i;
    let depth = 0;
    while (i < json.length) {
      const c = json[i];
      if (c === '"') {
        readString();
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
      i++;
    }
    out.set(key, json.slice(start, i).trim());
    if (json[i] === ',') i++;
    else break;
  }
  return out;
}

function decodeJsonPart(part: string): { value: unknown; text: string } | null {
  const bytes = _unb64(part);
  if (bytes === null) return null;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return { value: JSON.parse(text) as unknown, text };
  } catch {
    return null;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A token from its decoded payload, or null when any payload rule is broken. `lvText` is the level as written. */
function tokenFromJson(value: unknown, lvText?: string): DevToken | null {
  if (!isObject(value) || value.v !== 1) return null;
  const { k, id, lv, iat, exp, dev } = value;
  if (typeof k !== 'string' || !kKeyId.test(k) || typeof id !== 'string' || !kTokenId.test(id)) return null;
  if (typeof lv !== 'number' || !Number.isInteger(lv) || lv < 1 || lv > 3) return null;
  if (lvText !== undefined && !/^[123]$/.test(lvText)) return null;
  const issued = typeof iat === 'string' ? parseDevTime(iat) : null;
  if (issued === null) return null;
  let expiry: Date | null = null;
  if ('exp' in value) {
    expiry = typeof exp === 'string' ? parseDevTime(exp, true) : null;
    if (expiry === null) return null;
  }
  const devices: string[] = [];
  if (dev != null) {
    if (!Array.isArray(dev) || dev.length > 3) return null;
    for (const d of dev) {
      const n = typeof d === 'string' ? normalizeDeviceId(d) : null;
      if (n === null) return null;
      devices.push(n);
    }
  }
  if (lv >= 2 && devices.length === 0) return null;
  if (lv <= 2 && expiry === null) return null;
  return { k, id, lv, iat: issued, exp: expiry, dev: devices };
}

export const DevTokens = {
  fromJson: (value: unknown): DevToken | null => tokenFromJson(value),
  toJson(t: DevToken): Record<string, unknown> {
    const out: Record<string, unknown> = { v: 1, k: t.k, id: t.id, lv: t.lv, iat: utcIso(t.iat) };
    if (t.exp) out.exp = utcIso(t.exp);
    if (t.dev.length > 0) out.dev = [...t.dev];
    return out;
  },
};

function splitToken(text: string): [string, string] | null {
  const parts = text.trim().split('.');
  return parts.length === 2 ? [parts[0], parts[1]] : null;
}

/** The decoded token of a text: form and payload rules only, no signature, key, revocation, expiry or device. */
export function peekDevToken(text: string): DevToken | null {
  const parts = splitToken(text);
  if (!parts) return null;
  const decoded = decodeJsonPart(parts[0]);
  if (!decoded || !isObject(decoded.value)) return null;
  return tokenFromJson(decoded.value, memberTexts(decoded.text).get('lv'));
}

const malformed: DevTokenCheck = { token: null, error: DevTokenError.malformed };

export async function verifyDevToken(text: string, deviceId: string, revocation: RevokedIds): Promise<DevTokenCheck> {
  const parts = splitToken(text);
  if (!parts || parts[0].length > kMaxPayload || parts[1].length > kMaxSignature) return malformed;
  const token = peekDevToken(text);
  if (!token) return malformed;
  const refuse = (error: DevTokenError): DevTokenCheck => ({ token, error });
  const key = devKeyTable().get(token.k);
  const label = appConfig().devTokenLabel;
  if (key === undefined || label === null) return refuse(DevTokenError.unknownKey);
  const signature = _unb64(parts[1]);
  if (!signature) return malformed;
  if (!(await _verify(new TextEncoder().encode(label + parts[0]), signature, key))) return refuse(DevTokenError.badSignature);
  if (revocation.keys.has(token.k) || revocation.tokens.has(token.id)) return refuse(DevTokenError.revoked);
  if (token.exp && platform().clock.now().getTime() > token.exp.getTime()) return refuse(DevTokenError.expired);
  if (token.dev.length > 0 && !token.dev.includes(normalizeDeviceId(deviceId) ?? '')) return refuse(DevTokenError.otherDevice);
  return { token, error: null };
}

/** The canonical "XXXX-XXXX-XXXX" form of a typed or pasted device id, or null. */
export function normalizeDeviceId(text: string): string | null {
  const s = text.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  if (s.length !== 12 || [...s].some((c) => !kDeviceAlphabet.includes(c))) return null;
  return `${s.slice(0, 4)}-${s.slice(4, 8)}-${s.slice(8)}`;
}

/** A fresh device id: twelve uniform picks of the 32-letter alphabet from the secure random source. */
export function newDeviceId(): string {
  const bytes = platform().random.bytes(12);
  let s = '';
  for (const b of bytes) s += kDeviceAlphabet[b & 31];
  return `${s.slice(0, 4)}-${s.slice(4, 8)}-${s.slice(8)}`;
}
