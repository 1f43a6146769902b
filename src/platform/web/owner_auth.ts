// Device-owner authentication through WebAuthn: a credential of the platform
// authenticator, made on first use, then asserted for a fresh challenge.
// Only an answer whose flags say the user was verified counts; without such
// an authenticator the answer is no. And the system bars, which a page can
// only hide by asking for fullscreen.

import type { OwnerAuth, SystemBars } from '../types';

const kCredentialKey = 'devOwnerCredential';
const kTimeoutMs = 60_000;
const kUserVerified = 0x04;

const b64url = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function unb64url(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));

async function createCredential(reason: string): Promise<Uint8Array | null> {
  const cred = (await navigator.credentials.create({
    publicKey: {
      challenge: random(32),
      rp: { name: 'Tavrelle' },
      user: { id: random(16), name: 'owner', displayName: reason },
      pubKeyCredParams: [
        { type: 'public-key', alg: -8 },
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      attestation: 'none',
      timeout: kTimeoutMs,
    },
  })) as PublicKeyCredential | null;
  return cred ? new Uint8Array(cred.rawId) : null;
}

async function assertCredential(id: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const challenge = random(32);
  const cred = (await navigator.credentials.get({
    publicKey: { challenge, allowCredentials: [{ type: 'public-key', id }], userVerification: 'required', timeout: kTimeoutMs },
  })) as PublicKeyCredential | null;
  if (!cred) return false;
  const response = cred.response as AuthenticatorAssertionResponse;
  const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as { type?: string; challenge?: string };
  if (client.type !== 'webauthn.get' || client.challenge !== b64url(challenge)) return false;
  const data = new Uint8Array(response.authenticatorData);
  return data.length > 32 && (data[32] & kUserVerified) !== 0;
}

export class WebAuthnOwner implements OwnerAuth {
  async isSupported(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async authenticate(reason: string): Promise<boolean> {
    // The credential id names no secret; it only says which credential to ask for.
    let stored = localStorage.getItem(kCredentialKey);
    if (!stored) {
      const id = await createCredential(reason);
      if (!id) return false;
      stored = b64url(id);
      localStorage.setItem(kCredentialKey, stored);
    }
    return assertCredential(unb64url(stored));
  }
}

export class FullscreenBars implements SystemBars {
  setHidden(hidden: boolean): void {
    try {
      if (hidden && !document.fullscreenElement) void document.documentElement.requestFullscreen?.({ navigationUI: 'hide' })?.catch(() => undefined);
      else if (!hidden && document.fullscreenElement) void document.exitFullscreen?.()?.catch(() => undefined);
    } catch {
      // Refused: the bars stay as they are.
    }
  }
}
