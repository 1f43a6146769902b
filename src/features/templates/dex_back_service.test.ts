/*
 * Checks how the show-backs switch in DexBackService relates to its stored preference: when it
 * reads, what it keeps in memory, and what a failed or late read or write does. Each
 * resetSingletons() call makes the next DexBackService.instance start unloaded, which is how one
 * test covers several process lifetimes.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { resetSingletons } from '../../util/singletons';
import { DexBackService } from './dex_back_service';

describe('DexBackService show-backs switch', () => {
  it('is off until loaded, reads the stored value once per process and keeps what it stores', async () => {
    const s = DexBackService.instance;
    await s.loadShowBacks();
    expect(s.showBacks.value).toBe(false);

    await s.setShowBacks(true);
    expect(await platform().prefs.getBool('dex_show_backs')).toBe(true);
    // A second load in the same process reads nothing.
    await platform().prefs.setBool('dex_show_backs', false);
    await s.loadShowBacks();
    expect(s.showBacks.value).toBe(true);

    resetSingletons();
    // Written after the reset so the new instance's first load finds it. An unloaded switch is
    // false, so true here can only come from the read.
    await platform().prefs.setBool('dex_show_backs', true);
    await DexBackService.instance.loadShowBacks();
    expect(DexBackService.instance.showBacks.value).toBe(true);
  });

  it('swallows preference failures and never lets a late read undo a change', async () => {
    const prefs = platform().prefs;
    vi.spyOn(prefs, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    const s = DexBackService.instance;
    await expect(s.setShowBacks(true)).resolves.toBeUndefined();
    // The value changes in memory even though the write was rejected.
    expect(s.showBacks.value).toBe(true);

    resetSingletons();
    // Holding the read open lets setShowBacks(true) land between its start and its end, so the
    // late false has something to overwrite.
    let release!: (v: boolean | null) => void;
    vi.spyOn(prefs, 'getBool').mockImplementationOnce(() => new Promise((r) => (release = r)));
    const t = DexBackService.instance;
    const loading = t.loadShowBacks();
    await t.setShowBacks(true);
    release(false);
    await loading;
    expect(t.showBacks.value).toBe(true);

    resetSingletons();
    vi.spyOn(prefs, 'getBool').mockRejectedValueOnce(new Error('broken'));
    await expect(DexBackService.instance.loadShowBacks()).resolves.toBeUndefined();
    expect(DexBackService.instance.showBacks.value).toBe(false);
  });
});
