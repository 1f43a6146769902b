/*
 * Checks that accent constants follow the shared ThemeAccent fields, and that a palette built from
 * one colour meets its contrast limits on white. The role tests write those static fields
 * directly, so the order of steps matters: a value read before a change belongs to the earlier
 * theme. The palette tests use pure functions and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { AccentColor, contrastOnWhite, customThemeColors, paintCss, ThemeAccent, themePaletteByKey } from './accent_colors';

const hex = (c: number) => c.toString(16).toUpperCase();

/**
 * The key must name a built-in palette, since a null result would fail at p.main. warnFollows is
 * passed separately because palettes don't carry it.
 */
function applyPalette(key: string, warnFollows: boolean) {
  const p = themePaletteByKey(key)!;
  Object.assign(ThemeAccent, { main: p.main, text: p.text, light: p.light, warnFollows });
}

describe('accent roles', () => {
  it('resolve against the holder at every read', () => {
    const read = () => [AccentColor.main, AccentColor.text, AccentColor.check, AccentColor.warn, AccentColor.warnSystem].map((c) => hex(c.value));
    expect(read()).toEqual(['FFF7003A', 'FFF7003A', 'FFF7003A', 'FFF7003A', 'FFFF3B30']);
    applyPalette('lime', false);
    // With warnFollows off, the two warning roles keep their own base reds while the others take
    // the lime colours.
    expect(read()).toEqual(['FF8CC63F', 'FF5A8126', 'FF8CC63F', 'FFF7003A', 'FFFF3B30']);
    applyPalette('sky', true);
    expect(read()).toEqual(['FF297ABF', 'FF297ABF', 'FF297ABF', 'FF297ABF', 'FF297ABF']);
    // A copy is a plain colour fixed when made; CSS stays bound to the role.
    const copy = AccentColor.main.withOpacity(0.5);
    // Resetting before the check shows that the copy still holds the sky colour; 0.5 of 255 rounds
    // to alpha 0x80.
    ThemeAccent.reset();
    expect(hex(copy)).toBe('80297ABF');
    expect(paintCss(AccentColor.warnSystem)).toBe('var(--accent-warn-system, #ff3b30)');
  });

  it('finds built-in palettes by exact key only', () => {
    expect(themePaletteByKey('magenta')?.label).toBe('마젠타');
    for (const key of ['Magenta', 'default', 'custom', '']) expect(themePaletteByKey(key), key).toBeNull();
  });
});

describe('customThemeColors', () => {
  it('derives light, main and text colours by contrast', () => {
    // For 0xfff7003a the light tint is a quarter colour and three quarters white: red is 247 ×
    // 0.25 + 191.25 = 253, or fd. White has contrast 1, so its light stays as it is while main and
    // text are darkened.
    const cases: [number, { light: number; main: number; text: number; bold: boolean }][] = [
      [0xffffffff, { light: 0xffffffff, main: 0xffcccccc, text: 0xff777777, bold: true }],
      [0xfff7003a, { light: 0xfffdbfce, main: 0xfff7003a, text: 0xffeb0538, bold: true }],
      [0xff222222, { light: 0xffc8c8c8, main: 0xff222222, text: 0xff222222, bold: false }],
      // Alpha is ignored.
      [0x40f7003a, { light: 0xfffdbfce, main: 0xfff7003a, text: 0xffeb0538, bold: true }],
      [0xff000000, { light: 0xffbfbfbf, main: 0xff000000, text: 0xff000000, bold: false }],
    ];
    for (const [input, want] of cases) {
      const p = customThemeColors(input);
      expect({ light: hex(p.light), main: hex(p.main), text: hex(p.text), bold: p.bold }, hex(input)).toEqual({
        light: hex(want.light),
        main: hex(want.main),
        text: hex(want.text),
        bold: want.bold,
      });
      expect(p.key).toBe('custom');
    }
    // At 4.19 the colour passes the 1.6 limit for main but not 4.5 for text, so only text is
    // darkened and bold is set.
    expect(contrastOnWhite(0xfff7003a)).toBeCloseTo(4.19, 2);
    expect(contrastOnWhite(0xff000000)).toBeCloseTo(21, 6);
  });

  it('keeps out-of-gamut steps inside sRGB', () => {
    // Saturated colours that must be darkened walk through out-of-gamut OKLCH
    // points; the targets hold up to the rounding of the result to bytes.
    for (const c of [0xffffff00, 0xff00ffff, 0xff00ff00, 0xffff00ff]) {
      const p = customThemeColors(c);
      expect(contrastOnWhite(p.text), hex(c)).toBeGreaterThan(4.45);
      expect(contrastOnWhite(p.main), hex(c)).toBeGreaterThan(1.58);
    }
  });
});
