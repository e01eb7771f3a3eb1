/// <reference lib="webworker" />
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { partialAnswer } from './service_worker_range';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// Cache Storage ignores Range headers, and <audio> asks for ranges: answer them
// from the precached whole file, or seeking breaks offline.
registerRoute(
  ({ request }) => request.headers.has('range') && request.destination !== 'document',
  async ({ request, url }) => {
    const cached = await matchPrecache(url.href);
    if (!cached) return fetch(request);
    return partialAnswer(request, cached);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Only the app's own start address falls back to the shell; other pages
// (the error page in a frame, addresses with a query) go their own way.
const scopePath = new URL(self.registration.scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scopePath}(index\\.html)?$`)],
  }),
);

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') void self.skipWaiting();
});
