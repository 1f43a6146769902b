/*
 * Runs translateOnDevice against a stubbed global Translator, which the function looks up on every
 * call, so a test can install its own browser. The stub records what create was asked for, showing
 * both the tags sent and whether a translator was made at all. Stubs and fake timers are undone
 * after each test so that they cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kTranslateWaitMs, translateOnDevice } from './web_translator';

describe('on-device translation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, { text: string; from: string | null; to: string }, string, string | null, string | null]>([
    ['names Simplified Chinese plainly', { text: 'hello', from: 'en', to: 'zh-Hans' }, 'available', 'en>zh', '你好'],
    ['guesses the source without one', { text: '사랑해요 고마워요', from: null, to: 'en' }, 'downloadable', 'ko>en', '你好'],
    ['answers null for a pair it cannot serve', { text: 'hello', from: 'en', to: 'ko' }, 'unavailable', null, null],
  ])('%s', async (_n, args, availability, pair, answer) => {
    const created: string[] = [];
    vi.stubGlobal('Translator', {
      availability: async () => availability,
      create: async (o: { sourceLanguage: string; targetLanguage: string }) => {
        created.push(`${o.sourceLanguage}>${o.targetLanguage}`);
        return { translate: async () => '你好' };
      },
    });
    expect(await translateOnDevice(args)).toBe(answer);
    // The unavailable row expects an empty list: the pair is turned down before create, so no
    // model download starts.
    expect(created).toEqual(pair ? [pair] : []);
  });

  it('answers null in a browser without a translator', async () => {
    expect(await translateOnDevice({ text: 'hello', from: 'en', to: 'ko' })).toBeNull();
  });
});

describe('on-device translation without an answer', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up after the wait and reuses the download still running on the next tap', async () => {
    vi.useFakeTimers();
    let finish: (t: { translate: () => Promise<string> }) => void = () => undefined;
    let creates = 0;
    vi.stubGlobal('Translator', {
      availability: async () => 'downloadable',
      create: () => {
        creates++;
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const first = translateOnDevice({ text: 'hello', from: 'en', to: 'ko' });
    await vi.advanceTimersByTimeAsync(kTranslateWaitMs);
    expect(await first).toBeNull();
    const second = translateOnDevice({ text: 'hello', from: 'en', to: 'ko' });
    // Lets the second call get past its availability check and join the pending creation.
    // Finishing earlier could remove the pair from the map first, and the second call would then
    // create another translator.
    await vi.advanceTimersByTimeAsync(10);
    finish({ translate: async () => '안녕하세요' });
    expect(await second).toBe('안녕하세요');
    expect(creates).toBe(1);
  });
});
