// Requests addressed to the home screen: home-screen widget links and
// requests to show a binder, plus the observer that tells the home screen
// when a page above it was popped. One-shot values wait here until the home
// screen takes them (it resets each before it acts).

import { onResetSingletons } from '../../util/singletons';
import { ValueNotifier } from '../../util/value_notifier';

export enum WidgetLinkAction {
  search,
  register,
  veva,
  card,
  binder,
  widgetBg,
}

export class WidgetLink {
  private constructor(
    readonly action: WidgetLinkAction,
    /** `veva`: the registered card. */
    readonly vevaId: number | null = null,
    /** `veva`: the binder the widget showed the card in, when the link names one. */
    readonly binderId: number | null = null,
    /** `card`: the catalogue slot id. */
    readonly cardKey: string | null = null,
  ) {}

  static readonly search = new WidgetLink(WidgetLinkAction.search);
  static readonly register = new WidgetLink(WidgetLinkAction.register);
  static readonly binder = new WidgetLink(WidgetLinkAction.binder);
  static readonly widgetBg = new WidgetLink(WidgetLinkAction.widgetBg);

  static veva(vevaId: number, binderId: number | null = null): WidgetLink {
    return new WidgetLink(WidgetLinkAction.veva, vevaId, binderId);
  }

  static card(cardKey: string): WidgetLink {
    return new WidgetLink(WidgetLinkAction.card, null, null, cardKey);
  }
}

const kVevaLink = /widget-veva\?id=(\d+)(?:&binder=(\d+))?/;
const kCardLink = /widget-card\?card=([^&#\s]+)/;

/** The widget link a text carries; the plain forms are tried first. */
export function parseWidgetLink(text: string): WidgetLink | null {
  if (text.includes('widget-search')) return WidgetLink.search;
  if (text.includes('widget-register')) return WidgetLink.register;
  if (text.includes('widget-binder')) return WidgetLink.binder;
  if (text.includes('widget-bg')) return WidgetLink.widgetBg;
  const veva = kVevaLink.exec(text);
  if (veva) {
    const id = Number(veva[1]);
    const binder = veva[2] === undefined ? null : Number(veva[2]);
    // Digit runs too long for an integer name no row.
    if (!Number.isSafeInteger(id) || (binder !== null && !Number.isSafeInteger(binder))) return null;
    return WidgetLink.veva(id, binder);
  }
  const card = kCardLink.exec(text);
  if (card) {
    let key: string;
    try {
      key = decodeURIComponent(card[1]);
    } catch {
      return null;
    }
    return key === '' ? null : WidgetLink.card(key);
  }
  return null;
}

export interface OpenBinderRequest {
  readonly groupId: number;
  readonly binderId: number;
}

/** What a subscriber hears about the pages above its own. */
export interface RouteAware {
  /** A page pushed above the subscriber's page was popped; its page is on top again. */
  didPopNext(): void;
}

/**
 * The root stack's observer. The root reports the key of the top page after
 * every change; a subscriber hears when its page comes back on top.
 */
export class RouteObserver {
  private readonly subs = new Map<RouteAware, number>();
  private top: number | null = null;

  subscribe(aware: RouteAware, pageKey: number): void {
    this.subs.set(aware, pageKey);
  }

  unsubscribe(aware: RouteAware): void {
    this.subs.delete(aware);
  }

  /** Called by the root with the key of the page now on top. */
  topChanged(key: number): void {
    const before = this.top;
    this.top = key;
    if (before === null || before === key) return;
    for (const [aware, page] of [...this.subs]) if (page === key && this.subs.has(aware)) aware.didPopNext();
  }

  reset(): void {
    this.subs.clear();
    this.top = null;
  }
}

export class HomeNav {
  private constructor() {}

  /** A widget link waiting for the home screen. */
  static readonly widgetLink = new ValueNotifier<WidgetLink | null>(null);
  /** Request: show this binder in the binder tab. */
  static readonly openBinder = new ValueNotifier<OpenBinderRequest | null>(null);
  /** Set together with `openBinder`: open the binder's arrangement once it is shown. */
  static arrangeOnOpen = false;
  /** The app was opened for a link's page: the first-start guide waits for the next launch. */
  static launchedForLink = false;
  /** The root stack's only observer. */
  static readonly routes = new RouteObserver();
}

onResetSingletons(() => {
  HomeNav.widgetLink.value = null;
  HomeNav.openBinder.value = null;
  HomeNav.arrangeOnOpen = false;
  HomeNav.launchedForLink = false;
  HomeNav.routes.reset();
});
