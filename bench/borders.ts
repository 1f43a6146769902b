import { writeFileSync } from 'node:fs';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import type { Stopwatch } from '../src/platform/types';
import { borderLayouts, phonePhoto, renderTiltedScene } from '../src/test/tilted_scenes';
import { prepareAndDetect } from '../src/vision/extraction/prepare';
import { _refineCorners, _uprightCorners, type Corners } from '../src/vision/extraction/rectify';
import { decodeUpright } from '../src/vision/imaging/decode';
import { defineBench, fmt } from './lib/bench';
import { cornerError, type Quad } from './lib/detect_truth';

// Corner refinement on slanted phone photos of white-bordered cards on a
// near-white table (and cards printed to the edge beside them): the camera
// tilted 10-30°, lens blur of 1-3 px, uneven light, sensor noise, JPEG 80. Each
// photo goes through preparation and detection as in the app; every card the
// detector finds (on its outer edge or on the inner edge of its border) is
// refined from that outline, and every bordered card is refined once more from
// the inner edge of its border, where a detector following the picture lies.
// A refined card is on its outer edge when every corner is within 1 % of the
// photo's diagonal of the true one; "tight" asks for a quarter of that. Under
// a steep slant a card's outline in the photo can leave the proportions that
// refinement accepts (1.3-1.85): such cards keep the outline they came with.
// The same again with faint borders, 4-10 levels lighter than the table, and a
// shadow beside every card. BENCH_BORDERS_SCENES sets the number of photos of
// each (12), BENCH_BORDERS_JSON names a file for the figures of every card.

/** Corners as the scoring helpers take them. */
const quad = (c: Corners): Quad => c.map((p) => [p[0], p[1]]);

const noBudget = (): Stopwatch => ({ elapsedMs: () => 0 });

interface CardFigures {
  scene: number;
  card: number;
  /** Border width in pixels along its first side, at its two ends (0 for a card printed to its edge). */
  border: [number, number];
  /** From the detector's outline: its error before refinement, after, and how far refinement moved it (pixels). */
  detected?: { before: number; after: number; moved: number };
  /** From the border's inner edge: the error after refinement. */
  fromInner?: number;
  /** The card's long sides over its short ones in the photo; refinement keeps no outline outside 1.3-1.85. */
  proportion: number;
}

const dist = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** The worst corner distance between two outlines in the same corner order. */
const moved = (a: readonly (readonly number[])[], b: readonly (readonly number[])[]) => Math.max(...a.map((p, i) => dist(p, b[i])));

/** Every card of `count` photos of one family, refined from the detector's outline and from its border's inner edge. */
async function measure(count: number, faint: boolean): Promise<{ diagonal: number; cards: CardFigures[] }> {
  const codec = new NodeImageCodec();
  const cards: CardFigures[] = [];
  let diagonal = 0;
  for (const layout of borderLayouts(count, 1, faint)) {
    const scene = renderTiltedScene(layout);
    const { jpg } = await phonePhoto(scene, codec, 80);
    const prepared = await prepareAndDetect({ bytes: jpg, turns: 0, left: 0, top: 0, right: 1, bottom: 1 }, { codec, startStopwatch: noBudget });
    const image = await decodeUpright(prepared.jpg, codec);
    const W = image.width;
    const H = image.height;
    diagonal = Math.hypot(W, H);
    // The photo is drawn at the prepared size: the truth needs no scaling.
    const found = prepared.quads.map((q) => q.points.map((p) => [p.x * W, p.y * H] as [number, number]));
    const used = new Set<number>();
    scene.outer.forEach((outer, i) => {
      const inner = scene.inner[i];
      const truth = quad(_uprightCorners(outer));
      const short = Math.min(dist(outer[0], outer[1]), dist(outer[1], outer[2]));
      const figures: CardFigures = {
        scene: layout.seed,
        card: i,
        border: inner ? [dist(outer[0], inner[0]) / Math.SQRT2, dist(outer[1], inner[1]) / Math.SQRT2] : [0, 0],
        proportion: (dist(truth[0], truth[3]) + dist(truth[1], truth[2])) / (dist(truth[0], truth[1]) + dist(truth[3], truth[2])),
      };
      // The detector's outline of this card: on its outer edge or on its border's inner edge, give or take.
      let best = -1;
      let bestErr = Infinity;
      found.forEach((f, k) => {
        if (used.has(k)) return;
        const e = Math.min(cornerError(f, outer), inner ? cornerError(f, inner) : Infinity);
        if (e < bestErr) {
          bestErr = e;
          best = k;
        }
      });
      if (best >= 0 && bestErr <= 0.05 * short) {
        used.add(best);
        const input = _uprightCorners(found[best]);
        const refined = quad(_refineCorners(image, input));
        figures.detected = { before: cornerError(quad(input), truth), after: cornerError(refined, truth), moved: moved(refined, input) };
      }
      if (inner) figures.fromInner = cornerError(quad(_refineCorners(image, _uprightCorners(inner))), truth);
      cards.push(figures);
    });
  }
  return { diagonal, cards };
}

