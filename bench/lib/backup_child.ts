// One backup import in a process of its own, so that its peak memory is its
// own: `node --import tsx bench/lib/backup_child.ts <backup.zip>`. A small
// good backup is imported first, so the code and the database are loaded
// before the base is taken. Prints one JSON line.
import { mkdtempSync, openAsBlob } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { AppDatabase } from '../../src/db/app_database';
import { DexDatabase } from '../../src/db/dex/dex_database';
import { kDexLinkSnapshot } from '../../src/features/packages/dex_link_upkeep';
import { AppSettingsService } from '../../src/features/settings/app_settings_service';
import { installSnapshotParts } from '../../src/features/sync/sync_hooks';
import { installPlatform } from '../../src/platform/platform';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { importBackupZip } from '../../src/features/sync/sync_backup';

export interface BackupChildResult {
  /** "imported", or the text the user would see. */
  outcome: string;
  ms: number;
  /** Peak resident set of the process, and before the import, bytes. */
  maxRss: number;
  baseRss: number;
}

const [path] = process.argv.slice(2);
const dir = mkdtempSync(join(tmpdir(), 'bench-backup-'));
installPlatform(createNodePlatform({ root: dir, dbDir: dir }));
AppDatabase.installCatalogue(() => DexDatabase.instance);
installSnapshotParts({ links: kDexLinkSnapshot, labels: () => AppSettingsService.instance });

async function main(): Promise<void> {
  await AppDatabase.instance.database;
  const warmUp = zipSync({ 'veva_sync_v1.json': strToU8(JSON.stringify({ format: 2, main: {}, tombstones: [], dex: {}, dexLinks: null })) });
  await importBackupZip(new Blob([warmUp]));
  const file = await openAsBlob(path);
  const baseRss = process.resourceUsage().maxRSS * 1024;
  const t = performance.now();
  const outcome = await importBackupZip(file).then(
    () => 'imported',
    (e: unknown) => String(e),
  );
  const out: BackupChildResult = { outcome, ms: performance.now() - t, maxRss: process.resourceUsage().maxRSS * 1024, baseRss };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

await main();
process.exit(0);
