import type { BluetoothManager } from '@velmarsh/android-jieli-protocol';

/**
 * Whether the device's translation channel can be used now: the native snapshot reports "ready". 0
 * when it does, -1 when it does not or the snapshot cannot be read. Sends nothing to the device.
 */
export async function jieliTranslationReadiness(manager: BluetoothManager): Promise<number> {
  try {
    const snapshot = await manager.getJieliTranslationNativeSnapshot();
    return snapshot['ready'] === true ? 0 : -1;
  } catch {
    return -1;
  }
}
