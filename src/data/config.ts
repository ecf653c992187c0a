/** Fixed values of the sync service, its timers and the join link. */

/** The development sync server (`npm run web` starts one there). */
export const DEV_API_BASE_URL = 'http://127.0.0.1:8082/api/v1';

/** A base URL without trailing slashes, or the development server when none is given. */
export function resolveApiBaseUrl(configured: string | undefined): string {
  const trimmed = (configured ?? '').trim().replace(/\/+$/, '');
  return trimmed.length > 0 ? trimmed : DEV_API_BASE_URL;
}

/**
 * Root of the sync server's API, taken from the build's environment (`EXPO_PUBLIC_API_BASE_URL`,
 * written into the bundle when it is built).
 */
export const API_BASE_URL = resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
/** Seconds until a request to the sync server is aborted. */
export const REQUEST_TIMEOUT_S = 15;
/** Interval of the periodic sync run. */
export const PERIODIC_SYNC_MS = 60000;
/** Delay from the last queued change to a sync run. */
export const DEBOUNCE_SYNC_MS = 2000;
/** Most queued changes in one push. */
export const PUSH_BATCH_SIZE = 100;
/** Records asked for per pull page. */
export const PULL_PAGE_SIZE = 200;
/** Most pull pages in one sync run. */
export const PULL_MAX_ROUNDS = 10;
/** URL scheme of join links. */
export const DEEP_LINK_SCHEME = 'pilloquin';
