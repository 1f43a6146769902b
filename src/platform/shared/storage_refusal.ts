import { TextError } from '../../util/text_error';

/** The storage would not take a write: it is full, or its file is gone. The message is for the user. */
export class StorageRefusedError extends TextError {
  constructor(cause: unknown) {
    super('저장 공간이 부족하거나 저장소를 쓸 수 없어 저장하지 못했어요.', {}, { cause });
  }
}

// SQLite's codes for a full disk, a failed read or write and a file it cannot open
// (with their extended forms), and for a database file removed under the connection;
// Node's for a full disk or quota.
const kRefusedCodes = /^SQLITE_(?:FULL|IOERR|CANTOPEN)(?:_\w+)?$|^SQLITE_READONLY_DBMOVED$|^E(?:NOSPC|DQUOT)$/;

/** Whether an engine's error says the storage refused: the codes above, or the browser's quota. */
export function isStorageRefusal(e: unknown): boolean {
  if (!(e instanceof Error) || e instanceof StorageRefusedError) return false;
  const code = (e as { code?: unknown }).code;
  return e.name === 'QuotaExceededError' || (typeof code === 'string' && kRefusedCodes.test(code));
}
