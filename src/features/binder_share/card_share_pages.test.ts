/*
 * Checks card share pages at two levels. The layout tests read the list of drawing steps directly,
 * with a text measure that needs no canvas, so positions can be worked out by hand. The rendering
 * tests store solid-colour JPEGs, paint the pages to PNG, and sample pixels at the centres the
 * same layout gives, which ties the painted result to the steps. Sharing is observed through a
 * fake target whose recorded calls are shared state, so tests that count them empty the list
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { filledImage } from '../../vision/imaging/image';
import { paintJobArg, sharePagePngs, sharePages, sharePngs } from './card_share_pages';
import type { ShareCardData } from './card_share_layout';
import { layoutPage, localeTexts, wrapText } from './card_share_layout';
import { AppIcons } from '../../ui/app_icons';
import { runPaintSharePage, type DrawStep } from '../../vision/share_page_paint';
import { kAttachedHeartShapes } from '../device/attached_heart';

/**
 * Stores a solid picture and returns its path. 110 × 170 has the card ratio of 8.5 to 5.5, so it
 * matches the face's shape. JPEG is lossy, so tests sampling these colours round them before
 * comparing.
 */
async function cardFile(name: string, rgb: [number, number, number]): Promise<string> {
  const path = `cards/${name}.jpg`;
  await FileStore.instance.write(path, await platform().codec.encodeJpeg(filledImage(110, 170, rgb), 95));
  return path;
}

const card = (imagePath: string, more: Partial<ShareCardData> = {}): ShareCardData => ({
  cardId: null, imagePath, realImagePath: null, dexBack: null, dexBackIsReal: false, sharp: false, wish: false, title: 'A', subtitle: '', rows: [], ...more,
});

/**
 * Keeps the drawing order, which is card by card; within a card the front comes first when side by
 * side, but the back comes first when overlapped. The y is not kept, so pixel tests work it out
 * themselves.
 */
const faces = (steps: readonly DrawStep[]) => steps.flatMap((s) => (s.kind === 'face' ? [{ path: s.path, x: s.x, w: s.w, h: s.h, mark: s.mark }] : []));
/**
 * Every character is half the font size wide, whatever its weight: four characters at size 10
 * measure 20. Wrapping and centring then do not depend on installed fonts.
 */
const fixed = (text: string, font: { size: number }) => text.length * font.size * 0.5;
const opts = { preferReal: false, backLayout: 'front' as const, frame: 'none' as const, frameTitle: '', appName: 'Tavrelle', host: null };

