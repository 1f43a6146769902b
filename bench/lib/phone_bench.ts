// The detect bench's rows for phone photos of patterned cloth and binder
// sheets: false outlines on cloth, cards that flip with ±1 of noise, and the
// Chromium road on a CPU held to a quarter of its speed.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual, promisify } from 'node:util';
import { chromium as playwright, type Browser } from 'playwright-core';
import { findChromium, openHarness, serveHarness } from '../../e2e/support/session';
import { NodeImageCodec } from '../../src/platform/node/node_codec';
import { CANDIDATE_BUDGET_MS } from '../../src/vision/detection/candidates';
import { fmt, type BenchContext } from './bench';
import { BENCH_SCENES, benchPhoto } from './detect_scenes';
import { foundShare, type Quad } from './detect_truth';
import type { PhoneResult } from './phone_child';
import { PHONE_SCENES, type PhoneScene } from './phone_scenes';
import { slowRenderers } from './slow_cpu';

/**
 * Resolved against this module's URL, so the bench may be started from any working directory.
 */
const child = fileURLToPath(new URL('./phone_child.ts', import.meta.url));
const run = promisify(execFile);

/** Noise seeds: each a fresh ±1 on a tenth of the values; five for a binder sheet, whose figure counts. */
const NOISE_SEEDS = { cloth: [1], binder: [1, 2, 3, 4, 5] };
/** The CPU slowdown of the throttled row: a phone several times slower than this machine. */
const SLOWDOWN = 4;

/** Scenes named in a comma-separated env var, or else the fallback. */
function chosen<T extends { name: string }>(all: readonly T[], env: string | undefined, fallback: readonly T[] = all): T[] {
  // Empty names are dropped, so an unset variable, an empty one or a lone comma all give the
  // fallback.
  const wanted = env?.split(',').filter(Boolean);
  if (!wanted?.length) return [...fallback];
  const unknown = wanted.filter((n) => !all.some((s) => s.name === n));
  // A misspelt name stops the bench instead of quietly measuring fewer scenes.
  if (unknown.length) throw new Error(`unknown scenes ${unknown.join(', ')}; known: ${all.map((s) => s.name).join(', ')}`);
  // Filtering the full list keeps its order and ignores names given twice: "b,a,a" yields a, then
  // b.
  return all.filter((s) => wanted.includes(s.name));
}

