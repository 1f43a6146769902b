/*
 * Checks the props that perkCardPick gives the catalogue screen, by capturing the page builder and
 * running it without rendering.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { kActFlag } from '../models/activity_filter_model';
import { kPages } from './pages';

// The page each opener would push, instead of pushing it.
const pushed: (() => ReactNode | Promise<ReactNode>)[] = [];
vi.mock('../features/catalogue/dex_catalog_screen', () => ({ DexCatalogScreen: () => null }));
// Vitest moves this call above the imports, so `pushed` may be read only when a page is pushed;
// reading it in the factory itself would come before its initialisation.
vi.mock('../ui/app_page_route', () => ({ pushPage: (builder: () => ReactNode | Promise<ReactNode>) => (pushed.push(builder), Promise.resolve(undefined)) }));

describe('the page table', () => {
  it('opens the perk card pick on the album cards a store gives', async () => {
    await kPages.perkCardPick({ picked: ['a'], groupId: 3, album: 'Album One' });
    // Running the captured builder awaits the mocked module's import and yields the element.
    const page = await pushed.at(-1)!();
    expect(isValidElement(page)).toBe(true);
    expect((page as ReactElement<Record<string, unknown>>).props).toMatchObject({
      perkPick: true,
      initialPicked: ['a'],
      groupId: 3,
      initialSection: 'Album One',
      initialActivity: new Map([['album', new Set([`${kActFlag}store_benefit`])]]),
    });
  });
});
