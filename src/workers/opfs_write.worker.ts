import type { OpfsWriteRequest, OpfsWriteResponse } from '../platform/web/opfs_write_protocol';
import { workerScope } from '../platform/web/worker_scope';

// For browsers whose OPFS file handles lack createWritable: sync access handles
// exist only in workers. They are exclusive, so writes go one at a time. They
// write in place, so the page has them fill a write's passing file and moves
// that into place once it is whole.

interface SyncHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}

const scope = workerScope<OpfsWriteRequest>();

async function write(req: OpfsWriteRequest): Promise<void> {
  let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(req.root, { create: true });
  for (const s of req.segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
  const file = await dir.getFileHandle(req.segments[req.segments.length - 1], { create: true });
  const handle = await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
  try {
    const start = req.at ?? 0;
    if (req.at === undefined || req.at === 0) handle.truncate(0);
    let done = 0;
    while (done < req.bytes.byteLength) {
      const n = handle.write(req.bytes.subarray(done), { at: start + done });
      if (n <= 0) throw new Error('the disk took no more bytes');
      done += n;
    }
    handle.flush();
  } finally {
    handle.close();
  }
}

let tail: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const req = event.data;
  tail = tail.then(async () => {
    let res: OpfsWriteResponse;
    try {
      await write(req);
      res = { id: req.id, ok: true };
    } catch (e) {
      const err = e as { name?: string; message?: string };
      res = { id: req.id, ok: false, name: err?.name ?? 'Error', message: err?.message ?? String(e) };
    }
    scope.postMessage(res);
  });
};
