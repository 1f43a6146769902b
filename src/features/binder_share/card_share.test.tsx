/*
 * Drives the card share sheet as a user would: one stored JPEG backs the cards, the sheet opens in
 * an overlay host, segments and buttons are clicked, and a fake share target records what arrives.
 * Sheet and files appear asynchronously, so the tests poll the screen between steps.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { OverlayHost } from '../../ui/kit/overlay';
import { filledImage } from '../../vision/imaging/image';
import { showCardShareSheet, type ShareCardData } from './card_share';

afterEach(cleanup);

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Polls for up to 200 rounds of 20 ms, about four seconds, then returns without throwing, so a
 * check that never holds surfaces in the assertion after it.
 */
async function until(check: () => unknown): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await settle();
}

async function cards(n: number, more: Partial<ShareCardData> = {}): Promise<ShareCardData[]> {
  const path = 'cards/a.jpg';
  await FileStore.instance.write(path, await platform().codec.encodeJpeg(filledImage(55, 85, [200, 60, 90]), 90));
  return Array.from({ length: n }, (_, i) => ({
    cardId: null, imagePath: path, realImagePath: null, dexBack: null, dexBackIsReal: false, sharp: false, wish: false, title: `C${i}`, subtitle: '', rows: [], ...more,
  }));
}

const radios = () => screen.queryAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')]);

describe('card share sheet', () => {
  it('offers the choices the cards have and shares every page at once', async () => {
    render(<OverlayHost />);
    const share = testPlatform.fakes.share;
    share.calls.length = 0;
    // Five cards make two pages, four and one, hence 2장 in the title. The promise settles only
    // when the sheet closes, so it is awaited last.
    const closed = showCardShareSheet(await cards(5, { wish: true, realImagePath: 'cards/a.jpg', dexBack: 'cards/a.jpg' }));
    await until(() => screen.queryByTestId('card-share-sheet'));
    expect(screen.getByText('카드 이미지 공유 · 2장')).toBeInTheDocument();
    expect(radios()).toEqual([
      ['도감 사진', 'true'], ['실물 사진', 'false'],
      ['기본', 'false'], ['내 위시 포카', 'true'],
      ['앞면만', 'true'], ['나란히', 'false'], ['겹쳐서', 'false'],
    ]);
    await act(async () => fireEvent.click(screen.getByText('나란히')));
    // Index 5 follows screen order: two photo segments, two frame segments, then the second back
    // layout.
    expect(radios()[5]).toEqual(['나란히', 'true']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '공유' })));
    await until(() => screen.queryByText('공유했어요.'));
    expect(share.calls.map((c) => c.files!.length)).toEqual([2]);
    await act(async () => fireEvent.click(screen.getByLabelText('닫기')));
    await closed;
  });

  it('shows no photo choice when own photos are forced, and no frame or back choice without them', async () => {
    render(<OverlayHost />);
    // Not awaited: the sheet stays open, so the promise would not settle within the test.
    void showCardShareSheet(await cards(1, { realImagePath: 'cards/a.jpg' }), { forceReal: true });
    await until(() => screen.queryByTestId('card-share-sheet'));
    expect([screen.getByText('카드 이미지 공유'), radios()]).toEqual([expect.anything(), []]);
  });
});
