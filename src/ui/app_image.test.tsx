/*
 * Checks how stored photos and avatars are drawn, by reading the DOM after files in `FileStore`
 * are written, replaced or spoiled. The expected `src` is a data URL holding the file's bytes, so
 * each assertion shows which version of a file a view has read. Loading is asynchronous, hence the
 * `waitFor` calls; an assertion without one claims that the result is there at once. Views share
 * one cache keyed by decode width and path, which outlives an unmount, so the order of write,
 * render, unmount and `reloadAll` is what each cache test is about. Failed decoding is simulated
 * by firing `error` on the `<img>`.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { FileStore } from '../storage/file_store';
import { AppImage } from './app_image';
import { CircleAvatarImage } from './circle_avatar_image';

afterEach(cleanup);

/**
 * The address expected for a file with these bytes: `[1, 2, 3]` gives base64 `AQID`, `[3]` gives
 * `Aw==`.
 */
const dataUrl = (bytes: number[]) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
/**
 * Placeholders hold no `<img>`, so comparing the whole array also proves that no further picture
 * is drawn.
 */
const srcs = (root: HTMLElement) => [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('AppImage', () => {
  it('shows the grey placeholder for no path, an empty path, a missing file and an undecodable one', async () => {
    // One byte is enough for the file to count as having content. It therefore gets a URL, and
    // only the `<img>` can find out that it does not decode.
    await FileStore.instance.write('veva_images/bad.jpg', new Uint8Array([9]));
    const { container } = render(
      <>
        <AppImage path={null} />
        <AppImage path="" />
        <AppImage path="veva_images/gone.jpg" />
        <AppImage path="veva_images/bad.jpg" width={40} height={60} />
      </>,
    );
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(1));
    fireEvent.error(container.querySelector('img')!);
    const boxes = container.querySelectorAll<HTMLElement>('[data-image-placeholder]');
    expect(boxes).toHaveLength(4);
    // Boxes come in document order, so index 3 is `bad.jpg`, the one view given a size; the
    // placeholder takes over that size.
    expect(boxes[3].style.width).toBe('40px');
    expect(boxes[0].style.background).toBe('#e5e5ea');

    // A missing file is not remembered: once written, a new view shows it.
    cleanup();
    // `cleanup` released the failed entry, and `release` deletes such entries instead of keeping
    // them idle. The next render therefore has to call `loadUrl` again.
    await FileStore.instance.write('veva_images/gone.jpg', new Uint8Array([3]));
    const later = render(<AppImage path="veva_images/gone.jpg" />);
    await waitFor(() => expect(srcs(later.container)).toEqual([dataUrl([3])]));
  });

  it('shows a replaced file only after reloadAll, and then in every view', async () => {
    await FileStore.instance.write('veva_images/a.jpg', new Uint8Array([1, 2, 3]));
    await FileStore.instance.write('veva_images/b.jpg', new Uint8Array([7]));
    const first = render(<AppImage path="veva_images/a.jpg" fit="contain" />);
    await waitFor(() => expect(srcs(first.container)).toEqual([dataUrl([1, 2, 3])]));
    expect(first.container.querySelector('img')!.style.objectFit).toBe('contain');

    // `first` still holds the entry for this path, so the new bytes go unnoticed: `second` asks
    // for the same key and gets the URL made from 1, 2, 3. Only `b.jpg` is read from the store.
    await FileStore.instance.write('veva_images/a.jpg', new Uint8Array([4, 5, 6]));
    const second = render(
      <>
        <AppImage path="veva_images/a.jpg" />
        <AppImage path="veva_images/b.jpg" />
      </>,
    );
    await waitFor(() => expect(srcs(second.container)).toEqual([dataUrl([1, 2, 3]), dataUrl([7])]));

    await FileStore.instance.write('veva_images/b.jpg', new Uint8Array([8]));
    const epoch = AppImage.epoch.value;
    // The cache is emptied before the epoch moves. In the other order a view could take up the old
    // entry again and keep the outdated picture.
    act(() => AppImage.reloadAll());
    expect(AppImage.epoch.value).toBe(epoch + 1);
    await waitFor(() => expect(srcs(second.container)).toEqual([dataUrl([4, 5, 6]), dataUrl([8])]));
    await waitFor(() => expect(srcs(first.container)).toEqual([dataUrl([4, 5, 6])]));
  });

  it('draws a picture another view already shows with its first render', async () => {
    await FileStore.instance.write('veva_images/shared.jpg', new Uint8Array([5, 5]));
    const first = render(<AppImage path="veva_images/shared.jpg" />);
    await waitFor(() => expect(srcs(first.container)).toEqual([dataUrl([5, 5])]));
    // `first` must stay mounted: `readyUrl` gives out a URL only while some view holds the entry,
    // since an idle one could be revoked before the new view takes it.
    const second = render(<AppImage path="veva_images/shared.jpg" />);
    // There is deliberately no `waitFor`: the URL has to come from the initial state, not from the
    // effect that runs after it.
    expect(srcs(second.container)).toEqual([dataUrl([5, 5])]);
  });

  // The last column says whether the file store must report the path as missing. An emptied file
  // counts as missing; an intact one that will not decode does not.
  it.each([
    ['deleted', (p: string) => FileStore.instance.delete(p), true],
    ['emptied', (p: string) => FileStore.instance.write(p, new Uint8Array(0)), true],
    ['whole but undecodable', async () => undefined, false],
  ] as const)('a shown picture that fails to draw, its file %s, is looked at once through the file store', async (_case, spoil, missing) => {
    const path = 'veva_images/shown.jpg';
    await FileStore.instance.write(path, new Uint8Array([6, 6]));
    const first = render(<AppImage path={path} />);
    await waitFor(() => expect(srcs(first.container)).toEqual([dataUrl([6, 6])]));
    // The entry goes idle but stays cached, so spoiling the file afterwards does not change the
    // URL the next view gets.
    first.unmount();
    await spoil(path);
    const told: string[] = [];
    FileStore.instance.onMissing = (rel) => void told.push(rel);
    // The spy still calls the real method, so `onMissing` keeps working. A load without a decode
    // width also goes through `hasContent`, which is why zero calls below prove that the cache
    // answered.
    const looks = vi.spyOn(FileStore.instance, 'hasContent');

    // The view comes back with the URL it kept: no read until the picture fails to draw.
    const again = render(<AppImage path={path} />);
    await waitFor(() => expect(srcs(again.container)).toEqual([dataUrl([6, 6])]));
    expect(looks).not.toHaveBeenCalled();
    const img = again.container.querySelector('img')!;
    fireEvent.error(img);
    // The first error took the entry out of the cache, so `drawFailed` has nothing to find for
    // this URL again and the count must stay at 1.
    fireEvent.error(img);
    await waitFor(() => expect(looks).toHaveBeenCalledTimes(1));
    expect(told).toEqual(missing ? [path] : []);
    expect(again.container.querySelector('[data-image-placeholder]')).not.toBeNull();

    // Brought back and redrawn: the stale URL is not kept.
    await FileStore.instance.write(path, new Uint8Array([7, 7]));
    act(() => AppImage.reloadAll());
    await waitFor(() => expect(srcs(again.container)).toEqual([dataUrl([7, 7])]));
    // One look came from the failed drawing, the second from `loadUrl` reading the file again
    // after the reload.
    expect(looks).toHaveBeenCalledTimes(2);
  });

  it('revokes the URLs it made once nobody shows them and the cache is emptied', async () => {
    const revoke = vi.spyOn(platform().files, 'revokeUrl');
    await FileStore.instance.write('covers/c.png', new Uint8Array([5]));
    const view = render(<AppImage path="covers/c.png" />);
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
    const url = view.container.querySelector('img')!.getAttribute('src');
    view.unmount();
    // A single idle entry is far below the limit of 64, so unmounting alone frees nothing.
    expect(revoke).not.toHaveBeenCalled();
    AppImage.reloadAll();
    // Revoking waits for the entry's URL promise, so the call arrives a little after `reloadAll`
    // returns.
    await waitFor(() => expect(revoke).toHaveBeenCalledWith(url));
  });
});

