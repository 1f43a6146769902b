/*
 * Drives the catalogue screen's state object directly, with a fake view in place of a drawn
 * screen. A test starts a state, lets its first load land, then changes it through the shared
 * notifiers of the navigation, sync and binder services or through its own fields, and reads back
 * the private fields and the view's record of scrolls. Loads are either promises settled by hand,
 * to fix the order of events, or real reads of a prepared collection, where filters, dates and
 * sections matter. Because the notifiers are shared by all states, each state has to be stopped
 * before the next test begins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { kWriteQuietMs } from '../../db/write_watch';
import { BinderViewService } from '../binders/binder_view_service';
import { MainNav, MainTab } from '../../ui/nav/main_nav';
import { SyncService } from '../sync/sync_service';
import { _DexCatalogScreenState, _Tab, type CatalogueCardActions, type CatalogueView, type DexCatalogScreenParams } from './catalogue_state';
import { catalogueFixture } from './catalogue_test_fixture';
import { kEmptyCatalogueData, loadCatalogueData, type CatalogueData } from './dex_entries';
import { _Panel } from './dex_filters';
import { Group } from '../../models/group';
import { HeldCall } from '../../util/held_call';

/**
 * The overrides are spread last, so they replace the defaults. A test that passes its own
 * scrollToSection would therefore find the scrolled list empty.
 */
function view(over: Partial<CatalogueView> = {}): CatalogueView & { scrolled: string[] } {
  const scrolled: string[] = [];
  return {
    scrolled,
    pushTemplates: async () => {},
    nextFrame: () => Promise.resolve(),
    scrollToSection: async (t) => void scrolled.push(t),
    scrollToNotes: () => {},
    ...over,
  };
}

/** Loads that finish only when the test says so, in any order. */
function scriptedLoads() {
  // Entries stand in call order, so pending[1] exists only once a second load has been started.
  // Its length is therefore the number of loads begun, finished or not.
  const pending: { resolve: (d: CatalogueData) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<CatalogueData>((resolve, reject) => pending.push({ resolve, reject }));
  return { pending, load };
}

/**
 * The group ids act as a label: a state without a valid selection takes the first group, so after
 * dataWith(2) lands, _groupId reads 2 and shows which load was applied. With no ids the group list
 * is empty.
 */
const dataWith = (...ids: number[]): CatalogueData => ({ ...kEmptyCatalogueData, groups: ids.map((id) => new Group({ id, name: `g${id}` })) });

/**
 * The answer is what the state gets when it asks whether editing may end: true lets it go on,
 * false holds it back. The count goes through this, so dexFinishOwnEdit has to be called as a
 * method of the object.
 */
function editing(answer: boolean): CatalogueCardActions & { asked: number } {
  return {
    asked: 0,
    dexOwnEditing: true,
    async dexFinishOwnEdit() {
      this.asked++;
      return answer;
    },
    dexHideUndo: () => {},
  };
}

// The navigation notifiers outlive a test: every state started here is stopped after it.
const live: _DexCatalogScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its states, so the next test does not stop them
  // again. Tests that stop a state themselves have it stopped a second time here, so stop() must
  // bear being repeated.
  for (const s of live.splice(0)) s.stop();
});

/**
 * Returns with the first load still running, which lets a test act during it. The state is listed
 * before start, so it is stopped afterwards even if start throws.
 */
function begin(params: DexCatalogScreenParams, v: CatalogueView, load?: () => Promise<CatalogueData>) {
  const s = new _DexCatalogScreenState(params, { load });
  live.push(s);
  s.start(v);
  return s;
}

/**
 * Waits for a successful first load. A failed one leaves _loading true, so this would time out
 * rather than return.
 */
async function started(params: DexCatalogScreenParams = {}, v = view()) {
  const s = begin(params, v);
  await vi.waitFor(() => expect(s._loading).toBe(false));
  return s;
}

