// Google sign-in for a web app: OAuth 2.0's token flow in a popup. The code
// exchange is not used: Google's demands a client secret that a web app
// cannot keep. Tokens live only in memory; after their time (or a restart)
// only a tap can bring a new one, so background callers get null.
import { tr, trf } from '../../l10n/translations';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import type { AuthWindow } from '../../platform/types';
import { onResetSingletons } from '../../util/singletons';
import { DriveClient } from './drive_client';
import { googleConfigured } from './sync_hooks';

/** A failed or cancelled Google sign-in; its message is Korean and shown as it is. */
export class GoogleAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleAuthException';
  }

  /** The user closed the sign-in. */
  static cancelled(): GoogleAuthException {
    return new GoogleAuthException(tr('로그인을 취소했습니다.'));
  }

  static failed(reason: string): GoogleAuthException {
    return new GoogleAuthException(trf('Google 로그인 실패: {v}', { v: reason }));
  }

  override toString(): string {
    return this.message;
  }
}

/** The two scopes, always asked together and in this order. */
export const kDriveScopes = ['https://www.googleapis.com/auth/drive.appdata', 'https://www.googleapis.com/auth/drive.file'] as const;

/** A token is used at most this long, and never into its last minute. */
const kReuseSeconds = 3000;

/** The signed-in account, as the Drive account reports it after each new token. */
export interface GoogleAccount {
  readonly email: string | null;
  readonly name: string | null;
}

type Grant = { token: string; expiresIn: number } | { refused: true } | { noAppData: true } | { error: string };

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class GoogleAuth {
  private static _instance: GoogleAuth | null = null;

  static {
    onResetSingletons(() => {
      GoogleAuth._instance = null;
    });
  }

  static get instance(): GoogleAuth {
    return (GoogleAuth._instance ??= new GoogleAuth());
  }

  private token: string | null = null;
  private tokenAt = 0;
  private tokenLifeMs = 0;
  private _account: GoogleAccount | null = null;
  /** The stored sync account's e-mail, offered to Google as the account to pick. */
  loginHint: string | null = null;

  private constructor() {}

  /** Whether this build can sign in to Google at all. */
  get googleAvailable(): boolean {
    return googleConfigured();
  }

  get account(): GoogleAccount | null {
    return this._account;
  }

  /**
   * Interactive sign-in asking consent for both scopes. Call it straight
   * from the user's tap: the window opens before anything is awaited.
   */
  connect(): Promise<string> {
    if (!this.googleAvailable) return Promise.reject(GoogleAuthException.failed(tr('이 앱에는 Google 연결 설정이 없어요.')));
    const win = platform().authWindows.open();
    return (async () => {
      const grant = await this.authorize(win, true);
      if ('error' in grant) throw GoogleAuthException.failed(grant.error);
      if ('refused' in grant) throw GoogleAuthException.cancelled();
      if ('noAppData' in grant) throw new GoogleAuthException(tr('Google Drive 앱 데이터 권한이 허용되지 않았어요. 다시 연결할 때 모든 권한을 허용해 주세요.'));
      return this.keep(grant);
    })();
  }

  /**
   * A usable token, or null. Without `interactive` nothing is shown and only
   * a token still within its time comes back; with it a window opens (call
   * it from a tap) and asks Google again.
   */
  accessToken(interactive: boolean): Promise<string | null> {
    if (this.token !== null && platform().clock.monotonicMs() - this.tokenAt < this.tokenLifeMs) return Promise.resolve(this.token);
    if (!interactive) return Promise.resolve(null);
    if (!this.googleAvailable) return Promise.reject(GoogleAuthException.failed(tr('이 앱에는 Google 연결 설정이 없어요.')));
    const win = platform().authWindows.open();
    return (async () => {
      const grant = await this.authorize(win, false);
      if ('error' in grant) throw new GoogleAuthException(trf('Google 권한 요청 실패: {v}', { v: grant.error }));
      if ('refused' in grant || 'noAppData' in grant) return null;
      return this.keep(grant);
    })();
  }

  /** Forgets a token the Drive API refused, so the next request asks anew. */
  invalidate(): void {
    this.token = null;
    this.tokenAt = 0;
    this.tokenLifeMs = 0;
  }

  /** Forgets account and token, then revokes the grant; a failing revocation is ignored. */
  async disconnect(): Promise<void> {
    const token = this.token;
    this.invalidate();
    this._account = null;
    const revoke = appConfig().googleRevokeUrl;
    if (token === null || revoke === null) return;
    try {
      await platform().http.fetch(revoke, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token }).toString(),
        timeoutMs: 10_000,
      });
    } catch {
      // The local state is cleared already; the grant lapses with the token.
    }
  }

  private async keep(grant: { token: string; expiresIn: number }): Promise<string> {
    this.token = grant.token;
    this.tokenAt = platform().clock.monotonicMs();
    this.tokenLifeMs = Math.max(0, Math.min(kReuseSeconds, grant.expiresIn - 60)) * 1000;
    const drive = new DriveClient(grant.token);
    try {
      const [email, name] = await Promise.all([drive.accountEmail(), drive.accountName()]);
      this._account = { email, name };
    } finally {
      await drive.close();
    }
    return grant.token;
  }

  /** Sends the window to Google and reads what our return page got. */
  private async authorize(win: AuthWindow | null, consent: boolean): Promise<Grant> {
    if (win === null) return { error: 'popup_failed_to_open' };
    const c = appConfig();
    const state = hex(platform().random.bytes(16));
    const url = new URL(c.googleAuthUrl!);
    url.searchParams.set('client_id', c.googleClientId!);
    url.searchParams.set('redirect_uri', platform().authWindows.returnUrl);
    url.searchParams.set('response_type', 'token');
    url.searchParams.set('scope', kDriveScopes.join(' '));
    url.searchParams.set('state', state);
    const hint = this._account?.email ?? this.loginHint;
    if (hint) url.searchParams.set('login_hint', hint);
    if (consent) url.searchParams.set('prompt', 'consent');
    win.go(url.href);
    const fragment = await win.result;
    win.close();
    if (fragment === null) return { refused: true };
    const answer = new URLSearchParams(fragment);
    // An answer to another request (or forged) is no answer to ours.
    if (answer.get('state') !== state) return { error: 'invalid_state' };
    const error = answer.get('error');
    if (error === 'access_denied') return { refused: true };
    if (error) return { error: answer.get('error_description') || error };
    const token = answer.get('access_token');
    if (!token) return { error: 'invalid_response' };
    // An answer without a scope grants the scopes asked for; one without the
    // app-data folder leaves nothing to sync, so it counts as no grant.
    const scope = answer.get('scope');
    if (scope !== null && !scope.split(' ').includes(kDriveScopes[0])) return { noAppData: true };
    const expiresIn = Number(answer.get('expires_in'));
    return { token, expiresIn: Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn : 3600 };
  }
}
