import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { AdapterRegistry } from '#/utils/binary-codec.js';
import type { BoxBackend } from './box-backend.js';
import { Box } from './box.js';
import { BOX_STORE_DIRECTORY, boxDatabaseName } from './box-names.js';
import { IndexedDbBoxBackend } from './indexed-db-box-backend.js';

export { BOX_STORE_DIRECTORY, boxDatabaseName } from './box-names.js';

/**
 * The key-value box store: where the boxes live, the codecs of typed records, and the boxes opened
 * so far (opening a box twice answers the same box).
 */
export class BoxStore {
  private static current: BoxStore | null = null;
  readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  constructor(
    readonly location: string,
    private readonly backend: BoxBackend,
  ) {}

  /** Points the store at its directory (once per process); later calls answer the same store. */
  static async init(directory?: string): Promise<BoxStore> {
    if (BoxStore.current !== null) return BoxStore.current;
    const platform = getPlatform();
    const location = directory ?? joinPath(await platform.paths.support(), BOX_STORE_DIRECTORY);
    // Checked again: another caller may have finished while the directory was looked up.
    if (BoxStore.current !== null) return BoxStore.current;
    BoxStore.current = new BoxStore(location, new IndexedDbBoxBackend(boxDatabaseName(location), platform.indexedDb));
    return BoxStore.current;
  }

  /**
   * Points the store at its default place (as `init` without a directory) and starts reading the
   * boxes for their first loads, so that the read runs beside the start-up's steps before the boxes.
   * What fails here fails again, and shows, where the boxes open.
   */
  static readAhead(): void {
    BoxStore.init().then(
      (store) => store.backend.readAhead?.(),
      () => undefined,
    );
  }

  /** Uses the given store (one opened ahead of the start-up; tests: a backend of their own). */
  static adopt(store: BoxStore): void {
    BoxStore.current = store;
  }

  static get instance(): BoxStore | null {
    return BoxStore.current;
  }

  openBox<T = unknown>(name: string, accept?: (value: unknown) => value is T): Promise<Box<T>> {
    let box = this.boxes.get(name);
    if (box === undefined) {
      box = Box.open<T>(name, this.backend, this.registry, accept) as Promise<Box<unknown>>;
      this.boxes.set(name, box);
      // A box that failed to open may be opened again.
      box.catch(() => this.boxes.delete(name));
    }
    return box as Promise<Box<T>>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Tests only: forgets the store and closes its database. */
  static async resetForTests(): Promise<void> {
    const store = BoxStore.current;
    BoxStore.current = null;
    if (store === null) return;
    const boxes = await Promise.allSettled([...store.boxes.values()]);
    await Promise.all(boxes.map((b) => (b.status === 'fulfilled' ? b.value.flush() : undefined)));
    store.boxes.clear();
    store.backend.close();
  }
}