export default defineBench({
  name: 'borders',
  async run(ctx) {
    const count = Number(process.env.BENCH_BORDERS_SCENES ?? 12);
    const families = [
      { faint: false, label: 'a border 12-24 levels lighter than the table' },
      { faint: true, label: 'a faint border, 4-10 levels lighter than the table, every card casting a shadow' },
    ];
    const all: Record<string, { diagonal: number; cards: CardFigures[] }> = {};
    for (const { faint, label } of families) {
      const { diagonal, cards } = (all[faint ? 'faint' : 'plain'] = await measure(count, faint));
      const onEdge = 0.01 * diagonal;
      const tight = 0.0025 * diagonal;
      const share = (xs: number[], tol: number) => `${xs.filter((e) => e <= tol).length}/${xs.length} (${fmt((100 * xs.filter((e) => e <= tol).length) / Math.max(1, xs.length))} %)`;
      const bordered = cards.filter((c) => c.border[0] > 0);
      const bleed = cards.filter((c) => c.border[0] === 0);
      const skew = (cs: CardFigures[]) => String(cs.filter((c) => c.proportion < 1.3 || c.proportion > 1.85).length);
      const found = bordered.filter((c) => c.detected);
      const fromDetector = found.map((c) => c.detected!.after);
      const fromInner = bordered.map((c) => c.fromInner!);
      const widths = bordered.flatMap((c) => c.border);
      const bleedFound = bleed.filter((c) => c.detected);
      const bleedMoved = bleedFound.map((c) => c.detected!.moved);
      const bleedAfter = bleedFound.map((c) => c.detected!.after);
      ctx.table(
        `Refined corners on ${count} slanted photos (2400 × 1800, camera tilted 10-30°, blur 1-3 px, noise, JPEG 80) of cards on a near-white table, ${label}: ` +
          `${bordered.length} with an off-white border of ${fmt(Math.min(...widths))}-${fmt(Math.max(...widths))} px, ${bleed.length} printed to the edge. ` +
          `On the edge: every corner within 1 % of the diagonal (${fmt(onEdge, 1)} px); tight: within ${fmt(tight, 1)} px`,
        ['cards', 'refined from', 'refined', 'on the edge', 'tight', 'worst corner', 'proportion outside 1.3-1.85'],
        [
          ['bordered', "the detector's outline", String(found.length), share(fromDetector, onEdge), share(fromDetector, tight), `${fmt(Math.max(0, ...fromDetector), 1)} px`, skew(found)],
          ['bordered', "the border's inner edge", String(bordered.length), share(fromInner, onEdge), share(fromInner, tight), `${fmt(Math.max(0, ...fromInner), 1)} px`, skew(bordered)],
          ['printed to the edge', "the detector's outline", String(bleedFound.length), share(bleedAfter, onEdge), share(bleedAfter, tight), `${fmt(Math.max(0, ...bleedAfter), 1)} px`, skew(bleedFound)],
        ],
      );
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
      console.log(
        `Cards printed to the edge, moved by refinement from the detector's outline: mean ${fmt(mean(bleedMoved), 2)} px, largest ${fmt(Math.max(0, ...bleedMoved), 2)} px; ` +
          `bordered cards the detector found: ${fromDetector.length} of ${bordered.length}, printed to the edge: ${bleedAfter.length} of ${bleed.length}.`,
      );
    }
    if (process.env.BENCH_BORDERS_JSON) writeFileSync(process.env.BENCH_BORDERS_JSON, JSON.stringify(all, null, 1));
  },
});
