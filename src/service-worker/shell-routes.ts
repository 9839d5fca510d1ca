/** What the service worker does with a request of the page. */
export type ShellRoute =
  /** The app's page: the kept copy, so the app opens with or without a connection. */
  | 'shell'
  /** A file of the build (hashed assets, icons, manifest): the kept copy, else the network, then kept. */
  | 'kept-file'
  /** Everything else (the backend, the callback and portal pages): the network, as without a worker. */
  | 'network';

export interface ShellRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

/**
 * Sorts a request by its address within the worker's `scope` (the folder the app was served from). Only
 * GETs of this origin are taken; the backend's answers are never kept, so a stale list cannot show.
 */
export function shellRouteOf(
  request: ShellRequest,
  scope: string,
  keptFiles: ReadonlySet<string>,
): ShellRoute {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network';
  const path = url.pathname.slice(base.pathname.length);
  if (request.mode === 'navigate') return path === '' || path === 'index.html' ? 'shell' : 'network';
  if (path.startsWith('assets/') || keptFiles.has(path)) return 'kept-file';
  return 'network';
}
