// The catalogue screen without its view: one state for every mode (the tab
// root behind the catalogue, wish and trade tabs, and the pushed unsorted and
// pick screens), with its loaded picture of the collection, the inner tab, the
// filters, the reactions to the navigation notifiers and to data changes, and
// the sections built from memory (remembered until data or filters change).
// The view supplies what needs the page: pushing screens, frames, scrolling.

import { AppDatabase } from '../../db/app_database';
import type { Group } from '../../models/group';
import { SyncService } from '../sync/sync_service';
import { BinderViewService } from '../binders/binder_view_service';
import { AttachedService } from '../device/attached_service';
import { AppSettingsService } from '../settings/app_settings_service';
import { DexBackService } from '../../db/dex/dex_back_service';
import { MainNav, MainTab } from '../../ui/nav/main_nav';
import { errorText } from '../../ui/app_dialog';
import { ChangeNotifier, ValueNotifier } from '../../util/value_notifier';
import { cardIdsOf, entryKeyOf, groupEntries, kEmptyCatalogueData, loadCatalogueData, nameDateKey, norm, type CatalogueData, type _Entry } from './dex_entries';
import { copyActivity, GroupLookup, kDefaultFilters, _Panel, type CatalogueFilters, type SortBy, type SortDir } from './dex_filters';
import type { DexCardActionsHost, DexExtraEditRow } from './dex_card_actions_host';
import { buildSections, _sectionNameField, _subGroups, type _Section, type SubGroup } from './dex_sections';
import { CoalescedLoad } from '../../util/coalesced_load';

export { _Panel };

/** The inner tab; its index order follows the main tabs dex, wish and trade. */
export enum _Tab {
  catalog,
  wish,
  split,
}

/** The main tab that shows an inner tab. */
export function mainTabOf(tab: _Tab): MainTab {
  return tab === _Tab.wish ? MainTab.wish : tab === _Tab.split ? MainTab.trade : MainTab.dex;
}

/** The inner tab that a main tab shows. */
export function innerTabOf(tab: MainTab): _Tab {
  return tab === MainTab.wish ? _Tab.wish : tab === MainTab.trade ? _Tab.split : _Tab.catalog;
}

/** The screen's parameters; every mode is built from constant values. */
export interface DexCatalogScreenParams {
  /** The home screen's tab root: follows the navigation notifiers and sets the hooks. */
  tabRoot?: boolean;
  /** The unsorted view instead of the tabs. */
  unsorted?: boolean;
  /** With `unsorted`: only the cards without binder of this group. */
  noBinderGroup?: number | null;
  pickForTemplate?: boolean;
  /** With `pickForTemplate`: the template the picks are added to; null for a new one. */
  templateId?: string | null;
  templateName?: string | null;
  perkPick?: boolean;
  /** Catalogue slot ids picked at start. */
  initialPicked?: readonly string[];
  groupId?: number | null;
  initialActivity?: ReadonlyMap<string, ReadonlySet<string>>;
  /** Title of the section to scroll to after the first load. */
  initialSection?: string | null;
}

/** Progress of making a template from picks. */
export interface CopyProgress {
  readonly fraction: number;
  readonly text: string;
  readonly count: number;
  readonly done: boolean;
}

/** The edit row this screen adds to every card's edit list. */
const kCatalogExtraEdits: readonly DexExtraEditRow[] = [{ key: 'openTemplate', label: '템플릿 열기', icon: 'grid', destructive: false }];

/** The part of the card actions the screen itself calls. */
export interface CatalogueCardActions {
  readonly dexOwnEditing: boolean;
  /** Asks to save or revert owned-mark editing; true when the screen may leave. */
  dexFinishOwnEdit(): Promise<boolean>;
  dexHideUndo(): void;
}

/** The two questions of a section title tap. */
export interface SectionDateAsk {
  /** The one-row menu "날짜 정하기"; true when the row was chosen. */
  menu(current: string | null): Promise<boolean>;
  /** The date picker; "" when cleared, undefined when cancelled. */
  pick(precision: 'month' | 'day', label: string, current: string | null): Promise<string | undefined>;
}

