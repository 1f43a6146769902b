/*
 * Checks where a pop-up menu stands relative to the control that opened it, from which corner it
 * grows, and how it opens and closes. Most tests go through openMenu, which clicks a control,
 * waits until the menu is placed and returns both boxes with the transform origin. The last test
 * turns motion on and watches the transition itself, so it clicks and waits on its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openKitPage, type OpenedPage } from './support/suite';

// Pop-up menus laid out by chromium on a page of their own (e2e/kit_menus),
// built into a scratch folder for this run.

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function menuPage(motion: 'reduce' | 'no-preference' = 'reduce'): Promise<OpenedPage> {
  // Reduced motion: the menu stands at its full size at once, so its box is its place.
  return openKitPage('kit_menus', { viewport: { width: 390, height: 844 }, reducedMotion: motion }, '#top-right');
}

const boxOf = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }) as Promise<Box>;

async function openMenu(page: Page, opener: string): Promise<{ button: Box; menu: Box; origin: string }> {
  await page.click(opener);
  await page.waitForSelector('[data-menu-phase="open"]');
  // The open phase can be set while the menu is still hidden, so the phase alone is not enough.
  // Boxes are read only once the inline visibility no longer hides it.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-menu-phase="open"]') as HTMLElement | null;
    return el !== null && el.style.visibility !== 'hidden';
  });
  const button = await boxOf(page, opener);
  const menu = await boxOf(page, '[data-menu-phase="open"]');
  // This is the inline style, not the computed one, which would give pixels instead of
  // percentages.
  const origin = await page.$eval('[data-menu-phase="open"]', (el) => (el as HTMLElement).style.transformOrigin);
  return { button, menu, origin };
}

const near = (a: number, b: number, what: string) => assert.ok(Math.abs(a - b) < 0.6, `${what}: ${a} ≠ ${b}`);

describe('menus in chromium', () => {
  it('opens 6 under a control in the right half, right edges lined up, 230 wide', async () => {
    const { page, context, errors } = await menuPage();
    const { button, menu, origin } = await openMenu(page, '#top-right');
    // The button is 40 high at top 100, so the menu starts at 146. Its right edge is 20 from the
    // side of a 390 wide page, so the menu spans 140 to 370.
    near(menu.top, button.bottom + 6, 'top');
    near(menu.right, button.right, 'right edge');
    near(menu.right - menu.left, 230, 'width');
    // 100% 0% is the top right corner, the one nearest the button.
    assert.match(origin, /^100% 0%$/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens above a control near the bottom and grows from its bottom edge', async () => {
    const { page, context, errors } = await menuPage();
    const { button, menu, origin } = await openMenu(page, '#bottom-right');
    // The button ends 60 above the bottom of an 844 high page and is 40 high, so its top is 744
    // and the menu must end at 738.
    near(menu.bottom, button.top - 6, 'bottom');
    assert.match(origin, /^100% 100%$/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens without an anchor at the row tapped last', async () => {
    const { page, context, errors } = await menuPage();
    const { button, menu } = await openMenu(page, '#row');
    // The row covers 400 to 444, so the menu starts at 450. The row itself begins at the left
    // edge, while the menu keeps 12 away from it.
    near(menu.top, button.bottom + 6, 'top');
    near(menu.left, 12, 'left');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps its first place when a submenu makes it grow, and closes on a tap beside it', async () => {
    const { page, context, errors } = await menuPage();
    const before = await openMenu(page, '#grow');
    await page.getByRole('button', { name: '더 보기' }).click();
    // This is the last of the eight submenu entries, so the whole list is in place when the box is
    // measured again.
    await page.waitForSelector('[aria-label="하위 8"]');
    const grown = await boxOf(page, '[data-menu-phase="open"]');
    near(grown.top, before.menu.top, 'top after growing');
    assert.ok(grown.bottom > before.menu.bottom + 100, `menu grew: ${before.menu.bottom} → ${grown.bottom}`);
    // A point near the bottom right corner, away from this menu, whose button is at the left.
    await page.mouse.click(370, 800);
    // The selector names no phase, so a menu that is still closing counts as present; the wait
    // ends only when the element has left the document.
    await page.waitForSelector('[data-menu-phase]', { state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('springs open with the spring easing and settles at full size', async () => {
    const { page, context, errors } = await menuPage('no-preference');
    await page.click('#top-right');
    await page.waitForSelector('[data-menu-phase="open"]');
    const easing = await page.$eval('[data-menu-phase="open"]', (el) => getComputedStyle(el).transitionTimingFunction);
    // The first two transitions differ: a plain ease-out, then a curve given as linear() points,
    // which is how CSS can express a spring.
    assert.match(easing, /^ease-out, linear\(/);
    // Running transitions count as animations, so zero means that all have ended. If the menu were
    // gone, the result would be undefined and the wait would go on.
    await page.waitForFunction(() => document.querySelector('[data-menu-phase="open"]')?.getAnimations().length === 0);
    const transform = await page.$eval('[data-menu-phase="open"]', (el) => getComputedStyle(el).transform);
    // Full size can be reported as no transform or as the identity matrix, so both are accepted.
    assert.ok(transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)', transform);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
