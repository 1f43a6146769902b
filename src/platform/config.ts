import { onResetSingletons } from '../util/singletons';

// Outside peers are configuration, never constants: the build passes them in
// as VITE_* variables. Nothing here touches the browser, so services and
// Node tests read the same values (tests set their own local servers).

export interface AppConfig {
  /** Origin of the maker's web site ("https://host"), or null when the build has none. */
  makerHost: string | null;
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
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.origin;
  return null;
}

function fromEnv(): AppConfig {
  const env = buildEnv();
  return { makerHost: parseHost(env.VITE_MAKER_HOST) };
}

let current: AppConfig = fromEnv();

onResetSingletons(() => {
  current = fromEnv();
});

export function appConfig(): Readonly<AppConfig> {
  return current;
}

/** Replaces parts of the configuration (tests, a local server); hosts pass through parseHost. */
export function setAppConfig(changes: Partial<AppConfig>): void {
  const next = { ...current, ...changes };
  if ('makerHost' in changes) next.makerHost = parseHost(changes.makerHost);
  current = next;
}
