// Errors of the sync service whose text is the Korean message the user sees.

/** A refusal in the service's current state, or a snapshot this build cannot read. */
export class SyncStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SyncStateError';
  }

  override toString(): string {
    return this.message;
  }
}
