/**
 * In the browser the device has no model name of its own: it is named by the browser and the system
 * it runs on ("Chrome on Linux"), so the members of a family can be told apart.
 */
import { browserDeviceName } from './browserName';

export default function modelName(): string | null {
  if (typeof navigator === 'undefined') return null;
  const { userAgentData, userAgent } = navigator as unknown as { userAgentData?: unknown; userAgent?: unknown };
  return browserDeviceName({ userAgentData, userAgent });
}
