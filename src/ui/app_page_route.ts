import type { ReactNode } from 'react';
import { PAGE_TRANSITION_MS, rootNavigator, type Route, type RouteSettings } from './kit/navigator';

/** The pop of every pushed screen lasts this long, whatever the motion scale. */
export const kPagePopMs = 400;

/**
 * The route every screen is pushed with: slides in from the right (rises from
 * the bottom for a full-screen dialog) in the stack's default time, with the
 * edge swipe back, and leaves in a fixed 400 ms. `T` is the value the page
 * pops with.
 */
export class AppPageRoute<T = unknown> implements Route {
  readonly builder: () => ReactNode;
  readonly settings?: RouteSettings;
  readonly fullscreenDialog: boolean;
  readonly opaque = true;
  readonly transitionDuration = PAGE_TRANSITION_MS;
  readonly reverseTransitionDuration = kPagePopMs;
  /** Carries the result type only. */
  declare readonly _result?: T;

  constructor(options: { builder: () => ReactNode; settings?: RouteSettings; fullscreenDialog?: boolean }) {
    this.builder = options.builder;
    this.settings = options.settings;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
  }

  /** Pushes the route on the app's page stack; settles with the value the page pops with. */
  push(): Promise<T | undefined> {
    return rootNavigator.push<T>(this);
  }
}

/**
 * Pushes the page of a screen that may first load its module: rarely used
 * screens load on first use, so the start of the app does not carry them.
 * The page slides in once the module is there.
 */
export async function pushPage<T = unknown>(
  screen: () => ReactNode | Promise<ReactNode>,
  options: { settings?: RouteSettings; fullscreenDialog?: boolean } = {},
): Promise<T | undefined> {
  const page = await screen();
  return new AppPageRoute<T>({ ...options, builder: () => page }).push();
}
