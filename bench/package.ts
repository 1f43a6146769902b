import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { strToU8 } from 'fflate';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { bands, manifestWith, paddedPng, rawZip, type RawEntry } from '../src/features/packages/zentara_test_support';
import { defineBench, fmt } from './lib/bench';
import type { PackageChildResult } from './lib/package_child';

// Peak memory of a received package's import from packages that are small on
// disk but name much: one 20 MiB padded PNG (deflated to a few KB) named by
// 40 cards as front and back, and 24 directory records pointing at the same
// stored 20 MiB PNG; beside them, 40 cards with 40 small pictures of their
// own. Each import runs in a process of its own; the figures are its peak
// resident size above what it held before parsing.

const here = fileURLToPath(new URL('.', import.meta.url));
const child = join(here, 'lib/package_child.ts');
const run = promisify(execFile);
const MiB = 1024 * 1024;

const zip = (entries: RawEntry[], cards: Record<string, unknown>[]) =>
  rawZip([...entries, { name: 'manifest.json', data: strToU8(JSON.stringify(manifestWith(cards))), deflate: true }]);
const card = (i: number, image: string, back?: string) => ({ id: `c${i}`, name: `c${i}`, image, ...(back ? { back } : {}) });

export default defineBench({
  name: 'package',
  async run(ctx) {
    const codec = new NodeImageCodec();
    const padded = paddedPng(await codec.encodePng(bands(300, 400)), 20 * MiB);
    const small = await Promise.all(Array.from({ length: 40 }, (_, i) => codec.encodePng(bands(300, 400, i))));
    const cases: [string, Uint8Array][] = [
      ['40 cards, own small pictures', zip(small.map((data, i) => ({ name: `images/p${i}.png`, data })), small.map((_, i) => card(i, `images/p${i}.png`)))],
      ['one 20 MiB picture named by 40 fronts and backs', zip([{ name: 'images/p.png', data: padded, deflate: true }], Array.from({ length: 40 }, (_, i) => card(i, 'images/p.png', 'images/p.png')))],
      [
        '24 records sharing one stored 20 MiB picture',
        zip(
          [{ name: 'images/s0.png', data: padded, deflate: true }, ...Array.from({ length: 23 }, (_, i) => ({ name: `images/s${i + 1}.png`, data: padded, deflate: true, sameDataAs: 0 }))],
          Array.from({ length: 24 }, (_, i) => card(i, `images/s${i}.png`)),
        ),
      ],
    ];
    const dir = mkdtempSync(join(tmpdir(), 'bench-package-'));
    const rows: (string | number)[][] = [];
    try {
      for (const [label, bytes] of cases) {
        const file = join(dir, 'p.zentara');
        writeFileSync(file, bytes);
        const { stdout } = await run(process.execPath, ['--import', 'tsx', child, file], { maxBuffer: 1 << 20, timeout: 600_000 });
        const r = JSON.parse(stdout.trim().split('\n').at(-1)!) as PackageChildResult;
        rows.push([label, `${fmt(r.bytes / 1024)} KB`, r.added, fmt(r.ms), `${fmt(r.maxRss / MiB)} MB`, `+${fmt((r.maxRss - r.baseRss) / MiB)} MB`]);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    ctx.table('Package import, peak memory (own process)', ['package', 'file', 'cards added', 'ms', 'peak RSS', 'above start'], rows);
  },
});
