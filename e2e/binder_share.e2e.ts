import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { DriveTestServer } from '../src/test/drive_test_server';
import { OAuthTestServer } from '../src/test/oauth_test_server';
import { launchChromium, openSeedPage, projectRoot, serveAppWith, watchErrors, type Served } from './support/session';
import { atHome, kMobile } from './support/suite';
import { reachAndTap, swipe, tapOn, touchOn } from './support/touch';

// Sharing from the built app, with sync connected to local OAuth and Drive
// servers and a maker host configured: a binder written before the app
// opens is shared from its share screen, and its public file on Drive holds
// the published keys and none of the private ones; five cards shared as
// images through their sheet arrive as two PNG pages.

let drive: DriveTestServer;
let oauth: OAuthTestServer;
let app: Served;
let browser: Browser;

before(async () => {
  drive = await DriveTestServer.start();
  oauth = await OAuthTestServer.start(drive);
  const env = {
    VITE_GOOGLE_CLIENT_ID: oauth.clientId,
    VITE_GOOGLE_AUTH_URL: oauth.authUrl,
    VITE_GOOGLE_REVOKE_URL: oauth.revokeUrl,
    VITE_DRIVE_API_HOST: drive.base,
    VITE_MAKER_HOST: 'https://maker.example',
  };
  app = await serveAppWith({ shareSeed: join(projectRoot, 'e2e/binder_share/index.html') }, 'binder-share', env);
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await app?.close();
  await oauth?.stop();
  await drive?.stop();
});

const seedUrl = (mode: string) => `${new URL('e2e/binder_share/index.html', app.url).href}#${mode}`;

async function connectSync(page: Page): Promise<void> {
  await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
  const popup = page.waitForEvent('popup');
  await tapOn(page, '[data-testid="side-menu"] button:has([data-src="동기화"])');
  await (await popup).waitForEvent('close');
  // The collection made before signing in joins the account.
  await tapOn(page, '[role="alertdialog"] button:has([data-src="합치기"])');
  await page.waitForFunction(() => document.querySelector('[data-testid="side-menu"]')?.textContent?.includes('최근 동기화'), undefined, { timeout: 30_000 });
  await page.touchscreen.tap(kMobile.viewport.width - 10, 420);
  await page.waitForSelector('[data-testid="side-menu"][data-progress="0"]');
}

/** A PNG's width from its header. */
const pngWidth = (bytes: Buffer) => bytes.readUInt32BE(16);

