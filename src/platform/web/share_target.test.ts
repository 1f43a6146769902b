/*
 * Drives the share target's handler with hand-made requests against an in-memory folder, then
 * compares the names and bytes left in the inbox. Most tests need only a FakeDir and look at its
 * maps once the handler settles. The streamed ones use a body whose chunks are made on demand, so
 * the number of bytes read shows where the handler stopped. The last group lets the app's own
 * inbox reader run against a share held at its rename, with both sides using one FakeLocks. There
 * the lock of the landing file decides whether it belongs to a live writer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeInboxFiles } from '../../features/packages/dex_share_inbox';
import { installPlatform, platform } from '../platform';
import * as inbox from '../share_inbox';
import { locksOf } from '../shared/locks';
import type { FileSystem } from '../types';
import * as target from './share_target';
import { handleShareTarget, kShareTargetField, kShareTargetPath } from './share_target';

/**
 * Enough of an OPFS folder for the share target: folders and files by name. As
 * there, a file exists (empty) once opened for creation, a writable's bytes
 * come in only when it closes, and a file renames in place (once `beforeMove`
 * settles) where it is still there.
 */
class FakeDir {
  readonly dirs = new Map<string, FakeDir>();
  /**
   * Map order is the order of insertion, and several tests compare the key list as it stands, so
   * the order in which files land is part of what they check.
   */
  readonly files = new Map<string, Uint8Array>();

  /**
   * The hook is handed on to each folder made below, so the one given to the root also runs for
   * files in documents/Inbox.
   */
  constructor(private readonly beforeMove: () => Promise<void> = () => Promise.resolve()) {}

  /**
   * Opening a folder again gives the same object, so a second share on one root meets the files
   * the first one left.
   */
  getDirectoryHandle(name: string, opts: { create?: boolean } = {}) {
    let d = this.dirs.get(name);
    if (!d && opts.create) this.dirs.set(name, (d = new FakeDir(this.beforeMove)));
    return d ? Promise.resolve(d) : Promise.reject(Object.assign(new Error(name), { name: 'NotFoundError' }));
  }

  removeEntry(name: string) {
    this.files.delete(name);
    return Promise.resolve();
  }

  /**
   * Folders are left out: the handler counts only entries of kind "file". A file still landing is
   * counted too, since it is in the map from its creation.
   */
  async *values() {
    for (const name of this.files.keys()) yield { kind: 'file', name };
  }

  getFileHandle(name: string, opts: { create?: boolean } = {}) {
    // A missing name has to reject, because the handler's search for a free name takes a rejection
    // to mean that the name is free.
    if (!this.files.has(name) && !opts.create) return Promise.reject(Object.assign(new Error(name), { name: 'NotFoundError' }));
    if (name === '..' || name === '.' || name.includes('/')) return Promise.reject(new TypeError(name));
    const files = this.files;
    if (!files.has(name)) files.set(name, new Uint8Array(0));
    // Follows the file through its moves, so that a later close or move acts on the name it has by
    // then.
    let current = name;
    return Promise.resolve({
      kind: 'file',
      createWritable: () => {
        const chunks: Uint8Array[] = [];
        // Chunks are kept by reference until the close. That holds because the body reader joins
        // new data into a fresh array and does not write into one it has handed out. An abort
        // stores nothing, so the file stays at the length it had.
        return Promise.resolve(new WritableStream<Uint8Array>({ write: (c) => void chunks.push(c), close: () => void files.set(current, Uint8Array.from(chunks.flatMap((c) => [...c]))) }));
      },
      move: async (to: string) => {
        // The bytes are looked up only after the wait, so a file removed while its move is held
        // makes the move fail instead of bringing it back.
        await this.beforeMove();
        const bytes = files.get(current);
        if (bytes === undefined) throw Object.assign(new Error(current), { name: 'NotFoundError' });
        files.delete(current);
        // Deleting and setting puts the moved file last in the map, so finished files are listed
        // in the order of their moves. A file already at the new name would be replaced, which is
        // why the handler picks a free name first.
        files.set((current = to), bytes);
      },
    });
  }
}

