import { mkdirSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform } from '../platform';
import { FakeClock } from './node_clock';
import type { NodeFakes } from './node_fakes';
import { createNodePlatform, type NodePlatform } from './node_platform';

export { FakeClock } from './node_clock';
export * from './node_fakes';
export type { NodePlatform } from './node_platform';

export interface TestPlatform {
  platform: NodePlatform;
  /** The documents root, a fresh temp folder. */
  root: string;
  /** Folder of the database files, beside the documents root. */
  dbDir: string;
  clock: FakeClock;
  fakes: NodeFakes;
  /** Closes the databases opened through the platform and removes the temp folders. */
  dispose(): Promise<void>;
}

/**
 * Installs a Node platform over a fresh temp folder, with in-memory
 * preferences and a fake clock that stands still until the test moves it
 * (at `now`, or the real time of the call).
 */
export function installTestPlatform(opts: { now?: Date; prefs?: Record<string, unknown> } = {}): TestPlatform {
  const base = mkdtempSync(join(tmpdir(), 'tavrelle-test-'));
  const root = join(base, 'documents');
  const dbDir = join(base, 'databases');
  mkdirSync(root);
  mkdirSync(dbDir);
  const clock = new FakeClock(opts.now ?? new Date());
  const platform = createNodePlatform({ root, dbDir, prefs: opts.prefs, clock });
  installPlatform(platform);
  let disposed = false;
  return {
    platform,
    root,
    dbDir,
    clock,
    fakes: platform.fakes,
    async dispose() {
      if (disposed) return;
      disposed = true;
      await platform.sql.closeAll();
      await rm(base, { recursive: true, force: true });
    },
  };
}
