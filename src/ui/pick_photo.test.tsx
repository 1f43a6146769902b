/*
 * Drives `pickPhoto`, `refusalOf` and `readClipboardImage` against the test platform's fakes, with
 * real dialogs where a permission is refused. Picker results are queued, or one call is made to
 * reject, and the resolved value is then checked. The dialog cases render `OverlayHost` first,
 * start `pickPhoto` without awaiting it, answer the dialog, and await the result last. The fakes
 * also record picker calls and opened URLs, which shows what was asked of the platform.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { OverlayHost, rootOverlay } from './kit/overlay';
import { pickPhoto, readClipboardImage, refusalOf } from './pick_photo';

afterEach(cleanup);

/**
 * Plain objects in the shape of a mounted ref: `pickPhoto` reads `current` before it shows a
 * dialog.
 */
const shown = { current: true };
const gone = { current: false };

/**
 * Width and height differ by default, so the size check would notice swapped sides. For 4 × 2 the
 * RGBA buffer holds 32 bytes.
 */
async function jpeg(w = 4, h = 2): Promise<Uint8Array> {
  return platform().codec.encodeJpeg({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4).fill(200) }, 90);
}

/**
 * `refusalOf` reads `code`, so it is put on a plain Error. The rejection serves one `pick` call,
 * so `refuse` must run before each refused `pickPhoto`.
 */
function refuse(code: string) {
  vi.spyOn(platform().photos, 'pick').mockRejectedValueOnce(Object.assign(new Error('denied'), { code }));
}

/** Lets the dialog promise chain reach the overlay. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

// Results are consumed in queue order, and the null stands for a cancelled pick.
describe('pickPhoto', () => {
  it('gives a fresh JPEG of the picked photo, the original only when asked, and undefined on cancel', async () => {
    const original = await jpeg();
    testPlatform.fakes.photos.queue({ name: 'IMG_0001.HEIC.png', mime: 'image/png', bytes: original }, { name: 'b.jpg', mime: 'image/jpeg', bytes: original }, null);
    const a = (await pickPhoto(shown, 'gallery', { imageQuality: 90 }))!;
    // Only the last extension is replaced: "IMG_0001.HEIC.png" loses ".png" and gains ".jpg", so
    // ".HEIC" stays as part of the base name.
    expect(a.name).toBe('IMG_0001.HEIC.jpg');
    expect([a.mime, a.width, a.height, a.original]).toEqual(['image/jpeg', 4, 2, null]);
    // 0xff 0xd8 is the marker that starts every JPEG.
    expect([...a.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(a.bytes).not.toBe(original);

    const b = (await pickPhoto(shown, 'camera', { keepOriginal: true }))!;
    // `toBe` compares identity: the picker's own array comes back, not a copy.
    expect(b.original).toBe(original);
    expect(await pickPhoto(shown, 'gallery')).toBeUndefined();
    expect(testPlatform.fakes.photos.calls).toEqual(['gallery', 'camera', 'gallery']);
  });

  it('asks about a refused camera; "설정 열기" explains the browser settings and the result is none', async () => {
    render(<OverlayHost />);
    refuse('camera_access_denied');
    // Left pending on purpose: the promise resolves after the dialogs are answered, so awaiting it
    // here would hang the test.
    const result = pickPhoto(shown, 'camera');
    await settle();
    expect(screen.getByLabelText('카메라 권한이 꺼져 있어요')).toBeInTheDocument();
    // The backdrop does not close it.
    fireEvent.click(document.querySelector('[data-kit-barrier]')!);
    expect(screen.getByLabelText('카메라 권한이 꺼져 있어요')).toBeInTheDocument();

    fireEvent.click(screen.getByLabelText('설정 열기'));
    // The second dialog opens after the first one's promise resolves with true, hence another turn
    // of the event loop.
    await settle();
    expect(screen.getByLabelText(/사이트 설정에서 카메라를 허용/)).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('확인'));
    expect(await result).toBeUndefined();
    expect(testPlatform.fakes.urls.opened).toEqual([]);
  });

  it('gives none after "취소" or the back button, and skips the question for a view that is gone', async () => {
    render(<OverlayHost />);
    refuse('photo_access_denied');
    const cancelled = pickPhoto(shown, 'gallery');
    await settle();
    expect(screen.getByLabelText('사진 접근 권한이 꺼져 있어요')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('취소'));
    expect(await cancelled).toBeUndefined();

    refuse('photo_access_denied');
    const backed = pickPhoto(shown, 'gallery');
    await settle();
    act(() => {
      // Going back closes the dialog without the value true, so `pickPhoto` gives undefined and no
      // explanation dialog follows.
      rootOverlay.backLayer.back();
    });
    expect(await backed).toBeUndefined();
    await settle();
    expect(rootOverlay.modalCount.value).toBe(0);

    refuse('camera_access_denied');
    // Awaited directly, as no dialog may open: with `current` false the refusal leads straight to
    // undefined.
    expect(await pickPhoto(gone, 'camera')).toBeUndefined();
    expect(rootOverlay.modalCount.value).toBe(0);
  });

  it('passes other picker errors on unchanged', async () => {
    const boom = new Error('picker broke');
    vi.spyOn(platform().photos, 'pick').mockRejectedValueOnce(boom);
    // The very same error object must arrive, not a wrapped one.
    await expect(pickPhoto(shown, 'gallery')).rejects.toBe(boom);
    // The browser's error does not say which access was refused, so the requested source decides.
    expect(refusalOf(new DOMException('no', 'NotAllowedError'), 'camera')).toBe('camera');
    expect(refusalOf(new DOMException('no', 'NotAllowedError'), 'gallery')).toBe('photos');
  });
});

describe('readClipboardImage', () => {
  it('gives a JPEG of a clipboard image, and none for no image, text only, a broken image or a failing read', async () => {
    const clip = testPlatform.fakes.clipboard;
    expect(await readClipboardImage()).toBeUndefined();
    clip.text = 'hello';
    expect(await readClipboardImage()).toBeUndefined();

    const png = await platform().codec.encodePng({ width: 2, height: 2, data: new Uint8ClampedArray(16).fill(255) });
    clip.image = { bytes: png, mime: 'image/png' };
    const bytes = (await readClipboardImage())!;
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);

    // Two bytes are no decodable picture; the decoding error is caught inside `readClipboardImage`
    // and becomes undefined.
    clip.image = { bytes: new Uint8Array([1, 2]), mime: 'image/png' };
    expect(await readClipboardImage()).toBeUndefined();
    vi.spyOn(clip, 'readImage').mockRejectedValueOnce(new Error('not allowed'));
    expect(await readClipboardImage()).toBeUndefined();
  });
});