describe('CircleAvatarImage', () => {
  it('draws an emoji on white with a hairline, else the first letter, else "?"', () => {
    const { container } = render(
      <>
        <CircleAvatarImage name="🐰 토끼" radius={20} />
        <CircleAvatarImage name="Luna" radius={20} cornerRadius={12} />
        <CircleAvatarImage name="" radius={20} letterSize={12} />
      </>,
    );
    const [emoji, letter, empty] = [...container.querySelectorAll<HTMLElement>('[data-avatar]')];
    expect(emoji.dataset.avatar).toBe('emoji');
    expect(emoji.textContent).toBe('🐰');
    expect(emoji.style.background).toBe('#ffffff');
    expect(emoji.querySelector('[data-hairline]')).not.toBeNull();
    expect(letter.textContent).toBe('L');
    // An explicit `cornerRadius` of 12 wins over the `radius` of 20.
    expect(letter.style.borderRadius).toBe('12px');
    expect(letter.style.background).toBe('#e5e5ea');
    expect(letter.querySelector('[data-hairline]')).toBeNull();
    expect(empty.textContent).toBe('?');
  });

  it('covers the shape with the picture; only an "emoji_" cover gets the hairline', async () => {
    await FileStore.instance.write('group_images/emoji_1.png', new Uint8Array([1]));
    await FileStore.instance.write('group_images/g_1.jpg', new Uint8Array([2]));
    // Both covers carry the same emoji name, so a difference in the hairline can only come from
    // the file name.
    const { container } = render(
      <>
        <CircleAvatarImage path="group_images/emoji_1.png" name="🐰" radius={14} />
        <CircleAvatarImage path="group_images/g_1.jpg" name="🐰" radius={14} />
        <CircleAvatarImage path="group_images/missing.jpg" name="A" radius={14} />
      </>,
    );
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    const [emojiCover, cover, missing] = [...container.querySelectorAll<HTMLElement>('[data-avatar]')];
    expect(emojiCover.querySelector('[data-hairline]')).not.toBeNull();
    expect(cover.querySelector('[data-hairline]')).toBeNull();
    expect(cover.querySelector('img')!.style.objectFit).toBe('cover');
    // A missing cover file leaves the filled shape empty: no placeholder, no letter.
    expect(missing.textContent).toBe('');
    expect(missing.querySelector('[data-image-placeholder]')).toBeNull();
  });
});

