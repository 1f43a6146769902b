import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { koreanSheet } from '../src/test/template_scenes';
import { watchErrors } from './support/session';
import { appEnv, atHome, kMobile } from './support/suite';
import { paintTemplatePhoto } from './support/template_photo';
import { chooseNewGroup, openTemplatesFromFab, pickTemplatePhoto, toCardStep, typeAlbumInSheet } from './support/template_steps';
import { line, tapOn, touchOn, touchPath, type Pt } from './support/touch';

// Making a catalogue template from a drawn template photo in the built app,
// with a finger and the real text reader: the photo picked from template
// management, its slots found and texts read, a group chosen, a caption box
// moved and read again, an album chosen and the template saved; and an import
// left as a draft that comes back after a reload and is gone once saved.

const kMembers = ['하나', '두리', '세라', '나은', '유나', '지우', '예린', '소라'];

const top = (page: Page) => page.locator('[data-kit-page]').last();

async function centre(l: Locator): Promise<Pt> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The built app at home on a phone-sized touch screen, with the drawn template photo. */
async function openWithSheet() {
  const { browser, appUrl } = await appEnv();
  const context = await browser.newContext(kMobile);
  const page = await context.newPage();
  const errors = watchErrors(page);
  const t = await touchOn(page);
  await page.goto(appUrl);
  await atHome(page);
  const { png, sheet } = await paintTemplatePhoto(page, koreanSheet());
  return { context, page, errors, t, png, sheet };
}

/** After a save the template opens; back in template management it is the one template listed, with none of its cards owned. */
async function savedTemplateListed(page: Page, name: string, cards: number): Promise<void> {
  await page.waitForSelector('[data-testid="dex-template"], [data-testid="template-screen"]', { state: 'attached', timeout: 60_000 });
  await page.goBack();
  const listed = page.locator('[data-testid="dex-home-template"]');
  await listed.first().waitFor({ timeout: 60_000 });
  assert.equal(await listed.count(), 1);
  const text = await listed.innerText();
  assert.ok(text.includes(name) && text.replace(/\s+/g, ' ').includes(`0 / ${cards}`), text);
}

const tileTexts = (page: Page) => page.$$eval('[data-testid^="tile-"]', (els) => els.map((e) => (e.textContent ?? '').replace(/\u2060/g, '')));

