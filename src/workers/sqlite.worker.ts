import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { reachOf } from '../platform/web/app_files';
import { isStatement, SqliteEngine, sqlFailure, type EngineReply, type SqlStore } from '../platform/web/sqlite_engine';
import { unavailableCause, type SqlRequest, type SqlResponse, type UnavailableCause } from '../platform/web/sql_protocol';
import { workerScope } from '../platform/web/worker_scope';

// SQLite for the page, on OPFS sync access handles ("opfs-sahpool"): persistent
// and fast, and it needs no cross-origin isolation. The handles are exclusive,
// so only one page of the app can hold the pool at a time.

const scope = workerScope<SqlRequest>();

class PoolUnavailable extends Error {
  constructor(
    message: string,
    readonly reason: UnavailableCause,
  ) {
    super(message);
  }
}

let sqlite3: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule().then(quiet, async (e: unknown) => {
    sqlite3 = null;
    throw await engineUnavailable(e);
  });
  return sqlite3;
}

/**
 * The engine did not start: its own words name the file's address, so the
 * page is told the cause instead. Asked again, a host that does not serve the
 * file now means the app's files could not be had (a cut connection);
 * with the file there, the engine itself failed.
 */
async function engineUnavailable(e: unknown): Promise<PoolUnavailable> {
  const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return new PoolUnavailable(message, (await reachOf(new URL(engineUrl, self.location.href))) === 'served' ? 'engineFailed' : 'notLoaded');
}

// Every failing step is also logged by the library; the caller gets the error anyway.
function quiet(s: Sqlite3Static): Sqlite3Static {
  s.config.warn = () => undefined;
  return s;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
const POOL_OPTIONS = {
  // On failure keep the files: the default would try to delete the pool,
  // which holds the user's database.
  preserveOnInitFailure: true,
  // Try again after a failure instead of returning the remembered one (missing from the typings).
  forceReinitIfPreviouslyFailed: true,
} as PoolOptions;

async function installPool(retryMs: number): Promise<SAHPoolUtil> {
  if (pool) return pool;
  const s = await loadSqlite();
  const deadline = performance.now() + retryMs;
  let wait = 50;
  for (;;) {
    try {
      const p = await s.installOpfsSAHPoolVfs(POOL_OPTIONS);
      // Each database takes a slot and so does its journal; the default of 6 is tight.
      await p.reserveMinimumCapacity(10);
      pool = p;
      return pool;
    } catch (e) {
      const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      const cause = unavailableCause(e);
      // A page that was just reloaded may still hold the handles for a moment.
      if (cause !== 'heldElsewhere' || performance.now() + wait > deadline) throw new PoolUnavailable(message, cause);
      await sleep(wait);
      wait = Math.min(wait * 2, 400);
    }
  }
}

function checkName(name: string): string {
  if (name === '' || name.includes('\0') || name.split('/').some((seg) => seg === '..' || seg === '.')) {
    throw new Error(`bad database name: ${JSON.stringify(name)}`);
  }
  return name.startsWith('/') ? name : `/${name}`;
}

let retryMs = 3000;

// The pool's folder at the storage root (the library's default name).
const POOL_DIR = '.opfs-sahpool';

/** Whether the storage has no pool yet: the first start of the app here. */
async function poolIsNew(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIR);
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError';
  }
}

/** A database image's bytes, or null when it cannot be had: the app's statements then make the file. */
async function fetchImage(url: string): Promise<Uint8Array | null> {
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    const raw = new Uint8Array(await res.arrayBuffer());
    // A server may have undone the gzip already.
    if (raw[0] !== 0x1f || raw[1] !== 0x8b) return raw;
    const plain = new Blob([raw]).stream().pipeThrough(new DecompressionStream('gzip'));
    return new Uint8Array(await new Response(plain).arrayBuffer());
  } catch {
    return null;
  }
}

// On a first start the image is fetched while SQLite loads.
const earlyImages = new Map<string, Promise<Uint8Array | null>>();
function fetchImageEarly(url: string): void {
  if (!earlyImages.has(url)) earlyImages.set(url, poolIsNew().then((isNew) => (isNew ? fetchImage(url) : null)));
}

/** Writes the image as the file when the pool does not hold it yet. */
async function seed(p: SAHPoolUtil, file: string, url: string): Promise<void> {
  // A journal without its file is left alone: SQLite would play it back onto the image.
  const names = p.getFileNames();
  if (names.includes(file) || names.includes(`${file}-journal`)) return;
  const early = earlyImages.get(url);
  earlyImages.delete(url);
  const bytes = (await early) ?? (await fetchImage(url));
  if (!bytes) return;
  try {
    p.importDb(file, bytes);
  } catch {
    // Not a database after all: the file is made the long way.
  }
}

const store: SqlStore = {
  async open(name: string, seedUrl?: string): Promise<Database> {
    const s = await loadSqlite();
    if (name === ':memory:') return new s.oo1.DB(':memory:', 'c');
    const file = checkName(name);
    const p = await installPool(retryMs);
    if (seedUrl) await seed(p, file, seedUrl);
    const db = new p.OpfsSAHPoolDb(file);
    // The pool's handles already keep every other page out, so SQLite may hold
    // its lock for good: the page cache then survives between transactions
    // instead of being checked against the file each time.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    return db;
  },
  async remove(name: string): Promise<void> {
    if (name === ':memory:') return;
    const file = checkName(name);
    const p = await installPool(retryMs);
    for (const suffix of ['', '-journal', '-wal']) p.unlink(file + suffix);
  },
};

let engine: Promise<SqliteEngine> | null = null;
let readyEngine: SqliteEngine | null = null;
function getEngine(): Promise<SqliteEngine> {
  engine ??= loadSqlite().then(
    (s) => (readyEngine = new SqliteEngine(s, store)),
    (e: unknown) => {
      engine = null;
      throw e;
    },
  );
  return engine;
}

function post(id: number, { result, transfer }: EngineReply): void {
  scope.postMessage({ id, ok: true, result } satisfies SqlResponse, transfer);
}

function postError(id: number, e: unknown): void {
  const error = e instanceof PoolUnavailable ? { message: e.message, kind: 'unavailable' as const, cause: e.reason } : sqlFailure(e);
  scope.postMessage({ id, ok: false, error } satisfies SqlResponse);
}

// Requests run strictly in arrival order, even across the async pool set-up.
// A statement with nothing ahead of it runs at once: a transaction of many
// awaited statements is bound by these round trips.
let tail: Promise<void> = Promise.resolve();
let waiting = 0;
scope.onmessage = (event: MessageEvent<SqlRequest>) => {
  const req = event.data;
  if (req.op === 'open' && req.seedUrl) fetchImageEarly(req.seedUrl);
  const now = readyEngine;
  if (now && waiting === 0 && isStatement(req)) {
    try {
      post(req.id, now.handleNow(req));
    } catch (e) {
      postError(req.id, e);
    }
    return;
  }
  waiting++;
  tail = tail.then(async () => {
    try {
      if (req.op === 'open') retryMs = req.retryMs;
      post(req.id, await (await getEngine()).handle(req));
    } catch (e) {
      postError(req.id, e);
    } finally {
      waiting--;
    }
  });
};

// SQLite loads as soon as the worker starts, while the page's own script is
// still on its way; a failure here is met again, and reported, by the first request.
void getEngine().catch(() => undefined);