/** What the view provides to the state. */
export interface CatalogueView {
  /** Pushes the template management screen; settles when it closes. */
  pushTemplates(): Promise<void>;
  /** Settles after the next painted frame. */
  nextFrame(): Promise<void>;
  /** Scrolls the catalogue list to the section with that title (nothing when it is not shown). */
  scrollToSection(title: string): Promise<void>;
  /** Scrolls the perk notes of the trade tab into view. */
  scrollToNotes(): void;
  /** Opens the slot's template for the "open template" edit row; settles when it is left. */
  openTemplate?(slotId: string): Promise<void>;
}

const kNoView: CatalogueView = {
  pushTemplates: async () => {},
  nextFrame: () => new Promise((r) => setTimeout(r, 0)),
  scrollToSection: async () => {},
  scrollToNotes: () => {},
};

/** The motion wait before the notes scroll, so that the tab switch has landed. */
export const kNotesScrollDelayMs = 260;

export class _DexCatalogScreenState extends ChangeNotifier implements DexCardActionsHost {
  readonly params: Readonly<Required<Omit<DexCatalogScreenParams, 'initialActivity'>>> & { initialActivity: ReadonlyMap<string, ReadonlySet<string>> };
  private readonly loader: () => Promise<CatalogueData>;
  view: CatalogueView = kNoView;
  /** Set by the card actions once they are attached to this screen. */
  actions: CatalogueCardActions | null = null;

  /** Grows with every state update; the view renders on it. */
  revision = 0;
  mounted = false;

  _tabValue: _Tab;
  _mainTab: MainTab;
  _pickMode: boolean;
  /** Keys of the picked entries. */
  _picked: Set<string>;
  readonly _pickForTemplate: boolean;
  /** Picked keys whose back is taken too. */
  _pickedBacks = new Set<string>();

  /** No load result applied yet. */
  _loading = true;
  /** A load that failed before any load applied: shown with a retry. */
  _loadError: string | null = null;
  _data: CatalogueData = kEmptyCatalogueData;
  _groupId: number | null;
  _initialScrolled = false;

  /** Labels of entries in merged sub-groups (by identity). */
  _entryLabels = new Map<_Entry, string>();
  _shownCount = 0;

  _members: ReadonlySet<string> = kDefaultFilters.members;
  _unitMode = false;
  _activity: ReadonlyMap<string, ReadonlySet<string>>;
  _panel: _Panel = _Panel.none;
  _sortBy: SortBy = 'added';
  _sortDir: SortDir = 'new';
  _sortStep: SortBy | null = null;
  _ownedOnly = false;
  _noAds = false;
  _cols: number;

  _vivid = false;
  _heartMode = false;
  _unhearted = new Set<string>();
  _unheartedEntries = new Map<string, _Entry>();
  _heartOrder: string[] | null = null;

  _tapTimer: ReturnType<typeof setTimeout> | null = null;
  _tapKey: string | null = null;

  readonly _copyProgress = new ValueNotifier<CopyProgress>({ fraction: 0, text: '', count: 0, done: false });

  _openTrade = new Set<string>();
  _showSold = false;
  _soldDot = new Set<number>();
  _showDoneNotes = false;

  _unsortedSelect = false;
  _unsortedPicked = new Set<string>();

  constructor(params: DexCatalogScreenParams = {}, opts: { load?: () => Promise<CatalogueData> } = {}) {
    super();
    this.params = {
      tabRoot: params.tabRoot ?? false,
      unsorted: params.unsorted ?? false,
      noBinderGroup: params.noBinderGroup ?? null,
      pickForTemplate: params.pickForTemplate ?? false,
      templateId: params.templateId ?? null,
      templateName: params.templateName ?? null,
      perkPick: params.perkPick ?? false,
      initialPicked: params.initialPicked ?? [],
      groupId: params.groupId ?? null,
      initialActivity: params.initialActivity ?? new Map(),
      initialSection: params.initialSection ?? null,
    };
    this.loader = opts.load ?? loadCatalogueData;
    const p = this.params;
    this._tabValue = p.tabRoot ? innerTabOf(MainNav.shown.value) : _Tab.catalog;
    this._mainTab = MainNav.tab.value;
    this._pickMode = p.pickForTemplate || p.perkPick;
    this._picked = new Set(p.initialPicked.map((id) => `d:${id}`));
    this._pickForTemplate = p.pickForTemplate;
    this._groupId = null;
    this._activity = new Map();
    this._cols = AppSettingsService.instance.dexColumns.value;
  }

