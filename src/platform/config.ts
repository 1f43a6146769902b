import { onResetSingletons } from '../util/singletons';

// Outside peers are configuration, never constants: the build passes them in
// as VITE_* variables. Nothing here touches the browser, so services and
// Node tests read the same values (tests set their own local servers).

export interface AppConfig {
  /** Origin of the maker's web site ("https://host"), or null when the build has none. */
  makerHost: string | null;
  /** The app's OAuth client id for Google sign-in, or null: then Google is unavailable. */
  googleClientId: string | null;
  /** Google's OAuth authorisation endpoint (a full URL), or null. */
  googleAuthUrl: string | null;
  /** Google's token revocation endpoint (a full URL), or null. */
  googleRevokeUrl: string | null;
  /** Origin of the Drive REST API, or null. */
  driveApiHost: string | null;
  /** The Drive API key sent on public link downloads, or null. */
  driveApiKey: string | null;
  /** Origin of the CloudKit web services, or null. */
  cloudKitHost: string | null;
  /** The iCloud container of public link records, or null. */
  cloudKitContainer: string | null;
  /** The CloudKit web services API token, or null. */
  cloudKitToken: string | null;
  /** The ASCII text put before a Google e-mail when it is hashed to tell a developer account, or null. */
  devAccountLabel: string | null;
  /** SHA-256 digests (lower-case hex) of the developer Google accounts; empty: none. */
  devAccountDigests: readonly string[];
  /** iCloud account hashes of the developer accounts; empty: none. */
  devICloudHashes: readonly string[];
  /** The ASCII text put before the iCloud user record id when it is hashed, or null. */
  iCloudHashLabel: string | null;
  /** The maker's developer-token public keys (64 hex digits each), or null. */
  devKeyMain: string | null;
  devKeySpare: string | null;
  /** The ASCII labels signed before a developer token and a revocation list (each ends in ":"), or null. */
  devTokenLabel: string | null;
  devRevocationLabel: string | null;
  /** The maker's banner ad units of the pending-card and catalogue screens, or null. */
  adUnitExtractDone: string | null;
  adUnitDex: string | null;
}

type Env = Record<string, string | boolean | undefined>;

/** The Vite variables of the build; absent when the code runs under plain Node (benchmarks, scripts). */
function buildEnv(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin of a configured host, or null when it is missing or unusable.
 * Reports carry the user's photo, so only HTTPS is accepted; plain HTTP only
 * to this machine itself, where the local test servers listen.
 */
export function parseHost(value: unknown): string | null {
  return allowedUrl(value)?.origin ?? null;
}

/** A configured endpoint with its path (and query), under the same rules as a host. */
export function parseEndpoint(value: unknown): string | null {
  const url = allowedUrl(value);
  if (url === null) return null;
  url.hash = '';
  return url.href;
}

function allowedUrl(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url;
  return null;
}

/** A configured word (an id, key or token): trimmed, null when empty. */
function parseWord(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** A comma-separated list of SHA-256 digests; anything else in it is left out. */
function parseDigests(value: unknown): readonly string[] {
  const items = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  return Object.freeze(items.map((v) => String(v).trim().toLowerCase()).filter((v) => /^[0-9a-f]{64}$/.test(v)));
}

/** A 32-byte public key as 64 hex digits (lower-cased), or null. */
function parseKeyHex(value: unknown): string | null {
  const text = parseWord(value);
  return text !== null && /^[0-9a-f]{64}$/i.test(text) ? text.toLowerCase() : null;
}

/** A printable ASCII label ending in ":", or null. */
function parseLabel(value: unknown): string | null {
  return typeof value === 'string' && /^[\x20-\x7e]*:$/.test(value) ? value : null;
}

const kParsers: { [K in keyof AppConfig]: (value: unknown) => AppConfig[K] } = {
  makerHost: parseHost,
  googleClientId: parseWord,
  googleAuthUrl: parseEndpoint,
  googleRevokeUrl: parseEndpoint,
  driveApiHost: parseHost,
  driveApiKey: parseWord,
  cloudKitHost: parseHost,
  cloudKitContainer: parseWord,
  cloudKitToken: parseWord,
  devAccountLabel: parseWord,
  devAccountDigests: parseDigests,
  devICloudHashes: parseDigests,
  iCloudHashLabel: parseWord,
  devKeyMain: parseKeyHex,
  devKeySpare: parseKeyHex,
  devTokenLabel: parseLabel,
  devRevocationLabel: parseLabel,
  adUnitExtractDone: parseWord,
  adUnitDex: parseWord,
};

/** The build variable of each setting. */
const kEnvNames: { [K in keyof AppConfig]: string } = {
  makerHost: 'VITE_MAKER_HOST',
  googleClientId: 'VITE_GOOGLE_CLIENT_ID',
  googleAuthUrl: 'VITE_GOOGLE_AUTH_URL',
  googleRevokeUrl: 'VITE_GOOGLE_REVOKE_URL',
  driveApiHost: 'VITE_DRIVE_API_HOST',
  driveApiKey: 'VITE_DRIVE_API_KEY',
  cloudKitHost: 'VITE_CLOUDKIT_HOST',
  cloudKitContainer: 'VITE_CLOUDKIT_CONTAINER',
  cloudKitToken: 'VITE_CLOUDKIT_TOKEN',
  devAccountLabel: 'VITE_DEV_ACCOUNT_LABEL',
  devAccountDigests: 'VITE_DEV_ACCOUNT_DIGESTS',
  devICloudHashes: 'VITE_DEV_ICLOUD_HASHES',
  iCloudHashLabel: 'VITE_ICLOUD_HASH_LABEL',
  devKeyMain: 'VITE_DEV_KEY_MAIN',
  devKeySpare: 'VITE_DEV_KEY_SPARE',
  devTokenLabel: 'VITE_DEV_TOKEN_LABEL',
  devRevocationLabel: 'VITE_DEV_REVOCATION_LABEL',
  adUnitExtractDone: 'VITE_AD_UNIT_EXTRACT_DONE',
  adUnitDex: 'VITE_AD_UNIT_DEX',
};

function parsed(values: (key: keyof AppConfig) => unknown): AppConfig {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(kParsers) as (keyof AppConfig)[]) out[key] = kParsers[key](values(key));
  return out as unknown as AppConfig;
}

function fromEnv(): AppConfig {
  const env = buildEnv();
  return parsed((key) => env[kEnvNames[key]]);
}

let current: AppConfig = fromEnv();

onResetSingletons(() => {
  current = fromEnv();
});

export function appConfig(): Readonly<AppConfig> {
  return current;
}

/** Replaces parts of the configuration (tests, a local server); every value passes its parser. */
export function setAppConfig(changes: Partial<AppConfig>): void {
  const before = current;
  current = parsed((key) => (key in changes ? changes[key] : before[key]));
}
