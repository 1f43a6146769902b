// The inbox of package files other apps hand over: the folder the share
// target and the launch queue write into and the home screen reads from,
// and the bounds both sides keep.

/** The inbox folder, directly in the documents root. */
export const kInboxDir = 'Inbox';

/** The largest file kept: one byte more than the package reader accepts would already be refused. */
export const kInboxMaxBytes = 200 * 1024 * 1024;

/** Files at most waiting in the inbox; more that arrive are not kept. */
export const kInboxMaxFiles = 5;

/**
 * Appended to the name of an empty file that stands for one too large to
 * keep, so that the app can still say why it was not opened.
 */
export const kTooLargeMark = '.too-large';

/**
 * Appended to the name of an empty file that stands for a share nothing could
 * be read from, so that the app can say so when it opens.
 */
export const kUnreadMark = '.unread';

/** The name a share's mark takes when nothing could be read from it. */
export const kUnreadShareName = 'shared.zentara';

/**
 * Ends the name a shared file is written under until it is whole; one left
 * behind by a write that never finished is removed, never offered.
 */
export const kLandingMark = '.landing';

/**
 * The lock a landing file's writer holds from before the file is made until
 * it is moved or removed: this and the file's name. A file whose lock is free
 * was left by a writer that is gone.
 */
export const kLandingLockPrefix = 'inbox-landing:';

/** Whether a file name is one the inbox takes: a package or a ZIP, by its ending in any case. */
export function isInboxPackageName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.endsWith('.zentara') || lower.endsWith('.zip');
}
