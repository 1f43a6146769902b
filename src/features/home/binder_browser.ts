// The binder tab's browser state: groups and their binders, the selected
// group and binder with its cards, quantities, uids and view, and the
// binder's filters. Loads apply their results only while the home screen is
// shown and while the group or binder they were started for is still the
// selected one, so the last selection wins.

import { AppDatabase } from '../../db/app_database';
import { DexBackService } from '../../db/dex/dex_back_service';
import { trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import type { Group } from '../../models/group';
import type { Veva } from '../../models/veva';
import { AppMotion } from '../../theme/app_theme';
import { toggleActivity, type ActivityFilter } from '../../models/activity_filter_model';
import { AttachedService } from '../device/attached_service';
import {
  actCondsOf,
  actItemsOf,
  filtering,
  matchesFilter,
  type BinderCardsInput,
  type BinderFilterState,
} from '../binders/binder_cards';
import type { ArrangeOutcome } from '../binders/arrange_model';
import { BinderView, BinderViewService } from '../binders/binder_view_service';
import { ChangeNotifier } from '../../util/value_notifier';

/** The group and binder row's horizontal scroll position, as the row widget offers it. */
export interface RowScroller {
  readonly offset: number;
  readonly maxExtent: number;
  readonly viewportWidth: number;
  animateTo(offset: number, durationMs: number): void;
  jumpTo(offset: number): void;
  /** Runs fn after the next frame is drawn. */
  afterFrame(fn: () => void): void;
}

/** The error text of a failed read, without the usual "Error: " prefix. */
function messageOf(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.startsWith('Exception: ') ? text.slice(11) : text;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface BinderBrowserHooks {
  /** Runs (not awaited) at the start of every group reload: the banners reload their counts. */
  onLoadGroups?: () => void;
  /** Runs when the row collapses: the home search is cleared with the selection. */
  onDeselect?: () => void;
}

export class BinderBrowser extends ChangeNotifier implements BinderCardsInput, BinderFilterState {
  groups: readonly Group[] = [];
  bindersByGroup: ReadonlyMap<number, readonly Celebrity[]> = new Map();
  groupId: number | null = null;
  binders: readonly Celebrity[] = [];
  binderId: number | null = null;
  pocas: readonly Veva[] = [];
  view: BinderView = new BinderView();
  uids: ReadonlyMap<number, string> = new Map();
  binderQtys: ReadonlyMap<number, number> = new Map();
  dexBacks: ReadonlyMap<number, string> = new Map();
  shared = false;
  loadingGroups = true;
  loadingBinders = false;
  loadingPocas = false;
  filterPulse = false;
  heartOnly = false;
  actFilter: ActivityFilter = new Map();
  actPanelOpen = false;
  openedFirst = false;
  /** Grows when another binder is selected and when the binder tab is shown again. */
  binderVisits = 0;
  /** Failed reads, shown with a retry instead of an endless spinner. */
  groupsError: string | null = null;
  bindersError: string | null = null;
  pocasError: string | null = null;

  hooks: BinderBrowserHooks;
  /** Set by the row widget while it is shown. */
  row: RowScroller | null = null;

  /** False while the home screen is not shown: loads then drop their results. */
  private _live = true;
  private _viewListener = () => void this.onViewChanged();

  constructor(hooks: BinderBrowserHooks = {}) {
    super();
    this.hooks = hooks;
  }

  /** The home screen is gone (or not yet started again). */
  get stopped(): boolean {
    return !this._live;
  }

  /** Loads, and follows saved view changes, while the home screen is shown. Safe to call again after `stop`. */
  start(): void {
    this._live = true;
    BinderViewService.instance.changes.removeListener(this._viewListener);
    BinderViewService.instance.changes.addListener(this._viewListener);
    void this.loadGroups();
  }

  /** The home screen went away: results that arrive later are dropped. */
  stop(): void {
    this._live = false;
    BinderViewService.instance.changes.removeListener(this._viewListener);
  }

  private update(fn: () => void): void {
    if (!this._live) return;
    fn();
    this.notifyListeners();
  }

  get selectedBinder(): Celebrity | null {
    return this.binders.find((b) => b.id === this.binderId) ?? null;
  }

  get selectedGroup(): Group | null {
    return this.groups.find((g) => g.id === this.groupId) ?? null;
  }

  private static byGroup(binders: readonly Celebrity[]): Map<number, Celebrity[]> {
    const out = new Map<number, Celebrity[]>();
    for (const b of binders) {
      let list = out.get(b.groupId);
      if (!list) out.set(b.groupId, (list = []));
      list.push(b);
    }
    return out;
  }

  /** Reloads groups and binders and keeps (or restores) the selection. */
  async loadGroups(opts: { keepRow?: boolean } = {}): Promise<void> {
    const keepRow = opts.keepRow === true;
    this.hooks.onLoadGroups?.();
    const remembered = this.row ? this.row.offset : null;
    if (!keepRow) this.update(() => (this.loadingGroups = true));
    let groups: Group[];
    let binders: Celebrity[];
    try {
      groups = await AppDatabase.instance.getAllGroups();
      binders = await AppDatabase.instance.getAllCelebrities();
    } catch (e) {
      this.update(() => {
        this.loadingGroups = false;
        this.groupsError = messageOf(e);
      });
      return;
    }
    if (!this._live) return;
    this.update(() => {
      this.groups = groups;
      this.bindersByGroup = BinderBrowser.byGroup(binders);
      this.loadingGroups = false;
      this.groupsError = null;
      if (this.groupId !== null && !groups.some((g) => g.id === this.groupId)) {
        this.groupId = null;
        this.binders = [];
        this.binderId = null;
        this.pocas = [];
      }
    });
    if (keepRow) {
      if (this.groupId !== null) await this.selectGroup(this.groupId, { reselectBinderId: this.binderId, keepRow: true });
      const row = this.row;
      if (row && remembered !== null) {
        row.afterFrame(() => {
          if (!this._live || this.row !== row) return;
          row.jumpTo(Math.min(Math.max(remembered, 0), row.maxExtent));
        });
      }
    } else if (this.groupId !== null) {
      void this.selectGroup(this.groupId, { reselectBinderId: this.binderId });
    } else if (!this.openedFirst) {
      this.openedFirst = true;
      void this.openLast();
    }
  }

  /** Opens the first group and its first binder when nothing is selected. */
  async openLast(): Promise<void> {
    if (this.groups.length === 0 || this.groupId !== null) return;
    await this.selectGroup(this.groups[0].id!);
    if (!this._live || this.binderId !== null || this.binders.length === 0) return;
    await this.selectBinder(this.binders[0].id!);
  }

  async selectGroup(groupId: number, opts: { keepRow?: boolean; reselectBinderId?: number | null } = {}): Promise<void> {
    const reselect = opts.reselectBinderId ?? null;
    if (opts.keepRow) {
      let binders: Celebrity[];
      try {
        binders = await AppDatabase.instance.getCelebritiesByGroup(groupId);
      } catch (e) {
        if (this.groupId === groupId) this.update(() => (this.bindersError = messageOf(e)));
        return;
      }
      if (!this._live || this.groupId !== groupId) return;
      const found = reselect !== null && binders.some((b) => b.id === reselect);
      this.update(() => {
        this.binders = binders;
        this.bindersError = null;
        if (!found) {
          this.binderId = null;
          this.pocas = [];
        }
      });
      if (found) await this.selectBinder(reselect, { refresh: true });
      return;
    }
    this.resetGroupRowScroll();
    this.update(() => {
      this.groupId = groupId;
      this.loadingBinders = true;
      this.bindersError = null;
      this.binders = [];
      this.binderId = null;
      this.pocas = [];
      this.pocasError = null;
    });
    let binders: Celebrity[];
    try {
      binders = await AppDatabase.instance.getCelebritiesByGroup(groupId);
    } catch (e) {
      if (this.groupId === groupId) {
        this.update(() => {
          this.loadingBinders = false;
          this.bindersError = messageOf(e);
        });
      }
      return;
    }
    if (!this._live || this.groupId !== groupId) return;
    this.update(() => {
      this.binders = binders;
      this.loadingBinders = false;
    });
    if (reselect !== null && binders.some((b) => b.id === reselect)) await this.selectBinder(reselect);
  }

  /** Collapses the row; the selection and the home search are cleared. */
  deselectGroup(): void {
    this.resetGroupRowScroll();
    this.update(() => {
      this.groupId = null;
      this.binders = [];
      this.binderId = null;
      this.pocas = [];
      this.bindersError = null;
      this.pocasError = null;
      this.loadingBinders = false;
      this.hooks.onDeselect?.();
    });
  }

  /** Selects a binder and loads its cards; a refresh of the shown binder keeps its cards and filters on screen. */
  async selectBinder(binderId: number, opts: { refresh?: boolean } = {}): Promise<void> {
    const quiet = opts.refresh === true && binderId === this.binderId && !this.loadingPocas;
    if (!quiet) {
      this.scrollRowToSelected();
      this.update(() => {
        if (binderId !== this.binderId) this.binderVisits++;
        this.binderId = binderId;
        this.shared = false;
        this.loadingPocas = true;
        this.pocasError = null;
        this.actFilter = new Map();
        this.heartOnly = false;
        this.actPanelOpen = false;
      });
    }
    let pocas: Veva[];
    let qtys: Map<number, number>;
    let uids: Map<number, string>;
    let view: BinderView;
    try {
      pocas = await AppDatabase.instance.getPocasByCelebrity(binderId);
      try {
        qtys = await AppDatabase.instance.getBinderQtys(binderId);
      } catch {
        qtys = new Map();
      }
      uids = await BinderViewService.instance.uidsOf(pocas);
      view = await BinderViewService.instance.load(binderId);
    } catch (e) {
      if (this.binderId === binderId) {
        this.update(() => {
          this.loadingPocas = false;
          this.pocasError = messageOf(e);
        });
      }
      return;
    }
    if (!this._live || this.binderId !== binderId) return;
    this.update(() => {
      this.pocas = pocas;
      this.binderQtys = qtys;
      this.uids = uids;
      this.view = view;
      this.loadingPocas = false;
      this.pocasError = null;
    });
    void this.refreshShared(binderId);
    void this.loadDexBacks();
  }

  /** Re-reads groups and binders without spinners and refreshes the shown binder. */
  async refreshBinderQuietly(): Promise<void> {
    let groups: Group[];
    let all: Celebrity[];
    try {
      groups = await AppDatabase.instance.getAllGroups();
      all = await AppDatabase.instance.getAllCelebrities();
    } catch {
      return; // What is shown stays; the next full load reports the failure.
    }
    if (!this._live) return;
    const groupId = this.groupId;
    if (groupId !== null && !groups.some((g) => g.id === groupId)) {
      void this.loadGroups();
      return;
    }
    let binders: Celebrity[] | null = null;
    if (groupId !== null) {
      try {
        binders = await AppDatabase.instance.getCelebritiesByGroup(groupId);
      } catch {
        return;
      }
      if (!this._live || this.groupId !== groupId) return;
    }
    this.update(() => {
      this.groups = groups;
      this.bindersByGroup = BinderBrowser.byGroup(all);
      if (binders !== null) this.binders = binders;
    });
    const binderId = this.binderId;
    if (binderId !== null && groupId !== null) {
      if (this.binders.some((b) => b.id === binderId)) await this.selectBinder(binderId, { refresh: true });
      else await this.selectGroup(groupId);
    }
  }

  async refreshShared(binderId: number): Promise<void> {
    let shared: boolean;
    try {
      // The share service loads on first use: home paints without it.
      const { BinderShareService } = await import('../binder_share/binder_share_service');
      const rec = await BinderShareService.instance.recordFor(binderId);
      shared = rec !== null && !rec.settings.expired;
    } catch {
      return;
    }
    if (this.binderId === binderId) this.update(() => (this.shared = shared));
  }

  async loadDexBacks(): Promise<void> {
    let backs: Map<number, string>;
    try {
      backs = await DexBackService.instance.dexBacks();
    } catch {
      return;
    }
    this.update(() => (this.dexBacks = backs));
  }

  /** After the next frame, scrolls the row so that the selected binder is centred. */
  scrollRowToSelected(): void {
    const row = this.row;
    if (!row) return;
    row.afterFrame(() => {
      if (!this._live || this.row !== row || this.groupId === null || this.binderId === null) return;
      const i = (this.bindersByGroup.get(this.groupId) ?? []).findIndex((b) => b.id === this.binderId);
      if (i < 0) return;
      const target = selectedBinderScrollTarget(i, row.viewportWidth, row.maxExtent);
      if (Math.abs(row.offset - target) >= 1) row.animateTo(target, AppMotion.d(280));
    });
  }

  resetGroupRowScroll(): void {
    this.row?.animateTo(0, AppMotion.d(280));
  }

  /** Counts a return to the binder tab (the forgotten-card box draws again). */
  countVisit(): void {
    this.update(() => this.binderVisits++);
  }

  /** A saved view elsewhere: only a changed sale flag of the shown binder is taken over. */
  async onViewChanged(): Promise<void> {
    const binderId = this.binderId;
    if (!this._live || binderId === null) return;
    let stored: BinderView;
    try {
      stored = await BinderViewService.instance.load(binderId);
    } catch {
      return;
    }
    if (this.binderId !== binderId || stored.tradeTab === this.view.tradeTab) return;
    this.update(() => (this.view = this.view.copyWith({ tradeTab: stored.tradeTab })));
  }

  // Filters

  get filtering(): boolean {
    return filtering(this);
  }

  matches(card: Veva): boolean {
    const attached = AttachedService.instance;
    return matchesFilter(this, card, (id) => attached.isAttached(id));
  }

  actItemsOf(category: string): string[] {
    return actItemsOf(this.pocas, category);
  }

  actCondsOf(category: string): string[] {
    return actCondsOf(this.pocas, category);
  }

  toggleAct(category: string, entry: string): void {
    this.update(() => {
      const next: ActivityFilter = new Map([...this.actFilter].map(([k, v]) => [k, new Set(v)]));
      toggleActivity(next, category, entry);
      this.actFilter = next;
    });
    void this.pulseFilterLoading();
  }

  toggleHeartOnly(): void {
    this.update(() => (this.heartOnly = !this.heartOnly));
    void this.pulseFilterLoading();
  }

  setActPanelOpen(open: boolean): void {
    if (open !== this.actPanelOpen) this.update(() => (this.actPanelOpen = open));
  }

  resetFilters(): void {
    if (!this.filtering) return;
    this.update(() => {
      this.actFilter = new Map();
      this.heartOnly = false;
    });
    void this.pulseFilterLoading();
  }

  async pulseFilterLoading(): Promise<void> {
    this.update(() => (this.filterPulse = true));
    await delay(AppMotion.d(250));
    this.update(() => (this.filterPulse = false));
  }

  // View and arrangement

  /** Shows the view at once, then stores it; a failed store reaches the caller. */
  async saveView(view: BinderView, opts: { withTrade?: boolean } = {}): Promise<void> {
    const binderId = this.binderId;
    if (binderId === null) return;
    this.update(() => (this.view = view));
    await BinderViewService.instance.save(binderId, view, { withTrade: opts.withTrade === true });
  }

  /**
   * Writes back what the arrangement screen returned for `binder` (opened with
   * `viewAtOpen`). `toast` shows a message while the home screen is shown.
   */
  async applyArrangement(binder: Celebrity, viewAtOpen: BinderView, result: ArrangeOutcome, toast: (message: string) => void): Promise<void> {
    const binderId = binder.id!;
    if (!result.changed || !this._live || this.binderId !== binderId) return;
    const placed = [...result.placedIds];
    let placedOk = true;
    if (placed.length > 0) {
      try {
        await AppDatabase.instance.addPocasToBinder(placed, binderId);
      } catch {
        placedOk = false;
      }
    }
    const next = result.slots === null ? this.view.copyWith({ sort: result.sort }) : this.view.withLayout(viewAtOpen.key, result.slots);
    await this.saveView(next);
    const untouched = result.removedIds.size === 0 && result.keptCopies.size === 0;
    if (placed.length > 0 && this._live) {
      toast(
        placedOk
          ? trf('판매 중인 카드 {n}장을 이 바인더에 넣었어요.', { n: placed.length })
          : trf('판매 중인 카드 {n}장을 이 바인더에 넣지 못했어요.', { n: placed.length }),
      );
      if (untouched) await this.reloadAfterArrange(binderId);
    }
    if (untouched) return;
    for (const id of result.removedIds) await AppDatabase.instance.removeVevaFromBinderToNoBinder(id, binderId);
    for (const [id, kept] of result.keptCopies) {
      const card = this.pocas.find((p) => p.id === id);
      await AppDatabase.instance.setBinderQty(id, binderId, card === undefined || kept < card.quantity ? kept : null);
    }
    if (this._live) {
      const parts: string[] = [];
      if (result.removedIds.size > 0) parts.push(trf('{length}장을 이 바인더에서 뺐어요.', { length: result.removedIds.size }));
      if (result.keptCopies.size > 0) parts.push(trf('일부 장만 뺀 포카 {length}개는 남은 장수만 꽂아 둘게요.', { length: result.keptCopies.size }));
      toast(parts.join(' '));
    }
    await this.reloadAfterArrange(binderId);
  }

  private async reloadAfterArrange(binderId: number): Promise<void> {
    await this.loadGroups();
    if (this.binderId === binderId) await this.selectBinder(binderId, { refresh: true });
  }
}

/** Row offset that centres the i-th binder of the expanded group. */
export function selectedBinderScrollTarget(index: number, viewportWidth: number, maxExtent: number): number {
  const target = (index + 1) * 72 + 12 + 36 - viewportWidth / 2;
  return Math.min(Math.max(target, 0), Math.max(maxExtent, 0));
}
