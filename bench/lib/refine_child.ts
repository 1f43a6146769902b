// Corner refinement against the detector's own outlines on slanted phone
// photos, in a process of its own so that the refine bench can run several at
// once: `node --import tsx bench/lib/refine_child.ts <scene>`. Prints one JSON
// line: per card the detector found, its worst corner error before and after
// refinement, in pixels of the prepared photo, and the photo's diagonal.
import { NodeImageCodec } from '../../src/platform/node/node_codec';
import type { Stopwatch } from '../../src/platform/types';
import { borderLayouts, phonePhoto, renderTiltedScene, touchingLayouts } from '../../src/test/tilted_scenes';
import { prepareAndDetect } from '../../src/vision/extraction/prepare';
import { _refineCorners, _uprightCorners, type Corners } from '../../src/vision/extraction/rectify';
import { decodeUpright } from '../../src/vision/imaging/decode';
import { cornerError, type Quad } from './detect_truth';
import { PHONE_SCENES } from './phone_scenes';

export interface RefineCard {
  before: number;
  after: number;
}

export interface RefineResult {
  name: string;
  diagonal: number;
  cards: RefineCard[];
}

/** Corners as the scoring helpers take them. */
const quad = (c: Corners): Quad => c.map((p) => [p[0], p[1]]);

const noBudget = (): Stopwatch => ({ elapsedMs: () => 0 });
const codec = new NodeImageCodec();

/** The scene's JPEG as a phone hands it over and its cards' outer corners in its pixels. */
async function photoOf(name: string): Promise<{ jpg: Uint8Array; width: number; truth: Quad[] }> {
  const [kind, n] = [name.replace(/-\d+$/, ''), Number(name.replace(/^.*-/, ''))];
  if (kind === 'tilted' || kind === 'touching') {
    const layout = (kind === 'tilted' ? borderLayouts : touchingLayouts)(1, n)[0];
    const scene = renderTiltedScene(layout);
    return { jpg: (await phonePhoto(scene, codec, 80)).jpg, width: layout.width, truth: scene.outer };
  }
  const scene = PHONE_SCENES.find((s) => s.name === name);
  if (!scene) throw new Error(`unknown scene ${name}`);
  const { image, truth } = scene.render();
  return { jpg: await codec.encodeJpeg(image, 80), width: image.width, truth };
}

export async function refineLook(name: string): Promise<RefineResult> {
  const { jpg, width, truth } = await photoOf(name);
  const prepared = await prepareAndDetect({ bytes: jpg, turns: 0, left: 0, top: 0, right: 1, bottom: 1 }, { codec, startStopwatch: noBudget });
  const image = await decodeUpright(prepared.jpg, codec);
  const W = image.width;
  const H = image.height;
  const k = W / width;
  const found = prepared.quads.map((q) => _uprightCorners(q.points.map((p) => [p.x * W, p.y * H] as const)));
  const used = new Set<number>();
  const cards: RefineCard[] = [];
  for (const t of truth) {
    const outer = t.map(([x, y]) => [x * k, y * k]);
    const short = Math.min(Math.hypot(outer[1][0] - outer[0][0], outer[1][1] - outer[0][1]), Math.hypot(outer[2][0] - outer[1][0], outer[2][1] - outer[1][1]));
    let best = -1;
    let bestErr = Infinity;
    found.forEach((f, i) => {
      const e = used.has(i) ? Infinity : cornerError(quad(f), outer);
      if (e < bestErr) {
        bestErr = e;
        best = i;
      }
    });
    // The detector's outline of this card, on its edge or near it (a border's inner edge).
    if (best < 0 || bestErr > 0.15 * short) continue;
    used.add(best);
    cards.push({ before: bestErr, after: cornerError(quad(_refineCorners(image, found[best])), outer) });
  }
  return { name, diagonal: Math.hypot(W, H), cards };
}

if (process.argv[1]?.endsWith('refine_child.ts')) {
  process.stdout.write(`${JSON.stringify(await refineLook(process.argv[2]))}\n`);
}
