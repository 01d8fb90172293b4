const verificationToken = Symbol('FloatingTranslatePluginPlatform');

/** Receives the calls that the native window makes (taps, visibility, permission). */
export type FloatingEventHandler = (method: string, args: unknown) => Promise<void>;

/** The replaceable native side of {@link FloatingTranslatePlugin}; a replacement must extend it. */
export abstract class FloatingTranslatePluginPlatform {
  private static current: FloatingTranslatePluginPlatform | undefined;
  private readonly token: symbol;

  protected constructor() {
    this.token = verificationToken;
  }

  static get instance(): FloatingTranslatePluginPlatform {
    return (FloatingTranslatePluginPlatform.current ??= createDefault());
  }

  static set instance(platform: FloatingTranslatePluginPlatform) {
    if (!(platform instanceof FloatingTranslatePluginPlatform) || platform.token !== verificationToken) {
      throw new Error('FloatingTranslatePluginPlatform: instance must extend FloatingTranslatePluginPlatform');
    }
    FloatingTranslatePluginPlatform.current = platform;
  }

  static reset(): void {
    FloatingTranslatePluginPlatform.current = undefined;
  }

  abstract showFloatingWindow(content: Record<string, unknown>): Promise<boolean>;
  abstract updateFloatingContent(content: Record<string, unknown>): Promise<boolean>;
  abstract hideFloatingWindow(): Promise<boolean>;
  abstract isFloatingWindowShown(): Promise<boolean>;
  abstract canShowFloatingWindow(): Promise<boolean>;
  abstract openFloatingWindowSettings(): Promise<boolean>;
  abstract setEventHandler(handler: FloatingEventHandler | null): void;
}

// The channel implementation extends this class, so it registers itself here instead of being imported.
let createDefault: () => FloatingTranslatePluginPlatform = () => {
  throw new Error('FloatingTranslatePluginPlatform default not registered');
};

/** @internal */
export function registerDefaultFloatingTranslatePluginPlatform(factory: () => FloatingTranslatePluginPlatform): void {
  createDefault = factory;
}
