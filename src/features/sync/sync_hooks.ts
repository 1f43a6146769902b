// What the sync feature keeps apart from its passes, so that the start of the
// app carries none of the pass code: the share upkeep that features above this
// one register, the parts start-up hands the snapshot, and the preference keys
// the service reads between passes.

import { logLine } from '../../db/query_support';
import { appConfig } from '../../platform/config';
import type { SnapshotParts } from './sync_snapshot';

export const kRemoteMd5Key = 'gdrive_remote_md5';
export const kLocalMarkKey = 'gdrive_local_mark';

/** The build carries a Google client: sign-in and Drive can be offered. */
export function googleConfigured(): boolean {
  const c = appConfig();
  return c.googleClientId !== null && c.googleAuthUrl !== null;
}

// Share upkeep, registered at start-up by the sharing features.

interface UpkeepStep {
  /** Starts the debug-log line of a failure, e.g. "binder share refresh failed: ". */
  readonly logPrefix: string;
  readonly run: () => Promise<unknown>;
}

const upkeep: UpkeepStep[] = [];

/** Adds a step run at the end of every pass that did not stop early; its failure is only logged. Gives its removal. */
export function registerShareUpkeep(logPrefix: string, run: () => Promise<unknown>): () => void {
  const step = { logPrefix, run };
  upkeep.push(step);
  return () => {
    const i = upkeep.indexOf(step);
    if (i >= 0) upkeep.splice(i, 1);
  };
}

export async function runUpkeep(): Promise<void> {
  for (const step of upkeep) {
    try {
      await step.run();
    } catch (e) {
      logLine(`${step.logPrefix}${String(e)}`);
    }
  }
}

// Snapshot parts

let parts: SnapshotParts | null = null;

/** Start-up hands in the link records and the label settings. */
export function installSnapshotParts(p: SnapshotParts): void {
  parts = p;
}

export function snapshotParts(): SnapshotParts {
  if (!parts) throw new Error('snapshot parts not installed');
  return parts;
}
