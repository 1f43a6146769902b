// Stored image paths: relative to the documents root, or absolute paths of an
// older install, or (rarely) addresses. This turns them into what the file
// store and the image views can use.

import { onResetSingletons } from '../util/singletons';
import { normalizeRelativePath } from './file_store';

/** What an image view draws: a file under the documents root, or an allowed address. */
export type StoredImageSource = { kind: 'file'; path: string } | { kind: 'network'; url: string };

let ready = false;
/** The documents folder as an absolute path of this install, when the platform has one; the browser has none. */
let documentsDir: string | null = null;
let remoteHost: string | null = null;

const REMOTE_PREFIXES = ['http://', 'https://', 'blob:', 'data:'];

export class ImagePathService {
  /**
   * Marks the documents root as known. `absoluteDocumentsDir` is the install's
   * own absolute documents path where one exists, so that stored paths under it
   * keep their full relative part.
   */
  static async init(absoluteDocumentsDir: string | null = null): Promise<void> {
    ready = true;
    documentsDir = absoluteDocumentsDir ? absoluteDocumentsDir.replace(/\\/g, '/').replace(/\/+$/, '') : null;
  }

  /**
   * The one host whose https images a stored path may point at (for example
   * "images.example.org"); none by default, so that record data never makes
   * the app fetch an outside address.
   */
  static get remoteImageHost(): string | null {
    return remoteHost;
  }

  static set remoteImageHost(host: string | null) {
    const h = host?.trim() ?? '';
    if (h === '') {
      remoteHost = null;
      return;
    }
    try {
      remoteHost = h.includes('://') ? new URL(h).host.toLowerCase() : new URL(`https://${h}`).host.toLowerCase();
    } catch {
      remoteHost = null;
    }
  }

  static isRemote(path: string): boolean {
    const lower = path.slice(0, 8).toLowerCase();
    return REMOTE_PREFIXES.some((p) => lower.startsWith(p));
  }

  static toRelative(path: string): string {
    if (path === '' || ImagePathService.isRemote(path)) return path;
    const p = path.replace(/\\/g, '/');
    if (!p.startsWith('/')) return p;
    if (documentsDir && p.startsWith(`${documentsDir}/`)) return p.slice(documentsDir.length + 1);
    const marker = '/Documents/';
    const at = p.lastIndexOf(marker);
    if (at >= 0) return p.slice(at + marker.length);
    const segments = p.split('/').filter((s) => s !== '');
    if (segments.length === 0) return '';
    if (segments.length === 1) return segments[0];
    return segments.slice(-2).join('/');
  }

  /**
   * The file-store path of a stored local path (a path under the documents
   * root). Empty and remote paths, and any path before `init`, come back as
   * given. Paths the file store refuses throw its PathRefusedError.
   */
  static resolve(path: string): string {
    if (path === '' || ImagePathService.isRemote(path)) return path;
    const rel = normalizeRelativePath(ImagePathService.toRelative(path));
    return ready ? rel : path;
  }
}

/** An image read from a file under the documents root. */
export function localFileImage(path: string): StoredImageSource {
  return { kind: 'file', path };
}

/**
 * The source of a stored path, or null: for an empty path, a path the file
 * store refuses, and any address except https on the configured image host.
 */
export function storedImageProvider(path: string | null | undefined): StoredImageSource | null {
  if (path == null || path === '') return null;
  if (ImagePathService.isRemote(path)) return allowedAddress(path) ? { kind: 'network', url: path } : null;
  try {
    const resolved = ImagePathService.resolve(path);
    return resolved === '' ? null : localFileImage(resolved);
  } catch {
    return null;
  }
}

function allowedAddress(address: string): boolean {
  if (remoteHost == null) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.username === '' && url.password === '' && url.host.toLowerCase() === remoteHost;
}

onResetSingletons(() => {
  ready = false;
  documentsDir = null;
  remoteHost = null;
});
