/*
 * Checks the card detector against rendered scenes whose true corners are known. A layout is
 * rendered at detection size, its bytes go through the detector, and the outlines are compared
 * with the scene's truth in detection pixels. The split runs are held to a stricter rule: they
 * must equal the undivided run exactly, in values and in order. The remaining cases cover input
 * that yields no outlines: pictures too small, short buffers, an empty table and a spent time
 * budget.
 */
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../../platform/types';
import { _edgeCopy, _hiResFromEdgeCopy, _pairsTransfer, _scoredByLine, _scoredInParts, _scorePart, _startRun, detectCardQuads, detectCardQuadsInParts } from './card_detector';
import {
  gridScene,
  landscapeCardScene,
  oneCardScene,
  renderScene,
  rgbBytes,
  sceneErrors,
  touchingScene,
  type Background,
  type SceneLayout,
} from '../../test/card_scenes';

// Scenes are detected at a long side of 480 pixels, the first scale of photo preparation.
// Cards there have short sides of about 110-150 pixels.
const DETECT_SIDE = 480;
/** Largest corner error, in detection pixels, accepted on the detection copy alone (2-3 % of a short side). */
const TOLERANCE = 3;
/** With a copy at twice the size for fitting, in detection pixels. */
const HI_RES_TOLERANCE = 1.5;

function detect(layout: SceneLayout, hiResFactor = 0) {
  // Scales the layout so its longer side becomes 480: a layout 960 wide gives k = 0.5, and a
  // hiResFactor of 2 then renders the second copy at k = 1.
  const k = DETECT_SIDE / Math.max(layout.width, layout.height);
  const scene = renderScene(layout, k);
  // Rendered afresh from the layout rather than enlarged from the detection image, so it holds
  // finer detail. With factor 0 the detector fits on the detection copy itself.
  const hi = hiResFactor > 0 ? renderScene(layout, k * hiResFactor).image : null;
  const scores: number[] = [];
  const found = detectCardQuads(rgbBytes(scene.image), scene.image.width, scene.image.height, {
    scores,
    hiRes: hi ? { rgb: rgbBytes(hi), width: hi.width, height: hi.height } : null,
  });
  return { scene, found, scores, errors: sceneErrors(found, scene.truth) };
}

const backgrounds: Background[] = ['plain', 'textured', 'dark'];
/**
 * Seven layouts on each of three backgrounds, 21 cases in all.
 */
const scenes: [string, SceneLayout][] = backgrounds.flatMap((bg): [string, SceneLayout][] => [
  [`one card, ${bg}`, oneCardScene(bg)],
  [`one card at 10°, ${bg}`, oneCardScene(bg, 10)],
  [`one card at 25°, ${bg}`, oneCardScene(bg, 25)],
  [`landscape card, ${bg}`, landscapeCardScene(bg)],
  [`3 × 2 grid with gaps, ${bg}`, gridScene(bg)],
  [`3 × 2 grid at 10°, ${bg}`, gridScene(bg, 10)],
  [`three touching cards, ${bg}`, touchingScene(bg)],
]);

