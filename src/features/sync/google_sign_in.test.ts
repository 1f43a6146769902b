/*
 * Runs GoogleAuth through whole sign-ins against a local OAuth server and a local Drive server,
 * with fake browser windows and a fake clock. The OAuth server's mode picks how the next request
 * is answered, and the tests check the token, the account, the messages and the number of windows
 * opened. Tokens granted by one server are accepted by the other, so a token can be proved by
 * using it. The app configuration must point at both servers before any sign-in begins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { DriveTestServer } from '../../test/drive_test_server';
import { OAuthTestServer } from '../../test/oauth_test_server';
import { DriveClient } from './drive_client';
import { GoogleAuth, kDriveScopes } from './google_sign_in';

let drive: DriveTestServer;
let oauth: OAuthTestServer;

/**
 * Looked up on each call, so it follows whichever fakes are current.
 */
const windows = () => testPlatform.fakes.authWindows;
const lastAsk = () => oauth.authRequests.at(-1)!;

beforeEach(async () => {
  drive = await DriveTestServer.start();
  // Takes the Drive server so that granted tokens become valid there, which is why that one starts
  // first.
  oauth = await OAuthTestServer.start(drive);
  setAppConfig({ googleClientId: oauth.clientId, googleAuthUrl: oauth.authUrl, googleRevokeUrl: oauth.revokeUrl, driveApiHost: drive.base });
});

afterEach(async () => {
  await oauth.stop();
  await drive.stop();
});