function post(files: File[], headers: Record<string, string> = {}): Request {
  const form = new FormData();
  for (const f of files) form.append(kShareTargetField, f);
  // A plain field in each form built here: the handler has to pass over a part without a file name
  // and read on.
  form.append('title', 'ignored');
  return new Request(`https://app.example${kShareTargetPath}`, { method: 'POST', body: form, headers });
}

/**
 * Gives the live map, so a variable holding it also shows what a later share adds. Where the
 * handler never made the folders, an empty map stands in and its size reads 0.
 */
const inboxOf = (root: FakeDir) => root.dirs.get('documents')?.dirs.get('Inbox')?.files ?? new Map<string, Uint8Array>();

type LockCallback<T> = (lock: unknown) => Promise<T>;

/**
 * The browser's locks within one test. A request never waits (each share's
 * lock is its own); `end` lets go of every lock held, as the browser does
 * when the worker holding them ends.
 */
class FakeLocks {
  private readonly held = new Map<string, object>();

  async request<T>(name: string, a: { ifAvailable?: boolean } | LockCallback<T>, b?: LockCallback<T>): Promise<T> {
    // Takes both call shapes of the Web Locks API: the callback as second argument, as the share
    // target calls it, or options first and the callback third.
    const [options, fn] = typeof a === 'function' ? [{}, a] : [a, b!];
    if (this.held.has(name)) {
      // As in the browser, a request with ifAvailable does not wait: its callback runs with null
      // where the lock is taken.
      if (options.ifAvailable === true) return fn(null);
      throw new Error(`${name} would wait`);
    }
    const lock = { name };
    this.held.set(name, lock);
    try {
      return await fn(lock);
    } finally {
      // Compares the object and not just the name. After end() another request may hold the same
      // name, and the late finish of the first holder must not release it.
      if (this.held.get(name) === lock) this.held.delete(name);
    }
  }

  end(): void {
    // Only the locks go; a callback that held one is not stopped. A test that wants a dead worker
    // must also leave its share hanging.
    this.held.clear();
  }
}

/**
 * Gives the worker (through `navigator`) and the app (through the platform)
 * the same locks, and the app the inbox of `root` as its files;
 * `afterListing` runs each time the app has listed the inbox.
 */
function sharedInbox(root: FakeDir, afterListing: () => Promise<void>): FakeLocks {
  const locks = new FakeLocks();
  vi.stubGlobal('navigator', { locks });
  // Cuts the folder and its slash off a path, so "Inbox/a.zentara" becomes "a.zentara", the key
  // used in the fake folder.
  const name = (path: string) => path.slice(inbox.kInboxDir.length + 1);
  const files: Partial<FileSystem> = {
    list: async () => {
      // The names are taken before the hook runs, so whatever the hook moves or removes leaves the
      // app holding a stale listing. The race between listing and lock is built on this order.
      const listing = [...inboxOf(root).keys()].map((n) => ({ name: n, isDir: false }));
      await afterListing();
      return listing;
    },
    exists: async (path) => inboxOf(root).has(name(path)),
    stat: async (path) => {
      const bytes = inboxOf(root).get(name(path));
      return bytes === undefined ? null : { size: bytes.length, modified: 0 };
    },
    writeFile: async (path, data) => void inboxOf(root).set(name(path), data),
    deleteFile: async (path) => void inboxOf(root).delete(name(path)),
  };
  // Replaces just the files and locks of the installed platform. The file system is partial: an
  // operation not defined above is undefined and would throw if called.
  installPlatform({ ...platform(), files: files as FileSystem, locks: locksOf(locks) });
  return locks;
}

afterEach(() => {
  // Gives back the navigator that sharedInbox stubbed, so the next test does not run with these
  // locks.
  vi.unstubAllGlobals();
});

