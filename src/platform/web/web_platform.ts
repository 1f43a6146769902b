import { version } from '../../../package.json';
import type { Platform } from '../types';
import { unavailableAds, unavailableChannel } from '../shared/unavailable';
import { buildNumberOf, createWorkerUpdates, fetchBuildVersion, type ContainerLike } from './worker_updates';
import { CanvasImageCodec } from './canvas_codec';
import { createOcrChannel } from './ocr_channel';
import { createWidgetChannel } from '../shared/widget_channel';
import { PopupAuthWindows } from './auth_windows';
import { FetchHttp } from '../shared/fetch_http';
import { locksOf } from '../shared/locks';
import { LocalStoragePreferences, siteStorage } from './local_prefs';
import { OpfsFileSystem } from './opfs_files';
import { FullscreenBars, WebAuthnOwner } from './owner_auth';
import { BrowserClock, BrowserRandom, NavigatorClipboard, PageLifecycle, ScreenWakeLock, WindowUrlLauncher } from './web_services';
import { InputDocumentPicker, InputPhotoPicker, NavigatorShareSheet } from './web_pickers';
import { WebSqlFactory } from './web_sql';
import { BrowserStorageKeeping } from './storage_keeping';
import { WorkerPool } from './worker_pool';

export interface WebPlatform extends Platform {
  readonly kind: 'web';
  /**
   * Narrowed to the concrete class, so code holding a WebPlatform reaches the class's own members
   * without a cast.
   */
  readonly sql: WebSqlFactory;
  readonly files: OpfsFileSystem;
}

/**
 * The browser platform; start-up passes it to installPlatform(). Throws
 * SiteDataBlockedError, before anything else starts, when the browser keeps
 * no data for this site.
 */
export async function createWebPlatform(): Promise<WebPlatform> {
  // Keep this ahead of the object below, where WebSqlFactory.shared() may start the SQLite worker
  // and open the database. A throw here rejects the returned promise before that happens.
  const prefs = new LocalStoragePreferences(siteStorage());
  const codec = new CanvasImageCodec();
  const files = new OpfsFileSystem();
  return {
    kind: 'web',
    sql: WebSqlFactory.shared(),
    files,
    prefs,
    codec,
    workers: new WorkerPool(),
    http: new FetchHttp(),
    clock: new BrowserClock(),
    random: new BrowserRandom(),
    lifecycle: new PageLifecycle(),
    urls: new WindowUrlLauncher(),
    clipboard: new NavigatorClipboard(),
    share: new NavigatorShareSheet(),
    photos: new InputPhotoPicker(),
    documents: new InputDocumentPicker(),
    wakeLock: new ScreenWakeLock(),
    // Asked by the database once the collection holds something.
    storage: new BrowserStorageKeeping(navigator.storage as StorageManager | undefined),
    ownerAuth: new WebAuthnOwner(),
    systemBars: new FullscreenBars(),
    authWindows: new PopupAuthWindows(),
    channels: {
      widget: createWidgetChannel(files),
      ocr: createOcrChannel(document.baseURI, codec),
      installer: unavailableChannel('installer'),
    },
    ads: unavailableAds,
    updates: createWorkerUpdates({
      container: (navigator.serviceWorker as ContainerLike | undefined) ?? null,
      fetchVersion: () => fetchBuildVersion(document.baseURI),
      // Wrapped in a function because reload() must be called on window.location; passed bare, it
      // would lose its receiver and throw.
      reload: () => window.location.reload(),
    }),
    locks: locksOf(navigator.locks as LockManager | undefined),
    info: { version, buildNumber: buildNumberOf(import.meta.env.VITE_BUILD_NUMBER), os: 'web', locale: navigator.language || 'ko-KR' },
  };
}
