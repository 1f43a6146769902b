/*
 * Drives the home search through its rendered field and pane, then checks labels on screen, the
 * `HomeSearch` state and, where cards are stored, the rows read back by SQL. Two harnesses create
 * the search with `useHomeSearch` and leave it in `handles`: one shows the result pane directly,
 * the other wraps it in the animated layer that follows `MainNav.searching`. Data comes from
 * stubbed deps or, for entries left out, from the default services. Searches are started without
 * being awaited, so each query goes through `typeQuery`, which lets them settle before anything is
 * asserted.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { AppSettingsService } from '../settings/app_settings_service';
import type { HomeSearchDeps } from './home_search';
import { OverlayHost } from '../../ui/kit/overlay';
import { MainNav } from '../../ui/nav/main_nav';
import { HomeSearchField, HomeSearchPaneLayer, useHomeSearch, type HomeSearchHandles } from './home_search_pane';
import { SearchPane } from './home_search_results';

// happy-dom lays nothing out (every size is 0): give the result list a phone-sized viewport so its rows are built.
beforeEach(() => {
  // A plain function rather than an arrow, because the getter must see the element it is read on
  // as `this`.
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.dataset.testid === 'search-results' ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(size(800));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(size(390));
});

afterEach(() => {
  // Unmounting runs the effect cleanup of `useHomeSearch`, which detaches the search from the
  // shared `MainNav`. Without it, a search from an earlier test would still react to search mode.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Set when a harness renders, so it must not be read before `render`.
 */
let handles!: HomeSearchHandles;

/**
 * `deps` counts only on the first render, since `useHomeSearch` builds the search once. The pane
 * is mounted without the layer, so results show even though search mode was never turned on.
 */
function Harness({ deps, onBinders }: { deps?: Partial<HomeSearchDeps>; onBinders?: () => void }) {
  handles = useHomeSearch(deps);
  return (
    <>
      <HomeSearchField handles={handles} />
      <div style={{ position: 'relative', height: 800 }}>
        <SearchPane search={handles.search} onBindersChanged={onBinders} />
      </div>
      <OverlayHost />
    </>
  );
}

const field = () => document.querySelector('[data-search-field] input') as HTMLInputElement;

