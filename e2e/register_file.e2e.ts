import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { gridScene, renderScene, type SceneLayout } from '../src/test/card_scenes';
import type { StoredState } from './register_file/main';
import { atHome, kMobile, openKitPage } from './support/suite';
import { lift, line, tapOn, touchOn, touchPath, type Pt } from './support/touch';

// Filing the pending cards of a photo into binders with a finger: a first
// photo's card filed through the binder picker makes it owned, so the second
// photo's copy of it comes up as a duplicate whose new image is kept; two
// selected cards are long-pressed onto the group and dropped on a binder of
// the opened group, the rest go through the picker; a card dragged 0.2 s after
// another's drop is filed as well. The database and the image folder are read
// through the page afterwards.

const still = (p: Pt, n: number): Pt[] => Array.from({ length: n }, () => p);

async function png(layout: SceneLayout): Promise<Buffer> {
  return Buffer.from(await new NodeImageCodec().encodePng(renderScene(layout).image));
}

async function centreOf(page: Page, selector: string): Promise<Pt> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `nothing at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const step = (page: Page, s: string) => page.waitForSelector(`[data-testid="quick-register"][data-step="${s}"]`);
const pendingPage = '[data-kit-page]:has([data-testid="extract-done"])';

async function tapConfirm(page: Page) {
  await tapOn(page, '[data-kit-page]:has([data-testid="quick-register"]) [role="button"][aria-label="확인"]');
}

/** Picks the photo from the gallery and saves its cards unchanged, up to the pending screen with `count` tiles. */
async function registerPhoto(page: Page, photo: Buffer, count: number, open: () => Promise<void>) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles({ name: 'cards.png', mimeType: 'image/png', buffer: photo });
  await step(page, 'rotate');
  await page.locator('[data-testid="area-layer"]').waitFor();
  await tapConfirm(page);
  await step(page, 'review');
  await page.waitForFunction((n) => document.querySelectorAll('[data-quad]').length === n, count);
  await tapConfirm(page);
  await page.waitForFunction((n) => document.querySelectorAll('[data-pending-tile]').length === n, count);
  await page.waitForFunction(() => !document.querySelector('[data-kit-overlay]'));
}

async function tapNav(page: Page, text: string) {
  await tapOn(page, `${pendingPage} button:has([data-src="${text}"])`);
}

/** "바인더 선택" for the selected cards, then the group and the binder in the picker. */
async function fileThroughPicker(page: Page, group: string, binder: string) {
  await tapOn(page, `${pendingPage} [data-testid="move-bar"] [role="button"]:has-text("바인더 선택")`);
  await tapOn(page, `[data-kit-page] >> nth=-1 >> button[aria-label="${group}"]`);
  await page.waitForSelector('[data-testid="binder-popup"]');
  await tapOn(page, `[data-testid="binder-popup"] [aria-label="${binder}"]`);
  await page.waitForSelector('[data-testid="binder-popup"]', { state: 'detached' });
}

const stored = (page: Page) => page.evaluate(() => (window as unknown as { storedState: () => Promise<StoredState> }).storedState());

describe('filing pending cards in chromium', () => {
  it('keeps the new image of an owned duplicate, drops two cards on a binder of the opened group and files the rest through the picker', async () => {
    // Five cards of the drawn grid; the first photo holds only the first of them.
    const grid = gridScene('plain');
    const first = await png({ ...grid, cards: grid.cards.slice(0, 1) });
    const second = await png({ ...grid, cards: grid.cards.slice(0, 5) });

    const { page, context, errors } = await openKitPage('register_file', kMobile, '#root [data-testid="home"]');
    const finger = await touchOn(page);
    await atHome(page);

    await page.getByRole('button', { name: '등록 · 찾기 · 템플릿' }).tap();
    await page.getByRole('button', { name: '바로 등록' }).tap();
    await registerPhoto(page, first, 1, () => page.getByRole('button', { name: '갤러리에서 선택' }).tap());
    await tapNav(page, '선택');
    await tapOn(page, '[data-pending-tile]');
    await fileThroughPicker(page, 'Aurora', 'Mina');
    const owned = (await stored(page)).binders.Mina;
    assert.equal(owned.length, 1);

    await page.waitForSelector(`${pendingPage} [role="button"]:has-text("계속 등록하기")`);
    await registerPhoto(page, second, 5, async () => {
      await tapOn(page, `${pendingPage} [role="button"]:has-text("계속 등록하기")`);
      await page.getByRole('button', { name: '갤러리에서 선택' }).tap();
    });

    // A group made while the screen is open joins its row at once, after the first one.
    await page.evaluate(() => (window as unknown as { addGroup: (name: string) => Promise<void> }).addGroup('Nova'));
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll(`${sel} [data-testid="group-row"] [data-group-cell]`)].map((c) => c.getAttribute('aria-label')).join() === 'Aurora,Nova',
      pendingPage,
    );

    // Outlines can be redone only while nothing of the photo has been filed: the link goes with the first change.
    const reborder = page.locator(`${pendingPage} button:has([data-src="테두리 다시 잡기"])`);
    assert.equal(await reborder.count(), 1);

    // The copy of the owned card: compared, its new image kept.
    await page.waitForSelector('[data-pending-tile][data-dup="binder"]');
    assert.equal(await page.locator('[data-pending-tile][data-dup]').count(), 1);
    await tapOn(page, '[data-pending-tile][data-dup="binder"]');
    // Only the image judged the better one reads "추천".
    await page.waitForSelector('[data-option] [data-recommended]');
    const marked = await page.locator('[data-option]').evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).innerText.includes('추천')));
    assert.equal(marked.filter(Boolean).length, 1, JSON.stringify(marked));
    await tapOn(page, '[data-option="new"]');
    await tapOn(page, '[role="button"]:has-text("선택한 이미지로 확정")');
    await page.waitForFunction(() => document.querySelectorAll('[data-pending-tile]').length === 4);
    const afterKeep = await stored(page);
    assert.equal(afterKeep.binders.Mina.length, 1);
    assert.notEqual(afterKeep.binders.Mina[0], owned[0]);
    assert.equal(afterKeep.pending, 4);

    // Two cards selected, long-pressed onto the group cell, held until it opens, dropped on "Yuna".
    await tapNav(page, '선택');
    const tiles = await page.locator('[data-pending-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pending-tile')!));
    const dragged = tiles.slice(0, 2);
    for (const k of dragged) await tapOn(page, `[data-pending-tile="${k}"]`);
    const from = await centreOf(page, `[data-pending-tile="${dragged[0]}"]`);
    const cell = await centreOf(page, '[data-group-cell]');
    await touchPath(finger, [from, ...still(from, 40), ...line(from, cell, 16), ...still(cell, 60)], { stepMs: 20, hold: true });
    await page.waitForSelector('[data-testid="group-expansion"] [data-binder-cell]');
    const binderIds = await page.locator('[data-binder-cell]').evaluateAll((els) => els.map((e) => e.getAttribute('data-binder-cell')!));
    assert.equal(binderIds.length, 2);
    const yuna = await centreOf(page, `[data-binder-cell="${binderIds[1]}"]`);
    await touchPath(finger, [cell, ...line(cell, yuna, 12), ...still(yuna, 10)], { stepMs: 20, hold: true });
    await lift(finger);
    await page.waitForFunction(() => document.querySelectorAll('[data-pending-tile]').length === 2);

    // The rest through the picker.
    await tapNav(page, '선택');
    await tapOn(page, `${pendingPage} button:has([data-src="전체 선택"])`);
    await fileThroughPicker(page, 'Aurora', 'Mina');
    await page.waitForFunction(() => document.querySelectorAll('[data-pending-tile]').length === 0);

    assert.equal(await reborder.count(), 0);
    const end = await stored(page);
    assert.equal(end.binders.Mina.length, 3);
    assert.equal(end.binders.Yuna.length, 2);
    assert.equal(end.pending, 0);
    assert.deepEqual(end.stray, []);
    assert.equal(new Set([...end.binders.Mina, ...end.binders.Yuna]).size, 5);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('files a card dragged right after the drop of another', async () => {
    const grid = gridScene('plain');
    const photo = await png({ ...grid, cards: grid.cards.slice(0, 3) });
    // With motion, as on a phone: the dropped card fades out while the next drag begins.
    const { page, context, errors } = await openKitPage('register_file', { ...kMobile, reducedMotion: 'no-preference' }, '#root [data-testid="home"]');
    const finger = await touchOn(page);
    await atHome(page);
    await page.getByRole('button', { name: '등록 · 찾기 · 템플릿' }).tap();
    await page.getByRole('button', { name: '바로 등록' }).tap();
    await registerPhoto(page, photo, 3, () => page.getByRole('button', { name: '갤러리에서 선택' }).tap());

    // The page has slid in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getComputedTiming().endTime)));
    const tiles = await page.locator('[data-pending-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pending-tile')!));
    const cell = await centreOf(page, '[data-group-cell]');
    /** A long press on the tile, held over the group until it opens, dropped on its first binder. */
    const drag = async (key: string) => {
      const from = await centreOf(page, `[data-pending-tile="${key}"]`);
      await touchPath(finger, [from, ...still(from, 40), ...line(from, cell, 16), ...still(cell, 60)], { stepMs: 20, hold: true });
      await page.waitForSelector('[data-testid="group-expansion"] [data-binder-cell]', { timeout: 5000 });
      const mina = await centreOf(page, '[data-binder-cell]');
      await touchPath(finger, [cell, ...line(cell, mina, 12), ...still(mina, 10)], { stepMs: 20, hold: true });
      await lift(finger);
    };
    // The last tile first, so the first one stays where it is while the other leaves.
    await drag(tiles[2]);
    await page.waitForTimeout(200);
    await drag(tiles[0]);
    await page.waitForFunction(() => document.querySelectorAll('[data-pending-tile]').length === 1);
    const end = await stored(page);
    assert.equal(end.binders.Mina.length, 2);
    assert.equal(end.pending, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