describe('GoogleAuth connect', () => {
  it('asks for both scopes with consent, checks the state and learns the account from Drive', async () => {
    GoogleAuth.instance.loginHint = 'stored@example.org';
    const token = await GoogleAuth.instance.connect();
    const q = lastAsk();
    // The state is random and checked by its form below. The rest is compared as a whole, so an
    // extra parameter fails too.
    expect(Object.fromEntries([...q.entries()].filter(([k]) => k !== 'state'))).toEqual({
      client_id: oauth.clientId,
      redirect_uri: windows().returnUrl,
      response_type: 'token',
      scope: kDriveScopes.join(' '),
      login_hint: 'stored@example.org',
      prompt: 'consent',
    });
    expect(q.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(drive.tokens.has(token)).toBe(true);
    // The address differs from the hint given above, which shows that the account comes from
    // Drive's answer and not from the hint.
    expect(GoogleAuth.instance.account).toEqual({ email: 'tester@example.org', name: 'Test User' });
    // The token never reaches the address of any page we load.
    expect(windows().visited.filter((u) => !u.startsWith(windows().returnUrl)).some((u) => u.includes(token))).toBe(false);
  });

  it('takes a grant whose answer leaves out the scope as the scopes asked for', async () => {
    oauth.mode = 'noScope';
    const token = await GoogleAuth.instance.connect();
    expect(drive.tokens.has(token)).toBe(true);
    expect(await GoogleAuth.instance.accessToken(false)).toBe(token);
  });

  it('turns refusals and failures into the sign-in messages and keeps no token', async () => {
    const cases: [OAuthTestServer['mode'], string][] = [
      ['refuse', '로그인을 취소했습니다.'],
      ['page', '로그인을 취소했습니다.'],
      ['driveFileOnly', 'Google Drive 앱 데이터 권한이 허용되지 않았어요. 다시 연결할 때 모든 권한을 허용해 주세요.'],
      ['fail', 'Google 로그인 실패: try later'],
      ['wrongState', 'Google 로그인 실패: invalid_state'],
    ];
    for (const [mode, text] of cases) {
      oauth.mode = mode;
      const pending = GoogleAuth.instance.connect();
      // In 'page' mode the sign-in stays open until its window is closed; the other modes settle
      // on their own.
      const err = await (mode === 'page' ? closeSoon(pending) : pending.catch((e: unknown) => e));
      expect([mode, String(err)]).toEqual([mode, text]);
      // Matters most for 'driveFileOnly', where access is granted but without the app-data scope:
      // such a grant must not be kept for later use.
      expect(await GoogleAuth.instance.accessToken(false)).toBeNull();
    }
    windows().blockNext = true;
    // Back to granting, so the blocked window is the only cause of failure left.
    oauth.mode = 'grant';
    await expect(GoogleAuth.instance.connect()).rejects.toThrow('Google 로그인 실패: popup_failed_to_open');
  });

  it('is unavailable without a client id, and then fails without opening a window', async () => {
    setAppConfig({ googleClientId: null });
    expect(GoogleAuth.instance.googleAvailable).toBe(false);
    await expect(GoogleAuth.instance.connect()).rejects.toThrow('Google 로그인 실패: 이 앱에는 Google 연결 설정이 없어요.');
    expect(await GoogleAuth.instance.accessToken(false)).toBeNull();
    expect(windows().opened).toBe(0);
  });
});

/** Resolves the error of a sign-in whose window the user closes. */
async function closeSoon(pending: Promise<unknown>): Promise<unknown> {
  // The handler is attached before the wait, so a rejection during it is not reported as
  // unhandled.
  const caught = pending.catch((e: unknown) => e);
  // Leaves the sign-in time to open its window; closing earlier could find nothing to close.
  await new Promise((r) => setTimeout(r, 30));
  windows().closeAll();
  return caught;
}

describe('GoogleAuth tokens', () => {
  it('reuses a token for min(3000 s, expires_in − 60 s), then gives null in the background without a window', async () => {
    // The first lifetime meets the cap: min(3000, 3539) = 3000, so 2999 s is the last second of
    // reuse. The second meets the margin: min(3000, 540) = 540, so 539.
    const cases: [expiresIn: number, lastReuseS: number][] = [
      [3599, 2999],
      [600, 539],
    ];
    for (const [expiresIn, lastReuse] of cases) {
      oauth.expiresIn = expiresIn;
      const token = await GoogleAuth.instance.connect();
      const opened = windows().opened;
      testPlatform.clock.advance(lastReuse * 1000);
      expect(await GoogleAuth.instance.accessToken(false)).toBe(token);
      // One more second reaches the limit itself, where the token no longer counts.
      testPlatform.clock.advance(1000);
      expect(await GoogleAuth.instance.accessToken(false)).toBeNull();
      expect(windows().opened).toBe(opened);
    }
  });

  it('asks again in a window for an interactive request, without forcing consent', async () => {
    const first = await GoogleAuth.instance.connect();
    // The cap on reuse is 3000 s, so the first token has run out whatever lifetime it was given.
    testPlatform.clock.advance(3000 * 1000);
    const second = await GoogleAuth.instance.accessToken(true);
    expect(second).not.toBe(first);
    expect(lastAsk().get('prompt')).toBeNull();
    expect(lastAsk().get('login_hint')).toBe('tester@example.org');
    // Without this the token just obtained would be reused, and the new mode would never be asked.
    GoogleAuth.instance.invalidate();
    oauth.mode = 'driveFileOnly';
    // A missing scope gives null here, while connect raises a message for the same answer.
    expect(await GoogleAuth.instance.accessToken(true)).toBeNull();
    oauth.mode = 'fail';
    await expect(GoogleAuth.instance.accessToken(true)).rejects.toThrow('Google 권한 요청 실패: try later');
  });

  it('disconnect forgets everything and revokes the grant; a revocation that fails is ignored', async () => {
    const token = await GoogleAuth.instance.connect();
    await GoogleAuth.instance.disconnect();
    expect(oauth.revoked).toEqual([token]);
    expect(GoogleAuth.instance.account).toBeNull();
    expect(await GoogleAuth.instance.accessToken(false)).toBeNull();
    // Built without options, this client uses the configured Drive host, which now refuses the
    // revoked token.
    await expect(new DriveClient(token).listAll()).rejects.toThrow('Google 인증이 만료되었습니다.');

    await GoogleAuth.instance.connect();
    // With the OAuth server down the revocation cannot succeed, yet the local token must still be
    // forgotten.
    await oauth.stop();
    await GoogleAuth.instance.disconnect();
    expect(await GoogleAuth.instance.accessToken(false)).toBeNull();
    // The afterEach hook stops this server, so it needs a running one.
    oauth = await OAuthTestServer.start(drive);
  });
});
