/*
 * Checks FetchHttp against a real HTTP server on the loopback address, with routes that never
 * answer, stop part way or send slowly. Each test starts its own server through serve(), and the
 * afterEach hook finds it in the shared server variable to shut it down. The delays only make
 * sense together: the drip's 60 ms gaps are shorter than its 150 ms timeout, while its whole body
 * takes about 300 ms.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpTimeoutError } from '../types';
import { FetchHttp } from './fetch_http';

let server: Server | null = null;

/** A local server: /slow never answers, /stall sends headers then stalls, others echo. */
async function serve(): Promise<string> {
  server = createServer((req, res) => {
    // Returning without ending the response keeps the request open until the client gives up or
    // the hook cuts the connection.
    if (req.url === '/slow') return;
    if (req.url === '/drip') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      let n = 0;
      const t = setInterval(() => {
        res.write('x');
        if (++n === 5) {
          clearInterval(t);
          res.end();
        }
      }, 60);
      return;
    }
    if (req.url === '/stall') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('part');
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      res.writeHead(201, { 'x-method': req.method ?? '' });
      res.end(JSON.stringify({ url: req.url, body: Buffer.concat(chunks).toString() }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  // close() waits for open connections, and /slow and /stall leave theirs open, so they are cut
  // first.
  server?.closeAllConnections();
  await new Promise((r) => server?.close(r));
  server = null;
});

describe('FetchHttp', () => {
  it('sends a request and reads the body more than once', async () => {
    const base = await serve();
    const res = await new FetchHttp().fetch(`${base}/echo?q=1`, { method: 'POST', body: new Uint8Array([104, 105]), timeoutMs: 2000 });
    expect([res.status, res.ok, res.headers.get('x-method')]).toEqual([201, true, 'POST']);
    expect(await res.json()).toEqual({ url: '/echo?q=1', body: 'hi' });
    // A fetch body can be consumed only once; this second read works because json() and text()
    // share the same stored bytes.
    expect(await res.text()).toContain('"body":"hi"');
  });

  it('times out waiting for the answer and while the body stalls', async () => {
    const base = await serve();
    const http = new FetchHttp();
    await expect(http.fetch(`${base}/slow`, { timeoutMs: 50 })).rejects.toBeInstanceOf(HttpTimeoutError);
    const res = await http.fetch(`${base}/stall`, { timeoutMs: 100 });
    // The headers did arrive, so fetch() resolves. The timer armed at the start keeps running and
    // makes bytes() reject.
    expect(res.status).toBe(200);
    await expect(res.bytes()).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('reports the caller aborting as an abort, not a timeout', async () => {
    const base = await serve();
    const ctl = new AbortController();
    // The timeout is far longer than the test needs, so only the abort can settle this request.
    const pending = new FetchHttp().fetch(`${base}/slow`, { timeoutMs: 5000, signal: ctl.signal });
    ctl.abort();
    const err = await pending.catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(HttpTimeoutError);
    expect((err as Error).name).toBe('AbortError');
  });

  it('hands the body over chunk by chunk, and times out when it stalls part way', async () => {
    const base = await serve();
    const http = new FetchHttp();
    const got: string[] = [];
    for await (const c of (await http.fetch(`${base}/echo`, { method: 'POST', body: 'abc', timeoutMs: 2000 })).chunks()) got.push(new TextDecoder().decode(c));
    expect(JSON.parse(got.join(''))).toEqual({ url: '/echo', body: 'abc' });
    const stalled = await http.fetch(`${base}/stall`, { timeoutMs: 100 });
    const seen: number[] = [];
    const err = await (async () => {
      for await (const c of stalled.chunks()) seen.push(c.length);
    })().catch((e: unknown) => e);
    // The four bytes of "part" reach the caller before the silence does; the timeout does not take
    // them back.
    expect(seen).toEqual([4]);
    expect(err).toBeInstanceOf(HttpTimeoutError);
    // A body that keeps coming outlasts the timeout when read in chunks, never in one piece.
    let dripped = 0;
    for await (const c of (await http.fetch(`${base}/drip`, { timeoutMs: 150 })).chunks()) dripped += c.length;
    expect(dripped).toBe(5);
    // bytes() never re-arms the timer, so the 150 ms count from the request and run out after
    // about two of the five writes.
    await expect((await http.fetch(`${base}/drip`, { timeoutMs: 150 })).bytes()).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
