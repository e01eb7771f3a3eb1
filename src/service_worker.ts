/// <reference lib="webworker" />
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import storage from 'virtual:recording-storage';
import { partialAnswer } from './service_worker_range';
import { type BackgroundFetchRun, type BackgroundFetcher, RecordingStore } from './service_worker_recordings';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// Where the browser has Background Fetch, a download asked for goes on with the app closed.
const background = (self.registration as { backgroundFetch?: BackgroundFetcher }).backgroundFetch;
const recordings = new RecordingStore(
  storage,
  self.registration.scope,
  undefined,
  undefined,
  undefined,
  background,
);
void recordings.learnKept();
type BackgroundFetchEvent = ExtendableEvent & {
  registration: BackgroundFetchRun;
  updateUI?: (options: { title?: string }) => Promise<void>;
};
self.addEventListener('backgroundfetchsuccess' as 'install', (event) => {
  const e = event as BackgroundFetchEvent;
  e.waitUntil(
    recordings
      .backgroundFetched(e.registration)
      .then(() => e.updateUI?.({ title: 'Ready to listen offline' })),
  );
});
for (const type of ['backgroundfetchfail', 'backgroundfetchabort'])
  self.addEventListener(type as 'install', (event) => {
    const e = event as BackgroundFetchEvent;
    e.waitUntil(recordings.backgroundFetched(e.registration));
  });

// Recordings are not in the precache, which installs all or nothing: the few the build chose
// are installed beside it, best effort; the others stream and are kept once played.
self.addEventListener('install', (event) => event.waitUntil(recordings.install()));
registerRoute(
  ({ url }) => recordings.isRecording(url.href),
  ({ request }) => recordings.respond(request),
);

// Cache Storage ignores Range headers: answer them from a precached whole file.
registerRoute(
  ({ request }) => request.headers.has('range') && request.destination !== 'document',
  async ({ request, url }) => {
    const cached = await matchPrecache(url.href);
    if (!cached) return fetch(request);
    return partialAnswer(request, cached);
  },
);

// A file named by its content's hash is the same bytes wherever it was fetched: the page has
// just loaded it, so the precache takes it from the browser's cache instead of a second download.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      /-[\w-]{8}\.\w+$/.test(new URL(request.url).pathname) && !new URL(request.url).search
        ? new Request(request, { cache: 'force-cache' })
        : request,
  },
]);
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
  const data: unknown = event.data;
  if (!data || typeof data !== 'object') return;
  const message = data as { type?: unknown; url?: unknown; title?: unknown };
  if (message.type === 'SKIP_WAITING') void self.skipWaiting();
  if (message.type === 'REMOVE_ALL_RECORDINGS') event.waitUntil(recordings.removeAll());
  if (typeof message.url !== 'string') return;
  if (message.type === 'KEEP_RECORDING') event.waitUntil(recordings.keep(message.url));
  if (message.type === 'DOWNLOAD_RECORDING')
    event.waitUntil(
      recordings.download(message.url, typeof message.title === 'string' ? message.title : undefined),
    );
  if (message.type === 'CANCEL_DOWNLOAD') recordings.cancel(message.url);
  if (message.type === 'REMOVE_RECORDING') event.waitUntil(recordings.remove(message.url));
});
