/*
 * Checks the area geometry and the translator links as plain functions, then drives the rendered
 * page from opening to the record it settles with. The page cases share one path: a fixture card,
 * a back photo written to the file store, a faked text-reading channel, and a page opened without
 * waiting for its end. Presses go to the picker while moves go to the window, because the picker
 * listens there during a drag. The picker must be given a size before a drag can change the area.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import { AppLang } from '../../l10n/app_lang';
import { platform } from '../../platform/platform';
import { languageTag } from '../../platform/shared/language_tag';
import { FileStore } from '../../storage/file_store';
import { mountPageStack, withoutMotion } from '../../test/page_stack';
import { pointer } from '../../ui/gesture_test_support';
import { filledImage } from '../../vision/imaging/image';
import { dragCorner, dragMove, translatorLink } from './back_writing_edit';
import { kLensGuideKey, openBackWriting } from './back_writing_screen';
import { BackWriting, BackWritingService, type WritingRect } from './back_writing_service';

const kBack = 'veva_images/back.png';
const text = (source: string) => document.querySelector(`[data-src="${source}"]`);
/**
 * The label sits inside its button, so the lookup climbs from the label to the button; a missing
 * label gives null.
 */
const button = (source: string) => text(source)?.closest('button') as HTMLButtonElement | null;

describe('area moves', () => {
  const r: WritingRect = [0.2, 0.3, 0.6, 0.5];
  // The sample area is 0.4 wide and 0.2 high. Moved by (-0.5, 0.9) it would start at left -0.3 and
  // top 1.2, so it is expected to stop at left 0 and bottom 1 with its size kept: [0, 0.8, 0.4,
  // 1].
  it.each<[string, () => WritingRect, WritingRect]>([
    ['a move inside the photo', () => dragMove(r, 0.1, -0.1), [0.3, 0.2, 0.7, 0.4]],
    ['a move against the left and bottom edges keeps the size', () => dragMove(r, -0.5, 0.9), [0, 0.8, 0.4, 1]],
    ['a move against the right and top edges keeps the size', () => dragMove(r, 0.9, -0.9), [0.6, 0, 1, 0.2]],
    ['the top-left corner past the opposite side stops 0.06 before it', () => dragCorner(r, 'tl', 0.9, 0.9), [0.54, 0.44, 0.6, 0.5]],
    ['the bottom-right corner past the opposite side stops 0.06 before it', () => dragCorner(r, 'br', -0.9, -0.9), [0.2, 0.3, 0.26, 0.36]],
    ['the top-right corner stays inside the photo', () => dragCorner(r, 'tr', 0.9, -0.9), [0.2, 0, 1, 0.5]],
    ['the bottom-left corner stays inside the photo', () => dragCorner(r, 'bl', -0.9, 0.9), [0, 0.3, 0.6, 1]],
    ['a narrow area at the edge grows but never turns over', () => dragCorner([0.97, 0.2, 1, 0.5], 'tl', 0.02, 0), [0.97, 0.2, 1, 0.5]],
    ['a narrow area at the edge grows outward', () => dragCorner([0.97, 0.2, 1, 0.5], 'bl', -0.1, 0), [0.87, 0.2, 1, 0.5]],
  ])('%s', (_n, moved, want) => {
    // Compared to nine decimals, because sums of fractions such as 0.2 + 0.1 are not exact in
    // floating point.
    moved().forEach((v, i) => expect(v).toBeCloseTo(want[i], 9));
  });

  // The text holds a space and an ampersand on purpose: an unescaped ampersand would end the text
  // parameter early and lose the rest.
  it.each<[string, 'papago' | 'google', string, string]>([
    ['Simplified Chinese', 'papago', 'zh-Hans', 'https://papago.naver.com/?sk=auto&tk=zh-CN&st=%EC%95%88%EB%85%95+%26+hi'],
    ['Traditional Chinese', 'google', 'zh-Hant', 'https://translate.google.com/?sl=auto&tl=zh-TW&text=%EC%95%88%EB%85%95+%26+hi&op=translate'],
    ['Korean', 'google', 'ko', 'https://translate.google.com/?sl=auto&tl=ko&text=%EC%95%88%EB%85%95+%26+hi&op=translate'],
  ])('links the outside translator for %s', (_n, which, tag, link) => {
    expect(translatorLink(which, '안녕 & hi', tag)).toBe(link);
  });
});

