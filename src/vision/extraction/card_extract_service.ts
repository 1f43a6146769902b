import { platform } from '../../platform/platform';
import type { JobFunction, JobResult, RgbaImage } from '../../platform/types';
import { CardQuad, type ExtractedCard, type QualityRequest, type RectifyRequest, type RectifyRequestData } from '../../models/card_quad';
import { makeCardThumb, rotateJpg, type RotateRequest } from './card_image_ops';
import { _scorePart, detectCardQuads, type EdgeCopy, type PairsPart, type ScoredCand } from '../detection/card_detector';
import { JOB_DETECT_RUN, JOB_EDGE_COPY, JOB_ENCODE_JPEG, JOB_HASHES, JOB_PREPARE, JOB_QUALITY, JOB_RECTIFY, JOB_ROTATE, JOB_SCORE_PAIRS, JOB_TEMPLATE_RECTS, JOB_THUMB, JOB_THUMBS } from './job_names';
import { PHashService } from '../phash_service';
import { detectTemplateCardRects, type DetectedRect } from '../template/dex_detection';
import {
  _edgeCopyOf,
  prepareAndDetect,
  type DetectRunRequest,
  type DetectRunResult,
  type EdgeCopyRequest,
  type PreparedPhoto,
  type PreparedPhotoData,
  type PrepareRequest,
} from './prepare';
import { isNewImageBetter } from './quality';
import { rectifyAll } from './rectify';

// The card-extraction work that runs off the UI thread: the job functions a
// worker runs on plain data, and the calls the screens make.

export { prepareAndDetect, rectifyAll, isNewImageBetter, rotateJpg, makeCardThumb };
export type { PrepareRequest, PreparedPhoto, RotateRequest };

/** The buffer of bytes that own it whole, to hand over without a copy. */
function own(bytes: Uint8Array): ArrayBuffer[] {
  const b = bytes.buffer;
  return b instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === b.byteLength ? [b] : [];
}

function bytesResult(bytes: Uint8Array): JobResult<Uint8Array> {
  return { value: bytes, transfer: own(bytes) };
}


const prepareJob: JobFunction<PrepareRequest, PreparedPhotoData> = async (request) => {
  const out = await prepareAndDetect(request, { helpers: platform().workers });
  return { value: { ...out, quads: out.quads.map((q) => q.toData()) }, transfer: own(out.jpg) };
};

const detectRunJob: JobFunction<DetectRunRequest, DetectRunResult> = ({ rgb, width, height, hiRes }) => {
  const scores: number[] = [];
  const quads = detectCardQuads(rgb, width, height, { hiRes, scores });
  return { quads, scores };
};

const rectifyJob: JobFunction<RectifyRequestData, ExtractedCard[]> = async (request) => {
  const cards = await rectifyAll({ jpg: request.jpg, quads: request.quads.map((q) => CardQuad.fromData(q)) });
  return { value: cards, transfer: cards.flatMap((c) => own(c.jpg)) };
};

const scorePairsJob: JobFunction<PairsPart, ScoredCand[][]> = (part) => _scorePart(part);

const edgeCopyJob: JobFunction<EdgeCopyRequest, EdgeCopy> = (request) => {
  const out = _edgeCopyOf(request);
  return { value: out, transfer: [out.rgb, out.gx, out.gy, out.mag, out.bins].map((a) => a.buffer as ArrayBuffer) };
};

const templateRectsJob: JobFunction<RgbaImage, DetectedRect[]> = (image) => detectTemplateCardRects(image);

const encodeJpegJob: JobFunction<{ image: RgbaImage; quality: number }, Uint8Array> = async ({ image, quality }) =>
  bytesResult(await platform().codec.encodeJpeg(image, quality));

const qualityJob: JobFunction<QualityRequest, boolean> = (request) => isNewImageBetter(request);

const rotateJob: JobFunction<RotateRequest, Uint8Array> = async (request) => {
  const out = await rotateJpg(request);
  // Unchanged input bytes came in as a copy; handing them back is free either way.
  return bytesResult(out);
};