describe('CircleAvatarImage.firstEmoji and emojiStyle', () => {
  it('finds the first emoji cluster', () => {
    // Some symbols count as emoji only when U+FE0F follows, such as U+00A9 and U+231A, while
    // U+2605 and U+3030 count alone. A flag made of two code points and a family joined from
    // several must come back whole, not cut after the first.
    const cases: [string, string | null][] = [
      ['🐰 Bunny', '🐰'],
      ['Bunny', null],
      ['\u00a9', null],
      ['\u00a9\ufe0f', '\u00a9\ufe0f'],
      ['ab\u2605cd', '\u2605'],
      ['x🇰🇷y', '🇰🇷'],
      ['팀👩‍👩‍👧', '👩‍👩‍👧'],
      ['\u3030', '\u3030'],
      ['\u231a', null],
      ['\u231a\ufe0f', '\u231a\ufe0f'],
    ];
    for (const [text, emoji] of cases) expect(CircleAvatarImage.firstEmoji(text), JSON.stringify(text)).toBe(emoji);
  });

  it('picks the face by the first code point and U+FE0F', () => {
    // Called detached from the class, so the method has to work without `this`.
    const style = CircleAvatarImage.emojiStyle;
    expect(style('\u2605')).toEqual({ fontSize: 64, fontFamily: 'VoziDezi', fontFamilyFallback: ['VoziDezi', 'VuriRodudid'], color: 0xff000000 });
    expect(style('\u2764\ufe0f')).toEqual({ fontSize: 64, fontFamily: 'Apple Color Emoji', fontFamilyFallback: ['Apple Color Emoji', 'Noto Color Emoji'], color: null });
    expect(style('😀')).toEqual({ fontSize: 64, fontFamily: 'VoziDezi', fontFamilyFallback: null, color: null });
    expect(style('')).toEqual(style('😀'));
  });
});
