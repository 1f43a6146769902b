// Stored photos on screen. Every view of a stored image goes through
// `AppImage`, which follows one process-wide image epoch: code that replaced
// files under unchanged paths calls `AppImage.reloadAll()`, and every shown
// picture reads its file again.

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { storedImageProvider, type StoredImageSource } from '../storage/image_path_service';
import { onResetSingletons } from '../util/singletons';
import { FileStore } from '../storage/file_store';
import { ValueNotifier } from '../util/value_notifier';
import { cssColor } from '../theme/colors';
import { AppIcons, Icon } from './app_icons';
import { useListenable } from './kit/use_listenable';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** iOS system grey 5: the placeholder's fill. */
export const kPlaceholderFill = 0xffe5e5ea;
const kPlaceholderIcon = 0xff888888;

// ---------------------------------------------------------------------------
// The decoded-image cache: one object URL per file and decode width, shared by
// every view that shows it. URLs nobody shows are kept for a while, so that
// scrolling back does not read the file again, then revoked.

const kIdleKept = 64;

interface CacheEntry {
  readonly key: string;
  readonly url: Promise<string | null>;
  refs: number;
  /** Still reachable through the cache; false once the cache was emptied. */
  cached: boolean;
  /** The file was missing or unreadable; such entries are not kept once unused. */
  failed: boolean;
  /** The URL once it is made, for views that can show it at once. */
  ready?: string;
}

const entries = new Map<string, CacheEntry>();
/** Keys of cached entries nobody shows, oldest first. */
const idle: string[] = [];

function revoke(entry: CacheEntry): void {
  void entry.url.then((url) => {
    if (!url) return;
    try {
      platform().files.revokeUrl(url);
    } catch {
      // No platform any more (shut down): nothing left to free.
    }
  });
}

function dropIdle(key: string): void {
  const i = idle.indexOf(key);
  if (i >= 0) idle.splice(i, 1);
}

interface Lease {
  readonly url: Promise<string | null>;
  release(): void;
}

function acquire(path: string, decodeWidth: number | undefined): Lease {
  const key = `${decodeWidth ?? 0}|${path}`;
  let entry = entries.get(key);
  if (!entry) {
    const created: CacheEntry = { key, url: loadUrl(path, decodeWidth), refs: 0, cached: true, failed: false };
    void created.url.then((url) => {
      created.failed = url === null;
      if (url !== null) created.ready = url;
    });
    entries.set(key, created);
    entry = created;
  }
  dropIdle(key);
  entry.refs++;
  const held = entry;
  let released = false;
  return {
    url: held.url,
    release() {
      if (released) return;
      released = true;
      if (--held.refs > 0) return;
      if (!held.cached || held.failed) {
        if (held.cached) entries.delete(held.key);
        held.cached = false;
        revoke(held);
        return;
      }
      idle.push(held.key);
      while (idle.length > kIdleKept) {
        const old = entries.get(idle.shift()!);
        if (!old) continue;
        entries.delete(old.key);
        old.cached = false;
        revoke(old);
      }
    },
  };
}

/** The URL of a file another view shows right now (so it cannot be revoked before this one holds it), or null. */
function readyUrl(path: string, decodeWidth: number | undefined): string | null {
  const entry = entries.get(`${decodeWidth ?? 0}|${path}`);
  return entry?.cached && entry.refs > 0 && entry.ready !== undefined ? entry.ready : null;
}

/**
 * A shown URL that would not draw: its file may have been deleted or emptied
 * since it was read. The entry leaves the cache, so that the next view reads
 * the file anew, and the file store looks at the file once, which tells sync
 * of a missing or empty one. Later failures of the same URL look no more.
 */
function drawFailed(path: string, decodeWidth: number | undefined, url: string): void {
  const key = `${decodeWidth ?? 0}|${path}`;
  const entry = entries.get(key);
  if (!entry || entry.ready !== url) return;
  entries.delete(key);
  dropIdle(key);
  entry.cached = false;
  if (entry.refs === 0) revoke(entry);
  void FileStore.instance.hasContent(path).catch(() => false);
}

