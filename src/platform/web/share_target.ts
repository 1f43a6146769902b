// Files handed to the installed app through the system share sheet arrive as
// a POST to the share target. The service worker writes them into the
// documents' "Inbox" folder, where the home screen's inbox check finds them,
// and then opens the app. A form another site posts there is refused, and
// what lands is bounded in size and number. Each file is written under a
// name of its own and takes its real name only once whole; a share nothing
// came of leaves a mark, so that the app says so when it opens.

// The service worker loads this piece with importScripts, so it imports
// nothing the app's own chunks share: the inbox's bounds and names stand here
// again, kept equal to src/platform/share_inbox.ts (a test compares them).
export const kInboxDir = 'Inbox';
export const kInboxMaxBytes = 200 * 1024 * 1024;
export const kInboxMaxFiles = 5;
export const kTooLargeMark = '.too-large';
export const kUnreadMark = '.unread';
export const kLandingMark = '.landing';
export const kLandingLockPrefix = 'inbox-landing:';

const isPackageName = (name: string) => /\.(zentara|zip)$/i.test(name);

/** Where the manifest's share target posts, and the form field of its files. */
export const kShareTargetPath = '/share-target';
export const kShareTargetField = 'file';
export const kShareTargetAccept = ['.zentara', 'application/x-zentara', 'application/zip', 'application/octet-stream'];

const kDocumentsDir = 'documents';

/** Whether a handed file may be a package: by its extension, else by its type. */
function acceptedName(filename: string, type: string): string | null {
  // Only the last segment: a name is never a path into our folders.
  const base = filename.split(/[/\\]/).pop() ?? '';
  if (isPackageName(base)) return base;
  if (kShareTargetAccept.includes(type)) return `${base === '' ? 'shared' : base}.zentara`;
  return null;
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** A stored name (percent-escaped, as the inbox decodes it) that does not replace a file still waiting. */
async function freeName(dir: FileSystemDirectoryHandle, name: string, mark: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = [name.slice(0, dot), name.slice(dot)];
  for (let n = 1; ; n++) {
    const candidate = encodeURIComponent(n === 1 ? name : `${stem}-${n}${ext}`) + mark;
    if (!(await exists(dir, candidate))) return candidate;
  }
}

/** How many files wait in the inbox now. */
async function waiting(dir: FileSystemDirectoryHandle): Promise<number> {
  let n = 0;
  for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) if (handle.kind === 'file') n++;
  return n;
}

/** The largest file kept and how many may wait. */
export interface InboxBounds {
  readonly maxBytes: number;
  readonly maxFiles: number;
}

const kInboxBounds: InboxBounds = { maxBytes: kInboxMaxBytes, maxFiles: kInboxMaxFiles };

/** Room for a form's own lines around its files. */
const kFormSlack = 64 * 1024;

/** The most of a posted form that is read: a full inbox of the largest files kept, and the form around them. */
const maxPostBytes = (b: InboxBounds) => b.maxFiles * (b.maxBytes + kFormSlack);

/** The name a mark takes when a post is refused before any of it is read, or nothing came of it. */
export const kUnreadShareName = 'shared.zentara';

class BodyTooLong extends Error {}

/** The body ended inside a part. */
class BodyCut extends Error {}

const ascii = (text: string) => new TextEncoder().encode(text);

function indexOf(hay: Uint8Array, needle: Uint8Array): number {
  const first = needle[0];
  const last = hay.length - needle.length;
  for (let i = hay.indexOf(first); i !== -1 && i <= last; i = hay.indexOf(first, i + 1)) {
    let j = 1;
    while (j < needle.length && hay[i + j] === needle[j]) j++;
    if (j === needle.length) return i;
  }
  return -1;
}

/**
 * A request body read chunk by chunk: at most one chunk and a delimiter's
 * length are held, and reading past `limit` bytes fails.
 */
class BodyReader {
  private buf = new Uint8Array(0);
  private ended = false;
  private taken = 0;

  constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    private readonly limit: number,
  ) {}

  private async more(): Promise<boolean> {
    if (this.taken > this.limit) throw new BodyTooLong();
    if (this.ended) return false;
    const { value, done } = await this.reader.read();
    if (done) {
      this.ended = true;
      return false;
    }
    this.taken += value.length;
    if (this.taken > this.limit) {
      // Nothing past the bound is read again.
      this.ended = true;
      this.buf = new Uint8Array(0);
      throw new BodyTooLong();
    }
    const joined = new Uint8Array(this.buf.length + value.length);
    joined.set(this.buf);
    joined.set(value, this.buf.length);
    this.buf = joined;
    return true;
  }

  /** The next `n` bytes, or fewer where the body ends first. */
  async take(n: number): Promise<Uint8Array> {
    while (this.buf.length < n && (await this.more()));
    const out = this.buf.subarray(0, n);
    this.buf = this.buf.subarray(out.length);
    return out;
  }

  /**
   * Hands every byte before the next `delim` to `sink` and drops the
   * delimiter; false where the body ends first.
   */
  async until(delim: Uint8Array, sink: (bytes: Uint8Array) => Promise<void> | void): Promise<boolean> {
    for (;;) {
      const at = indexOf(this.buf, delim);
      if (at >= 0) {
        if (at > 0) await sink(this.buf.subarray(0, at));
        this.buf = this.buf.subarray(at + delim.length);
        return true;
      }
      const out = this.buf.length - Math.min(this.buf.length, delim.length - 1);
      if (out > 0) {
        await sink(this.buf.subarray(0, out));
        this.buf = this.buf.subarray(out);
      }
      if (!(await this.more())) return false;
    }
  }

  cancel(): void {
    this.reader.cancel().catch(() => undefined);
  }
}

/** The boundary of a multipart form's content type, or null. */
function formBoundary(contentType: string | null): string | null {
  if (contentType === null || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return m === null ? null : (m[1] ?? m[2]);
}

interface FormPart {
  /** The form field the part was posted under. */
  readonly field: string | null;
  /** The part's file name; null for a plain field. */
  readonly filename: string | null;
  readonly type: string;
}

/** A header block larger than this is no browser's form. */
const kMaxPartHead = 16 * 1024;

/**
 * Reads a multipart form part by part; `land` is handed each part with a
 * `pipe` that streams its bytes (or, not called, lets them pass unread).
 * Stops where `land` gives false.
 */
async function readForm(body: BodyReader, boundary: string, land: (part: FormPart, pipe: (sink: (bytes: Uint8Array) => Promise<void>) => Promise<void>) => Promise<boolean>): Promise<void> {
  const dash = ascii(`--${boundary}`);
  const next = ascii(`\r\n--${boundary}`);
  if (!(await body.until(dash, () => undefined))) return;
  for (;;) {
    const after = new TextDecoder().decode(await body.take(2));
    if (after !== '\r\n') return;
    let head = '';
    // One decoder for the whole head: a chunk may end inside a letter of the file's name.
    const letters = new TextDecoder();
    const ended = await body.until(ascii('\r\n\r\n'), (bytes) => {
      head += letters.decode(bytes, { stream: true });
      if (head.length > kMaxPartHead) throw new BodyTooLong();
    });
    if (!ended) return;
    const part = partOf(head + letters.decode());
    let done = false;
    const pipe = async (sink: (bytes: Uint8Array) => Promise<void>) => {
      done = true;
      if (!(await body.until(next, sink))) throw new BodyCut();
    };
    if (!(await land(part, pipe))) return;
    if (!done && !(await body.until(next, () => undefined))) return;
  }
}

function partOf(head: string): FormPart {
  let field: string | null = null;
  let filename: string | null = null;
  let type = '';
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    const key = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (key === 'content-disposition') {
      field = /;\s*name="([^"]*)"/i.exec(value)?.[1] ?? null;
      filename = /;\s*filename="([^"]*)"/i.exec(value)?.[1] ?? null;
    }
    if (key === 'content-type') type = value.toLowerCase();
  }
  return { field, filename, type };
}

/** An empty file under a free name with `mark` appended, standing for a file that is not kept. */
async function leaveMark(dir: FileSystemDirectoryHandle, name: string, mark: string): Promise<void> {
  const w = await (await dir.getFileHandle(await freeName(dir, name, mark), { create: true })).createWritable();
  await w.close();
}

const markTooLarge = (dir: FileSystemDirectoryHandle, name: string) => leaveMark(dir, name, kTooLargeMark);

/** A file handle of the private file system, which renames in place. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(name: string): Promise<void>;
}

/**
 * Runs `fn` holding the named lock, where the browser has locks. The browser
 * lets go of it when the worker ends.
 */
function holding<T>(lock: string, fn: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  return locks === undefined ? fn() : locks.request(lock, fn);
}

/**
 * Streams one part into the inbox; past the largest file kept only the mark
 * stays. Gives whether a file or its mark landed.
 */