  // ---- loaded data ----

  get _groups() {
    return this._data.groups;
  }
  get _bindersByGroup() {
    return this._data.bindersByGroup;
  }
  get _noBinderIds() {
    return this._data.noBinderIds;
  }
  get _saleBinderIds() {
    return this._data.saleBinderIds;
  }
  get _salePending() {
    return this._data.salePending;
  }
  get _pocas() {
    return this._data.pocas;
  }
  get _sold() {
    return this._data.sold;
  }
  get _extraLinks() {
    return this._data.extraLinks;
  }
  get _cards() {
    return this._data.cards;
  }
  get _scopedOptions() {
    return this._data.scopedOptions;
  }
  get _nameDates() {
    return this._data.nameDates;
  }
  get _dexNotes() {
    return this._data.notes;
  }

  /** The state changes as `fn` says, then the view renders again. */
  setState(fn?: () => void): void {
    fn?.();
    this.revision++;
    this.notifyListeners();
  }

  // ---- the tab ----

  get _tab(): _Tab {
    return this._tabValue;
  }

  /** Every change of the inner tab goes through here. */
  set _tab(tab: _Tab) {
    if (tab !== _Tab.split) this._openTrade = new Set();
    if (tab !== this._tabValue) this._resetHeartView();
    this._tabValue = tab;
  }

  get _wishOnly(): boolean {
    return this._tabValue === _Tab.wish;
  }

  _resetHeartView(): void {
    this._unhearted = new Set();
    this._unheartedEntries = new Map();
    this._heartOrder = null;
  }

  // ---- filters ----

  get filters(): CatalogueFilters {
    return { members: this._members, unitMode: this._unitMode, activity: this._activity, sortBy: this._sortBy, sortDir: this._sortDir };
  }

  /** Applies new filters (a new set or map for every change, so the remembered sections notice). */
  setFilters(f: Partial<CatalogueFilters>): void {
    this.setState(() => {
      if (f.members !== undefined) this._members = f.members;
      if (f.unitMode !== undefined) this._unitMode = f.unitMode;
      if (f.activity !== undefined) this._activity = f.activity;
      if (f.sortBy !== undefined) this._sortBy = f.sortBy;
      if (f.sortDir !== undefined) this._sortDir = f.sortDir;
    });
  }

  /** Clears every filter and closes the panel; the sort and the switches stay. */
  _resetFilters(): void {
    this._resetHeartView();
    this._members = new Set();
    this._unitMode = false;
    this._activity = new Map();
    this._panel = _Panel.none;
  }

  /** Selects a group, clearing the filters when it really changes. */
  _selectGroup(groupId: number | null): void {
    if (groupId !== this._groupId) this._resetFilters();
    this._groupId = groupId;
  }

  _togglePanel(panel: _Panel): void {
    this.setState(() => (this._panel = this._panel === panel ? _Panel.none : panel));
  }

  // ---- lookups and sections ----

  private lookupMemo: GroupLookup | null = null;

  /** The selected group's lookups over the current data. */
  get lookup(): GroupLookup {
    const m = this.lookupMemo;
    if (m && m.data === this._data && m.groupId === this._groupId) return m;
    return (this.lookupMemo = new GroupLookup(this._data, this._groupId));
  }

  get _group(): Group | null {
    return this.lookup.group;
  }

  private entriesMemo: { lookup: GroupLookup; entries: _Entry[] } | null = null;

