/*
 * Drives the harness page's connect call three times in one browser page: a grant, a refusal and
 * an answer without a scope. Each round is one tap that opens a popup, and the outcome is read
 * back from the harness once that popup has closed. The OAuth and Drive servers are shared by the
 * whole run, and setting the OAuth server's mode between taps picks the next answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DriveTestServer } from '../src/test/drive_test_server';
import { OAuthTestServer } from '../src/test/oauth_test_server';
import { openHarness, watchErrors } from './support/session';
import { e2eEnv, kMobile } from './support/suite';

// Google sign-in through the real popup, against local OAuth and Drive servers.

let drive: DriveTestServer;
let oauth: OAuthTestServer;

before(async () => {
  drive = await DriveTestServer.start();
  // The OAuth server is given the running Drive server, so Drive starts first and stops last.
  oauth = await OAuthTestServer.start(drive);
});

after(async () => {
  await oauth.stop();
  await drive.stop();
});

/** Taps the harness button, which connects; gives the popup's last address and the outcome. */
async function connectByTap(page: Page): Promise<{ popupUrl: string; outcome: { value?: { token: string; email: string | null }; error?: { message: string } } }> {
  // Listening starts before the tap, since a popup that opens during the tap would otherwise be
  // missed.
  const popup = page.waitForEvent('popup');
  await page.tap('#act');
  const win = await popup;
  let popupUrl = win.url();
  win.on('framenavigated', (f) => {
    // Frames inside the popup navigate too; only the main frame's address counts, and the last one
    // seen stays readable after the window closes.
    if (f === win.mainFrame()) popupUrl = f.url();
  });
  await win.waitForEvent('close');
  // The click handler sets the outcome to null before it runs the action, so a later round cannot
  // pick up the previous round's result here.
  const outcome = await page.waitForFunction(() => window.harness.outcome).then((h) => h.jsonValue());
  return { popupUrl, outcome: outcome as never };
}

describe('Google sign-in popup', () => {
  it('opens on the tap, comes back with a token through our return page and closes; a refusal is a cancel', async () => {
    const env = await e2eEnv();
    const context = await env.browser.newContext(kMobile);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHarness(page, env.harnessUrl);
    await page.evaluate(
      (cfg) => {
        const { signIn } = window.harness;
        signIn.setAppConfig(cfg);
        // Stored now and run by the click on #act, because browsers block popups opened without a
        // user gesture.
        window.harness.action = async () => {
          const token = await signIn.auth().connect();
          return { token, email: signIn.auth().account?.email ?? null };
        };
      },
      { googleClientId: oauth.clientId, googleAuthUrl: oauth.authUrl, googleRevokeUrl: oauth.revokeUrl, driveApiHost: drive.base },
    );

    const granted = await connectByTap(page);
    assert.ok(granted.outcome.value, JSON.stringify(granted.outcome));
    assert.ok(drive.tokens.has(granted.outcome.value.token));
    assert.equal(granted.outcome.value.email, 'tester@example.org');
    assert.equal(oauth.authRequests.at(-1)!.get('redirect_uri'), new URL('/oauth-callback.html', env.harnessUrl).href);
    // The return page took the token out of its address before anything else.
    assert.equal(granted.popupUrl.includes(granted.outcome.value.token), false, granted.popupUrl);
    assert.equal(await page.evaluate(() => window.harness.signIn.auth().accessToken(false)), granted.outcome.value.token);

    oauth.mode = 'refuse';
    const refused = await connectByTap(page);
    // The rejected connect lands in the outcome as an error, so it does not count among the page
    // errors checked at the end.
    assert.equal(refused.outcome.error?.message, '로그인을 취소했습니다.');

    // An answer that leaves out the scope grants the scopes asked for.
    oauth.mode = 'noScope';
    const unscoped = await connectByTap(page);
    assert.ok(unscoped.outcome.value, JSON.stringify(unscoped.outcome));
    assert.ok(drive.tokens.has(unscoped.outcome.value.token));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
