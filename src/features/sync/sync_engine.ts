// The sync feature's pass code and remote clients, in one module that the
// service loads on its first use: home paints before any of it arrives.

import { ICloudUnavailable } from './cloudkit_store';
import { GoogleAuthException } from './google_sign_in';
import { RemoteAuthError, RemoteError } from './remote_store';
import { SnapshotApplyError } from './sync_apply';

export { CloudKit, CloudKitStore, ICloudAuthError, ICloudStatus, ICloudUnavailable } from './cloudkit_store';
export { DriveAuthError, DriveClient } from './drive_client';
export { GoogleAuth } from './google_sign_in';
export { RemoteAuthError } from './remote_store';
export { accountKey, iCloudHashOf, isDevAccountOf, wipeLocalData } from './sync_accounts';
export { pruneUnusedImages, runPool, syncWith } from './sync_pass';
export { exportSnapshot, localChangeMark } from './sync_snapshot';
export { kImageFolders, referencedImages } from './sync_images';
export { archiveBytes } from './backup_archive';

/** Failures whose own text is the Korean message the user sees. */
export const kShownErrors = [RemoteError, RemoteAuthError, ICloudUnavailable, GoogleAuthException, SnapshotApplyError];
