/*
 * Sends detection reports over real HTTP to a server on the loopback address and inspects the
 * multipart bodies that arrive, then checks the helpers for counting, outline mapping, preview and
 * cropping. Each test starts with a new server, an empty request list, a 200 answer and a clock
 * set to 7 March 2025, 15:30 local time. Tests steer the outcome through the shared `answer`, the
 * app config and the stored daily count. Uploaded photos are decoded again, so pixels and sizes
 * are checked as well as metadata.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import type { RgbaImage } from '../../platform/types';
import { CardQuad, NormPoint } from '../../models/card_quad';
import { DetectReport, kReportCountKey, ReportResult, _today, _todayCount, _toWhole, type DetectReportInit } from './detect_report';
import { _encodeReportPhoto, cropPixels } from '../../vision/extraction/report_photo';

/**
 * One request as it arrived; the body stays in raw bytes because the photo part is binary and
 * would not survive conversion to text.
 */
interface Received {
  headers: IncomingHttpHeaders;
  method: string;
  url: string;
  body: Buffer;
}

/**
 * Null whenever no server is running, which lets a test stop it early without upsetting the
 * cleanup after it.
 */
let server: Server | null = null;
let received: Received[] = [];
/**
 * Read when a request has fully arrived, so a test can change it between two sends.
 */
let answer = 200;

/** The maker's report endpoint on 127.0.0.1: records each request and answers with `answer`. */
async function serve(): Promise<string> {
  // The body may come in several chunks, so the request is recorded and answered only at its end.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ headers: req.headers, method: req.method ?? '', url: req.url ?? '', body: Buffer.concat(chunks) });
      res.writeHead(answer, { 'content-type': 'text/plain' });
      res.end('ignored');
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once listening
  // has begun.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeEach(async () => {
  received = [];
  answer = 200;
  // The port differs for each server, so the host has to be configured again before every test.
  setAppConfig({ makerHost: await serve() });
  // Months count from zero here: 2 is March, which gives the day key 2025-3-7.
  globalThis.testPlatform.clock.set(new Date(2025, 2, 7, 15, 30));
});

async function stop(): Promise<void> {
  const s = server;
  // Cleared before the wait, so a second call returns at once instead of closing the same server
  // twice.
  server = null;
  if (!s) return;
  // close() calls back only after open connections have ended; a kept-alive one could hold up the
  // cleanup.
  s.closeAllConnections();
  await new Promise((r) => s.close(r));
}

afterEach(stop);

interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits a multipart/form-data body written by anyone, not only by the code under test. */
function parts(r: Received): Part[] {
  const type = r.headers['content-type'] ?? '';
  const m = /^multipart\/form-data; boundary=(.+)$/.exec(type);
  if (!m) throw new Error(`not multipart: ${type}`);
  const delim = Buffer.from(`--${m[1]}`);
  const out: Part[] = [];
  let at = r.body.indexOf(delim);
  // The first delimiter must open the body, with no text in front of it.
  expect(at).toBe(0);
  for (;;) {
    const start = at + delim.length;
    // Two dashes straight after a delimiter mark the end of the whole body.
    if (r.body.subarray(start, start + 2).toString() === '--') break;
    const next = r.body.indexOf(delim, start);
    const chunk = r.body.subarray(start + 2, next - 2); // CRLF after the delimiter and before the next
    // The first blank line ends the part's headers; the four bytes of its two line breaks are
    // skipped to reach the content.
    const split = chunk.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of chunk.subarray(0, split).toString().split('\r\n')) {
      const i = line.indexOf(':');
      // Names are lower-cased so that comparisons do not depend on the sender's spelling.
      headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
    }
    out.push({ headers, body: chunk.subarray(split + 4) });
    at = next;
  }
  return out;
}

/**
 * Relies on part order, metadata first and photo second, and parses the first as JSON.
 */
function upload(r: Received): { meta: Record<string, unknown>; metaText: string; photo: Buffer; parts: Part[] } {
  const ps = parts(r);
  const metaText = ps[0].body.toString('utf8');
  return { meta: JSON.parse(metaText) as Record<string, unknown>, metaText, photo: ps[1].body, parts: ps };
}

