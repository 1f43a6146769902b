// Route names that reach the app from outside: the path and query of the
// address the app was opened with (a home-screen shortcut, an unlock link, a
// template link). Only the exact forms are recognised, in this order: widget
// links, developer unlock links, template links. A link only opens a page;
// nothing is changed before the user confirms there.

import { parseUnlockLink } from '../features/dev/dev_unlock';
import { parseWidgetLink, type WidgetLink } from '../ui/nav/home_nav';

export type AppLinkMatch =
  | { readonly kind: 'widget'; readonly link: WidgetLink }
  | { readonly kind: 'unlock'; readonly token: string }
  | { readonly kind: 'template'; readonly id: string }
  | { readonly kind: 'none' };

const kWidgetForms: readonly RegExp[] = [
  /^\/widget-(?:search|register|binder|bg)$/,
  /^\/widget-veva\?id=\d+(?:&binder=\d+)?$/,
  /^\/widget-card\?card=[^&#\s]+$/,
];
const kUnlockForms: readonly RegExp[] = [/^\/unlock-[^/?#]*$/, /^\/?\?devunlock=[^&#]*$/];
const kTemplateForms: readonly RegExp[] = [/^\/d\/([A-Za-z0-9_-]{10,})$/, /^\/dex\?id=([A-Za-z0-9_-]{10,})$/];

const kNone: AppLinkMatch = Object.freeze({ kind: 'none' });

/** What a route name opens; anything but an exact form opens nothing. */
export function matchAppLink(name: string): AppLinkMatch {
  if (kWidgetForms.some((re) => re.test(name))) {
    const link = parseWidgetLink(name);
    if (link) return { kind: 'widget', link };
  }
  if (kUnlockForms.some((re) => re.test(name))) {
    const token = parseUnlockLink(name);
    if (token !== null) return { kind: 'unlock', token };
  }
  for (const re of kTemplateForms) {
    const m = re.exec(name);
    if (m) return { kind: 'template', id: m[1] };
  }
  return kNone;
}

/** The route name of an address: its path below the app's base, with its query. */
export function routeNameOf(pathname: string, search: string, base = '/'): string {
  const root = base.endsWith('/') ? base.slice(0, -1) : base;
  const path = root !== '' && pathname.startsWith(root) ? pathname.slice(root.length) : pathname;
  return `${path.startsWith('/') ? path : `/${path}`}${search}`;
}
