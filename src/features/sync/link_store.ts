// Public link files for template links and binder shares. A link is either
// a Drive file anyone with the link may read, or a public CloudKit record
// whose content is sealed with a key derived from a seed that travels only
// in the link's "#" part. Downloads need no sign-in.
import { tr, trf } from '../../l10n/translations';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { CloudKit } from './cloudkit_store';
import { DriveClient, isDriveId, readAll } from './drive_client';
import { GoogleAuth } from './google_sign_in';
import { SyncProvider, SyncService } from './sync_service';

export class LinkStoreException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinkStoreException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A link that could not be opened; 400 is a cut or wrong link, 413 a file over the caller's limit. */
export class LinkDownloadError extends Error {
  constructor(readonly statusCode: number) {
    super(LinkDownloadError.text(statusCode));
    this.name = 'LinkDownloadError';
  }

  private static text(status: number): string {
    switch (status) {
      case 404:
        return tr('공유가 중지됐거나 없는 링크예요.');
      case 403:
        return tr('이 링크를 열 권한이 없어요. 공유한 사람에게 다시 확인해 주세요.');
      case 400:
        return tr('링크가 잘렸거나 잘못된 링크예요. 받은 링크 전체를 다시 열어 주세요.');
      case 413:
        return tr('파일이 너무 커서 열 수 없어요.');
      default:
        return trf('링크를 열지 못했어요. ({statusCode})', { statusCode: status });
    }
  }

  override toString(): string {
    return this.message;
  }
}

const kUrlSafe = /^[A-Za-z0-9_-]+$/;
/** A Drive id as link text: Drive's alphabet, never longer than any id Drive gives. */
const kLinkDriveId = /^[A-Za-z0-9_-]{1,200}$/;
// Labels of the seed derivation: part of the link format, shared by every reader.
const kRecordLabel = 'vemo-tarp-ledger:';
const kKeyLabel = 'vemo-tarp-fob:';
/** The longest wait for an answer or, while the body streams, for its next chunk. */
const kDownloadTimeoutMs = 60_000;

function base64Url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

