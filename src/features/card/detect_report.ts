import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/types';
import { roundHalfAway } from '../../util/num';
import type { CardQuad } from '../../models/card_quad';
import { JOB_ENCODE_REPORT_PHOTO, type EncodeRequest, type Encoded } from '../../vision/extraction/report_photo';
import { onResetSingletons } from '../../util/singletons';
import { ChangeNotifier } from '../../util/value_notifier';

// Detection-problem reports: what the last detection saw, sent to the maker's
// site only when the user asks, at most 20 a day. The photo is made anew from
// pixels in a background job, so neither the picked bytes nor their EXIF
// (location, device) ever leave the device.

export const ReportResult = { sent: 'sent', limited: 'limited', failed: 'failed' } as const;
export type ReportResult = (typeof ReportResult)[keyof typeof ReportResult];

export type ReportFlow = 'register' | 'replace' | 'search' | 'template';

/** A whole-photo outline: four [x, y] fractions, top-left first, clockwise. */
export type WholeQuad = number[][];

export interface ReportPreview {
  /** Width / height of the preview picture. */
  aspect: number;
  jpg: Uint8Array;
  /** The outlines in fractions of the whole turned photo. */
  quads: WholeQuad[];
}

export interface DetectReportInit {
  bytes: Uint8Array;
  turns: number;
  box: number[];
  flow: ReportFlow;
  detected: CardQuad[];
  confirmed?: CardQuad[] | null;
  search?: Record<string, unknown> | null;
}

export const kReportCountKey = 'reportCount';
export const kReportsPerDay = 20;
export const kReportPath = '/api/report';
const kUploadTimeoutMs = 40_000;

const WHOLE = [0, 0, 1, 1];

const round4 = (v: number) => roundHalfAway(v * 10000) / 10000;