/** A picture whose columns tell where they came from: red = x, green = y (scaled to 0..255). */
function gradient(width: number, height: number): RgbaImage {
  // Dividing by width - 1 and height - 1 makes the last column and row reach exactly 255, so both
  // sides must be at least 2.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([Math.floor((x * 255) / (width - 1)), Math.floor((y * 255) / (height - 1)), 90, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

/** JPEG bytes with an EXIF block after SOI: the orientation and a text standing for location data. */
function withExif(jpeg: Uint8Array, orientation: number, note: string): Uint8Array {
  const text = [...new TextEncoder().encode(note), 0];
  // Offset at which the text begins, counted from the start of `tiff`: 8 + 2 + 24 + 4 = 38. The
  // text length is stored in a single byte, so a note may take at most 254 bytes plus its closing
  // zero.
  const ifdEnd = 8 + 2 + 2 * 12 + 4;
  // prettier-ignore
  const tiff = [
    0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 2,
    0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0,
    0x01, 0x0e, 0, 2, 0, 0, 0, text.length, 0, 0, 0, ifdEnd,
    0, 0, 0, 0, ...text,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes but not the two marker bytes, so the file grows by
  // len + 2 and the rest of the JPEG resumes at len + 4.
  const len = payload.length + 2;
  const out = new Uint8Array(jpeg.length + len + 2);
  out.set(jpeg.subarray(0, 2));
  out.set([0xff, 0xe1, len >> 8, len & 0xff, ...payload], 2);
  out.set(jpeg.subarray(2), len + 4);
  return out;
}

/**
 * An upright rectangle from two opposite corners, listed clockwise from the top left.
 */
const quad = (x0: number, y0: number, x1: number, y1: number) =>
  new CardQuad(new NormPoint(x0, y0), new NormPoint(x1, y0), new NormPoint(x1, y1), new NormPoint(x0, y1), true);

/**
 * `init` is spread last, so a test overrides just the fields it cares about; the defaults cover
 * the whole photo with one detected card.
 */
async function report(image: RgbaImage, init: Partial<DetectReportInit> = {}): Promise<DetectReport> {
  const bytes = await platform().codec.encodeJpeg(image, 95);
  return new DetectReport({ bytes, turns: 0, box: [0, 0, 1, 1], flow: 'register', detected: [quad(0.1, 0.1, 0.5, 0.5)], ...init });
}

/**
 * Walks the JPEG segments from byte 2, adding 2 for the marker to each stored length, and stops at
 * the start of scan, after which the bytes are compressed image data.
 */
const hasApp1 = (b: Uint8Array) => {
  for (let i = 2; i + 1 < b.length && b[i] === 0xff && b[i + 1] !== 0xda; i += 2 + ((b[i + 2] << 8) | b[i + 3])) {
    if (b[i + 1] === 0xe1) return true;
  }
  return false;
};

describe('DetectReport.send', () => {
  it('posts two parts, "meta" then "photo", with the keys in order and a fresh upright JPEG without EXIF', async () => {
    // Stored 1500 × 2000 with orientation 6: shown as 2000 × 1500; one more user turn stands it up again.
    const stored = await platform().codec.encodeJpeg(gradient(1500, 2000), 95);
    const bytes = withExif(stored, 6, 'GPS 37.5665 N 126.9780 E');
    const r = new DetectReport({
      bytes,
      turns: 1,
      box: [0.1, 0.2, 0.9, 1],
      flow: 'search',
      detected: [quad(0, 0, 0.5, 0.5)],
      search: { cards: 1, shots: [{ count: 1, matches: 0 }] },
    });
    DetectReport.current = r;
    expect(await r.send(null, false)).toBe(ReportResult.sent);
    expect(r.sent).toBe(true);

    expect(received).toHaveLength(1);
    const req = received[0];
    expect([req.method, req.url]).toEqual(['POST', '/api/report']);
    const { meta, metaText, photo, parts: ps } = upload(req);
    expect(ps.map((p) => p.headers)).toEqual([
      { 'content-disposition': 'form-data; name="meta"' },
      { 'content-disposition': 'form-data; name="photo"; filename="photo.jpg"', 'content-type': 'application/octet-stream' },
    ]);
    // JSON.parse keeps the order of these keys, so this checks the order in which they were
    // written; `search` comes last.
    expect(Object.keys(meta)).toEqual(['v', 'app', 'platform', 'flow', 'quality', 'crop', 'size', 'turns', 'box', 'auto', 'confirmed', 'search']);
    expect(metaText.startsWith('{"v":1,"app":"1.0.0","platform":"android","flow":"search","quality":"compressed","crop":null,')).toBe(true);
    // Upright the photo is 1500 × 2000; limiting the longer side to 1600 scales it by 0.8 to 1200
    // × 1600.
    expect(meta).toMatchObject({
      size: [1200, 1600],
      turns: 1,
      box: [0.1, 0.2, 0.9, 1],
      // (0.1 + 0.5 · 0.8, 0.2 + 0.5 · 0.8) for the far corner.
      auto: [[[0.1, 0.2], [0.5, 0.2], [0.5, 0.6], [0.1, 0.6]]],
      confirmed: null,
      search: { cards: 1, shots: [{ count: 1, matches: 0 }] },
    });

    // Re-encoded from pixels: not the picked bytes, no APP1, no trace of the EXIF text; orientation applied once.
    expect(hasApp1(photo)).toBe(false);
    expect(photo.includes('GPS 37')).toBe(false);
    expect(Buffer.from(bytes).equals(photo)).toBe(false);
    const img = await platform().codec.decode(photo);
    expect([img.width, img.height]).toEqual([1200, 1600]);
    // Orientation 6 then one turn = two clockwise quarter turns of the stored picture: its bottom-right is now top-left.
    const at = (x: number, y: number) => [img.data[(y * img.width + x) * 4], img.data[(y * img.width + x) * 4 + 1]];
    // Both channels peak in the stored picture's bottom-right corner; the limit of 240 leaves room
    // for JPEG loss.
    const [r0, g0] = at(3, 3);
    expect(r0).toBeGreaterThan(240);
    expect(g0).toBeGreaterThan(240);
  });

  it('cuts a crop at full quality and maps the outlines into it', async () => {
    const r = await report(gradient(1000, 2000), {
      detected: [new CardQuad(new NormPoint(0.5, 0.25), new NormPoint(0.7, 0.25), new NormPoint(0.7, 0.75), new NormPoint(0.5, 0.75))],
      confirmed: [quad(0.3, 0, 0.6, 0.5)],
    });
    expect(await r.send([0.25, 0, 0.75, 1], false)).toBe(ReportResult.sent);
    const { meta, photo } = upload(received[0]);
    // With a crop, x becomes (x - 0.25) / 0.5: the outline's 0.7 turns into 0.9 and the box's 0 to
    // 1 into -0.5 to 1.5, unclamped. The height stays 2000, beyond the 1600 limit of a compressed
    // report, although the flag passed to send is false.
    expect(meta).toMatchObject({
      quality: 'full',
      crop: [0.25, 0, 0.75, 1],
      size: [500, 2000],
      box: [-0.5, 0, 1.5, 1],
      auto: [[[0.5, 0.25], [0.9, 0.25], [0.9, 0.75], [0.5, 0.75]]],
      confirmed: [[[0.1, 0], [0.7, 0], [0.7, 0.5], [0.1, 0.5]]],
    });
    // The key is left out altogether, not sent as null, when the report has no search data.
    expect('search' in meta).toBe(false);
    // Columns 250..749 of the picture: red runs from about 64 to about 190.
    const img = await platform().codec.decode(photo);
    // Red of a pixel in row 1000, halfway down the crop; a tolerance of 6 absorbs the JPEG loss.
    const red = (x: number) => img.data[(1000 * img.width + x) * 4];
    expect(Math.abs(red(0) - (250 * 255) / 999)).toBeLessThan(6);
    expect(Math.abs(red(499) - (749 * 255) / 999)).toBeLessThan(6);
  });

  it('keeps to 20 successful reports a local day, counted only on 200', async () => {
    const prefs = platform().prefs;
    const r = await report(gradient(64, 64));
    // The stored form is the unpadded local date, a bar and the count; 20 is already the limit, so
    // no request goes out.
    await prefs.setString(kReportCountKey, '2025-3-7|20');
    expect(await DetectReport.canSendToday()).toBe(false);
    expect(await r.send(null, false)).toBe(ReportResult.limited);
    expect(received).toHaveLength(0);

    // Five minutes past midnight the stored date no longer matches, so counting starts again and
    // the next success writes 1.
    globalThis.testPlatform.clock.set(new Date(2025, 2, 8, 0, 5));
    expect(await DetectReport.canSendToday()).toBe(true);
    expect(await r.send(null, true)).toBe(ReportResult.sent);
    expect(await prefs.getString(kReportCountKey)).toBe('2025-3-8|1');
    expect(upload(received[0]).meta.quality).toBe('full');

    // From 19 the twentieth report still passes and the one after it is refused. The same report
    // object can be sent repeatedly; having been sent does not block it.
    await prefs.setString(kReportCountKey, '2025-3-8|19');
    expect(await r.send(null, false)).toBe(ReportResult.sent);
    expect(await prefs.getString(kReportCountKey)).toBe('2025-3-8|20');
    expect(await r.send(null, false)).toBe(ReportResult.limited);
    expect(received).toHaveLength(2);
  });

  it('gives limited on 429 and failed on other answers or no answer, leaving the count and `sent` alone', async () => {
    const prefs = platform().prefs;
    await prefs.setString(kReportCountKey, '2025-3-7|3');
    const r = await report(gradient(64, 64));
    // Here `limited` comes from the server's answer, not the local count, which stands at 3; the
    // request is therefore made and recorded.
    answer = 429;
    expect(await r.send(null, false)).toBe(ReportResult.limited);
    answer = 500;
    expect(await r.send(null, false)).toBe(ReportResult.failed);
    expect(received).toHaveLength(2);
    expect([r.sent, await prefs.getString(kReportCountKey)]).toEqual([false, '2025-3-7|3']);

    // Nothing listens there any more.
    await stop();
    expect(await r.send(null, false)).toBe(ReportResult.failed);
  });

  it('fails without a request when the photo no longer decodes or no site is configured', async () => {
    // Three bytes that are no image: send turns the decoding error into a `failed` result, while
    // preview lets it reach the caller.
    const broken = new DetectReport({ bytes: new Uint8Array([1, 2, 3]), turns: 0, box: [0, 0, 1, 1], flow: 'register', detected: [] });
    expect(await broken.send(null, false)).toBe(ReportResult.failed);
    await expect(broken.preview()).rejects.toThrow('decode');

    setAppConfig({ makerHost: null });
    const r = await report(gradient(64, 64));
    expect(DetectReport.isAvailable()).toBe(false);
    expect(await r.send(null, false)).toBe(ReportResult.failed);
    expect(received).toHaveLength(0);
  });

  it('lets a report through when the preferences cannot be read, and counts it sent when the count cannot be written', async () => {
    const prefs = platform().prefs;
    // Both storage failures favour sending: an unreadable count does not block the report, and a
    // failed write after a 200 does not undo the success.
    vi.spyOn(prefs, 'getString').mockRejectedValue(new Error('storage gone'));
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('storage gone'));
    const r = await report(gradient(64, 64));
    expect(await DetectReport.canSendToday()).toBe(true);
    expect(await r.send(null, false)).toBe(ReportResult.sent);
    expect(r.sent).toBe(true);
  });
});

describe('report helpers', () => {
  it("reads today's count only from a matching date and a whole number", async () => {
    const prefs = platform().prefs;
    expect(_today()).toBe('2025-3-7');
    // The date is compared as text, so a zero-padded one does not match; a missing, non-numeric or
    // extra field also yields 0.
    const cases: [string | null, number][] = [
      [null, 0],
      ['2025-3-7|4', 4],
      ['2025-3-7', 0],
      ['2025-3-7|x', 0],
      ['2025-3-7|4|1', 0],
      ['2025-03-07|4', 0],
      ['2025-3-6|9', 0],
    ];
    for (const [stored, count] of cases) {
      if (stored === null) await prefs.remove(kReportCountKey);
      else await prefs.setString(kReportCountKey, stored);
      expect(await _todayCount(prefs), String(stored)).toBe(count);
    }
  });

  it('maps detection-area points into the whole photo, rounding half away from zero at 4 decimals', () => {
    // Each x becomes 0.2 + x × 0.6, so 0.5 gives 0.5 and 1 gives 0.8, while 0.00005 gives 0.20003
    // and rounds to 0.2. The area spans the full height, so y is only rounded.
    const q = new CardQuad(new NormPoint(0.5, 0), new NormPoint(1, 0.333335), new NormPoint(0.00005, 1), new NormPoint(0, 0.5));
    expect(_toWhole(q, [0.2, 0, 0.8, 1])).toEqual([
      [0.5, 0],
      [0.8, 0.3333],
      [0.2, 1],
      [0.2, 0.5],
    ]);
    // The negative half is the telling case: Math.round alone would take -0.5 to zero, not to -1.
    expect(_toWhole(quad(-0.00005, 0.00005, 1, 1), [0, 0, 1, 1])[0]).toEqual([-0.0001, 0.0001]);
  });

  it('previews at 1600 with the confirmed outlines, else the detected ones', async () => {
    // 400 × 3200 shrinks to 200 × 1600. The box covers the lower half, so y becomes 0.5 + y / 2
    // and the confirmed 0.5 lands at 0.75.
    const r = await report(gradient(400, 3200), { box: [0, 0.5, 1, 1], detected: [quad(0, 0, 1, 1)] });
    const p = await r.preview();
    expect(p.aspect).toBe(200 / 1600);
    expect(p.quads).toEqual([[[0, 0.5], [1, 0.5], [1, 1], [0, 1]]]);
    r.confirmed = [quad(0, 0, 0.5, 0.5)];
    expect((await r.preview()).quads).toEqual([[[0, 0.5], [0.5, 0.5], [0.5, 0.75], [0, 0.75]]]);
  });

  it('cuts crops by floor and ceil, never empty, and tells listeners of a new report', async () => {
    expect(cropPixels([0.25, 0, 0.75, 1], 1000, 2000)).toEqual({ x0: 250, y0: 0, x1: 750, y1: 2000 });
    // Floor and ceil both give 10 here, an empty range past the last pixel, so the start is held
    // at 9 to keep one pixel.
    expect(cropPixels([1, 1, 1, 1], 10, 10)).toEqual({ x0: 9, y0: 9, x1: 10, y1: 10 });
    // 10.1 floors to 10 and 10.11 rounds up to 11: a sliver narrower than a pixel still yields a
    // full column.
    expect(cropPixels([0.101, 0.2, 0.1011, 0.3], 100, 10)).toEqual({ x0: 10, y0: 2, x1: 11, y1: 3 });
    // Three quarter turns make 30 × 20 into 20 × 30; fitting 30 into 10 leaves a width of 6.67,
    // rounded to 7.
    const small = await _encodeReportPhoto({ bytes: await platform().codec.encodePng(gradient(30, 20)), turns: 3, maxSide: 10, quality: 80, crop: null });
    expect([small.width, small.height]).toEqual([7, 10]);

    const seen = vi.fn();
    DetectReport.changes.addListener(seen);
    const r = await report(gradient(8, 8));
    DetectReport.current = r;
    // Assigning the report that is already current must not notify again, hence a single call.
    DetectReport.current = r;
    expect(seen).toHaveBeenCalledTimes(1);
    DetectReport.changes.removeListener(seen);
  });
});