describe('back-writing screen', () => {
  let f: Fixture;
  let cardId: string;
  const service = () => BackWritingService.instance;

  /** The reader finds `lines` in any area; the language comes from the real detector; no translator. */
  function fakeReader(lines: unknown[]) {
    // The same array is handed back and keeps filling, so a case can check it after later steps.
    const calls: string[] = [];
    vi.spyOn(platform().channels.ocr, 'invoke').mockImplementation(async (method: string, arg?: unknown) => {
      calls.push(method);
      if (method === 'language') return languageTag(String(arg));
      if (method === 'translate') return null;
      return lines;
    });
    return calls;
  }

  async function open(record: BackWriting) {
    mountPageStack();
    // Not awaited here, since this promise settles when the page pops.
    const done = openBackWriting(record, false);
    await waitFor(() => expect(screen.getByTestId('writing-picker')).toBeTruthy());
    const picker = screen.getByTestId('writing-picker');
    // The picker ignores moves while its box has no size. With this fixed box, 20 px sideways is
    // 0.1 of the width and 30 px down is 0.1 of the height.
    vi.spyOn(picker, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, width: 200, height: 300, right: 200, bottom: 300, toJSON: () => ({}) });
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for the page to close.
    return { done };
  }

  const area = () => {
    const s = screen.getByTestId('writing-area').style;
    // Rounds the percentages to two decimals, which hides floating-point noise.
    return [s.left, s.top, s.width, s.height].map((v) => Math.round(parseFloat(v) * 100) / 100);
  };

  // Goes through the halfway point, so the picker has to add up two steps instead of applying one.
  function drag(target: Element, from: { x: number; y: number }, to: { x: number; y: number }) {
    pointer(target, 'pointerdown', from);
    pointer(window, 'pointermove', { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 });
    pointer(window, 'pointermove', to);
    pointer(window, 'pointerup', to);
  }

  beforeEach(async () => {
    withoutMotion();
    await AppLang.load();
    f = await fixture();
    cardId = await f.cardIdOf(await f.card(await f.binder(await f.group('G'), 'B')));
    const photo = filledImage(200, 300, [250, 250, 248]);
    // Paints a dark strip, 80 by 10 pixels, on the light photo. Pixels take four bytes, and
    // writing three leaves the alpha byte as it was.
    for (let y = 140; y < 150; y++) for (let x = 60; x < 140; x++) photo.data.set([20, 20, 30], (y * 200 + x) * 4);
    await FileStore.instance.write(kBack, await platform().codec.encodePng(photo));
  });
  afterEach(() => {
    // Unmounts the page first, while the spies are still in place.
    cleanup();
    vi.restoreAllMocks();
  });

  it('opens a record without an area on the middle of the photo, moves the area and its corner within the photo', async () => {
    fakeReader([]);
    await open(new BackWriting(cardId, kBack, 'none_auto', ''));
    expect(area()).toEqual([10, 10, 80, 80]);
    // 60 px right is 0.3 of the width, but an area 0.8 wide can start at 0.2 at most; 30 px up is
    // 0.1 of the height, which brings the top to 0.
    drag(screen.getByTestId('writing-area'), { x: 100, y: 150 }, { x: 160, y: 120 });
    expect(area()).toEqual([20, 0, 80, 80]);
    drag(document.querySelector('[data-corner="br"]')!, { x: 200, y: 240 }, { x: 0, y: 0 });
    expect(area()).toEqual([20, 0, 6, 6]);
    await waitFor(() => expect(screen.getByTestId('writing-preview').querySelector('img')).not.toBeNull());
  });

  it('reads the moved area again, takes the corrected text and confirms it with its language', async () => {
    const calls = fakeReader([['오늘도 고마워요', 0.1, 0.3, 0.8, 0.3]]);
    // The stored translation belongs to the same text as the record, so the page opens with it on
    // display.
    const { done } = await open(new BackWriting(cardId, kBack, 'pending', 'I miss you', 'en', [0.1, 0.1, 0.9, 0.3], 'bg', 'old', 'I miss you'));
    expect(screen.getByTestId('writing-translation').textContent).toBe('old');
    drag(screen.getByTestId('writing-area'), { x: 100, y: 60 }, { x: 100, y: 150 });
    expect(area()).toEqual([10, 40, 80, 20]);
    fireEvent.click(button('다시 읽기')!);
    await waitFor(() => expect((screen.getByTestId('writing-text') as HTMLTextAreaElement).value).toBe('오늘도 고마워요'));
    expect(text('고른 영역을 다시 읽었어요.')).not.toBeNull();
    fireEvent.change(screen.getByTestId('writing-text'), { target: { value: '  오늘도 정말 고마워요 \n' } });
    fireEvent.click(button('확인')!);
    const record = await done;
    // The new text differs from the opened one, so its language is detected again. Reading and
    // editing cleared the translation on screen, and the record therefore keeps the opened pair,
    // whose source text shows that it belongs to the older writing.
    expect(record).toMatchObject({ status: 'confirmed', text: '오늘도 정말 고마워요', lang: 'ko', mode: 'bg', translation: 'old', translationOf: 'I miss you' });
    record!.rect!.forEach((v, i) => expect(v).toBeCloseTo([0.1, 0.4, 0.9, 0.6][i], 9));
    expect(await service().get(cardId)).toEqual(record);
    expect(calls).toContain('lines');
  });

  it('confirms unchanged text with the opened language without asking the host, and says when it cannot translate', async () => {
    const calls = fakeReader([]);
    const { done } = await open(new BackWriting(cardId, kBack, 'pending', 'bonjour mes amis', 'fr', [0.1, 0.1, 0.9, 0.9]));
    fireEvent.click(button('번역하기')!);
    await waitFor(() => expect(text('기기 안에서 번역하지 못했어요. 아래 Papago나 Google 번역으로 번역해 보세요.')).not.toBeNull());
    expect(calls).toContain('translate');
    // The text equals the opened text, so the stored 'fr' is used as it is, both for translating
    // and for confirming.
    expect(calls).not.toContain('language');
    fireEvent.click(button('확인')!);
    expect(await done).toMatchObject({ status: 'confirmed', text: 'bonjour mes amis', lang: 'fr', translation: null });
    expect(calls).not.toContain('language');
  });

  it.each([['Google 렌즈로 읽기'], ['손글씨 사진 저장']])('"%s" without a share sheet says the picture was saved', async (label) => {
    fakeReader([]);
    // Marks the guide as seen; otherwise the lens button would stop at a dialog and share nothing.
    await platform().prefs.setBool(kLensGuideKey, true);
    globalThis.testPlatform.fakes.share.queue('downloaded');
    await open(new BackWriting(cardId, kBack, 'pending', '안녕', 'ko', [0.1, 0.1, 0.9, 0.9]));
    fireEvent.click(button(label)!);
    await waitFor(() => expect(document.body.textContent).toContain('사진 1장을 저장했어요.'));
    expect(globalThis.testPlatform.fakes.share.calls).toHaveLength(1);
  });

  it('re-reading an area of printed lines only keeps the text and says nothing was found', async () => {
    // The one line found counts as printed and is dropped, which leaves an empty result rather
    // than a failed one.
    fakeReader([['PHOTOCARD', 0.1, 0.1, 0.5, 0.1]]);
    await open(new BackWriting(cardId, kBack, 'pending', '안녕', 'ko', [0.1, 0.1, 0.9, 0.9]));
    fireEvent.click(button('다시 읽기')!);
    await waitFor(() => expect(text('고른 영역에서 글자를 찾지 못했어요.')).not.toBeNull());
    expect((screen.getByTestId('writing-text') as HTMLTextAreaElement).value).toBe('안녕');
  });
});
