/**
 * This installation's stable random identifier, written as the active device
 * of a driver account so that one phone at a time works for one driver.
 */
import { nowMs } from '../../platform/clock';
import { DataServices } from '../../platform/DataServices';

export const DEVICE_ID_KEY = 'urvo_device_id';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The time in hexadecimal, "_", and 12 secure random bytes as 24 hexadecimal digits. */
function newDeviceId(): string {
  return `${nowMs().toString(16)}_${hex(globalThis.crypto.getRandomValues(new Uint8Array(12)))}`;
}

export class DeviceIdStore {
  private static memo: string | null = null;

  private constructor() {}

  /** The identifier, stored on first use; kept in memory only when the preferences fail. */
  static async obtener(): Promise<string> {
    if (DeviceIdStore.memo !== null) return DeviceIdStore.memo;
    let id: string;
    try {
      const preferences = DataServices.preferences;
      const stored = await preferences.getString(DEVICE_ID_KEY);
      if (stored != null && stored.length > 0) {
        id = stored;
      } else {
        id = newDeviceId();
        await preferences.setString(DEVICE_ID_KEY, id);
      }
    } catch {
      id = newDeviceId();
    }
    DeviceIdStore.memo = id;
    return id;
  }

  static resetForTests(): void {
    DeviceIdStore.memo = null;
  }
}
