// Device-owner authentication for the developer functions: a WebAuthn
// credential of the platform authenticator, made on first use, then asserted
// for a fresh challenge. Only an answer whose flags say the user was verified
// counts; without such an authenticator the answer is no.

import { platform } from '../../platform/platform';

/**
 * Callers ask isSupported first: authenticate uses navigator.credentials without testing that it
 * exists.
 */
export interface OwnerAuth {
  isSupported(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
}

/**
 * Preference key of the credential id, kept as unpadded base64url; the private key stays with the
 * authenticator.
 */
const kCredentialKey = 'devOwnerCredential';
const kTimeoutMs = 60_000;
/**
 * Bit 2 of the authenticator data flags, the WebAuthn "user verified" bit. Bit 0 would only mean
 * that somebody was present.
 */
const kUserVerified = 0x04;

/**
 * Drops the padding because the browser writes the challenge into the client data that way: 32
 * bytes give 43 characters, not 44. With padding kept, the comparison in assertCredential would
 * fail.
 */
const b64url = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/**
 * Needs no padding restored, since atob accepts text without it.
 */
function unb64url(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const random = (n: number) => platform().random.bytes(n) as Uint8Array<ArrayBuffer>;

/**
 * Returns the raw credential id, or null when the browser yields no credential. The credential
 * need not be discoverable, so the caller has to keep this id to find it again.
 */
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
  // Ties the answer to this call: it must be an assertion, not a registration, and must carry the
  // challenge made above.
  if (client.type !== 'webauthn.get' || client.challenge !== b64url(challenge)) return false;
  const data = new Uint8Array(response.authenticatorData);
  // The data starts with a 32-byte hash of the relying party id, so the flags are byte 32 and at
  // least 33 bytes are needed. Flags 0x05 pass, 0x01 do not.
  return data.length > 32 && (data[32] & kUserVerified) !== 0;
}

export const webAuthnOwner: OwnerAuth = {
  async isSupported() {
    if (typeof PublicKeyCredential === 'undefined' || typeof navigator === 'undefined' || !navigator.credentials) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  },
  // The first use prompts twice, once to create and once to assert. The id is stored between the
  // two, so a failed assertion does not lead to a second credential next time.
  async authenticate(reason) {
    const prefs = platform().prefs;
    let stored = await prefs.getString(kCredentialKey);
    if (!stored) {
      const id = await createCredential(reason);
      if (!id) return false;
      stored = b64url(id);
      await prefs.setString(kCredentialKey, stored);
    }
    return assertCredential(unb64url(stored));
  },
};
