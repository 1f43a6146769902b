import { afterEach, beforeEach } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/node/test_platform';
import { AppDatabase } from '../db/app_database';
import { DexDatabase } from '../db/dex/dex_database';
import { installNodeJobs } from '../platform/node/node_workers';
import { resetSingletons } from '../util/singletons';
import { jobs } from '../workers/registry';
import { installPageLoader } from '../features/pages';
import { loadTextTables } from '../l10n/app_lang';

installNodeJobs(jobs);
AppDatabase.installCatalogue(() => DexDatabase.instance);
// The page table loads on the first page a test opens.
installPageLoader(() => import('../app/pages').then((m) => m.kPages));
// Tests switch the language directly, so every table is there from the start.
await loadTextTables();

declare global {
  var testPlatform: TestPlatform;
}

beforeEach(() => {
  resetSingletons();
  globalThis.testPlatform = installTestPlatform();
});

afterEach(async () => {
  resetSingletons();
  await globalThis.testPlatform?.dispose();
});
