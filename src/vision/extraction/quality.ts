/*
 * Scores two encoded pictures of a card and compares the scores. Each picture is decoded, shrunk
 * to one small fixed grid and turned into grey levels, so that pictures of different sizes are
 * measured alike. The measurements are then weighed into a single number.
 */
import type { ImageCodec } from '../../platform/types';
import type { QualityRequest } from '../../models/card_quad';
import { tryDecodeUpright, imageCodec } from '../imaging/decode';
import { luma } from '../imaging/grey';
import { resizeArea } from '../imaging/resize';

/**
 * The block width 16, the strip indices up to 63 and 101, and the divisor 6200 below are written
 * out for this 64 × 102 grid and must change with it.
 */
const QW = 64;
const QH = 102;

/** Whether the new picture of a card is the better one (strictly lower defect score). */
export async function isNewImageBetter(request: QualityRequest, codec: ImageCodec = imageCodec()): Promise<boolean> {
  const fresh = await _defectScore(request.newJpg, codec);
  const old = await _defectScore(request.oldJpg, codec);
  // A tie keeps the old picture, also when neither decodes, since Infinity < Infinity is false.
  return fresh < old;
}

/**
 * Lower is better: glare, uneven light and a left-over border count
 * against a picture, sharpness for it. +∞ when it does not decode.
 */
export async function _defectScore(bytes: Uint8Array, codec: ImageCodec = imageCodec()): Promise<number> {
  const decoded = await tryDecodeUpright(bytes, codec);
  if (!decoded) return Infinity;
  const img = resizeArea(decoded, QW, QH);
  const d = img.data;
  const Y = new Float64Array(QW * QH);
  let glare = 0;
  for (let p = 0, i = 0; p < Y.length; p++, i += 4) {
    Y[p] = luma(d[i], d[i + 1], d[i + 2]);
    // The darkest channel decides, so (255, 255, 200) does not count.
    if (Math.min(d[i], d[i + 1], d[i + 2]) >= 245) glare++;
  }
  const glareShare = glare / (QW * QH);

  const means: number[] = [];
  for (let by = 0; by < 4; by++) {
    // 102 rows split unevenly: blocks start at 0, 25, 51 and 76, hence the division by each one's
    // own height.
    const y0 = Math.floor((by * QH) / 4);
    const y1 = Math.floor(((by + 1) * QH) / 4);
    for (let bx = 0; bx < 4; bx++) {
      let s = 0;
      for (let y = y0; y < y1; y++) for (let x = 16 * bx; x < 16 * bx + 16; x++) s += Y[y * QW + x];
      means.push(s / ((y1 - y0) * 16));
    }
  }
  const mean = means.reduce((a, b) => a + b, 0) / means.length;
  const blockStd = Math.sqrt(means.reduce((a, m) => a + (m - mean) * (m - mean), 0) / means.length);

  const rows = (a: number, b: number) => {
    let s = 0;
    for (let y = a; y <= b; y++) for (let x = 0; x < QW; x++) s += Y[y * QW + x];
    return s / ((b - a + 1) * QW);
  };
  const cols = (a: number, b: number) => {
    let s = 0;
    for (let y = 0; y < QH; y++) for (let x = a; x <= b; x++) s += Y[y * QW + x];
    return s / ((b - a + 1) * QH);
  };
  const border = Math.max(
    Math.abs(rows(0, 1) - rows(4, 6)),
    Math.abs(rows(100, 101) - rows(95, 97)),
    Math.abs(cols(0, 1) - cols(4, 6)),
    Math.abs(cols(62, 63) - cols(57, 59)),
  );

  let lap = 0;
  for (let y = 1; y <= 100; y++)
    for (let x = 1; x <= 62; x++) {
      const p = y * QW + x;
      lap += Math.abs(4 * Y[p] - Y[p - 1] - Y[p + 1] - Y[p - QW] - Y[p + QW]);
    }
  // 100 × 62 inner pixels; the outermost ring lacks a neighbour.
  lap /= 6200;

  // Glare on 10 % of the pixels adds 0.3, as does a border step of 51 levels; a mean Laplacian of
  // 51 takes off 0.1.
  return 3 * glareShare + blockStd / 255 + (1.5 * border) / 255 - (0.5 * lap) / 255;
}
