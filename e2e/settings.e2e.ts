import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { atHome, openHome } from './support/suite';
import { swipe, tapOn, touchOn } from './support/touch';

// The settings of the built app in chromium: a language and an accent colour
// chosen in the settings survive a reload, and the label preferences' name
// field clears under a finger.

/** Settings are reached through the side menu, which a finger drags open from the left edge of the home screen. */
async function openSettings(page: Page): Promise<void> {
  await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
  await tapOn(page, '[data-testid="side-menu"] button:has([data-src="설정"])');
  await page.waitForSelector('h1 [data-src="설정"]');
}

const flat = (page: Page, selector: string) => page.$eval(selector, (el) => (el.textContent ?? '').replace(/\u2060/g, ''));

describe('settings in the browser', () => {
  it('keeps a chosen language and accent colour across a reload', async () => {
    const { page, context, errors } = await openHome();

    await openSettings(page);
    await page.click('button:has-text("Language")');
    await page.click('[data-menu-phase="open"] button:has-text("English")');
    await atHome(page);

    await openSettings(page);
    assert.equal(await flat(page, '[data-kit-page]:last-of-type h1'), 'Settings');
    // Controls are named in the chosen language; the Korean source stays in data-src.
    assert.equal(await page.getAttribute('[data-kit-page]:last-of-type button:has([data-src="테마"]) [data-src="테마"]', 'aria-label'), 'Theme');
    await page.click('button:has([data-src="테마"])');
    await page.click('button[data-src="스카이 블루"]');
    // Leaving unsaved asks first; in English its two buttons stack rather than cut a caption.
    await page.goBack();
    await page.waitForSelector('[role="alertdialog"] button:has([data-src="계속 고르기"])');
    const cut = await page.$$eval('[role="alertdialog"] button', (buttons) =>
      buttons.map((b) => b.firstElementChild as HTMLElement).filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent),
    );
    assert.deepEqual(cut, []);
    await page.click('[role="alertdialog"] button:has([data-src="계속 고르기"])');
    await page.waitForSelector('[role="alertdialog"]', { state: 'detached' });
    assert.equal(await page.getAttribute('button[data-src="저장"]', 'aria-label'), 'Save');
    await page.click('button[data-src="저장"]');
    await atHome(page);
    const accent = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--accent-main').trim());
    assert.equal(await accent(), '#297abf');

    await page.reload();
    await atHome(page);
    assert.equal(await accent(), '#297abf');
    await openSettings(page);
    assert.equal(await flat(page, '[data-kit-page]:last-of-type h1'), 'Settings');
    assert.match(await flat(page, 'button:has-text("Language")'), /^LanguageEnglish$/);
    await page.click('button:has([data-src="테마"])');
    assert.equal(await page.getAttribute('button[data-src="스카이 블루"]', 'aria-pressed'), 'true');

    assert.deepEqual(errors, []);
    await context.close();
  });

  it('empties a typed label by a finger on its clear mark, the field keeping the focus', async () => {
    const { page, context, errors } = await openHome();
    await openSettings(page);
    await tapOn(page, 'button:has([data-src="선호 입력 설정"])');
    await tapOn(page, '[data-kit-page]:last-of-type [data-key="concert"] button');
    await tapOn(page, '[data-menu-phase="open"] button:has([data-src="직접 입력"])');
    const field = page.locator('[role="alertdialog"] input');
    await field.waitFor();
    // The dialog opens with the current label in the field, focused, and the mark beside it.
    const state = () =>
      page.evaluate(() => {
        const input = document.querySelector<HTMLInputElement>('[role="alertdialog"] input')!;
        return { text: input.value, focused: document.activeElement === input, mark: document.querySelector('[role="alertdialog"] button[aria-label="지우기"]') !== null };
      });
    assert.deepEqual(await state(), { text: '팬미팅·콘서트', focused: true, mark: true });
    await tapOn(page, '[role="alertdialog"] button[aria-label="지우기"]');
    await page.locator('[role="alertdialog"] button[aria-label="지우기"]').waitFor({ state: 'detached' });
    assert.deepEqual(await state(), { text: '', focused: true, mark: false });
    await page.keyboard.type('콘서트');
    assert.deepEqual(await state(), { text: '콘서트', focused: true, mark: true });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
