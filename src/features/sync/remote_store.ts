// What every remote store offers a sync pass: a flat set of named files.
// Stores raise RemoteError for refusals (callers read its status and body)
// and RemoteAuthError when the user has to sign in again.

/** One remote file as a store lists it. */
export interface RemoteFile {
  /** The store's id (a Drive file id, a CloudKit record name). */
  readonly id: string;
  /** The name the app gave: the snapshot's name or an image's relative path. */
  readonly name: string;
  /** The store's MD5 of the content as lower-case hex, or null. */
  readonly md5: string | null;
  readonly modifiedTime: Date | null;
  /** Byte length, where the store lists it. */
  readonly size?: number | null;
  /** When the file was made, by the store's clock; where the store lists it. */
  readonly createdTime?: Date | null;
}

export interface SyncStore {
  /** Every file of the store, all pages joined, in the store's order. */
  listAll(): Promise<RemoteFile[]>;
  create(name: string, bytes: Uint8Array, mime: string): Promise<RemoteFile>;
  /** Replaces the content, keeping id and name. */
  update(id: string, bytes: Uint8Array, mime: string): Promise<RemoteFile>;
  download(id: string): Promise<Uint8Array>;
  /** A file that is already gone counts as removed. */
  delete(id: string): Promise<void>;
  close(): Promise<void>;
  /** The store's own time as its latest answer gave it, where it tells one. */
  serverTime?(): Date | null;
}

/** A remote store refused a request. */
export abstract class RemoteError extends Error {
  /** An HTTP status, or the store's equivalent. */
  abstract readonly status: number;
  /** The server's answer text or the error's detail. */
  abstract readonly body: string;

  override toString(): string {
    return this.message;
  }
}

/** The store's authorisation is missing or expired. */
export abstract class RemoteAuthError extends Error {
  override toString(): string {
    return this.message;
  }
}
