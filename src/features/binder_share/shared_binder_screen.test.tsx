/*
 * Drives the binder viewer end to end with a stubbed download. A case passes a file, raw text or
 * an error to the open helper, which mounts the screen, so the real decoding runs before anything
 * is asserted on the page. A fake book component stands in for the book view and prints what each
 * slot was given. The last block tests the turn's transform as plain arithmetic, without
 * rendering. Mounted pages and spies must be cleared before the next open, including inside loops.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { categoryLabel } from '../../models/category_labels';
import { platform } from '../../platform/platform';
import { pushPage, withoutMotion } from '../../test/page_stack';
import { filledImage } from '../../vision/imaging/image';
import { AppSettingsService } from '../settings/app_settings_service';
import { LinkDownloadError, LinkStore } from '../sync/link_store';
import { SharedBinderScreen, flipFace, type SharedBookProps } from './shared_binder_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A tiny real JPEG as base64, the form in which a share file carries its images.
 */
const jpeg = async () => btoa(String.fromCharCode(...(await platform().codec.encodeJpeg(filledImage(2, 3, [200, 200, 200]), 80))));

/** Each slot the book is handed: its card's name, or "empty" when the viewer marks it empty. */
function FakeBook({ slotCount, cardBuilder, isEmpty, labelOf }: SharedBookProps) {
  // The text of each item is the card's name, since the built card adds only an image or icon. An
  // empty slot skips cardBuilder, so the output shows the isEmpty verdict itself.
  return (
    <ol data-testid="book">
      {Array.from({ length: slotCount }, (_, i) => (
        <li key={i}>{isEmpty?.(i) ? 'empty' : (labelOf?.(i) ?? '')}{isEmpty?.(i) ? null : cardBuilder(i, 80)}</li>
      ))}
    </ol>
  );
}

/**
 * An Error rejects the download, a string is sent as raw text so that broken JSON can be tried,
 * and anything else is serialised.
 */
function open(file: unknown) {
  withoutMotion();
  const download = vi.spyOn(LinkStore, 'download').mockImplementation(async () =>
    file instanceof Error ? Promise.reject(file) : new TextEncoder().encode(typeof file === 'string' ? file : JSON.stringify(file)),
  );
  // The page mounts after the spy is in place, because the screen starts its download in an effect
  // on mount.
  void pushPage(() => <SharedBinderScreen fileId="drive-file-1" Book={FakeBook} />);
  return download;
}

const cards = (...names: string[]) => names.map((name) => ({ name }));
/**
 * Taken from the platform clock that the screen also uses, so the expiry lies 60 seconds in the
 * past when the file is decoded.
 */
const minuteAgo = () => new Date(platform().clock.now().getTime() - 60_000).toISOString();

