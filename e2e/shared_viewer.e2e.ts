import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DriveTestServer } from '../src/test/drive_test_server';
import { atHome, kMobile, openKitPage } from './support/suite';
import { tapOn } from './support/touch';

// The shared binder viewer in the built app, on a test page of its own
// (e2e/shared_viewer): the share file the share service writes for a binder of
// three cards lies public on a local Drive server; the viewer downloads and
// shows it, and once the file is gone it says the share has stopped.

let drive: DriveTestServer;

before(async () => {
  drive = await DriveTestServer.start();
});

after(async () => {
  await drive?.stop();
});

async function openViewer(page: Page, id: string): Promise<void> {
  await page.evaluate((fileId) => window.openViewer(fileId), id);
  await page.waitForSelector('[data-testid="shared-binder"] :is([data-testid="shared-grid"], [role="status"])');
}

async function back(page: Page): Promise<void> {
  await tapOn(page, '[data-kit-page]:last-child button[aria-label="뒤로"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 1);
}

/** The hue of the middle of each card picture in the grid, in reading order. */
function cardColours(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="shared-grid"] img', (imgs) =>
    (imgs as HTMLImageElement[]).map((img) => {
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const [r, gr, b] = g.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
      return r > 180 && gr < 80 && b < 80 ? 'red' : gr > 180 && r < 80 && b < 80 ? 'green' : b > 180 && r < 80 && gr < 80 ? 'blue' : `${r},${gr},${b}`;
    }),
  );
}

describe('shared binder viewer in chromium', () => {
  it('shows a published binder with its cards, and after the share is stopped says so', async () => {
    const { page, context, errors } = await openKitPage('shared_viewer', kMobile, '#root');
    await page.goto(`${page.url().split('?')[0]}?drive=${encodeURIComponent(drive.base)}&key=${drive.apiKey}`);
    await atHome(page);
    const file = drive.put('share.json', Buffer.from(await page.evaluate(() => window.shareFile()), 'base64'), { appData: false, public: true });

    await openViewer(page, file.id);
    await page.getByRole('heading', { name: 'Mina' }).waitFor();
    assert.ok((await page.textContent('[data-testid="shared-binder"]'))!.includes('Jo님의 바인더'));
    // Newest first, each card with the picture its thumbnail was made from.
    assert.deepEqual(await page.$$eval('[data-testid="shared-grid"] button', (b) => b.map((e) => e.textContent)), ['Blue', 'Green', 'Red']);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-testid="shared-grid"] img')].filter((i) => i.complete && i.naturalWidth > 0).length === 3);
    assert.deepEqual(await cardColours(page), ['blue', 'green', 'red']);

    // A tap opens the card's sheet.
    await tapOn(page, '[data-testid="shared-grid"] button:has-text("Green")');
    await page.waitForSelector('[data-testid="shared-detail"]');
    await tapOn(page, '[data-testid="shared-detail"] button[aria-label="닫기"]');
    await page.waitForSelector('[data-testid="shared-detail"]', { state: 'detached' });

    // Shared as a book, the same cards lie in the binder's pages.
    const book = drive.put('book.json', Buffer.from(await page.evaluate(() => window.shareFile('book')), 'base64'), { appData: false, public: true });
    await back(page);
    await page.evaluate((fileId) => window.openViewer(fileId), book.id);
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="shared-binder"] [data-page] img')].filter((i) => i.getBoundingClientRect().width > 60).length >= 2);

    // Stopping a share deletes its file: the link then leads nowhere.
    drive.files.delete(file.id);
    await back(page);
    await openViewer(page, file.id);
    assert.equal(await page.textContent('[data-testid="shared-binder"] [role="status"]'), '공유가 중지되었거나 잘못된 링크입니다.');
    assert.deepEqual(errors.filter((e) => !e.includes('404')), []);
    await context.close();
  });
});