describe('catalogue loading', () => {
  it('lands a running load though data changes arrive during it, then reads them with one more', async () => {
    const { pending, load } = scriptedLoads();
    const s = begin({}, view(), load);
    // Two requests arrive while the first load is running, one by the epoch and one by a direct
    // call. Neither starts a load at once or discards the running one; together they cause a
    // single follow-up, which is why pending ends at 2 and not 3.
    SyncService.instance.bumpEpoch();
    void s._load();
    pending[0].resolve(dataWith(1));
    await vi.waitFor(() => expect(s._groupId).toBe(1));
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1].resolve(dataWith(2));
    await vi.waitFor(() => expect(s._groupId).toBe(2));
    // A zero timeout runs after the queued promise callbacks, so an unwanted third load would have
    // shown up by the check below.
    await new Promise((r) => setTimeout(r, 0));
    expect(pending).toHaveLength(2);
  });

  it('settles after one write elsewhere: its own loads write nothing that would reload it again', async () => {
    const fx = await catalogueFixture();
    // As at start-up: every change of stored rows raises the data-change count.
    const bump = () => SyncService.instance.bumpEpoch();
    AppDatabase.changes.addListener(bump);
    try {
      let loads = 0;
      // The pause is four times kWriteQuietMs, so a change notice held back for that quiet time
      // has come through before loads are counted.
      const quiet = () => new Promise((r) => setTimeout(r, kWriteQuietMs * 4));
      const s = begin({ groupId: fx.groups.lumi }, view(), () => (loads++, loadCatalogueData()));
      await vi.waitFor(() => expect(s._loading).toBe(false));
      await quiet();
      // Loads caused by the start are not of interest; from here on only those that follow the one
      // write are counted.
      loads = 0;
      await DexDatabase.instance.setStatus(fx.slot.t1, 'wish');
      await vi.waitFor(() => expect(loads).toBe(1));
      await quiet();
      // If a load wrote rows itself, the listener would raise the epoch, that would start another
      // load, and the count would keep climbing past 1.
      expect(loads).toBe(1);
    } finally {
      AppDatabase.changes.removeListener(bump);
    }
  });

  it('shows a failed first load with a retry; a later failure keeps the data shown', async () => {
    const { pending, load } = scriptedLoads();
    const s = begin({}, view(), load);
    pending[0].reject(new Error('Exception: disk gone'));
    await vi.waitFor(() => expect(s._loadError).toMatch(/disk gone$/));
    // After a failed first load _loading stays true, because there is still nothing to show. Only
    // _loadError tells this case from a load still running, and retryLoad clears it at once,
    // before the new load settles.
    expect(s._loading).toBe(true);
    s.retryLoad();
    expect(s._loadError).toBeNull();
    pending[1].resolve(dataWith(5));
    await vi.waitFor(() => expect(s._loading).toBe(false));
    void s._load();
    pending[2].reject(new Error('again'));
    await new Promise((r) => setTimeout(r, 0));
    expect([s._loadError, s._groupId]).toEqual([null, 5]);
  });

  it('selects the first group and resets the filters when the selected one is gone', async () => {
    const { pending, load } = scriptedLoads();
    const s = begin({ groupId: 7 }, view(), load);
    pending[0].resolve(dataWith(7, 8));
    await vi.waitFor(() => expect(s._loading).toBe(false));
    // Gives each kind of setting a value that differs from its default. Losing group 7 clears the
    // member filter and closes the panel, since both belong to the old group's content, while the
    // sort direction carries over to group 8.
    s.setState(() => {
      s._members = new Set(['m:x']);
      s._panel = _Panel.member;
      s._sortDir = 'old';
    });
    void s._load();
    pending[1].resolve(dataWith(8));
    await vi.waitFor(() => expect(s._groupId).toBe(8));
    expect([s._members.size, s._panel, s._sortDir]).toEqual([0, _Panel.none, 'old']);
    void s._load();
    pending[2].resolve(dataWith());
    await vi.waitFor(() => expect(s._groupId).toBeNull());
  });

  it('reloads on a sync epoch or a binder view change, and not after tear-down', async () => {
    let loads = 0;
    const s = begin({}, view(), async () => (loads++, dataWith(1)));
    await vi.waitFor(() => expect(s._loading).toBe(false));
    SyncService.instance.epoch.value++;
    await vi.waitFor(() => expect(loads).toBe(2));
    BinderViewService.instance.changes.value++;
    await vi.waitFor(() => expect(loads).toBe(3));
    s.stop();
    SyncService.instance.epoch.value++;
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(3);
  });

  it('remembers the sections until the data or a filter changes', async () => {
    const fx = await catalogueFixture();
    const s = await started({ groupId: fx.groups.lumi });
    const first = s._buildSections();
    // toBe compares identity, so these checks prove that the same array is handed out again.
    // _ownedOnly does not take part in building sections; it is applied later, when _visible
    // filters the entries.
    s.setState(() => (s._ownedOnly = true));
    expect(s._buildSections()).toBe(first);
    // The wish view's sections, drawn beside the catalogue's while the tabs fade, are remembered apart.
    const wish = s._buildSections(true);
    expect(wish).not.toBe(first);
    expect(s._buildSections(false)).toBe(first);
    expect(s._buildSections(true)).toBe(wish);
    s.setFilters({ sortDir: 'old' });
    const second = s._buildSections();
    expect(second).not.toBe(first);
    // The stored rows have not changed, yet a finished load still drops the remembered sections.
    await s._load();
    expect(s._buildSections()).not.toBe(second);
  });
});

