import { installDevSync } from '../features/dev/dev_sync_link';
import { devSyncLinkOf, SyncService } from '../features/sync/sync_service';
import { afterEach, beforeEach } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/node/test_platform';
import { AppDatabase } from '../db/app_database';
import { DexDatabase } from '../db/dex/dex_database';
import { installNodeJobs } from '../platform/node/node_workers';
import { resetSingletons } from '../util/singletons';
import { jobs } from '../workers/registry';
import { installPageLoader } from '../features/pages';
import { installSnapshotParts } from '../features/sync/sync_hooks';
import { kDexLinkSnapshot, registerDexLinkUpkeep } from '../features/packages/dex_link_upkeep';
import { AppSettingsService } from '../features/settings/app_settings_service';
import { loadTextTables } from '../l10n/app_lang';
import { installShareViews } from '../features/binder_share/share_settings';
import { registerBinderShareUpkeep } from '../features/binder_share/binder_share_upkeep';
import { kShareViewParts } from '../features/binders/share_view_parts';
import { installAdTools } from '../features/device/ad_service';
import { installForgotMeSwitches } from '../features/device/forgot_me_switches';
import { WorkToolsService } from '../features/dev/work_tools_service';

installNodeJobs(jobs);
AppDatabase.installCatalogue(() => DexDatabase.instance);
// The snapshot carries the template links and the label settings, which live above sync.
installSnapshotParts({ links: kDexLinkSnapshot, labels: () => AppSettingsService.instance });
// Developer access follows the sync account, which lives above it.
installDevSync(() => devSyncLinkOf(SyncService.instance));
// Binder shares order their cards by the binder views, which live above them.
installShareViews(kShareViewParts);
// After every sync pass the binder shares are refreshed first, before any other share upkeep.
registerBinderShareUpkeep();
// The ad bar and the house-ad slot follow the work tools' screenshot switches.
installAdTools(() => WorkToolsService.instance);
// The forgotten-card box follows the settings' switches.
installForgotMeSwitches(() => AppSettingsService.instance);
// Template links are kept up after the binder shares' refresh step, which is registered above.
registerDexLinkUpkeep();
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
