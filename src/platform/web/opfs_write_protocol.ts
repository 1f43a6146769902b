/** A write to OPFS through a worker's sync access handle (path already checked). */
export interface OpfsWriteRequest {
  id: number;
  /** Folder under the OPFS root that is the documents root. */
  root: string;
  segments: string[];
  bytes: Uint8Array;
  /** Where the bytes go in a file written piece by piece; without it the file is replaced by the bytes. */
  at?: number;
}

export type OpfsWriteResponse = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };
