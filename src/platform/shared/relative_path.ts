/**
 * Checks a relative path under the documents root and returns its segments,
 * by the same rules as the Node file system: absolute paths, drive letters,
 * "." and "..", backslashes, NUL and empty segments are refused. A trailing
 * "/" is allowed for folders, and "" names the root where `allowRoot` is set.
 */
export function checkRelativePath(path: string, opts: { folder?: boolean; allowRoot?: boolean } = {}): string[] {
  const bad = (why: string) => new Error(`bad path ${JSON.stringify(path)}: ${why}`);
  if (typeof path !== 'string') throw bad('not a string');
  if (path === '') {
    if (opts.allowRoot) return [];
    throw bad('empty');
  }
  if (path.includes('\0')) throw bad('NUL character');
  if (path.includes('\\')) throw bad('backslash');
  if (path.startsWith('/')) throw bad('absolute');
  if (/^[A-Za-z]:/.test(path)) throw bad('drive letter');
  let p = path;
  if (opts.folder && p.endsWith('/')) p = p.slice(0, -1);
  const segments = p.split('/');
  for (const s of segments) {
    if (s === '') throw bad('empty segment');
    if (s === '.' || s === '..') throw bad(`"${s}" segment`);
  }
  return segments;
}

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  json: 'application/json',
  txt: 'text/plain',
  zip: 'application/zip',
  zentara: 'application/x-zentara',
};

export function mimeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && MIME_BY_EXT[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

const kPartialWrite = /^\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.part$/;

/**
 * A fresh name for a file while it is being written, in the folder of its
 * place: it gets its real name only once it is whole.
 */
export function partialWriteName(): string {
  return `.${globalThis.crypto.randomUUID()}.part`;
}

/** Whether the last segment of a path names a file still being written, or left so by a write cut short. */
export function isPartialWrite(path: string): boolean {
  return kPartialWrite.test(path.slice(path.lastIndexOf('/') + 1));
}