describe('template import in chromium', () => {
  it('reads a picked template photo, takes a moved caption and an album, and saves the template into the catalogue', async () => {
    const { context, page, errors, t, png, sheet } = await openWithSheet();
    try {
      await openTemplatesFromFab(page);
      await page.waitForSelector('[data-testid="dex-home-empty"] :text("템플릿 사진을 올려 도감을 만들어 보세요.")');
      await pickTemplatePhoto(page, png);

      // The header band's text became the name; the editor's buttons draw their labels in the app's font.
      assert.equal(await page.inputValue('[data-testid="import-name"]'), 'ALBUM');
      const fonts = await page.$$eval('[data-kit-page]:has([data-testid="dex-import"]) button', (els) => [...new Set(els.map((e) => getComputedStyle(e).fontFamily))]);
      assert.deepEqual(fonts, [await page.evaluate(() => getComputedStyle(document.body).fontFamily)]);
      // The memo starts at one line and grows with its text to four; its clear mark empties it under a finger.
      const memo = page.locator('[data-testid="import-memo"]');
      const height = async () => (await memo.boundingBox())!.height;
      const one = await height();
      await tapOn(page, '[data-testid="import-memo"]');
      await page.keyboard.type('a\nb\nc');
      const three = await height();
      await page.keyboard.type('\nd\ne\nf');
      const most = await height();
      assert.ok(three > 2.5 * one && most > 3.5 * one && most < 4.5 * one, `memo ${one} → ${three} → ${most}`);
      await tapOn(page, '[data-part="box"]:has([data-testid="import-memo"]) button[aria-label="지우기"]');
      assert.deepEqual(await memo.evaluate((el: HTMLTextAreaElement) => [el.value, document.activeElement === el]), ['', true]);
      await chooseNewGroup(page, 'Aurora', kMembers);
      await toCardStep(page, '[data-testid="next-step-1"]');
      await page.waitForSelector('[data-testid="canvas-counts"]:has-text("카드 12장 · 섹션 2개")');
      assert.equal(await page.locator('[data-testid^="card-box-"]').count(), sheet.truth.cards.length);

      // The first caption box, dragged by its corner handles onto the second card's caption, reads that name once let go.
      const cap = page.locator('[data-testid="caption-box-0"]');
      await cap.tap();
      await page.waitForSelector('[data-testid="caption-move"]');
      const canvas = (await page.locator('[data-testid="import-canvas"]').boundingBox())!;
      const step = ((sheet.truth.cards[1].rect[0] - sheet.truth.cards[0].rect[0]) / sheet.image.width) * canvas.width;
      const before = (await cap.boundingBox())!;
      // The handles cover a small caption; the right edge goes first, then the left one.
      for (const k of [3, 2]) {
        const from = await centre(page.locator(`[data-testid="handle-${k}"]`));
        await touchPath(t, [from, ...line(from, { x: from.x + step, y: from.y }, 10)]);
      }
      const after = (await cap.boundingBox())!;
      assert.ok(Math.abs(after.x - before.x - step) < 2 && Math.abs(after.width - before.width) < 2, `caption at ${after.x}, ${after.width} from ${before.x}, ${before.width}`);
      // A tap on the header band lets the caption go (after a pause: a tap right after a drag is not taken as one).
      await page.waitForTimeout(600);
      await page.touchscreen.tap(canvas.x + canvas.width / 2, canvas.y + 12);
      await page.getByRole('status').filter({ hasText: '읽은 글자: "두리"' }).waitFor({ timeout: 30_000 });

      // Section information: the first title as read, the first card with the name read again, the album typed for the first section.
      await tapOn(page, '[data-testid="next-step-2"]');
      await page.waitForSelector('[data-testid="review-list"]');
      assert.equal(await page.inputValue('[data-testid^="section-title-"] >> nth=0'), '앨범 포토카드');
      assert.equal((await tileTexts(page))[0], '두리');
      await tapOn(page, '[data-testid^="name-"][data-testid$="-album"]');
      await typeAlbumInSheet(page, 'Blue Moon');

      await tapOn(page, '[data-testid="import-save"]');
      // Names and members left open (the lucky-draw section's album, captions not read): saved as they are.
      await page.getByRole('alertdialog').getByRole('button', { name: '그대로 등록' }).tap();
      // The saved template opens; back in template management it is listed with its twelve cards, none owned yet.
      await savedTemplateListed(page, 'ALBUM', 12);

      // The catalogue tab shows the group's twelve cards under the album, the first with the name read again.
      await top(page).getByRole('button', { name: '뒤로' }).tap();
      await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
      await page.getByTestId('group-chips').getByText('Aurora').last().waitFor();
      await page.waitForSelector('[data-testid="catalog-counts"] :text("보유 0 / 전체 12")');
      await page.getByTestId('catalog-list').getByText('Blue Moon').waitFor();
      assert.equal(await page.locator('[data-testid="catalog-list"] [data-tile-label]').first().innerText(), '두리');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('resumes an import left as a draft after a reload, with its boxes, members and sections, and drops the draft once saved', async () => {
    const { context, page, errors, t, png } = await openWithSheet();
    try {
      await openTemplatesFromFab(page);
      await pickTemplatePhoto(page, png);
      await chooseNewGroup(page, 'Aurora', kMembers);

      // Step 1: the first card dragged a little, the last one deleted.
      await toCardStep(page, '[data-testid="next-step-1"]');
      const first = page.locator('[data-testid="card-box-0"]');
      await first.tap();
      const start = (await first.boundingBox())!;
      const from = await centre(page.locator('[data-testid="card-move"]'));
      await touchPath(t, [from, ...line(from, { x: from.x + 9, y: from.y + 6 }, 6)]);
      const moved = (await first.boundingBox())!;
      assert.ok(Math.abs(moved.x - start.x - 9) < 1.5 && Math.abs(moved.y - start.y - 6) < 1.5, `first card moved by ${moved.x - start.x}, ${moved.y - start.y}`);
      // A tap right after a drag is not taken as one: the finger pauses first.
      await page.waitForTimeout(600);
      await page.locator('[data-testid="card-box-11"]').tap();
      await tapOn(page, '[data-testid="tool-삭제"]');
      await page.waitForSelector('[data-testid="canvas-counts"]:has-text("카드 11장 · 섹션 2개")');

      // Step 2: the first card's member chosen alone, the untitled section named.
      await tapOn(page, '[data-testid="next-step-2"]');
      await tapOn(page, '[data-testid="tile-0"]');
      for (const on of await page.locator('[data-kit-overlay] [role="menuitemcheckbox"][aria-checked="true"]').all()) await on.tap();
      await tapOn(page, '[data-kit-overlay] [role="menuitemcheckbox"]:has-text("소라")');
      await tapOn(page, '[data-kit-overlay] button:has-text("선택 완료")');
      await page.waitForSelector('[data-testid="tile-0"]:has-text("소라")');
      const titles = page.locator('[data-testid^="section-title-"]');
      await titles.nth(1).fill('팬사인회');

      // Left with "임시저장": the draft is listed, and stays there after a reload.
      await top(page).getByRole('button', { name: '뒤로' }).tap();
      await page.getByRole('alertdialog').getByRole('button', { name: '임시저장' }).tap();
      await page.waitForSelector('[data-testid="dex-home-draft"]:has-text("ALBUM")');
      await page.reload();
      await atHome(page);
      await openTemplatesFromFab(page);
      await tapOn(page, '[data-testid="dex-home-draft"] button');
      await page.waitForSelector('[data-testid="step-bar"]', { timeout: 90_000 });
      assert.equal(await page.inputValue('[data-testid="import-name"]'), 'ALBUM');
      await page.waitForSelector('[data-testid="import-group"]:has-text("Aurora (멤버별)")');

      await toCardStep(page, '[data-testid="step-dot-1"]');
      await page.waitForSelector('[data-testid="canvas-counts"]:has-text("카드 11장 · 섹션 2개")');
      const back = (await first.boundingBox())!;
      assert.ok(Math.abs(back.x - moved.x) < 1 && Math.abs(back.y - moved.y) < 1, `first card at ${back.x}, ${back.y}, left at ${moved.x}, ${moved.y}`);
      assert.equal(await page.locator('[data-testid^="card-box-"]').count(), 11);
      await tapOn(page, '[data-testid="step-dot-2"]');
      await page.waitForSelector('[data-testid="tile-0"]:has-text("소라")');
      assert.deepEqual(await titles.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)), ['앨범 포토카드', '팬사인회']);

      // Saved: the template is listed and the draft is gone.
      await tapOn(page, '[data-testid="import-save"]');
      await page.getByRole('alertdialog').getByRole('button', { name: '그대로 등록' }).tap();
      await savedTemplateListed(page, 'ALBUM', 11);
      assert.equal(await page.locator('[data-testid="dex-home-draft"]').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
