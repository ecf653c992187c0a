/** Fixed values of the sync service, its timers and the join link. */

export const API_BASE_URL = 'https://sync.pilloquin.app/api/v1';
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
