/**
 * This device's identity: a random id made at the first start and kept in the key-value store,
 * and a display name taken from the device model.
 */
import { keyValue } from '../platform/keyValue';
import { device } from '../platform/device';
import { randomUuid } from '../platform/uuid';

export const DEVICE_ID_KEY = 'quendale.device.id';
const UNKNOWN_DEVICE_ID = 'unknown-device';

let deviceId: string | null = null;
let displayName: string | null = null;

/** Forgets the id and the name (a new process, for tests). */
export function resetIdentityForTests(): void {
  deviceId = null;
  displayName = null;
}

type StoredId = { kind: 'found'; id: string } | { kind: 'absent' } | { kind: 'unreadable' };

async function readStoredId(): Promise<StoredId> {
  try {
    const value = await keyValue().getItem(DEVICE_ID_KEY);
    return typeof value === 'string' && value.length > 0 ? { kind: 'found', id: value } : { kind: 'absent' };
  } catch {
    return { kind: 'unreadable' };
  }
}

/**
 * Loads the device id, or makes one. A missing or empty id is replaced and stored. When the store
 * cannot be read at all, the old id may still be there: this run uses a fresh id without writing it,
 * so the stored one is not lost.
 */
export async function initIdentity(): Promise<void> {
  const stored = await readStoredId();
  if (stored.kind === 'found') {
    deviceId = stored.id;
    return;
  }
  const fresh = randomUuid();
  deviceId = fresh;
  if (stored.kind === 'unreadable') return;
  try {
    await keyValue().setItem(DEVICE_ID_KEY, fresh);
  } catch {
    // The next start makes another id.
  }
}

export function getDeviceId(): string {
  return deviceId ?? UNKNOWN_DEVICE_ID;
}

function modelNameOrNull(): string | null {
  try {
    return device().modelName();
  } catch {
    return null;
  }
}

function osDefaultName(): string {
  try {
    return device().os() === 'ios' ? 'iPhone' : 'Android device';
  } catch {
    return 'Android device';
  }
}

/** The name stored with every record logged here; worked out once per process. */
export function getDeviceDisplayName(): string {
  if (displayName !== null) return displayName;
  const model = modelNameOrNull();
  displayName = typeof model === 'string' && model.trim().length > 0 ? model : osDefaultName();
  return displayName;
}