  /** The selected group's entries in filing order (remembered per load and group). */
  get _entries(): readonly _Entry[] {
    const lookup = this.lookup;
    if (this.entriesMemo?.lookup === lookup) return this.entriesMemo.entries;
    const entries = groupEntries(this._data, this._groupId, lookup.filing);
    this.entriesMemo = { lookup, entries };
    return entries;
  }

  /** Remembered apart for the catalogue and the wish view, which both draw while the tabs cross-fade. */
  private sectionsMemo = new Map<boolean, { key: readonly unknown[]; sections: _Section[] }>();
  private subMemo = new WeakMap<_Section, SubGroup[]>();

  /**
   * The filtered, ordered sections of the selected group for the wish view or
   * the catalogue (the shown tab's by default); the same list until data or
   * filters change.
   */
  _buildSections(wish = this._wishOnly): _Section[] {
    const entries = this._entries;
    const key = [entries, this._members, this._unitMode, this._activity, this._sortBy, this._sortDir];
    const m = this.sectionsMemo.get(wish);
    if (m && m.key.length === key.length && m.key.every((k, i) => k === key[i])) return m.sections;
    // Sub-groups and their labels come from the catalogue's sections only.
    if (!wish) {
      this._entryLabels = new Map();
      this.subMemo = new WeakMap();
    }
    const sections = buildSections({ groupId: this._groupId, nameDates: this._nameDates, filters: this.filters, wishTab: wish }, entries);
    this.sectionsMemo.set(wish, { key, sections });
    return sections;
  }

  /** The section's sub-groups with merging; labels of merged entries land in `_entryLabels`. */
  _subGroups(section: _Section, merge = true): SubGroup[] {
    if (!merge) return _subGroups(section, new Map(), false);
    let subs = this.subMemo.get(section);
    if (!subs) {
      subs = _subGroups(section, this._entryLabels, true);
      this.subMemo.set(section, subs);
    }
    return subs;
  }

  _keyOf(entry: _Entry): string {
    return entryKeyOf(entry, this.params.perkPick);
  }

  _isAttached(entry: _Entry): boolean {
    if (!entry.owned) return false;
    const att = AttachedService.instance;
    return cardIdsOf(entry).some((id) => att.isAttached(id));
  }

  /** The entries of a list that the wish view or the catalogue shows (the shown tab's by default). */
  _visible(entries: readonly _Entry[], wish = this._wishOnly): _Entry[] {
    if (wish) return entries.filter((e) => (this._heartMode ? this._isAttached(e) : e.isWish));
    return this._ownedOnly ? entries.filter((e) => e.owned) : [...entries];
  }

  // ---- host hooks of the card actions ----

  dexReload(): Promise<void> {
    return this._load();
  }

  get dexGroup(): Group | null {
    return this._group;
  }

  get dexExtraEdits(): readonly DexExtraEditRow[] {
    return kCatalogExtraEdits;
  }

  get dexMounted(): boolean {
    return this.mounted;
  }

  async dexExtraEdit(slotId: string, key: string): Promise<void> {
    if (key === 'openTemplate') await this.view.openTemplate?.(slotId);
  }

  dexAfterPutInBinder(): void {
    if (this._pickMode) this._endPick();
  }

  // ---- loading ----

  private readonly _loads = new CoalescedLoad(() => this._loadOnce());
  private readonly _landedWaiters: (() => void)[] = [];

  /** Settles once a load has been applied; at once when one has. */
  private _firstLanded(): Promise<void> {
    if (!this._loading) return Promise.resolve();
    return new Promise((resolve) => this._landedWaiters.push(resolve));
  }

  /** Reads everything and applies it; settles once a load that started after the call has landed. */
  _load(): Promise<void> {
    return this._loads.request();
  }

