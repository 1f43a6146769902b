import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeedPage, watchErrors } from './support/session';
import { atHome, kMobile, seededAppEnv } from './support/suite';
import { swipe, tapOn, touchOn } from './support/touch';

// A backup written in one browser context and read in a fresh one, with a
// finger: the template the seed page saved, a card marked owned and the
// card images come back in the second context.

const tile = (slot: string) => `[data-entry="d:${slot}"]`;

async function toZentara(page: Page): Promise<void> {
  await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
  await page.waitForSelector('[data-testid="dex-catalog"][data-tab="1"]');
}

const counts = (page: Page, text: string) => page.getByTestId('catalog-counts').getByText(text).waitFor();

/** The backup screen, reached through the side menu and the settings. */
async function openBackup(page: Page): Promise<void> {
  await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
  await tapOn(page, '[data-testid="side-menu"] button:has([data-src="설정"])');
  await page.waitForSelector('h1 [data-src="설정"]');
  await tapOn(page, 'button:has([data-src="백업 및 초기화"])');
  await page.waitForSelector('h1 [data-src="백업 및 초기화"]');
}

describe('backup in chromium', () => {
  it('a backup exported in one context and imported in a fresh one restores the collection', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const dir = mkdtempSync(join(tmpdir(), 'tavrelle-backup-'));
    const first = await browser.newContext({ ...kMobile, acceptDownloads: true });
    const second = await browser.newContext(kMobile);
    try {
      const page = await first.newPage();
      const errors = watchErrors(page);
      await openSeedPage(page, new URL('e2e/catalogue_seed/index.html', appUrl).href);
      const slot = (await page.evaluate(() => window.roadSeed.slots))['Photobook 지안'];
      await page.goto(appUrl);
      await atHome(page);
      await toZentara(page);
      await tapOn(page, `${tile(slot)} [data-entry-tile]`);
      await tapOn(page, '[data-kit-overlay] button:has([data-src="보유"])');
      await counts(page, '보유 1 / 전체 4');

      await openBackup(page);
      const download = page.waitForEvent('download');
      await tapOn(page, 'button[aria-label="전체 내보내기"]');
      const file = await download;
      assert.match(file.suggestedFilename(), /^타브렐_전체백업_\d{8}\.zip$/);
      const path = join(dir, file.suggestedFilename());
      await file.saveAs(path);
      assert.ok(statSync(path).size > 1000);
      assert.deepEqual(errors, []);

      const fresh = await second.newPage();
      const freshErrors = watchErrors(fresh);
      await fresh.goto(appUrl);
      await atHome(fresh);
      await openBackup(fresh);
      await tapOn(fresh, 'button[aria-label="불러오기"]');
      const chooser = fresh.waitForEvent('filechooser');
      await tapOn(fresh, '[role="alertdialog"] button:has([data-src="파일 고르기"])');
      await (await chooser).setFiles(path);
      await fresh.waitForSelector('[role="alertdialog"] [data-src="백업을 불러왔어요"]', { timeout: 30_000 });
      await tapOn(fresh, '[role="alertdialog"] button:has([data-src="확인"])');
      await fresh.goBack();
      await fresh.waitForSelector('h1 [data-src="설정"]');
      await fresh.goBack();
      await atHome(fresh);
      await toZentara(fresh);
      await counts(fresh, '보유 1 / 전체 4');
      await fresh.waitForSelector(`${tile(slot)} [data-entry-tile][data-lit]`);
      // The card's image came along: the tile draws a decoded picture.
      await fresh.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].some((i) => i.complete && i.naturalWidth > 0), tile(slot));
      assert.deepEqual(freshErrors, []);
    } finally {
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
