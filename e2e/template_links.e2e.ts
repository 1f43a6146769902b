import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DriveTestServer } from '../src/test/drive_test_server';
import { OAuthTestServer } from '../src/test/oauth_test_server';
import { launchChromium, openSeedPage, projectRoot, serveAppWith, watchErrors, type Served } from './support/session';
import { atHome, kMobile } from './support/suite';
import { openTemplatesFromSideMenu } from './support/template_steps';
import { lift, swipe, tapOn, touchOn, touchPath } from './support/touch';

// Template links in the built app against local OAuth, Drive and maker
// servers: a collector with sync connected shares two templates as links; a
// second browser pastes one and imports the template; once the sender stops
// that link on the shared-links screen, the same paste says the link is gone.

let drive: DriveTestServer;
let oauth: OAuthTestServer;
let maker: Server;
let app: Served;
let browser: Browser;

before(async () => {
  drive = await DriveTestServer.start();
  oauth = await OAuthTestServer.start(drive);
  // The maker's site only names the links here; its feeds offer nothing.
  maker = createServer((_req, res) => void res.writeHead(204, { 'access-control-allow-origin': '*' }).end());
  await new Promise<void>((r) => maker.listen(0, '127.0.0.1', r));
  const env = {
    VITE_GOOGLE_CLIENT_ID: oauth.clientId,
    VITE_GOOGLE_AUTH_URL: oauth.authUrl,
    VITE_GOOGLE_REVOKE_URL: oauth.revokeUrl,
    VITE_DRIVE_API_HOST: drive.base,
    VITE_DRIVE_API_KEY: drive.apiKey,
    VITE_MAKER_HOST: `http://127.0.0.1:${(maker.address() as AddressInfo).port}`,
  };
  app = await serveAppWith({ links: join(projectRoot, 'e2e/template_links_seed/index.html') }, 'template-links', env);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await app?.close();
  await new Promise<void>((r) => (maker ? maker.close(() => r()) : r()));
  await oauth?.stop();
  await drive?.stop();
});

const syncRow = '[data-testid="side-menu"] button:has([data-src="동기화"])';

/** Sync connected from the side menu: the sign-in popup grants and closes, the device's records are kept, then the first pass runs. */
async function connectSync(page: Page): Promise<void> {
  await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
  const popup = page.waitForEvent('popup');
  await tapOn(page, syncRow);
  await (await popup).waitForEvent('close');
  // The seeded templates are records of this device: they join the account.
  await page.getByRole('button', { name: '합치기' }).tap();
  await page.waitForFunction(() => document.querySelector('[data-testid="side-menu"]')?.textContent?.includes('최근 동기화'), undefined, { timeout: 30_000 });
  await page.touchscreen.tap(kMobile.viewport.width - 10, 420);
  await page.waitForSelector('[data-testid="side-menu"][data-progress="0"]');
}

async function longPress(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const finger = await touchOn(page);
  await touchPath(finger, [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }], { hold: true });
  await page.waitForTimeout(800);
  await lift(finger);
}

const templateRow = (name: string) => `[data-testid="dex-home-template"]:has-text("${name}")`;

/** Both sharing templates selected in template management and shared: the links made, by title. */
async function publishBoth(page: Page): Promise<Map<string, string>> {
  await openTemplatesFromSideMenu(page);
  await longPress(page, templateRow('Set One'));
  await tapOn(page, templateRow('Set Two'));
  await page.getByRole('button', { name: '공유', exact: true }).tap();
  const list = page.locator('[data-testid="dex-link-list"]');
  await list.getByText('템플릿 링크 2개').waitFor({ timeout: 60_000 });
  const text = (await list.textContent()) ?? '';
  const links = new Map<string, string>();
  for (const name of ['Set One', 'Set Two SummerLimitedPhotocardCollectionSpecialEditionVolumeTwo']) {
    const m = new RegExp(`${name}(http://127\\.0\\.0\\.1:\\d+/d/[A-Za-z0-9_-]+)`).exec(text);
    assert.ok(m, `no link for ${name} in: ${text}`);
    links.set(name, m[1]);
  }
  return links;
}

/** The paste dialog of template management's add menu, with the clipboard holding `text`; taps "가져오기". */
async function pasteLink(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await tapOn(page, '[data-testid="dex-home-add"]');
  await tapOn(page, '[data-kit-overlay] button:has-text("링크로 가져오기")');
  const field = page.getByRole('alertdialog').getByRole('textbox');
  await field.waitFor();
  // The dialog opens with the link read from the clipboard.
  assert.equal(await field.inputValue(), text);
  await page.getByRole('alertdialog').getByRole('button', { name: '가져오기' }).tap();
}