/** Every named scene through phone_child.ts, a few processes at a time. */
async function looks(scenes: readonly PhoneScene[]): Promise<PhoneResult[]> {
  // Filled by index, not by order of finishing, so out[i] belongs to scenes[i]; phoneRows relies
  // on that pairing.
  const out: PhoneResult[] = new Array(scenes.length);
  let next = 0;
  const worker = async () => {
    // The four workers share next. Reading and raising it happens with no await in between, so no
    // two of them take the same scene, and a worker ends once the index passes the list.
    for (let i = next++; i < scenes.length; i = next++) {
      const seeds = NOISE_SEEDS[scenes[i].kind].join(',');
      // Allows 8 MiB of output and 15 minutes per scene. A child that fails or runs over rejects
      // here, which makes the whole looks call reject.
      const { stdout } = await run(process.execPath, ['--import', 'tsx', child, scenes[i].name, seeds], { maxBuffer: 8 << 20, timeout: 900_000 });
      // The result is the last line printed, so anything the child logs before it does no harm.
      out[i] = JSON.parse(stdout.trim().split('\n').at(-1)!) as PhoneResult;
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return out;
}

const count = (xs: boolean[]) => xs.filter(Boolean).length;
/**
 * Compares the two looks card by card, so both arrays must list the cards in the same order. Clean
 * [yes, yes, no] against noisy [yes, no, yes] gives one lost and one gained, though both looks
 * found two.
 */
const lost = (clean: boolean[], noisy: boolean[]) => clean.filter((f, i) => f && !noisy[i]).length;
const gained = (clean: boolean[], noisy: boolean[]) => clean.filter((f, i) => !f && noisy[i]).length;
/**
 * A zero total prints a dash instead of dividing by zero.
 */
const pct = (a: number, b: number) => (b > 0 ? `${fmt((100 * a) / b, 1)} %` : '–');

/** Where a false outline lies and how large it is: centre and size in % of the photo. */
function where(q: Quad): string {
  const xs = q.map((p) => p[0]);
  const ys = q.map((p) => p[1]);
  const c = (v: number[]) => fmt((100 * v.reduce((a, b) => a + b, 0)) / 4);
  const s = (v: number[]) => fmt(100 * (Math.max(...v) - Math.min(...v)));
  return `${c(xs)},${c(ys)} ${s(xs)}×${s(ys)}`;
}

/**
 * Runs the chosen scenes in child processes, prints a table for cloth and one for binder sheets,
 * then hands over to slowRow. A kind with no chosen scene gets no table, and the value none skips
 * the child runs but not slowRow, which has its own variable.
 */
export async function phoneRows(ctx: BenchContext): Promise<void> {
  const env = process.env.BENCH_PHONE_SCENES;
  const scenes = env === 'none' ? [] : chosen(PHONE_SCENES, env);
  const results = await looks(scenes);
  const details: string[] = [];
  // Runs over scenes rather than results because the kind and note are read from the scene; a
  // binder sheet returns an empty list and so leaves no row.
  const clothRows = scenes.flatMap((s, i) => {
    if (s.kind !== 'cloth') return [];
    const r = results[i];
    if (r.clean.falseOutlines.length) details.push(`${s.name}: ${r.clean.falseOutlines.map(where).join('; ')}`);
    return [
      [
        `${s.name} (${s.note})`,
        `${count(r.clean.found)}/${r.clean.found.length}`,
        String(r.clean.outlines),
        String(r.clean.falseOutlines.length),
        r.noisy.map((n) => `${count(n.found)}/${n.found.length}, ${n.falseOutlines.length} false`).join('; '),
      ],
    ];
  });
  if (clothRows.length) {
    ctx.table(
      'Phone photos on patterned cloth (2000 × 1500, camera tilted 10-30°, light gradient, vignette, soft shadows, lens blur, sensor noise, JPEG 80; no candidate budget): ' +
        'cards found, outlines returned and false outlines (outlines matching no card), then the same with ±1 on a tenth of the values',
      ['scene', 'found', 'outlines', 'false', `with noise (seed ${NOISE_SEEDS.cloth.join(', ')})`],
      clothRows,
    );
    if (details.length) console.log(`\nFalse outlines on cloth (centre x,y and size w×h in % of the photo):\n  ${details.join('\n  ')}`);
  }

  const binderResults = results.filter((_, i) => scenes[i].kind === 'binder');
  if (binderResults.length) {
    // Totals over all noisy looks, gathered while the rows are built and printed under the table.
    let kept = 0;
    let foundLooks = 0;
    let whole = 0;
    let looksN = 0;
    const rows = binderResults.map((r) => {
      for (const n of r.noisy) {
        looksN++;
        foundLooks += count(r.clean.found);
        // Cards gained through noise do not make up for lost ones. A sheet with 9 cards found
        // clean and one card lost under one of five seeds adds 45 to foundLooks, 44 to kept and 4
        // to whole, which reads as 97.8 % kept.
        kept += count(r.clean.found) - lost(r.clean.found, n.found);
        if (lost(r.clean.found, n.found) === 0) whole++;
      }
      return [
        r.name,
        `${count(r.clean.found)}/${r.clean.found.length}`,
        String(r.clean.falseOutlines.length),
        r.noisy.map((n) => `${count(n.found)} (−${lost(r.clean.found, n.found)} +${gained(r.clean.found, n.found)})`).join('; '),
      ];
    });
    ctx.table(
      'Binder sheets of 3 × 3 pockets, as the cloth photos (one pocket empty in every fourth; a few sheets on cloth): cards found and false outlines, then with ±1 on a tenth of the values ' +
        '(found, and in brackets the cards lost and gained against the clean photo)',
      ['scene', 'found', 'false', `with noise (seeds ${NOISE_SEEDS.binder.join(', ')})`],
      rows,
    );
    console.log(
      `\nWith ±1 of noise: ${pct(kept, foundLooks)} of the cards found on a binder sheet are still found; ` +
        `${whole} of ${looksN} noisy looks (${pct(whole, looksN)}) keep every card found on the clean photo.`,
    );
  }
  await slowRow(ctx);
}

const DEFAULT_SLOW = ['3mp-textured-12', '12mp-textured-12', 'cloth-gingham-3-0', 'binder-0'];

/**
 * The Chromium road on a CPU held to 1 / SLOWDOWN (BENCH_SLOW_SCENES picks the scenes): time,
 * cards found and outlines against the same road at full speed. Its workers keep their clocks to
 * themselves, so the candidate budget is read where the DevTools throttling does reach: the same
 * preparation and detection on a page's own thread throttled SLOWDOWN times.
 */
/** How much longer a busy loop takes on the slowed browser, in a worker and on the page. */
async function measureSlowdown(browser: Browser, url: string): Promise<string> {
  // A fresh context per measurement, closed in the finally, so its page does not go on running
  // beside later ones.
  const page = await (await browser.newContext()).newPage();
  try {
    await openHarness(page, url);
    const loop = () =>
      page.evaluate(async () => {
        // The same loop as the page runs below, passed as text because the worker is built from a
        // blob. Adding s * 0 leaves the time as it is but makes the result depend on the sum, so
        // the loop's work is not unused.
        const spin = 'let s = 0; for (let i = 0; i < 1e8; i++) s += i % 7;';
        const w = new Worker(URL.createObjectURL(new Blob([`onmessage = () => { const t = performance.now(); ${spin} postMessage(performance.now() - t + s * 0); }`])));
        const worker = await new Promise<number>((resolve) => {
          w.onmessage = (e) => resolve(e.data as number);
          w.postMessage(0);
        });
        // The worker is finished before the page's loop starts, so the two timings do not compete
        // for the processor.
        w.terminate();
        const t = performance.now();
        let s = 0;
        for (let i = 0; i < 1e8; i++) s += i % 7;
        return { worker, page: performance.now() - t + s * 0 };
      });
    // The full-speed loop must run before slowRenderers takes hold, as it is the divisor: 100 ms
    // here and 400 ms slowed reads as 4.0×.
    const fast = await loop();
    const cpu = await slowRenderers(browser, SLOWDOWN);
    try {
      const slow = await loop();
      return `${(slow.worker / fast.worker).toFixed(1)}× in a worker, ${(slow.page / fast.page).toFixed(1)}× on the page`;
    } finally {
      // Releases the renderers even when the slowed loop fails; otherwise the scenes measured
      // later in this browser would start out slowed.
      await cpu.stop();
    }
  } finally {
    await page.context().close();
  }
}

/**
 * Runs preparation and detection on the page's own thread under DevTools throttling and returns
 * the time, the budget spent per detector run and the outlines. Corners come back as top-left,
 * top-right, bottom-right, bottom-left, the same form that road builds in slowRow.
 */
async function pageThread(browser: Browser, url: string, photo: Uint8Array): Promise<{ ms: number; spent: number[]; quads: number[][][] }> {
  const page = await (await browser.newContext()).newPage();
  try {
    await openHarness(page, url);
    const cdp = await page.context().newCDPSession(page);
    // Set once the harness is open, so loading the page is not slowed. The rate belongs to this
    // page's session, and closing the context ends it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    // The photo crosses into the page as base64 text and is turned back into bytes there.
    const out = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      return window.harness.benchBudget(bytes);
    }, Buffer.from(photo).toString('base64'));
    return { ms: out.ms, spent: out.spent, quads: out.quads.map((q) => [q.tl, q.tr, q.br, q.bl].map((p) => [p.x, p.y])) };
  } finally {
    await page.context().close();
  }
}

