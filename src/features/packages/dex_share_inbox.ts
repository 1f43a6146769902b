// Package files other apps handed to this one wait in the "Inbox" folder of
// the documents directory. The home screen reads them one at a time, when it
// offers each, and takes each away once the collector has seen it opened,
// refused or declined; one too large to open is only named, then taken away
// once the collector has seen why. A file still being written is never
// offered; one whose writing never finished is removed.

import { platform } from '../../platform/platform';
import { isInboxPackageName, kInboxDir, kInboxMaxBytes, kInboxMaxFiles, kLandingMark, kTooLargeMark } from '../../platform/share_inbox';

export interface InboxFile {
  readonly name: string;
  /** Too large to open: there are no bytes to read. */
  readonly tooLarge: boolean;
  /** The file's bytes, read now; null when it cannot be read at the moment (it stays). */
  read(): Promise<Uint8Array | null>;
  /** Deletes the file; call once the collector has seen what became of it. Never fails. */
  remove(): Promise<void>;
}

function decodedName(name: string): string | null {
  try {
    return decodeURIComponent(name);
  } catch {
    return null;
  }
}

/** The package and ZIP files of the inbox, in listing order, none read yet; never fails. */
export async function takeInboxFiles(): Promise<InboxFile[]> {
  const files = platform().files;
  let listing: { name: string; isDir: boolean }[];
  try {
    listing = await files.list(kInboxDir);
  } catch {
    return [];
  }
  const out: InboxFile[] = [];
  for (const entry of listing) {
    if (entry.isDir) continue;
    const path = `${kInboxDir}/${entry.name}`;
    if (entry.name.endsWith(kLandingMark)) {
      // Left by a share whose writing stopped (one still being written cannot be removed yet).
      await files.deleteFile(path).catch(() => undefined);
      continue;
    }
    const marked = entry.name.endsWith(kTooLargeMark);
    const stored = marked ? entry.name.slice(0, -kTooLargeMark.length) : entry.name;
    if (!isInboxPackageName(stored)) continue;
    const name = decodedName(stored);
    if (name === null) continue;
    let tooLarge = marked;
    try {
      const stat = await files.stat(path);
      tooLarge ||= stat !== null && stat.size > kInboxMaxBytes;
    } catch {
      // Read it when it is offered; a failure then keeps it for a later check.
    }
    out.push({
      name,
      tooLarge,
      read: async () => (tooLarge ? null : files.readFile(path).catch(() => null)),
      remove: () => files.deleteFile(path).catch(() => undefined),
    });
  }
  return out;
}

interface LaunchParams {
  readonly files: readonly FileSystemHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Files opened with the installed app (where the browser hands them over)
 * land in the inbox like shared ones, within the same bounds; `landed` then
 * runs the inbox check.
 */
export function watchLaunchQueue(landed: () => void): void {
  const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
  if (queue === undefined) return;
  queue.setConsumer((params) => {
    void (async () => {
      const files = platform().files;
      for (const handle of params.files) {
        try {
          if (handle.kind !== 'file') continue;
          const file = await (handle as FileSystemFileHandle).getFile();
          if (!isInboxPackageName(file.name)) continue;
          if ((await files.list(kInboxDir)).filter((e) => !e.isDir).length >= kInboxMaxFiles) break;
          const path = `${kInboxDir}/${encodeURIComponent(file.name)}`;
          if (file.size > kInboxMaxBytes) await files.writeFile(path + kTooLargeMark, new Uint8Array(0));
          else await files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
        } catch {
          // A file that cannot be read or written is simply not offered.
        }
      }
      landed();
    })();
  });
}
