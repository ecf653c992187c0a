/** The care repository: the only code that changes babies, care events and growth rows. */
export { holdUploads, setRepositorySyncHooks, type RepositorySyncHooks } from './hooks';
export {
  logEvent,
  logEventDetailed,
  restoreEvent,
  undoMergedLog,
  finishEvent,
  undoFinish,
  softDeleteEvent,
  deleteEventPhysically,
  upsertImportedEvent,
  upsertImportedEvents,
  type LogEventOptions,
  type LogEventResult,
} from './events';
export {
  ensureDefaultFamilyAndBaby,
  visibleBaby,
  archiveBaby,
  unarchiveBaby,
  dropPendingForBaby,
  updateBabyProfile,
  reassignEvents,
} from './babies';
export { joinPulledOverlaps } from './overlaps';
export { logGrowth, softDeleteGrowth, restoreGrowth, type GrowthInput } from './growth';
export { activeBreast, activeSleep, runningBreasts, runningSleeps, firstLiveBaby, lastFeed, eventsBetween, timeline } from './queries';
