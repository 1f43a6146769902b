// The two banners of waiting work above the binder tab: photographed cards
// waiting to be filed, and cards that are not really sorted (no name, parked
// in a group's "no binder" holder, or owned in the catalogue without any
// registered card). Each can be put away until its count grows.

import { AppDatabase } from '../../db/app_database';
import { dexDatabase } from '../../db/dex/dex_lazy';
import { platform } from '../../platform/platform';
import { onResetSingletons } from '../../util/singletons';
import { ChangeNotifier } from '../../util/value_notifier';

export const kUnnamedDismissedKey = 'unnamed_banner_dismissed';

const kUnnamedCountSql =
  "SELECT COUNT(*) AS n FROM veva_v WHERE name IS NULL OR TRIM(name) = '' OR celebrityId IN (SELECT id FROM celebrities WHERE noBinder = 1)";

/** Owned catalogue cards (quantity above 0) that no registered card refers to; a shared card counts once. */
export async function countDexOwnedNotInBinder(): Promise<number> {
  try {
    const owned = (await (await dexDatabase()).catalogCards()).map((c) => c.row).filter((r) => r.status === 'owned' && r.qty > 0);
    if (owned.length === 0) return 0;
    const registered = new Set<string>();
    for (const v of await AppDatabase.instance.getAllPocas()) if (v.cardId) registered.add(v.cardId);
    const keys = new Set<string>();
    for (const c of owned) {
      const key = c.cardId !== '' ? c.cardId : c.id;
      if (!registered.has(key)) keys.add(key);
    }
    return keys.size;
  } catch {
    return 0;
  }
}

export class HomeBanners extends ChangeNotifier {
  /** The pending count at which the pending banner was hidden; lasts for the process. */
  static pendingHiddenAt: number | null = null;

  pendingCount = 0;
  unnamedCount = 0;
  unnamedDismissed = 0;
  pendingHover = false;

  /** False while the home screen is not shown: counts that arrive later are dropped. */
  private _live = true;

  start(): void {
    this._live = true;
  }

  stop(): void {
    this._live = false;
  }

  get pendingShown(): boolean {
    const hidden = HomeBanners.pendingHiddenAt;
    return this.pendingCount !== 0 && (hidden === null || hidden < this.pendingCount);
  }

  get unnamedShown(): boolean {
    return this.unnamedCount >= 1 && this.unnamedDismissed < this.unnamedCount;
  }

  /** Reloads every count; a failure keeps the previous counts. */
  async loadPendingCount(): Promise<void> {
    let pending: number;
    let unnamed: number;
    let dismissed: number;
    try {
      pending = await AppDatabase.instance.getPendingVevaCount();
      const db = await AppDatabase.instance.database;
      const rows = await db.query(kUnnamedCountSql);
      unnamed = Number(rows[0]?.n ?? 0) || 0;
      const dex = await countDexOwnedNotInBinder();
      dismissed = (await platform().prefs.getInt(kUnnamedDismissedKey)) ?? 0;
      unnamed += dex;
    } catch {
      return;
    }
    if (!this._live) return;
    this.pendingCount = pending;
    const hidden = HomeBanners.pendingHiddenAt;
    if (hidden !== null && pending < hidden) HomeBanners.pendingHiddenAt = pending;
    this.unnamedCount = unnamed;
    this.unnamedDismissed = dismissed;
    this.notifyListeners();
  }

  hidePendingBanner(): void {
    if (!this._live) return;
    HomeBanners.pendingHiddenAt = this.pendingCount;
    this.pendingHover = false;
    this.notifyListeners();
  }

  setPendingHover(hover: boolean): void {
    if (!this._live || hover === this.pendingHover) return;
    this.pendingHover = hover;
    this.notifyListeners();
  }

  /** Stores the count the unnamed banner was closed at; false when the screen went away meanwhile. */
  async dismissUnnamed(): Promise<boolean> {
    const count = this.unnamedCount;
    await platform().prefs.setInt(kUnnamedDismissedKey, count);
    if (!this._live) return false;
    this.unnamedDismissed = count;
    this.notifyListeners();
    return true;
  }
}

onResetSingletons(() => {
  HomeBanners.pendingHiddenAt = null;
});
