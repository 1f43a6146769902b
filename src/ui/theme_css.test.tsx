import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ThemeAccent, themePaletteByKey } from '../theme/accent_colors';
import { ThemeCss } from './theme_css';

afterEach(cleanup);

it('writes the accent roles of the theme in force as CSS variables', () => {
  const root = document.documentElement.style;
  const { rerender } = render(<ThemeCss />);
  expect(root.getPropertyValue('--accent-main')).toBe('#f7003a');
  expect(root.getPropertyValue('--accent-warn-system')).toBe('#ff3b30');
  expect(root.getPropertyValue('--accent-light')).toBe('');

  const teal = themePaletteByKey('teal')!;
  Object.assign(ThemeAccent, { main: teal.main, text: teal.text, light: teal.light, warnFollows: true });
  rerender(<ThemeCss />);
  expect(root.getPropertyValue('--accent-warn-system')).toBe('#12857a');
  expect(root.getPropertyValue('--accent-light')).toBe('#cdeaf2');
  expect(root.getPropertyValue('--accent-red-tint')).toBe('#cdeaf2');

  ThemeAccent.reset();
  rerender(<ThemeCss />);
  expect(root.getPropertyValue('--accent-light')).toBe('');
  expect(root.getPropertyValue('--accent-red-tint')).toBe('rgba(247, 0, 58, 0.122)');
});
