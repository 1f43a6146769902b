import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { NodeWorkers } from '../../platform/node/node_workers';
import type { ImageCodec, RgbaImage, Workers } from '../../platform/types';
import type { CardQuad } from '../../models/card_quad';
import {
  cornerError,
  gridScene,
  landscapeCardScene,
  largeCardScene,
  oneCardScene,
  renderScene,
  sceneErrors,
  truthOrder,
  type Pt,
  type Scene,
} from '../../test/card_scenes';
import { DECODE_ERROR } from '../imaging/decode';
import { newImage } from '../imaging/image';
import { rotateQuarter } from '../imaging/rotate';
import { JOB_ENCODE_JPEG, JOB_TEMPLATE_RECTS } from './job_names';
import { prepareAndDetect, type PrepareRequest } from './prepare';

const hooks = vi.hoisted(() => ({
  splitFails: false,
  templateRects: null as null | (() => { left: number; top: number; right: number; bottom: number }[]),
}));

vi.mock('./split_halves', async (importOriginal) => {
  const orig = await importOriginal<typeof import('./split_halves')>();
  return {
    ...orig,
    _mergeSplitHalves: (...args: Parameters<typeof orig._mergeSplitHalves>) => {
      if (hooks.splitFails) throw new Error('split pass broke');
      return orig._mergeSplitHalves(...args);
    },
  };
});

vi.mock('../template/dex_detection', () => ({
  detectTemplateCardRects: () => (hooks.templateRects ? hooks.templateRects() : []),
}));

beforeEach(() => {
  hooks.splitFails = false;
  hooks.templateRects = null;
});

const codec = () => platform().codec;
const WHOLE = { left: 0, top: 0, right: 1, bottom: 1 };
/** Corner tolerance, in pixels of the scene. */
const TOL = 3;

async function png(image: RgbaImage): Promise<Uint8Array> {
  return codec().encodePng(image);
}

/** Outlines in pixels of a W × H picture. */
const inPixels = (quads: readonly CardQuad[], W: number, H: number, dx = 0, dy = 0): number[][][] =>
  quads.map((q) => q.points.map((p) => [dx + p.x * W, dy + p.y * H]));

const sceneCache = new Map<string, { scene: Scene; bytes: Uint8Array }>();
async function scene(name: string, make: () => Scene): Promise<{ scene: Scene; bytes: Uint8Array }> {
  let s = sceneCache.get(name);
  if (!s) {
    const sc = make();
    s = { scene: sc, bytes: await png(sc.image) };
    sceneCache.set(name, s);
  }
  return s;
}

const grid = () => scene('grid', () => renderScene(gridScene('textured', 10)));

describe('prepareAndDetect finds the cards', () => {
  const cases: [string, () => Scene][] = [
    ['3 × 2 grid turned 10° on wood', () => renderScene(gridScene('textured', 10))],
    ['one card turned 25° on a dark table', () => renderScene(oneCardScene('dark', 25))],
    ['a card lying on its side', () => renderScene(landscapeCardScene('textured'))],
    // Its plain sides are as even as the table: the content box must not cut through them.
    ['one large card on a plain table', () => renderScene(largeCardScene('plain'))],
  ];
  it.each(cases)('returns every card of a photo in reading order, within the corner tolerance: %s', async (name, make) => {
    const { scene: sc, bytes } = await scene(name === cases[0][0] ? 'grid' : name, make);
    const out = await prepareAndDetect({ bytes, turns: 0, ...WHOLE });
    expect([out.width, out.height], name).toEqual([sc.image.width, sc.image.height]);
    expect(out.box, name).toEqual([0, 0, 1, 1]);
    expect(out.quads.every((q) => q.rounded)).toBe(true);
    const found = inPixels(out.quads, out.width, out.height);
    // The truth is in reading order: compare position by position, corner by corner.
    expect(found, name).toHaveLength(sc.truth.length);
    found.forEach((q, i) => expect(cornerError(q, sc.truth[i]), `${name}, card ${i}`).toBeLessThan(TOL));
    const decoded = await codec().decode(out.jpg);
    expect([decoded.width, decoded.height]).toEqual([out.width, out.height]);
  }, 30000);

  it('turns the photo clockwise by the turns modulo 4 before detecting', async () => {
    const { scene: sc, bytes } = await scene('one card turned 25° on a dark table', () => renderScene(oneCardScene('dark', 25)));
    const H = sc.image.height;
    const out = await prepareAndDetect({ bytes, turns: 5, ...WHOLE });
    expect([out.width, out.height]).toEqual([sc.image.height, sc.image.width]);
    // A clockwise quarter turn moves (x, y) to (H − y, x).
    const truth = sc.truth.map((q) => truthOrder(q.map(([x, y]): Pt => [H - y, x])));
    for (const e of sceneErrors(inPixels(out.quads, out.width, out.height), truth)) expect(e).toBeLessThan(TOL);
  }, 30000);
});

