/** Phones speak through their own accessibility services: nothing to do here. */
import type { LiveRegionService } from './liveRegion';

const nativeRegion: LiveRegionService = {
  say: () => undefined,
};

export default nativeRegion;
