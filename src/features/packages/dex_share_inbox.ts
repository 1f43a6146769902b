// Package files other apps handed to this one wait in the "Inbox" folder of
// the documents directory. Each is taken away only once its import succeeded,
// so a file whose import failed or was cancelled is offered again.

import { platform } from '../../platform/platform';

export const kInboxDir = 'Inbox';
const kMaxBytes = 200 * 1024 * 1024;

export interface InboxFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Deletes the file; call after its import succeeded. Never fails. */
  remove(): Promise<void>;
}

function decodedName(name: string): string | null {
  try {
    return decodeURIComponent(name);
  } catch {
    return null;
  }
}

/** The readable package and ZIP files of the inbox, in listing order; never fails. */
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
    const lower = entry.name.toLowerCase();
    if (entry.isDir || !(lower.endsWith('.zentara') || lower.endsWith('.zip'))) continue;
    const name = decodedName(entry.name);
    if (name === null) continue;
    const path = `${kInboxDir}/${entry.name}`;
    try {
      const stat = await files.stat(path);
      if (stat !== null && stat.size > kMaxBytes + 1) continue;
      const bytes = await files.readFile(path);
      out.push({ name, bytes, remove: () => files.deleteFile(path).catch(() => undefined) });
    } catch {
      // Unreadable now; it stays for a later check.
    }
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
 * land in the inbox like shared ones; `landed` then runs the inbox check.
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
          const lower = file.name.toLowerCase();
          if (!(lower.endsWith('.zentara') || lower.endsWith('.zip'))) continue;
          await files.writeFile(`${kInboxDir}/${encodeURIComponent(file.name)}`, new Uint8Array(await file.arrayBuffer()));
        } catch {
          // A file that cannot be read or written is simply not offered.
        }
      }
      landed();
    })();
  });
}
