// An OAuth 2.0 authorisation server on 127.0.0.1 for tests, speaking the
// token flow for browser apps: it grants (all or only some scopes), refuses
// or fails, and revokes. Granted tokens are handed to a Drive test server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DriveTestServer } from './drive_test_server';

export type OAuthMode =
  | 'grant'
  | 'refuse' // the user said no: error=access_denied
  | 'fail' // error=server_error with a description
  | 'driveFileOnly' // granted without the app-data scope
  | 'noScope' // granted, the answer leaving out scope (then it is the one asked for)
  | 'wrongState' // answers with another state
  | 'page'; // shows a page and never comes back (the user would close it)

export class OAuthTestServer {
  mode: OAuthMode = 'grant';
  clientId = 'client-test.apps.example';
  expiresIn = 3599;
  /** Query of every authorisation request. */
  readonly authRequests: URLSearchParams[] = [];
  readonly revoked: string[] = [];
  base = '';
  private server: Server | null = null;
  private count = 0;

  constructor(private readonly drive: DriveTestServer | null = null) {}

  static async start(drive: DriveTestServer | null = null): Promise<OAuthTestServer> {
    const s = new OAuthTestServer(drive);
    s.server = createServer((req, res) => void s.handle(req, res));
    await new Promise<void>((r) => s.server!.listen(0, '127.0.0.1', r));
    s.base = `http://127.0.0.1:${(s.server.address() as AddressInfo).port}`;
    return s;
  }

  get authUrl(): string {
    return `${this.base}/o/oauth2/auth`;
  }

  get revokeUrl(): string {
    return `${this.base}/revoke`;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise((r) => this.server?.close(r));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.base);
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': '*' });
      res.end();
      return;
    }
    if (url.pathname === '/revoke' && req.method === 'POST') {
      const form = new URLSearchParams(Buffer.concat(chunks).toString());
      const token = form.get('token') ?? url.searchParams.get('token') ?? '';
      this.revoked.push(token);
      this.drive?.tokens.delete(token);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
      return;
    }
    if (url.pathname !== '/o/oauth2/auth') {
      res.writeHead(404);
      res.end();
      return;
    }
    const q = url.searchParams;
    this.authRequests.push(q);
    const redirect = q.get('redirect_uri');
    if (q.get('client_id') !== this.clientId || q.get('response_type') !== 'token' || !redirect) {
      res.writeHead(400, { 'Content-Type': 'text/html' });
      res.end('<p>invalid_request</p>');
      return;
    }
    const state = q.get('state') ?? '';
    const answer = new URLSearchParams();
    const scopes = (q.get('scope') ?? '').split(' ');
    switch (this.mode) {
      case 'page':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<p>Choose an account</p>');
        return;
      case 'refuse':
        answer.set('error', 'access_denied');
        break;
      case 'fail':
        answer.set('error', 'server_error');
        answer.set('error_description', 'try later');
        break;
      default: {
        const token = `oauth-token-${++this.count}`;
        this.drive?.tokens.add(token);
        answer.set('access_token', token);
        answer.set('token_type', 'Bearer');
        answer.set('expires_in', String(this.expiresIn));
        if (this.mode !== 'noScope') answer.set('scope', (this.mode === 'driveFileOnly' ? scopes.filter((s) => !s.endsWith('drive.appdata')) : scopes).join(' '));
      }
    }
    answer.set('state', this.mode === 'wrongState' ? `${state}x` : state);
    res.writeHead(302, { Location: `${redirect}#${answer.toString()}` });
    res.end();
  }
}
