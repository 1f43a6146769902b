/*
 * Exercises the search logic behind the home search pane: first its pure helpers for query text
 * and member numbers, then HomeSearch itself, driven without any rendered field. One FakeField
 * serves as both the text and the focus side, type() feeds it as a user would, and settle() must
 * run before results of an asynchronous search are read. Most tests replace the data calls through
 * deps, so the query alone decides the answer; the collection tests run over the dexFixture data
 * instead. MainNav and AppSettingsService.instance are shared by the tests, unlike the field and
 * the search.
 */
import { describe, expect, it } from 'vitest';
import { dexFixture } from '../../db/dex/dex_test_fixture';
import { Celebrity } from '../../models/celebrity';
import { Group } from '../../models/group';
import { Veva } from '../../models/veva';
import { AppSettingsService } from '../settings/app_settings_service';
import {
  fullQueryOf,
  groupOfSelection,
  HomeSearch,
  nextBinderSortOrder,
  numberCandidatesOf,
  splitTagAnswer,
  takeTypedTags,
  type HomeSearchDeps,
} from './home_search';
import { MainNav } from '../../ui/nav/main_nav';

/**
 * Stands in for both constructor arguments of HomeSearch. It counts the unfocus calls instead of
 * keeping a flag, so a test can demand exactly one.
 */
class FakeField {
  text = '';
  unfocused = 0;
  /**
   * Writes the text without calling onTyped. A search that rewrites the field therefore has to
   * start the next query on its own, which the candidate and chip tests rely on.
   */
  setText(text: string) {
    this.text = text;
  }
  unfocus() {
    this.unfocused++;
  }
}

/**
 * Attached before it is returned, because some tests drive the search through MainNav rather than
 * by direct calls.
 */
function searchWith(deps: Partial<HomeSearchDeps> = {}) {
  const field = new FakeField();
  const search = new HomeSearch(field, field, deps);
  search.attach();
  return { field, search };
}

/** Types like the field does: the text changes, then onChanged runs. */
function type(s: { field: FakeField; search: HomeSearch }, text: string) {
  // The text must be set before onTyped runs, since the search may rewrite it: after '#red ' the
  // field is left empty. In the other order the raw text would overwrite that result.
  s.field.text = text;
  s.search.onTyped(text);
}

/**
 * Each zero-delay timer lets the waiting promise callbacks run first, and twenty rounds cover
 * chains with several awaits. Work that waits on a longer timer may still be pending afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The id doubles as the day in January 2025, so a higher id is also a later card. celebrityId is
 * the binder that groupOfSelection looks up.
 */
const veva = (id: number, celebrityId = 1) => new Veva({ id, celebrityId, imagePath: 'v.jpg', phash: '0', createdAt: new Date(2025, 0, id) });

