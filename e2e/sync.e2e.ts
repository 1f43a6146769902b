import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { gridScene, renderScene } from '../src/test/card_scenes';
import { DriveTestServer } from '../src/test/drive_test_server';
import { OAuthTestServer } from '../src/test/oauth_test_server';
import { buildVars, launchChromium, projectRoot, serveBuilt, watchErrors, type Served } from './support/session';
import { atHome, kMobile } from './support/suite';
import { swipeToEnd, tapShown } from './support/scroll_steps';
import { swipe, tapOn, touchOn } from './support/touch';

// Sync in the built app against local OAuth and Drive servers: a collector
// connects, registers cards from a photo and syncs; a second browser on the
// same account connects and finds the same cards with their pictures.

let drive: DriveTestServer;
let oauth: OAuthTestServer;
let app: Served;
let browser: Browser;

before(async () => {
  drive = await DriveTestServer.start();
  oauth = await OAuthTestServer.start(drive);
  // The servers' addresses are build configuration, as a real client id and hosts would be.
  const env = {
    VITE_GOOGLE_CLIENT_ID: oauth.clientId,
    VITE_GOOGLE_AUTH_URL: oauth.authUrl,
    VITE_GOOGLE_REVOKE_URL: oauth.revokeUrl,
    VITE_DRIVE_API_HOST: drive.base,
  };
  app = await serveBuilt({ root: projectRoot, logLevel: 'error', define: buildVars(env) }, 'sync-app');
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await app?.close();
  await oauth?.stop();
  await drive?.stop();
});

async function openSideMenu(page: Page): Promise<void> {
  await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
}

/** A tap on the dimmed page beside the menu closes it. */
async function closeSideMenu(page: Page): Promise<void> {
  await page.touchscreen.tap(kMobile.viewport.width - 10, 420);
  await page.waitForSelector('[data-testid="side-menu"][data-progress="0"]');
}

const syncRow = '[data-testid="side-menu"] button:has([data-src="동기화"])';

/** Taps the sync row while sync is off: the sign-in popup opens, grants and closes; then the first pass runs. */
async function connectByTap(page: Page): Promise<void> {
  await openSideMenu(page);
  const popup = page.waitForEvent('popup');
  await tapOn(page, syncRow);
  await (await popup).waitForEvent('close');
  await page.waitForFunction(() => document.querySelector('[data-testid="side-menu"]')?.textContent?.includes('최근 동기화'), undefined, { timeout: 30_000 });
}

const step = (page: Page, s: string) => page.waitForSelector(`[data-testid="quick-register"][data-step="${s}"]`);

async function tapConfirm(page: Page) {
  await page.locator('[data-testid="quick-register"]').locator('xpath=ancestor::*[@data-kit-page]').locator('[role="button"][aria-label="확인"]').tap();
}

async function registerPhoto(page: Page, png: Buffer): Promise<void> {
  await page.getByRole('button', { name: '등록 · 찾기 · 템플릿' }).tap();
  const label = (text: string) => `[data-testid="fab-menu"] > :not([aria-hidden]) span[aria-label="${text}"]`;
  await tapOn(page, label('바로 등록'));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, label('갤러리에서 선택'))]);
  await chooser.setFiles({ name: 'cards.png', mimeType: 'image/png', buffer: png });
  await step(page, 'rotate');
  await tapConfirm(page);
  await step(page, 'review');
  await tapConfirm(page);
  await page.waitForSelector('[data-testid="extract-done"]', { state: 'attached' });
  await page.locator('[data-kit-page]:has([data-testid="extract-done"])').getByRole('button', { name: '뒤로' }).tap();
}

const kBanner = '[data-testid="pending-banner"] [aria-label="분류 대기 중인 포토카드 6장"]';

/** Pictures on the pending-card page that loaded from stored files. */
const loadedPictures = (page: Page) =>
  page.$$eval('[data-testid="extract-done"] img', (imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length);

describe('Drive sync in chromium', () => {
  it('cards registered and synced in one browser appear with their pictures in another on the same account', async () => {
    const codec = new NodeImageCodec();
    const png = Buffer.from(await codec.encodePng(renderScene(gridScene('plain')).image));

    const first = await browser.newContext(kMobile);
    const a = await first.newPage();
    const errorsA = watchErrors(a);
    await a.goto(app.url);
    await atHome(a);
    await connectByTap(a);
    await closeSideMenu(a);
    await registerPhoto(a, png);
    await a.waitForSelector(kBanner);
    await openSideMenu(a);
    await tapOn(a, syncRow);
    await a.waitForFunction(() => document.querySelector('[data-testid="side-menu"] [data-spinning]') === null);
    const images = [...drive.files.values()].filter((f) => f.name.startsWith('veva_images/'));
    assert.ok(images.length >= 6, `images on Drive: ${images.map((f) => f.name).join(', ')}`);
    assert.deepEqual(errorsA, []);

    const second = await browser.newContext(kMobile);
    const b = await second.newPage();
    const errorsB = watchErrors(b);
    await b.goto(app.url);
    await atHome(b);
    assert.equal(await b.locator(kBanner).count(), 0);
    await connectByTap(b);
    await closeSideMenu(b);
    await b.waitForSelector(kBanner);
    await b.locator('[data-testid="pending-banner"]').tap();
    await b.waitForSelector('[data-testid="extract-done"]');
    await b.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="extract-done"] img')].filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length >= 6,
      undefined,
      { timeout: 20_000 },
    );
    assert.ok((await loadedPictures(b)) >= 6);
    assert.deepEqual(errorsB, []);
    await first.close();
    await second.close();
  });

  it('an offline pass leaves its reason under the sync row, which stays whole on the screen and retries on a tap', async () => {
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    await page.goto(app.url);
    await atHome(page);
    await connectByTap(page);
    await context.setOffline(true);
    await tapOn(page, syncRow);
    await page.waitForFunction(() => document.querySelector('[data-testid="side-menu"] [data-spinning]') === null && document.querySelector('[data-testid="side-menu"]')?.textContent?.includes('인터넷 연결을 확인한 뒤 다시 시도해 주세요.'));
    // The reason takes lines of its own, and the row stays whole on the screen.
    await swipeToEnd(page, { x: 150, y: 700 });
    await context.setOffline(false);
    await tapShown(page, syncRow);
    await page.waitForFunction(() => document.querySelector('[data-testid="side-menu"]')?.textContent?.includes('최근 동기화'), undefined, { timeout: 30_000 });
    await context.close();
  });
});
