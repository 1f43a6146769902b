/*
 * Runs the title reader against a fake "ocr" channel and checks both the text it returns and which
 * images reached the channel. fakeOcr installs the channel and hands back a call log that keeps
 * filling while the reader works. The reader looks the channel up at read time, so the fake only
 * has to be in place before the read. The reader factory is module-wide state and goes back to the
 * default after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { ChannelUnavailableError, type NativeChannel } from '../platform/types';
import { DexTitleReader, dexTitleReaderFactory, setDexTitleReaderFactory, VisionTitleReader } from './title_reader';

/** Installs an OCR channel that answers from `answer`; returns the calls it saw. */
function fakeOcr(answer: (bytes: Uint8Array) => unknown): Array<{ method: string; args: unknown }> {
  const calls: Array<{ method: string; args: unknown }> = [];
  const ocr: NativeChannel = {
    name: 'ocr',
    available: true,
    invoke<R>(method: string, args?: unknown): Promise<R> {
      calls.push({ method, args });
      try {
        return Promise.resolve(answer(args as Uint8Array) as R);
      } catch (e) {
        // An Error is passed on as the same object, because the reader decides by its class or
        // name whether to disable itself.
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    },
  };
  const p = globalThis.testPlatform.platform;
  // Installs a copy with one channel swapped, so the shared test platform object is left
  // unaltered.
  installPlatform({ ...p, channels: { ...p.channels, ocr } });
  return calls;
}

const img = (...b: number[]) => new Uint8Array(b);

afterEach(() => setDexTitleReaderFactory(null));

describe('VisionTitleReader', () => {
  it.each([
    ['  Jewel \n ver.\t특전 ', 'Jewel ver. 특전'],
    [' \n ', null],
    [null, null],
    [42, null],
  ])('answer %j reads as %j', async (answer, out) => {
    const calls = fakeOcr(() => answer);
    expect(await new VisionTitleReader().read(img(1, 2))).toBe(out);
    expect(calls).toEqual([{ method: 'recognize', args: img(1, 2) }]);
  });

  it('does not call the channel for empty bytes, and a failed read loses only that image', async () => {
    // Empty bytes return before the channel is reached, and a plain Error leaves the reader
    // enabled. Of three reads, two are therefore logged.
    let fail = true;
    const calls = fakeOcr(() => {
      if (fail) throw new Error('busy');
      return 'A';
    });
    const r = new VisionTitleReader();
    expect(await r.read(img())).toBeNull();
    expect(await r.read(img(1))).toBeNull();
    fail = false;
    expect(await r.read(img(1))).toBe('A');
    expect(calls).toHaveLength(2);
  });

  it('disables itself when the platform has no recogniser; a new reader tries again', async () => {
    let available = false;
    const calls = fakeOcr(() => {
      if (!available) throw new ChannelUnavailableError('ocr', 'recognize');
      return 'B';
    });
    const first = dexTitleReaderFactory();
    // The first image sets the disabled flag, so the second comes back null without a call.
    expect(await first.readTitles([img(1), img(2)])).toEqual([null, null]);
    expect(calls).toHaveLength(1);
    available = true;
    // The flag belongs to the reader, not the platform, so this one stays off although the channel
    // would now answer.
    expect(await first.read(img(3))).toBeNull();
    expect(calls).toHaveLength(1);
    expect(await dexTitleReaderFactory().read(img(3))).toBe('B');
  });

  it('returns null on the Node platform, whose recogniser is missing', async () => {
    // Installs no fake, so it relies on the platform's own channel being back; the fake of the
    // test before would answer "B".
    expect(await new VisionTitleReader().read(img(1))).toBeNull();
  });
});

describe('readTitles', () => {
  it('skips empty crops, reports progress before each read and keeps the order', async () => {
    const calls = fakeOcr((b) => `t${b[0]}`);
    const progress: unknown[] = [];
    const out = await new VisionTitleReader().readTitles([img(1), img(), img(3)], (i, n, again) => progress.push([i, n, again]));
    expect(out).toEqual(['t1', null, 't3']);
    // The index is the position among all crops, empty ones included, hence 0 and 2 of 3.
    expect(progress).toEqual([
      [0, 3, false],
      [2, 3, false],
    ]);
    expect(calls).toHaveLength(2);
  });

  it('goes through a replaced factory', async () => {
    class Fake extends DexTitleReader {
      read(jpg: Uint8Array) {
        return Promise.resolve(`len ${jpg.length}`);
      }
    }
    // The imported factory is a live binding, so the next line already sees the replacement.
    setDexTitleReaderFactory(() => new Fake());
    const r = dexTitleReaderFactory();
    expect(await r.readWith(img(1, 2))).toBe('len 2');
    await r.close();
    setDexTitleReaderFactory(null);
    expect(dexTitleReaderFactory()).toBeInstanceOf(VisionTitleReader);
  });
});
