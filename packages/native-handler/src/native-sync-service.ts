/** Device lists are not mirrored to the native side; the call exists so the home page can make it. */
export class NativeSyncService {
  static async syncAllDeviceListsToNative(): Promise<void> {
    // Nothing to synchronise.
  }
}
