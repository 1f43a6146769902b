import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettingsService } from '../settings/app_settings_service';
import { MainNav, MainTab } from '../../ui/nav/main_nav';
import { catalogueFixture } from './catalogue_test_fixture';
import { DexCatalogScreen } from './dex_catalog_screen';

const width = window.innerWidth;
beforeEach(() => {
  // One narrow column: every card has a line of its own, so a filter moves cards between lines.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 120 });
  AppSettingsService.instance.dexColumns.value = 1;
});
afterEach(() => {
  cleanup();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  AppSettingsService.instance.dexColumns.value = 3;
  MainNav.shown.value = MainTab.dex;
});

const tileOf = (slot: string) => document.querySelector<HTMLElement>(`[data-testid="catalog-list"] [data-entry="d:${slot}"]`);

describe('catalogue list tiles', () => {
  it('keeps the drawn tile of a card that a member filter moves to another line', async () => {
    const fx = await catalogueFixture();
    MainNav.shown.value = MainTab.dex;
    render(<DexCatalogScreen tabRoot />);
    await waitFor(() => expect(tileOf(fx.slot.a2)).not.toBeNull());
    const before = tileOf(fx.slot.a2)!;
    const lineBefore = before.style.transform;
    act(() => void fireEvent.click(document.querySelector('[data-testid="catalog-tab"] [data-drop-chip]')!));
    act(() => void fireEvent.click(document.querySelector('[data-testid="member-panel"] [aria-label="로아"]')!));
    // a1 (지안) above it is filtered out: the tile moves up a line and is the same element.
    expect(tileOf(fx.slot.a1)).toBeNull();
    const after = tileOf(fx.slot.a2)!;
    expect(after.style.transform).not.toBe(lineBefore);
    expect(after).toBe(before);
  });
});