describe('cutting to the marked area', () => {
  it('keeps the outlines centred in the area and widens the cut to hold them', async () => {
    const { scene: sc, bytes } = await grid();
    const W = sc.image.width;
    const H = sc.image.height;
    // The left two columns' centres, but not all of their cards.
    const area = { left: 0.1, top: 0.2, right: 0.62, bottom: 0.8 };
    const out = await prepareAndDetect({ bytes, turns: 0, ...area });
    const [l, t, r, b] = out.box;
    expect(l).toBeLessThan(area.left);
    expect(t).toBeLessThan(area.top);
    expect(b).toBeGreaterThan(area.bottom);
    expect(out.width).toBe(Math.round((r - l) * W));
    expect(out.height).toBe(Math.round((b - t) * H));
    const kept = [sc.truth[0], sc.truth[1], sc.truth[3], sc.truth[4]];
    const found = inPixels(out.quads, out.width, out.height, l * W, t * H);
    expect(found).toHaveLength(4);
    for (const e of sceneErrors(found, kept)) expect(e).toBeLessThan(TOL);
    for (const q of out.quads) for (const p of q.points) expect(p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1).toBe(true);
  }, 30000);

  it('does not cut, and keeps every outline, when the area is too small to cut', async () => {
    const { scene: sc, bytes } = await grid();
    const W = sc.image.width;
    const H = sc.image.height;
    const cases: [string, PrepareRequest][] = [
      ['15 pixels wide, no card centre inside', { bytes, turns: 0, left: 2 / W, top: 0.1, right: 17 / W, bottom: 0.1 + 300 / H }],
      ['almost the whole photo', { bytes, turns: 0, left: 0.0005, top: 0, right: 1, bottom: 0.9995 }],
    ];
    for (const [name, request] of cases) {
      const out = await prepareAndDetect(request);
      expect(out.box, name).toEqual([0, 0, 1, 1]);
      expect([out.width, out.height], name).toEqual([W, H]);
      expect(out.quads, name).toHaveLength(6);
    }
  }, 30000);
});

describe('preparing the photo', () => {
  it('limits the long side to 2400 pixels and refuses what does not decode', async () => {
    const big = await codec().encodeJpeg(newImage(2401, 1000), 80);
    const out = await prepareAndDetect({ bytes: big, turns: 4, ...WHOLE });
    expect([out.width, out.height]).toEqual([2400, 1000]);
    const tiny = await prepareAndDetect({ bytes: await png(newImage(10, 10)), turns: 0, ...WHOLE });
    expect([tiny.width, tiny.height, tiny.quads.length]).toEqual([10, 10, 0]);
    await expect(prepareAndDetect({ bytes: new Uint8Array([9, 9, 9]), turns: 0, ...WHOLE })).rejects.toThrow(DECODE_ERROR);
  });

  it('writes the photo upright and without EXIF, so nothing turns it twice', async () => {
    // Stored sideways with orientation 6: displayed, it is 40 wide and 60 high.
    const stored = newImage(60, 40);
    for (let y = 0; y < 40; y++) for (let x = 0; x < 10; x++) stored.data.set([250, 0, 0], (y * 60 + x) * 4);
    const jpg = withOrientation(await codec().encodeJpeg(stored, 95), 6);
    expect(await codec().readOrientation(jpg)).toBe(6);
    const out = await prepareAndDetect({ bytes: jpg, turns: 0, ...WHOLE });
    expect([out.width, out.height]).toEqual([40, 60]);
    expect(hasApp1(out.jpg)).toBe(false);
    // The red strip at the stored left is at the displayed top.
    const shown = await codec().decode(out.jpg);
    const upright = rotateQuarter(stored, 1);
    expect(shown.data[(2 * 40 + 20) * 4]).toBeGreaterThan(200);
    expect(upright.data[(2 * 40 + 20) * 4]).toBe(250);
  });
});