/**
 * For each scene, runs the worker road at full speed, the same road slowed, and the page thread
 * throttled, then scores all three against the drawn cards. The pages share one browser but run
 * one after another, so they do not disturb each other's times.
 */
async function slowRow(ctx: BenchContext): Promise<void> {
  // Bench scenes without a render function are left out, so naming one in the variable counts as
  // unknown.
  const known = [...BENCH_SCENES.flatMap((s) => (s.render ? [{ name: s.name, render: s.render }] : [])), ...PHONE_SCENES.map((s) => ({ name: s.name, render: s.render }))];
  const env = process.env.BENCH_SLOW_SCENES;
  // Returns before the harness server and the browser are started.
  if (env === 'none') return;
  const scenes = chosen(known, env, known.filter((s) => DEFAULT_SLOW.includes(s.name)));
  const codec = new NodeImageCodec();
  const served = await serveHarness();
  const browser = await playwright.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  const rows: (string | number)[][] = [];
  const cuts: string[] = [];
  // Set by the first step of the try. The table below is reached only if that try completed, so it
  // has a value by then.
  let slowdown: string;
  try {
    slowdown = await measureSlowdown(browser, served.url);
    for (const s of scenes) {
      const scene = s.render();
      // A scene without drawn cards is scored against an empty list and shows 0/0.
      const truth = 'truth' in scene ? scene.truth : [];
      const { width, height } = scene.image;
      // Encoded once per scene, so all three runs read identical bytes and a difference in
      // outlines cannot come from the JPEG.
      const photo = await benchPhoto({ image: scene.image } as Parameters<typeof benchPhoto>[0], codec);
      const road = async (slow: boolean) => {
        const page = await (await browser.newContext()).newPage();
        try {
          await openHarness(page, served.url);
          // Slowed only after the harness has loaded, and released before the context closes.
          const cpu = slow ? await slowRenderers(browser, SLOWDOWN) : null;
          try {
            const out = await page.evaluate(async (b64) => {
              const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
              return window.harness.benchDetect(bytes, 1);
            }, Buffer.from(photo).toString('base64'));
            const quads = out.quads.map((q) => [q.tl, q.tr, q.br, q.bl].map((p) => [p.x, p.y]));
            // One run was asked for, so index 0 holds its times; the total is preparation plus
            // rectifying.
            return { ms: out.prepareMs[0] + out.rectifyMs[0], prepareMs: out.prepareMs[0], quads };
          } finally {
            await cpu?.stop();
          }
        } finally {
          await page.context().close();
        }
      };
      const fast = await road(false);
      const slow = await road(true);
      const paged = await pageThread(browser, served.url, photo);
      // Outlines arrive as shares of the photo and are scaled to pixels before scoring, because a
      // share of the width and an equal share of the height differ in length. On a 2000 × 1500
      // photo [0.5, 0.5] becomes [1000, 750], and a card with a 200 px short side then allows 4 px
      // per corner.
      const px = (qs: number[][][]) => qs.map((q) => q.map(([x, y]) => [x * width, y * height]));
      const found = (qs: number[][][]) => foundShare(px(qs), truth).found;
      // A run counts as cut when it spent more than the budget; one that lands exactly on it does
      // not.
      const cutRuns = paged.spent.filter((e) => e > CANDIDATE_BUDGET_MS).length;
      // The comparison is exact, covering the order of outlines and each coordinate, so a tiny
      // shift is reported even when the same cards are found.
      if (cutRuns || !isDeepStrictEqual(slow.quads, fast.quads))
        cuts.push(
          `${s.name}: slowed workers ${found(slow.quads)} of ${truth.length} cards against ${found(fast.quads)} at full speed ` +
            `(${slow.quads.length} outlines for ${fast.quads.length}); the throttled page thread cut ${cutRuns} of ${paged.spent.length} runs and found ${found(paged.quads)}`,
        );
      rows.push([
        s.name,
        `${fmt(fast.ms)} ms`,
        `${found(fast.quads)}/${truth.length}`,
        `${fmt(slow.ms)} ms`,
        `${fmt(slow.prepareMs)} ms`,
        `${found(slow.quads)}/${truth.length}`,
        isDeepStrictEqual(slow.quads, fast.quads) ? 'same' : `${slow.quads.length} vs ${fast.quads.length}, other`,
        `${fmt(paged.ms)} ms`,
        paged.spent.map((e) => (e > CANDIDATE_BUDGET_MS ? 'cut' : fmt(e))).join(' / '),
        `${found(paged.quads)}/${truth.length}`,
      ]);
    }
  } finally {
    // The browser goes first, so no page is still open on the server when it closes.
    await browser.close();
    await served.close();
  }
  ctx.table(
    `The Chromium road on a CPU ${SLOWDOWN}× slower (every renderer held stopped for ${SLOWDOWN - 1} / ${SLOWDOWN} of every 4 ms, as the DevTools CPU throttling does not reach workers; ` +
      `a busy loop measured ${slowdown}), one run each: ` +
      `time and cards found at full speed and slowed, the slowed outlines against the full-speed ones; then preparation and detection on a page's own thread under the DevTools ` +
      `CPU throttling at ${SLOWDOWN}× (as E2E_CPU_SLOWDOWN): its time, the candidate budget (${fmt(CANDIDATE_BUDGET_MS)} ms) each detector run was seen to spend, and the cards it finds`,
    ['scene', 'full speed', 'found', 'slowed', 'slowed prepare', 'found', 'outlines', 'page thread', 'budget spent (ms per run)', 'found'],
    rows,
  );
  // Printed after the table, and only for scenes with a cut run or with outlines that differ
  // between the two speeds.
  if (cuts.length) console.log(`\nWhere the budget cuts a scene on the slower CPU:\n  ${cuts.join('\n  ')}`);
}
