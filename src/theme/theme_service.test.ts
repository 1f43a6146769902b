/*
 * Drives ThemeService through load, save and sync and compares the three places a theme lives: the
 * service's fields, the stored preferences and the static ThemeAccent holder. A successful `save`
 * updates all of them, while `applySynced` leaves the holder for the next load. `reload` plays the
 * app start, so a value seen after it has come back from the store. `stored` reads the preference
 * keys directly, so a wrong write can't hide behind the service's memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccentColor, ThemeAccent } from './accent_colors';
import { platform } from '../platform/platform';
import { resetSingletons } from '../util/singletons';
import { ThemeService } from './theme_service';

const prefs = () => platform().prefs;
const hex = (c: number | null) => (c === null ? null : c.toString(16).toUpperCase());

/** A fresh process over the same stored preferences. */
async function reload(): Promise<ThemeService> {
  // Clears `_instance` through the callback the service registered, so the getter below builds a
  // new service with default fields and `load` has to fill them.
  resetSingletons();
  const s = ThemeService.instance;
  await s.load();
  return s;
}

async function stored() {
  const p = prefs();
  return {
    color: await p.getString('themeColor'),
    custom: await p.getInt('themeCustomColor'),
    warn: await p.getBool('themeWarnFollows'),
    symbol: await p.getString('themeBinderSymbol'),
    at: await p.getString('themeAt'),
  };
}

