import { HttpTimeoutError, type Http, type HttpRequest, type HttpResponse } from '../types';

/**
 * fetch() with a timeout that covers the whole exchange, body included: a
 * server that sends headers and then stalls still times out. A body read
 * through chunks() times out only after that long without a chunk.
 */
export class FetchHttp implements Http {
  async fetch(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
    const { timeoutMs, signal } = request;
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => controller.abort(signal?.reason);
    if (signal) {
      if (signal.aborted) controller.abort(signal.reason);
      else signal.addEventListener('abort', onAbort, { once: true });
    }
    const arm = () => {
      if (timeoutMs === undefined) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort(new HttpTimeoutError(url, timeoutMs));
      }, timeoutMs);
      // An unread body must not keep the process alive until the timer fires.
      timer.unref?.();
    };
    arm();
    const done = () => {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const fail = (e: unknown): never => {
      done();
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs!);
      throw e;
    };

    let res: Response;
    try {
      res = await fetch(url, {
        method: request.method ?? 'GET',
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
      });
    } catch (e) {
      return fail(e);
    }

    // Read the body once; bytes(), text() and json() all share it.
    let body: Promise<Uint8Array> | null = null;
    const bytes = () =>
      (body ??= res.arrayBuffer().then(
        (b) => {
          done();
          return new Uint8Array(b);
        },
        (e: unknown) => fail(e),
      ));
    if (request.method === 'HEAD' || res.body === null) done();

    async function* chunks(): AsyncGenerator<Uint8Array> {
      if (res.body === null) return;
      const reader = res.body.getReader();
      let finished = false;
      try {
        for (;;) {
          const { done: end, value } = await reader.read().catch((e: unknown) => fail(e));
          if (end) break;
          // A body that keeps coming may take longer than the timeout; only silence counts.
          arm();
          yield value;
        }
        finished = true;
      } finally {
        done();
        if (!finished) reader.cancel().catch(() => undefined);
      }
    }

    return {
      status: res.status,
      ok: res.ok,
      headers: res.headers,
      bytes,
      chunks,
      text: async () => new TextDecoder().decode(await bytes()),
      json: async <T>() => JSON.parse(new TextDecoder().decode(await bytes())) as T,
    };
  }
}
