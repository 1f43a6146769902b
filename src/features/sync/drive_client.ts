// A client of the Drive REST API (v3) over a ready access token: the sync
// store of the app-data folder, plus the few calls public link files and
// the account display need. It never signs in or refreshes its token.
import { tr, trf } from '../../l10n/translations';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { HttpTimeoutError, type Http, type HttpResponse } from '../../platform/types';
import { RemoteAuthError, RemoteError, type RemoteFile, type SyncStore } from './remote_store';

export class DriveError extends RemoteError {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(status === 403 && body.includes('storageQuotaExceeded') ? tr('Google Drive 저장 공간이 가득 찼습니다.') : trf('Google Drive 오류 ({status})', { status }));
    this.name = 'DriveError';
  }
}

export class DriveAuthError extends RemoteAuthError {
  constructor() {
    super(tr('Google 인증이 만료되었습니다.'));
    this.name = 'DriveAuthError';
  }
}

/** Ids that come from outside (synced rows, backups, pasted links) must look like Drive's own. */
export function isDriveId(id: string): boolean {
  return /^[A-Za-z0-9_-]{10,}$/.test(id);
}

export interface DriveTimings {
  /** One metadata request, answer included. */
  requestMs: number;
  /** One upload (small, or one chunk of a large one); for a download, the longest silence. */
  transferMs: number;
  /** First retry delay; each further retry doubles it, plus up to as much jitter. */
  retryBaseMs: number;
}

const kDefaultTimings: DriveTimings = { requestMs: 30_000, transferMs: 120_000, retryBaseMs: 1000 };

/** Bodies above this go up in resumable chunks. */
export const kResumableAbove = 5 * 1024 * 1024;
export const kChunkBytes = 8 * 1024 * 1024;
const kRetries = 3;
const kFileFields = 'id,name,md5Checksum,size,modifiedTime,createdTime';
/** Ids asked of Drive at a time for creates. */
const kIdBatch = 20;
/** The slowest upload still counted as moving, in bytes per millisecond (16 KB/s). */
const kSlowBytesPerMs = 16;
const kListFields = `nextPageToken,files(${kFileFields})`;

export interface DriveClientOptions {
  http?: Http;
  /** The API origin; the configured one by default. */
  apiHost?: string | null;
  timings?: Partial<DriveTimings>;
  /** For tests: the jitter source and the pause between retries. */
  random?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

interface SendOptions {
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  timeoutMs?: number;
  /** Answers that say "try again" are retried; never for a write that could land twice. */
  retry: boolean;
}

function timeOf(v: unknown): Date | null {
  const time = typeof v === 'string' ? new Date(v) : null;
  return time !== null && !Number.isNaN(time.getTime()) ? time : null;
}

function fileOf(raw: unknown): RemoteFile {
  const o = (raw ?? {}) as Record<string, unknown>;
  const size = typeof o.size === 'string' || typeof o.size === 'number' ? Number(o.size) : NaN;
  return {
    id: String(o.id ?? ''),
    name: String(o.name ?? ''),
    md5: typeof o.md5Checksum === 'string' ? o.md5Checksum : null,
    modifiedTime: timeOf(o.modifiedTime),
    size: Number.isSafeInteger(size) && size >= 0 ? size : null,
    createdTime: timeOf(o.createdTime),
  };
}

function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

async function retryable(res: HttpResponse): Promise<boolean> {
  if (res.status === 429 || [500, 502, 503, 504].includes(res.status)) return true;
  if (res.status !== 403) return false;
  const body = await res.text().catch(() => '');
  return /"(userRateLimitExceeded|rateLimitExceeded)"/.test(body);
}

/** Raises the error an answer outside 2xx stands for. */
async function check(res: HttpResponse, withBody = true): Promise<void> {
  if (isOk(res.status)) return;
  if (res.status === 401) throw new DriveAuthError();
  throw new DriveError(res.status, withBody ? await res.text().catch(() => '') : '');
}

let boundaryCount = 0;

export class DriveClient implements SyncStore {
  private readonly http: Http;
  private readonly host: string | null;
  private readonly timings: DriveTimings;
  private readonly random: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly closing = new AbortController();
  /** Ids from generateIds not used yet, per space. */
  private readonly ids = new Map<string, Promise<string[]>>();
  private latestDate: Date | null = null;