describe('sharing in chromium', () => {
  it('shares a binder by link: its public file holds the published keys only', async () => {
    const context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await openSeedPage(page, seedUrl('binder'));
      await page.goto(app.url);
      await atHome(page);
      await connectSync(page);
      await page.waitForSelector('[data-testid="binder-toolbar"]');
      await tapOn(page, '[data-testid="binder-toolbar"] button[data-src="링크로 공유"]');
      await page.waitForSelector('[data-testid="binder-share"]');
      await tapOn(page, 'button[aria-label="공유 링크 만들기"]');
      await page.getByText('공유 링크를 만들고 복사했어요.').waitFor({ timeout: 30_000 });
      const link = (await page.locator('[data-testid="share-link"]').textContent())!;
      // The screen's last control is reached by finger: stopping asks first, and is cancelled here.
      await reachAndTap(page, page.getByTestId('binder-share').getByRole('button', { name: '공유 중지' }));
      await tapOn(page, '[role="alertdialog"] button:has([data-src="취소"])');
      await page.waitForSelector('[role="alertdialog"]', { state: 'detached' });
      assert.match(link, /^https:\/\/maker\.example\/s\/[\w-]+$/);

      const file = drive.files.get(link.split('/').at(-1)!)!;
      assert.equal(file.public, true);
      const json = JSON.parse(file.bytes.toString('utf8')) as Record<string, unknown>;
      assert.deepEqual(Object.keys(json), ['format', 'view', 'expiresAt', 'sharedAt', 'binder', 'pocas']);
      assert.deepEqual(json.binder && Object.keys(json.binder), ['name', 'group', 'owner', 'image']);
      const pocas = json.pocas as Record<string, unknown>[];
      assert.deepEqual(
        pocas.map((p) => p.name),
        ['M5', 'M4', 'M3', 'M2', 'M1'],
      );
      const keys = new Set(pocas.flatMap((p) => Object.keys(p)));
      for (const k of ['id', 'celebrityId', 'imagePath', 'phash', 'purchaseDate', 'memo', 'createdAt', 'quantity']) assert.ok(!keys.has(k), `private key ${k} published`);
      assert.ok(pocas.every((p) => typeof p.image === 'string' && (p.image as string).length > 100));
      // The maker's feeds are asked of its host, which does not exist here.
      assert.deepEqual(
        errors.filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED')),
        [],
      );
    } finally {
      await context.close();
    }
  });

  it('shares five cards as two PNG pages from the card share sheet', async () => {
    // At three device pixels the one-card page on screen is drawn at the size of its file.
    const context = await browser.newContext({ ...kMobile, deviceScaleFactor: 3, acceptDownloads: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await openSeedPage(page, seedUrl('cards'));
      await page.waitForSelector('[data-testid="card-share-sheet"] canvas[data-testid="share-page"]');
      assert.equal(await page.locator('[data-testid="card-share-sheet"]').getByText('카드 이미지 공유 · 2장').count(), 1);
      const widths = await page.$$eval('canvas[data-testid="share-page"]', (cs) => cs.map((c) => Number(c.getAttribute('data-width'))));
      assert.deepEqual(widths, [524, 332]);
      // The first page as drawn on screen: a card's own picture shows on it.
      const shows = (colour: number[]) =>
        page.$eval(
          'canvas[data-testid="share-page"]',
          (c, rgb) => {
            const { data } = (c as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, (c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height);
            for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - rgb[0]) + Math.abs(data[i + 1] - rgb[1]) + Math.abs(data[i + 2] - rgb[2]) < 12) return true;
            return false;
          },
          colour,
        );
      await page.waitForFunction(() => [...document.querySelectorAll('canvas[data-testid="share-page"]')].every((c) => c.hasAttribute('data-painted')));
      assert.equal(await shows([244, 194, 208]), true);
      // Wished cards get the wish frame; plain pages are shorter and drawn again at once.
      const heights = () => page.$$eval('canvas[data-testid="share-page"]', (cs) => cs.map((c) => (c as HTMLCanvasElement).getBoundingClientRect().height));
      const framed = await heights();
      await tapOn(page, '[role="radiogroup"] button:has([data-src="기본"])');
      await page.waitForFunction((h) => (document.querySelector('canvas[data-testid="share-page"]') as HTMLCanvasElement).getBoundingClientRect().height < h - 10, framed[0]);

      // The last card's information rows draw their icons, not grey stand-in squares: the icon column under its photo.
      const icons = await page.$$eval('canvas[data-testid="share-page"]', (cs) => {
        const c = cs[1] as HTMLCanvasElement;
        const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
        const k = width / 332;
        let grey = 0;
        let inked = 0;
        for (let y = Math.round((16 + 16 + (150 * 8.5) / 5.5) * k); y < height; y++) {
          for (let x = Math.round(32 * k); x < Math.round(52 * k); x++) {
            const [r, g, b] = data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3);
            if (Math.abs(r - 184) + Math.abs(g - 184) + Math.abs(b - 190) < 12) grey++;
            else if (r + g + b < 600) inked++;
          }
        }
        return { grey, inked };
      });
      assert.ok(icons.grey < 40 && icons.inked > 300, `icon column: ${JSON.stringify(icons)}`);

      const downloads: Buffer[] = [];
      const names: string[] = [];
      page.on('download', (d) => {
        names.push(d.suggestedFilename());
        void d.path().then((p) => downloads.push(readFileSync(p)));
      });
      await tapOn(page, '[data-testid="card-share-sheet"] button[aria-label="공유"]');
      await page.getByText('사진 2장을 저장했어요.').waitFor({ timeout: 30_000 });
      for (let i = 0; i < 100 && downloads.length < 2; i++) await page.waitForTimeout(100);
      assert.equal(names.length, 2);
      assert.match(names[0], /^tavrelle_\d+_1\.png$/);
      assert.equal(names[1], names[0].replace('_1.png', '_2.png'));
      const byName = names.map((n, i) => [n, downloads[i]] as const);
      assert.deepEqual(byName.map(([, b]) => pngWidth(b)).sort((a, b) => b - a), [1572, 996]);
      // Under the card's picture the file shows its texts as the screen does, in the app's own faces.
      const codec = new NodeImageCodec();
      const shared = await codec.decode(downloads.find((b) => pngWidth(b) === 996)!);
      await page.waitForFunction((h) => (document.querySelectorAll('canvas[data-testid="share-page"]')[1] as HTMLCanvasElement).height === h, shared.height);
      const shown = await codec.decode(Buffer.from((await page.$$eval('canvas[data-testid="share-page"]', (cs) => (cs[1] as HTMLCanvasElement).toDataURL('image/png'))).split(',')[1], 'base64'));
      assert.equal(shown.width, shared.width);
      let dark = 0;
      let diff = 0;
      const from = Math.round((16 + 16 + (150 * 8.5) / 5.5 + 4) * 3) * shared.width * 4;
      for (let i = from; i < shared.data.length; i += 4) {
        if (shared.data[i] + shared.data[i + 1] + shared.data[i + 2] < 150) dark++;
        for (let c = 0; c < 3; c++) diff += Math.abs(shared.data[i + c] - shown.data[i + c]);
      }
      assert.ok(dark > 500, `${dark} dark pixels of text`);
      // In a stand-in face the texts differ by about 11 a pixel.
      const perPixel = diff / ((shared.data.length - from) / 4);
      assert.ok(perPixel < 2, `differs from the screen by ${perPixel} a pixel`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