async function typeQuery(text: string) {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
  await act(async () => {
    // `onTyped` does not return its search promise. That search awaits the groups, then each group
    // in turn, then the catalogue, so several timer turns are given for the chain to finish inside
    // `act`.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Null when the card is not shown, despite the cast; the failure test relies on that.
 */
const tile = (id: number) => document.querySelector(`[data-veva="${id}"]`) as HTMLElement;
const pill = (label: string) => screen.getAllByLabelText(label)[0].closest('[role="button"]') as HTMLElement;
const button = (label: string) => screen.getByLabelText(label).closest('button, [role="button"]') as HTMLElement;

/** Group A with binders A1 (card 1) and A2 (cards 2, 3); group B with binder B1 (card 4). */
async function collection() {
  // Every card name contains "jin", so that query finds all four across both groups, while "jin 1"
  // narrows it to the first.
  const f = await fixture();
  const a = await f.group('A');
  const a1 = await f.binder(a, 'A1');
  const a2 = await f.binder(a, 'A2');
  const b1 = await f.binder(await f.group('B'), 'B1');
  const cards = [await f.card(a1, { name: 'jin 1' }), await f.card(a2, { name: 'jin 2' }), await f.card(a2, { name: 'jin 3' }), await f.card(b1, { name: 'jin 4' })];
  return { f, a1, cards };
}

function LayerHarness() {
  // `links` is stubbed as well because turning search mode on calls it.
  handles = useHomeSearch({ getAllGroups: async () => [], catalogCards: async () => [], links: async () => new Map() });
  return (
    <>
      <HomeSearchField handles={handles} />
      <HomeSearchPaneLayer search={handles.search} top={56} />
    </>
  );
}

describe('pane layer', () => {
  it('mounts with search mode, keeps the query while hiding, then resets; a fast rightward fling closes it', async () => {
    render(<LayerHarness />);
    expect(screen.queryByTestId('search-pane-layer')).toBeNull();
    await act(async () => MainNav.openSearch());
    // The space after "#red" commits it: `tags` becomes ["red"] and the field keeps "jin", which
    // `fullQuery` joins again as "#red jin".
    await typeQuery('#red jin');
    await act(async () => (MainNav.searching.value = false));
    expect(screen.getByTestId('search-pane-layer').style.pointerEvents).toBe('none');
    expect(handles.search.fullQuery).toBe('#red jin');
    // The layer reports the end of hiding after its 240 ms motion plus a 16 ms margin, 256 ms at
    // unscaled speed. Only then does `onPaneHidden` empty the query.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('search-pane-layer')).toBeNull();
    expect([handles.search.fullQuery, handles.search.results]).toEqual(['', null]);

    await act(async () => MainNav.openSearch());
    const layer = screen.getByTestId('search-pane-layer');
    // Speed is measured from the oldest kept sample, here the press at x 10. Releasing at x 80
    // gives 70 px across against 4 px down, so it passes the 350 px/s limit if the release comes
    // within 200 ms.
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 10, clientY: 100 });
    fireEvent.pointerMove(layer, { pointerId: 1, clientX: 40, clientY: 102 });
    await act(async () => fireEvent.pointerUp(layer, { pointerId: 1, clientX: 80, clientY: 104 }));
    expect(MainNav.searching.value).toBe(false);
  });
});

describe('recent searches', () => {
  it('reuses a stored query as chips and text, and deletes entries in edit mode', async () => {
    AppSettingsService.instance.recentDexSearches.value = ['#red jin', 'solo'];
    render(<Harness deps={{ getAllGroups: async () => [], catalogCards: async () => [] }} />);
    expect(screen.getByLabelText('최근 검색어')).toBeInTheDocument();

    await act(async () => fireEvent.click(button('#red jin')));
    expect(handles.search.tags).toEqual(['red']);
    // `useRecent` hands `onTyped` the stored text plus a space, so that a tag at the very end is
    // committed too. Taking "#red " out of "#red jin " leaves that added space behind "jin".
    expect(field().value).toBe('jin ');

    await act(async () => handles.search.cancelInput());
    // A long press on a chip starts editing.
    await act(async () => fireEvent.contextMenu(button('solo')));
    expect(screen.getByLabelText('완료')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'solo 지우기' })));
    // One entry is still stored; `removeRecent` ends editing only when the list is empty.
    expect(handles.search.recentEditing).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '#red jin 지우기' })));
    expect(handles.search.recentEditing).toBe(false);
    expect(screen.getByLabelText('바인더 포카와 Zentara 카드를 함께 찾아요.')).toBeInTheDocument();
  });
});

describe('results', () => {
  it('shows the binder section without its buttons when only catalogue cards match, and "no results" for nothing', async () => {
    const { dexFixture } = await import('../../db/dex/dex_test_fixture');
    await dexFixture();
    render(<Harness />);
    // The terms "photobook", "ver." and "4" must each occur in the card's joined text, from which
    // whitespace is removed but punctuation is not.
    await typeQuery('photobook ver. 4');
    expect(screen.getByLabelText('바인더 0')).toBeInTheDocument();
    expect(screen.getByLabelText('바인더에 맞는 포카가 없어요.')).toBeInTheDocument();
    expect(screen.getByLabelText('Zentara 1')).toBeInTheDocument();
    expect(screen.queryByLabelText('선택')).toBeNull();
    await typeQuery('nothing at all');
    expect(screen.getByLabelText('검색 결과가 없습니다.')).toBeInTheDocument();
  });

  it('a failed search shows the error with a retry instead of the older results', async () => {
    // Read at call time, so flipping it changes the next search without a new render.
    let fail = false;
    const { cards } = await collection();
    const deps: Partial<HomeSearchDeps> = {
      searchPocasInGroup: async (g, q) => {
        if (fail) throw new Error('disk I/O error');
        const { AppDatabase } = await import('../../db/app_database');
        return AppDatabase.instance.searchPocasInGroup(g, q);
      },
    };
    render(<Harness deps={deps} />);
    await typeQuery('jin');
    expect(tile(cards[0])).toBeTruthy();
    fail = true;
    await typeQuery('jin 1');
    // The first card would match "jin 1" as well, so its absence shows that the failed search
    // replaced the earlier results with an empty list.
    expect(tile(cards[0])).toBeNull();
    expect(screen.getByLabelText('disk I/O error')).toBeInTheDocument();
    fail = false;
    await act(async () => fireEvent.click(button('다시 시도')));
    await waitFor(() => expect(tile(cards[0])).toBeTruthy());
  });
});

