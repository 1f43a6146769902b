/*
 * Exercises the settings service against the test platform's preferences: defaults, publishing and
 * storing, recent searches, category labels and unreadable label data. Most tests change values
 * through the service, then call reload to get a new instance that can know only what was stored.
 * Label tests also check categoryLabel, since saved labels must reach that shared lookup. Each
 * reload replaces the singleton, so later steps must use the instance it returns.
 */
import { describe, expect, it } from 'vitest';
import { categoryLabel } from '../../models/category_labels';
import { platform } from '../../platform/platform';
import { AppSettingsService } from './app_settings_service';
import { resetSingletons } from '../../util/singletons';

const prefs = () => platform().prefs;

/** A fresh process over the same stored preferences. */
async function reload(): Promise<AppSettingsService> {
  // Must come before the instance is fetched, or the old one with its values in memory would be
  // returned.
  resetSingletons();
  const s = AppSettingsService.instance;
  await s.load();
  return s;
}

describe('AppSettingsService', () => {
  it('starts with the defaults on a fresh install', async () => {
    const s = AppSettingsService.instance;
    await s.load();
    expect({
      dexColumns: s.dexColumns.value,
      forgotMeShow: s.forgotMeShow.value,
      displayStyle: s.displayStyle.value,
      showBothSides: s.showBothSides.value,
      searchPhotoSave: s.searchPhotoSave.value,
      labels: [...s.categoryLabels.value],
      at: s.categoryLabelsAt,
    }).toEqual({ dexColumns: 3, forgotMeShow: true, displayStyle: 'basic', showBothSides: false, searchPhotoSave: null, labels: [], at: null });
  });

  it('publishes a setting before storing it, and loads it back', async () => {
    const s = AppSettingsService.instance;
    const seen: number[] = [];
    s.dexColumns.addListener(() => seen.push(s.dexColumns.value));
    // Not awaited yet: the listener must already have seen 4 while the write is still pending.
    const pending = s.setDexColumns(4);
    expect(seen).toEqual([4]);
    await pending;
    await s.setShowBothSides(true);
    await s.setForgotMe(false);
    await s.setSearchPhotoSave(false);
    // Written past the service, so the value found after the reload can only have come from the
    // store.
    await prefs().setString('displayStyle', 'soft');

    const again = await reload();
    expect([again.dexColumns.value, again.showBothSides.value, again.forgotMeShow.value, again.searchPhotoSave.value, again.displayStyle.value]).toEqual([
      4,
      true,
      false,
      false,
      'soft',
    ]);
  });

  it('keeps recent searches trimmed, unique, newest first and at most ten', async () => {
    const s = AppSettingsService.instance;
    await s.addRecentDexSearch('  하나  ');
    await s.addRecentDexSearch('   ');
    await s.addRecentDexSearch('두리');
    // A repeated search moves to the front instead of appearing twice; the blank one above is
    // ignored.
    await s.addRecentDexSearch('하나');
    expect(s.recentDexSearches.value).toEqual(['하나', '두리']);
    // Ten new entries fill the list, pushing out both earlier ones; removing q5 then leaves nine.
    for (let i = 0; i < 10; i++) await s.addRecentDexSearch(`q${i}`);
    expect(s.recentDexSearches.value).toHaveLength(10);
    expect(s.recentDexSearches.value[0]).toBe('q9');
    expect(s.recentDexSearches.value).not.toContain('두리');
    await s.removeRecentDexSearch('q5');
    expect((await reload()).recentDexSearches.value).toEqual(['q9', 'q8', 'q7', 'q6', 'q4', 'q3', 'q2', 'q1', 'q0']);
    await AppSettingsService.instance.clearRecentDexSearches();
    expect(await prefs().containsKey('recentDexSearches')).toBe(false);
  });

  it('saves labels whole, dropping empties and defaults, with their time', async () => {
    const tp = globalThis.testPlatform;
    tp.clock.set(new Date('2026-03-01T10:00:00.000Z'));
    const s = AppSettingsService.instance;
    // Only two of the four survive: the album label is trimmed, the blank one is dropped, and the
    // popup text equals its default. The stored text below has album before 7, although a plain
    // object would list the integer-like key first, so the order of the map is kept.
    await s.saveCategoryLabels(
      new Map([
        ['album', '  앨범함 '],
        ['concert', '   '],
        ['popup', '팝업·전시회'],
        ['7', 'seven'],
      ]),
    );
    expect([...s.categoryLabels.value]).toEqual([['album', '앨범함'], ['7', 'seven']]);
    expect(categoryLabel('album')).toBe('앨범함');
    expect(await prefs().getString('categoryLabels')).toBe('{"album":"앨범함","7":"seven"}');
    expect(await prefs().getString('categoryLabelsAt')).toBe('2026-03-01T10:00:00.000Z');

    // Replaced whole, never merged.
    await s.saveCategoryLabels(new Map([['etc', '그 외']]));
    expect(categoryLabel('album')).toBe('앨범');
    const again = await reload();
    expect([...again.categoryLabels.value]).toEqual([['etc', '그 외']]);
    expect(categoryLabel('etc')).toBe('그 외');
    // The clock has not moved since the first save, so the second carries the same time.
    expect(again.categoryLabelsAt).toBe('2026-03-01T10:00:00.000Z');

    // A time passed in is used in place of the clock's.
    await again._saveLabels(new Map([['md', '굿즈']]), '2026-04-01T00:00:00.000Z');
    expect(again.categoryLabelsAt).toBe('2026-04-01T00:00:00.000Z');
    expect(categoryLabel('md')).toBe('굿즈');
  });

  it('keeps the default-photo entry and derives the photo-search switch from it', async () => {
    const s = AppSettingsService.instance;
    // A plain object is accepted as well as a map.
    await s.saveCategoryLabels({ album: 'A' });
    expect(s.searchPhotoSaveOn).toBe(false);
    // Stored among the labels under a key of its own, leaving the album label alone. With no
    // explicit choice made, this entry is what turns the photo-search switch on.
    await s.setCategoryLabel('real');
    expect(s.categoryLabels.value.get('pref:photoPriority')).toBe('real');
    expect(s.categoryLabels.value.get('album')).toBe('A');
    expect(s.searchPhotoSaveOn).toBe(true);
    // An explicit choice outweighs the entry, which is still "real" at this point.
    await s.setSearchPhotoSave(false);
    expect(s.searchPhotoSaveOn).toBe(false);
    await s.setCategoryLabel(null);
    expect(s.categoryLabels.value.has('pref:photoPriority')).toBe(false);
    expect(s.categoryLabels.value.get('album')).toBe('A');
  });

  it('ignores stored labels that are not a JSON object, and reads values as text', async () => {
    // An array, broken text, null and a number: three of them are valid JSON, yet none is an
    // object of labels. The failing text is passed to expect as its message.
    for (const bad of ['["album"]', '{not json', 'null', '3']) {
      await prefs().setString('categoryLabels', bad);
      const s = await reload();
      expect([...s.categoryLabels.value], bad).toEqual([]);
      expect(categoryLabel('album')).toBe('앨범');
    }
    await prefs().setString('categoryLabels', '{"album": 12, "etc": true}');
    const s = await reload();
    expect([...s.categoryLabels.value]).toEqual([['album', '12'], ['etc', 'true']]);
    expect(categoryLabel('album')).toBe('12');
  });
});
