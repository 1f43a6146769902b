// The start-up routine, in its fixed order, apart from the DOM: what runs
// before the first page and what starts once the interface is up. The web
// has no photo-picker switch, and the two font families' licences are part
// of the generated licence list, so those two steps have nothing to do here.
//
// Every step is guarded: a failing one leaves its defaults in force (the
// settings, language and theme fall back to theirs) and start-up goes on, so
// the interface always comes up.

import { installDevSync } from '../features/dev/dev_sync_link';
import { AppDatabase } from '../db/app_database';
import { dexDatabase } from '../db/dex/dex_lazy';
import { AppLang } from '../l10n/app_lang';
import { AdService, installAdTools } from '../features/device/ad_service';
import { installUpdateSync } from '../features/device/app_update_service';
import { SyncPhase } from '../db/sync_schema';
import { installForgotMeSwitches } from '../features/device/forgot_me_switches';
import { AppSettingsService } from '../features/settings/app_settings_service';
import { AttachedService } from '../features/device/attached_service';
import { DevAccessService } from '../features/dev/dev_access_service';
import { WorkToolsService } from '../features/dev/work_tools_service';
import { ImagePathService } from '../storage/image_path_service';
import { FileStore } from '../storage/file_store';
import { migrateImagePathsToRelative } from '../storage/image_path_migration';
import { devSyncLinkOf, SyncService } from '../features/sync/sync_service';
import { ThemeService } from '../theme/theme_service';
import { ReviewPromptService } from '../features/device/review_prompt_service';
import { AppTheme } from '../theme/app_theme';
import { installPages } from '../features/pages';
import { kPages } from './pages';
import { installSnapshotParts } from '../features/sync/sync_hooks';
import { kDexLinkSnapshot, registerDexLinkUpkeep } from '../features/packages/dex_link_upkeep';
import { installShareViews } from '../features/binder_share/share_settings';
import { registerBinderShareUpkeep } from '../features/binder_share/binder_share_upkeep';
import { kShareViewParts } from '../features/binders/share_view_parts';

/** Runs a step; a failure is logged once and its defaults stay in force. */
async function guarded(name: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.warn(`start-up: ${name} failed; going on with defaults`, e);
  }
}

// Merges and moves of groups and binders carry the catalogue along; the
// catalogue sits on the main database, so it is handed to it from here. Home
// paints without the catalogue store: it loads on its first use.
AppDatabase.installCatalogue(dexDatabase);
// Features open the pages of folders above their own by name.
installPages(kPages);
// The snapshot carries the template links and the label settings, which live above sync.
installSnapshotParts({ links: kDexLinkSnapshot, labels: () => AppSettingsService.instance });
// Developer access follows the sync account, which lives above it.
installDevSync(() => devSyncLinkOf(SyncService.instance));
// Binder shares order their cards by the binder views, which live above them.
installShareViews(kShareViewParts);
// After every sync pass the binder shares are refreshed first, before any other share upkeep.
registerBinderShareUpkeep();
// The update offer backs up through sync, which lives above it.
installUpdateSync(() => ({
  on: SyncService.instance.state.value.phase !== SyncPhase.off,
  exportBackup: (name) => import('../features/sync/sync_backup').then((m) => m.exportBackupZip({ name })),
}));
// The ad bar and the house-ad slot follow the work tools' screenshot switches.
installAdTools(() => WorkToolsService.instance);
// The forgotten-card box follows the settings' switches.
installForgotMeSwitches(() => AppSettingsService.instance);
// Template links are kept up after the binder shares' refresh step, which is registered above.
registerDexLinkUpkeep();

/** Everything that is awaited before the first page, in order. */
export async function startUp(): Promise<void> {
  await guarded('settings', () => AppSettingsService.instance.load());
  await guarded('work tools', () => WorkToolsService.instance.load());
  await guarded('language', () => AppLang.load());
  await ReviewPromptService.recordOpen();
  await guarded('theme', () => ThemeService.instance.load());
  await guarded('display font', () => AppTheme.applyDisplay(AppSettingsService.instance.displayStyle.value));
  await guarded('image paths', () => ImagePathService.init());
  await guarded('file store', () => FileStore.instance.init());
  // The first use of the database: it opens, creates and migrates here.
  await guarded('image path migration', async () => migrateImagePathsToRelative(await AppDatabase.instance.database));
  await guarded('developer access', () => DevAccessService.instance.load());
}

export const kBackWritingDelayMs = 15_000;

export interface BackgroundHooks {
  /** A pending sync account change was reported; settle it when the pages are up. */
  onAccountChange(): void;
}

/** What starts once the interface is up; nothing here is awaited. */
export function startBackground(hooks: BackgroundHooks): void {
  // Sync's start runs the image upkeep first: the sold-out and hidden-back purges, then the sweep of unreferenced files.
  void guarded('sync', () => SyncService.instance.init());
  const sync = SyncService.instance;
  // Every change of stored rows counts as a data change: the tabs, the marks and the widget snapshot follow it.
  AppDatabase.changes.addListener(() => sync.bumpEpoch());
  sync.accountChange.addListener(() => {
    if (sync.accountChange.value !== null) hooks.onAccountChange();
  });
  void guarded('attachment marks', () => AttachedService.instance.load(sync.epoch));
  // Home paints without these three: they load here.
  void guarded('forgotten cards', async () => (await import('../features/device/forgot_me_service')).ForgotMeService.instance.watch(sync.epoch));
  void guarded('widget snapshots', async () => (await import('../features/device/widget_snapshot_service')).WidgetSnapshotService.instance.init(sync.epoch));
  setTimeout(
    () => void guarded('back writing', async () => (await import('../features/device/back_writing_service')).BackWritingService.instance.analyzePending()),
    kBackWritingDelayMs,
  );
  void guarded('ads', () => AdService.init());
}