  constructor(
    private readonly token: string,
    opts: DriveClientOptions = {},
  ) {
    this.http = opts.http ?? platform().http;
    this.host = opts.apiHost === undefined ? appConfig().driveApiHost : opts.apiHost;
    this.timings = { ...kDefaultTimings, ...opts.timings };
    this.random = opts.random ?? Math.random;
    this.sleep = opts.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  listAll(): Promise<RemoteFile[]> {
    return this.list({ spaces: 'appDataFolder' });
  }

  /** What this app created in the user's own Drive (its public link files), trash left out. */
  listCreatedInDrive(): Promise<RemoteFile[]> {
    return this.list({ spaces: 'drive', q: 'trashed = false' });
  }

  /**
   * Creates under an id asked of Drive first, so sending the create again
   * (after a lost answer, by us or by the browser) cannot make a second file:
   * Drive answers a repeat with 409, and the file made by the first is read.
   */
  async create(name: string, bytes: Uint8Array, mime: string, opts: { appData?: boolean } = {}): Promise<RemoteFile> {
    const id = await this.newId(opts.appData === false ? 'drive' : 'appDataFolder');
    const meta = opts.appData === false ? { id, name } : { id, name, parents: ['appDataFolder'] };
    for (let attempt = 0; ; attempt++) {
      try {
        const made = bytes.length > kResumableAbove ? await this.resumable('POST', 'upload/drive/v3/files', JSON.stringify(meta), bytes, mime, true) : await this.multipart(meta, bytes, mime);
        return made;
      } catch (e) {
        if (e instanceof DriveError && e.status === 409) return this.madeEarlier(id, name, e);
        // The answer was lost: the create may have landed, and sending it again is safe.
        if (e instanceof DriveError || e instanceof DriveAuthError || e instanceof HttpTimeoutError || this.closing.signal.aborted || attempt >= kRetries) throw e;
        await this.pause(attempt);
      }
    }
  }

  private async multipart(meta: Record<string, unknown>, bytes: Uint8Array, mime: string): Promise<RemoteFile> {
    const b = `veva${Date.now() * 1000 + (boundaryCount++ % 1000)}`;
    const enc = new TextEncoder();
    const head = enc.encode(`--${b}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(meta)}\r\n--${b}\r\nContent-Type: ${mime}\r\n\r\n`);
    const tail = enc.encode(`\r\n--${b}--`);
    const body = new Uint8Array(head.length + bytes.length + tail.length);
    body.set(head);
    body.set(bytes, head.length);
    body.set(tail, head.length + bytes.length);
    const res = await this.send('POST', 'upload/drive/v3/files', {
      query: { uploadType: 'multipart', fields: kFileFields },
      headers: { 'Content-Type': `multipart/related; boundary=${b}` },
      body,
      timeoutMs: this.uploadTimeout(bytes.length),
      retry: true,
    });
    await check(res);
    return fileOf(await res.json());
  }

  /** A create answered 409: the file an earlier copy of it made, when it is the one asked for. */
  private async madeEarlier(id: string, name: string, conflict: DriveError): Promise<RemoteFile> {
    const res = await this.send('GET', `drive/v3/files/${this.segment(id, 404)}`, { query: { fields: kFileFields }, retry: true });
    await check(res);
    const file = fileOf(await res.json());
    if (file.id !== id || file.name !== name) throw conflict;
    return file;
  }

  /** An id for a new file, from a batch asked of Drive. */
  private async newId(space: 'drive' | 'appDataFolder'): Promise<string> {
    for (;;) {
      let batch = this.ids.get(space);
      if (!batch) {
        batch = this.generateIds(space);
        this.ids.set(space, batch);
        batch.catch(() => this.ids.delete(space));
      }
      const list = await batch;
      const id = list.shift();
      if (id !== undefined) return id;
      if (this.ids.get(space) === batch) this.ids.delete(space);
    }
  }

  private async generateIds(space: string): Promise<string[]> {
    const res = await this.send('GET', 'drive/v3/files/generateIds', { query: { count: String(kIdBatch), space, type: 'files' }, retry: true });
    await check(res);
    const ids = (await res.json<{ ids?: unknown }>()).ids;
    const valid = Array.isArray(ids) ? ids.filter((i): i is string => typeof i === 'string' && isDriveId(i)) : [];
    if (valid.length === 0) throw new DriveError(502, 'No file ids in the answer');
    return valid;
  }

  /** Long enough for a slow line to move the body, never past the transfer limit. */
  private uploadTimeout(bytes: number): number {
    return Math.min(this.timings.transferMs, this.timings.requestMs + bytes / kSlowBytesPerMs);
  }

  /** Drive's time at its latest answer (its Date header), or null where none could be read. */
  serverTime(): Date | null {
    return this.latestDate;
  }

  async update(id: string, bytes: Uint8Array, mime: string): Promise<RemoteFile> {
    const path = `upload/drive/v3/files/${this.segment(id, 404)}`;
    if (bytes.length > kResumableAbove) return this.resumable('PATCH', path, '{}', bytes, mime, true);
    const res = await this.send('PATCH', path, {
      query: { uploadType: 'media', fields: kFileFields },
      headers: { 'Content-Type': mime },
      body: bytes,
      timeoutMs: this.uploadTimeout(bytes.length),
      retry: true,
    });
    await check(res);
    return fileOf(await res.json());
  }

  /** The whole content, read as it streams in. */
  async download(id: string): Promise<Uint8Array> {
    const res = await this.send('GET', `drive/v3/files/${this.segment(id, 400)}`, { query: { alt: 'media' }, timeoutMs: this.timings.transferMs, retry: true });
    await check(res, res.status >= 400);
    return readAll(res);
  }

  async delete(id: string): Promise<void> {
    if (!isDriveId(id)) return;
    const res = await this.send('DELETE', `drive/v3/files/${this.segment(id, 404)}`, { retry: true });
    if (res.status !== 404) await check(res);
  }

  /** Lets anyone with the link read the file. */
  async makePublic(id: string): Promise<void> {
    const res = await this.send('POST', `drive/v3/files/${this.segment(id, 404)}/permissions`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ role: 'reader', type: 'anyone' }),
      retry: true,
    });
    await check(res);
  }

  async accountName(): Promise<string | null> {
    const name = (await this.about('displayName'))?.trim();
    return name ? name : null;
  }

  async accountEmail(): Promise<string | null> {
    return (await this.about('emailAddress')) ?? null;
  }

  async close(): Promise<void> {
    this.closing.abort();
  }

  private async about(field: 'displayName' | 'emailAddress'): Promise<string | undefined> {
    try {
      const res = await this.send('GET', 'drive/v3/about', { query: { fields: `user(${field})` }, retry: true });
      if (res.status !== 200) return undefined;
      const value = ((await res.json<{ user?: Record<string, unknown> }>()).user ?? {})[field];
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private async list(query: Record<string, string>): Promise<RemoteFile[]> {
    const out: RemoteFile[] = [];
    let pageToken: string | undefined;
    do {
      const res = await this.send('GET', 'drive/v3/files', {
        query: { ...query, pageSize: '1000', fields: kListFields, ...(pageToken ? { pageToken } : {}) },
        retry: true,
      });
      await check(res);
      const page = await res.json<{ files?: unknown[]; nextPageToken?: unknown }>();
      for (const f of page.files ?? []) out.push(fileOf(f));
      pageToken = typeof page.nextPageToken === 'string' && page.nextPageToken !== '' ? page.nextPageToken : undefined;
    } while (pageToken !== undefined);
    return out;
  }

  /** The id as a path segment; an id that cannot be Drive's is a missing file, and nothing is sent. */
  private segment(id: string, missing: 400 | 404): string {
    if (!isDriveId(id)) throw new DriveError(missing, 'File not found');
    return encodeURIComponent(id);
  }

  private url(path: string, query?: Record<string, string>): string {
    if (this.host === null) throw new DriveError(503, 'No Drive API host is configured');
    const q = query ? `?${new URLSearchParams(query).toString()}` : '';
    return `${this.host}/${path}${q}`;
  }

  private pause(attempt: number): Promise<void> {
    const base = this.timings.retryBaseMs * 2 ** attempt;
    return this.sleep(base + this.random() * base);
  }

  private async send(method: string, pathOrUrl: string, o: SendOptions): Promise<HttpResponse> {
    const url = /^https?:/.test(pathOrUrl) ? pathOrUrl : this.url(pathOrUrl, o.query);
    for (let attempt = 0; ; attempt++) {
      const res = await this.http.fetch(url, {
        method,
        headers: { Authorization: `Bearer ${this.token}`, ...o.headers },
        body: o.body,
        timeoutMs: o.timeoutMs ?? this.timings.requestMs,
        signal: this.closing.signal,
      });
      const date = timeOf(res.headers.get('Date') ?? undefined);
      if (date !== null && (this.latestDate === null || date > this.latestDate)) this.latestDate = date;
      if (!o.retry || attempt >= kRetries || !(await retryable(res))) return res;
      await this.pause(attempt);
    }
  }

  /**
   * The resumable protocol: open a session, then send 8 MiB chunks, each
   * from where the server says it has the file (its Range). A chunk lost to
   * the network or a passing server error is sent again from that point.
   */
  private async resumable(method: 'POST' | 'PATCH', path: string, meta: string, bytes: Uint8Array, mime: string, retryOpen: boolean): Promise<RemoteFile> {
    const total = bytes.length;
    const open = await this.send(method, path, {
      query: { uploadType: 'resumable', fields: kFileFields },
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Upload-Content-Type': mime, 'X-Upload-Content-Length': String(total) },
      body: meta,
      retry: retryOpen,
    });
    await check(open);
    const session = this.sessionUrl(open.headers.get('Location'));
    let offset = 0;
    let failures = 0;
    for (;;) {
      const end = Math.min(offset + kChunkBytes, total);
      let res: HttpResponse | null = null;
      try {
        res = await this.send('PUT', session, {
          headers: { 'Content-Range': `bytes ${offset}-${end - 1}/${total}` },
          body: bytes.subarray(offset, end),
          timeoutMs: this.timings.transferMs,
          retry: false,
        });
      } catch (e) {
        if (this.closing.signal.aborted || ++failures > kRetries) throw e;
      }
      if (res !== null) {
        if (isOk(res.status)) return fileOf(await res.json());
        if (res.status === 308) {
          const next = rangeEnd(res.headers.get('Range'));
          // A server that keeps taking chunks without keeping any would loop forever.
          if (next <= offset && ++failures > kRetries) throw new DriveError(308, 'Upload makes no progress');
          offset = next;
          continue;
        }
        if (!(await retryable(res)) || ++failures > kRetries) await check(res);
      }
      await this.pause(failures - 1);
      // Ask where the server stands before sending again.
      const status = await this.send('PUT', session, { headers: { 'Content-Range': `bytes */${total}` }, retry: true });
      if (isOk(status.status)) return fileOf(await status.json());
      if (status.status !== 308) await check(status);
      offset = rangeEnd(status.headers.get('Range'));
    }
  }

  /** The upload session must stay on the API host: it carries the token. */
  private sessionUrl(location: string | null): string {
    let url: URL | null;
    try {
      url = location ? new URL(location, this.url('')) : null;
    } catch {
      url = null;
    }
    if (url === null || url.origin !== new URL(this.url('')).origin) throw new DriveError(502, 'Bad upload session address');
    return url.href;
  }
}

/** The first byte the server does not have yet, from "bytes=0-N"; 0 without a Range. */
function rangeEnd(range: string | null): number {
  const m = /^bytes=0-(\d+)$/.exec(range?.trim() ?? '');
  return m ? Number(m[1]) + 1 : 0;
}

/** The body as it streams in; over `maxBytes` (declared or read) raises tooLarge() and stops reading. */
export async function readAll(res: HttpResponse, maxBytes?: number, tooLarge?: () => Error): Promise<Uint8Array> {
  const declared = Number(res.headers.get('Content-Length') ?? '');
  if (maxBytes !== undefined && Number.isFinite(declared) && declared > maxBytes) throw tooLarge!();
  // A declared length sizes the buffer, within reason: the server may be wrong.
  let buf = new Uint8Array(Number.isFinite(declared) && declared > 0 ? Math.min(declared, 64 * 1024 * 1024) : 64 * 1024);
  let n = 0;
  for await (const chunk of res.chunks()) {
    if (maxBytes !== undefined && n + chunk.length > maxBytes) throw tooLarge!();
    if (n + chunk.length > buf.length) {
      const next = new Uint8Array(Math.max(buf.length * 2, n + chunk.length));
      next.set(buf.subarray(0, n));
      buf = next;
    }
    buf.set(chunk, n);
    n += chunk.length;
  }
  return n === buf.length ? buf : buf.slice(0, n);
}
