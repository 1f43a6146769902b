/*
 * Checks the theme's custom properties from both ends. One test renders the component and reads
 * the values off the document root as the accent changes; the other scans the sources for the
 * accent and warn properties they use and compares them with the names that get written.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ThemeAccent, themePaletteByKey } from '../theme/accent_colors';
import { ThemeCss, themeCssVariables } from './theme_css';

afterEach(cleanup);

it('writes the accent roles of the theme in force as CSS variables', () => {
  const root = document.documentElement.style;
  const { rerender } = render(<ThemeCss />);
  expect(root.getPropertyValue('--accent-main')).toBe('#f7003a');
  expect(root.getPropertyValue('--accent-warn-system')).toBe('#ff3b30');
  expect(root.getPropertyValue('--accent-light')).toBe('');

  const teal = themePaletteByKey('teal')!;
  // The accent is shared state changed in place, so the root shows the new values only after the
  // next render.
  Object.assign(ThemeAccent, { main: teal.main, text: teal.text, light: teal.light, warnFollows: true });
  rerender(<ThemeCss />);
  expect(root.getPropertyValue('--accent-warn-system')).toBe('#12857a');
  expect(root.getPropertyValue('--accent-light')).toBe('#cdeaf2');
  expect(root.getPropertyValue('--accent-red-tint')).toBe('#cdeaf2');

  // Resetting before the last render shows that the light property is removed again, not just left
  // unset.
  ThemeAccent.reset();
  rerender(<ThemeCss />);
  expect(root.getPropertyValue('--accent-light')).toBe('');
  expect(root.getPropertyValue('--accent-red-tint')).toBe('rgba(247, 0, 58, 0.122)');
});

it('writes every theme colour that the style sheets and views ask for', () => {
  // A misspelt custom property silently paints its fallback and never follows the accent.
  const written = new Set([...themeCssVariables().keys(), '--accent-light']);
  // Keyed by name and path, so a failure lists each file that asks for an unknown property.
  const asked = new Map<string, string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(css|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
        // The name ends at a comma or bracket, so `var(--accent-main, red)` yields
        // `--accent-main`.
        for (const m of readFileSync(p, 'utf8').matchAll(/var\((--(?:accent|warn)[\w-]*)\s*[,)]/g)) asked.set(`${m[1]} in ${p}`, m[1]);
      }
    }
  };
  // The scan starts from the working directory, so the tests have to run from the folder that
  // holds `src`.
  walk(join(process.cwd(), 'src'));
  expect([...asked].filter(([, name]) => !written.has(name)).map(([where]) => where)).toEqual([]);
});
