// A Drive v3 server on 127.0.0.1 for tests: the files, uploads, downloads,
// permissions and account calls the app makes, with real MD5s and times,
// and faults a test injects per request.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A live, mutable record: `put` returns the same object that the `files` map holds, so a test that
 * keeps it sees later uploads and permission changes.
 */
export interface StoredFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  bytes: Buffer;
  md5: string;
  modifiedTime: string;
  createdTime: string;
  trashed: boolean;
  /** Readable by anyone with the link. */
  public: boolean;
}

export type DriveFault =
  | '401' // the token is refused once
  | '429'
  | 'rateLimit' // 403 userRateLimitExceeded
  | 'quota' // 403 storageQuotaExceeded
  | 'insufficient' // 403 insufficientPermissions
  | '404'
  | '500'
  | '503'
  | 'stall' // headers never come
  | 'cut' // the body stops half way and the connection drops
  | 'short' // the body stops half way and ends cleanly (chunked, no Content-Length)
  | 'lostReply' // the request takes effect, then the connection drops unanswered
  | 'resent'; // the request reaches the server twice (a resend after a lost answer); the client gets the second answer

/** A request held at the server until the test lets it go. */
export interface HeldRequest {
  /** Settles when a matching request has arrived and is waiting. */
  readonly reached: Promise<void>;
  release(): void;
}

/**
 * A fault waiting for its request. A missing `method` or `path` matches anything; `takeFault` uses
 * rules up in the order they were added.
 */
interface FaultRule {
  /**
   * A string names a canned fault; the object form comes from `hold`, and `handle` tells the two
   * apart by `typeof`.
   */
  fault: DriveFault | { hold: Promise<void>; arrived: () => void };
  method?: string;
  /** A part of the path the request must contain. */
  path?: string;
  /**
   * Matching requests still to be hit; counted down in place, and the rule is removed when it
   * reaches zero.
   */
  times: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  bodyBytes: number;
}

/**
 * A resumable upload in progress. `have` must stay equal to the summed length of the buffers in
 * `received`, since it decides both the next offset and completion.
 */
interface Session {
  /**
   * Null while the upload is to create a file; `finish` then writes the new id here, so finishing
   * again updates that file instead of adding a second.
   */
  fileId: string | null;
  meta: { id?: string; name?: string; parents?: string[] };
  mimeType: string;
  total: number;
  received: Buffer[];
  have: number;
}

/**
 * How `route` answers. Taking it as a parameter lets `handle` run the same request with a damaged
 * answer or with none at all.
 */
type Reply = (status: number, data?: unknown, headers?: Record<string, string>) => void;

const kJson = { 'Content-Type': 'application/json; charset=UTF-8' };

function md5(b: Buffer): string {
  return createHash('md5').update(b).digest('hex');
}

/**
 * The error body in Drive's shape, already serialised: `send` passes strings through untouched, so
 * it is not encoded twice.
 */
function reason(code: number, r: string): string {
  return JSON.stringify({ error: { code, message: r, errors: [{ domain: 'usageLimits', reason: r, message: r }] } });
}

/**
 * Each request passes through `handle`, which reads, logs and applies faults, and then `route`,
 * which checks the token and changes the store. Maps on the instance hold all state, so separate
 * servers share nothing.
 */
export class DriveTestServer {
  /**
   * Insertion order is the listing order; overwriting a file keeps its place.
   */
  readonly files = new Map<string, StoredFile>();
  /**
   * Filled before faults apply, so refused and stalled requests count too. Preflights are left
   * out, and a `resent` request appears once.
   */
  readonly log: LoggedRequest[] = [];
  /** Tokens the server accepts. */
  readonly tokens = new Set<string>(['token-1']);
  /** The key public downloads must carry. */
  apiKey = 'test-key-0123456789';
  /** Listing page size, whatever the client asks (small, to exercise paging). */
  pageSize = 1000;
  /** Bytes of each resumable chunk the server keeps (the rest it "loses"); Infinity keeps all. */
  chunkKeep = Infinity;
  /** Where upload sessions are said to live; another origin stands for a forged answer. */
  sessionBase: string | null = null;
  /** Listing order without orderBy: Drive promises none, so tests can make two phones see different ones. */
  listOrder: 'stored' | 'reversed' = 'stored';
  /** How far the server's clock runs ahead of the real one: it stamps files and dates its answers by it. */
  clockAheadMs = 0;
  /** Ids handed out by generateIds and not used yet. */
  private readonly generated = new Set<string>();
  user: { displayName?: string; emailAddress?: string } = { displayName: 'Test User', emailAddress: 'tester@example.org' };
  private readonly faults: FaultRule[] = [];
  /**
   * Sessions stay here after completion, so a client that lost the final answer can still ask for
   * the outcome.
   */
  private readonly sessions = new Map<string, Session>();
  private server: Server | null = null;
  private nextId = 1;
  /**
   * Empty until `start` knows the port; request URLs and upload locations are built on it.
   */
  base = '';