  private async _loadOnce(): Promise<void> {
    let data: CatalogueData;
    try {
      data = await this.loader();
    } catch (e) {
      if (!this.mounted) return;
      // Data of an earlier load stays on screen; only a first load shows the failure.
      if (this._loading) this.setState(() => (this._loadError = errorText(e)));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this._data = data;
      this._loadError = null;
      if (this._groupId === null || !data.groups.some((g) => g.id === this._groupId)) {
        this._groupId = data.groups[0]?.id ?? null;
        this._resetFilters();
      }
      this._loading = false;
    });
    for (const landed of this._landedWaiters.splice(0)) landed();
    this.afterLoad?.();
    if ((this.params.perkPick || this.params.initialSection !== null) && !this._initialScrolled) {
      this._initialScrolled = true;
      void this.view.nextFrame().then(() => this._initialScroll());
    }
  }

  /** Runs after every applied load (the sold-card dots refresh here). */
  afterLoad: (() => void) | null = null;

  /** A first load failed: try again from the error's button. */
  retryLoad(): void {
    this.setState(() => (this._loadError = null));
    void this._load();
  }

  // ---- section dates ----

  /**
   * The title tap of a section: offers to set the date of its album or event
   * name for the group. The date stays only once it is stored; no reload is
   * needed, the next build takes it.
   */
  async _onSectionTitleTap(section: _Section, ask: SectionDateAsk): Promise<void> {
    const found = _sectionNameField(section);
    const groupId = this._groupId;
    if (!found || groupId === null) return;
    const [field, name, category] = found;
    const key = nameDateKey(groupId, field, name);
    const current = this._nameDates.get(key) ?? null;
    if (!(await ask.menu(current)) || !this.mounted) return;
    const precision = category === 'album' ? 'month' : 'day';
    const label = category === 'album' ? '발매일' : category === 'collab' || category === 'md' ? '날짜' : '시작일';
    const picked = await ask.pick(precision, label, current);
    if (picked === undefined || !this.mounted) return;
    const date = picked === '' ? null : picked;
    await AppDatabase.instance.setNameDate(groupId, field, name, date);
    if (!this.mounted) return;
    this.setState(() => {
      const next = new Map(this._nameDates);
      if (date === null) next.delete(key);
      else next.set(key, date);
      this._data = { ...this._data, nameDates: next };
    });
  }

  // ---- scrolling ----

  /** The section the first load scrolls to: the first with a picked entry, else the initial section. */
  _initialTarget(): string | null {
    const shown = this._buildSections().filter((s) => this._visible(s.entries).length > 0);
    if (shown.length === 0) return null;
    let target = shown.find((s) => this._visible(s.entries).some((e) => this._picked.has(this._keyOf(e))))?.title ?? null;
    const want = this.params.initialSection;
    if (target === null && want !== null) target = shown.find((s) => norm(s.title) === norm(want))?.title ?? null;
    return target !== null && target !== shown[0].title ? target : null;
  }

  async _initialScroll(): Promise<void> {
    if (!this.mounted) return;
    const target = this._initialTarget();
    if (target !== null) await this.view.scrollToSection(target);
  }

  // ---- modes ----

  _endPick(): void {
    this.setState(() => {
      this._pickMode = false;
      this._picked = new Set();
      this._pickedBacks = new Set();
    });
  }

  async _openTemplates(): Promise<void> {
    await this.view.pushTemplates();
    if (this.mounted) await this._load();
  }

  /** Whether the page may be taken away now; a blocked pop asks to finish owned-mark editing. */
  async _mayPop(): Promise<boolean> {
    if (!this.actions?.dexOwnEditing) return true;
    return (await this.actions.dexFinishOwnEdit()) && this.mounted;
  }

  // ---- listeners ----

  readonly _onDataChanged = (): void => {
    if (this.mounted) void this._load();
  };

  readonly _onAttachedChanged = (): void => {
    if (this.mounted && this._wishOnly && this._heartMode) this.setState();
  };

  readonly _onShown = (): void => {
    if (!this.mounted) return;
    const shown = MainNav.shown.value;
    if (this._pickMode && shown !== mainTabOf(this._tabValue)) this._endPick();
    if (shown === MainTab.binder) return;
    const inner = innerTabOf(shown);
    if (inner !== this._tabValue) this.setState(() => (this._tab = inner));
    if (shown === MainTab.dex) this.setState(() => this._shownCount++);
  };

  readonly _onMainTab = (): void => {
    void this.onMainTab();
  };

  private async onMainTab(): Promise<void> {
    const previous = this._mainTab;
    const requested = MainNav.tab.value;
    this._mainTab = requested;
    if (requested !== MainTab.binder || !this.actions?.dexOwnEditing) return;
    const leave = await this.actions.dexFinishOwnEdit();
    if (leave) return;
    this._mainTab = previous;
    MainNav.tab.value = previous;
  }

  readonly _onScrollToNotes = (): void => {
    if (!MainNav.scrollToNotes.value) return;
    MainNav.scrollToNotes.value = false;
    if (this._tabValue !== _Tab.split) this.setState(() => (this._tab = _Tab.split));
    // The tab draws its rows only once the first load has landed: on a slow phone the jump waits for it.
    void this._firstLanded().then(() =>
      setTimeout(() => {
        if (this.mounted) this.view.scrollToNotes();
      }, kNotesScrollDelayMs),
    );
  };

  readonly _onShowAlbum = (): void => {
    void this.onShowAlbum();
  };

  private async onShowAlbum(): Promise<void> {
    const req = MainNav.showAlbum.value;
    if (req === null) return;
    MainNav.showAlbum.value = null;
    this.setState(() => {
      this._tab = _Tab.catalog;
      if (req.groupId !== null && req.groupId !== this._groupId) this._selectGroup(req.groupId);
    });
    await this._load();
    if (!this.mounted) return;
    const want = norm(req.album);
    const hit = this._buildSections().find((s) => norm(s.title) === want);
    if (hit) await this.view.scrollToSection(hit.title);
  }

  // ---- lifecycle ----

  /** Start-up: listeners, the group, the backs switch, the activity filter, the hooks, then the first load. */
  start(view: CatalogueView): void {
    this.view = view;
    this.mounted = true;
    AttachedService.instance.ids.addListener(this._onAttachedChanged);
    SyncService.instance.epoch.addListener(this._onDataChanged);
    BinderViewService.instance.changes.addListener(this._onDataChanged);
    this._groupId = this.params.groupId;
    void DexBackService.instance.loadShowBacks();
    this._activity = copyActivity(this.params.initialActivity);
    if (this.params.tabRoot) {
      MainNav.openTemplates = this.openTemplatesHook;
      MainNav.tab.addListener(this._onMainTab);
      MainNav.scrollToNotes.addListener(this._onScrollToNotes);
      MainNav.showAlbum.addListener(this._onShowAlbum);
      MainNav.shown.addListener(this._onShown);
      MainNav.endPick = this.endPickHook;
      void view.nextFrame().then(() => {
        if (!this.mounted) return;
        this._onScrollToNotes();
        this._onShowAlbum();
      });
    }
    void this._load();
  }

  private readonly openTemplatesHook = (): void => void this._openTemplates();
  private readonly endPickHook = (): void => this._endPick();

  /** After every build of the tab root: the home screen reads whether it picks. */
  syncPicking(): void {
    if (this.params.tabRoot && MainNav.picking.value !== this._pickMode) MainNav.picking.value = this._pickMode;
  }

  /** Tear-down; a later `start` may bring the same state back. */
  stop(): void {
    this.mounted = false;
    if (this._tapTimer !== null) clearTimeout(this._tapTimer);
    this._tapTimer = null;
    AttachedService.instance.ids.removeListener(this._onAttachedChanged);
    SyncService.instance.epoch.removeListener(this._onDataChanged);
    BinderViewService.instance.changes.removeListener(this._onDataChanged);
    if (this.params.tabRoot) {
      if (MainNav.openTemplates === this.openTemplatesHook) MainNav.openTemplates = null;
      MainNav.tab.removeListener(this._onMainTab);
      MainNav.scrollToNotes.removeListener(this._onScrollToNotes);
      MainNav.showAlbum.removeListener(this._onShowAlbum);
      MainNav.shown.removeListener(this._onShown);
      if (MainNav.endPick === this.endPickHook) MainNav.endPick = null;
    }
    this.actions?.dexHideUndo();
  }
}