async function receiver(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...kMobile, permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await page.goto(app.url);
  await atHome(page);
  await openTemplatesFromSideMenu(page);
  return { context, page };
}

describe('template links in chromium', () => {
  it('a published link imports in another browser until it is stopped', async () => {
    const sender = await browser.newContext(kMobile);
    const a = await sender.newPage();
    const errorsA = watchErrors(a);
    await openSeedPage(a, new URL('e2e/template_links_seed/index.html', app.url).href);
    await a.goto(app.url);
    await atHome(a);
    await connectSync(a);
    const links = await publishBoth(a);
    const id = links.get('Set One')!.split('/d/')[1];
    assert.equal(drive.files.get(id)?.public, true);

    const { context: other, page: b } = await receiver();
    const errorsB = watchErrors(b);
    await pasteLink(b, links.get('Set One')!);
    await b.waitForSelector('[data-testid="dex-share-import"] [data-testid="import-template"]', { timeout: 60_000 });
    await b.getByRole('button', { name: '3장 가져오기' }).tap();
    await b.getByRole('status').filter({ hasText: '3장 추가' }).waitFor();
    await b.waitForSelector(`[data-testid="dex-home"] ${templateRow('Set One')}`);

    // Back in template management, each row's title and link status stay inside the row: a long word is cut with an ellipsis.
    await a.locator('[data-testid="dex-link-list"]').getByRole('button', { name: '닫기' }).tap();
    await a.waitForSelector('[data-testid="dex-link-list"]', { state: 'detached' });
    const rows = await a.$$eval('[data-testid="dex-home-template"]', (els) =>
      els.map((row) => {
        const r = row.getBoundingClientRect();
        const title = row.querySelector(':scope > div > span') as HTMLElement;
        const status = row.querySelector('[data-testid="link-status"]') as HTMLElement;
        const s = status.getBoundingClientRect();
        const words = status.lastElementChild as HTMLElement;
        const statusCut = words.scrollWidth > words.clientWidth + 1 && getComputedStyle(words).textOverflow !== 'ellipsis';
        const cut = title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1;
        return { fits: title.scrollWidth <= title.clientWidth + 1, ellipsis: !cut || getComputedStyle(title).webkitLineClamp !== 'none', status: s.left >= r.left && s.right <= r.right && !statusCut };
      }),
    );
    assert.deepEqual(rows, Array(2).fill({ fits: true, ellipsis: true, status: true }));

    // The sender stops the link in the template tab of the shared-links screen.
    await a.locator('[data-kit-page]:has([data-testid="dex-home"])').getByRole('button', { name: '뒤로' }).tap();
    await atHome(a);
    await swipe(await touchOn(a), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
    await a.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
    await tapOn(a, '[data-testid="side-menu"] button:has-text("공유 중인 링크")');
    await tapOn(a, '[data-testid="active-shares"] :text-is("템플릿")');
    const row = '[data-testid="dex-links"] [data-testid="share-row"]:has-text("Set One")';
    await a.waitForSelector(`${row}:has-text("공유 중")`);
    await longPress(a, row);
    await tapOn(a, '[data-kit-overlay] button:has-text("공유 중지")');
    await a.getByRole('alertdialog').getByRole('button', { name: '중지' }).tap();
    // Only templates with a link are listed there: the stopped one leaves, the other stays.
    await a.waitForSelector(row, { state: 'detached' });
    await a.waitForSelector('[data-testid="dex-links"] [data-testid="share-row"]:has-text("Set Two")');
    assert.equal(drive.files.has(id) && !drive.files.get(id)!.trashed, false);

    assert.deepEqual(errorsB.splice(0), []);
    await pasteLink(b, links.get('Set One')!);
    const alert = b.getByRole('alertdialog').filter({ hasText: '링크를 열 수 없어요' });
    await alert.getByText('공유가 중지됐거나 없는 링크예요.').waitFor();
    assert.deepEqual(errorsA, []);
    // The browser reports the stopped link's answer, and nothing else went wrong.
    assert.deepEqual(errorsB, ['console: Failed to load resource: the server responded with a status of 404 (Not Found)']);
    await other.close();
    await sender.close();
  });
});