  static async start(): Promise<DriveTestServer> {
    const s = new DriveTestServer();
    s.server = createServer((req, res) => void s.handle(req, res));
    // Port 0 lets the system pick a free one, so servers can run side by side; the address can be
    // read only once listening has begun.
    await new Promise<void>((r) => s.server!.listen(0, '127.0.0.1', r));
    s.base = `http://127.0.0.1:${(s.server.address() as AddressInfo).port}`;
    return s;
  }

  async stop(): Promise<void> {
    // The callback of `close` waits for open connections, and a stalled request would keep one
    // open for as long as its client waits.
    this.server?.closeAllConnections();
    await new Promise((r) => this.server?.close(r));
  }

  /** The next matching requests (`times` of them) meet the fault. */
  fail(fault: DriveFault, match: { method?: string; path?: string; times?: number } = {}): void {
    this.faults.push({ fault, method: match.method, path: match.path, times: match.times ?? 1 });
  }

  /** The next matching request waits at the server until released. */
  hold(match: { method?: string; path?: string } = {}): HeldRequest {
    // Promise executors run synchronously, so both functions are assigned before they are used
    // below. Calling `release` before the request arrives also works: the later await finds the
    // promise already settled.
    let release!: () => void;
    let arrived!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    const reached = new Promise<void>((r) => (arrived = r));
    this.faults.push({ fault: { hold, arrived }, method: match.method, path: match.path, times: 1 });
    return { reached, release };
  }

  /** Drops the faults not met yet. */
  clearFaults(): void {
    // A request already being held has left this list, so clearing does not free it; it still
    // needs its own `release`.
    this.faults.length = 0;
  }

  /** Puts a file straight into the store. */
  put(name: string, content: string | Uint8Array, opts: { appData?: boolean; public?: boolean } = {}): StoredFile {
    const bytes = Buffer.from(content);
    const now = new Date(this.now()).toISOString();
    // Files land in the app data folder unless `appData` is explicitly false. The id skips
    // `generated`, as no client asked for it.
    const f: StoredFile = {
      id: this.newId(),
      name,
      mimeType: 'application/octet-stream',
      parents: opts.appData === false ? ['root'] : ['appDataFolder'],
      bytes,
      md5: md5(bytes),
      modifiedTime: now,
      createdTime: now,
      trashed: false,
      public: opts.public ?? false,
    };
    this.files.set(f.id, f);
    return f;
  }

  requests(method: string, pathPart = ''): LoggedRequest[] {
    return this.log.filter((r) => r.method === method && r.path.includes(pathPart));
  }

  private now(): number {
    return Date.now() + this.clockAheadMs;
  }

  private newId(): string {
    // The counter keeps ids distinct within one server: with `nextId` at 7 the result is `f0007`
    // followed by 16 random hex digits.
    return `f${String(this.nextId++).padStart(4, '0')}${randomBytes(8).toString('hex')}`;
  }