describe('selection', () => {
  it('selects all, and refuses to put cards of two groups into one binder', async () => {
    const { f } = await collection();
    render(<Harness />);
    await typeQuery('jin');
    await act(async () => fireEvent.click(button('선택')));
    expect(screen.getByLabelText('바인더 · 0장 선택됨')).toBeInTheDocument();
    await act(async () => fireEvent.click(button('전체 선택')));
    expect(screen.getByLabelText('전체 해제')).toBeInTheDocument();
    expect(handles.search.selected.size).toBe(4);

    // Cards 1 to 3 belong to group A and card 4 to group B, so `groupOfSelection` finds two groups
    // and returns null.
    await act(async () => fireEvent.click(pill('바인더에 넣기')));
    await screen.findByLabelText('같은 그룹의 포카만 한 번에 바인더에 넣을 수 있어요.');
    expect(await f.col('SELECT COUNT(*) FROM binder_links')).toEqual([0]);
    expect(handles.search.selected.size).toBe(4);
  });

  it('puts the selection into a binder of its group and tells how many were already there', async () => {
    const { f, a1, cards } = await collection();
    const onBinders = vi.fn();
    render(<Harness onBinders={onBinders} />);
    await typeQuery('jin');
    // A long press starts selection with that card.
    await act(async () => fireEvent.contextMenu(tile(cards[0])));
    expect(handles.search.selectMode).toBe(true);
    await act(async () => fireEvent.click(tile(cards[1])));
    await act(async () => fireEvent.click(tile(cards[2])));
    expect([...handles.search.selected].sort()).toEqual([cards[0], cards[1], cards[2]].sort());

    await act(async () => fireEvent.click(pill('바인더에 넣기')));
    const menu = (await screen.findByLabelText('3장을 넣을 바인더')).closest('[data-menu-phase]') as HTMLElement;
    await act(async () => fireEvent.click(within(menu).getByLabelText('A1').closest('button')!));
    // Card 1 has A1 as its main binder and counts as already there without a row in
    // `binder_links`, so three selected cards give two new links.
    await screen.findByLabelText('2장을 A1 바인더에 넣었습니다. (이미 들어 있던 1장 제외)');
    expect(await f.col('SELECT vevaId FROM binder_links WHERE binderId = ? ORDER BY vevaId', [a1])).toEqual([cards[1], cards[2]]);
    expect(handles.search.selectMode).toBe(false);
    expect(onBinders).toHaveBeenCalledTimes(1);
  });

  it('tags the selection with every piece of the answer and searches again', async () => {
    const { f, cards } = await collection();
    render(<Harness />);
    await typeQuery('jin');
    await act(async () => fireEvent.contextMenu(tile(cards[3])));
    await act(async () => fireEvent.click(pill('태그 달기')));
    const input = await screen.findByLabelText('예: 빨간머리');
    // `splitTagAnswer` splits on commas and whitespace only, giving "a", "b" and "#c"; the "#" is
    // gone by the time the tags are stored.
    await act(async () => fireEvent.change(input, { target: { value: 'a, b #c' } }));
    await act(async () => fireEvent.click(button('확인')));
    await screen.findByLabelText('1장에 태그를 달았습니다.');
    expect(await f.col('SELECT tags FROM pocas WHERE id = ?', [cards[3]])).toEqual(['a,b,c']);
    // Tagging keeps the selection mode on, whereas putting cards into a binder ends it.
    expect(handles.search.selectMode).toBe(true);

    // An empty query ends the selection and its bar.
    await typeQuery('');
    expect(screen.queryByTestId('search-selection-bar')).toBeNull();
  });
});
