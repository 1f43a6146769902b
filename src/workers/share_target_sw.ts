// Loaded into the generated service worker before its own routes.
import { handleShareTarget, kShareTargetPath } from '../platform/web/share_target';

interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(r: Promise<Response>): void;
}

self.addEventListener('fetch', (event) => {
  const e = event as FetchEventLike;
  if (e.request.method !== 'POST' || new URL(e.request.url).pathname !== kShareTargetPath) return;
  e.respondWith(handleShareTarget(e.request, () => navigator.storage.getDirectory()));
});