describe('ThemeService', () => {
  it('loads the default theme on a fresh install and fills the holder with it', async () => {
    const s = await reload();
    expect(s.exportForSync()).toEqual({ color: 'default', custom: null, warn: false, symbol: null, themeAt: null });
    // The default theme has no palette, so `applyColors` puts the default accent in both main and
    // text and leaves light null.
    expect([hex(ThemeAccent.main), hex(ThemeAccent.text), ThemeAccent.light, ThemeAccent.warnFollows]).toEqual(['FFF7003A', 'FFF7003A', null, false]);
  });

  it('applies stored palettes; unknown keys and a custom key without colour fall back to the default accent', async () => {
    // Each row holds the seeded preferences, then the expected main, light and warnFollows of the
    // holder. In the last two rows the stored switch is true but no palette is found, and
    // `applyColors` then forces the switch off.
    const cases: [Record<string, unknown>, string, string | null, boolean][] = [
      [{ themeColor: 'sky', themeWarnFollows: true }, 'FF297ABF', 'FFC7DDF0', true],
      [{ themeColor: 'custom', themeCustomColor: 0xff222222 }, 'FF222222', 'FFC8C8C8', false],
      [{ themeColor: 'custom', themeWarnFollows: true }, 'FFF7003A', null, false],
      [{ themeColor: 'nope', themeWarnFollows: true }, 'FFF7003A', null, false],
    ];
    for (const [seed, main, light, warn] of cases) {
      // Without this the 0xff222222 of the second row would survive into the third and give its
      // custom key a palette.
      await prefs().clear();
      for (const [k, v] of Object.entries(seed)) {
        // The value's type picks the setter that matches the getter `load` uses for that key.
        if (typeof v === 'string') await prefs().setString(k, v);
        else if (typeof v === 'boolean') await prefs().setBool(k, v);
        else await prefs().setInt(k, v as number);
      }
      const s = await reload();
      const label = JSON.stringify(seed);
      expect([hex(ThemeAccent.main), hex(ThemeAccent.light), ThemeAccent.warnFollows], label).toEqual([main, light, warn]);
      // An unknown key stays stored as it was.
      expect(s.colorKey.value, label).toBe(seed.themeColor);
    }
  });

  it('save reports whether the colours changed, stores all values and applies them', async () => {
    const s = await reload();
    // `save` stamps `themeAt` from this clock, so a fixed time makes the stored stamp predictable.
    globalThis.testPlatform.clock.set(new Date('2026-03-01T10:00:00.000Z'));
    expect(await s.save('gray', null, true, '★')).toBe(true);
    expect(await stored()).toEqual({ color: 'gray', custom: null, warn: true, symbol: '★', at: '2026-03-01T10:00:00.000Z' });
    expect(hex(AccentColor.warnSystem.value)).toBe('FF222222');

    // Same choice, or only a new symbol: no change of colours.
    expect(await s.save('gray', null, true, '★')).toBe(false);
    expect(await s.save('gray', null, true, null)).toBe(false);
    // A null symbol removes its key instead of storing an empty value.
    expect(await prefs().containsKey('themeBinderSymbol')).toBe(false);
    // The switch alone is a change.
    expect(await s.save('gray', null, false, null)).toBe(true);
    // A custom colour counts only under the custom key.
    expect(await s.save('gray', 0xff123456, false, null)).toBe(false);
    // The colour was already kept by the save before, under gray; it is the key that changed. From
    // here on the key stays custom and the colour alone decides.
    expect(await s.save('custom', 0xff123456, false, null)).toBe(true);
    expect(await s.save('custom', 0xff123456, false, null)).toBe(false);
    expect(await s.save('custom', 0xff654321, false, null)).toBe(true);
    expect(await s.save('custom', null, false, null)).toBe(true);
    expect(await prefs().containsKey('themeCustomColor')).toBe(false);

    await s.save('custom', 0xfff7003a, true, null);
    const again = await reload();
    expect(again.exportForSync()).toEqual({ color: 'custom', custom: 0xfff7003a, warn: true, symbol: null, themeAt: '2026-03-01T10:00:00.000Z' });
    // The picked colour equals the default accent, yet text differs from it: a custom palette
    // derives its own text colour, where the default theme uses the accent unchanged.
    expect(hex(ThemeAccent.text)).toBe('FFEB0538');
  });

  it('keeps the previous theme, in memory and stored, when a save cannot be stored', async () => {
    const s = await reload();
    await s.save('sky', null, false, null);
    const before = s.exportForSync();
    // `_persist` writes the colour key before the switch, so "gray" is already stored when this
    // fails. The mock rejects once only, which lets the second `_persist` in the catch block write
    // "sky" back.
    vi.spyOn(platform().prefs, 'setBool').mockImplementationOnce(() => Promise.reject(new Error('quota')));
    await expect(s.save('gray', null, true, '★')).rejects.toThrow('quota');
    expect(s.exportForSync()).toEqual(before);
    expect(hex(ThemeAccent.main)).toBe('FF297ABF');
    expect((await reload()).exportForSync()).toEqual(before);
  });

  it('takes a synced theme only when it is later, without repainting until the next start', async () => {
    const s = await reload();
    globalThis.testPlatform.clock.set(new Date('2026-03-01T10:00:00.000Z'));
    await s.save('sky', null, false, null);

    // An equal time is not later, so the local theme stays; the next record has no time and is
    // ignored as well.
    await s.applySynced({ color: 'gray', custom: null, warn: true, symbol: null, themeAt: '2026-03-01T10:00:00.000Z' });
    await s.applySynced({ color: 'gray', warn: true });
    expect(s.colorKey.value).toBe('sky');

    // The fraction is cut off: 4280427042.9 becomes 4280427042, which is 0xff222222. The switch
    // counts only when it is exactly true, so 1 gives false.
    await s.applySynced({ color: 'custom', custom: 4280427042.9, warn: 1, symbol: '♥', themeAt: '2026-03-02T00:00:00.000Z' });
    expect(s.exportForSync()).toEqual({ color: 'custom', custom: 0xff222222, warn: false, symbol: '♥', themeAt: '2026-03-02T00:00:00.000Z' });
    expect(await stored()).toEqual({ color: 'custom', custom: 0xff222222, warn: false, symbol: '♥', at: '2026-03-02T00:00:00.000Z' });
    // The holder keeps the colours in force.
    expect(hex(ThemeAccent.main)).toBe('FF297ABF');
    await reload();
    expect(hex(ThemeAccent.main)).toBe('FF222222');
  });

  it('rejects a synced record of the wrong shape without storing anything', async () => {
    const s = await reload();
    // No local time is set, so both 2030 records pass the time check and fail on their own field.
    // All fields are checked before the first one is set, hence nothing changes in memory or in
    // the store.
    for (const bad of [{ themeAt: 5 }, { themeAt: '2030-01-01T00:00:00.000Z', color: 3 }, { themeAt: '2030-01-01T00:00:00.000Z', custom: '1' }]) {
      await expect(s.applySynced(bad), JSON.stringify(bad)).rejects.toThrow(TypeError);
    }
    expect(s.exportForSync()).toEqual({ color: 'default', custom: null, warn: false, symbol: null, themeAt: null });
    expect(await prefs().keys()).toEqual([]);
  });
});
