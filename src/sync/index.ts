/** Family sync: the server's client, the upload queue, the session, sync runs, join and leave. */
import { dropPending, enqueueBaby, enqueueEvent, holdUpload, isHeldNow, needsNewRecord } from './queue';
import type { RepositorySyncHooks } from '../data/repository';

export {
  ApiError,
  friendlyApiMessage,
  isApiError,
  pathSegment,
  request,
  requestVoid,
  setAuthJwt,
  type ApiErrorType,
  type RequestOptions,
} from './apiClient';
export * from './wire';
export { dropPending, enqueueBaby, enqueueEvent, republishAll, republishEventsOnly } from './queue';
export {
  REMOVAL_NOTICE,
  SESSION_TOKEN_KEY,
  adoptSession,
  clearSession,
  currentJwt,
  dismissRemovalNotice,
  ensureLogin,
  ensureSession,
  isJwtExpired,
  readStoredToken,
} from './session';
export { bumpAttempts, forceResyncAllLocal, startPeriodicSync, syncNow } from './engine';
export {
  adoptJoined,
  adoptLeft,
  archiveOtherBabies,
  joinPreview,
  type JoinChoice,
  type JoinPreview,
  type JoinResult,
} from './join';

/** The hooks through which the care repository queues its changes for upload. */
export const syncHooks: RepositorySyncHooks = {
  enqueueEvent,
  enqueueBaby,
  dropPending,
  needsNewRecord,
  holdUpload,
  uploadHeld: isHeldNow,
};
