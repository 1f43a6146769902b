// The interfaces the rest of the code talks to. Only platform/web and
// platform/node know whether they run in a browser or in Node.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlArgs = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch. */
export interface SqlStatement {
  sql: string;
  args?: SqlArgs;
}

/** Statements available inside a transaction; they run on the caller's connection turn. */
export interface SqlExecutor {
  query<T = SqlRow>(sql: string, args?: SqlArgs): Promise<T[]>;
  execute(sql: string, args?: SqlArgs): Promise<void>;
  /** Returns the last inserted row id. */
  insert(sql: string, args?: SqlArgs): Promise<number>;
  /** Returns the number of changed rows. */
  update(sql: string, args?: SqlArgs): Promise<number>;
  /** Returns the number of deleted rows. */
  delete(sql: string, args?: SqlArgs): Promise<number>;
  /** Runs many statements in one round trip, inside one transaction unless already in one. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs fn inside BEGIN … COMMIT (ROLLBACK when fn throws). One transaction at a
   * time: statements of other callers wait until it ends.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
  /** Where the database lives (a file path, or the OPFS file name). */
  readonly path: string;
}

export interface SqlDatabaseFactory {
  /** Opens (creating when missing) the named database file. */
  open(name: string): Promise<SqlDatabase>;
  /** Removes the named database file; used by reset and tests. */
  deleteDatabase(name: string): Promise<void>;
}

export interface FileStat {
  size: number;
  /** Last modification, epoch milliseconds (0 where the platform cannot tell). */
  modified: number;
}

/** Files by relative path ("a/b/c.jpg") under one documents root. */
export interface FileSystem {
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Writes (replacing) a file, creating parent folders. The file is filled
   * under a passing name (see `isPartialWrite`) and then given its own, so a
   * write cut short leaves the old file or none, never a half one.
   */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with everything under it; a missing folder is not an error. */
  deleteDir(path: string): Promise<void>;
  /** Names of the entries directly inside a folder; [] when it does not exist. */
  list(path: string): Promise<{ name: string; isDir: boolean }[]>;
  /** All file paths under a folder, recursively, relative to the root. */
  listRecursive(path: string): Promise<string[]>;
  /** A URL that shows the file (an object URL in the browser); callers revoke it. */
  toUrl(path: string, mime?: string): Promise<string>;
  revokeUrl(url: string): void;
  /** A scratch folder path (relative) for temporary files. */
  readonly tempDir: string;
  /**
   * The share outbox, a folder beside the documents root that holds the files
   * handed to the share sheet. Removes every file in it.
   */
  clearOutbox(): Promise<void>;
  /**
   * Writes a file of the outbox (a plain name, no folders) chunk by chunk, so
   * that files larger than memory can be written, and returns it as a file
   * that reads from disk. A failing write leaves no file behind.
   */
  writeOutboxFile(name: string, chunks: AsyncIterable<Uint8Array>): Promise<File>;
}

/** Key-value preferences with plain values. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** A decoded picture: RGBA, 4 bytes a pixel, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface ImageCodec {
  /** Decodes JPEG/PNG/WebP… as stored, without applying EXIF orientation. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  /** EXIF orientation 1..8; 1 when absent or unreadable. */
  readOrientation(bytes: Uint8Array): Promise<number>;
  /** Whether encoding runs off the calling thread (a native codec's own threads), so that it overlaps the caller's work. */
  readonly encodesOffThread?: boolean;
  /** JPEG with quality 1..100, written without metadata. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
}

/** A job's result with the buffers to hand over without copying. */
export interface JobResult<R> {
  value: R;
  transfer?: ArrayBuffer[];
}

export type JobFunction<A = unknown, R = unknown> = (arg: A) => Promise<R | JobResult<R>> | R | JobResult<R>;

/**
 * Fields of a job's argument that many jobs of one piece of work take unchanged (a picture's
 * planes): a worker that got them under this key keeps them, and later jobs with the key are
 * sent without them. The caller must not change them while such jobs run.
 */
export interface SharedFields {
  key: string;
  fields: readonly string[];
}

