/*
 * Checks the demo's file access and chat reading against a real HTTP server on the local machine.
 * Tests put replies into `files`, the server looks them up by request path and logs every request
 * in `requested`, and a replaced `location` makes the demo code build its addresses on that
 * server. The log lets a test prove that a refused name was never asked for and that the links
 * file was asked for once.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoMode, demoChat, loadDemoLinks, messageGap } from './demo_mode';

let server: Server;
let origin: string;
/**
 * Keyed by the full request path. An entry without a type is sent with no content type header.
 */
const files: Record<string, { type?: string; body: string }> = {};
const requested: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? '');
    const f = files[req.url ?? ''];
    // Like a single-page host: a missing file is answered with the page.
    if (!f) return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<html></html>');
    res.writeHead(200, f.type ? { 'content-type': f.type } : {}).end(f.body);
  });
  // Port 0 lets the system choose a free one, so the origin is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  // The page sits in a subfolder, yet the expected paths begin at the root.
  vi.stubGlobal('location', new URL(`${origin}/app/page`));
  requested.length = 0;
  // Vitest runs a function returned from beforeEach as the clean-up after the test.
  return () => vi.unstubAllGlobals();
});

describe('demo files', () => {
  it.each([
    ['pics/a.png', '/demo_assets/pics/a.png'],
    ['https://evil.example/x', null],
    ['javascript:alert(1)', null],
    ['//evil.example/x', null],
    ['/etc/passwd', null],
    ['a\\b', null],
    ['../x', null],
    ['a/./b', null],
    ['a/%2e%2e/%2E%2E/x', null],
    ['', null],
  ])('assetUri(%j)', (name, path) => {
    const uri = DemoMode.assetUri(name);
    expect(uri === null ? null : uri.replace(origin, '')).toBe(path);
  });

  it('fetches a file; the HTML page of a missing file and a refused name give none, and the links file is fetched once', async () => {
    files['/demo_assets/demo_links.json'] = { type: 'application/json', body: '{"friend":{"name":"민지"}}' };
    files['/demo_assets/raw.bin'] = { body: 'xy' };
    expect(new TextDecoder().decode((await DemoMode.fetch('raw.bin'))!)).toBe('xy');
    expect(await DemoMode.fetch('missing.zentara')).toBeNull();
    // This path would lead to the existing raw.bin if it were resolved, so null shows that the
    // name itself is refused.
    expect(await DemoMode.fetch('../demo_assets/raw.bin')).toBeNull();
    expect(await DemoMode.fetchJson('raw.bin')).toBeNull();
    // Both calls start before either has finished, so this also covers sharing a load that is
    // still under way.
    const [a, b] = await Promise.all([loadDemoLinks(), loadDemoLinks()]);
    expect(a).toBe(b);
    expect(demoChat(a).name).toBe('민지');
    expect(requested.filter((u) => u.endsWith('demo_links.json'))).toHaveLength(1);
    expect(requested.some((u) => !u.startsWith('/demo_assets/'))).toBe(false);
  });

  it('reads messages with defaults and spaces them by sender', () => {
    const chat = demoChat({ friend: 'x', messages: [{ text: 'a' }, { type: 'poll', text: 'b' }, { from: 'me', type: 'dexLink', title: 3 }] });
    expect(chat.name).toBe('친구');
    expect(chat.messages.map((m) => [m.mine, m.type, m.title])).toEqual([
      [false, 'text', null],
      [false, 'text', null],
      [true, 'dexLink', null],
    ]);
    // The gap is 3 between two messages of one sender, and 10 before a change of sender and after
    // the last message.
    expect(chat.messages.map((_, i) => messageGap(chat.messages, i))).toEqual([3, 10, 10]);
    expect(demoChat(null).messages).toEqual([]);
  });
});
