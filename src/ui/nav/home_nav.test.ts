/*
 * Checks how widget link texts become links, how a tab request and search mode are ordered, and
 * when a page hears that it is on top again. The navigation classes hold static state shared by
 * the tests, so each listener added here is also removed. The observer test builds its own
 * RouteObserver and feeds it page keys by hand, as the root stack would.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeNav, parseWidgetLink, RouteObserver, WidgetLink, WidgetLinkAction } from './home_nav';
import { MainNav, MainTab } from './main_nav';

describe('parseWidgetLink', () => {
  it.each([
    ['tavrelle://widget-search', WidgetLink.search],
    ['/widget-register', WidgetLink.register],
    ['/widget-binder', WidgetLink.binder],
    ['/widget-bg', WidgetLink.widgetBg],
    // The plain forms come first.
    ['/widget-search?x=widget-veva?id=3', WidgetLink.search],
    ['/widget-veva?id=x', null],
    ['/widget-card?card=', null],
    ['/widget-card?card=%E0%A4%A', null],
    ['/something-else', null],
    ['', null],
  ])('%s', (text, want) => {
    // toBe compares identity: the plain links are shared static instances, so parsing must return
    // those very objects, not equal copies.
    expect(parseWidgetLink(text)).toBe(want);
  });

  it('reads card and binder ids, and a percent-encoded card key up to its fragment', () => {
    expect(parseWidgetLink('/widget-veva?id=12&binder=3')).toMatchObject({ action: WidgetLinkAction.veva, vevaId: 12, binderId: 3 });
    expect(parseWidgetLink('/widget-veva?id=12')).toMatchObject({ action: WidgetLinkAction.veva, vevaId: 12, binderId: null });
    expect(parseWidgetLink('/widget-card?card=a%20b#top')).toMatchObject({ action: WidgetLinkAction.card, cardKey: 'a b' });
    // A run of digits no integer can hold names no card.
    expect(parseWidgetLink('/widget-veva?id=123456789012345678901234')).toBeNull();
  });
});

describe('MainNav', () => {
  it('leaves search mode before the tab changes', () => {
    MainNav.openSearch();
    const seen: boolean[] = [];
    const listener = () => seen.push(MainNav.searching.value);
    MainNav.tab.addListener(listener);
    MainNav.go(MainTab.trade);
    MainNav.go(MainTab.trade);
    MainNav.tab.removeListener(listener);
    // The listener ran once and found search already off. The second go asked for the tab already
    // set, so it added no entry.
    expect(seen).toEqual([false]);
  });

  it('goFrom pops to the first page, then shows the trade tab', () => {
    const order: string[] = [];
    const listener = () => order.push(`tab ${MainTab[MainNav.tab.value]}`);
    MainNav.tab.addListener(listener);
    MainNav.goFrom(() => order.push('pop'));
    MainNav.tab.removeListener(listener);
    expect(order).toEqual(['pop', 'tab trade']);
  });
});

describe('HomeNav.routes', () => {
  it('tells a subscriber when its page is on top again, not on the first report', () => {
    const obs = new RouteObserver();
    const aware = { didPopNext: vi.fn() };
    obs.subscribe(aware, 0);
    obs.topChanged(0);
    obs.topChanged(4);
    // The first report only records page 0, and page 4 has no subscriber, so neither may call
    // back.
    expect(aware.didPopNext).not.toHaveBeenCalled();
    obs.topChanged(0);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    obs.unsubscribe(aware);
    obs.topChanged(5);
    // The same return to page 0 that called back before; without the subscription the count stays
    // at 1.
    obs.topChanged(0);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    expect(HomeNav.routes).toBeInstanceOf(RouteObserver);
  });
});
