/*
 * Pushes routes on the shared `rootNavigator` and checks the motion, the transition time and the
 * value the push settles with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PAGE_TRANSITION_MS, rootNavigator } from './kit/navigator';
import { AppPageRoute, kPagePopMs } from './app_page_route';

// The stack outlives a test, so entries left on it would carry over into the next one.
afterEach(() => rootNavigator.reset());

describe('AppPageRoute', () => {
  it('slides in at the stack default, leaves in 400 ms and gives the popped value', async () => {
    const route = new AppPageRoute<string>({ builder: () => 'page', settings: { name: 'detail' } });
    // Not awaited yet: the promise settles only once the page is popped, so waiting here would
    // hang.
    const result = route.push();
    const top = rootNavigator.state.value.entries.at(-1)!;
    expect(top.route).toBe(route);
    expect(top.motion).toBe('slide');
    expect(rootNavigator.state.value.transitionMs).toBe(PAGE_TRANSITION_MS);

    rootNavigator.pop('saved');
    // Read right after the pop, which has already switched the stack from its default time to the
    // route's own 400 ms.
    expect(rootNavigator.state.value.transitionMs).toBe(kPagePopMs);
    expect(await result).toBe('saved');
  });

  it('rises from the bottom as a full-screen dialog and gives nothing when dismissed', async () => {
    const result = new AppPageRoute<number>({ builder: () => 'sheet', fullscreenDialog: true }).push();
    expect(rootNavigator.state.value.entries.at(-1)!.motion).toBe('rise');
    // Going back carries no value, hence `undefined`.
    rootNavigator.backLayer.back();
    expect(await result).toBeUndefined();
  });
});
