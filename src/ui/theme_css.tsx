// Hands the theme to CSS: custom properties on the document root, so that
// style sheets paint accent roles and the font family in force.

import { useLayoutEffect } from 'react';
import { AccentRole, accentCssVar, ThemeAccent } from '../theme/accent_colors';
import { AppTheme, kBarBackground, kLabelColor } from '../theme/app_theme';
import { cssColor } from '../theme/colors';

const kRoles = [AccentRole.main, AccentRole.text, AccentRole.check, AccentRole.warn, AccentRole.warnSystem];

/** The custom properties of the theme in force, name → CSS text. */
export function themeCssVariables(): Map<string, string> {
  const vars = new Map<string, string>();
  for (const role of kRoles) vars.set(accentCssVar(role), cssColor(ThemeAccent.resolve(role)));
  vars.set('--accent-red-tint', cssColor(AppTheme.redTint(0.12)));
  vars.set('--selected-ink', cssColor(AppTheme.selectedInk()));
  vars.set('--app-font-family', AppTheme.fontStack());
  vars.set('--app-label', cssColor(kLabelColor));
  vars.set('--app-bar-background', cssColor(kBarBackground));
  vars.set('--app-page-background', cssColor(0xffffffff));
  return vars;
}

/** Writes the theme's custom properties; "--accent-light" only while a palette is in force. */
export function applyThemeCss(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of themeCssVariables()) root.style.setProperty(name, value);
  if (ThemeAccent.light !== null) root.style.setProperty('--accent-light', cssColor(ThemeAccent.light));
  else root.style.removeProperty('--accent-light');
}

/** Rewrites the theme's custom properties whenever the app root renders (a restart rebuilds it). */
export function ThemeCss(): null {
  useLayoutEffect(() => applyThemeCss());
  return null;
}
