import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import type { RgbaImage } from '../../platform/types';
import { CardQuad, NormPoint } from '../../models/card_quad';
import { framedGridScene, gridScene, oneCardScene, PHONE_LIGHT, renderScene, whiteBorderScene, type Background, type SceneLayout } from '../../test/card_scenes';
import { phonePhoto, renderTiltedScene, type TiltedLayout } from '../../test/tilted_scenes';
import { DECODE_ERROR } from '../imaging/decode';
import { newImage } from '../imaging/image';
import type { Pt } from '../imaging/warp';
import { _refineCorners, _uprightCorners, rectifyAll, type Corners } from './rectify';

const codec = () => platform().codec;

/** An outline in fractions of a W × H picture from pixel corners. */
function quadOf(corners: Pt[], W: number, H: number, rounded = true): CardQuad {
  return CardQuad.of(
    corners.map(([x, y]) => new NormPoint(x / W, y / H)),
    rounded,
  );
}

function rect(x0: number, y0: number, x1: number, y1: number): Pt[] {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

function fill(img: RgbaImage, x0: number, y0: number, x1: number, y1: number, rgb: [number, number, number]): void {
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) img.data.set(rgb, (y * img.width + x) * 4);
}

/** An upright outline moved in on every side by a share of its short side, as a frame printed inside the card. */
function insetBy(c: Corners, share: number): Corners {
  const d = share * Math.hypot(c[1][0] - c[0][0], c[1][1] - c[0][1]);
  const unit = (a: Pt, b: Pt): Pt => {
    const l = Math.hypot(b[0] - a[0], b[1] - a[1]);
    return [(b[0] - a[0]) / l, (b[1] - a[1]) / l];
  };
  const across = unit(c[0], c[1]);
  const down = unit(c[0], c[3]);
  const sign = [
    [1, 1],
    [-1, 1],
    [-1, -1],
    [1, -1],
  ];
  const moved = (i: number): Pt => [
    c[i][0] + d * (sign[i][0] * across[0] + sign[i][1] * down[0]),
    c[i][1] + d * (sign[i][0] * across[1] + sign[i][1] * down[1]),
  ];
  return [moved(0), moved(1), moved(2), moved(3)];
}

const maxErr = (a: readonly Pt[], b: readonly Pt[]) => Math.max(...a.map((p, i) => Math.hypot(p[0] - b[i][0], p[1] - b[i][1])));

describe('upright corner order', () => {
  it('derives the order from the points, whatever rotation they come in', () => {
    const c = rect(10, 20, 110, 180);
    for (let r = 0; r < 4; r++) {
      const turned = [0, 1, 2, 3].map((k) => c[(k + r) % 4]);
      expect(_uprightCorners(turned)).toEqual(c);
      expect(_uprightCorners([...turned].reverse())).toEqual(c);
    }
  });

  it('stands a card lying on its side up: the former bottom-left becomes the top-left', () => {
    const c = rect(10, 20, 170, 120);
    expect(_uprightCorners(c)).toEqual([c[3], c[0], c[1], c[2]]);
  });
});

