/** The phone's model name, as the system reports it; may be null or blank. */
import * as Device from 'expo-device';

export default function modelName(): string | null {
  return Device.modelName ?? null;
}
