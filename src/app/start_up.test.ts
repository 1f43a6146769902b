/*
 * Checks that startUp keeps its order of steps and survives failing ones, and that startBackground
 * starts its services at the right times. The services are singletons, so their methods are spied
 * on and replaced in place, and no real settings, files or database are opened. Start-up is judged
 * by the order in which the stubs record their names, the background work by a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db/app_database';
import { AppLang } from '../l10n/app_lang';
import { AppSettingsService } from '../features/settings/app_settings_service';
import { AttachedService } from '../features/device/attached_service';
import { BackWritingService } from '../features/device/back_writing_service';
import { WidgetSnapshotService } from '../features/device/widget_snapshot_service';
import { DevAccessService } from '../features/dev/dev_access_service';
import { WorkToolsService } from '../features/dev/work_tools_service';
import { FileStore } from '../storage/file_store';
import { SyncService } from '../features/sync/sync_service';
import { ThemeService } from '../theme/theme_service';
import { AppTheme } from '../theme/app_theme';
import { kBackWritingDelayMs, startBackground, startUp } from './start_up';

afterEach(() => {
  // The stubs sit on shared singletons and would otherwise carry over into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('startUp', () => {
  it('runs the steps in order and goes on past failing ones with their defaults', async () => {
    const order: string[] = [];
    // The name is recorded before the throw, so a step that fails still appears in the order.
    const step = (name: string, fail = false) => async () => {
      order.push(name);
      if (fail) throw new Error(`${name} broke`);
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(AppSettingsService.instance, 'load').mockImplementation(step('settings', true));
    vi.spyOn(WorkToolsService.instance, 'load').mockImplementation(step('work tools'));
    vi.spyOn(AppLang, 'load').mockImplementation(step('language', true));
    vi.spyOn(ThemeService.instance, 'load').mockImplementation(step('theme', true));
    // Records the style it was given: "font basic" shows which one is applied after the theme
    // failed to load.
    vi.spyOn(AppTheme, 'applyDisplay').mockImplementation(async (style) => {
      order.push(`font ${style}`);
      return false;
    });
    vi.spyOn(FileStore.instance, 'init').mockImplementation(step('files'));
    // `database` is a getter, so reading it is what records the step; the promise it returns then
    // rejects.
    vi.spyOn(AppDatabase.instance, 'database', 'get').mockImplementation(() => {
      order.push('database');
      return Promise.reject(new Error('locked'));
    });
    vi.spyOn(DevAccessService.instance, 'load').mockImplementation(step('dev'));

    await startUp();
    // "work tools" after the failed settings and "dev" after the rejected database show that
    // neither failure ends the sequence.
    expect(order).toEqual(['settings', 'work tools', 'language', 'theme', 'font basic', 'files', 'database', 'dev']);
    expect(AppLang.current.value).toBe(AppLang.ko);
  });
});

describe('startBackground', () => {
  it('starts sync and the marks, hands on account changes and reads card backs 15 s later', async () => {
    // The clock must be faked before startBackground runs, or its delay would be set on the real
    // one.
    vi.useFakeTimers();
    const init = vi.spyOn(SyncService.instance, 'init').mockResolvedValue();
    const marks = vi.spyOn(AttachedService.instance, 'load').mockResolvedValue();
    const widgets = vi.spyOn(WidgetSnapshotService.instance, 'init').mockReturnValue();
    const backs = vi.spyOn(BackWritingService.instance, 'analyzePending').mockResolvedValue();
    const onAccountChange = vi.fn();
    startBackground({ onAccountChange });
    // Lets work that is due at once run, while the card-back delay stays whole.
    await vi.advanceTimersByTimeAsync(0);
    expect(init).toHaveBeenCalledTimes(1);
    expect(marks).toHaveBeenCalledWith(SyncService.instance.epoch);
    expect(widgets).toHaveBeenCalledWith(SyncService.instance.epoch);

    // Two changes but one call: the address is handed on, the return to null is not.
    SyncService.instance.accountChange.value = 'new@example.com';
    SyncService.instance.accountChange.value = null;
    expect(onAccountChange).toHaveBeenCalledTimes(1);

    // No time has been spent so far, so this stops one millisecond before the delay ends.
    await vi.advanceTimersByTimeAsync(kBackWritingDelayMs - 1);
    expect(backs).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(backs).toHaveBeenCalledTimes(1);
  });
});
