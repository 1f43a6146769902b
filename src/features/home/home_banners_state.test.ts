/*
 * Checks the banner counts and the rules for putting a banner away against a fixture database,
 * without rendering anything. Each test fills the tables, calls loadPendingCount and reads the
 * resulting fields and getters, since new rows don't show until a load. Failures are injected for
 * a single call, and resetSingletons stands in for an app restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { dexFixture } from '../../db/dex/dex_test_fixture';
import { DexDatabase } from '../../db/dex/dex_database';
import { platform } from '../../platform/platform';
import { PendingVeva } from '../../models/pending_veva';
import { countDexOwnedNotInBinder, HomeBanners, kUnnamedDismissedKey } from './home_banners_state';
import { resetSingletons } from '../../util/singletons';

/**
 * Every row has the same image path and hash, so these tests rely on the count going by rows.
 */
const pending = () => AppDatabase.instance.insertPendingVeva(new PendingVeva({ imagePath: 'veva_images/p.jpg', phash: '0', createdAt: new Date() }));

describe('home banner counts', () => {
  it('counts unnamed and holder cards plus owned catalogue cards without a registered card, each shared card once', async () => {
    const f = await dexFixture();
    // k1 is owned (quantity 2) and shown in a second slot; k4 owned with quantity 0 never counts.
    await f.slot('slA6', 'tA', 'sA1', 'k1');
    await f.mark('k4', 'owned', { quantity: 0 });
    // Both k1 slots give the same key, so the set holds it once.
    expect(await countDexOwnedNotInBinder()).toBe(1);

    const holder = await f.binder(f.groupId, '', { noBinder: true });
    await f.card(f.binderId, { name: '   ' });
    await f.card(holder, { name: 'parked' });
    await f.card(f.binderId, { name: 'named' });
    const banners = new HomeBanners();
    await banners.loadPendingCount();
    // Three: the card with a blank name, the one parked in the holder, and k1 from the catalogue.
    // The card called "named" adds nothing.
    expect(banners.unnamedCount).toBe(3);

    // A registered card that refers to k1 takes it out of the catalogue count.
    await f.veva('k1', { name: 'k1 card' });
    expect(await countDexOwnedNotInBinder()).toBe(0);
  });

  it('counts catalogue failures as 0 and keeps the previous counts when the main read fails', async () => {
    await dexFixture();
    await pending();
    const banners = new HomeBanners();
    // The catalogue count catches this error itself and gives 0, so the rest of the load still
    // goes through.
    vi.spyOn(DexDatabase.instance, 'catalogCards').mockRejectedValueOnce(new Error('x'));
    await banners.loadPendingCount();
    expect([banners.pendingCount, banners.unnamedCount]).toEqual([1, 0]);
    vi.spyOn(AppDatabase.instance, 'getPendingVevaCount').mockRejectedValueOnce(new Error('locked'));
    // The true count is now 2; a result of 1 shows that the failed load changed nothing.
    await pending();
    await banners.loadPendingCount();
    expect(banners.pendingCount).toBe(1);
  });
});

describe('putting banners away', () => {
  it('the pending banner stays hidden up to its mark, which follows the count down', async () => {
    await dexFixture();
    const banners = new HomeBanners();
    await banners.loadPendingCount();
    expect(banners.pendingShown).toBe(false);
    const ids = [await pending(), await pending(), await pending()];
    await banners.loadPendingCount();
    // The mark is now 3, so the fourth card brings the banner back.
    banners.hidePendingBanner();
    expect(banners.pendingShown).toBe(false);
    await pending();
    await banners.loadPendingCount();
    expect([banners.pendingShown, banners.pendingCount]).toEqual([true, 4]);

    banners.hidePendingBanner();
    for (const id of ids) await AppDatabase.instance.deletePendingVeva(id.id!);
    // The fourth card's id wasn't kept, so it is read back from the table.
    await AppDatabase.instance.deletePendingVeva((await AppDatabase.instance.getPendingPocas())[0].id!);
    await banners.loadPendingCount();
    // The load that found 0 pulled the mark down from 4. Had it stayed at 4, the single new card
    // below would remain hidden.
    expect(HomeBanners.pendingHiddenAt).toBe(0);
    await pending();
    await banners.loadPendingCount();
    expect(banners.pendingShown).toBe(true);
  });

  it('the unnamed banner stays closed across runs until the count exceeds the stored one', async () => {
    const f = await dexFixture();
    for (let i = 0; i < 2; i++) await f.card(f.binderId, { name: '' });
    const banners = new HomeBanners();
    await banners.loadPendingCount();
    await banners.dismissUnnamed();
    // Compared with the loaded count rather than a literal, because the fixture's own catalogue
    // cards can add to it.
    expect(await platform().prefs.getInt(kUnnamedDismissedKey)).toBe(banners.unnamedCount);
    const dismissedAt = banners.unnamedCount;

    // The later object starts with a dismissed count of 0, so staying closed proves the value came
    // from the stored preference.
    resetSingletons();
    const later = new HomeBanners();
    await later.loadPendingCount();
    expect([later.unnamedCount, later.unnamedShown]).toEqual([dismissedAt, false]);
    await f.card(f.binderId, { name: '' });
    await later.loadPendingCount();
    expect(later.unnamedShown).toBe(true);
  });
});
