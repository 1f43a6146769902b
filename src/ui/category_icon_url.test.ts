/*
 * Checks that each picture path in the two icon tables resolves to a bundled address, and that
 * other inputs give null.
 */
import { describe, expect, it } from 'vitest';
import { kChipIcons, kDetailIcons } from '../models/category_icons';
import { categoryChipUrl, categoryIconUrl } from './category_icon_url';

describe('category pictures', () => {
  it('bundles every picture the tables name, and none for other keys', () => {
    const missing = [...Object.values(kDetailIcons), ...Object.values(kChipIcons)].filter((asset) => categoryIconUrl(asset) === null);
    expect(missing).toEqual([]);
    // The null asset returns before the lookup; the unknown file misses it.
    expect([categoryChipUrl('구매·특전 정보'), categoryIconUrl('assets/icons/category/nothing.png'), categoryIconUrl(null)]).toEqual([null, null, null]);
  });
});