describe('post-passes', () => {
  it('keeps the detected outlines when the split-halves pass fails', async () => {
    const { bytes } = await grid();
    hooks.splitFails = true;
    const out = await prepareAndDetect({ bytes, turns: 0, ...WHOLE });
    expect(out.quads).toHaveLength(6);
  }, 30000);

  it('adds template slots, and ignores a failing template detector', async () => {
    const flat = await png(newImage(300, 400));
    hooks.templateRects = () => [
      { left: 0.1, top: 0.1, right: 0.4, bottom: 0.45 },
      { left: 0.6, top: 0.1, right: 0.9, bottom: 0.45 },
    ];
    const out = await prepareAndDetect({ bytes: flat, turns: 0, ...WHOLE });
    expect(out.quads.map((q) => [q.tl.x, q.tl.y, q.br.x, q.br.y])).toEqual([
      [0.1, 0.1, 0.4, 0.45],
      [0.6, 0.1, 0.9, 0.45],
    ]);
    hooks.templateRects = () => {
      throw new Error('template detector broke');
    };
    expect((await prepareAndDetect({ bytes: flat, turns: 0, ...WHOLE })).quads).toEqual([]);
  });

  it('takes the template slots a helper finds beside detection, or finds them itself when the helper is lost', async () => {
    const flat = await png(newImage(300, 400));
    hooks.templateRects = () => [{ left: 0.2, top: 0.1, right: 0.5, bottom: 0.45 }];
    for (const lost of [false, true]) {
      const jobs: string[] = [];
      const helpers: Workers = {
        concurrency: 2,
        warmUp: () => undefined,
        run: async <A, R>(job: string, arg: A) => {
          jobs.push(job);
          if (lost) throw new Error('the worker was lost');
          return new NodeWorkers().run<A, R>(job, arg);
        },
      };
      const out = await prepareAndDetect({ bytes: flat, turns: 0, ...WHOLE }, { helpers });
      expect(out.quads.map((q) => [q.tl.x, q.tl.y, q.br.x, q.br.y]), lost ? 'helper lost' : 'helper working').toEqual([[0.2, 0.1, 0.5, 0.45]]);
      expect(jobs).toContain(JOB_TEMPLATE_RECTS);
    }
  });
});

describe('prepareAndDetect with a codec that encodes on the calling thread', () => {
  it('has a helper write the prepared JPEG, or writes it itself when the helper is lost', async () => {
    const node = platform().codec;
    let ownEncodes = 0;
    const codec: ImageCodec = {
      decode: (b) => node.decode(b),
      readOrientation: (b) => node.readOrientation(b),
      encodeJpeg: (image, q) => {
        ownEncodes++;
        return node.encodeJpeg(image, q);
      },
      encodePng: (image) => node.encodePng(image),
    };
    const photo = await png(renderScene(oneCardScene('textured', 3)).image);
    const alone = await prepareAndDetect({ bytes: photo, turns: 0, ...WHOLE }, { codec });
    expect(ownEncodes).toBe(1);
    for (const lost of [false, true]) {
      const jobs: string[] = [];
      const helpers: Workers = {
        concurrency: 2,
        warmUp: () => undefined,
        run: async <A, R>(job: string, arg: A, transfer?: ArrayBuffer[]) => {
          jobs.push(job);
          if (lost && job === JOB_ENCODE_JPEG) throw new Error('the worker was lost');
          return new NodeWorkers().run<A, R>(job, arg, transfer);
        },
      };
      ownEncodes = 0;
      const out = await prepareAndDetect({ bytes: photo, turns: 0, ...WHOLE }, { codec, helpers });
      expect(jobs, lost ? 'helper lost' : 'helper working').toContain(JOB_ENCODE_JPEG);
      expect(ownEncodes).toBe(lost ? 1 : 0);
      expect(out.jpg).toEqual(alone.jpg);
      expect(out.quads).toEqual(alone.quads);
    }
  });
});

/** A JPEG with an APP1 EXIF block holding only the orientation tag. */
function withOrientation(jpg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, 0, payload.length + 2, ...payload];
  return new Uint8Array([...jpg.subarray(0, 2), ...app1, ...jpg.subarray(2)]);
}

function hasApp1(jpg: Uint8Array): boolean {
  for (let i = 2; i + 4 <= jpg.length && jpg[i] === 0xff; ) {
    const m = jpg[i + 1];
    if (m === 0xe1) return true;
    if (m === 0xda) return false;
    i += 2 + ((jpg[i + 2] << 8) | jpg[i + 3]);
  }
  return false;
}
