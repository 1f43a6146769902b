// Key pairs made in the test, configured as the build's keys, and the
// tokens and revocation lists they sign.

import { ed25519 } from '@noble/curves/ed25519.js';
import { setAppConfig } from '../../platform/config';

export const kTokenLabel = 'test-unlock-v1:';
export const kListLabel = 'test-revoked-v1:';
export const kDeviceId = 'ABCD-EFGH-JKMN';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

export function b64url(bytes: Uint8Array | string): string {
  const b = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  let bin = '';
  for (const x of b) bin += String.fromCharCode(x);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export interface TestKey {
  readonly hex: string;
  /** Signs `label + part` and joins "part.signature". */
  signPart(part: string, label?: string): string;
  token(payload: Record<string, unknown> | string): string;
  list(body: Record<string, unknown>): string;
}

export function testKey(): TestKey {
  const secret = ed25519.utils.randomSecretKey();
  const sig = (text: string) => b64url(ed25519.sign(new TextEncoder().encode(text), secret));
  return {
    hex: hex(ed25519.getPublicKey(secret)),
    signPart: (part, label = kTokenLabel) => `${part}.${sig(label + part)}`,
    token(payload) {
      const part = b64url(typeof payload === 'string' ? payload : JSON.stringify(payload));
      return this.signPart(part);
    },
    list(body) {
      const p = b64url(JSON.stringify(body));
      return JSON.stringify({ p, s: sig(kListLabel + p) });
    },
  };
}

/** Two fresh keys configured as "main" and "spare", with the test labels. */
export function configureDevKeys(): { main: TestKey; spare: TestKey } {
  const main = testKey();
  const spare = testKey();
  setAppConfig({ devKeyMain: main.hex, devKeySpare: spare.hex, devTokenLabel: kTokenLabel, devRevocationLabel: kListLabel });
  return { main, spare };
}

/** A payload that verifies on `kDeviceId` at `lv`, with overrides. */
export function payload(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { v: 1, k: 'main', id: '0123456789abcdef', lv: 2, iat: '2026-01-01T00:00:00Z', exp: '2027-01-01T00:00:00Z', dev: [kDeviceId], ...over };
}
