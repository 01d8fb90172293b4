const verificationToken = Symbol('LogCollectorPlatform');

/** The replaceable native side of {@link LogCollector}; a replacement must extend it. */
export abstract class LogCollectorPlatform {
  private static current: LogCollectorPlatform | undefined;
  private readonly token: symbol;

  protected constructor() {
    this.token = verificationToken;
  }

  static get instance(): LogCollectorPlatform {
    return (LogCollectorPlatform.current ??= createDefault());
  }

  static set instance(platform: LogCollectorPlatform) {
    if (!(platform instanceof LogCollectorPlatform) || platform.token !== verificationToken) {
      throw new Error('LogCollectorPlatform: instance must extend LogCollectorPlatform');
    }
    LogCollectorPlatform.current = platform;
  }

  static reset(): void {
    LogCollectorPlatform.current = undefined;
  }

  abstract collectLog(): void;
  abstract stopCollect(): void;
}

// The channel implementation extends this class, so it registers itself here instead of being imported.
let createDefault: () => LogCollectorPlatform = () => {
  throw new Error('LogCollectorPlatform default not registered');
};

/** @internal */
export function registerDefaultLogCollectorPlatform(factory: () => LogCollectorPlatform): void {
  createDefault = factory;
}