/** The CloudKit form of an id without deriving anything: a seed, a record and key, or none. */
function cloudKitForm(id: string): { seed: string } | { record: string; key: string } | null {
  if (id.startsWith('ck2.')) {
    const seed = id.slice(4);
    return seed.length >= 20 && kUrlSafe.test(seed) ? { seed } : null;
  }
  const parts = id.split('.');
  if (parts.length === 3 && parts[0] === 'ck' && kUrlSafe.test(parts[1]) && kUrlSafe.test(parts[2])) return { record: parts[1], key: parts[2] };
  return null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export const LinkHandle = {
  isCloudKit(id: string): boolean {
    return id.startsWith('ck.') || id.startsWith('ck2.');
  },

  newCloudKit(seed: Uint8Array): string {
    return `ck2.${base64Url(seed)}`;
  },

  /** The record name and key text of a CloudKit id, or null when it is neither valid form. */
  async splitCloudKit(id: string): Promise<{ record: string; key: string } | null> {
    const form = cloudKitForm(id);
    if (form === null || !('seed' in form)) return form;
    const record = base64Url((await sha256(kRecordLabel + form.seed)).subarray(0, 16));
    return { record, key: base64Url(await sha256(kKeyLabel + form.seed)) };
  },

  /**
   * The web link to give to people, or null when this build has no web host
   * or the id has none of the link forms (a stored or received id is never
   * pasted into link text unchecked).
   */
  webUrl(kind: 'dex' | 'share', id: string): string | null {
    const host = appConfig().makerHost;
    if (host === null) return null;
    const base = `${host}/`;
    const segment = kind === 'share' ? 's' : 'd';
    const form = cloudKitForm(id);
    if (form !== null) return 'seed' in form ? `${base}${segment}#${form.seed}` : `${base}?${kind}=ck.${form.record}#${form.key}`;
    if (LinkHandle.isCloudKit(id) || !kLinkDriveId.test(id)) return null;
    return `${base}${segment}/${id}`;
  },

  /** A template-link id in pasted text, or null; the first rule that matches decides. */
  findInText(text: string): string | null {
    const makerHost = appConfig().makerHost;
    const h = makerHost === null ? null : escapeRegExp(new URL(makerHost).host);
    const onHost = (pattern: string) => (h === null ? null : new RegExp(h + pattern));
    const rules: [RegExp | null, (m: RegExpExecArray) => string][] = [
      [onHost('/d/?#/?([A-Za-z0-9_-]{20,})'), (m) => `ck2.${m[1]}`],
      [/(ck2\.[A-Za-z0-9_-]{20,})/, (m) => m[1]],
      [onHost('/d/([A-Za-z0-9_-]{10,})'), (m) => m[1]],
      [/[?&]dex=(ck\.[A-Za-z0-9_-]{16,})(?:[^#\s]*)#\/?([A-Za-z0-9_-]{40,})/, (m) => `${m[1]}.${m[2]}`],
      [/(ck\.[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{40,})/, (m) => m[1]],
      // A link whose "#" part is missing: an id that does not split, so opening it says the link is cut.
      [/[?&]dex=(ck\.[A-Za-z0-9_-]{16,})/, (m) => `${m[1]}.`],
      [onHost('/d/?(?:$|\\s|\\?|#)'), () => 'ck2.'],
    ];
    for (const [re, id] of rules) {
      const m = re?.exec(text);
      if (m) return id(m);
    }
    return null;
  },
};

async function aesKey(keyText: string): Promise<CryptoKey> {
  const raw = fromBase64Url(keyText);
  if (raw.length !== 32) throw new Error('bad key length');
  return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** 0x01, a fresh 12-byte nonce, the ciphertext and its 16-byte tag. */
export async function encryptPayload(content: Uint8Array, keyText: string): Promise<Uint8Array> {
  const nonce = platform().random.bytes(12);
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce as Uint8Array<ArrayBuffer> }, await aesKey(keyText), content as Uint8Array<ArrayBuffer>));
  const out = new Uint8Array(1 + 12 + sealed.length);
  out[0] = 1;
  out.set(nonce, 1);
  out.set(sealed, 13);
  return out;
}

async function decryptPayload(payload: Uint8Array, keyText: string): Promise<Uint8Array> {
  if (payload.length < 29 || payload[0] !== 1) throw new LinkDownloadError(400);
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: payload.slice(1, 13) }, await aesKey(keyText), payload.slice(13));
    return new Uint8Array(plain);
  } catch {
    throw new LinkDownloadError(400);
  }
}

/** A GET (or the lookup POST) whose refusals and size limit come out as LinkDownloadError. */
async function limitedFetch(url: string, maxBytes: number | undefined, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Uint8Array> {
  const res = await platform().http.fetch(url, { ...init, timeoutMs: kDownloadTimeoutMs });
  if (res.status !== 200) throw new LinkDownloadError(res.status);
  return readAll(res, maxBytes, () => new LinkDownloadError(413));
}

async function driveClient(interactive: boolean): Promise<DriveClient> {
  const token = await GoogleAuth.instance.accessToken(interactive);
  if (token === null) throw new LinkStoreException(tr('Google 권한을 확인하지 못했습니다.'));
  return new DriveClient(token);
}

async function withDrive<T>(interactive: boolean, fn: (client: DriveClient) => Promise<T>): Promise<T> {
  const client = await driveClient(interactive);
  try {
    return await fn(client);
  } finally {
    await client.close();
  }
}

/** Only https, or plain http when the configured host itself is this machine (tests). */
function safeAssetUrl(text: string, host: string): boolean {
  try {
    const url = new URL(text);
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && host.startsWith('http:') && new URL(host).hostname === url.hostname;
  } catch {
    return false;
  }
}

async function cloudKitDownload(record: string, key: string, maxBytes: number | undefined): Promise<Uint8Array> {
  const { cloudKitHost: host, cloudKitContainer: container, cloudKitToken: apiToken } = appConfig();
  if (host === null || container === null || apiToken === null) throw new LinkDownloadError(503);
  const lookup = `${host}/database/1/${encodeURIComponent(container)}/production/public/records/lookup?${new URLSearchParams({ ckAPIToken: apiToken })}`;
  const answer = await limitedFetch(lookup, undefined, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ records: [{ recordName: record }], desiredKeys: ['payload'] }),
  });
  let first: Record<string, unknown> | undefined;
  try {
    const records = (JSON.parse(new TextDecoder().decode(answer)) as { records?: unknown }).records;
    first = Array.isArray(records) ? (records[0] as Record<string, unknown> | undefined) : undefined;
  } catch {
    throw new LinkDownloadError(500);
  }
  if (first === undefined || first === null || first.serverErrorCode === 'NOT_FOUND') throw new LinkDownloadError(404);
  if (first.serverErrorCode !== undefined) throw new LinkDownloadError(500);
  const value = ((first.fields as Record<string, { value?: Record<string, unknown> }> | undefined)?.payload?.value ?? {}) as Record<string, unknown>;
  if (typeof value.downloadURL !== 'string') throw new LinkDownloadError(404);
  const size = typeof value.size === 'number' ? Math.trunc(value.size) : null;
  if (maxBytes !== undefined && size !== null && size > maxBytes) throw new LinkDownloadError(413);
  const url = value.downloadURL.split('${f}').join('link.bin');
  if (!safeAssetUrl(url, host)) throw new LinkDownloadError(502);
  return decryptPayload(await limitedFetch(url, maxBytes), key);
}

