import { join } from 'node:path';
import pkg from '../../../package.json';
import type { AppInfo, Clock, JobFunction, Platform, Preferences, SqlDatabase, SqlDatabaseFactory } from '../types';
import { noStorageKeeping, noWorkerUpdates, unavailableAds, unavailableChannel } from '../shared/unavailable';
import { NodeImageCodec } from './node_codec';
import { createFakes, type NodeFakes } from './node_fakes';
import { NodeFileSystem } from './node_files';
import { createWidgetChannel } from '../shared/widget_channel';
import { FetchHttp } from '../shared/fetch_http';
import { locksOf } from '../shared/locks';
import { JsonFilePreferences, MemoryPreferences } from './node_prefs';
import { NodeSecureRandom } from './node_random';
import { NodeSqlFactory } from './node_sql';
import { NodeWorkers } from './node_workers';
import { SystemClock } from './node_clock';

/**
 * Keeps the databases it opened, so that deleting a database closes its open
 * connections first (as the browser's does) and tests can close them all.
 */
export class TrackingSqlFactory implements SqlDatabaseFactory {
  private readonly inner: NodeSqlFactory;
  private readonly opened = new Set<SqlDatabase>();

  constructor(readonly dir: string) {
    this.inner = new NodeSqlFactory(dir);
  }

  async open(name: string): Promise<SqlDatabase> {
    const db = await this.inner.open(name);
    this.opened.add(db);
    const close = db.close.bind(db);
    db.close = async () => {
      this.opened.delete(db);
      await close();
    };
    return db;
  }

  async deleteDatabase(name: string): Promise<void> {
    const path = join(this.dir, name);
    await Promise.all([...this.opened].filter((db) => db.path === path).map((db) => db.close().catch(() => undefined)));
    await this.inner.deleteDatabase(name);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.opened].map((db) => db.close().catch(() => undefined)));
  }
}

export interface NodePlatformOptions {
  /** The documents root for files. */
  root: string;
  /** Folder of the database files. */
  dbDir: string;
  /** A seed for in-memory preferences. */
  prefs?: Record<string, unknown>;
  /** Keep preferences in this JSON file instead of in memory. */
  prefsFile?: string;
  clock?: Clock;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  jobs?: Record<string, JobFunction<any, any>>;
  info?: Partial<AppInfo>;
}

/** The Node platform, with its person-driven parts as fakes tests can steer. */
export interface NodePlatform extends Platform {
  readonly kind: 'node';
  readonly sql: TrackingSqlFactory;
  readonly files: NodeFileSystem;
  readonly fakes: NodeFakes;
}

export function createNodePlatform(opts: NodePlatformOptions): NodePlatform {
  const fakes = createFakes();
  const files = new NodeFileSystem(opts.root);
  const prefs: Preferences = opts.prefsFile ? new JsonFilePreferences(opts.prefsFile) : new MemoryPreferences(opts.prefs);
  return {
    kind: 'node',
    sql: new TrackingSqlFactory(opts.dbDir),
    files,
    prefs,
    codec: new NodeImageCodec(),
    workers: new NodeWorkers(opts.jobs),
    http: new FetchHttp(),
    clock: opts.clock ?? new SystemClock(),
    random: new NodeSecureRandom(),
    lifecycle: fakes.lifecycle,
    urls: fakes.urls,
    clipboard: fakes.clipboard,
    share: fakes.share,
    photos: fakes.photos,
    documents: fakes.documents,
    wakeLock: fakes.wakeLock,
    storage: noStorageKeeping(),
    ownerAuth: fakes.ownerAuth,
    systemBars: fakes.systemBars,
    authWindows: fakes.authWindows,
    channels: {
      widget: createWidgetChannel(files, () => undefined),
      ocr: unavailableChannel('ocr'),
      installer: unavailableChannel('installer'),
    },
    ads: unavailableAds,
    updates: noWorkerUpdates,
    // One process, and nothing else writes its files: every lock is free.
    locks: locksOf(undefined),
    info: { version: pkg.version, buildNumber: 1, os: 'node', locale: 'ko-KR', ...opts.info },
    fakes,
  };
}