describe('corner refinement', () => {
  it('snaps an outline a few pixels off onto the card edges', () => {
    const scene = renderScene(oneCardScene('plain'));
    const truth = scene.truth[0] as Pt[];
    const off: Pt[] = truth.map(([x, y], i) => [x + (i % 2 ? 4 : -3), y + (i < 2 ? -4 : 3)]);
    const refined = _refineCorners(scene.image, _uprightCorners(off));
    expect(maxErr(refined, truth)).toBeLessThan(1.5);
    expect(maxErr(off, truth)).toBeGreaterThan(4);
  });

  it('keeps all four corners when the found edges give an implausible card', () => {
    // A dark patch of 1 : 1.2 on white: the edges are found, but the proportion is no card's.
    const img = newImage(300, 300);
    img.data.fill(255);
    fill(img, 50, 40, 250, 280, [30, 30, 30]);
    const input = _uprightCorners(rect(47, 37, 253, 283));
    expect(_refineCorners(img, input)).toEqual(input);
    // The same patch at 1 : 1.5 is snapped.
    const ok = newImage(300, 340);
    ok.data.fill(255);
    fill(ok, 50, 20, 250, 320, [30, 30, 30]);
    const snapped = _refineCorners(ok, _uprightCorners(rect(47, 17, 253, 323)));
    expect(maxErr(snapped, rect(49.5, 19.5, 249.5, 319.5))).toBeLessThan(1.5);
  });

  // Apart, and touching: between the two cards no table shows, and each keeps its own side there.
  it.each([false, true])('keeps a white-bordered card on a near-white table at its outer edge, not the printed frame inside it (touching: %s)', (touching) => {
    const scene = renderScene(whiteBorderScene(touching), 2);
    const tol = 0.0025 * Math.hypot(scene.image.width, scene.image.height);
    for (const truth of scene.truth as Pt[][]) {
      const input = _uprightCorners(truth);
      expect(maxErr(_refineCorners(scene.image, input), input), touching ? 'touching' : 'apart').toBeLessThan(tol);
    }
  });

  it.each<Background>(['light', 'plain', 'textured', 'dark'])('snaps a white-bordered card a few pixels off onto its outer edge, on a light table as on contrasting ones: %s', (background) => {
    const scene = renderScene(whiteBorderScene(false, background), 2);
    for (const truth of scene.truth as Pt[][]) {
      const off: Pt[] = truth.map(([x, y], i) => [x + (i % 2 ? 4 : -3), y + (i < 2 ? -4 : 3)]);
      expect(maxErr(_refineCorners(scene.image, _uprightCorners(off)), _uprightCorners(truth)), background).toBeLessThan(1.5);
    }
  });

  it('moves a white-bordered card found on its printed frame out to its edge under a phone’s light', () => {
    // Light falling off across the photo, dark corners and a shadow beside every card: the step from
    // table to border is fainter than on an evenly lit table, and the shadow sides have none at all.
    for (const background of ['light', 'plain'] as const) {
      const scene = renderScene(whiteBorderScene(false, background, 3, PHONE_LIGHT), 2);
      const tol = 0.0025 * Math.hypot(scene.image.width, scene.image.height);
      for (const truth of scene.truth as Pt[][]) {
        const card = _uprightCorners(truth);
        expect(maxErr(_refineCorners(scene.image, insetBy(card, 0.06)), card), background).toBeLessThan(tol);
        // From its own edge it stays there, though beyond the border the shadow's rim keeps darkening.
        expect(maxErr(_refineCorners(scene.image, card), card), background).toBeLessThan(tol);
      }
    }
  });

  it('puts a card that casts a shadow on its own edge, not on the soft rim of the shadow', () => {
    for (const background of ['light', 'plain'] as const) {
      const layout = oneCardScene(background, 4);
      layout.light = PHONE_LIGHT;
      const scene = renderScene(layout, 2);
      const truth = scene.truth[0] as Pt[];
      const off: Pt[] = truth.map(([x, y], i) => [x + (i % 2 ? 3 : -3), y + (i < 2 ? -3 : 3)]);
      expect(maxErr(_refineCorners(scene.image, _uprightCorners(off)), _uprightCorners(truth)), background).toBeLessThan(1.5);
    }
  });

  // A phone held at a slant over a near-white table: the borders narrow along their sides, the edges
  // are soft, the light falls off, the sensor is noisy and the photo is JPEG 80. The bordered cards
  // start from the inner edge of their border, where the detector follows the picture; the card
  // printed to its edge starts a few pixels off and must not be pushed out to anything beyond it.
  it.each([
    [15, 200, 3],
    [25, 0, 2],
    [30, 40, 1.2],
  ])('moves white-bordered cards of a slanted photo from their printed frame to their outer edge (tilt %i°)', async (tiltDeg, leanDeg, blur) => {
    const layout: TiltedLayout = {
      ...{ width: 900, height: 600, tiltDeg, leanDeg, focal: 700, blur, noise: 2.5, seed: 4 },
      table: [228, 226, 222],
      borderRgb: [248, 247, 243],
      light: { gradient: 0.12, towardDeg: 30, vignette: 0.15 },
      cards: [
        { x: 190, y: 300, widthPx: 240, angleDeg: 4, border: 0.07, seed: 5 },
        { x: 450, y: 300, widthPx: 230, angleDeg: -5, border: 0.06, seed: 6 },
        { x: 710, y: 300, widthPx: 220, angleDeg: 2, border: 0, seed: 7 },
      ],
    };
    const scene = renderTiltedScene(layout);
    const { image } = await phonePhoto(scene, codec(), 80);
    const tol = 0.0035 * Math.hypot(image.width, image.height);
    scene.outer.forEach((outer, i) => {
      const card = _uprightCorners(outer);
      const frame = scene.inner[i];
      const start = _uprightCorners(frame ?? card.map(([x, y], k): Pt => [x + (k % 3 ? 3 : -3), y + (k < 2 ? -3 : 3)]));
      expect(maxErr(_refineCorners(image, start), card), `card ${i}`).toBeLessThan(tol);
    });
  });

  // A border only a few levels lighter than the table shows against the shadow each card casts
  // and all but vanishes on the lit sides: those take the width the shaded sides show, and the
  // shadow beyond the border does not make it a strip of table. Two bordered cards and one printed
  // to its edge, then three bordered ones under a lower light.
  const faint = (over: Partial<TiltedLayout>, cards: TiltedLayout['cards']): TiltedLayout => ({
    ...{ width: 900, height: 600, tiltDeg: 20, leanDeg: 120, focal: 700, blur: 1.5, noise: 2, seed: 8 },
    table: [240, 238, 236],
    borderRgb: [246, 245, 243],
    light: { gradient: 0.1, towardDeg: 200, vignette: 0.12 },
    shadow: { dx: 6, dy: 7, depth: 0.2 },
    cards,
    ...over,
  });
  it.each([
    [
      'beside a card printed to its edge',
      faint({}, [
        { x: 190, y: 300, widthPx: 240, angleDeg: 3, border: 0.07, seed: 15 },
        { x: 450, y: 300, widthPx: 230, angleDeg: -4, border: 0.06, seed: 16 },
        { x: 710, y: 300, widthPx: 220, angleDeg: 2, border: 0, seed: 17 },
      ]),
    ],
    [
      'under a lower light',
      faint({ tiltDeg: 12, leanDeg: 220, blur: 2, noise: 2.5, light: { gradient: 0.14, towardDeg: 200, vignette: 0.18 }, shadow: { dx: 5, dy: 6, depth: 0.15 } }, [
        { x: 170, y: 300, widthPx: 200, angleDeg: 3, border: 0.07, seed: 15 },
        { x: 450, y: 300, widthPx: 190, angleDeg: -4, border: 0.06, seed: 16 },
        { x: 720, y: 300, widthPx: 180, angleDeg: 2, border: 0.065, seed: 17 },
      ]),
    ],
  ])('moves cards whose border barely differs from the table out to their edge all round: %s', async (_, layout) => {
    const scene = renderTiltedScene(layout);
    const { image } = await phonePhoto(scene, codec(), 80);
    const tol = 0.0035 * Math.hypot(image.width, image.height);
    scene.outer.forEach((outer, i) => {
      const card = _uprightCorners(outer);
      const start = _uprightCorners(scene.inner[i] ?? card.map(([x, y], k): Pt => [x + (k % 3 ? 3 : -3), y + (k < 2 ? -3 : 3)]));
      expect(maxErr(_refineCorners(image, start), card), `card ${i}`).toBeLessThan(tol);
    });
  });

  // The strip of table between two cards is no border, whether the neighbour's edge is its picture
  // (apart, or close and turned) or a printed frame darker than the table; a card found a few pixels
  // off may keep its outline, but never moves out onto its neighbour.
  it.each<[string, SceneLayout, number, number]>([
    ['apart', gridScene('plain', 0, 24), 1.5, 0],
    ['close and turned', gridScene('plain', 10, 12), 2, 0],
    ['framed in a darker tone', framedGridScene('plain', 2, 4, [200, 190, 170]), 2, 4],
  ])('keeps cards on their own edge beside their neighbours: %s', (_, layout, scale, off) => {
    const scene = renderScene(layout, scale);
    for (const truth of scene.truth as Pt[][]) {
      const card = _uprightCorners(truth);
      const start = _uprightCorners(truth.map(([x, y], i): Pt => [x + (i % 2 ? off : -off), y + (i < 2 ? -off : off)]));
      expect(maxErr(_refineCorners(scene.image, start), card)).toBeLessThan(Math.max(2.5, maxErr(start, card) + 0.5));
    }
  });

  // Cards in the pockets of a binder sheet: a strip of the pale page lies between a card and the
  // next one, one colour all along, as a printed border would; the card keeps its own edge.
  it('keeps a card in a binder sheet on its own edge, not on the neighbours beyond the page between them', () => {
    const img = newImage(600, 560);
    const page: [number, number, number] = [196, 207, 221];
    for (let p = 0; p < img.data.length; p += 4) img.data.set([...page, 255], p);
    fill(img, 150, 120, 350, 430, [214, 96, 52]);
    // The neighbours 22-26 pixels away on every side.
    fill(img, 372, 120, 600, 430, [64, 186, 83]);
    fill(img, 150, 452, 350, 560, [72, 114, 181]);
    fill(img, 0, 120, 124, 430, [179, 171, 66]);
    fill(img, 150, 0, 350, 96, [123, 53, 155]);
    const card = _uprightCorners(rect(150, 120, 350, 430));
    expect(maxErr(_refineCorners(img, card), card)).toBeLessThan(1.5);
  });

  it('leaves small and featureless outlines alone', () => {
    const plain = newImage(400, 400);
    plain.data.fill(128);
    const small = _uprightCorners(rect(10, 10, 29, 50));
    expect(_refineCorners(plain, small)).toEqual(small);
    const big = _uprightCorners(rect(50, 40, 250, 360));
    expect(maxErr(_refineCorners(plain, big), big)).toBeLessThan(1e-9);
  });
});

