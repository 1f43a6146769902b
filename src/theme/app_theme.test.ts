/*
 * Checks the motion curves against worked numbers, then the font choice and selection colours that
 * AppTheme derives from shared static state. Font tests replace SoftFont.sources and selection
 * tests write ThemeAccent, so both depend on that state being reset between tests.
 */
import { describe, expect, it } from 'vitest';
import { ThemeAccent, themePaletteByKey } from './accent_colors';
import { AppMotion, AppTheme, SoftFont, SpringCurve } from './app_theme';

describe('AppMotion and SpringCurve', () => {
  it('scale nominal durations to 80 %', () => {
    // Passing d unbound works because it reads AppMotion.factor rather than `this`.
    expect([180, 90, 150, 0, 380].map(AppMotion.d)).toEqual([144, 72, 120, 0, 304]);
  });

  it('follow the spring formulas and end exactly at 0 and 1', () => {
    const { settle, pop } = SpringCurve;
    expect(settle.transform(0.5)).toBeCloseTo(0.8414, 4);
    // Just before the end the formula gives only 1 − 7.6·e^−6.6 ≈ 0.9897, so the exact 1 comes
    // from the explicit end case.
    expect(settle.transform(0.999999)).toBeCloseTo(0.9897, 4);
    // Near t = 0.707 the damped phase reaches π, where the overshoot peaks; users of this curve
    // must accept values above 1.
    expect(pop.transform(0.707)).toBeCloseTo(1.0384, 4);
    expect(pop.transform(0.999999)).toBeCloseTo(1.0126, 4);
    for (const c of [settle, pop]) expect([c.transform(0), c.transform(1)]).toEqual([0, 1]);
  });
});

describe('AppTheme', () => {
  it('selects the soft font only when it loads, and retries after a failure', async () => {
    let attempts = 0;
    let available = false;
    SoftFont.sources = [
      async () => {
        attempts++;
        throw new Error('missing');
      },
      async () => available,
    ];
    expect(await AppTheme.applyDisplay('soft')).toBe(false);
    expect(AppTheme.currentFamily).toBe('VoziDezi');
    available = true;
    expect(await AppTheme.applyDisplay('soft')).toBe(true);
    // The throwing source is tried once per call until a load succeeds, and its error doesn't stop
    // the next source.
    expect(attempts).toBe(2);
    expect(AppTheme.currentFamily).toBe('SoftFont');
    expect(AppTheme.theme().textStyle.fontFamily).toMatch(/^"Gowun Dodum", .*"VoziDezi", "VuriRodudid"/);
    // Loaded once, never loaded again; any other style goes back to the default family.
    expect(await AppTheme.applyDisplay('soft')).toBe(true);
    expect(attempts).toBe(2);
    // False here means the soft font isn't in force, not that loading failed.
    expect(await AppTheme.applyDisplay('basic')).toBe(false);
    expect(AppTheme.currentFamily).toBe('VoziDezi');
  });

  it('has no soft font outside a browser', async () => {
    expect(await AppTheme.applyDisplay('soft')).toBe(false);
  });

  it('tints and inks selections by the palette in force', () => {
    // 0.12 × 255 = 30.6 rounds to 31, which is 1f.
    expect(AppTheme.redTint(0.12).toString(16)).toBe('1ff7003a');
    expect(AppTheme.selectedInk()).toBe(0xff000000);
    const sky = themePaletteByKey('sky')!;
    Object.assign(ThemeAccent, { main: sky.main, text: sky.text, light: sky.light });
    // Once a light tint is set, the alpha argument has no effect and the tint is opaque.
    expect(AppTheme.redTint(0.12)).toBe(0xffc7ddf0);
    expect(AppTheme.selectedInk()).toBe(0xff297abf);
  });
});
