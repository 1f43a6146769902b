import blockhash from 'blockhash-core';
import imghash from 'imghash';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import type { RgbaImage } from '../src/platform/types';
import { renderScene } from '../src/test/card_scenes';
import { PHashService } from '../src/vision/phash_service';
import { defineBench, fmt, perSecond, ratio } from './lib/bench';

// Hashes per second of straightened 900 × 1440 card images, ours (the 64-bit
// DCT hash, unturned and in all four turns) beside imghash, the most used
// pure-JavaScript perceptual hash on npm (a 64-bit block-mean hash): from the
// JPEG bytes, as the app hashes a rectified card (each library with its own
// decoder), and from pixels already decoded.

const W = 900;
const H = 1440;
const IMAGES = 8;
const ROUNDS = 3;

/** A card filling the picture: the printed face of a scene card, each image with its own seed. */
function cardImage(seed: number): RgbaImage {
  return renderScene({ width: W, height: H, background: 'plain', seed, cards: [{ cx: W / 2, cy: H / 2, w: W + 4, h: H + 4, angleDeg: 0, radius: 0, seed }] }).image;
}

/** Items per second of `fn` over every input, best of a few rounds after a warm-up round. */
async function rate<T>(inputs: readonly T[], fn: (x: T) => unknown): Promise<number> {
  for (const x of inputs) await fn(x);
  let best = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    for (const x of inputs) await fn(x);
    best = Math.max(best, perSecond(inputs.length, performance.now() - t));
  }
  return best;
}

export default defineBench({
  name: 'phash',
  async run(ctx) {
    const codec = new NodeImageCodec();
    const images = Array.from({ length: IMAGES }, (_, i) => cardImage(101 + i));
    const jpegs = await Promise.all(images.map((img) => codec.encodeJpeg(img, 85)));
    const buffers = jpegs.map((j) => Buffer.from(j));
    // What each hash gives, so the table shows that both did real work.
    const sampleOurs = await PHashService.computeHash(jpegs[0], codec);
    const sampleTheirs = await imghash.hash(buffers[0], 8);

    const bytesOurs1 = await rate(jpegs, (j) => PHashService.computeHash(j, codec));
    const bytesOurs4 = await rate(jpegs, (j) => PHashService.computeHashes(j, codec));
    const bytesTheirs = await rate(buffers, (b) => imghash.hash(b, 8));
    const pixOurs1 = await rate(images, (img) => PHashService._hashOf(PHashService.matrixOfImage(img)));
    const pixOurs4 = await rate(images, (img) => PHashService.hashesOfMatrix(PHashService.matrixOfImage(img)));
    const pixTheirs = await rate(images, (img) => blockhash.bmvbhash(img, 8));

    ctx.table(
      `Perceptual hash of ${W} × ${H} card images (${IMAGES} images, JPEG q85; hashes/s, best of ${ROUNDS} rounds after a warm-up; ` +
        `ours e.g. ${sampleOurs}, imghash ${sampleTheirs}). Ours decodes with sharp (libvips), imghash with its own WebAssembly libjpeg-turbo.`,
      ['', 'ours, 1 turn', 'ours, 4 turns', 'imghash 1.1.4 / blockhash-core', 'ours 1 turn / imghash'],
      [
        ['from JPEG bytes', fmt(bytesOurs1, 1), fmt(bytesOurs4, 1), fmt(bytesTheirs, 1), ratio(bytesOurs1, bytesTheirs)],
        ['from decoded pixels', fmt(pixOurs1, 1), fmt(pixOurs4, 1), fmt(pixTheirs, 1), ratio(pixOurs1, pixTheirs)],
      ],
    );
  },
});
