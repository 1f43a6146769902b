import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { kSyncIntervalMs } from '../src/features/sync/sync_service';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { gridScene, oneCardScene, renderScene } from '../src/test/card_scenes';
import { DriveTestServer } from '../src/test/drive_test_server';
import { OAuthTestServer } from '../src/test/oauth_test_server';
import { buildVars, launchChromium, projectRoot, serveBuilt, watchErrors, type Served } from './support/session';
import { atHome, kMobile } from './support/suite';
import { swipeToEnd, tapShown } from './support/scroll_steps';
import { swipe, tapOn, touchOn } from './support/touch';

// Sync in the built app against local OAuth and Drive servers: a collector
// connects, registers cards from a photo and syncs; a second browser on the
// same account connects and finds the same cards with their pictures. A
// picture whose file goes while the app shows it comes back from Drive at the
// sync timer's next tick.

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

const top = (page: Page) => page.locator('[data-kit-page]').last();

/** The unnamed cards' page shows its one picture drawn. */
const unnamedDrawn = (page: Page) =>
  page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="dex-unsorted"]');
      const img = list?.querySelector('[data-unsorted-key] img') as HTMLImageElement | null | undefined;
      return list?.querySelector('[data-image-placeholder]') === null && !!img && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 30_000 },
  );

/** The unnamed cards, from the side menu's row. */
async function openUnnamed(page: Page): Promise<void> {
  await openSideMenu(page);
  await tapOn(page, '[data-testid="side-menu"] button:has([data-src="미분류 정리"])');
  await page.locator('[data-testid="dex-unsorted"] [data-unsorted-key]').waitFor();
}

/** A one-card photo registered, and filed with no name into a binder made as its form opens. */
async function registerOneCard(page: Page, png: Buffer): Promise<void> {
  await page.getByRole('button', { name: '등록 · 찾기 · 템플릿' }).tap();
  await page.getByRole('button', { name: '바로 등록' }).tap();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '갤러리에서 선택' }).tap()]);
  await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png });
  await step(page, 'rotate');
  await tapConfirm(page);
  await step(page, 'review');
  await page.waitForFunction(() => document.querySelectorAll('[data-quad]').length === 1);
  await tapConfirm(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-pending-tile]').length === 1);
  await tapOn(page, '[data-pending-tile]');
  await tapOn(page, '[data-pending-tile] [aria-hidden="false"] [role="button"][aria-label="편집"]');
  // The picker slides in; a tap during the slide opens nothing.
  await page.waitForTimeout(800);
  await top(page).getByRole('button', { name: '그룹 추가' }).last().tap();
  await page.getByRole('textbox', { name: '그룹 이름' }).fill('Aria');
  await page.getByRole('dialog').getByRole('button', { name: '저장' }).tap();
  await page.getByRole('textbox', { name: '바인더 이름' }).fill('Jin');
  await page.getByRole('dialog').getByRole('button', { name: '저장' }).tap();
  await page.locator('[data-kit-page]').last().locator('[data-src="포카 정보 수정"]').waitFor();
  // Left once it has slid in.
  await page.waitForTimeout(800);
  await top(page).getByRole('button', { name: '뒤로' }).tap();
  await page.waitForFunction(() => [...document.querySelectorAll('[data-kit-page]')].at(-1)?.querySelector('[data-testid="extract-done"]'));
  await page.locator('[data-kit-page]:has([data-testid="extract-done"])').getByRole('button', { name: '뒤로' }).tap();
  await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 1);
}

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

  it('a picture deleted while the app shows it heals at the next tick of the sync timer and is drawn again', async () => {
    const png = Buffer.from(await new NodeImageCodec().encodePng(renderScene(oneCardScene('plain')).image));
    const context = await browser.newContext(kMobile);
    // The page's clock, moved on, brings the timer's tick without waiting for it.
    await context.clock.install();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(app.url);
    await atHome(page);
    await connectByTap(page);
    await closeSideMenu(page);
    await registerOneCard(page, png);
    await openSideMenu(page);
    await tapOn(page, syncRow);
    await page.waitForFunction(() => document.querySelector('[data-testid="side-menu"] [data-spinning]') === null);
    await closeSideMenu(page);
    await openUnnamed(page);
    await unnamedDrawn(page);

    // Its picture file goes while the app runs; the page is left and opened again.
    await page.evaluate(async () => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('veva_images');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      for (const name of names) await dir.removeEntry(name);
    });
    await top(page).getByRole('button', { name: '뒤로' }).tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-kit-page]').length === 1);
    // Chromium draws a URL it has drawn before from memory, until it lets that
    // memory go; without its cache a view shown again reads the URL anew.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await openUnnamed(page);
    await page.locator('[data-testid="dex-unsorted"] [data-image-placeholder]').waitFor();

    const downloads = () => drive.log.filter((r) => r.method === 'GET' && r.query.get('alt') === 'media').length;
    const before = downloads();
    await page.clock.fastForward(kSyncIntervalMs);
    await unnamedDrawn(page);
    assert.ok(downloads() > before, 'no picture came down from Drive');
    // The one failed load of the stale URL is the browser's own report.
    assert.deepEqual(errors.filter((e) => !e.includes('net::ERR_FILE_NOT_FOUND')), []);
    await context.close();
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
