const verificationToken = Symbol('NativeHandlerPlatform');

/**
 * The replaceable native side of {@link NativeHandler}. A replacement must extend this class, so a
 * look-alike object cannot be installed by mistake.
 */
export abstract class NativeHandlerPlatform {
  private static current: NativeHandlerPlatform | undefined;
  private readonly token: symbol;

  protected constructor() {
    this.token = verificationToken;
  }

  static get instance(): NativeHandlerPlatform {
    return (NativeHandlerPlatform.current ??= createDefault());
  }

  static set instance(platform: NativeHandlerPlatform) {
    if (!(platform instanceof NativeHandlerPlatform) || platform.token !== verificationToken) {
      throw new Error('NativeHandlerPlatform: instance must extend NativeHandlerPlatform');
    }
    NativeHandlerPlatform.current = platform;
  }

  /** Drops the installed implementation; the next read makes the channel one again (tests). */
  static reset(): void {
    NativeHandlerPlatform.current = undefined;
  }

  abstract requestAudioFocus(playback: boolean): Promise<number>;
  abstract abandonAudioFocus(playback: boolean): Promise<number>;
  abstract getAudioMode(): Promise<number>;
  abstract shareText(text: string | null, fileName: string | null): Promise<void>;
  abstract shareFile(filePath: string | null, title: string | null): Promise<void>;
  abstract switchToSpeaker(): Promise<void>;
  abstract switchToDefaultAudio(): Promise<void>;
  /** [latitude, longitude]. */
  abstract getCurrentLocation(): Promise<[number, number]>;
  abstract saveImageToGallery(bytes: Uint8Array, name: string): Promise<boolean>;
}

// The channel implementation extends this class, so it registers itself here instead of being imported.
let createDefault: () => NativeHandlerPlatform = () => {
  throw new Error('NativeHandlerPlatform default not registered');
};

/** @internal The channel implementation registers itself as the default. */
export function registerDefaultNativeHandlerPlatform(factory: () => NativeHandlerPlatform): void {
  createDefault = factory;
}
