/*
 * Renders the tab root on fixture data, switches tabs through the shared `MainNav.shown` value and
 * compares the drawn bodies during and after the fade.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainNav, MainTab } from '../../ui/nav/main_nav';
import { catalogueFixture } from './catalogue_test_fixture';
import { DexCatalogScreen } from './dex_catalog_screen';

afterEach(() => {
  cleanup();
  // The value outlives the rendered screen, so it is put back for the next test.
  MainNav.shown.value = MainTab.dex;
});

/** Each drawn tab body: which tab it draws, and whether it is the one fading out. */
function bodies(): [string, boolean][] {
  const views = document.querySelectorAll<HTMLElement>('[data-testid="catalog-tab"], [data-testid="dex-trade-tab"]');
  return [...views].map((v) => [v.dataset.tab ?? 'split', v.closest('[aria-hidden]') !== null]);
}

describe('DexCatalogScreen tab cross-fade', () => {
  it.each<[keyof typeof MainTab, keyof typeof MainTab, [string, boolean][]]>([
    ['dex', 'wish', [['catalog', true], ['wish', false]]],
    ['wish', 'dex', [['wish', true], ['catalog', false]]],
    ['wish', 'trade', [['wish', true], ['split', false]]],
    ['trade', 'dex', [['split', true], ['catalog', false]]],
  ])('from %s to %s the leaving body keeps drawing its own tab', async (from, to, during) => {
    await catalogueFixture();
    MainNav.shown.value = MainTab[from];
    render(<DexCatalogScreen tabRoot />);
    // A spinner is shown until the first load ends; switching earlier would leave no body to fade
    // out.
    await waitFor(() => expect(bodies()).toHaveLength(1));
    act(() => void (MainNav.shown.value = MainTab[to]));
    // Checked at once, without waiting, while both bodies are still drawn.
    expect(bodies()).toEqual(during);
    // After the fade just the entries not marked as leaving remain.
    await waitFor(() => expect(bodies()).toEqual(during.filter(([, leaving]) => !leaving)));
  });
});
