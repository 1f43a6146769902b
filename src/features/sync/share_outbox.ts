// Files about to be handed to the share sheet are written into one outbox
// folder beside the documents, under their proper names. Each share empties
// the outbox of earlier shares first; the sheet reads the files after the
// call returns, so they stay until the next share begins.

import { platform } from '../../platform/platform';

async function* once(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  yield bytes;
}

/**
 * Writes one file of a share into the outbox and returns it, read from disk
 * when the share sheet reads it. The content is given whole or as chunks (a
 * backup larger than memory). The files of earlier shares are removed first
 * (a failure there is ignored); `sameShare` keeps the files this share has
 * written already (the pages of one card-image share). A failure to write
 * reaches the caller.
 */
export async function writeShareFile(name: string, content: Uint8Array | AsyncIterable<Uint8Array>, opts: { sameShare?: boolean } = {}): Promise<File> {
  const files = platform().files;
  if (!opts.sameShare) await files.clearOutbox().catch(() => undefined);
  return files.writeOutboxFile(name, content instanceof Uint8Array ? once(content) : content);
}
