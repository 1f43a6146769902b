import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Zip, ZipDeflate } from 'fflate';
import { defineBench, fmt } from './lib/bench';
import type { BackupChildResult } from './lib/backup_child';

// The peak memory of importing two hostile backups of half a megabyte: a
// snapshot that declares 1 KiB and inflates to 480 MiB, and one that
// declares its true 480 MiB (blank space after the document). Each import
// runs in a fresh process, after a small import that loads the code.

const here = fileURLToPath(new URL('.', import.meta.url));
const child = join(here, 'lib/backup_child.ts');
const run = promisify(execFile);

const kInflated = 480 * 2 ** 20;
const kDocument = JSON.stringify({ format: 2, main: {}, tombstones: [], dex: {}, dexLinks: null });

/** A backup whose snapshot is the document and then blanks up to 480 MiB, deflated as it is made. */
function blankBackup(): Uint8Array {
  const out: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    out.push(chunk);
  });
  const entry = new ZipDeflate('veva_sync_v1.json', { level: 9 });
  zip.add(entry);
  const head = new TextEncoder().encode(kDocument);
  entry.push(head);
  const blanks = new Uint8Array(2 ** 20).fill(0x20);
  let left = kInflated - head.length;
  while (left > 0) {
    const n = Math.min(left, blanks.length);
    left -= n;
    entry.push(blanks.subarray(0, n), left === 0);
  }
  zip.end();
  return new Uint8Array(Buffer.concat(out));
}

/** The same archive with the snapshot's size in the central directory set to `size`. */
function declaring(archive: Uint8Array, size: number): Uint8Array {
  const out = archive.slice();
  const v = new DataView(out.buffer);
  for (let i = out.length - 22; i >= 0; i--) {
    if (v.getUint32(i, true) !== 0x02014b50) continue;
    v.setUint32(i + 24, size, true);
    break;
  }
  return out;
}

export default defineBench({
  name: 'backup',
  async run(ctx) {
    const dir = mkdtempSync(join(tmpdir(), 'bench-backup-files-'));
    try {
      const honest = blankBackup();
      const cases: [string, Uint8Array][] = [
        ['declares 1 KiB, inflates to 480 MiB', declaring(honest, 1024)],
        ['declares and inflates to 480 MiB', honest],
      ];
      const rows: string[][] = [];
      for (const [name, bytes] of cases) {
        const path = join(dir, `${rows.length}.zip`);
        writeFileSync(path, bytes);
        const { stdout } = await run(process.execPath, ['--max-old-space-size=4096', '--import', 'tsx', child, path], { maxBuffer: 1 << 20, timeout: 300_000 });
        const r = JSON.parse(stdout.trim().split('\n').at(-1)!) as BackupChildResult;
        const mb = (n: number) => fmt(n / 2 ** 20);
        rows.push([name, `${fmt(statSync(path).size / 1024)} KB`, r.outcome, fmt(r.ms), mb(r.baseRss), mb(r.maxRss), mb(r.maxRss - r.baseRss)]);
      }
      ctx.table('Backup import of hostile files (peak resident set, MiB)', ['file', 'size', 'outcome', 'ms', 'base', 'peak', 'added'], rows);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
});
