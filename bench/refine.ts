import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { defineBench } from './lib/bench';
import type { RefineResult } from './lib/refine_child';
import { BINDER_SCENES } from './lib/phone_scenes';

// Corner refinement against the outline the detector gave it, on slanted phone
// photos: white-bordered and full-bleed cards on a near-white table, pairs of
// cards touching and fanned piles, and binder sheets. An outline is on the card
// when every corner lies within 1 % of the photo's diagonal of the true one;
// the table counts the outlines refinement takes off the card and those it
// brings onto it. BENCH_REFINE_SCENES names a few scenes (comma-separated).

const child = fileURLToPath(new URL('./lib/refine_child.ts', import.meta.url));
const run = promisify(execFile);

const GROUPS: { label: string; names: string[] }[] = [
  { label: 'slanted, bordered and full-bleed', names: Array.from({ length: 12 }, (_, i) => `tilted-${i + 1}`) },
  { label: 'slanted, touching pairs and piles', names: Array.from({ length: 12 }, (_, i) => `touching-${i + 1}`) },
  { label: 'binder sheets', names: BINDER_SCENES.map((s) => s.name) },
];

async function looks(names: string[]): Promise<Map<string, RefineResult>> {
  const out = new Map<string, RefineResult>();
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < names.length; i = next++) {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', child, names[i]], { maxBuffer: 1 << 20, timeout: 900_000 });
      out.set(names[i], JSON.parse(stdout.trim().split('\n').at(-1)!) as RefineResult);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return out;
}

export default defineBench({
  name: 'refine',
  async run(ctx) {
    const wanted = process.env.BENCH_REFINE_SCENES?.split(',').filter(Boolean);
    const groups = GROUPS.map((g) => ({ ...g, names: wanted?.length ? g.names.filter((n) => wanted.includes(n)) : g.names })).filter((g) => g.names.length);
    const results = await looks(groups.flatMap((g) => g.names));
    const offCard: string[] = [];
    const rows = groups.map((g) => {
      let cards = 0;
      let before = 0;
      let after = 0;
      let lost = 0;
      let won = 0;
      for (const name of g.names) {
        const r = results.get(name)!;
        const tol = 0.01 * r.diagonal;
        r.cards.forEach((c, i) => {
          cards++;
          const a = c.before <= tol;
          const b = c.after <= tol;
          if (a) before++;
          if (b) after++;
          if (a && !b) {
            lost++;
            offCard.push(`${name} card ${i}: ${c.before.toFixed(1)} → ${c.after.toFixed(1)} px`);
          }
          if (!a && b) won++;
        });
      }
      return [g.label, String(g.names.length), String(cards), String(before), String(after), String(lost), String(won)];
    });
    ctx.table(
      'Corner refinement from the detector’s outlines on slanted phone photos (camera tilted 10-30°, blur, uneven light, noise, JPEG 80): ' +
        'outlines with every corner within 1 % of the diagonal of the card’s true corners, before and after refinement, and the outlines refinement takes off the card and brings onto it',
      ['scenes', 'photos', 'outlines', 'on the card before', 'after', 'taken off', 'brought on'],
      rows,
    );
    if (offCard.length) console.log(`\nTaken off the card by refinement (worst corner before → after):\n  ${offCard.join('\n  ')}`);
  },
});
