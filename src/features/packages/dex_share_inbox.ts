// Package files other apps handed to this one wait in the "Inbox" folder of
// the documents directory. The home screen reads them one at a time, when it
// offers each, and takes each away once the collector has seen it opened,
// refused or declined; a mark of one too large to open, or of a share nothing
// could be read from, is only named, then taken away once the collector has
// seen why. A file still being written is never offered; one whose writing
// never finished is removed, and the collector is told that nothing could be
// read from that share.

import { platform } from '../../platform/platform';
import { isInboxPackageName, kInboxDir, kInboxMaxBytes, kInboxMaxFiles, kLandingLockPrefix, kLandingMark, kTooLargeMark, kUnreadMark, kUnreadShareName } from '../../platform/share_inbox';

/** Why an inbox entry has no bytes to read: a file too large to keep, or a share nothing could be read from. */
export type InboxMark = 'tooLarge' | 'unread';

/** The endings of the empty files that stand for a file not kept. */
const kMarks: readonly (readonly [ending: string, mark: InboxMark])[] = [
  [kTooLargeMark, 'tooLarge'],
  [kUnreadMark, 'unread'],
];

export interface InboxFile {
  readonly name: string;
  /** Set where there are no bytes to read, saying why; null for a file to open. */
  readonly mark: InboxMark | null;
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
  const { files, locks } = platform();
  let listing: { name: string; isDir: boolean }[];
  try {
    listing = await files.list(kInboxDir);
  } catch {
    return [];
  }
  const out: InboxFile[] = [];
  let stopped = false;
  for (const entry of listing) {
    if (entry.isDir) continue;
    const path = `${kInboxDir}/${entry.name}`;
    if (entry.name.endsWith(kLandingMark)) {
      // Its writer holds its lock until the file is moved or removed: only a file still there
      // once the lock is free was left by a share whose writing stopped (and one the browser
      // still keeps open for writing cannot be removed yet).
      const left = await locks
        .ifFree(kLandingLockPrefix + entry.name, async () => (await files.exists(path)) && files.deleteFile(path).then(() => true))
        .catch(() => false);
      if (left === true) stopped = true;
      continue;
    }
    const [ending, marked] = kMarks.find(([e]) => entry.name.endsWith(e)) ?? ['', null];
    const stored = entry.name.slice(0, entry.name.length - ending.length);
    if (!isInboxPackageName(stored)) continue;
    const name = decodedName(stored);
    if (name === null) continue;
    let mark = marked;
    try {
      const stat = await files.stat(path);
      if (stat !== null && stat.size > kInboxMaxBytes) mark ??= 'tooLarge';
    } catch {
      // Read it when it is offered; a failure then keeps it for a later check.
    }
    out.push({
      name,
      mark,
      read: async () => (mark !== null ? null : files.readFile(path).catch(() => null)),
      remove: () => files.deleteFile(path).catch(() => undefined),
    });
  }
  if (stopped && !out.some((f) => f.mark === 'unread')) {
    // Nothing came of those shares: said once, as for a share the worker could mark, and kept until seen.
    const path = `${kInboxDir}/${kUnreadShareName}${kUnreadMark}`;
    await files.writeFile(path, new Uint8Array(0)).catch(() => undefined);
    out.push({ name: kUnreadShareName, mark: 'unread', read: async () => null, remove: () => files.deleteFile(path).catch(() => undefined) });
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