describe('rectifyAll', () => {
  it('cuts card-proportioned images of bounded size, skipping outlines too small', async () => {
    const W = 1400;
    const H = 2000;
    const img = newImage(W, H);
    img.data.fill(128);
    const jpg = await codec().encodeJpeg(img, 90);
    const quads = [
      quadOf(rect(10, 10, 160, 250), W, H),
      quadOf(rect(100, 10, 105, 610), W, H),
      quadOf(rect(0, 0, 1200, 1920), W, H, false),
      quadOf(rect(500, 500, 800, 900), W, H),
    ];
    const cards = await rectifyAll({ jpg, quads });
    const sizes = [];
    for (const c of cards) {
      const d = await codec().decode(c.jpg);
      sizes.push([d.width, d.height]);
      expect(c.phash).toBe(c.hashes[0]);
      expect(c.hashes).toHaveLength(4);
    }
    expect(sizes).toEqual([
      [200, 320],
      [900, 1440],
      [300, 480],
    ]);
    expect(cards.map((c) => c.rounded)).toEqual([true, false, true]);
  });

  it('turns a card lying on its side into portrait, clockwise', async () => {
    // Landscape card: left half red, right half blue, on grey.
    const img = newImage(400, 300);
    img.data.fill(128);
    fill(img, 40, 70, 200, 230, [220, 30, 30]);
    fill(img, 200, 70, 360, 230, [30, 30, 220]);
    const jpg = await codec().encodePng(img);
    const [card] = await rectifyAll({ jpg, quads: [quadOf(rect(40, 70, 360, 230), 400, 300)] });
    const out = await codec().decode(card.jpg);
    expect(out.height).toBeGreaterThan(out.width);
    const at = (fx: number, fy: number) => {
      const i = (Math.round(fy * (out.height - 1)) * out.width + Math.round(fx * (out.width - 1))) * 4;
      return [out.data[i], out.data[i + 2]];
    };
    // The photo's left (red) is the card's top after a clockwise quarter turn.
    const [r1, b1] = at(0.5, 0.2);
    const [r2, b2] = at(0.5, 0.8);
    expect(r1).toBeGreaterThan(b1 + 100);
    expect(b2).toBeGreaterThan(r2 + 100);
  });

  it('refuses a photo that does not decode', async () => {
    await expect(rectifyAll({ jpg: new Uint8Array([0xff, 0xd8, 0xff, 0]), quads: [] })).rejects.toThrow(DECODE_ERROR);
  });
});
