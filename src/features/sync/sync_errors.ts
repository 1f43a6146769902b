// Errors of the sync service whose text is the Korean message the user sees,
// and the text shown for every other failure.

import { tr } from '../../l10n/translations';
import { isStorageRefusal, StorageRefusedError } from '../../platform/shared/storage_refusal';
import { HttpTimeoutError } from '../../platform/types';

/** A refusal in the service's current state, or a snapshot this build cannot read. */
export class SyncStateError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SyncStateError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Whether the storage refused a write: the database's refusal, a full disk or the browser's quota met by a file. */
export function storageRefused(e: unknown): boolean {
  return e instanceof StorageRefusedError || isStorageRefusal(e);
}

/** What a write the storage refused says; the work it was part of changed nothing. */
export function storageFullText(): string {
  return tr('저장 공간이 부족해 아무것도 바꾸지 않았어요.');
}

/** Whether a request failed for the connection: it timed out, or the network dropped or refused it. */
export function connectionFailed(e: unknown): boolean {
  return e instanceof HttpTimeoutError || networkFailed(e);
}

// fetch() fails with a TypeError when the network does; an abort is a connection given up.
function networkFailed(e: unknown): boolean {
  return e instanceof TypeError || (e instanceof Error && e.name === 'AbortError');
}

type ErrorClass = abstract new (...args: never[]) => Error;

/**
 * The text the sync row shows for a failure: the Korean message of the
 * errors that carry one (`shown`, and this module's own), otherwise a plain
 * text for its kind. The error's own text (an address, a file id, a path,
 * an engine's wording) goes only to the debug log.
 */
export function syncErrorText(e: unknown, shown: readonly ErrorClass[]): string {
  if (e instanceof SyncStateError || shown.some((c) => e instanceof c)) return (e as Error).message;
  if (storageRefused(e)) return storageFullText();
  if (e instanceof HttpTimeoutError) return tr('Google Drive가 응답하지 않아요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.');
  if (networkFailed(e)) return tr('인터넷 연결을 확인한 뒤 다시 시도해 주세요.');
  if (e instanceof SyntaxError) return tr('Google Drive의 응답이 올바르지 않아요. 잠시 후 다시 시도해 주세요.');
  return tr('동기화 중 문제가 생겼어요. 잠시 후 다시 시도해 주세요.');
}
