import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { ed25519 } from '@noble/curves/ed25519.js';
import type { BrowserContext, Page } from 'playwright-core';
import { buildVars, projectRoot, serveBuilt, watchErrors, type Served } from './support/session';
import { atHome, e2eEnv, kMobile } from './support/suite';
import { swipeToEnd, tapShown } from './support/scroll_steps';
import { swipe, tapOn, touchOn } from './support/touch';

// Developer access in the built app, with keys made here and a local maker
// host: a token for this device opens the work tools, the switches hold over
// a reload, a revocation list takes the level back, and a level-3 token with
// a platform authenticator opens the developer functions.

const kTokenLabel = 'e2e-unlock:';
const kListLabel = 'e2e-revoked:';
const secret = ed25519.utils.randomSecretKey();
const keyHex = Buffer.from(ed25519.getPublicKey(secret)).toString('hex');
const b64url = (b: Uint8Array | string) => Buffer.from(b).toString('base64url');
const sign = (text: string) => b64url(ed25519.sign(new TextEncoder().encode(text), secret));

function token(body: Record<string, unknown>): string {
  const part = b64url(JSON.stringify({ v: 1, k: 'main', iat: '2026-01-01T00:00:00Z', ...body }));
  return `${part}.${sign(kTokenLabel + part)}`;
}

function revocationList(tokens: string[]): string {
  const p = b64url(JSON.stringify({ v: 1, at: new Date().toISOString(), tokens, keys: [] }));
  return JSON.stringify({ p, s: sign(kListLabel + p) });
}

let maker: Server;
let revoked: string | null = null;
// The maker always serves a list: at first one that withdraws nothing.
let app: Served;

before(async () => {
  revoked = revocationList([]);
  maker = createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*' };
    if (req.url === '/unlock/revoked.json' && revoked) return void res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(revoked);
    res.writeHead(404, cors).end();
  });
  await new Promise<void>((r) => maker.listen(0, '127.0.0.1', r));
  const makerHost = `http://127.0.0.1:${(maker.address() as AddressInfo).port}`;
  app = await serveBuilt(
    {
      root: projectRoot,
      logLevel: 'warn',
      define: buildVars({ VITE_MAKER_HOST: makerHost, VITE_DEV_KEY_MAIN: keyHex, VITE_DEV_TOKEN_LABEL: kTokenLabel, VITE_DEV_REVOCATION_LABEL: kListLabel }),
    },
    'dev-access',
  );
});

after(async () => {
  await app?.close();
  await new Promise<void>((r) => maker.close(() => r()));
});

/** The app on "localhost": a platform authenticator takes a host name, not an address. */
const appUrl = (path = '') => new URL(path, app.url.replace('127.0.0.1', 'localhost')).href;

async function deviceId(page: Page): Promise<string> {
  // The first start shows its one-time guide; past it, links open on top.
  await page.goto(appUrl());
  await atHome(page);
  await page.goto(appUrl('unlock-'));
  const id = (await page.locator('[data-testid="dev-device-id"]').textContent()) ?? '';
  assert.match(id, /^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
  return id;
}

/** Opens a token link, accepts it by touch and opens the menu in its place. */
async function acceptByTouch(page: Page, text: string): Promise<void> {
  await page.goto(appUrl(`unlock-${encodeURIComponent(text)}`));
  await tapOn(page, 'button:has([data-src="사용하기"])');
  await page.waitForSelector('[data-src="고급 도구가 열렸어요"]');
  await tapOn(page, 'button:has([data-src="고급 도구 열기"])');
  await page.waitForSelector('[data-kit-page]:last-of-type h1 [data-src="고급 도구"]');
}

async function openSettings(page: Page): Promise<void> {
  await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
  await tapOn(page, '[data-testid="side-menu"] button:has([data-src="설정"])');
  await page.waitForSelector('h1 [data-src="설정"]');
}

const switchOn = (page: Page, name: string) => page.getAttribute(`[role="switch"][aria-label="${name}"]`, 'aria-checked');

describe('developer access', () => {
  let context: BrowserContext;

  it('a level-2 token for this device opens the work tools, which hold over a reload; a revocation list locks again', async () => {
    const { browser } = await e2eEnv();
    context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const id = await deviceId(page);

    await acceptByTouch(page, token({ id: '00000000000000a2', lv: 2, exp: '2099-01-01', dev: [id.toLowerCase()] }));
    assert.ok(await page.isVisible('[data-src="업무 도구 (2단계)"]'));
    await tapOn(page, '[role="switch"][aria-label="pHash 거리 보기"]');
    await tapOn(page, '[role="switch"][aria-label="스크린샷 모드"]');
    await tapOn(page, '[role="checkbox"][aria-label="광고 숨기기"]');
    assert.equal(await page.getAttribute('[role="checkbox"][aria-label="광고 숨기기"]', 'aria-checked'), 'false');

    await page.goto(appUrl());
    await atHome(page);
    await openSettings(page);
    // The row sits at the end of the settings list.
    await page.locator('button:has([data-src="고급 도구"])').scrollIntoViewIfNeeded();
    await tapOn(page, 'button:has([data-src="고급 도구"])');
    await page.waitForSelector('[data-src="스크린샷 모드"]');
    assert.equal(await switchOn(page, 'pHash 거리 보기'), 'true');
    assert.equal(await switchOn(page, '스크린샷 모드'), 'false');
    await tapOn(page, '[role="switch"][aria-label="스크린샷 모드"]');
    assert.equal(await page.getAttribute('[role="checkbox"][aria-label="광고 숨기기"]', 'aria-checked'), 'false');

    // The next start fetches the list and drops the token.
    await new Promise((r) => setTimeout(r, 5));
    revoked = revocationList(['00000000000000a2']);
    await page.goto(appUrl());
    await page.waitForFunction(() => localStorage.getItem('tavrelle.devRevoked') !== null && !(localStorage.getItem('tavrelle.devTokens') ?? '').includes('.'));
    await page.goto(appUrl());
    await atHome(page);
    await openSettings(page);
    assert.equal(await page.locator('button:has([data-src="고급 도구"])').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a level-3 token with a platform authenticator opens the developer functions and exports the demo data', async () => {
    const { browser } = await e2eEnv();
    context = await browser.newContext(kMobile);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    const id = await deviceId(page);
    await acceptByTouch(page, token({ id: '00000000000000a3', lv: 3, dev: [id] }));
    await page.waitForSelector('[data-src="웹 데모 초기 데이터 내보내기"]');
    const download = page.waitForEvent('download');
    await tapOn(page, 'button:has([data-src="웹 데모 초기 데이터 내보내기"])');
    assert.equal((await download).suggestedFilename(), 'demo_data.zip');
    // The longest menu, read to its end by a finger: its last row asks before it locks.
    await swipeToEnd(page);
    await tapShown(page, 'button:has([data-src="이 기기에서 잠그기"])');
    await page.waitForSelector('[role="alertdialog"] [data-src="이 기기에서 잠글까요?"]');
    await context.close();
  });
});