  private takeFault(method: string, path: string): FaultRule['fault'] | null {
    // The oldest matching rule wins. Only the path name is compared, so a rule cannot select by
    // query parameters.
    const i = this.faults.findIndex((f) => (!f.method || f.method === method) && (!f.path || path.includes(f.path)));
    if (i < 0) return null;
    const rule = this.faults[i];
    // With `times` 2, the first match leaves the rule at 1 and the second removes it.
    if (--rule.times <= 0) this.faults.splice(i, 1);
    return rule.fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.base);
    const chunks: Buffer[] = [];
    // The whole body is read before any fault is chosen, so faults hit after the upload has
    // arrived, not during it.
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    // Set by hand because Node would otherwise fill in the real time and hide `clockAheadMs` from
    // the client.
    res.setHeader('Date', new Date(this.now()).toUTCString());
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Location, Range, Content-Length');
    // Preflights are answered before logging and fault matching, so a browser's extra request
    // cannot use up a fault meant for the real one.
    if (req.method === 'OPTIONS') {
      // A wildcard does not cover Authorization: name what the browser asks for.
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE', 'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*' });
      res.end();
      return;
    }
    const method = req.method ?? 'GET';
    this.log.push({ method, path: url.pathname, query: url.searchParams, headers: req.headers, bodyBytes: body.length });
    const taken = this.takeFault(method, url.pathname);
    if (typeof taken === 'object' && taken !== null) {
      // Signals the test first, then waits; in the other order `reached` could not settle until
      // after the release. Once released, the request carries on with no fault.
      taken.arrived();
      await taken.hold;
    }
    const fault = typeof taken === 'string' ? taken : null;
    const send = (status: number, data?: unknown, headers: Record<string, string> = {}) => {
      const text = data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data);
      res.writeHead(status, { ...kJson, ...headers });
      res.end(text);
    };
    // These faults answer, or stay silent, before `route` runs, so the store is unchanged. The
    // ones falling to `default` need the request to take effect and are handled further down.
    switch (fault) {
      case 'stall':
        // Returning without ending the response leaves the connection open until the client gives
        // up or `stop` closes it.
        return;
      case '401':
        return send(401, reason(401, 'authError'));
      case '429':
        return send(429, reason(429, 'rateLimitExceeded'));
      case 'rateLimit':
        return send(403, reason(403, 'userRateLimitExceeded'));
      case 'quota':
        return send(403, reason(403, 'storageQuotaExceeded'));
      case 'insufficient':
        return send(403, reason(403, 'insufficientPermissions'));
      case '404':
        return send(404, reason(404, 'notFound'));
      case '500':
      case '503':
        return send(Number(fault), reason(Number(fault), 'backendError'));
      default:
        break;
    }
    const auth = req.headers.authorization ?? '';
    const authed = auth.startsWith('Bearer ') && this.tokens.has(auth.slice(7));

    const reply = (status: number, data?: unknown, headers?: Record<string, string>) => {
      if (fault === 'lostReply') {
        // `route` calls `reply` only after its changes are made, so the file is already stored or
        // deleted when the socket drops.
        res.socket?.destroy();
        return;
      }
      if (fault === 'short') {
        const text = Buffer.from(typeof data === 'string' ? data : data instanceof Buffer ? data : JSON.stringify(data ?? ''));
        res.writeHead(status, { 'Content-Type': 'application/octet-stream', ...headers });
        // No length is declared, so the client sees a normal end and can notice the loss only from
        // the content, size or checksum. A 5-byte body is sent as 2 bytes.
        res.write(text.subarray(0, Math.floor(text.length / 2)));
        res.end();
        return;
      }
      if (fault === 'cut') {
        const text = Buffer.from(typeof data === 'string' ? data : data instanceof Buffer ? data : JSON.stringify(data ?? ''));
        // Declares the full length but sends half, so the client can tell the body is incomplete.
        res.writeHead(status, { ...headers, 'Content-Length': String(text.length) });
        res.write(text.subarray(0, Math.floor(text.length / 2)));
        // The short delay gives the headers and first half time to leave before the socket is
        // destroyed.
        setTimeout(() => res.socket?.destroy(), 10);
        return;
      }
      if (data instanceof Buffer) {
        res.writeHead(status, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(data.length), ...headers });
        res.end(data);
        return;
      }
      send(status, data, headers);
    };

    if (fault === 'resent') {
      // The first copy takes effect unseen; the client reads the answer to the second.
      this.route(req, url, body, authed, () => undefined);
    }
    this.route(req, url, body, authed, reply);
  }

  /** What a request does; `reply` sends (or, for an unseen copy, drops) the answer. */
  private route(req: IncomingMessage, url: URL, body: Buffer, authed: boolean, reply: Reply): void {
    const method = req.method ?? 'GET';
    const key = url.searchParams.get('key');
    const p = url.pathname;
    // Must come before the file pattern below, which would take `generateIds` for a file id.
    if (method === 'GET' && p === '/drive/v3/files/generateIds') {
      // Clamped to 1 to 1000: 5000 gives 1000 and -3 gives 1, while a missing, zero or non-numeric
      // count gives 10.
      const count = Math.min(1000, Math.max(1, Number(url.searchParams.get('count') ?? '10') || 10));
      if (!authed) return reply(401, reason(401, 'authError'));
      const ids = Array.from({ length: count }, () => this.newId());
      for (const i of ids) this.generated.add(i);
      return reply(200, { kind: 'drive#generatedIds', space: url.searchParams.get('space') ?? 'drive', ids });
    }
    // Group 1 marks an upload path, group 2 is the id and group 3 is set only for the permissions
    // call. The bare collection path does not match, leaving `id` null.
    const fileMatch = /^\/(upload\/)?drive\/v3\/files\/([^/]+)(\/permissions)?$/.exec(p);
    const id = fileMatch ? decodeURIComponent(fileMatch[2]) : null;
    const file = id !== null ? this.files.get(id) : undefined;
    // Public download: the key stands in for a token, for files shared with anyone.
    if (method === 'GET' && id !== null && url.searchParams.get('alt') === 'media' && !authed && key !== null) {
      // The key is checked before the file, so a wrong key gets 400 whether or not the file
      // exists.
      if (key !== this.apiKey) return reply(400, reason(400, 'keyInvalid'));
      if (!file || file.trashed) return reply(404, reason(404, 'notFound'));
      if (!file.public) return reply(403, reason(403, 'forbidden'));
      return reply(200, file.bytes);
    }
    // Runs ahead of the token check because the upload id alone identifies the session; chunks
    // need no Authorization header.
    if (p.startsWith('/upload/drive/v3/files') && url.searchParams.has('upload_id')) return this.chunk(req, url, body, reply);
    if (!authed) return reply(401, reason(401, 'authError'));

    if (method === 'GET' && p === '/drive/v3/files') return reply(200, this.list(url.searchParams));
    if (method === 'GET' && p === '/drive/v3/about') {
      // Handles a single field: `user(emailAddress)` returns just that one, while a
      // comma-separated list does not match and returns the whole user.
      const field = /user\((\w+)\)/.exec(url.searchParams.get('fields') ?? '')?.[1];
      const user = field ? { [field]: (this.user as Record<string, string | undefined>)[field] } : this.user;
      return reply(200, { user });
    }
    if (method === 'POST' && p === '/upload/drive/v3/files') {
      const type = url.searchParams.get('uploadType');
      if (type === 'multipart') {
        const parsed = parseMultipart(req.headers['content-type'] ?? '', body);
        if (!parsed) return reply(400, reason(400, 'badMultipart'));
        // Checked before storing, which uses the id up. Under `resent`, an upload with a chosen id
        // is stored by the first copy and the client reads 409 from the second; without an id, two
        // files result.
        const refused = this.refuseId(parsed.meta.id);
        if (refused) return reply(refused, reason(refused, refused === 409 ? 'fileIdInUse' : 'invalid'));
        return reply(200, this.view(this.store(null, parsed.meta, parsed.mimeType, parsed.content)));
      }
      if (type === 'resumable') {
        const meta = JSON.parse(body.toString() || '{}') as Session['meta'];
        // A taken id is refused here, before the client sends content. An accepted one stays in
        // `generated` until the upload finishes.
        const refused = this.refuseId(meta.id);
        if (refused) return reply(refused, reason(refused, refused === 409 ? 'fileIdInUse' : 'invalid'));
        return reply(200, '', this.openSession(null, meta, req));
      }
      return reply(400, reason(400, 'badUploadType'));
    }
    if (id === null) return reply(404, reason(404, 'notFound'));
    if (!file || file.trashed) return reply(404, reason(404, 'notFound'));
    if (method === 'PATCH' && p.startsWith('/upload/')) {
      const type = url.searchParams.get('uploadType');
      // Empty metadata is enough, as `store` keeps the name and parents of an existing file.
      if (type === 'media') return reply(200, this.view(this.store(file, {}, String(req.headers['content-type'] ?? file.mimeType), body)));
      if (type === 'resumable') return reply(200, '', this.openSession(file.id, {}, req));
      return reply(400, reason(400, 'badUploadType'));
    }
    if (method === 'GET' && url.searchParams.get('alt') === 'media') return reply(200, file.bytes);
    if (method === 'GET' && !fileMatch?.[3]) return reply(200, this.view(file));
    if (method === 'DELETE') {
      // Removed outright, so a repeated delete gets 404; that is what the client reads under
      // `resent`.
      this.files.delete(file.id);
      return reply(204);
    }
    if (method === 'POST' && fileMatch?.[3]) {
      const perm = JSON.parse(body.toString() || '{}') as { role?: string; type?: string };
      if (perm.type === 'anyone' && perm.role === 'reader') file.public = true;
      return reply(200, { id: 'anyoneWithLink', type: perm.type, role: perm.role });
    }
    return reply(405, reason(405, 'methodNotAllowed'));
  }

  /** A chosen id must be one generateIds gave and not in use yet (409 once a file has it). */
  private refuseId(id: string | undefined): 0 | 400 | 409 {
    if (id === undefined) return 0;
    // Must precede the `generated` test: a used id has left that set and would otherwise get 400
    // instead of 409.
    if (this.files.has(id)) return 409;
    return this.generated.has(id) ? 0 : 400;
  }

  private list(q: URLSearchParams): unknown {
    const space = q.get('spaces');
    const all = [...this.files.values()].filter((f) => (space === 'appDataFolder' ? f.parents.includes('appDataFolder') : !f.parents.includes('appDataFolder') && !f.trashed));
    if (this.listOrder === 'reversed') all.reverse();
    // The page token is a plain offset. With 5 files and a page size of 2, the tokens are 2 and 4,
    // and the third page carries none.
    const start = Number(q.get('pageToken') ?? '0');
    const page = all.slice(start, start + this.pageSize);
    const out: Record<string, unknown> = { files: page.map((f) => this.view(f)) };
    if (start + this.pageSize < all.length) out.nextPageToken = String(start + this.pageSize);
    return out;
  }

  private view(f: StoredFile): unknown {
    // `size` is a string, as Drive sends 64-bit numbers in JSON.
    return { id: f.id, name: f.name, md5Checksum: f.md5, size: String(f.bytes.length), modifiedTime: f.modifiedTime, createdTime: f.createdTime };
  }

  /**
   * Both creation and replacement of content end here, keeping bytes, checksum and time in step.
   * An existing record is changed in place, so its id, name, parents, creation time and sharing
   * survive.
   */
  private store(existing: StoredFile | null, meta: Session['meta'], mimeType: string, content: Buffer): StoredFile {
    if (meta.id !== undefined) this.generated.delete(meta.id);
    const f: StoredFile = existing ?? {
      id: meta.id ?? this.newId(),
      name: meta.name ?? 'Untitled',
      mimeType,
      parents: meta.parents ?? ['root'],
      bytes: Buffer.alloc(0),
      md5: '',
      modifiedTime: '',
      createdTime: new Date(this.now()).toISOString(),
      trashed: false,
      public: false,
    };
    f.bytes = Buffer.from(content);
    f.md5 = md5(f.bytes);
    f.mimeType = mimeType;
    // Each write moves the time on, even within one millisecond.
    const before = existing ? Date.parse(existing.modifiedTime) : 0;
    // If the last write was stamped at millisecond 100 and the clock still says 100, this one gets
    // 101. The time also advances if a test sets the clock back.
    f.modifiedTime = new Date(Math.max(this.now(), before + 1)).toISOString();
    this.files.set(f.id, f);
    return f;
  }

  private openSession(fileId: string | null, meta: Session['meta'], req: IncomingMessage): Record<string, string> {
    const uploadId = randomBytes(8).toString('hex');
    this.sessions.set(uploadId, {
      fileId,
      meta,
      mimeType: String(req.headers['x-upload-content-type'] ?? 'application/octet-stream'),
      total: Number(req.headers['x-upload-content-length'] ?? '0'),
      received: [],
      have: 0,
    });
    const path = fileId ? `/upload/drive/v3/files/${fileId}` : '/upload/drive/v3/files';
    return { Location: `${this.sessionBase ?? this.base}${path}?uploadType=resumable&upload_id=${uploadId}` };
  }

  private chunk(req: IncomingMessage, url: URL, body: Buffer, reply: Reply): void {
    const s = this.sessions.get(url.searchParams.get('upload_id') ?? '');
    if (!s) return reply(404, reason(404, 'noSession'));
    const range = String(req.headers['content-range'] ?? '');
    // The Range end is inclusive: 10 bytes held gives `bytes=0-9`. Nothing held cannot be written
    // that way, so the header is left out.
    const have = () => (s.have > 0 ? { Range: `bytes=0-${s.have - 1}` } : undefined);
    const status = /^bytes \*\/(\d+)$/.exec(range);
    // A status query carries no data. A complete session gets the file again, by way of `finish`;
    // an incomplete one gets 308 and the held range. The `total > 0` test keeps a session with no
    // declared length from passing as complete while empty.
    if (status) return s.have === s.total && s.total > 0 ? reply(200, this.view(this.finish(s))) : reply(308, '', have());
    const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(range);
    // Both ends are inclusive, hence the 1: `bytes 0-9/20` must come with exactly 10 bytes.
    if (!m || Number(m[2]) - Number(m[1]) + 1 !== body.length) return reply(400, reason(400, 'badContentRange'));
    const start = Number(m[1]);
    // A chunk starting past what we have is refused; one overlapping it is trimmed.
    if (start > s.have) return reply(308, '', have());
    // With 6 bytes held and a chunk covering 4-9, the first 2 are skipped and 4 are fresh. A chunk
    // held in full leaves nothing, so resending it adds no duplicate data.
    const fresh = body.subarray(s.have - start);
    // Continuing that example, a `chunkKeep` of 3 keeps 3 of the 4, so the answer reports
    // `bytes=0-8` and the client must resume from 9.
    const kept = fresh.subarray(0, Math.min(fresh.length, this.chunkKeep));
    s.received.push(Buffer.from(kept));
    s.have += kept.length;
    if (s.have === s.total) return reply(200, this.view(this.finish(s)));
    reply(308, '', have());
  }

  private finish(s: Session): StoredFile {
    const existing = s.fileId ? (this.files.get(s.fileId) ?? null) : null;
    const done = this.store(existing, s.meta, s.mimeType, Buffer.concat(s.received));
    s.fileId = done.id;
    return done;
  }
}

