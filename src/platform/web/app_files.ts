// Whether the host still serves one of the app's own files. A load that
// failed is told apart by asking again: a connection that does not answer,
// or a host that no longer has the file (a newer build took its place).

/** served: the host answers with the file; gone: it has no such file now; unreachable: no answer (or a server error). */
export type FileReach = 'served' | 'gone' | 'unreachable';

type Fetcher = (url: string | URL, init: RequestInit) => Promise<Response>;

export async function reachOf(url: string | URL, fetcher: Fetcher = (u, init) => fetch(u, init)): Promise<FileReach> {
  let res: Response;
  try {
    // Headers suffice, and the browser's cache must not answer for the host.
    res = await fetcher(url, { method: 'HEAD', cache: 'no-store' });
  } catch {
    return 'unreachable';
  }
  if (res.status === 404 || res.status === 410) return 'gone';
  if (!res.ok) return 'unreachable';
  // A host that answers every unknown path with its start page has no such file either.
  return (res.headers.get('content-type') ?? '').includes('text/html') ? 'gone' : 'served';
}
