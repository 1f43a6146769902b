// One package import in a process of its own, so that its peak memory is its
// own: `node --import tsx bench/lib/package_child.ts <package file>`.
// Imports the package into an empty catalogue and prints one JSON line.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DexDatabase } from '../../src/db/dex/dex_database';
import { applyZentara, ZtDupAction } from '../../src/features/packages/zentara_import';
import { parseZentara } from '../../src/features/packages/zentara_package';
import { installPlatform } from '../../src/platform/platform';
import { createNodePlatform } from '../../src/platform/node/node_platform';
import { installNodeJobs } from '../../src/platform/node/node_workers';
import { jobs } from '../../src/workers/registry';

/**
 * Sizes are in bytes and ms is in milliseconds, so baseRss and maxRss can be compared directly.
 */
export interface PackageChildResult {
  bytes: number;
  added: number;
  skipped: number;
  ms: number;
  baseRss: number;
  maxRss: number;
}

const [file] = process.argv.slice(2);
/**
 * One temporary directory serves as both the platform root and the database directory; the finally
 * at the end removes it, whether the import worked or not.
 */
const dir = mkdtempSync(join(tmpdir(), 'bench-package-'));
installNodeJobs(jobs);
installPlatform(createNodePlatform({ root: dir, dbDir: dir }));

async function main(): Promise<void> {
  // Awaited before the clock starts, so opening the database counts towards baseRss but not ms.
  await DexDatabase.instance.db;
  const bytes = new Uint8Array(readFileSync(file));
  // Read after the file is in memory, so the package's own bytes are part of the base.
  const baseRss = process.memoryUsage().rss;
  const t = performance.now();
  const pkg = parseZentara(bytes);
  // Selects every section of every template in the package, keyed by template id.
  const sections = new Map(pkg.templates.map((tp) => [tp.id, new Set(tp.sections.map((s) => s.id))]));
  const r = await applyZentara(pkg, { sections, members: null, targets: new Map(), groups: new Map(), dupAction: ZtDupAction.fill, withBacks: true }, new Map(), (m) => m, new Map());
  const ms = performance.now() - t;
  // Node reports maxRSS in kilobytes while rss is in bytes, hence the factor of 1024.
  const result: PackageChildResult = { bytes: bytes.length, added: r.added, skipped: r.skippedPhotos, ms, baseRss, maxRss: process.resourceUsage().maxRSS * 1024 };
  console.log(JSON.stringify(result));
}

main()
  .catch((e: unknown) => {
    console.error(e);
    // Setting exitCode rather than calling process.exit leaves the finally below time to run.
    process.exitCode = 1;
  })
  .finally(() => rmSync(dir, { recursive: true, force: true }));
