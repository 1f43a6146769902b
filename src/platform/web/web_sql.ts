import type { SqlArgs, SqlDatabase, SqlDatabaseFactory, SqlStatement, SqlValue } from '../types';
import { LockedDatabase, type SqlDriver, type SqlOp } from '../shared/locked_database';
import { isStorageRefusal } from '../shared/storage_refusal';
import { rowsOf, type RowSet, type SqlFailure, type SqlRequest, type SqlResponse, type UnavailableCause } from './sql_protocol';

export const DEFAULT_DB_NAME = 'tavrelle.db';

const kUnavailableMessages: Record<UnavailableCause, string> = {
  noPrivateFiles: '데이터베이스를 열 수 없어요. 이 주소에서는 브라우저가 앱의 저장소를 열어 주지 않아요. https 주소나 localhost에서 앱을 열어 주세요.',
  storageFull: '저장 공간이 부족하거나 저장소를 쓸 수 없어 데이터베이스를 열지 못했어요. 기기의 공간을 비운 뒤 다시 시도해 주세요.',
  heldElsewhere: '데이터베이스를 열 수 없어요. 다른 탭에서 앱이 열려 있다면 닫고 다시 시도해 주세요.',
  notLoaded: '앱 파일을 불러오지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
  engineFailed: '앱을 시작하지 못했어요. 다시 시도해 주세요.',
};

/** The storage pool could not be opened; the message is for the user and says why. */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly detail: string,
    readonly reason: UnavailableCause = 'heldElsewhere',
  ) {
    super(kUnavailableMessages[reason]);
    this.name = 'DatabaseUnavailableError';
  }
}

/** An error SQLite raised in the worker; `code` as better-sqlite3 names it. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

function toError(f: SqlFailure): Error {
  return f.kind === 'unavailable' ? new DatabaseUnavailableError(f.message, f.cause) : new SqlError(f.message, f.code);
}

// A view into a larger buffer would clone all of that buffer.
function compact(args: SqlArgs): SqlValue[] {
  return args.map((v) => (v instanceof Uint8Array && v.byteLength !== v.buffer.byteLength ? v.slice() : v));
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Outgoing = SqlRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Request/response over the SQLite worker; one message per request. */
class SqlWorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private answered = false;
  broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqlResponse>) => {
      const res = event.data;
      this.answered = true;
      const p = this.pending.get(res.id);
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.result);
      else p.reject(toError(res.error));
    };
    // Another page's hold on the pool comes as the worker's answer, never as
    // its failure: a worker that fails before it has answered did not load.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new DatabaseUnavailableError(event.message || 'the database worker failed to start', this.answered ? 'engineFailed' : 'notLoaded'));
    };
    worker.onmessageerror = () => this.fail(new DatabaseUnavailableError('the database worker sent an unreadable message', 'engineFailed'));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    this.worker.terminate();
  }

  call(req: Outgoing): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ ...req, id });
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

class WorkerSqlDriver implements SqlDriver {
  constructor(
    private readonly client: SqlWorkerClient,
    private readonly db: number,
    private readonly onClose: () => void,
  ) {}

  async run(op: SqlOp, sql: string, args: SqlArgs): Promise<unknown> {
    const result = await this.client.call({ op, db: this.db, sql, args: compact(args) });
    return op === 'query' ? rowsOf(result as RowSet) : result;
  }

  async batch(statements: readonly SqlStatement[], wrap: boolean): Promise<void> {
    const plain = statements.map((s) => ({ sql: s.sql, args: compact(s.args ?? []) }));
    await this.client.call({ op: 'batch', db: this.db, statements: plain, wrap });
  }

  async close(): Promise<void> {
    this.onClose();
    await this.client.call({ op: 'close', db: this.db });
  }
}

export interface WebSqlOptions {
  /** Starts the SQLite worker; tests may pass their own. */
  createWorker?: () => Worker;
  /** How long an open keeps trying while another page still holds the pool. */
  openRetryMs?: number;
}

function defaultWorker(): Worker {
  return new Worker(new URL('../../workers/sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/**
 * SQLite in a dedicated worker on the OPFS SAH pool; databases by file name.
 * The pool has no file locks, so a file gets one connection: opening a name
 * that is already open returns the same database (closing it closes it for all).
 */
let sharedFactory: WebSqlFactory | null = null;

export class WebSqlFactory implements SqlDatabaseFactory {
  private client: SqlWorkerClient | null = null;
  private readonly opened = new Map<string, Promise<SqlDatabase>>();
  private readonly createWorker: () => Worker;
  private readonly openRetryMs: number;

  constructor(options: WebSqlOptions = {}) {
    this.createWorker = options.createWorker ?? defaultWorker;
    this.openRetryMs = options.openRetryMs ?? 3000;
  }

  private connection(): SqlWorkerClient {
    if (!this.client || this.client.broken) {
      // Databases of a failed worker are gone with it.
      this.opened.clear();
      this.client = new SqlWorkerClient(this.createWorker());
    }
    return this.client;
  }

  /** seedUrl: a gzipped database image that becomes the file when there is none yet. */
  open(name: string = DEFAULT_DB_NAME, seedUrl?: string): Promise<SqlDatabase> {
    const client = this.connection();
    const known = this.opened.get(name);
    if (known) return known;
    const forget = () => {
      if (this.opened.get(name) === opening) this.opened.delete(name);
    };
    const opening = (async () => {
      const handle = (await client.call({ op: 'open', name, retryMs: this.openRetryMs, seedUrl }).catch((e: unknown) => {
        // A file the full storage cannot open or write says so, not in SQLite's words.
        throw isStorageRefusal(e) ? new DatabaseUnavailableError((e as Error).message, 'storageFull') : e;
      })) as number;
      return new LockedDatabase(new WorkerSqlDriver(client, handle, forget), name);
    })();
    this.opened.set(name, opening);
    // A failed open (another tab holds the pool) may be tried again.
    opening.catch(forget);
    return opening;
  }

  async deleteDatabase(name: string): Promise<void> {
    // The worker closes the file's connection first.
    this.opened.delete(name);
    await this.connection().call({ op: 'delete', name });
  }

  /**
   * The page's factory, made by the first caller: the page's first script
   * starts it and opens the app's file, so that SQLite loads and the file
   * opens while the app's own script is still on its way. Only the open is
   * early (a new file may start from `seedUrl`, an image of an empty
   * database); migrating the schema stays with the app's start-up.
   */
  static shared(seedUrl?: string): WebSqlFactory {
    if (!sharedFactory) {
      sharedFactory = new WebSqlFactory();
      // A failed open is forgotten by open() itself; the app's own open tries again and reports it.
      sharedFactory.open(DEFAULT_DB_NAME, seedUrl).catch(() => undefined);
    }
    return sharedFactory;
  }

  /** Stops the worker, releasing the pool for another page. */
  dispose(): void {
    this.client?.terminate();
    this.client = null;
    this.opened.clear();
  }
}