describe('the shared binder viewer', () => {
  it('shows a message under the default title for files it cannot show', async () => {
    // Each case is a label for failures, what the download yields, and the expected message.
    // Statuses 400 and 403 keep the download error's own text, while 404 and 500 are reworded by
    // the loader.
    const cases: [string, unknown, string][] = [
      ['expired full file', { expiresAt: minuteAgo(), binder: { name: 'Mia' }, pocas: cards('A') }, '링크 유효기간이 지났습니다.'],
      ['expired stub', { format: 1, expired: true, expiresAt: minuteAgo() }, '링크 유효기간이 지났습니다.'],
      ['stopped share', new LinkDownloadError(404), '공유가 중지되었거나 잘못된 링크입니다.'],
      ['refused download', new LinkDownloadError(403), '이 링크를 열 권한이 없어요. 공유한 사람에게 다시 확인해 주세요.'],
      ['server failure', new LinkDownloadError(500), '바인더를 불러오지 못했습니다 (500)'],
      ['cut link', new LinkDownloadError(400), '링크가 잘렸거나 잘못된 링크예요. 받은 링크 전체를 다시 열어 주세요.'],
      ['not JSON', '{"pocas": [', '바인더 공유 파일의 형식이 맞지 않아요.'],
      ['cards not a list', { pocas: 'A' }, '바인더 공유 파일의 형식이 맞지 않아요.'],
      ['name a number', { binder: { name: 7 } }, '바인더 공유 파일의 형식이 맞지 않아요.'],
      ['a card not an object', { pocas: [1] }, '바인더 공유 파일의 형식이 맞지 않아요.'],
    ];
    // The afterEach hook runs once for the whole test, so each round unmounts its page and
    // restores the spy itself; otherwise several status elements would be on the page.
    for (const [name, file, text] of cases) {
      open(file);
      expect((await screen.findByRole('status')).textContent, name).toBe(text);
      expect(screen.getByRole('heading', { name: '타브렐' }), name).toBeTruthy();
      cleanup();
      vi.restoreAllMocks();
    }
  });

  it('downloads with the 200 MiB cap', async () => {
    const download = open({ pocas: [] });
    await screen.findByText('아직 포카가 없습니다.');
    expect(download).toHaveBeenCalledWith('drive-file-1', { maxBytes: 200 * 1024 * 1024 });
  });

  it('shows the grid with names and a searchable list when the file has no view', async () => {
    // The blank owner trims to nothing and reads as null, so no owner line appears. The last image
    // is not base64 and decodes to null, leaving its card in the list.
    open({ binder: { owner: '   ' }, pocas: [...cards('ABC', 'xAbx', 'Zed'), { name: 'Bad', image: '%%%not base64' }] });
    await screen.findByTestId('shared-grid');
    expect(screen.getByRole('heading', { name: '바인더' })).toBeTruthy();
    expect(screen.queryByText(/님의 바인더/)).toBeNull();
    expect(screen.getByText('카드 4종')).toBeTruthy();
    // The bad image is a placeholder, not a failure.
    expect(screen.getByText('Bad')).toBeTruthy();
    expect(document.querySelector('[data-testid="shared-grid"] img')).toBeNull();

    // The query is trimmed and lowercased to "ab", which matches "ABC" and "xAbx" but not "Zed" or
    // "Bad". The header still says 4 because it counts the whole binder.
    fireEvent.change(screen.getByRole('textbox', { name: '포카 이름 검색' }), { target: { value: ' ab ' } });
    const names = within(screen.getByTestId('shared-grid')).getAllByText(/./).map((e) => e.textContent);
    expect(names).toEqual(['ABC', 'xAbx']);
    expect(screen.getByText('카드 4종')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: '포카 이름 검색' }), { target: { value: 'qq' } });
    expect(screen.getByText('검색 결과가 없습니다.')).toBeTruthy();
  });

  it('hands the book its slots, leaving out-of-range entries empty', async () => {
    // Five cards allow indexes 0 to 4: 2 gives C and 0 gives A, while null, 9 and 'x' all become
    // gaps. B, D and E are in no slot and do not show.
    open({ view: { mode: 'book', grid: '3x3', names: true }, slots: [2, null, 9, 'x', 0], pocas: cards('A', 'B', 'C', 'D', 'E') });
    const book = await screen.findByTestId('book');
    expect([...book.children].map((li) => li.textContent)).toEqual(['C', 'empty', 'empty', 'empty', 'A']);
  });

  it('opens a card with its details, turning to its back', async () => {
    const img = await jpeg();
    open({
      realCount: 3,
      cameraCount: 2,
      exifCount: 1,
      pocas: [{ name: 'A', image: img, backImage: img, noReal: 1, acqLuckyDraw: 1, members: 'Mia, ,Jo', magazineIssue: 12, tags: '' }],
    });
    expect(await screen.findByText('앱 카메라 2장 · 촬영 정보 1장')).toBeTruthy();
    expect(screen.getByText(/실물 사진이 3장 들어 있어요/)).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('shared-grid')).getByText('A'));
    const sheet = await screen.findByTestId('shared-detail');
    // The blank piece in members is dropped, the number 12 is shown as text, and the empty tags
    // give no row.
    expect(within(sheet).getAllByTestId('detail-row').map((r) => r.textContent)).toEqual(['멤버Mia, Jo', '호수12', '럭키드로우예']);
    expect(within(sheet).getByTestId('no-real')).toBeTruthy();
    const card = within(sheet).getByTestId('flip-card');
    expect(card.dataset.face).toBe('front');
    fireEvent.click(within(sheet).getByRole('button', { name: '뒷면' }));
    expect(card.dataset.face).toBe('back');
  });

  it("names categories by the sharer's labels without touching the user's own", async () => {
    // The user's own label must stay out of the viewer. In the second round labels is undefined,
    // which JSON leaves out, so the built-in name appears rather than "LP".
    await AppSettingsService.instance.saveCategoryLabels({ album: 'LP' });
    for (const [labels, shown] of [
      [{ album: ' 앨범판 ' }, '앨범판'],
      [undefined, '앨범'],
    ] as const) {
      open({ labels, pocas: [{ name: 'A', sources: '앨범, 팬미팅·콘서트' }] });
      fireEvent.click(await screen.findByText('A'));
      const sheet = await screen.findByTestId('shared-detail');
      expect(within(sheet).getAllByTestId('detail-row')[0].textContent).toBe(`분류${shown}, 팬미팅·콘서트`);
      expect(categoryLabel('album')).toBe('LP');
      cleanup();
      vi.restoreAllMocks();
    }
  });
});

describe('the flip card turn', () => {
  it('shows the front until halfway and lifts the card most at mid-turn', () => {
    // Columns are position, back showing, angle and scale. At 0.25 the angle is a quarter of pi
    // and the scale 1 + 0.1 * 0.25 = 1.025; at 0.5 the back takes over at minus half pi.
    const cases: [number, boolean, number, number][] = [
      [0, false, 0, 1],
      [0.25, false, Math.PI / 4, 1.025],
      [0.5, true, -Math.PI / 2, 1.05],
      [1, true, 0, 1],
    ];
    for (const [v, back, angle, scale] of cases) {
      const face = flipFace(v);
      expect(face.back, String(v)).toBe(back);
      const [, s, a] = /^scale\(([-\d.e]+)\) perspective\(714\.28\d*px\) rotateY\(([-\d.e]+)rad\)$/.exec(face.transform)!;
      expect(Number(s)).toBeCloseTo(scale);
      expect(Number(a)).toBeCloseTo(angle);
    }
  });
});
