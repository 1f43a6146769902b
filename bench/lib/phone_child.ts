// One phone scene through our pipeline in a process of its own, so that the
// detect bench can run several at once: `node --import tsx
// bench/lib/phone_child.ts <scene> <noise seeds>`. Prints one JSON line: the
// photo's cards found or not, the outlines that match no card, and the same
// for the photo with ±1 on a tenth of its values, once per noise seed.
import { NodeImageCodec } from '../../src/platform/node/node_codec';
import type { RgbaImage, Stopwatch } from '../../src/platform/types';
import { prepareAndDetect } from '../../src/vision/extraction/prepare';
import { foundShare, type Quad } from './detect_truth';
import { PHONE_SCENES, jitter } from './phone_scenes';

export interface PhoneLook {
  /** Per card of the truth, in reading order: found within the corner tolerance. */
  found: boolean[];
  /** Outlines that match no card, corner fractions of the photo. */
  falseOutlines: Quad[];
  outlines: number;
}

export interface PhoneResult {
  name: string;
  clean: PhoneLook;
  noisy: PhoneLook[];
}

/** A stopwatch that never runs out: the outlines must not depend on the machine's load. */
const noBudget = (): Stopwatch => ({ elapsedMs: () => 0 });

const codec = new NodeImageCodec();

/** Which truth cards one set of outlines finds, and the outlines left over. */
export function look(quads: Quad[], truth: Quad[], width: number, height: number): PhoneLook {
  const px = quads.map((q) => q.map(([x, y]) => [x * width, y * height]));
  const found = truth.map((t) => foundShare(px, [t]).found === 1);
  const falseOutlines = quads.filter((_, i) => truth.every((t) => foundShare([px[i]], [t]).found === 0));
  return { found, falseOutlines, outlines: quads.length };
}

async function detect(image: RgbaImage): Promise<Quad[]> {
  // Handed over without loss, so that both looks see exactly these pixels.
  const bytes = await codec.encodePng(image);
  const prepared = await prepareAndDetect({ bytes, turns: 0, left: 0, top: 0, right: 1, bottom: 1 }, { codec, startStopwatch: noBudget });
  return prepared.quads.map((q) => q.points.map((p) => [p.x, p.y]));
}

/** The scene as a phone hands it over (JPEG 80, decoded here), looked at clean and with noise. */
export async function lookAt(name: string, seeds: number[]): Promise<PhoneResult> {
  const scene = PHONE_SCENES.find((s) => s.name === name);
  if (!scene) throw new Error(`unknown scene ${name}`);
  const { image, truth } = scene.render();
  const photo = await codec.decode(await codec.encodeJpeg(image, 80));
  const clean = look(await detect(photo), truth, photo.width, photo.height);
  const noisy: PhoneLook[] = [];
  for (const seed of seeds) noisy.push(look(await detect(jitter(photo, seed)), truth, photo.width, photo.height));
  return { name, clean, noisy };
}

if (process.argv[1]?.endsWith('phone_child.ts')) {
  const [name, seedsText] = process.argv.slice(2);
  const seeds = (seedsText ?? '').split(',').filter(Boolean).map(Number);
  process.stdout.write(`${JSON.stringify(await lookAt(name, seeds))}\n`);
}
