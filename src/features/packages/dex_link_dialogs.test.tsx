/*
 * Walks through the template link dialogs on a mounted page stack, with motion off and the
 * platform's clipboard and share sheet replaced by fakes. A dialog function returns a promise that
 * settles only once the user has answered, so the tests start it, work the buttons, and await it
 * last. Downloads are mocked and the receiving page just records its bytes, so the first group
 * checks which id is taken from the pasted text and whether the result is opened. The second group
 * covers copying, sharing and choosing an expiry.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { lastButton, mountPageStack, withoutMotion } from '../../test/page_stack';
import { installPages, type PageTable } from '../pages';
import { pickDexLinkExpiry, promptDexLink, showDexLinkCreated, showDexLinkList } from './dex_link_prompt';
import { DexLinkException, DexLinkShareService } from './dex_link_share_service';

const kHost = 'https://maker.example';
const kId = '1aB_cD-eF9gHiJkLmN';
let opened: Uint8Array[];

// The configuration and the page table are in place before the stack mounts, and `opened` starts
// empty, so no bytes carry over from an earlier test.
beforeEach(() => {
  withoutMotion();
  setAppConfig({ makerHost: kHost });
  opened = [];
  // The table holds just the page that takes a downloaded template, hence the cast. It keeps the
  // bytes for the assertions and answers true.
  installPages({
    dexShareFile: async ({ bytes }: { bytes: Uint8Array }) => {
      opened.push(bytes);
      return true;
    },
  } as unknown as PageTable);
  mountPageStack();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });
const field = () => screen.getByRole('textbox') as HTMLInputElement;
const clipboard = () => globalThis.testPlatform.fakes.clipboard;

/**
 * A promise settled from outside, which holds a download open until the test lets it finish. The
 * promise constructor runs its callback at once, so `resolve` is assigned before the return; the
 * `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('asking for a template link', () => {
  it('prefills a link from the clipboard and imports what it downloads', async () => {
    clipboard().text = `받아 가세요 ${kHost}/d/${kId} `;
    vi.spyOn(DexLinkShareService, 'download').mockResolvedValue(new Uint8Array([7]));
    // Awaiting here would hang, because the import button has not been pressed yet.
    const done = promptDexLink();
    await screen.findByText('받은 Zentara 링크를 붙여 넣어 주세요.');
    // The trailing space is trimmed but the words before the link stay: the field shows the whole
    // text, and the id is picked out of it on import.
    expect(field().value).toBe(`받아 가세요 ${kHost}/d/${kId}`);
    expect(field().placeholder).toBe(`${kHost}/d/…`);
    fireEvent.click(button('가져오기'));
    expect(await done).toBe(true);
    expect(DexLinkShareService.download).toHaveBeenCalledWith(kId);
    expect(opened).toEqual([new Uint8Array([7])]);
  });

  it('opens empty for other clipboard text, and refuses text without a link', async () => {
    // Text without a link is not offered as a prefill, and typing the same text by hand is refused
    // with a message. Closing that message settles the prompt with false.
    clipboard().text = 'hello';
    const done = promptDexLink();
    await screen.findByText('받은 Zentara 링크를 붙여 넣어 주세요.');
    expect(field().value).toBe('');
    fireEvent.change(field(), { target: { value: 'hello' } });
    fireEvent.click(button('가져오기'));
    await screen.findByText('공유받은 링크 전체를 그대로 붙여 넣어 주세요.');
    fireEvent.click(button('확인'));
    expect(await done).toBe(false);
  });

  it('drops a download cancelled on its progress dialog, and shows a failed one', async () => {
    const late = deferred<Uint8Array>();
    // Answers only the first call with the open promise; the second half queues its own rejection
    // on the same spy.
    const download = vi.spyOn(DexLinkShareService, 'download').mockReturnValueOnce(late.promise);
    clipboard().text = `tavrelle://dex?id=${kId}`;
    const cancelled = promptDexLink();
    fireEvent.click(await screen.findByRole('button', { name: '가져오기' }));
    await screen.findByText('도감 받는 중…');
    fireEvent.click(button('취소'));
    // The bytes arrive after the cancel. They must not reach the page, so the prompt gives false
    // and `opened` stays empty.
    await act(async () => late.resolve(new Uint8Array([1])));
    expect(await cancelled).toBe(false);
    expect(opened).toEqual([]);

    // The exception's own text has to appear in the dialog below its title.
    download.mockRejectedValueOnce(new DexLinkException('공유가 중지됐거나 없는 링크예요.'));
    const failed = promptDexLink();
    fireEvent.click(await screen.findByRole('button', { name: '가져오기' }));
    await screen.findByText('링크를 열 수 없어요');
    expect(screen.getByText('공유가 중지됐거나 없는 링크예요.')).toBeTruthy();
    fireEvent.click(button('확인'));
    expect(await failed).toBe(false);
  });

  it.each([
    ['a bare Drive id', '1aB_cD-eF9gHiJkLmNoPqRsTuVwXyZ', '1aB_cD-eF9gHiJkLmNoPqRsTuVwXyZ'],
    ['an iCloud handle', 'ck2.AbCdEfGhIjKlMnOpQrStUv', 'ck2.AbCdEfGhIjKlMnOpQrStUv'],
    ['an app link', `tavrelle://dex?id=${kId}`, kId],
  ])('without a link host, still opens %s', async (_, pasted, id) => {
    // Overrides the host set before each test and has to come before the prompt opens. These forms
    // carry the id without a web address, so they work with no host.
    setAppConfig({ makerHost: null });
    clipboard().text = pasted;
    vi.spyOn(DexLinkShareService, 'download').mockResolvedValue(new Uint8Array([3]));
    const done = promptDexLink();
    await screen.findByText('받은 Zentara 링크를 붙여 넣어 주세요.');
    expect(field().value).toBe(pasted);
    // Guards against a null host being written into the example address.
    expect(field().placeholder).not.toContain('null');
    fireEvent.click(button('가져오기'));
    expect(await done).toBe(true);
    expect(DexLinkShareService.download).toHaveBeenCalledWith(id);
  });
});

describe('made links and the expiry menu', () => {
  it('copies one link or all of them as title-and-link lines', async () => {
    // Pairs of title and link; the promise settles when the list is closed.
    const closed = showDexLinkList([
      ['Set A', `${kHost}/d/a1`],
      ['Set B', `${kHost}/d/b2`],
    ]);
    await screen.findByText('템플릿 링크 2개');
    fireEvent.click(button('전체 복사'));
    // One line per pair, with a space between title and link and no newline at the end.
    expect(clipboard().text).toBe(`Set A ${kHost}/d/a1\nSet B ${kHost}/d/b2`);
    await screen.findByText('이름과 링크 2개를 복사했어요.');
    fireEvent.click(screen.getByText('Set B'));
    // Tapping a row copies the bare link without its title, and the list stays open for further
    // copies.
    expect(clipboard().text).toBe(`${kHost}/d/b2`);
    await screen.findByText('"Set B" 링크를 복사했어요.');
    fireEvent.click(lastButton('닫기'));
    await closed;
  });

  it('after a link was made, copies it or hands it to the share sheet', async () => {
    const url = `${kHost}/d/${kId}`;
    // The second argument chooses the wording: false for a new link, true for one whose content
    // was updated. Both offer the same two actions.
    const copied = showDexLinkCreated(url, false);
    await screen.findByText('템플릿 링크를 만들었어요');
    fireEvent.click(button('복사'));
    await copied;
    expect(clipboard().text).toBe(url);
    const sent = showDexLinkCreated(url, true);
    await screen.findByText('링크 내용을 업데이트했어요');
    fireEvent.click(button('보내기'));
    await sent;
    expect(globalThis.testPlatform.fakes.share.calls).toEqual([{ text: url }]);
    // The share sheet took the link, so a message about copying would be wrong.
    expect(screen.queryByText('링크를 복사했어요.')).toBeNull();

    // Without a share sheet the browser copies the link: the user is told.
    globalThis.testPlatform.fakes.share.queue('downloaded');
    const copiedInstead = showDexLinkCreated(url, false);
    fireEvent.click(await screen.findByRole('button', { name: '보내기' }));
    await copiedInstead;
    await screen.findByText('링크를 복사했어요.');
  });

  // A current value of null means no limit and is marked like any other choice. With marking off,
  // even a current 7 gets no check mark.
  it.each([
    [null, true, ['제한 없음']],
    [7, true, ['7일']],
    [7, false, []],
  ])('current %s, marking %s: check marks on %j', async (current, mark, want) => {
    const picked = pickDexLinkExpiry(null, current, mark);
    await screen.findByText('30일');
    // Filtering by the four labels leaves out the other buttons on the page.
    const rows = screen.getAllByRole('button').filter((b) => ['1일', '7일', '30일', '제한 없음'].includes(b.textContent ?? ''));
    expect(rows.filter((b) => b.querySelector('svg') !== null).map((b) => b.textContent)).toEqual(want);
    fireEvent.click(screen.getByText('1일'));
    // The choice comes back as a list holding the number of days, not as a bare number.
    expect(await picked).toEqual([1]);
  });
});