/** Empties the cache: idle URLs are revoked now, shown ones when their views let go. */
function emptyCache(): void {
  for (const entry of entries.values()) {
    entry.cached = false;
    if (entry.refs === 0) revoke(entry);
  }
  entries.clear();
  idle.length = 0;
}

/** A URL that shows the file, decoded at `decodeWidth` when given; null when missing or unreadable. */
async function loadUrl(path: string, decodeWidth: number | undefined): Promise<string | null> {
  try {
    const store = FileStore.instance;
    if (decodeWidth !== undefined && decodeWidth > 0 && canResize()) {
      const bytes = await store.readContent(path);
      if (!bytes) return null;
      // A browser that cannot decode at a size still shows the whole file.
      const small = await resizedBytesUrl(bytes, Math.round(decodeWidth)).catch(() => null);
      if (small) return small;
    } else if (!(await store.hasContent(path))) {
      return null;
    }
    return await platform().files.toUrl(store._norm(path));
  } catch {
    return null;
  }
}

function canResize(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

/** The picture decoded at the width (height by its aspect ratio) and written again small. */
async function resizedUrl(source: ImageBitmapSource, width: number, png: boolean): Promise<string | null> {
  const bitmap = await createImageBitmap(source, { resizeWidth: width, resizeQuality: 'medium' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    // PNG keeps the see-through parts of covers; photos stay JPEG.
    const blob = await canvas.convertToBlob(png ? { type: 'image/png' } : { type: 'image/jpeg', quality: 0.92 });
    return URL.createObjectURL(blob);
  } finally {
    bitmap.close();
  }
}

/** An object URL of JPEG bytes held in memory, revoked when they change or the view goes. */
export function useBytesUrl(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}

/** Encoded bytes decoded at the width and written again small (PNG stays PNG). */
function resizedBytesUrl(bytes: Uint8Array, width: number): Promise<string | null> {
  return resizedUrl(new Blob([bytes as Uint8Array<ArrayBuffer>]), width, isPng(bytes));
}

/**
 * An object URL showing a photo's bytes at most `maxWidth` pixels wide, so
 * that a large photo is never kept decoded at full size for display. The
 * caller revokes it.
 */
export async function previewUrl(bytes: Uint8Array, maxWidth: number): Promise<string> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: isPng(bytes) ? 'image/png' : 'image/jpeg' });
  if (canResize()) {
    try {
      const full = await createImageBitmap(blob);
      try {
        if (full.width > maxWidth) {
          const small = await resizedUrl(full, maxWidth, isPng(bytes));
          if (small) return small;
        }
      } finally {
        full.close();
      }
    } catch {
      // Left to the browser's own decoding below.
    }
  }
  return URL.createObjectURL(blob);
}

onResetSingletons(emptyCache);

// ---------------------------------------------------------------------------

/** The grey box with a photo icon, shown for no path and for unreadable files. */
export function ImagePlaceholder({ width, height }: { width?: number; height?: number }) {
  return (
    <div
      data-image-placeholder=""
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        background: cssColor(kPlaceholderFill),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Icon icon={AppIcons.photo} size={32} color={kPlaceholderIcon} />
    </div>
  );
}

interface PictureProps {
  source: StoredImageSource;
  fit: BoxFit;
  width?: number;
  height?: number;
  decodeWidth?: number;
  epoch: number;
  /** Shown for a missing or undecodable file. */
  error: ReactNode;
}

/**
 * One stored picture. A new path or epoch loads the file again; until it has
 * loaded, the previous picture stays (no empty frame between them).
 */
function StoredPicture({ source, fit, width, height, decodeWidth, epoch, error }: PictureProps) {
  const file = source.kind === 'file' ? source.path : null;
  // A picture the cache already holds is drawn with the first frame, not one later.
  const [shown, setShown] = useState<{ url: string | null; failed: boolean } | null>(() => {
    const url = file !== null ? readyUrl(file, decodeWidth) : null;
    return url !== null ? { url, failed: false } : null;
  });

  useEffect(() => {
    if (file === null) return;
    const lease = acquire(file, decodeWidth);
    let live = true;
    void lease.url.then((url) => {
      if (live) setShown((s) => (s !== null && !s.failed && s.url === url ? s : { url, failed: url === null }));
    });
    return () => {
      live = false;
      // An <img> keeps showing a picture it has loaded after its URL is revoked.
      lease.release();
    };
  }, [file, decodeWidth, epoch]);

  const box: CSSProperties = { width: width ?? '100%', height: height ?? '100%', display: 'block', objectFit: fit };
  if (source.kind === 'network') {
    return <NetworkPicture key={`${epoch}|${source.url}`} url={source.url} style={box} error={error} />;
  }
  if (shown?.failed) return <>{error}</>;
  if (!shown?.url) return <div style={{ width: box.width, height: box.height }} />;
  const failed = () => {
    if (file !== null && shown.url !== null) drawFailed(file, decodeWidth, shown.url);
    setShown({ url: shown.url, failed: true });
  };
  return <img src={shown.url} alt="" draggable={false} decoding="async" style={box} onError={failed} />;
}

