/*
 * Tests the choice of an ad from feed text, and the fetching and caching of the feed. The first
 * group calls _pick directly with the clock and maker host set, so no request is made. The second
 * runs start against a local HTTP server whose address becomes the maker host, then reads the
 * notifiers, the stored preference and the requests the server saw.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { HouseAdService } from './house_ad_service';

const kHost = 'https://maker.example';
const feed = (...ads: unknown[]) => JSON.stringify({ ads });
const img = { image: 'house_ad/a.png' };

describe('house-ad picks', () => {
  // Today is 2026-12-27 (local).
  const pickOn = (json: string, slot = 'menu') => {
    // The afternoon hour matters: _pick compares against local midnight of the 27th, not 15:00. An
    // end of 2026-12-27 equals that midnight and still counts, while a start at 09:00 the same day
    // is later than it, so that ad waits until the 28th.
    testPlatform.clock.set(new Date(2026, 11, 27, 15, 0));
    setAppConfig({ makerHost: kHost });
    return HouseAdService._pick(json, slot);
  };

  it.each([
    ['no slot means the menu', feed({ ...img, id: 1 }), 'menu', '1'],
    ['another slot is not the menu', feed({ ...img, slot: 'share' }), 'menu', null],
    ['the share slot', feed({ ...img, id: 's', slot: 'share' }), 'share', 's'],
    ['platforms without android', feed({ ...img, platforms: ['ios'] }), 'menu', null],
    ['platforms with android', feed({ ...img, id: 'a', platforms: ['ios', 'android'] }), 'menu', 'a'],
    ['ended yesterday', feed({ ...img, end: '2026-12-26' }), 'menu', null],
    ['ends today', feed({ ...img, id: 'e', end: '2026-12-27' }), 'menu', 'e'],
    ['starts today', feed({ ...img, id: 't', start: '2026-12-27' }), 'menu', 't'],
    ['starts later today: from tomorrow', feed({ ...img, start: '2026-12-27T09:00:00' }), 'menu', null],
    ['an unreadable end counts as none', feed({ ...img, id: 'u', end: 'soon' }), 'menu', 'u'],
    ['an empty image is skipped', feed({ image: '' }, 'x', null), 'menu', null],
    ['no id: the image stands in', feed(img), 'menu', 'house_ad/a.png'],
    ['not a feed', '[1,2]', 'menu', null],
    ['not JSON', '<html>', 'menu', null],
    ['an image on a plain-http host is dropped', feed({ image: 'http://other.example/a.png' }), 'menu', null],
  ])('%s', (_name, json, slot, id) => {
    expect(pickOn(json, slot)?.id ?? null).toBe(id);
  });

  it('resolves addresses against the maker host and keeps only https links', () => {
    const at = (entry: object) => pickOn(feed({ ...img, ...entry }));
    expect(at({})).toEqual({ id: 'house_ad/a.png', imageUrl: `${kHost}/house_ad/a.png`, linkUrl: null, label: '' });
    expect(at({ image: 'https://cdn.example/b.png', link: '/go', label: 7 })).toMatchObject({ imageUrl: 'https://cdn.example/b.png', linkUrl: `${kHost}/go`, label: '7' });
    // The address parses, but its scheme is not https, so the link is dropped and the ad stays.
    // Were the ad itself dropped, the chain would give undefined and toBeNull would fail.
    expect(at({ link: 'javascript:alert(1)' })?.linkUrl).toBeNull();
    expect(at({ link: 'http://plain.example/' })?.linkUrl).toBeNull();
    // An empty link is skipped before resolving; resolved against the host it would become the
    // host's own https address.
    expect(at({ link: '' })?.linkUrl).toBeNull();
  });

  it('picks among every valid entry', () => {
    const json = feed({ ...img, id: 'a' }, { ...img, id: 'b' }, { ...img, id: 'c', end: '2000-01-01' });
    // Sixty draws between two valid ads miss one of them with a chance of 2 in 2^60; the third
    // ended in 2000 and must not turn up.
    const seen = new Set(Array.from({ length: 60 }, () => pickOn(json)?.id));
    expect([...seen].sort()).toEqual(['a', 'b']);
  });
});

describe('house-ad feed', () => {
  let server: Server | null = null;
  afterEach(async () => {
    server?.closeAllConnections();
    await new Promise((r) => server?.close(r));
    server = null;
  });

  async function serve(answer: { status?: number; type?: string; body: string }) {
    const requests: string[] = [];
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      res.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
    setAppConfig({ makerHost: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    return requests;
  }

  it('fetches once per run, applies and caches the feed', async () => {
    testPlatform.clock.set(new Date(1_800_000_000_000));
    const body = feed({ ...img, id: 'm' }, { ...img, id: 's', slot: 'share' });
    const requests = await serve({ body });
    await HouseAdService.start();
    await HouseAdService.start();
    // A single entry shows that the second start returned without fetching. The parameter is the
    // clock in whole minutes, here 30000000.
    expect(requests).toEqual([`/house_ad/house_ad.json?t=${Math.floor(1_800_000_000_000 / 60_000)}`]);
    expect(HouseAdService.current.value?.id).toBe('m');
    expect(HouseAdService.share.value?.id).toBe('s');
    expect(await platform().prefs.getString('house_ad_json')).toBe(body);
  });

  // Each answer fails at a different check in start: content type, status, then parsing. The first
  // two carry a valid feed with the id 'new', so a skipped check would show up as a changed ad.
  it.each([
    ['an HTML answer', { type: 'text/html; charset=utf-8', body: feed({ ...img, id: 'new' }) }],
    ['a failed answer', { status: 500, body: feed({ ...img, id: 'new' }) }],
    ['a body that is not JSON', { body: '{"ads": [' }],
  ])('keeps the cached ads on %s', async (_name, answer) => {
    const cached = feed({ ...img, id: 'old' });
    await platform().prefs.setString('house_ad_json', cached);
    await serve(answer);
    await HouseAdService.start();
    expect(HouseAdService.current.value?.id).toBe('old');
    expect(await platform().prefs.getString('house_ad_json')).toBe(cached);
  });

  it('fetches nothing without a maker host', async () => {
    const requests = await serve({ body: feed(img) });
    // serve has just set the host, so it is taken away again; with null, _resolve gives no address
    // and start ends before the request.
    setAppConfig({ makerHost: null });
    await HouseAdService.start();
    expect(requests).toEqual([]);
    expect(HouseAdService.current.value).toBeNull();
  });
});
