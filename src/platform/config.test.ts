/*
 * Checks that host settings come out as a bare origin or null, and that overrides go through the
 * same checks. The configuration is state shared by these cases, so order matters: the build value
 * is read before the first override, and the later defaults case needs the settings it lists to be
 * still untouched.
 */
import { describe, expect, it } from 'vitest';
import { appConfig, parseHost, setAppConfig } from './config';

describe('configuration', () => {
  it('accepts an HTTPS origin (scheme optional) and plain HTTP only on this machine', () => {
    // Path and query are dropped and the port is kept; credentials or plain HTTP to another
    // machine give null.
    const cases: [unknown, string | null][] = [
      ['https://example.org', 'https://example.org'],
      ['example.org/path?q=1', 'https://example.org'],
      [' https://example.org:8443/ ', 'https://example.org:8443'],
      ['http://127.0.0.1:5050', 'http://127.0.0.1:5050'],
      ['http://localhost:9', 'http://localhost:9'],
      ['http://example.org', null],
      ['https://user:pw@example.org', null],
      ['ftp://example.org', null],
      ['', null],
      [undefined, null],
      [true, null],
    ];
    expect(cases.map(([v]) => parseHost(v))).toEqual(cases.map(([, want]) => want));
  });

  it('takes the maker host from the build, and a test may replace it', () => {
    expect(appConfig().makerHost).toBe(parseHost(import.meta.env.VITE_MAKER_HOST));
    // A refused override gives null; it does not fall back to the build value.
    setAppConfig({ makerHost: 'http://example.org' });
    expect(appConfig().makerHost).toBeNull();
    setAppConfig({ makerHost: 'https://example.org/' });
    expect(appConfig().makerHost).toBe('https://example.org');
  });
});

describe('Google, Drive and CloudKit settings', () => {
  it('are empty by default and pass the same checks as the maker host', () => {
    const c = appConfig();
    expect([c.googleClientId, c.googleAuthUrl, c.driveApiHost, c.cloudKitToken]).toEqual([null, null, null, null]);
    // Full URLs keep path and query but lose the fragment, while hosts shrink to their origin.
    setAppConfig({
      googleClientId: ' client-1 ',
      googleAuthUrl: 'https://auth.example.org/o/auth?x=1#frag',
      googleRevokeUrl: 'http://example.org/revoke',
      driveApiHost: 'http://127.0.0.1:7000/ignored',
      cloudKitToken: '',
    });
    expect(appConfig()).toMatchObject({
      googleClientId: 'client-1',
      googleAuthUrl: 'https://auth.example.org/o/auth?x=1',
      googleRevokeUrl: null,
      driveApiHost: 'http://127.0.0.1:7000',
      cloudKitToken: null,
    });
  });
});