function NetworkPicture({ url, style, error }: { url: string; style: CSSProperties; error: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{error}</>;
  return <img src={url} alt="" draggable={false} decoding="async" referrerPolicy="no-referrer" style={style} onError={() => setFailed(true)} />;
}

export interface AppImageProps {
  /** As stored: relative to the documents root, an older absolute path, or an address. */
  path: string | null | undefined;
  /** Cover for thumbnails and tiles, contain for whole-picture views. */
  fit?: BoxFit;
  width?: number;
  height?: number;
  /** Pixel width to decode at (height by the aspect ratio); for small tiles. */
  decodeWidth?: number;
}

function AppImageView({ path, fit = 'cover', width, height, decodeWidth }: AppImageProps) {
  const source = storedImageProvider(path);
  if (!source) return <ImagePlaceholder width={width} height={height} />;
  return <EpochPicture source={source} fit={fit} width={width} height={height} decodeWidth={decodeWidth} error={<ImagePlaceholder width={width} height={height} />} />;
}

/** A stored picture that reads its file again on every new image epoch. */
export function EpochPicture(props: Omit<PictureProps, 'epoch'>) {
  const epoch = useListenable(AppImage.epoch);
  return <StoredPicture {...props} epoch={epoch} />;
}

/** Empties the decoded-image cache and its live images, then advances the epoch by 1. */
function reloadAll(): void {
  emptyCache();
  AppImage.epoch.value = AppImage.epoch.value + 1;
}

/**
 * The picture of one stored image path. `AppImage.epoch` counts file
 * replacements; `AppImage.reloadAll()` makes every shown picture read its
 * file again.
 */
export const AppImage = Object.assign(AppImageView, {
  /** The global image epoch: only grows, by exactly 1 after each emptying of the cache. */
  epoch: new ValueNotifier(0),
  reloadAll,
});

export interface MemoryImageProps {
  /** An encoded picture held in memory (not stored yet). */
  bytes: Uint8Array;
  fit?: BoxFit;
  /** Pixel width to decode at (height by the aspect ratio). */
  decodeWidth?: number;
}

/**
 * A picture from encoded bytes. New bytes keep the old picture until the new
 * one is ready; bytes that do not decode show nothing.
 */
export function MemoryImage({ bytes, fit = 'cover', decodeWidth }: MemoryImageProps) {
  const [shown, setShown] = useState<{ url: string; failed: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void (async () => {
      const small = decodeWidth !== undefined && decodeWidth > 0 && canResize() ? await resizedBytesUrl(bytes, Math.round(decodeWidth)).catch(() => null) : null;
      const url = small ?? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      if (!live) {
        URL.revokeObjectURL(url);
        return;
      }
      made = url;
      setShown({ url, failed: false });
    })();
    return () => {
      live = false;
      // The <img> keeps the picture it has loaded until the next one replaces it.
      if (made) URL.revokeObjectURL(made);
    };
  }, [bytes, decodeWidth]);
  if (!shown || shown.failed) return null;
  return (
    <img
      src={shown.url}
      alt=""
      draggable={false}
      decoding="async"
      style={{ width: '100%', height: '100%', display: 'block', objectFit: fit }}
      onError={() => setShown({ url: shown.url, failed: true })}
    />
  );
}

/**
 * Awaited by screens before heavy image work. It completes at once: the
 * work itself runs off the UI thread.
 */
export async function paintBeforeHeavyWork(): Promise<void> {}