/**
 * Accepts a metadata part followed by a content part, and returns null when the type or boundaries
 * do not fit. Content stays a Buffer throughout, as decoding it to text would corrupt binary data.
 */
function parseMultipart(contentType: string, body: Buffer): { meta: Session['meta']; mimeType: string; content: Buffer } | null {
  const b = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!/^multipart\/related/.test(contentType) || !b) return null;
  const sep = Buffer.from(`--${b}\r\n`);
  // The line break before the closing boundary belongs to the delimiter; leaving it out would add
  // two bytes to the content and change its MD5.
  const end = Buffer.from(`\r\n--${b}--`);
  if (!body.subarray(0, sep.length).equals(sep) || !body.subarray(body.length - end.length).equals(end)) return null;
  const mid = Buffer.from(`\r\n--${b}\r\n`);
  // Splits at the first separator only; whatever follows, up to the closing boundary, counts as
  // the second part.
  const split = body.indexOf(mid);
  if (split < 0) return null;
  const part = (buf: Buffer) => {
    // A blank line ends a part's headers; the 4 skips its two CRLF pairs.
    const gap = buf.indexOf('\r\n\r\n');
    return { head: buf.subarray(0, gap).toString(), data: buf.subarray(gap + 4) };
  };
  const first = part(body.subarray(sep.length, split));
  const second = part(body.subarray(split + mid.length, body.length - end.length));
  const mimeType = /Content-Type: (.*)/i.exec(second.head)?.[1]?.trim() ?? 'application/octet-stream';
  return { meta: JSON.parse(first.data.toString()) as Session['meta'], mimeType, content: Buffer.from(second.data) };
}
