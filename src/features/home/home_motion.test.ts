/*
 * Checks the home screen's motion rules as plain numbers, without a DOM. A tab change is driven in
 * its working order of begin, tick and complete, while a callback records the tabs it asks to
 * show. The page looks, the flings and the drawer's drag are then fed values on and beside their
 * thresholds, because these differ in whether the exact border value counts.
 */
import { describe, expect, it } from 'vitest';
import { MainTab } from '../../ui/nav/main_nav';
import { flingResult, MenuDrag, menuWidth, switchLook, TabSwitch } from './home_motion';

/**
 * The list gets an entry for each show call, repeats included, so it proves when a tab appears and
 * also that nothing was shown before.
 */
function switcher() {
  const shown: MainTab[] = [];
  return { sw: new TabSwitch((t) => shown.push(t)), shown };
}

describe('TabSwitch', () => {
  it('does nothing for the tab already shown while no change runs', () => {
    const { sw, shown } = switcher();
    expect(sw.begin(MainTab.binder, MainTab.binder, true)).toBe(false);
    expect(sw.running).toBe(false);
    expect(shown).toEqual([]);
  });

  it('with a picture shows the new tab at once; without one from half way', () => {
    const a = switcher();
    expect(a.sw.begin(MainTab.dex, MainTab.binder, true)).toBe(true);
    expect(a.shown).toEqual([MainTab.dex]);
    expect(a.sw.direction).toBe(1);

    const b = switcher();
    b.sw.begin(MainTab.dex, MainTab.trade, false);
    expect(b.sw.direction).toBe(-1);
    b.sw.tick(0.49, MainTab.dex);
    expect(b.shown).toEqual([]);
    b.sw.tick(0.5, MainTab.dex);
    expect(b.shown).toEqual([MainTab.dex]);
    b.sw.complete(MainTab.dex);
    expect(b.sw.running).toBe(false);
  });

  it('restarts when the shown tab is asked for again mid-change (a veto writing the old tab back)', () => {
    const { sw } = switcher();
    sw.begin(MainTab.wish, MainTab.dex, false);
    expect(sw.begin(MainTab.dex, MainTab.dex, false)).toBe(true);
    expect(sw.source).toBe(MainTab.dex);
  });
});

describe('switchLook', () => {
  it('fades out and in without a picture', () => {
    expect(switchLook(0, 1, true, false).opacity).toBe(1);
    // At 0.5 the fade-in branch already applies and starts from 0, so the pages are invisible at
    // the very value where tick swaps the tab.
    expect(switchLook(0.5, 1, true, false).opacity).toBe(0);
    expect(switchLook(1, 1, true, false).opacity).toBe(1);
  });

  it('slides the new page in 18 px from the side it lies on while the picture leaves', () => {
    const start = switchLook(0, 1, true, true);
    expect(start.shift).toBe(18);
    // 1 * -18 * 0 gives -0 in JavaScript, and toEqual tells -0 from 0.
    expect(start.picture).toEqual({ shift: -0, opacity: 1 });
    const end = switchLook(1, -1, true, true);
    expect(end.shift).toBeCloseTo(0);
    expect(end.picture).toEqual({ shift: 18, opacity: 0 });
    expect(switchLook(0.3, 1, false, true)).toEqual({ opacity: 1, shift: 0, picture: null });
  });
});

describe('flingResult', () => {
  const idle = { pickingTemplate: false, searching: false };
  // 350 counts as a fling, 349 does not. Binder is first in the tab order, so a right fling there
  // reaches index -1 and means the menu, unless a search is on.
  it.each([
    [-350, MainTab.binder, idle, { kind: 'tab', tab: MainTab.dex }],
    [-349, MainTab.binder, idle, { kind: 'none' }],
    [400, MainTab.wish, idle, { kind: 'tab', tab: MainTab.dex }],
    [400, MainTab.binder, idle, { kind: 'menu' }],
    [400, MainTab.binder, { pickingTemplate: false, searching: true }, { kind: 'none' }],
    [-400, MainTab.trade, idle, { kind: 'none' }],
    [400, MainTab.dex, { pickingTemplate: true, searching: false }, { kind: 'endPick' }],
    [-400, MainTab.dex, { pickingTemplate: true, searching: false }, { kind: 'none' }],
  ])('%d px/s on tab %i', (v, tab, opts, want) => {
    expect(flingResult(v, tab, opts)).toEqual(want);
  });
});

describe('MenuDrag', () => {
  // Exactly 0.5 closes, as the fraction must exceed half. Beyond 300 px/s the speed alone decides,
  // so -301 closes a drawer that is 0.9 open.
  it.each([
    [0.5, 0, false],
    [0.51, 0, true],
    [0.9, -301, false],
    [0.1, 301, true],
  ])('released at %f with %d px/s', (fraction, v, open) => {
    const d = new MenuDrag();
    d.start();
    d.update(fraction * 300, 300);
    expect(d.end(v)).toBe(open);
    expect(d.dragging).toBe(false);
    expect(d.fraction).toBe(open ? 1 : 0);
  });

  it('clamps the fraction and ignores moves outside a drag', () => {
    const d = new MenuDrag();
    d.update(100, 300);
    expect(d.fraction).toBe(0);
    // A drag from the open state starts at 1, so adding 200 / 300 is cut back from 1.67 to 1.
    d.set(true);
    d.start();
    d.update(200, 300);
    expect(d.fraction).toBe(1);
    expect(d.end(0)).toBe(true);
    expect(menuWidth(320)).toBe(256);
    expect(menuWidth(500)).toBe(300);
  });
});
