/*
 * Checks a restart from below two nested wrappers and one with no wrapper at all. Probe exposes
 * the scope it receives and stamps its element with a random number made once per mount, so a
 * changed stamp proves a remount. The first test compares the stamps of both probes around a
 * restart; the second passes null and lets the font fail.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRestart, useAppRestart, type AppRestartScope } from './app_restart';
import { AppSettingsService } from './app_settings_service';
import { AppTheme } from '../../theme/app_theme';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Whichever probe renders last sets this; both receive the outermost wrapper's scope, so the order
 * does not matter.
 */
let scope: AppRestartScope | null = null;
function Probe({ name }: { name: string }) {
  scope = useAppRestart();
  // Fresh state shows that the subtree was built anew.
  const [born] = useState(() => Math.random());
  return <p data-born={born}>{name}</p>;
}

describe('AppRestart', () => {
  it('re-applies the display font, then rebuilds from the outermost wrapper', async () => {
    const apply = vi.spyOn(AppTheme, 'applyDisplay');
    AppSettingsService.instance.displayStyle.value = 'soft';
    render(
      <AppRestart>
        <Probe name="outer" />
        <AppRestart>
          <Probe name="inner" />
        </AppRestart>
      </AppRestart>,
    );
    const born = () => ['outer', 'inner'].map((n) => screen.getByText(n).getAttribute('data-born'));
    const before = born();
    await act(() => AppRestart.restart(scope));
    expect(apply).toHaveBeenCalledWith('soft');
    const after = born();
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });

  it('without a wrapper only re-applies the display font', async () => {
    // The rejected font shows that restart still resolves.
    const apply = vi.spyOn(AppTheme, 'applyDisplay').mockRejectedValueOnce(new Error('font'));
    await expect(AppRestart.restart(null)).resolves.toBeUndefined();
    expect(apply).toHaveBeenCalledWith('basic');
  });
});