export interface Workers {
  /** Runs a named job on plain data off the UI thread and resolves with its result. */
  run<A, R>(job: string, arg: A, transfer?: ArrayBuffer[], shared?: SharedFields): Promise<R>;
  /** How many jobs run at once; splitting work into more parts than this gains nothing. */
  readonly concurrency: number;
  /** Starts what the first jobs would start, ahead of them, for a caller about to split its work. */
  warmUp(): void;
}

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string | FormData | Blob;
  /** Milliseconds; the request fails with HttpTimeoutError after it. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: Headers;
  bytes(): Promise<Uint8Array>;
  /**
   * The body chunk by chunk as it arrives, instead of bytes(); leaving the
   * loop early cancels the rest. The request's timeout then counts from the
   * last chunk: a long transfer that keeps moving is not cut off.
   */
  chunks(): AsyncIterable<Uint8Array>;
  text(): Promise<string>;
  json<T = unknown>(): Promise<T>;
}

export interface Http {
  fetch(url: string, request?: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`timeout after ${ms} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

export interface Stopwatch {
  /** Milliseconds since the stopwatch started. */
  elapsedMs(): number;
}

export interface Clock {
  /** Wall time. */
  now(): Date;
  /** Monotonic milliseconds, for durations and budgets. */
  monotonicMs(): number;
  stopwatch(): Stopwatch;
}

export interface SecureRandom {
  bytes(n: number): Uint8Array;
  uuidV4(): string;
}

export type LifecycleEvent = 'resume' | 'pause';

export interface Lifecycle {
  /** Returns a function that removes the listener. */
  listen(fn: (event: LifecycleEvent) => void): () => void;
  readonly isVisible: boolean;
}

export interface UrlLauncher {
  /** Opens an outside address; false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string | null>;
  /** The first image on the clipboard, as encoded bytes; null when none or not allowed. */
  readImage(): Promise<{ bytes: Uint8Array; mime: string } | null>;
}

export interface ShareFile {
  name: string;
  mime: string;
  bytes: Uint8Array;
}

export interface ShareSheet {
  /**
   * 'shared' | 'dismissed' | 'downloaded' (fallback when the system sheet is missing).
   * Files are given as bytes, or as files on disk (the outbox's), which are never read into memory.
   */
  share(options: { title?: string; text?: string; url?: string; files?: (ShareFile | File)[] }): Promise<'shared' | 'dismissed' | 'downloaded'>;
}

export interface PickedFile {
  name: string;
  mime: string;
  bytes: Uint8Array;
}

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPicker {
  /** One photo, or null when the user cancelled. */
  pick(source: PhotoSource): Promise<PickedFile | null>;
  pickMany(): Promise<PickedFile[]>;
}

export interface DocumentPicker {
  /** accept: MIME types or extensions (".zentara"). */
  pick(accept?: readonly string[]): Promise<PickedFile | null>;
  /** One file as the browser hands it over, read later in slices; null when the user cancelled. */
  pickFile(accept?: readonly string[]): Promise<File | null>;
  /** Saves bytes under a suggested name; false when the user cancelled. */
  save(file: ShareFile): Promise<boolean>;
}

/**
 * A sign-in window of an outside web service (OAuth) that sends the user
 * back to a page of ours, which hands its fragment to the app.
 */
export interface AuthWindows {
  /** The address of our return page, as the service must be told. */
  readonly returnUrl: string;
  /** Opens a window at once (browsers allow it only inside the user's tap); null when blocked. */
  open(): AuthWindow | null;
}

export interface AuthWindow {
  /** Sends the open window to the service's address. */
  go(url: string): void;
  /** The fragment our return page got ("" when none), or null when the window closed first. */
  readonly result: Promise<string | null>;
  close(): void;
}

/** Device-owner authentication (the platform authenticator with user verification). */
export interface OwnerAuth {
  isSupported(): Promise<boolean>;
  /** True only when the owner was verified just now. */
  authenticate(reason: string): Promise<boolean>;
}

/** The system status and navigation bars. */
export interface SystemBars {
  /** Asks to hide or show them; a refusal changes nothing. */
  setHidden(hidden: boolean): void;
}

/** The browser's keeping of the app's storage: unless asked, it may clear it all under storage pressure. */
export interface StorageKeeping {
  /**
   * Asks that the storage be kept, once a run at most: later calls get the
   * first answer. True when it is kept. The browser decides without a prompt
   * of ours; a refusal changes nothing else.
   */
  keep(): Promise<boolean>;
}

export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

/** A native channel of the host app; on the web every call reports it missing. */
export interface NativeChannel {
  readonly name: string;
  readonly available: boolean;
  /** Rejects with ChannelUnavailableError when the channel is not available. */
  invoke<R = unknown>(method: string, args?: unknown): Promise<R>;
}

export class ChannelUnavailableError extends Error {
  constructor(channel: string, method: string) {
    super(`${channel}: ${method} is not available on this device`);
    this.name = 'ChannelUnavailableError';
  }
}

/** An ad request; only non-personalised ads are ever asked for. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

/** One banner of the platform ads service. */
export interface BannerAd {
  /** Resolves once the banner has loaded; rejects when it failed to. */
  load(): Promise<void>;
  /** Puts the loaded banner's view into `host` (its size is the banner's). */
  show(host: HTMLElement): void;
  dispose(): void;
}

/** The platform's ads and consent service. */
export interface AdsService {
  readonly available: boolean;
  /** Asks the consent service for fresh consent information; rejects when it could not. */
  requestConsentInfoUpdate(): Promise<void>;
  /** Loads and shows the consent form when one is required; settles when it is dismissed or failed to load. */
  loadAndShowConsentFormIfRequired(): Promise<void>;
  canRequestAds(): Promise<boolean>;
  /** Whether the consent service requires a privacy-options entry. */
  privacyOptionsRequired(): Promise<boolean>;
  /** Settles when the form closes; rejects on an error. */
  showPrivacyOptionsForm(): Promise<void>;
  setRequestConfiguration(config: { maxAdContentRating: string }): Promise<void>;
  initialize(): Promise<void>;
  createBanner(opts: { unitId: string; request: AdRequest; width: number; height: number }): BannerAd;
}

/**
 * Named locks that every page and worker of the app sees at once. The browser
 * lets go of a holder's locks when its page or worker ends, so a free lock
 * says that its holder is gone.
 */
export interface Locks {
  /**
   * Runs `fn` holding the named lock where no one holds it; gives null at
   * once, without running it, where someone does. Where there are no such
   * locks, `fn` runs as if the lock were free.
   */
  ifFree<T>(name: string, fn: () => Promise<T>): Promise<T | null>;
}

/** New builds of the app itself, through its service worker. */
export interface WorkerUpdates {
  /** Asks for a new build; true once a new worker has installed and waits to take over. */
  findWaiting(): Promise<boolean>;
  /** The parsed "version.json" the server serves now, read past every cache. */
  serverVersion(): Promise<unknown>;
  /** Lets the waiting worker take over and reloads the page once it controls it; rejects when it does not. */
  activateAndReload(): Promise<void>;
}

export interface AppInfo {
  version: string;
  buildNumber: number;
  /** 'android' | 'ios' | 'web' | 'node' */
  os: string;
  locale: string;
}

export interface Platform {
  readonly kind: 'web' | 'node';
  readonly sql: SqlDatabaseFactory;
  readonly files: FileSystem;
  readonly prefs: Preferences;
  readonly codec: ImageCodec;
  readonly workers: Workers;
  readonly http: Http;
  readonly clock: Clock;
  readonly random: SecureRandom;
  readonly lifecycle: Lifecycle;
  readonly urls: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly photos: PhotoPicker;
  readonly documents: DocumentPicker;
  readonly wakeLock: WakeLock;
  readonly storage: StorageKeeping;
  readonly ownerAuth: OwnerAuth;
  readonly systemBars: SystemBars;
  readonly authWindows: AuthWindows;
  readonly channels: {
    widget: NativeChannel;
    ocr: NativeChannel;
    installer: NativeChannel;
  };
  readonly ads: AdsService;
  readonly updates: WorkerUpdates;
  readonly locks: Locks;
  readonly info: AppInfo;
}

/** An error reply of a native channel: a code and, when it has one, a message. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    readonly detail: string | null = null,
  ) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'ChannelError';
  }
}
