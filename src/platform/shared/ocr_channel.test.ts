/*
 * Drives OcrChannel with a fake engine, a fake data probe and timers that fire only when told to,
 * so no real recognition or waiting takes place. Everything the channel asks of them goes into one
 * log, and the tests compare that log whole: it shows the order of the steps and also that no
 * extra probe or start happened. Engines are numbered as they start, which tells a reused engine
 * from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { ChannelUnavailableError } from '../types';
import { kOcrIdleMs, OcrChannel, type OcrEngine } from './ocr_channel';

function setup(opts: { data?: boolean; failStart?: number; offlineProbes?: number } = {}) {
  let offline = opts.offlineProbes ?? 0;
  const timers = new Map<number, { fn: () => void; ms: number }>();
  let nextTimer = 0;
  const log: string[] = [];
  let starts = 0;
  const channel = new OcrChannel({
    probe: async () => {
      log.push('probe');
      // The count drops with each probe: with offlineProbes at 1 the first probe throws as an
      // unreachable network would, and the second answers.
      if (offline-- > 0) throw new TypeError('Failed to fetch');
      return opts.data ?? true;
    },
    start: async (): Promise<OcrEngine> => {
      const n = ++starts;
      log.push(`start ${n}`);
      if (opts.failStart === n) throw new Error('no engine');
      return {
        recognize: async (jpg) => {
          log.push(`read ${n}`);
          return `text ${jpg.length}`;
        },
        lines: async (image) => {
          log.push(`lines ${image.length}`);
          // An empty image plays the picture that does not decode, so its null must reach the
          // caller as a result, not an error.
          return image.length > 0 ? [['line', 0, 0, 1, 1]] : null;
        },
        terminate: async () => {
          log.push(`free ${n}`);
        },
      };
    },
    setTimer: (fn, ms) => {
      // Handles start at 1, and the timer is only stored; its delay is kept so that fireIdle can
      // check it.
      timers.set(++nextTimer, { fn, ms });
      return nextTimer;
    },
    clearTimer: (h) => timers.delete(h as number),
  });
  const fireIdle = async () => {
    // The pending timers are copied and the map cleared before any callback runs, so a timer set
    // by a callback stays for a later round.
    const pending = [...timers.values()];
    timers.clear();
    for (const t of pending) {
      expect(t.ms).toBe(kOcrIdleMs);
      t.fn();
    }
    await Promise.resolve();
  };
  return { channel, log, timers, fireIdle };
}

describe('OcrChannel', () => {
  it('starts one engine for many reads, frees it after the idle time and starts again on the next read', async () => {
    const { channel, log, timers, fireIdle } = setup();
    // Three reads arrive before any engine exists and must share a single probe and a single
    // start.
    const reads = await Promise.all([1, 2, 3].map((n) => channel.invoke<string>('recognize', new Uint8Array(n))));
    expect(reads).toEqual(['text 1', 'text 2', 'text 3']);
    // Three reads leave one idle timer pending, not one each.
    expect(timers.size).toBe(1);
    await fireIdle();
    expect(await channel.invoke('recognize', new Uint8Array(4))).toBe('text 4');
    // The second engine starts without a second probe: the answer about the data outlives the
    // engine that was freed.
    expect(log).toEqual(['probe', 'start 1', 'read 1', 'read 1', 'read 1', 'free 1', 'start 2', 'read 2']);
  });

  it('is unavailable without its data, and for every other method', async () => {
    const { channel } = setup({ data: false });
    await expect(channel.invoke('recognize', new Uint8Array(1))).rejects.toBeInstanceOf(ChannelUnavailableError);
    expect(channel.available).toBe(false);
    // One letter away from a real method, and refused although this channel has its data.
    await expect(setup().channel.invoke('recognise', 'x')).rejects.toBeInstanceOf(ChannelUnavailableError);
    // Without a translator there is no translation, which is no error.
    expect(await setup().channel.invoke('translate', { text: 'x', from: null, to: 'ko' })).toBeNull();
  });

  it('asks again for its data after a read that could not tell', async () => {
    const { channel, log } = setup({ offlineProbes: 1 });
    await expect(channel.invoke('recognize', new Uint8Array(1))).rejects.toThrow('Failed to fetch');
    // A probe that throws says nothing about the data, so the channel stays available and the next
    // read probes again.
    expect(channel.available).toBe(true);
    expect(await channel.invoke('recognize', new Uint8Array(2))).toBe('text 2');
    expect(log).toEqual(['probe', 'probe', 'start 1', 'read 1']);
  });

  it('reports a failed start and starts afresh on the next read', async () => {
    const { channel, log } = setup({ failStart: 1 });
    await expect(channel.invoke('recognize', new Uint8Array(1))).rejects.toThrow('no engine');
    expect(await channel.invoke('recognize', new Uint8Array(2))).toBe('text 2');
    expect(channel.available).toBe(true);
    // Only the start is repeated after it fails; the probe had succeeded and its answer is kept.
    expect(log).toEqual(['probe', 'start 1', 'start 2', 'read 2']);
  });

  it('reads lines one at a time, a waiting "linesNow" ahead of waiting "lines"; null for a picture that does not decode', async () => {
    const { channel, log } = setup();
    const reads = [channel.invoke('lines', new Uint8Array(1)), channel.invoke('lines', new Uint8Array(2)), channel.invoke('linesNow', new Uint8Array(3)), channel.invoke('lines', new Uint8Array(0))];
    expect(await Promise.all(reads)).toEqual([[['line', 0, 0, 1, 1]], [['line', 0, 0, 1, 1]], [['line', 0, 0, 1, 1]], null]);
    // The image sizes give the order: 1 was first in line, then 3 ("linesNow") passes the waiting
    // 2, and 0 keeps its place at the end.
    expect(log).toEqual(['probe', 'start 1', 'lines 1', 'lines 3', 'lines 2', 'lines 0']);
  });

  it('starts the engine on "warmUp", answers false without its data, and an error for lines', async () => {
    const ready = setup();
    expect(await ready.channel.invoke('warmUp')).toBe(true);
    expect(ready.log).toEqual(['probe', 'start 1']);
    const { channel } = setup({ data: false });
    // Warming up without data is a plain false, while a read that needs the engine rejects.
    expect(await channel.invoke('warmUp')).toBe(false);
    await expect(channel.invoke('linesNow', new Uint8Array(1))).rejects.toBeInstanceOf(ChannelUnavailableError);
  });

  it.each<[string, string | null]>([
    ['안녕하세요 오늘도 고마워요', 'ko'],
    ['ありがとうございます。また会いましょう', 'ja'],
    ['谢谢你们一直以来的支持', 'zh'],
    ['', null],
  ])('names the language of %j as %j, without its engine', async (text, tag) => {
    const { channel, log } = setup({ data: false });
    expect(await channel.invoke('language', text)).toBe(tag);
    // The empty log proves that naming a language neither probes for the data nor starts an
    // engine.
    expect(log).toEqual([]);
  });
});
