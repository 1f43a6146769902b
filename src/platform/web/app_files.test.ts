/*
 * Checks how a host's answer becomes one of three verdicts, with stub fetchers in place of the
 * network. A table runs status and content type pairs, plus a rejected fetch, through one
 * assertion; a second case captures the request options.
 */
import { describe, expect, it } from 'vitest';
import { reachOf, type FileReach } from './app_files';

describe('reachOf', () => {
  const answer = (status: number, type: string) => async () => new Response(null, { status, headers: { 'content-type': type } });
  // The start page row carries a charset suffix, so comparing the whole header with text/html
  // would read that page as served.
  it.each<[string, () => Promise<Response>, FileReach]>([
    ['the file comes', answer(200, 'text/javascript'), 'served'],
    ['the host has no such file', answer(404, 'text/plain'), 'gone'],
    ['the host says the file is gone for good', answer(410, 'text/plain'), 'gone'],
    ['the host answers every unknown path with its start page', answer(200, 'text/html; charset=utf-8'), 'gone'],
    ['the host fails', answer(503, 'text/plain'), 'unreachable'],
    ['nothing answers', () => Promise.reject(new TypeError('Failed to fetch')), 'unreachable'],
  ])('when %s', async (_, fetcher, reach) => {
    expect(await reachOf('https://tavrelle.test/assets/a-1.js', fetcher)).toBe(reach);
  });

  it('asks the host itself, not a cache, for the headers only', async () => {
    let asked: RequestInit | undefined;
    await reachOf('https://tavrelle.test/assets/a-1.js', async (_, init) => {
      asked = init;
      return new Response(null);
    });
    expect(asked).toEqual({ method: 'HEAD', cache: 'no-store' });
  });
});
