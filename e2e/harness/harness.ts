import { createWebPlatform } from '../../src/platform/web/web_platform';
import { OpfsFileSystem } from '../../src/platform/web/opfs_files';
import { WebSqlFactory } from '../../src/platform/web/web_sql';
import { sqlWorkload } from '../../bench/lib/sql_workload';
import newFileImage from '../../src/db/new_file.db.gz?url';
import { installPlatform } from '../../src/platform/platform';
import { setAppConfig } from '../../src/platform/config';
import { GoogleAuth } from '../../src/features/sync/google_sign_in';
import { CardQuad, type CardQuadData } from '../../src/models/card_quad';
import { JOB_PREPARE, JOB_RECTIFY } from '../../src/vision/extraction/extract_jobs';
import { PHashService } from '../../src/vision/phash_service';
import { JOB_CARD_ASSETS, JOB_CROP_REGION, JOB_DETECT_TEMPLATE } from '../../src/vision/template/job_names';
import type { DexDetection } from '../../src/vision/template/template_types';

// What the end-to-end runs and the benchmarks reach through page.evaluate().

export interface CaughtError {
  name: string;
  message: string;
  code?: string;
}

/** A JPEG with an EXIF APP1 holding only the orientation tag, spliced in after SOI. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const len = payload.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

async function caught(p: Promise<unknown>): Promise<CaughtError | null> {
  try {
    await p;
    return null;
  } catch (e) {
    const err = e as { name?: string; message?: string; code?: string };
    return { name: err.name ?? 'Error', message: err.message ?? String(e), code: err.code };
  }
}

/** The calls the screens make for card extraction, loaded as the app loads them: on first use. */
const extraction = () => import('../../src/vision/extraction/card_extract_service');

async function setUp() {
  const params = new URLSearchParams(location.search);
  const platform = await createWebPlatform();
  // The calls the screens make reach the workers through the installed platform.
  installPlatform(platform);
  return {
    platform,
    /** For a second page: gives up quickly while another page holds the pool. */
    impatientSql: new WebSqlFactory({ openRetryMs: Number(params.get('retryMs') ?? 300) }),
    /** Writes through the worker fallback for browsers without createWritable. */
    syncWriteFiles: new OpfsFileSystem({ forceSyncWrites: true }),
    withOrientation,
    caught,
    /** The image a new app database starts from. */
    newFileImage,
    /** Names of the card-detection jobs the workers run. */
    detectJobs: { prepare: JOB_PREPARE, rectify: JOB_RECTIFY },
    /** Names of the template jobs. */
    templateJobs: { detect: JOB_DETECT_TEMPLATE, crop: JOB_CROP_REGION, assets: JOB_CARD_ASSETS },
    /** Rectification as the screens call it: the cards spread over the workers. */
    rectifyAll: async (jpg: Uint8Array, quads: CardQuadData[]) => (await extraction()).runRectifyAll({ jpg, quads: quads.map((q) => CardQuad.fromData(q)) }),
    /** The four turned hashes of encoded picture bytes, computed on this page's thread. */
    hashes: (bytes: Uint8Array) => PHashService.computeHashes(bytes, platform.codec),
    /** Google sign-in as the sync screens call it, against the servers a test configures. */
    signIn: { auth: () => GoogleAuth.instance, setAppConfig },
    /** Set by a test, run by a click on #act; its outcome lands in `outcome`. */
    action: null as (() => Promise<unknown>) | null,
    outcome: null as { value?: unknown; error?: CaughtError } | null,
    /**
     * The registration road for one photo, `runs` times: prepare and detect, then rectify every
     * outline, in the platform's workers. Times in ms per run; the outlines and hashes of the last.
     */
    async benchDetect(bytes: Uint8Array, runs: number) {
      const { runPrepareAndDetect, runRectifyAll } = await extraction();
      const out = { prepareMs: [] as number[], rectifyMs: [] as number[], quads: [] as CardQuadData[], hashes: [] as string[] };
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        const prepared = await runPrepareAndDetect({ bytes: bytes.slice(), turns: 0, left: 0, top: 0, right: 1, bottom: 1 });
        const t1 = performance.now();
        const cards = await runRectifyAll({ jpg: prepared.jpg, quads: prepared.quads });
        out.prepareMs.push(t1 - t0);
        out.rectifyMs.push(performance.now() - t1);
        out.quads = prepared.quads.map((q) => q.toData());
        out.hashes = cards.map((c) => c.phash);
      }
      return out;
    },
    /**
     * Preparation and detection on this page's own thread (which the DevTools CPU throttling
     * slows, unlike the workers): the time, and per detector run the most of the candidate budget
     * it was seen to spend (ms from the run's start to its last look at the clock).
     */
    async benchBudget(bytes: Uint8Array) {
      const { prepareAndDetect } = await import('../../src/vision/extraction/prepare');
      const spent: number[] = [];
      const startStopwatch = () => {
        const t0 = performance.now();
        const k = spent.push(0) - 1;
        return {
          elapsedMs: () => {
            const e = performance.now() - t0;
            spent[k] = Math.max(spent[k], e);
            return e;
          },
        };
      };
      const t = performance.now();
      const prepared = await prepareAndDetect({ bytes, turns: 0, left: 0, top: 0, right: 1, bottom: 1 }, { startStopwatch });
      return { ms: performance.now() - t, spent, quads: prepared.quads.map((q) => q.toData()) };
    },
    /**
     * Template detection in a worker, then the text reader on every title crop and every caption
     * crop, in that order (null for an empty crop or a failed read), with the time of each read
     * and whether each crop was cut at all.
     */
    async readTemplate(bytes: Uint8Array) {
      const d = await platform.workers.run<unknown, DexDetection>(JOB_DETECT_TEMPLATE, { bytes });
      const texts: (string | null)[] = [];
      const readMs: number[] = [];
      const crops = [...d.sectionJpgs, ...d.captionJpgs];
      for (const jpg of crops) {
        if (!jpg.length) {
          texts.push(null);
          continue;
        }
        const t = performance.now();
        texts.push(await platform.channels.ocr.invoke<string>('recognize', jpg).catch(() => null));
        readMs.push(performance.now() - t);
      }
      return { cards: d.cards.length, sections: d.sections.length, texts, readMs, cut: crops.map((j) => j.length > 0) };
    },
    async benchSql(n: number) {
      const db = await platform.sql.open('bench.db');
      try {
        return await sqlWorkload(db, n, () => performance.now());
      } finally {
        await db.close();
        await platform.sql.deleteDatabase('bench.db');
      }
    },
  };
}

export type Harness = Awaited<ReturnType<typeof setUp>>;

declare global {
  interface Window {
    harness: Harness;
  }
}

setUp().then(
  (h) => {
    window.harness = h;
    document.getElementById('act')!.addEventListener('click', () => {
      h.outcome = null;
      const run = h.action?.() ?? Promise.resolve(undefined);
      run.then(
        (value) => (h.outcome = { value }),
        async (e: unknown) => (h.outcome = { error: (await caught(Promise.reject(e)))! }),
      );
    });
    document.getElementById('status')!.textContent = 'ready';
  },
  (e: unknown) => {
    document.getElementById('status')!.textContent = `failed: ${String(e)}`;
  },
);