describe('card share pages', () => {
  it('shares four cards a page as PNG files three times the page width, named with one time', async () => {
    const red = await cardFile('red', [250, 0, 0]);
    const green = await cardFile('green', [0, 250, 0]);
    const share = testPlatform.fakes.share;
    share.calls.length = 0;
    const ms = platform().clock.now().getTime();
    // Only the first card has an own photo, so with preferReal it must turn green while the others
    // fall back to their red image. The fifth card spills onto a second page.
    const five = [card(red, { realImagePath: green }), card(red), card(red), card(red), card(red)];
    expect(await sharePngs(await sharePagePngs(sharePages(five, { preferReal: true, backLayout: 'front', frame: 'none' })), ms)).toEqual({ outcome: 'shared', count: 2 });

    expect(share.calls).toHaveLength(1);
    const files = share.calls[0].files!;
    expect(files.map((f) => [f.name, f.mime])).toEqual([[`tavrelle_${ms}_1.png`, 'image/png'], [`tavrelle_${ms}_2.png`, 'image/png']]);
    const [first, second] = await Promise.all(files.map((f) => platform().codec.decode(f.bytes)));
    // Three times the logical widths: 524 for the page of four and 332 for the single card.
    expect([first.width, second.width]).toEqual([1572, 996]);
    // The first card shows its own photo; the second page's card has none and shows its image.
    const at = (img: typeof first, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)).map((v) => Math.round(v / 50) * 50);
    // The own photo changes a face's path but not its place, so the same cards without it give
    // valid positions. On the first page the face starts at x 71 and is 130 wide, so its centre is
    // 136, or pixel 408.
    const [p1, p2] = sharePages([card(red), card(red), card(red), card(red), card(red)], { preferReal: true, backLayout: 'front', frame: 'none' }).map((p) => faces(p.steps)[0]);
    // The vertical centre is the 16 page margin, the 16 panel padding and half the face, which
    // holds only for a top-row card on a page without a frame title. The centre also stays clear
    // of the badge in the face's top left corner.
    expect(at(first, Math.round((p1.x + p1.w / 2) * 3), Math.round((16 + 16 + p1.h / 2) * 3))).toEqual([0, 250, 0]);
    expect(at(second, Math.round((p2.x + p2.w / 2) * 3), Math.round((16 + 16 + p2.h / 2) * 3))).toEqual([250, 0, 0]);
  });

  it('names a single page without a number and shares nothing without a drawn page', async () => {
    const red = await cardFile('red', [250, 0, 0]);
    const share = testPlatform.fakes.share;
    share.calls.length = 0;
    const ms = platform().clock.now().getTime();
    await sharePngs(await sharePagePngs(sharePages([card(red)], { preferReal: false, backLayout: 'front', frame: 'none' })), ms);
    expect(share.calls.map((c) => c.files!.map((f) => f.name))).toEqual([[`tavrelle_${ms}.png`]]);
    // No page drawn: nothing is shared, and the failure says so.
    await expect(sharePngs([null], ms)).rejects.toThrow('이미지를 만들지 못했습니다.');
    // Still the one call from the single page above: the rejection comes before the share target
    // is reached.
    expect(share.calls).toHaveLength(1);
  });

  it('sends the paint job each picture the page names once, handed over, and draws on this thread without a worker', async () => {
    const red = await cardFile('red', [250, 0, 0]);
    // The same path serves as front and back, so the page names it twice but the job must carry it
    // once. The second picture was never stored and must be left out of the job instead of failing
    // it.
    const page = layoutPage([card(red, { dexBack: red }), card('cards/missing.jpg')], { ...opts, backLayout: 'side' }, fixed);
    const { arg, transfer } = await paintJobArg(page, 3);
    expect(arg.images.map((i) => i.path)).toEqual([red]);
    expect(transfer).toEqual([arg.images[0].bytes.buffer]);
    const png = await runPaintSharePage(arg, transfer);
    // A transferred buffer is detached and reads as length 0 on the sending side, which shows the
    // bytes were moved and not copied. The job argument cannot be painted a second time.
    expect(arg.images[0].bytes.byteLength).toBe(0);
    const centre = async (bytes: Uint8Array) => {
      const img = await platform().codec.decode(bytes);
      return faces(page.steps).map((f) => {
        // Offset of the face's centre pixel: row times image width plus column, times 4 bytes per
        // RGBA pixel. Both cards sit in the top row, so the 16 + 16 offset fits all three faces.
        const at = (Math.round((16 + 16 + f.h / 2) * 3) * img.width + Math.round((f.x + f.w / 2) * 3)) * 4;
        return [img.width, ...Array.from(img.data.subarray(at, at + 3)).map((v) => Math.round(v / 10) * 10)];
      });
    };
    // Front and back of the first card in red; the missing picture leaves its grey face.
    const drawn = [[1572, 250, 0, 0], [1572, 250, 0, 0], [1572, 230, 230, 230]];
    expect(await centre(png)).toEqual(drawn);
    // With the worker call rejecting, the page has to be painted on this thread, and the result
    // must show the same colours as the worker job.
    const run = vi.spyOn(platform().workers, 'run').mockRejectedValue(new Error('no worker'));
    try {
      const [here] = await sharePagePngs([page]);
      expect(run).toHaveBeenCalled();
      expect(await centre(here!)).toEqual(drawn);
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit the rejecting worker.
      run.mockRestore();
    }
  });

  it('lays out one card at 332 and two to four at 524 in rows as tall as their taller panel', () => {
    const one = layoutPage([card('a')], opts, fixed);
    expect(one.width).toBe(332);
    // The panel's inner width is 332 − 64 = 268, so a 150 wide photo is centred with 59 on either
    // side and starts at x 91.
    expect(faces(one.steps)).toEqual([{ path: 'a', x: 16 + 16 + (268 - 150) / 2, w: 150, h: (150 * 8.5) / 5.5, mark: false }]);
    const three = layoutPage([card('a'), card('b', { rows: [{ asset: null, icon: 'info', label: 'L', value: 'V' }] }), card('c')], opts, fixed);
    expect(three.width).toBe(524);
    const panels = three.steps.filter((s) => s.kind === 'rect' && s.color === '#ffffff');
    // Two columns share 524 − 32 − 12 = 480, which gives 240 each; the second starts at 16 + 240 +
    // 12 = 268. The third card wraps to the left column.
    expect(panels.map((p) => (p.kind === 'rect' ? [p.x, p.w] : []))).toEqual([[16, 240], [268, 240], [16, 240]]);
    const [a, b, c] = panels.map((p) => (p.kind === 'rect' ? p : null)!);
    // Only the second card has an information row, yet the first panel is stretched to match it.
    // The third is alone in its row and keeps its own shorter height.
    expect(a.h).toBe(b.h);
    expect(c.y).toBe(a.y + a.h + 12);
    expect(c.h).toBeLessThan(a.h);
  });

  it('stacks a panel from its measures: photo, subtitle, title, rows, and the frame and footer around it', () => {
    const photo = (150 * 8.5) / 5.5;
    const row = { asset: null, icon: 'info' as const, label: 'L', value: 'V' };
    // The page background has another colour and is pushed first, so the first white rectangle is
    // the card's panel.
    const panelOf = (page: ReturnType<typeof layoutPage>) => page.steps.find((s) => s.kind === 'rect' && s.color === '#ffffff')!;
    const plain = layoutPage([card('a')], opts, fixed);
    // 16 above the photo, 12 under it without a subtitle, a 16 × 1.35 title, 14 below.
    expect(panelOf(plain)).toMatchObject({ y: 16, h: 16 + photo + 12 + 16 * 1.35 + 14 });
    // Top margin 16, the panel, a gap of 10, the 16 high app mark and 10 below it.
    expect(plain.height).toBe(16 + (16 + photo + 12 + 16 * 1.35 + 14) + 10 + 16 + 10);
    const full = layoutPage([card('a', { subtitle: 'S', rows: [row] })], { ...opts, frame: 'wish', frameTitle: 'My wishlist' }, fixed);
    // The subtitle: 8, one 12 × 1.3 line, 4; a row: 10 above, a 11 × 1.2 label, 2, a 15 × 1.2 value; the frame 22 + 12 above the panel.
    expect(panelOf(full)).toMatchObject({ y: 16 + 34, h: 16 + photo + 8 + 12 * 1.3 + 4 + 16 * 1.35 + 10 + (11 * 1.2 + 2 + 15 * 1.2) + 14 });
  });

  // Widths of the first card's faces in a two-column page: 130 for a front alone, 100 each side by
  // side, and 130 × 0.8 = 104 each when overlapped.
  it.each([
    ['front', [130]],
    ['side', [100, 100]],
    ['overlap', [104, 104]],
  ] as const)('draws the back %s', (backLayout, widths) => {
    const page = layoutPage([card('a', { dexBack: 'b' }), card('c')], { ...opts, backLayout, preferReal: true }, fixed);
    const all = faces(page.steps);
    expect(all.slice(0, widths.length).map((f) => f.w)).toEqual(widths);
    // A face without an own photo carries the no-real mark; the back too unless it is a real photo.
    expect(all.every((f) => f.mark)).toBe(true);
    // The card without a back shows only its front.
    expect(all.slice(widths.length).map((f) => f.path)).toEqual(['c']);
  });

  it('draws each row its icon, a face that is no own photo its camera-slash badge, and the attached frame its heart mark', async () => {
    const album = 'assets/icons/category/detail_album.png';
    const rows = [
      { asset: album, icon: 'info' as const, label: 'L', value: 'V' },
      { asset: null, icon: 'bag' as const, label: 'L', value: 'V' },
    ];
    const page = layoutPage([card('a', { rows })], { ...opts, preferReal: true, frame: 'attached', frameTitle: '내 애착 포카' }, fixed);
    const icons = page.steps.flatMap((s) => (s.kind === 'icon' ? [s] : []));
    // In drawing order: the frame's heart, the camera badge on the face, then one icon for each
    // row. A row without an asset still gets its 20 wide glyph.
    expect(icons.map((i) => [i.asset, i.size])).toEqual([[null, 20], [null, 13], [album, 20], [null, 20]]);
    const [heart, camera, , bag] = icons;
    expect(heart.shapes).toEqual(kAttachedHeartShapes);
    // Only the leading shapes are compared, because the slash is appended after the camera's own.
    expect(camera.shapes.slice(0, AppIcons.camera.shapes.length)).toEqual(AppIcons.camera.shapes);
    expect(bag.shapes).toEqual(AppIcons.bag.shapes);
    // No text glyph for the heart and no grey stand-in squares.
    expect(page.steps.filter((s) => (s.kind === 'text' && s.text === '♥') || (s.kind === 'rect' && s.color === '#b8b8be'))).toEqual([]);
    const wish = layoutPage([card('a')], { ...opts, frame: 'wish', frameTitle: 'My wishlist' }, fixed);
    expect(wish.steps.find((s) => s.kind === 'icon')).toMatchObject({ shapes: AppIcons.heartFill.shapes });

    // The paint job is handed the row's icon image with the card pictures.
    const png = await platform().codec.encodePng(filledImage(20, 20, [0, 120, 255]));
    // Stands in for loading the asset, so the job receives real PNG bytes for the row's icon.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(png as Uint8Array<ArrayBuffer>));
    const { arg } = await paintJobArg(page, 3);
    // The card picture 'a' was never stored, so only the row's icon remains.
    expect(arg.images.map((i) => i.path)).toEqual([album]);
  });

  it('wraps text by measured width', () => {
    // The limit is 25 and each character measures 5. 'aa bb' is exactly 25 and still fits, as only
    // a wider line breaks; the space that overflows is dropped, not carried to the next line.
    expect(wrapText('aa bb cc', 5 * 10 * 0.5, { size: 10, weight: 400 }, fixed)).toEqual(['aa bb', 'cc']);
    // Without a space to break at, the word is cut after every three characters, 15 wide, and the
    // rest forms the last line.
    expect(wrapText('abcdefgh', 3 * 10 * 0.5, { size: 10, weight: 400 }, fixed)).toEqual(['abc', 'def', 'gh']);
  });

  // A bare language or region is enough, since the locale is expanded with its likely script:
  // zh-TW becomes Hant, zh-CN Hans. The script changes only the attached title, and a language
  // without its own texts, such as fr, gets the English ones.
  it.each([
    ['ko-KR', 'attached', '내 애착 포카', '타브렐'],
    ['zh-TW', 'attached', '我的心愛小卡', '塔芙蕾尔'],
    ['zh-Hant', 'attached', '我的心愛小卡', '塔芙蕾尔'],
    ['zh-CN', 'attached', '我的心爱小卡', '塔芙蕾尔'],
    ['zh-HK', 'wish', '我想要的小卡', '塔芙蕾尔'],
    ['en-US', 'wish', 'My wishlist', 'Tavrelle'],
    ['fr', 'attached', 'My favorite photocards', 'Tavrelle'],
  ] as const)('titles the frame for %s (%s)', (locale, frame, title, name) => {
    expect(localeTexts(locale, frame)).toEqual({ frameTitle: title, appName: name });
  });
});