describe('the share target', () => {
  it('lands package files in the inbox under escaped names and opens the app', async () => {
    const root = new FakeDir();
    const res = await handleShareTarget(
      post([
        new File([new Uint8Array([1, 2])], 'my pack.ZENTARA'),
        new File(['x'], 'notes.txt', { type: 'text/plain' }),
        new File([new Uint8Array([3])], 'pkg', { type: 'application/x-zentara' }),
        new File([new Uint8Array([4])], '../../evil.zip'),
      ]),
      () => Promise.resolve(root as unknown as FileSystemDirectoryHandle),
    );
    expect([res.status, res.headers.get('location')]).toEqual([303, 'https://app.example/']);
    const inbox = inboxOf(root);
    // The extension matches in either case and the space is escaped. "notes.txt" fits neither by
    // extension nor by type, "pkg" is taken for its type and given an extension, and
    // "../../evil.zip" keeps only its last segment.
    expect([...inbox.keys()]).toEqual(['my%20pack.ZENTARA', 'pkg.zentara', 'evil.zip']);
    expect([...inbox.get('my%20pack.ZENTARA')!]).toEqual([1, 2]);
  });

  it('keeps a file that still waits when one of the same name comes', async () => {
    const root = new FakeDir();
    const open = () => Promise.resolve(root as unknown as FileSystemDirectoryHandle);
    await handleShareTarget(post([new File([new Uint8Array([1])], 'a.zentara')]), open);
    await handleShareTarget(post([new File([new Uint8Array([2])], 'a.zentara')]), open);
    // The second share finds "a.zentara" taken and tries the stem with a counter from 2, giving
    // "a-2.zentara"; the first file keeps its bytes.
    expect([...inboxOf(root).entries()].map(([k, v]) => [k, [...v]])).toEqual([
      ['a.zentara', [1]],
      ['a-2.zentara', [2]],
    ]);
  });

  // The last column says whether the file should land. An origin header reading "null" counts like
  // a missing one, so it alone does not refuse a share.
  it.each([
    ['a page of another origin', { origin: 'https://other.example' }, false],
    ['another site, where the fetch site shows', { 'sec-fetch-site': 'cross-site' }, false],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }, false],
    ['the system share sheet', {}, true],
    ['the system, where the fetch site shows', { 'sec-fetch-site': 'none', origin: 'null' }, true],
    ['the app itself', { origin: 'https://app.example', 'sec-fetch-site': 'same-origin' }, true],
  ])('from %s: lands the files only when it is no other site', async (_, headers, lands) => {
    const root = new FakeDir();
    const res = await handleShareTarget(post([new File([new Uint8Array([1])], 'a.zentara')], headers), () => Promise.resolve(root as unknown as FileSystemDirectoryHandle));
    // A refused post is answered before storage is opened, so not even the folders exist and the
    // size is 0.
    expect([res.status === 303, inboxOf(root).size]).toEqual([lands, lands ? 1 : 0]);
  });

  it('keeps at most as many waiting files as the inbox holds and lands one too large to open as an empty mark', async () => {
    const root = new FakeDir();
    const open = () => Promise.resolve(root as unknown as FileSystemDirectoryHandle);
    const bounds = { maxBytes: 8, maxFiles: 3 };
    // Four files for three places: the 9-byte one is a byte over the bound and takes a place with
    // its mark, p0 and p1 fill the other two, and p2 finds the inbox full, which ends the reading.
    const files = [new File([new Uint8Array(9)], 'huge.zentara'), ...Array.from({ length: 3 }, (_, i) => new File([new Uint8Array([i])], `p${i}.zentara`))];
    await handleShareTarget(post(files), open, bounds);
    const inbox = inboxOf(root);
    expect([...inbox.keys()]).toEqual(['huge.zentara.too-large', 'p0.zentara', 'p1.zentara']);
    expect(inbox.get('huge.zentara.too-large')!.length).toBe(0);
    await handleShareTarget(post([new File([new Uint8Array([9])], 'late.zentara')]), open, bounds);
    // Nor does a mark of the share that found no room take a place.
    expect(inbox.size).toBe(3);
  });

  it('takes only files posted under the field the share target declares', async () => {
    const root = new FakeDir();
    const form = new FormData();
    form.append('attachment', new File([new Uint8Array([1])], 'other.zentara'));
    // One letter longer than the declared field, so a match by prefix would let it in.
    form.append(`${kShareTargetField}s`, new File([new Uint8Array([2])], 'near.zentara'));
    form.append(kShareTargetField, new File([new Uint8Array([3])], 'own.zentara'));
    await handleShareTarget(new Request(`https://app.example${kShareTargetPath}`, { method: 'POST', body: form }), () => Promise.resolve(root as unknown as FileSystemDirectoryHandle));
    expect([...inboxOf(root).keys()]).toEqual(['own.zentara']);
  });

  describe('reads a posted form no further than its bounds', () => {
    // With these bounds at most 5 * (1024 + 65536) = 332800 bytes of a form are accepted, far
    // above what five small files need.
    const bounds = { maxBytes: 1024, maxFiles: 5 };
    const boundary = 'b0und';
    const open = (root: FakeDir) => () => Promise.resolve(root as unknown as FileSystemDirectoryHandle);

    /**
     * A form of `files` whose bytes are made as they are read, in 256-byte
     * chunks; counts the bytes read. `cutAt` ends it there; `stopAt` leaves it
     * waiting for ever, as a reader that dies there would, and says when.
     */
    function streamedPost(files: { name: string; size: number }[], opts: { headers?: Record<string, string>; cutAt?: number; stopAt?: number; onRead?: () => void } = {}) {
      const enc = new TextEncoder();
      // Functions and not arrays, so a 10 MiB file costs no memory until its chunks are asked for.
      const pieces: (() => Uint8Array)[] = [];
      for (const f of files) {
        pieces.push(() => enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${kShareTargetField}"; filename="${f.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`));
        // A file of 600 bytes comes as chunks of 256, 256 and 88.
        for (let left = f.size; left > 0; left -= 256) {
          const n = Math.min(256, left);
          pieces.push(() => new Uint8Array(n).fill(7));
        }
        pieces.push(() => enc.encode('\r\n'));
      }
      pieces.push(() => enc.encode(`--${boundary}--\r\n`));
      const read = { bytes: 0 };
      let stopped!: () => void;
      const stop = new Promise<void>((resolve) => (stopped = resolve));
      let i = 0;
      // The high water mark of 0 keeps the stream from filling a queue ahead of the reader, so the
      // count holds only bytes that were asked for.
      const body = new ReadableStream<Uint8Array>(
        {
          pull(c) {
            opts.onRead?.();
            // Tested before a chunk is made, so the body stops at the first chunk edge at or past
            // the given count, not exactly on it. The same goes for cutAt.
            if (opts.stopAt !== undefined && read.bytes >= opts.stopAt) {
              stopped();
              // A pull that never settles leaves the reader's pending read waiting, without an end
              // or an error.
              return new Promise<void>(() => undefined);
            }
            if (i === pieces.length || (opts.cutAt !== undefined && read.bytes >= opts.cutAt)) return c.close();
            const piece = pieces[i++]();
            read.bytes += piece.length;
            c.enqueue(piece);
          },
        },
        { highWaterMark: 0 },
      );
      // A request with a stream as its body must state duplex "half", and the cast is there to let
      // that field through the type.
      const request = new Request(`https://app.example${kShareTargetPath}`, {
        method: 'POST',
        body,
        duplex: 'half',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...opts.headers },
      } as RequestInit);
      return { request, read, stop };
    }

    it('refuses by its stated length before reading any of it, and says a shared file was too large', async () => {
      const root = new FakeDir();
      // The stated 6 MiB is over the limit of 332800 while the real body is tiny, so only the
      // header can cause the refusal. No file name has been read by then, hence the general name
      // on the mark.
      const { request, read } = streamedPost([{ name: 'big.zentara', size: 100 }], { headers: { 'content-length': String(6 * 1024 * 1024) } });
      expect((await handleShareTarget(request, open(root), bounds)).status).toBe(303);
      expect(read.bytes).toBe(0);
      expect([...inboxOf(root).keys()]).toEqual(['shared.zentara.too-large']);
    });

    it('stops reading a body without a length once the inbox is full or the bound is passed', async () => {
      const full = new FakeDir();
      const { request, read } = streamedPost(Array.from({ length: 40 }, (_, n) => ({ name: `p${n}.zentara`, size: 1000 })), { headers: { origin: 'null' } });
      await handleShareTarget(request, open(full), bounds);
      expect(inboxOf(full).size).toBe(5);
      // Each part is 1000 bytes plus its head. Five land, and the sixth is given up once its head
      // is read and the inbox is found full, so well under 7200 of more than 40000 bytes are read.
      expect(read.bytes).toBeLessThan(6 * 1200);

      const long = new FakeDir();
      const { request: post, read: longRead } = streamedPost([{ name: 'long.zentara', size: 10 * 1024 * 1024 }]);
      await handleShareTarget(post, open(long), bounds);
      // The count is checked after a chunk arrives, so the one that passes the limit has been read
      // as well: 332800 plus at most 256.
      expect(longRead.bytes).toBeLessThanOrEqual(5 * (1024 + 64 * 1024) + 256);
      expect([...inboxOf(long).keys()]).toEqual(['long.zentara.too-large']);
    });

    it('streams each file: one past the largest kept lands as its mark and the next still lands', async () => {
      const root = new FakeDir();
      const { request } = streamedPost([
        { name: 'a.zentara', size: 1500 },
        { name: 'b.zentara', size: 1024 },
      ]);
      // Bytes of "a" past 1024 are dropped but still read through to the next boundary, or the
      // head of "b" would not be found. "b" is exactly at the bound, which is still kept.
      await handleShareTarget(request, open(root), bounds);
      const inbox = inboxOf(root);
      expect([...inbox.keys()]).toEqual(['a.zentara.too-large', 'b.zentara']);
      expect(inbox.get('b.zentara')!.length).toBe(1024);
    });

    it('reads a file name whose letters the body splits between its chunks', async () => {
      const form = new FormData();
      form.append(kShareTargetField, new File([new Uint8Array([9])], '포카 앨범.zentara'));
      // Lets the platform encode the form. Its content type is carried over to the request because
      // the boundary is generated there.
      const whole = new Response(form);
      const type = whole.headers.get('content-type')!;
      const bytes = new Uint8Array(await whole.arrayBuffer());
      let at = 0;
      // One byte a chunk: every letter of the name arrives in pieces.
      const body = new ReadableStream<Uint8Array>({ pull: (c) => (at < bytes.length ? c.enqueue(bytes.slice(at, ++at)) : c.close()) }, { highWaterMark: 0 });
      const request = new Request(`https://app.example${kShareTargetPath}`, { method: 'POST', body, duplex: 'half', headers: { 'content-type': type } } as RequestInit);
      const split = new FakeDir();
      await handleShareTarget(request, open(split), bounds);
      const together = new FakeDir();
      await handleShareTarget(post([new File([new Uint8Array([9])], '포카 앨범.zentara')]), open(together), bounds);
      expect([...inboxOf(split).keys()]).toEqual([...inboxOf(together).keys()]);
      expect(inboxOf(split).size).toBe(1);
    });

    it('lands no half file from a body cut short', async () => {
      const root = new FakeDir();
      const { request } = streamedPost(
        [
          { name: 'a.zentara', size: 300 },
          { name: 'b.zentara', size: 900 },
        ],
        { cutAt: 800 },
      );
      await handleShareTarget(request, open(root), bounds);
      // The body ends in the middle of "b", whose landing file is removed. "a" was already whole
      // and stays, and because something landed there is no mark for an unread share.
      expect([...inboxOf(root).entries()].map(([k, v]) => [k, v.length])).toEqual([['a.zentara', 300]]);
    });

    it('gives a file its name only once it is whole: a reader that stops mid-body leaves only a landing file', async () => {
      const root = new FakeDir();
      const named: [string, number][] = [];
      const { request, stop } = streamedPost(
        [
          { name: 'a.zentara', size: 600 },
          { name: 'b.zentara', size: 900 },
        ],
        { stopAt: 1200, onRead: () => named.push(...[...inboxOf(root)].filter(([k]) => k.endsWith('.zentara')).map(([k, v]) => [k, v.length] as [string, number])) },
      );
      // Not awaited, since the handler hangs on the stalled body and never settles.
      void handleShareTarget(request, open(root), bounds);
      // The reader asks for more only after the sink has taken the previous bytes, so at this
      // point all that was read has been handled.
      await stop;
      // The inbox is sampled at each read. The set folds equal samples together and would show a
      // second entry had "a.zentara" ever been seen at another length.
      expect(new Set(named.map(([k, n]) => `${k} ${n}`))).toEqual(new Set(['a.zentara 600']));
      const left = [...inboxOf(root).entries()].map(([k, v]) => [k.endsWith('.landing') ? '*.landing' : k, v.length]);
      // The landing file is still empty although part of "b" was written, because a writable's
      // bytes count only at its close.
      expect(left).toEqual([
        ['a.zentara', 600],
        ['*.landing', 0],
      ]);
    });

    // The rows reach "nothing landed" by different ways. The first two have no usable boundary and
    // are not read. The oversized head, over 20000 characters against 16384, fails outside any
    // file, so it counts as unread and not as too large. The cut body loses its landing file, and
    // the rest hold no part that is accepted. In the last row the pattern wants a semicolon before
    // "name=", so "filename=" does not pass for the field.
    it.each([
      ['no boundary', () => new Request(`https://app.example${kShareTargetPath}`, { method: 'POST', body: 'x', headers: { 'content-type': 'multipart/form-data' } })],
      ['no form at all', () => new Request(`https://app.example${kShareTargetPath}`, { method: 'POST', body: 'x', headers: { 'content-type': 'text/plain' } })],
      [
        'a part head over its bound',
        () =>
          new Request(`https://app.example${kShareTargetPath}`, {
            method: 'POST',
            body: `--${boundary}\r\nContent-Disposition: form-data; name="${kShareTargetField}"; filename="a.zentara"\r\nX-Pad: ${'p'.repeat(20_000)}\r\n\r\nxx\r\n--${boundary}--\r\n`,
            headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          }),
      ],
      ['a body cut short', () => streamedPost([{ name: 'a.zentara', size: 900 }], { cutAt: 500 }).request],
      ['no package in it', () => post([new File(['x'], 'notes.txt', { type: 'text/plain' })])],
      ['a package under another field', () => new Request(`https://app.example${kShareTargetPath}`, { method: 'POST', body: ((f) => (f.append('other', new File(['x'], 'a.zentara')), f))(new FormData()) })],
      [
        'a package under another field whose file name, put first, reads as the declared field',
        () =>
          new Request(`https://app.example${kShareTargetPath}`, {
            method: 'POST',
            body: `--${boundary}\r\nContent-Disposition: form-data; filename="${kShareTargetField}"; name="other"\r\nContent-Type: application/x-zentara\r\n\r\nxx\r\n--${boundary}--\r\n`,
            headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          }),
      ],
    ])('leaves a mark that nothing could be read from a share with %s', async (_, request) => {
      const root = new FakeDir();
      expect((await handleShareTarget(request(), open(root), bounds)).status).toBe(303);
      expect([...inboxOf(root).entries()].map(([k, v]) => [k, v.length])).toEqual([['shared.zentara.unread', 0]]);
    });
  });

  it('keeps the bounds the app reads the inbox with', () => {
    // Picking the keys from one module's type makes the compiler demand the same names and types
    // of the other; the values are compared when the test runs.
    const bounds = (m: Pick<typeof inbox, 'kInboxDir' | 'kInboxMaxBytes' | 'kInboxMaxFiles' | 'kTooLargeMark' | 'kUnreadMark' | 'kLandingMark' | 'kLandingLockPrefix' | 'kUnreadShareName'>) => [
      m.kInboxDir,
      m.kInboxMaxBytes,
      m.kInboxMaxFiles,
      m.kTooLargeMark,
      m.kUnreadMark,
      m.kLandingMark,
      m.kLandingLockPrefix,
      m.kUnreadShareName,
    ];
    expect(bounds(target)).toEqual(bounds(inbox));
  });

  describe('while the app reads the inbox', () => {
    /**
     * A share of a.zentara held at its move, its writer closed. With
     * `moveAfterListing` the move ends once the app has listed the inbox,
     * before it asks for the file's lock.
     */
    async function heldAtMove(moveAfterListing = false) {
      let atMove!: () => void;
      // Two gates: "reached" opens when the share calls its move, and "moves" keeps that move
      // waiting until release is called.
      const reached = new Promise<void>((resolve) => (atMove = resolve));
      let release!: () => void;
      const moves = new Promise<void>((resolve) => (release = resolve));
      const root = new FakeDir(() => (atMove(), moves));
      // The hook uses "landed" before its declaration below. That works because it runs only when
      // the app lists the inbox, after this function has returned.
      const locks = sharedInbox(root, async () => {
        if (!moveAfterListing) return;
        release();
        // Waiting for the whole share means the file has its real name and the lock is free again
        // when the app gets the listing, which still shows the landing name.
        await landed;
      });
      const landed = handleShareTarget(post([new File([new Uint8Array([1, 2])], 'a.zentara')]), () => Promise.resolve(root as unknown as FileSystemDirectoryHandle));
      // From here the landing file holds its full two bytes and its lock is still held, the gap
      // between close and move.
      await reached;
      return { root, locks, landed, release };
    }

    it.each([
      ['while it waits for its move', false],
      ['when it moves between the listing and the lock', true],
    ])('keeps a share whose worker lives whole and says nothing of it, %s', async (_, moveAfterListing) => {
      const { root, landed, release } = await heldAtMove(moveAfterListing);
      expect(await takeInboxFiles()).toEqual([]);
      // Where the hook has already released the move, this second call does nothing.
      release();
      await landed;
      expect([...inboxOf(root)].map(([k, v]) => [k, [...v]])).toEqual([['a.zentara', [1, 2]]]);
      // A second reading offers the finished file with no mark, so the first one neither took it
      // nor reported it as lost.
      expect((await takeInboxFiles()).map((f) => [f.name, f.mark])).toEqual([['a.zentara', null]]);
    });

    it('removes what a worker that ended left and says once that nothing could be read', async () => {
      const { root, locks } = await heldAtMove();
      // The move is never released in this test, so the share stays stuck as a dead worker's
      // would, and only its lock disappears.
      locks.end();
      expect((await takeInboxFiles()).map((f) => [f.name, f.mark])).toEqual([[inbox.kUnreadShareName, 'unread']]);
      // The landing file is gone and an empty-handed share is recorded by the mark, which is still
      // in the inbox after the reading.
      expect([...inboxOf(root).keys()]).toEqual([`${inbox.kUnreadShareName}${inbox.kUnreadMark}`]);
    });
  });

  it('still opens the app when the files cannot be written', async () => {
    // Opening storage itself fails here, so neither the file nor a mark can be written, and the
    // redirect is all that is left to check.
    const res = await handleShareTarget(post([new File(['x'], 'a.zentara')]), () => Promise.reject(new Error('no storage')));
    expect(res.status).toBe(303);
  });
});
