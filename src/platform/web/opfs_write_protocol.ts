/** A write to OPFS through a worker's sync access handle (path already checked). */
export interface OpfsWriteRequest {
  id: number;
  /** Folder under the OPFS root that is the documents root. */
  root: string;
  segments: string[];
  bytes: Uint8Array;
}

export type OpfsWriteResponse = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };
