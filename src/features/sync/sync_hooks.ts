// What the sync feature keeps apart from its passes, so that the start of the
// app carries none of the pass code: the share upkeep that features above this
// one register, the parts start-up hands the snapshot, and the preference keys
// the service reads between passes.

import { logLine } from '../../db/query_support';
import { appConfig } from '../../platform/config';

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

// Parts owned by features above this one, handed in at start-up.

/** The template-link part of the snapshot ("dexLinks"). */
export interface SnapshotLinks {
  exportForSync(): Promise<unknown>;
  /** Pure: joins this device's part with another's. */
  mergeForSync(local: unknown, other: unknown): unknown;
  /** True when the stored links changed. */
  applySynced(blob: unknown): Promise<boolean>;
  records(): Promise<readonly { readonly id: string; readonly uploadedAt: Date | null }[]>;
}

/** The custom category labels of the app settings, with their change stamp. */
export interface SnapshotLabels {
  readonly categoryLabels: { readonly value: ReadonlyMap<string, string> };
  readonly categoryLabelsAt: string | null;
  /** The catalogue's column count; the web demo opens with it. */
  readonly dexColumns: { readonly value: number };
  _saveLabels(labels: Readonly<Record<string, string>>, at: string): Promise<void>;
  /** The catalogue's column count, which a demo backup sets. */
  setDexColumns?(count: number): Promise<void>;
}

export interface SnapshotParts {
  readonly links: SnapshotLinks;
  labels(): SnapshotLabels;
}

let parts: SnapshotParts | null = null;

/** Start-up hands in the link records and the label settings. */
export function installSnapshotParts(p: SnapshotParts): void {
  parts = p;
}

export function snapshotParts(): SnapshotParts {
  if (!parts) throw new Error('snapshot parts not installed');
  return parts;
}