function landPart(dir: FileSystemDirectoryHandle, name: string, pipe: (sink: (bytes: Uint8Array) => Promise<void>) => Promise<void>, maxBytes: number): Promise<boolean> {
  // The file exists from the moment it is opened: until it is whole it keeps a
  // name the app never offers, and the worker's end mid-body leaves only that.
  const landing = `${crypto.randomUUID()}${kLandingMark}`;
  // Its lock is held from before the file is made until it is moved or
  // removed, so the app never takes a file whose writer lives (even between
  // the writer's close and the move) for one a stopped share left.
  return holding(kLandingLockPrefix + landing, async () => {
    const handle = (await dir.getFileHandle(landing, { create: true })) as MovableFileHandle;
    const writer = (await handle.createWritable()).getWriter();
    let size = 0;
    let fits = true;
    try {
      await pipe(async (bytes) => {
        size += bytes.length;
        if (fits && size > maxBytes) {
          fits = false;
          await writer.abort();
        }
        if (fits) await writer.write(bytes);
      });
      if (fits) {
        await writer.close();
        // The free name is taken at the move: another share may have landed meanwhile.
        await handle.move(await freeName(dir, name, ''));
        return true;
      }
    } catch (e) {
      if (fits) await writer.abort().catch(() => undefined);
      // A body cut off leaves no file; one that ran past its bound was too large.
      if (!(e instanceof BodyTooLong)) {
        await dir.removeEntry(landing).catch(() => undefined);
        return false;
      }
    }
    await dir.removeEntry(landing).catch(() => undefined);
    await markTooLarge(dir, name);
    return true;
  });
}

/**
 * Writes the package files of a posted form into the inbox, as many as the
 * inbox still has room for; a file too large to open lands as an empty mark
 * under its name. The form is read as it arrives, each file streamed to
 * storage, and never past the bounds: a post that says it is larger is not
 * read at all. Only files posted under the share target's own field are
 * taken. Where nothing lands (no form, a broken or cut off one, no package
 * in it), an empty mark says so while the inbox has room. Gives how many
 * landed.
 */
export async function landSharedFiles(request: Request, storageRoot: FileSystemDirectoryHandle, bounds: InboxBounds = kInboxBounds): Promise<number> {
  const inbox = async () => (await storageRoot.getDirectoryHandle(kDocumentsDir, { create: true })).getDirectoryHandle(kInboxDir, { create: true });
  let landed = 0;
  try {
    const boundary = formBoundary(request.headers.get('content-type'));
    if (boundary === null || request.body === null) return 0;
    const limit = maxPostBytes(bounds);
    if (Number(request.headers.get('content-length') ?? 0) > limit) {
      const dir = await inbox();
      if ((await waiting(dir)) >= bounds.maxFiles) return 0;
      await markTooLarge(dir, kUnreadShareName);
      landed = 1;
      return landed;
    }
    const body = new BodyReader(request.body.getReader(), limit);
    try {
      await readForm(body, boundary, async (part, pipe) => {
        const name = part.field !== kShareTargetField || part.filename === null ? null : acceptedName(part.filename, part.type);
        if (name === null) return true;
        const dir = await inbox();
        if ((await waiting(dir)) >= bounds.maxFiles) return false;
        if (!(await landPart(dir, name, pipe, bounds.maxBytes))) return false;
        landed++;
        return true;
      });
    } catch (e) {
      if (!(e instanceof BodyTooLong || e instanceof BodyCut)) throw e;
    } finally {
      body.cancel();
    }
    return landed;
  } finally {
    if (landed === 0) {
      await inbox()
        .then(async (dir) => {
          if ((await waiting(dir)) < bounds.maxFiles) await leaveMark(dir, kUnreadShareName, kUnreadMark);
        })
        .catch(() => undefined);
    }
  }
}

/**
 * Whether the request says that a page of another origin sent it. A share
 * comes from the system, not from a page; a form posted by another site
 * carries that site's origin (and, where the worker sees it, a fetch site
 * other than "none" or "same-origin").
 */
export function postedByOtherSite(request: Request): boolean {
  const own = new URL(request.url).origin;
  const origin = request.headers.get('origin');
  if (origin !== null && origin !== 'null' && origin !== own) return true;
  const site = request.headers.get('sec-fetch-site');
  return site !== null && site !== 'none' && site !== 'same-origin';
}

/** The share target's answer: the files land, then the app opens (also when none could be written). */
export async function handleShareTarget(request: Request, storageRoot: () => Promise<FileSystemDirectoryHandle>, bounds: InboxBounds = kInboxBounds): Promise<Response> {
  if (postedByOtherSite(request)) return new Response(null, { status: 403 });
  try {
    await landSharedFiles(request, await storageRoot(), bounds);
  } catch {
    // Nothing landed; the app still opens.
  }
  return Response.redirect(new URL('/', request.url).href, 303);
}
