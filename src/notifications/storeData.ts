import { log } from '@/api/log';
import { devicePlatform } from '@/platform/device';
import type { KeyValueStore } from '@/platform/types';

/**
 * Writes a text under a key of the device's key-value store. A failure is noted in the debug log
 * and otherwise ignored. The value itself is never logged (it is the push token).
 */
export async function storeData(
  key: string,
  value: string,
  store: KeyValueStore = devicePlatform.keyValue,
): Promise<void> {
  try {
    await store.set(key, value);
  } catch (e) {
    log.debug('Error saving data', key, e instanceof Error ? e.message : String(e));
  }
}
