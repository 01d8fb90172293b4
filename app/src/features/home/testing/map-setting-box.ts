/*
 * Keeps settings in a `Map` that lives as long as the box; a key never put reads as undefined.
 */
import type { HomeSettingBox } from '../vm/home-view-model.js';

/** A key-value box in memory. */
export class MapSettingBox implements HomeSettingBox {
  readonly values = new Map<string, unknown>();

  get(key: string): unknown {
    return this.values.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}
