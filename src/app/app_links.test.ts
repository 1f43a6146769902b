/*
 * Feeds addresses to the two pure functions of `app_links` and checks what comes back. The match
 * tables run each name through the anchored forms and the link parsers, and the last table covers
 * how a path, a query and an app base become such a name. Nothing is rendered or shared between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { matchAppLink, routeNameOf } from './app_links';
import { WidgetLink, WidgetLinkAction } from '../ui/nav/home_nav';

const id = 'AbCdEfGhIjKlMnOpQrStUv';

describe('matchAppLink', () => {
  // `/unlock-%E0%A4%A` fits the unlock form but its escape is cut short, so it ends as `none` only
  // when the parser answers null.
  it.each([
    ['/widget-search', { kind: 'widget', link: WidgetLink.search }],
    ['/widget-register', { kind: 'widget', link: WidgetLink.register }],
    ['/unlock-abc%2Bdef', { kind: 'unlock', token: 'abc+def' }],
    ['/unlock-', { kind: 'unlock', token: '' }],
    ['/?devunlock=a+b%21', { kind: 'unlock', token: 'a b!' }],
    [`/d/${id}`, { kind: 'template', id }],
    [`/dex?id=${id}`, { kind: 'template', id }],
    // Only exact forms: a form inside another address opens nothing.
    ['/', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['/x/widget-search', { kind: 'none' }],
    ['/widget-search?then=more', { kind: 'none' }],
    [`/?next=/d/${id}`, { kind: 'none' }],
    ['/unlock-%E0%A4%A', { kind: 'none' }],
    ['/widget-veva?id=7&binder=2&x=1', { kind: 'none' }],
    ['/d/short', { kind: 'none' }],
  ])('%s', (name, want) => {
    expect(matchAppLink(name)).toEqual(want);
  });

  it('reads the card of a veva link', () => {
    expect(matchAppLink('/widget-veva?id=7&binder=2')).toMatchObject({ kind: 'widget', link: { action: WidgetLinkAction.veva, vevaId: 7, binderId: 2 } });
  });
});

describe('routeNameOf', () => {
  // Base `/app/` loses its last slash, so `/app/widget-veva` leaves `/widget-veva`, and `/app/`
  // leaves `/`.
  it.each([
    ['/widget-search', '', '/', '/widget-search'],
    ['/app/widget-veva', '?id=3', '/app/', '/widget-veva?id=3'],
    ['/app/', '', '/app/', '/'],
    ['/', '?devunlock=x', '/', '/?devunlock=x'],
  ])('%s%s under %s', (path, query, base, want) => {
    expect(routeNameOf(path, query, base)).toBe(want);
  });
});