describe('detectCardQuads', () => {
  it.each(scenes)('finds every card of: %s, in reading order and corner order', (_name, layout) => {
    const { found, scene, errors, scores } = detect(layout);
    expect(found).toHaveLength(scene.truth.length);
    for (const e of errors) expect(e).toBeLessThan(TOLERANCE);
    // Scores are recorded after split merging but before the final shape filter, which can still
    // drop outlines, so there may be more scores than outlines.
    expect(scores.length).toBeGreaterThanOrEqual(found.length);
  }, 60_000);

  it.each([
    ['one card at 25°, plain', oneCardScene('plain', 25)],
    ['3 × 2 grid, dark', gridScene('dark')],
    ['three touching cards, textured', touchingScene('textured')],
  ] as [string, SceneLayout][])('fits at the higher resolution and answers in detection pixels: %s', (_name, layout) => {
    const { found, scene, errors } = detect(layout, 2);
    expect(found).toHaveLength(scene.truth.length);
    for (const e of errors) expect(e).toBeLessThan(HI_RES_TOLERANCE);
  }, 60_000);

  // One scene for every split below, detected whole once.
  let whole: { pic: RgbaImage; hi: RgbaImage; quads: number[][][]; scores: number[] } | null = null;
  // Rendered and detected on the first call, then shared by the split cases. They must leave these
  // buffers attached and unchanged, since later cases read them again.
  const wholeRun = () => {
    if (!whole) {
      const layout = gridScene('textured', 10);
      const k = DETECT_SIDE / Math.max(layout.width, layout.height);
      const pic = renderScene(layout, k).image;
      const hi = renderScene(layout, 2 * k).image;
      const scores: number[] = [];
      const quads = detectCardQuads(rgbBytes(pic), pic.width, pic.height, { hiRes: { rgb: rgbBytes(hi), width: hi.width, height: hi.height }, scores });
      whole = { pic, hi, quads, scores };
    }
    return whole;
  };

  it.each([2, 3, 5].flatMap((parts) => [false, true].map((lost) => [parts, lost] as const)))(
    'gives the same outlines and scores with its line pairs in %i parts, scored elsewhere (helpers lost: %s) or here',
    async (parts, lost) => {
      const { pic, hi, quads: expected, scores: wholeScores } = wholeRun();
      // Guards the comparison below, which two empty results would also satisfy.
      expect(expected).toHaveLength(6);
      const scores: number[] = [];
      // Another worker gets the part handed over, as the pool posts it.
      // The copy to refine on comes from elsewhere too, with its edge context made there.
      const hiLater = Promise.resolve(_hiResFromEdgeCopy(structuredClone(_edgeCopy(rgbBytes(hi), hi.width, hi.height))));
      const found = await detectCardQuadsInParts(
        rgbBytes(pic),
        pic.width,
        pic.height,
        { scores },
        parts,
        async (part) => {
          // The transfer detaches the part's line buffer here, as posting to a worker would; the
          // planes and first lines are copied and stay usable by the sender.
          const sent = structuredClone(part, { transfer: _pairsTransfer(part) });
          // A null answer makes the calling side score the share from the run's own lines, so it
          // works although the part's line buffer is already gone.
          return lost ? null : structuredClone(_scorePart(sent));
        },
        hiLater,
      );
      expect(found, `${parts} parts${lost ? ', helpers lost' : ''}`).toEqual(expected);
      expect(scores).toEqual(wholeScores);
    },
    60_000,
  );

  it('puts the candidates scored in shares back in the order of the whole run, whatever order the helpers answer in', async () => {
    const layout = gridScene('textured', 10);
    const pic = renderScene(layout, 320 / Math.max(layout.width, layout.height)).image;
    const run = _startRun(rgbBytes(pic), pic.width, pic.height)!;
    // The reference order: every line taken as first line, by rising index. It is complete only if
    // the candidate budget lasts.
    const whole = _scoredByLine(run, run.lines.map((_, i) => i)).flat();
    let calls = 0;
    // Helpers answer late and out of turn; every third share is lost after its hand-over and scored here.
    const slow = async (part: Parameters<typeof _scorePart>[0]) => {
      const k = calls++;
      const sent = structuredClone(part, { transfer: _pairsTransfer(part) });
      // Waits of 0, 2, 4, 1, 3 ms for calls 0 to 4, then repeating, so a later share can be
      // answered before an earlier one.
      await new Promise((r) => setTimeout(r, (7 * k) % 5));
      return k % 3 === 2 ? null : structuredClone(_scorePart(sent));
    };
    expect(whole.length).toBeGreaterThan(20);
    expect(await _scoredInParts(run, 4, slow)).toEqual(whole);
  }, 60_000);

  it('returns nothing for a picture narrower or lower than 20 pixels, and records no score', () => {
    const scores: number[] = [];
    // The buffer holds all its bytes, so the 20-pixel limit alone causes the empty result.
    expect(detectCardQuads(new Uint8Array(19 * 400 * 3), 19, 400, { scores })).toEqual([]);
    expect(detectCardQuads(new Uint8Array(400 * 19 * 3), 400, 19, { scores })).toEqual([]);
    expect(scores).toEqual([]);
  });

  it('answers a buffer too short for the stated size with no outlines', () => {
    // A 40 × 40 picture needs 4800 bytes.
    expect(detectCardQuads(new Uint8Array(100), 40, 40)).toEqual([]);
    expect(detectCardQuads(new Uint8Array(0), Number.NaN, 40)).toEqual([]);
  });

  it('finds nothing on an empty table', () => {
    const layout: SceneLayout = { ...oneCardScene('textured'), cards: [] };
    const { found } = detect(layout);
    expect(found).toEqual([]);
  }, 60_000);

  it('stops taking line pairs once the stopwatch shows the budget spent', () => {
    const layout = oneCardScene('plain');
    const scene = renderScene(layout);
    const scores: number[] = [];
    const found = detectCardQuads(rgbBytes(scene.image), scene.image.width, scene.image.height, {
      scores,
      // Reports 5000 ms from the first reading, so the case needs no real waiting and doesn't
      // depend on machine speed.
      startStopwatch: () => ({ elapsedMs: () => 5000 }),
    });
    expect(found).toEqual([]);
    expect(scores).toEqual([]);
  });
});