describe('catalogue tabs and navigation', () => {
  it('follows the shown main tab; the binder tab leaves the inner tab, and a long-press pick ends on any other tab', async () => {
    // Set before the state starts, so the first check covers reading the current value and not
    // just reacting to a change.
    MainNav.shown.value = MainTab.trade;
    const s = await started({ tabRoot: true }, view());
    expect(s._tabValue).toBe(_Tab.split);
    s.setState(() => s._openTrade.add('x'));
    // The order matters. Binder comes first, while the inner tab is still split from the trade
    // tab, so seeing split again shows that binder leaves it alone.
    const cases: [MainTab, _Tab][] = [
      [MainTab.binder, _Tab.split],
      [MainTab.wish, _Tab.wish],
      [MainTab.dex, _Tab.catalog],
    ];
    for (const [shown, inner] of cases) {
      MainNav.shown.value = shown;
      expect(s._tabValue).toBe(inner);
    }
    expect(s._openTrade.size).toBe(0);
    expect(s._shownCount).toBe(1);
    s.setState(() => {
      s._pickMode = true;
      s._picked.add('d:x');
    });
    // Binder keeps the inner tab but still ends the pick: the mode and the picked entries are both
    // cleared.
    MainNav.shown.value = MainTab.binder;
    expect([s._pickMode, s._picked.size]).toEqual([false, 0]);
  });

  it('holds the binder tab back while owned-mark editing goes on', async () => {
    const s = await started({ tabRoot: true });
    MainNav.tab.value = MainTab.dex;
    const stay = editing(false);
    s.actions = stay;
    // The tab value changes first and the state asks afterwards, so a refusal shows as the value
    // being put back to dex. With the answer true, the later zero timeout gives such a reversal
    // time to appear before binder is checked.
    MainNav.tab.value = MainTab.binder;
    await vi.waitFor(() => expect(stay.asked).toBe(1));
    await vi.waitFor(() => expect(MainNav.tab.value).toBe(MainTab.dex));
    s.actions = editing(true);
    MainNav.tab.value = MainTab.binder;
    await new Promise((r) => setTimeout(r, 0));
    expect(MainNav.tab.value).toBe(MainTab.binder);
  });

  it('sets the hooks only on the tab root, and clears them only while they are its own', async () => {
    const pushed = await started({ pickForTemplate: true });
    expect([MainNav.openTemplates, MainNav.endPick]).toEqual([null, null]);
    pushed.stop();
    const older = await started({ tabRoot: true });
    const newer = await started({ tabRoot: true });
    // The newer state has replaced the older one's hooks by now. Stopping the older must compare
    // before clearing, or it would take away hooks that belong to the newer; calling endPick below
    // confirms whose they are.
    const hooks = [MainNav.openTemplates, MainNav.endPick];
    older.stop();
    expect([MainNav.openTemplates, MainNav.endPick]).toEqual(hooks);
    newer.setState(() => (newer._pickMode = true));
    MainNav.endPick!();
    expect(newer._pickMode).toBe(false);
    newer.stop();
    expect([MainNav.openTemplates, MainNav.endPick]).toEqual([null, null]);
  });

  it('opens the template list from its hook and reloads when it closes', async () => {
    let loads = 0;
    // Replaced by the promise's resolver once pushTemplates is called, so calling close() stands
    // for the user leaving the template list. Until then the count must stay at 1.
    let close = () => {};
    begin({ tabRoot: true }, view({ pushTemplates: () => new Promise<void>((r) => (close = r)) }), async () => (loads++, dataWith(1)));
    await vi.waitFor(() => expect(loads).toBe(1));
    MainNav.openTemplates!();
    expect(loads).toBe(1);
    close();
    await vi.waitFor(() => expect(loads).toBe(2));
  });

  it('lets a pushed screen pop only once owned-mark editing is finished', async () => {
    const s = await started({ pickForTemplate: true });
    expect(await s._mayPop()).toBe(true);
    s.actions = editing(false);
    expect(await s._mayPop()).toBe(false);
    s.actions = editing(true);
    expect(await s._mayPop()).toBe(true);
  });

  it('shows an album on request: switches group and tab, then scrolls to the matching section', async () => {
    const fx = await catalogueFixture();
    const v = view();
    const s = await started({ tabRoot: true, groupId: fx.groups.solo }, v);
    // Puts the state in the wrong group, on the wrong tab and under a member filter, so the
    // request has to undo all three before the section can be scrolled to.
    s.setState(() => {
      s._tab = _Tab.wish;
      s._members = new Set(['m:x']);
    });
    // The album matches despite lower case and a doubled space, and the view receives the
    // section's own title, not the requested text.
    MainNav.showAlbum.value = { groupId: fx.groups.lumi, album: 'tour  two' };
    await vi.waitFor(() => expect(v.scrolled).toEqual(['Tour Two']));
    expect([s._tabValue, s._groupId, s._members.size, MainNav.showAlbum.value]).toEqual([_Tab.catalog, fx.groups.lumi, 0, null]);
    // An album that matches nothing is still used up, so the notifier returns to null, but no
    // scroll follows.
    MainNav.showAlbum.value = { groupId: null, album: 'no such album' };
    await vi.waitFor(() => expect(MainNav.showAlbum.value).toBeNull());
    await new Promise((r) => setTimeout(r, 0));
    expect(v.scrolled).toEqual(['Tour Two']);
  });

  it('scrolls once after the first load to the first section holding a pick, else to the initial section', async () => {
    const fx = await catalogueFixture();
    const cases: [DexCatalogScreenParams, string[]][] = [
      // Newest first: Tour Two, then Album One, then Album Zero.
      [{ perkPick: true, groupId: fx.groups.lumi, initialPicked: [fx.slot.a3] }, ['Album One']],
      [{ perkPick: true, groupId: fx.groups.lumi, initialPicked: [fx.slot.a3], initialSection: 'Album Zero' }, ['Album One']],
      [{ groupId: fx.groups.lumi, initialSection: 'album zero' }, ['Album Zero']],
      // The first shown section needs no scroll.
      [{ perkPick: true, groupId: fx.groups.lumi, initialSection: 'Tour Two' }, []],
      [{ groupId: fx.groups.lumi }, []],
    ];
    for (const [params, scrolled] of cases) {
      const v = view();
      const s = await started(params, v);
      // A second load must not scroll again; otherwise the first case would record Album One
      // twice.
      await s._load();
      await new Promise((r) => setTimeout(r, 0));
      expect(v.scrolled).toEqual(scrolled);
      s.stop();
    }
  });

  it('takes a notes request posted before it existed', async () => {
    // Fake timers have to be in place before the state starts, or its delay would run on the real
    // clock.
    vi.useFakeTimers();
    try {
      MainNav.scrollToNotes.value = true;
      const notes = vi.fn();
      const s = begin({ tabRoot: true }, view({ scrollToNotes: notes }), async () => dataWith(1));
      await vi.advanceTimersByTimeAsync(0);
      // The request is consumed and the tab switched straight away, while the jump itself waits
      // for a delay that has passed after a further 260 ms.
      expect([MainNav.scrollToNotes.value, s._tabValue]).toEqual([false, _Tab.split]);
      expect(notes).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(260);
      expect(notes).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('jumps to the notes only once a slow first load has drawn the tab', async () => {
    vi.useFakeTimers();
    try {
      const { pending, load } = scriptedLoads();
      const loadedAtJump: boolean[] = [];
      const s = begin({ tabRoot: true }, view({ scrollToNotes: () => loadedAtJump.push(!s._loading) }), load);
      MainNav.scrollToNotes.value = true;
      // Well past the usual delay, but the load is still pending. An early jump would have
      // recorded false, so the single true shows that the jump waited for the data and happened
      // once.
      await vi.advanceTimersByTimeAsync(1000);
      pending[0].resolve(dataWith(1));
      await vi.advanceTimersByTimeAsync(260);
      expect(loadedAtJump).toEqual([true]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The numbers are milliseconds on the fake clock, with the load landing at 1000. Zero means
  // registering before the request is posted.
  it.each([
    ['before the request', 0],
    ['after the request, before the first load lands', 500],
    ['after the first load, before the jump is due', 1100],
    ['only after the jump was due', 3000],
  ])('makes the notes jump once when the trade tab registers %s', async (_when, registerAt) => {
    vi.useFakeTimers();
    try {
      const { pending, load } = scriptedLoads();
      // Wired as the screen wires it: the jump goes to whatever the trade tab has registered.
      const notes = new HeldCall();
      const s = begin({ tabRoot: true }, view({ scrollToNotes: () => notes.call() }), load);
      const jumps: boolean[] = [];
      const drawTab = () => notes.register(() => jumps.push(!s._loading));
      if (registerAt === 0) drawTab();
      MainNav.scrollToNotes.value = true;
      const steps: [number, () => unknown][] = [[1000, () => pending[0].resolve(dataWith(1))]];
      if (registerAt > 0) steps.push([registerAt, drawTab]);
      let now = 0;
      // Sorting by time lets one loop serve every case. For 500 the clock moves 500, registers,
      // then moves 500 more and lands the load; for 3000 it moves 1000, lands the load, then moves
      // 2000 and registers.
      for (const [at, step] of steps.sort((a, b) => a[0] - b[0])) {
        await vi.advanceTimersByTimeAsync(at - now);
        now = at;
        step();
      }
      await vi.advanceTimersByTimeAsync(5000);
      expect(jumps).toEqual([true]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the real collection through the state', () => {
  it('shows on the wish tab the wished entries and elsewhere all or the owned ones', async () => {
    const fx = await catalogueFixture();
    const s = await started({ groupId: fx.groups.lumi });
    // Goes through _visible as well as the sections, since the owned and wish filters work on the
    // entries of a section.
    const names = () => s._buildSections().flatMap((sec) => s._visible(sec.entries).map((e) => e.dex?.row.name ?? e.veva?.name));
    expect(names()).toHaveLength(6);
    s.setState(() => (s._ownedOnly = true));
    expect(names().sort()).toEqual(['Album One 로아', 'Album Zero 로아', 'a1']);
    // _ownedOnly is still on here, yet a3 appears although it was not among the owned names: the
    // wish tab does not apply that filter.
    s.setState(() => (s._tab = _Tab.wish));
    expect(names()).toEqual(['a3']);
    // The collection holds a second group, so the six names above come from the selected group
    // alone.
    expect((await loadCatalogueData()).groups).toHaveLength(2);
  });

  it('sets, clears or keeps a section date from its title tap, without a reload', async () => {
    const fx = await catalogueFixture();
    let loads = 0;
    const s = begin({ groupId: fx.groups.lumi }, view(), async () => (loads++, loadCatalogueData()));
    await vi.waitFor(() => expect(s._loading).toBe(false));
    const section = (title: string) => s._buildSections().find((x) => x.title === title)!;
    const asked: unknown[] = [];
    // Scripts the two dialogs: menu tells whether the date item was chosen, pick returns the date.
    // Both log their arguments, so the precision, label and current date offered can be checked.
    const ask = (chosen: boolean, picked: string | undefined) => ({
      menu: async (current: string | null) => (asked.push(['menu', current]), chosen),
      pick: async (precision: string, label: string, current: string | null) => (asked.push([precision, label, current]), picked),
    });
    // The rows share one state, so each starts from the date the previous one left. The first
    // stores 2024-05; the second declines the menu, so 2020 is ignored; the third cancels the
    // picker and keeps the date; the fourth removes it.
    const cases: [string, boolean, string | undefined, string | undefined][] = [
      ['Album One', true, '2024-05', '2024-05'],
      ['Album One', false, '2020', '2024-05'],
      ['Album One', true, undefined, '2024-05'],
      ['Album One', true, '', undefined],
      ['Tour Two', true, '2023-04-05', '2023-04-05'],
    ];
    for (const [title, chosen, picked, stored] of cases) {
      await s._onSectionTitleTap(section(title), ask(chosen, picked));
      const field = title === 'Tour Two' ? 'concertEventName' : 'albumName';
      // Dates are keyed by group id, field and the title in lower case without spaces, so Tour Two
      // ends in concertEventName|tourtwo.
      expect(s._nameDates.get(`${fx.groups.lumi}|${field}|${title.toLowerCase().replace(/ /g, '')}`)).toBe(stored);
    }
    expect(asked.slice(0, 2)).toEqual([
      ['menu', null],
      ['month', '발매일', null],
    ]);
    expect(asked.at(-1)).toEqual(['day', '시작일', null]);
    // Reads the collection afresh, past the counting loader, to show that the date was stored and
    // not merely set in the state. The count of 1 below shows that the state updated its own map
    // without reloading.
    expect((await loadCatalogueData()).nameDates.get(`${fx.groups.lumi}|concertEventName|tourtwo`)).toBe('2023-04-05');
    expect(loads).toBe(1);
  });
});
