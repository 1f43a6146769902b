// The outbox backups are written into, which lives with the share files above
// this folder. Kept apart from the archive code, so that start-up can install
// it without loading that code.

export type ShareFileWriter = (name: string, content: AsyncIterable<Uint8Array>) => Promise<File>;

let outbox: ShareFileWriter | null = null;

/** Start-up hands in the share outbox's writer. */
export function installShareOutbox(write: ShareFileWriter): void {
  outbox = write;
}

export function shareOutbox(): ShareFileWriter {
  if (!outbox) throw new Error('share outbox not installed');
  return outbox;
}
