/**
 * A plain Uint8Array that owns its whole buffer. Node's Buffers may be views
 * into a shared pool, and transferring such a buffer to a worker would take
 * other data with it.
 */
export function ownBytes(b: Uint8Array): Uint8Array {
  if (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength && !(b.buffer instanceof SharedArrayBuffer)) {
    return new Uint8Array(b.buffer, 0, b.byteLength);
  }
  return new Uint8Array(b);
}