export const LinkStore = {
  /** Publishes a new link file and gives its id. May show Google consent: call it from a tap. */
  async create(name: string, bytes: Uint8Array, mime: string): Promise<string> {
    if (SyncService.instance.provider === SyncProvider.icloud) {
      const id = LinkHandle.newCloudKit(platform().random.bytes(16));
      const { record, key } = (await LinkHandle.splitCloudKit(id))!;
      await CloudKit.putPublic(record, await encryptPayload(bytes, key), true);
      return id;
    }
    return withDrive(true, async (client) => {
      const file = await client.create(name, bytes, mime, { appData: false });
      try {
        await client.makePublic(file.id);
      } catch (e) {
        // A private file without a link would only take up the user's space.
        await client.delete(file.id).catch(() => undefined);
        throw e;
      }
      return file.id;
    });
  },

  /** Replaces the content behind a link; the link stays the same. */
  async update(id: string, bytes: Uint8Array, mime: string, opts: { interactive?: boolean } = {}): Promise<void> {
    // A Drive id goes straight on, so that a consent window still opens inside the tap.
    if (cloudKitForm(id) !== null) {
      const { record, key } = (await LinkHandle.splitCloudKit(id))!;
      return CloudKit.putPublic(record, await encryptPayload(bytes, key), false);
    }
    await withDrive(opts.interactive ?? true, (client) => client.update(id, bytes, mime));
  },

  /** Removes the link file; one already gone counts as removed. */
  async delete(id: string, opts: { interactive?: boolean } = {}): Promise<void> {
    if (cloudKitForm(id) !== null) return CloudKit.deletePublic((await LinkHandle.splitCloudKit(id))!.record);
    await withDrive(opts.interactive ?? true, (client) => client.delete(id));
  },

  /** The content behind a link, without signing in; `maxBytes` caps its size. */
  async download(id: string, opts: { maxBytes?: number } = {}): Promise<Uint8Array> {
    if (LinkHandle.isCloudKit(id)) {
      const parts = await LinkHandle.splitCloudKit(id);
      if (parts === null) throw new LinkDownloadError(400);
      return cloudKitDownload(parts.record, parts.key, opts.maxBytes);
    }
    if (!isDriveId(id)) throw new LinkDownloadError(400);
    const { driveApiHost: host, driveApiKey: key } = appConfig();
    if (host === null) throw new LinkDownloadError(503);
    // No Referer of our own (a browser cannot set one): the key is bound to the origin the browser sends.
    const query = new URLSearchParams({ alt: 'media', ...(key !== null ? { key } : {}) });
    return limitedFetch(`${host}/drive/v3/files/${encodeURIComponent(id)}?${query}`, opts.maxBytes);
  },
};