const thumbJob: JobFunction<{ bytes: Uint8Array }, Uint8Array> = async ({ bytes }) => bytesResult(await makeCardThumb(bytes));

const thumbsJob: JobFunction<{ images: Uint8Array[] }, Uint8Array[]> = async ({ images }) => {
  const out: Uint8Array[] = [];
  for (const bytes of images) out.push(await makeCardThumb(bytes));
  return { value: out, transfer: out.flatMap(own) };
};

const hashesJob: JobFunction<{ bytes: Uint8Array }, string[]> = ({ bytes }) => PHashService.computeHashes(bytes);

/** The job functions behind the names the worker registry lists. */
export const extractJobFunctions: Record<string, JobFunction<never, unknown>> = {
  [JOB_PREPARE]: prepareJob as JobFunction<never, unknown>,
  [JOB_RECTIFY]: rectifyJob as JobFunction<never, unknown>,
  [JOB_QUALITY]: qualityJob as JobFunction<never, unknown>,
  [JOB_ROTATE]: rotateJob as JobFunction<never, unknown>,
  [JOB_THUMB]: thumbJob as JobFunction<never, unknown>,
  [JOB_THUMBS]: thumbsJob as JobFunction<never, unknown>,
  [JOB_HASHES]: hashesJob as JobFunction<never, unknown>,
  [JOB_DETECT_RUN]: detectRunJob as JobFunction<never, unknown>,
  [JOB_SCORE_PAIRS]: scorePairsJob as JobFunction<never, unknown>,
  [JOB_EDGE_COPY]: edgeCopyJob as JobFunction<never, unknown>,
  [JOB_TEMPLATE_RECTS]: templateRectsJob as JobFunction<never, unknown>,
  [JOB_ENCODE_JPEG]: encodeJpegJob as JobFunction<never, unknown>,
};

/** Prepares a picked photo in a background worker. */
export async function runPrepareAndDetect(request: PrepareRequest): Promise<PreparedPhoto> {
  const out = await platform().workers.run<PrepareRequest, PreparedPhotoData>(JOB_PREPARE, request);
  return { ...out, quads: out.quads.map((q) => CardQuad.fromData(q)) };
}

/**
 * Straightens the confirmed outlines of a prepared photo in background workers: the cards are
 * independent, so they go to as many workers as run at once, in consecutive groups (each decodes
 * the photo itself), and come back in the request's order.
 */
export async function runRectifyAll(request: RectifyRequest): Promise<ExtractedCard[]> {
  const workers = platform().workers;
  const quads = request.quads.map((q) => q.toData());
  const parts = Math.max(1, Math.min(workers.concurrency, quads.length));
  const groups = Array.from({ length: parts }, (_, i) => quads.slice(Math.floor((i * quads.length) / parts), Math.floor(((i + 1) * quads.length) / parts)));
  const done = await Promise.all(groups.map((g) => workers.run<RectifyRequestData, ExtractedCard[]>(JOB_RECTIFY, { jpg: request.jpg, quads: g })));
  return done.flat();
}

export function runIsNewImageBetter(request: QualityRequest): Promise<boolean> {
  return platform().workers.run<QualityRequest, boolean>(JOB_QUALITY, request);
}

export function runRotateJpg(request: RotateRequest): Promise<Uint8Array> {
  return platform().workers.run<RotateRequest, Uint8Array>(JOB_ROTATE, request);
}

export function runMakeCardThumb(bytes: Uint8Array): Promise<Uint8Array> {
  return platform().workers.run<{ bytes: Uint8Array }, Uint8Array>(JOB_THUMB, { bytes });
}

/** The four quarter-turn hashes of an image, computed in a background worker. */
export function runComputeHashes(bytes: Uint8Array): Promise<string[]> {
  return platform().workers.run<{ bytes: Uint8Array }, string[]>(JOB_HASHES, { bytes });
}
