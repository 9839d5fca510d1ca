/**
 * The app's service worker. Installing a build keeps its shell (the page and every file it needs) in a
 * cache named after the build; if any of them cannot be fetched, the install fails and the working
 * version stays. A new version waits until no page of the old one is open, so it takes over at the next
 * start, never in the middle of a reservation; once active, it drops the caches of older builds. The
 * page is asked of the network first, for the offers the server draws into it, and the kept one is
 * shown when the network is slow, fails, or answers with a page of another build.
 */
import type { NotificationTapMessage } from '../platform/browser/notification-tap-message';
import { buildOfPage } from './page-build';
import { installPushHandlers } from './push-handlers';
import { type ShellRequest, shellRouteOf } from './shell-routes';

/** Written by the build: the build's version and the files of its shell, relative to the scope. */
declare const __TRELVO_SHELL__: { readonly version: string; readonly files: readonly string[] };

// The worker's own global scope, in the few members used here (the DOM library does not describe it).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
/** A rule of the static routing a browser may offer: requests it matches skip the worker. */
interface RouterRule {
  readonly condition: Readonly<Record<string, unknown>>;
  readonly source: 'network';
}
interface InstallEvent extends ExtendableEvent {
  addRoutes?(rules: readonly RouterRule[]): Promise<void>;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request & ShellRequest;
  respondWith(answer: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: { readonly tag: string; close(): void };
}
interface WindowClient {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
// First, so that its notification taps are handled before the reminder's handler sees them.
installPushHandlers(self as unknown as Parameters<typeof installPushHandlers>[0]);
const build = __TRELVO_SHELL__;
const CACHE_PREFIX = 'trelvo-shell-';
const cacheName = `${CACHE_PREFIX}${build.version}`;
const keptFiles = new Set(build.files);
const scope = worker.registration.scope;
/** How long a navigation waits for the network's page, all of it, before the kept page is shown. */
const NETWORK_PAGE_LIMIT_MS = 1500;

// Where the browser can route requests itself, those of the backend and of the portal pages never wait
// for this worker to start: the fetch handler would pass them on anyway. Others are still sorted by it.
const BACKEND_PATHS = [
  'tables',
  'api',
  'login',
  'media',
  'dev',
  'collect',
  'venue',
  'admin',
  'portal',
  'health',
];

worker.addEventListener('install', (event) => {
  const scopePath = new URL(scope).pathname;
  event
    .addRoutes?.([
      { condition: { not: { urlPattern: `${new URL(scope).origin}/*` } }, source: 'network' },
      ...BACKEND_PATHS.map(
        (path): RouterRule => ({
          condition: { urlPattern: `${new URL(scope).origin}${scopePath}${path}/*` },
          source: 'network',
        }),
      ),
    ])
    // Only a shortcut: refused rules leave every request to the fetch handler, which answers them the same.
    .catch(() => undefined);
  event.waitUntil(keepShell());
});

/**
 * Keeps the page as built (the server's `/` carries the offers of the moment, which must not be kept)
 * and the build's files. `addAll` keeps nothing unless every file came with a success, and the page is
 * put only after them, so a half shell is never installed.
 */
async function keepShell(): Promise<void> {
  const cache = await caches.open(cacheName);
  const page = await fetch('./index.html');
  if (!page.ok) throw new Error(`The page could not be kept: ${page.status}`);
  await cache.addAll(build.files);
  await cache.put('./', page);
}

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

worker.addEventListener('fetch', (event) => {
  const route = shellRouteOf(event.request, scope, keptFiles);
  if (route === 'shell') event.respondWith(page(event.request));
  else if (route === 'kept-file') event.respondWith(keptFile(event.request));
});

// The page showed the notification through this worker, so the tap comes here: it goes to the page, which
// opens what the notification is about; with no page open, the app starts and finds the reservation itself.
worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const id = Number(event.notification.tag);
  event.waitUntil(
    worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (pages) => {
      const [page] = pages;
      if (!page) {
        await worker.clients.openWindow(scope);
        return;
      }
      const tapped: NotificationTapMessage = { notificationTapped: id };
      page.postMessage(tapped);
      await page.focus();
    }),
  );
});

/** The network's page if it comes within the limit and is of this build, else the kept page. */
async function page(request: Request): Promise<Response> {
  return (await networkPage(request)) ?? shell(request);
}

/**
 * The page as the network gives it, or nothing when it does not come whole within the limit, is not a
 * success, or belongs to another build (whose files this worker does not keep: that build takes over at
 * the next start, once its own worker does).
 */
async function networkPage(request: Request): Promise<Response | undefined> {
  const abort = new AbortController();
  const limit = setTimeout(() => abort.abort(), NETWORK_PAGE_LIMIT_MS);
  try {
    const answer = await fetch(request, { signal: abort.signal });
    if (!answer.ok) return undefined;
    // Read whole before it is chosen, so a page that stalls halfway still gives way to the kept one.
    const html = await answer.clone().text();
    return buildOfPage(html) === build.version ? answer : undefined;
  } catch {
    // No network, or no answer within the limit: the kept page is the answer, as without this step.
    return undefined;
  } finally {
    clearTimeout(limit);
  }
}

/** The kept page; the network only if the cache lost it (storage cleared under a running worker). */
async function shell(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  return (await cache.match('./')) ?? fetch(request);
}

async function keptFile(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  // Hashed names never change content, so a file fetched once (a screen's chunk, a picture) is kept too.
  if (answer.ok) await cache.put(request, answer.clone());
  return answer;
}