/**
 * A promise settled by hand, used to make an older search finish after a newer one. The "!"
 * assertions hold because the Promise constructor runs its callback at once, so both functions are
 * set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('query text', () => {
  // Columns: typed text, tags before, tags after, text left. A tag is taken once a space ends it,
  // and a second "#" starts a new one, so '#a#b ' gives only 'b'. Duplicates ignore case and keep
  // the first spelling: '#q ' over 'Q' adds nothing but still leaves the text. The gap left behind
  // closes to one space, while a trailing space survives for further typing.
  it.each([
    ['#red ', [], ['red'], ''],
    ['#RED ', ['red'], ['red'], ''],
    ['#a#b ', [], ['b'], '#a'],
    ['x #t  y', [], ['t'], 'x y'],
    [' #t jin ', [], ['t'], 'jin '],
    ['#p #q ', ['Q'], ['Q', 'p'], ''],
  ])('typing %j over %j commits %j and leaves %j', (text, before, tags, rest) => {
    expect(takeTypedTags(text, before)).toEqual({ tags, text: rest });
  });

  it('leaves a lone "#" and a tag without its space as typed text', () => {
    // Null means that nothing was committed, as opposed to a result whose remaining text is empty.
    expect(takeTypedTags('#', [])).toBeNull();
    expect(takeTypedTags('jin #word', [])).toBeNull();
  });

  it('joins tags and trimmed text into the full query', () => {
    expect(fullQueryOf(['red', 'Live'], ' jin 2024 ')).toBe('#red #Live jin 2024');
    expect(fullQueryOf([], '   ')).toBe('');
  });

  it('splits tag answers on commas and whitespace', () => {
    expect(splitTagAnswer('a, b c')).toEqual(['a', 'b', 'c']);
    expect(splitTagAnswer(' ,, ')).toEqual([]);
    expect(splitTagAnswer(undefined)).toEqual([]);
  });
});

describe('member numbers', () => {
  const g = (id: number, name: string, members: string, numbers: string | null = null) => new Group({ id, name, memberNames: members, memberNumbers: numbers });

  it('offers every reading, naming the group only when several groups resolve the text', () => {
    // Ann is 1, Bo is 2 and Cy is 12, so '12' reads both as the digits 1 and 2 and as the whole
    // number. The split reading comes first.
    const one = g(1, 'A', 'Ann,Bo,Cy', '1,2,12');
    expect(numberCandidatesOf([one], '12')).toEqual([
      { groupName: null, members: ['Ann', 'Bo'] },
      { groupName: null, members: ['Cy'] },
    ]);
    // Without stored numbers the position counts: Xu is 1 and Yo is 2. There is no twelfth member,
    // so this group adds a single reading.
    const two = g(2, 'B', 'Xu,Yo');
    expect(numberCandidatesOf([one, two], '12')).toEqual([
      { groupName: 'A', members: ['Ann', 'Bo'] },
      { groupName: 'A', members: ['Cy'] },
      { groupName: 'B', members: ['Xu', 'Yo'] },
    ]);
  });

  it('shows the chips of a number text through the search', async () => {
    const s = searchWith({ getAllGroups: async () => [g(1, 'A', 'Ann,Bo')], searchPocasInGroup: async () => [] });
    type(s, '2');
    await settle();
    expect(s.search.numberCandidates).toEqual([{ groupName: null, members: ['Bo'] }]);
    type(s, 'Bo');
    await settle();
    expect(s.search.numberCandidates).toEqual([]);
  });

  it('a late reading of an earlier number text never shows under the text typed since', async () => {
    const groups = [g(1, 'A', 'Ann,Bo')];
    const slow = deferred<Group[]>();
    let calls = 0;
    // Only the first call, made for '2', waits on slow; later calls answer at once. The number
    // reading thus arrives after 'Bo' is already the query.
    const s = searchWith({ getAllGroups: () => (calls++ === 0 ? slow.promise : Promise.resolve(groups)), searchPocasInGroup: async () => [], catalogCards: async () => [] });
    type(s, '2');
    type(s, 'Bo');
    await settle();
    slow.resolve(groups);
    await settle();
    expect(s.search.numberCandidates).toEqual([]);
  });
});

describe('HomeSearch on the collection', () => {
  it('finds binder cards once across groups, never sold-out ones, and skips catalogue cards a binder card stands for', async () => {
    const dx = await dexFixture();
    const other = await dx.group('H');
    const otherBinder = await dx.binder(other, 'HB');
    // Linked to binders of two groups, so a search that goes group by group meets this card twice;
    // the result must hold it once.
    const shared = await dx.card(dx.binderId, { name: 'jinny', tags: 'red' });
    await dx.link(shared, otherBinder);
    await dx.card(otherBinder, { name: 'Jin sold', soldOutAt: new Date(2025, 1, 1) });
    const memo = await dx.card(otherBinder, { name: 'x', memo: 'met JIN' });
    // A registered card standing for the catalogue card behind slot slA3.
    await dx.veva('k3', { name: 'k3 card' });

    const s = searchWith();
    type(s, 'jin');
    await settle();
    expect(s.search.results!.map((v) => v.id)).toEqual([shared, memo]);

    type(s, 'ver.3');
    await settle();
    expect(s.search.dexResults.map((c) => c.row.id)).toEqual(['slA3']);

    // Opening the pane brings in the links. The standing 'ver.3' results then lose slA3 without
    // any new typing.
    MainNav.openSearch();
    await settle();
    expect(s.search.linkedSlotIds.has('slA3')).toBe(true);
    expect(s.search.dexResults).toEqual([]);

    // "#" alone: every tagged binder card, no catalogue card at all.
    type(s, '#');
    await settle();
    expect(s.search.results!.map((v) => v.id)).toEqual([shared]);
    expect(s.search.dexResults).toEqual([]);
    s.search.detach();
  });

  it('ignores spaces inside catalogue texts and needs every term', async () => {
    await dexFixture();
    const s = searchWith();
    type(s, 'PhotoBook  M2');
    await settle();
    expect(s.search.dexResults.map((c) => c.row.id)).toEqual(['slA2', 'slA4']);
    type(s, 'albumx nothing');
    await settle();
    expect(s.search.dexResults).toEqual([]);
  });
});

describe('HomeSearch order and failures', () => {
  it('shows only the last query whichever search finishes first', async () => {
    const slow = deferred<Veva[]>();
    const s = searchWith({
      getAllGroups: async () => [new Group({ id: 1, name: 'G' })],
      // 'a' is held back while 'ab' answers at once with card 2. Card 1 arrives last and must be
      // dropped.
      searchPocasInGroup: (_g, q) => (q === 'a' ? slow.promise : Promise.resolve([veva(2)])),
      catalogCards: async () => [],
    });
    type(s, 'a');
    type(s, 'ab');
    await settle();
    slow.resolve([veva(1)]);
    await settle();
    expect(s.search.results!.map((v) => v.id)).toEqual([2]);
  });

  it('a failed search clears the previous results instead of showing them under the new query', async () => {
    let fail = false;
    const s = searchWith({
      getAllGroups: async () => [new Group({ id: 1, name: 'G' })],
      searchPocasInGroup: async () => {
        if (fail) throw new Error('disk I/O error');
        return [veva(1), veva(2)];
      },
      catalogCards: async () => [],
    });
    type(s, 'a');
    await settle();
    // Selected before the failure, so the empty selection checked below shows that the failure
    // cleared it.
    s.search.selectOnly(1);
    expect(s.search.results).toHaveLength(2);

    fail = true;
    type(s, 'ab');
    await settle();
    // An empty list, not null: null stands for no query at all, as after cancelInput.
    expect(s.search.results).toEqual([]);
    expect(s.search.failure).toBe('disk I/O error');
    expect(s.search.selected.size).toBe(0);

    fail = false;
    await s.search.search(s.search.fullQuery);
    expect(s.search.failure).toBeNull();
    expect(s.search.results).toHaveLength(2);
  });

  it('a failure of an older query changes nothing', async () => {
    const slow = deferred<Veva[]>();
    const s = searchWith({
      getAllGroups: async () => [new Group({ id: 1, name: 'G' })],
      searchPocasInGroup: (_g, q) => (q === 'a' ? slow.promise : Promise.resolve([veva(2)])),
      catalogCards: async () => {
        throw new Error('catalogue gone');
      },
    });
    type(s, 'a');
    type(s, 'ab');
    await settle();
    // The rejection belongs to 'a', which 'ab' has already replaced, so it must neither set
    // failure nor empty the list.
    slow.reject(new Error('late'));
    await settle();
    // The catalogue failure alone leaves the binder results standing.
    expect(s.search.results!.map((v) => v.id)).toEqual([2]);
    expect(s.search.dexResults).toEqual([]);
    expect(s.search.failure).toBeNull();
  });
});

describe('HomeSearch mode, selection and recent searches', () => {
  // The number of results tells which query ran: one card if it contains 'few', three otherwise.
  const deps: Partial<HomeSearchDeps> = {
    getAllGroups: async () => [new Group({ id: 1, name: 'G' })],
    searchPocasInGroup: async (_g, q) => (q.includes('few') ? [veva(1)] : [veva(1), veva(2), veva(3)]),
    catalogCards: async () => [],
    links: async () => new Map(),
  };

  it('keeps the last results while the pane hides, then resets everything', async () => {
    const s = searchWith(deps);
    MainNav.openSearch();
    type(s, '#red ');
    type(s, 'jin');
    await settle();
    // Going to the tab that is already current still ends the search. The results stay until
    // onPaneHidden, so the pane does not go blank while it is closing.
    MainNav.go(MainNav.tab.value);
    expect(s.search.searching).toBe(false);
    expect(s.field.unfocused).toBe(1);
    expect(s.search.results).toHaveLength(3);
    s.search.onPaneHidden();
    await settle();
    expect([s.search.paneShown, s.search.tags, s.field.text, s.search.results]).toEqual([false, [], '', null]);
  });

  it('"입력 취소" empties text, chips and results; chips alone are a query', async () => {
    const s = searchWith(deps);
    type(s, '#red ');
    await settle();
    expect([s.search.tags, s.field.text, s.search.results?.length]).toEqual([['red'], '', 3]);
    type(s, 'jin');
    // Called while the search for 'jin' is still pending; its late answer must not bring results
    // back.
    s.search.cancelInput();
    await settle();
    expect([s.search.tags, s.field.text, s.search.results, s.field.unfocused]).toEqual([[], '', null, 1]);
  });

  it('removing a chip searches again without it; an unknown chip changes nothing', async () => {
    const s = searchWith(deps);
    // The full query '#few #red' contains 'few' and finds one card. Without that chip it is '#red'
    // and finds three.
    type(s, '#few #red ');
    await settle();
    expect(s.search.results).toHaveLength(1);
    s.search.removeTag('few');
    await settle();
    expect([s.search.tags, s.search.results?.length]).toEqual([['red'], 3]);
    s.search.removeTag('blue');
    expect(s.search.tags).toEqual(['red']);
  });

  it('a member reading replaces the typed number, keeps the chips and searches', async () => {
    const s = searchWith(deps);
    type(s, '#red ');
    type(s, '12');
    // The names are joined into 'few Bo'. A single result proves that a new search ran, since
    // '#red 12' would give three.
    s.search.useCandidate({ groupName: null, members: ['few', 'Bo'] });
    await settle();
    expect([s.field.text, s.search.fullQuery, s.search.results?.length]).toEqual(['few Bo', '#red few Bo', 1]);
  });

  it('deselecting the group empties the typed text, the results and the selection', async () => {
    const s = searchWith(deps);
    type(s, 'all');
    await settle();
    s.search.selectOnly(1);
    // Checked without settle(), so the clearing has to be done by the time the call returns.
    s.search.clearForGroupDeselect();
    expect([s.field.text, s.search.results, s.search.selectMode, s.search.selected.size]).toEqual(['', null, false, 0]);
  });

  it('drops selected ids that are no longer results and ends selection on an empty query', async () => {
    const s = searchWith(deps);
    type(s, 'all');
    await settle();
    s.search.toggleSelectMode();
    s.search.toggleAll();
    expect(s.search.allSelected).toBe(true);
    s.search.setSelected(3, false);
    expect(s.search.allSelected).toBe(false);
    // Cards 1 and 2 are selected at this point. 'few' returns only card 1, so 2 drops out while
    // selection mode stays on.
    type(s, 'few');
    await settle();
    expect([...s.search.selected]).toEqual([1]);
    expect(s.search.selectMode).toBe(true);
    // Spaces alone trim to an empty query, which ends selection mode as well as the results.
    type(s, '  ');
    await settle();
    expect([s.search.results, s.search.selectMode, s.search.selected.size]).toEqual([null, false, 0]);
  });

  it('restores a stored query as chips and typed text, and leaves edit mode with the last entry', async () => {
    const s = searchWith(deps);
    s.search.useRecent('#red jin');
    expect(s.search.tags).toEqual(['red']);
    // The field keeps a space after 'jin', while fullQuery trims it, so the stored entry matches
    // the original text.
    expect(s.field.text).toBe('jin ');
    expect(s.search.fullQuery).toBe('#red jin');

    s.search.saveRecent();
    // The whole list is compared, so an entry left by another test would fail here.
    expect(AppSettingsService.instance.recentDexSearches.value).toEqual(['#red jin']);
    s.search.startRecentEditing();
    await s.search.removeRecent('#red jin');
    expect(s.search.recentEditing).toBe(false);
  });

  it('finds the one group of a selection by the cards main binders', () => {
    // Binder 2 is marked noBinder but still counts for group 10. Cards 1 and 3 span groups 10 and
    // 20 and give null, as does a card whose binder 99 is not in the list.
    const binders = [new Celebrity({ id: 1, groupId: 10, name: 'a' }), new Celebrity({ id: 2, groupId: 10, name: 'hold', noBinder: true }), new Celebrity({ id: 3, groupId: 20, name: 'c' })];
    const results = [veva(1, 1), veva(2, 2), veva(3, 3)];
    expect(groupOfSelection(new Set([1, 2]), results, binders)).toBe(10);
    expect(groupOfSelection(new Set([1, 3]), results, binders)).toBeNull();
    expect(groupOfSelection(new Set([1]), [veva(1, 99)], binders)).toBeNull();
  });

  it('puts a new binder after the group’s visible binders', () => {
    expect(nextBinderSortOrder([])).toBe(0);
    // One more than the highest order, 7 + 1 = 8, not the number of binders, which would collide
    // once there are gaps.
    expect(nextBinderSortOrder([3, 7, 1].map((sortOrder, id) => new Celebrity({ id, groupId: 1, name: 'b', sortOrder })))).toBe(8);
  });
});
