/*
 * Checks the background choice from geometry to storage, with no screen rendered. The placement
 * cases are pure arithmetic. The other two tests go through the platform's codec, files,
 * preferences and widget channel, and each runs as one sequence: later steps rely on the files or
 * the preference left by earlier ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { kWidgetDir } from '../../platform/shared/widget_channel';
import { filledImage } from '../../vision/imaging/image';
import { clearBackgrounds, forgetChoice, kWidgetBgSource, kWidgetBgStateKey, pictureRect, rememberChoice, restoreChoice, saveBackgrounds } from './widget_bg';

const phone = { width: 1170, height: 2532 };
const wallpaper = { screenshot: false, zoom: 1, pan: { dx: 0, dy: 0 }, nudge: { dx: 0, dy: 0 } };
/**
 * A folder that can't be listed counts as empty, and sorting makes the result independent of
 * listing order.
 */
const stored = async () => (await platform().files.list(`${kWidgetDir}/bg`).catch(() => [])).map((e) => e.name).sort();

describe('widget background', () => {
  // The wide picture scales by max(1170/2000, 2532/1000) = 2.532 to 5064 wide, so left is (1170 -
  // 5064) / 2 = -1947. In the last case centring gives -585 and -1266 before the pan adds 10 and
  // -20.
  it.each<[string, { width: number; height: number }, typeof wallpaper, ReturnType<typeof pictureRect>]>([
    ['a screenshot fills the screen', { width: 1170, height: 2532 }, { ...wallpaper, screenshot: true, zoom: 3, pan: { dx: 9, dy: 9 } }, { left: 0, top: 0, width: 1170, height: 2532 }],
    ['a wide wallpaper covers the height, centred', { width: 2000, height: 1000 }, wallpaper, { left: -1947, top: 0, width: 5064, height: 2532 }],
    ['zoomed and shifted', { width: 1170, height: 2532 }, { ...wallpaper, zoom: 2, pan: { dx: 10, dy: -20 } }, { left: -575, top: -1286, width: 2340, height: 5064 }],
  ])('places the picture: %s', (_n, size, placement, rect) => {
    expect(pictureRect(size, phone, placement)).toEqual(rect);
  });

  it('hands eleven cuts to the host and keeps them when a picture gives none', async () => {
    const bytes = await platform().codec.encodeJpeg(filledImage(1170, 2532, [40, 90, 160]), 80);
    expect(await saveBackgrounds(bytes, { width: 1170, height: 2532 }, phone, { ...wallpaper, screenshot: true })).toBe(true);
    const names = ['large_b', 'large_t', 'medium_b', 'medium_m', 'medium_t', 'small_bl', 'small_br', 'small_ml', 'small_mr', 'small_tl', 'small_tr'].map((n) => `${n}.jpg`);
    expect(await stored()).toEqual(names);

    // Spied on after the good save, so the call count covers the undecodable bytes alone.
    const host = vi.spyOn(platform().channels.widget, 'invoke');
    expect(await saveBackgrounds(new Uint8Array([1, 2, 3]), { width: 1170, height: 2532 }, phone, wallpaper)).toBe(false);
    expect(host).not.toHaveBeenCalled();
    expect(await stored()).toEqual(names);

    // Just a strict true counts as taken; a truthy answer is still a failed save.
    host.mockResolvedValueOnce('yes');
    expect(await saveBackgrounds(bytes, { width: 1170, height: 2532 }, phone, wallpaper)).toBe(false);

    await clearBackgrounds();
    expect(await stored()).toEqual([]);
  });

  it('reopens with the remembered picture and placement, and forgets it', async () => {
    const bytes = await platform().codec.encodePng(filledImage(30, 60, [1, 2, 3]));
    const placement = { screenshot: true, zoom: 1.5, pan: { dx: 3, dy: -4 }, nudge: { dx: -7.5, dy: 2 } };
    await rememberChoice(bytes, placement);
    expect(await platform().prefs.getString(kWidgetBgStateKey)).toBe('{"screenshot":true,"zoom":1.5,"panX":3,"panY":-4,"nudgeX":-7.5,"nudgeY":2}');
    // The size isn't in the stored state: it is measured again from the picture's bytes.
    expect(await restoreChoice()).toEqual({ bytes, size: { width: 30, height: 60 }, placement });

    // Each bad field falls back on its own, so the valid panX of 5 survives beside the defaults.
    await platform().prefs.setString(kWidgetBgStateKey, '{"screenshot":"yes","zoom":null,"panX":5}');
    expect((await restoreChoice())?.placement).toEqual({ screenshot: false, zoom: 1, pan: { dx: 5, dy: 0 }, nudge: { dx: 0, dy: 0 } });
    await platform().prefs.setString(kWidgetBgStateKey, '{"zoom":');
    expect(await restoreChoice()).toBeNull();

    await forgetChoice();
    expect(await platform().prefs.containsKey(kWidgetBgStateKey)).toBe(false);
    expect(await platform().files.exists(kWidgetBgSource)).toBe(false);
    expect(await restoreChoice()).toBeNull();
  });
});
