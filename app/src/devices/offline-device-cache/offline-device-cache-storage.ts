/** Where the offline last-device record is kept. */
export interface OfflineDeviceCacheStorage {
  /** The stored value, or undefined when there is none. */
  get(key: string): unknown;
  put(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}