/** The local date as "2025-3-7": no padding. */
export function _today(): string {
  const d = platform().clock.now();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Reports sent today, from "date|count"; 0 for another day or an unreadable count. */
export async function _todayCount(prefs: Preferences): Promise<number> {
  const stored = (await prefs.getString(kReportCountKey)) ?? '';
  const bar = stored.indexOf('|');
  if (bar < 0 || stored.slice(0, bar) !== _today()) return 0;
  const count = stored.slice(bar + 1).trim();
  return /^[+-]?\d+$/.test(count) ? Number.parseInt(count, 10) : 0;
}

/** A detection-area outline in fractions of the whole turned photo, rounded to 4 decimals. */
export function _toWhole(quad: CardQuad, box: readonly number[]): WholeQuad {
  const [l, t, r, b] = box;
  return quad.points.map((p) => [round4(l + p.x * (r - l)), round4(t + p.y * (b - t))]);
}

/** Four finite fractions with right > left and bottom > top, clamped into the picture; else null. */
function validCrop(crop: readonly number[] | null | undefined): number[] | null {
  if (!crop || crop.length !== 4 || !crop.every(Number.isFinite)) return null;
  const c = crop.map((v) => Math.min(1, Math.max(0, v)));
  return c[2] > c[0] && c[3] > c[1] ? c : null;
}

const encoder = new TextEncoder();

function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** A form-data body (RFC 7578) with the text field "meta" and the file "photo.jpg", in that order. */
export function _multipartBody(meta: string, jpg: Uint8Array): { body: Uint8Array; contentType: string } {
  let boundary: string;
  do {
    const hex = Array.from(platform().random.bytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
    boundary = `----report${hex}`;
  } while (indexOf(jpg, encoder.encode(boundary)) >= 0);
  const head = encoder.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="meta"\r\n\r\n${meta}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="photo.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + jpg.length + tail.length);
  body.set(head, 0);
  body.set(jpg, head.length);
  body.set(tail, head.length + jpg.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

export class DetectReport {
  /** The photo exactly as picked. */
  readonly bytes: Uint8Array;
  /** Clockwise quarter turns applied before detection. */
  readonly turns: number;
  /** The detection area in the turned photo: [left, top, right, bottom] fractions. */
  readonly box: number[];
  readonly flow: ReportFlow;
  /** Outlines found, as fractions of the detection area. */
  readonly detected: CardQuad[];
  confirmed: CardQuad[] | null;
  search: Record<string, unknown> | null;
  /** True once this report was accepted by the site; a later failed send leaves it. */
  sent = false;

  constructor(init: DetectReportInit) {
    this.bytes = init.bytes;
    this.turns = init.turns;
    this.box = [...init.box];
    this.flow = init.flow;
    this.detected = [...init.detected];
    this.confirmed = init.confirmed ?? null;
    this.search = init.search ?? null;
  }

  /** Fires when the slot gets another report or its report is sent. */
  static readonly changes = new ChangeNotifier();
  private static slot: DetectReport | null = null;

  /** The report of the last detection of this run; a new detection replaces it. */
  static get current(): DetectReport | null {
    return DetectReport.slot;
  }

  static set current(report: DetectReport | null) {
    if (report === DetectReport.slot) return;
    DetectReport.slot = report;
    DetectReport.changes.notifyListeners();
  }

  /** Whether the build names a site to send reports to. */
  static isAvailable(): boolean {
    return appConfig().makerHost !== null;
  }

  /** Fewer than 20 reports sent today; unreadable preferences let the report through. */
  static async canSendToday(): Promise<boolean> {
    try {
      return (await _todayCount(platform().prefs)) < kReportsPerDay;
    } catch {
      return true;
    }
  }

  private encode(request: EncodeRequest): Promise<Encoded> {
    return platform().workers.run<EncodeRequest, Encoded>(JOB_ENCODE_REPORT_PHOTO, request);
  }

  private wholeQuads(quads: readonly CardQuad[]): WholeQuad[] {
    return quads.map((q) => _toWhole(q, this.box));
  }

  /** The picture for the crop screen (long side 1600) with the outlines over it. Fails with "decode". */
  async preview(): Promise<ReportPreview> {
    const out = await this.encode({ bytes: this.bytes, turns: this.turns, maxSide: 1600, quality: 80, crop: null });
    return { aspect: out.width / out.height, jpg: out.jpg, quads: this.wholeQuads(this.confirmed ?? this.detected) };
  }

  /**
   * Uploads the report. A crop (fractions of the whole turned photo) always
   * goes at full quality. Never throws: a photo that no longer encodes, a
   * missing site, the network or the server failing all give `failed`.
   */
  async send(crop: number[] | null, full: boolean): Promise<ReportResult> {
    if (!(await DetectReport.canSendToday())) return ReportResult.limited;
    const host = appConfig().makerHost;
    if (!host) return ReportResult.failed;
    const cut = validCrop(crop);
    const fullQuality = full || cut !== null;
    let photo: Encoded;
    try {
      photo = await this.encode({
        bytes: this.bytes,
        turns: this.turns,
        maxSide: fullQuality ? 2400 : 1600,
        quality: fullQuality ? 92 : 80,
        crop: cut,
      });
    } catch {
      return ReportResult.failed;
    }

    const c = cut ?? WHOLE;
    const into = ([x, y]: number[]) => [round4((x - c[0]) / (c[2] - c[0])), round4((y - c[1]) / (c[3] - c[1]))];
    const [bl, bt] = into([this.box[0], this.box[1]]);
    const [br, bb] = into([this.box[2], this.box[3]]);
    const meta: Record<string, unknown> = {
      v: 1,
      app: '1.0.0',
      platform: 'android',
      flow: this.flow,
      quality: fullQuality ? 'full' : 'compressed',
      crop: cut,
      size: [photo.width, photo.height],
      turns: this.turns,
      box: [bl, bt, br, bb],
      auto: this.wholeQuads(this.detected).map((q) => q.map(into)),
      confirmed: this.confirmed ? this.wholeQuads(this.confirmed).map((q) => q.map(into)) : null,
    };
    if (this.search) meta.search = this.search;

    let status: number;
    try {
      const { body, contentType } = _multipartBody(JSON.stringify(meta), photo.jpg);
      const res = await platform().http.fetch(`${host}${kReportPath}`, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
        timeoutMs: kUploadTimeoutMs,
      });
      status = res.status;
      // Only the status counts; draining lets the connection go.
      res.bytes().catch(() => undefined);
    } catch {
      return ReportResult.failed;
    }
    if (status === 429) return ReportResult.limited;
    if (status !== 200) return ReportResult.failed;

    this.sent = true;
    DetectReport.changes.notifyListeners();
    try {
      const prefs = platform().prefs;
      const count = await _todayCount(prefs);
      await prefs.setString(kReportCountKey, `${_today()}|${count + 1}`);
    } catch {
      // The report went out; a count that could not be written is not a failure.
    }
    return ReportResult.sent;
  }
}

onResetSingletons(() => {
  DetectReport.current = null;
});
