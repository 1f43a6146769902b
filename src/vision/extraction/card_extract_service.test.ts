/*
 * Runs the extraction jobs on drawn pictures and checks what they return. The first test sends a
 * tilted card through detection, hands the resulting picture and quads to rectification, and then
 * compares the cut card with an untilted one by hash. The second calls the small jobs for turning,
 * thumbnails and comparing pictures.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { CardQuad, NormPoint } from '../../models/card_quad';
import { oneCardScene, renderScene } from '../../test/card_scenes';
import { newImage } from '../imaging/image';
import { PHashService } from '../phash_service';
import { runIsNewImageBetter, runMakeCardThumb, runPrepareAndDetect, runRectifyAll, runRotateJpg } from './card_extract_service';

// Through the platform's workers: only plain data may cross, as in a browser.

describe('extraction jobs', () => {
  it('prepares a photo and straightens its card off the calling thread', async () => {
    const codec = platform().codec;
    const scene = renderScene(oneCardScene('dark', 25));
    const prepared = await runPrepareAndDetect({ bytes: await codec.encodePng(scene.image), turns: 0, left: 0, top: 0, right: 1, bottom: 1 });
    expect(prepared.quads).toHaveLength(1);
    // Structured cloning between threads drops an object's class, so a result that crossed as
    // plain data has to be made a CardQuad again.
    expect(prepared.quads[0]).toBeInstanceOf(CardQuad);

    const [card, ...rest] = await runRectifyAll({ jpg: prepared.jpg, quads: prepared.quads });
    expect(rest).toEqual([]);
    const img = await codec.decode(card.jpg);
    // The card is 190 pixels wide in the scene: cut at 200 × 320, the smallest size.
    expect([img.width, img.height]).toEqual([200, 320]);
    // The hashes must match the encoded bytes that are handed out, so they are computed again from
    // card.jpg.
    expect(card.hashes).toEqual(await PHashService.computeHashes(card.jpg));
    expect(card.phash).toBe(card.hashes[0]);
    expect(card.rounded).toBe(true);

    // The same card lying straight, cut along its true outline, hashes alike: a duplicate.
    const straight = renderScene(oneCardScene('dark', 0));
    const W = straight.image.width;
    const H = straight.image.height;
    // Quad points are fractions of the picture's width and height, hence the division.
    const truth = CardQuad.of(straight.truth[0].map(([x, y]) => new NormPoint(x / W, y / H)));
    const [same] = await runRectifyAll({ jpg: await codec.encodePng(straight.image), quads: [truth] });
    const match = PHashService.bestRotation(card.hashes, same.phash);
    expect(match.rotation).toBe(0);
    // Tilt and resampling change pixels a little, so the hashes need only be close, not equal.
    expect(match.distance).toBeLessThan(15);
  }, 30_000);

  it('runs the small image services', async () => {
    const codec = platform().codec;
    const jpg = await codec.encodeJpeg(newImage(300, 480), 90);
    const turned = await codec.decode(await runRotateJpg({ bytes: jpg, turns: 1 }));
    expect([turned.width, turned.height]).toEqual([480, 300]);
    const thumb = await codec.decode(await runMakeCardThumb(jpg));
    // Both sides shrink by 0.8, which keeps the ratio of 300 to 480.
    expect([thumb.width, thumb.height]).toEqual([240, 384]);
    // A picture does not count as better than itself.
    expect(await runIsNewImageBetter({ newJpg: jpg, oldJpg: jpg })).toBe(false);
  });
});
