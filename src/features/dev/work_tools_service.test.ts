/*
 * Exercises the screenshot-mode switches through the shared WorkToolsService: what they hide or
 * mask, when the status bar is told to change, and what survives a restart. Each test loads the
 * service first, as load reads the stored switches and attaches the status bar listeners.
 */
import { describe, expect, it } from 'vitest';
import { resetSingletons } from '../../util/singletons';
import { kMaskEmailPlaceholder, WorkToolsService } from './work_tools_service';

const tools = () => WorkToolsService.instance;
const getters = () => [tools().adsHidden, tools().guidesHidden, tools().accountMasked, tools().statusBarHidden];

describe('work tools', () => {
  it('hold only in screenshot mode; displayEmail masks a present address then', async () => {
    await tools().load();
    expect(getters()).toEqual([false, false, false, false]);
    expect(tools().displayEmail('me@example.org')).toBe('me@example.org');
    tools().setScreenshotMode(true);
    expect(getters()).toEqual([true, true, true, true]);
    expect(tools().displayEmail('me@example.org')).toBe(kMaskEmailPlaceholder);
    expect(tools().displayEmail(null)).toBeNull();
    await tools().setMaskAccount(false);
    expect(tools().displayEmail('me@example.org')).toBe('me@example.org');
  });

  // The four requests follow the four calls: mode on hides the bar, its switch off shows it, the
  // switch on hides it again, and mode off shows it.
  it('applies the status bar when screenshot mode or its switch changes', async () => {
    await tools().load();
    tools().setScreenshotMode(true);
    await tools().setHideStatusBar(false);
    await tools().setHideStatusBar(true);
    tools().setScreenshotMode(false);
    expect(testPlatform.fakes.systemBars.requests).toEqual([true, false, true, false]);
  });

  it('keeps the four checks, the hash switch and the address across a restart, with screenshot mode off', async () => {
    await tools().load();
    tools().setScreenshotMode(true);
    await Promise.all([tools().setHideAds(false), tools().setMaskAccount(false), tools().setHideGuides(false), tools().setHideStatusBar(false), tools().setPhashDistance(true)]);
    await tools().setMaskEmail('  shot@example.org ');
    // The switch setters do not wait for their writes, so this lets pending ones finish before the
    // restart.
    await new Promise((r) => setTimeout(r, 0));
    // Dropping the instance stands for a restart; the next tools() call builds a new service that
    // knows only what was stored.
    resetSingletons();
    await tools().load();
    const t = tools();
    expect([t.screenshotMode.value, t.hideAds.value, t.maskAccount.value, t.hideGuides.value, t.hideStatusBar.value, t.phashDistance.value]).toEqual([false, false, false, false, false, true]);
    expect(t.maskEmail.value).toBe('shot@example.org');

    // A blank address brings the placeholder back and removes the key instead of storing blank
    // text.
    await t.setMaskEmail('   ');
    expect(t.maskEmail.value).toBe(kMaskEmailPlaceholder);
    expect(await testPlatform.platform.prefs.containsKey('workShotMaskEmail')).toBe(false);
  });
});
