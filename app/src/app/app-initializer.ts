/** The parts of the first start-up block, each a call into its subsystem. */
export interface AppInitializerParts {
  /** The application paths. */
  initPaths(): Promise<void>;
  /** Starts the speech services without waiting for them. */
  initThirdParty(): void | Promise<void>;
  /** Opens the object database. */
  initDatabase(): Promise<void>;
  /** Gives the device search its system-device filter. */
  installDeviceFilter(): void | Promise<void>;
}

/**
 * The first block of start-up, before the key-value boxes: paths, speech services, object database
 * and device filter, in this order. Holds no state; a failing part ends the run there.
 */
export class AppInitializer {
  constructor(private readonly parts: AppInitializerParts) {}

  async initialize(): Promise<void> {
    await this.parts.initPaths();
    await this.parts.initThirdParty();
    await this.parts.initDatabase();
    await this.parts.installDeviceFilter();
  }
}
