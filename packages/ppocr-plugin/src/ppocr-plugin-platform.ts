import { MethodChannel } from '@velmarsh/platform-channels';

export const PPOCR_CHANNEL = 'ppocr_plugin';

const token = Symbol('PpocrPluginPlatform');

/** The replaceable platform side of text recognition. */
export abstract class PpocrPluginPlatform {
  private static current: PpocrPluginPlatform | undefined;
  /** Proves that a replacement extends this interface. */
  readonly [token] = true;

  static get instance(): PpocrPluginPlatform {
    return (PpocrPluginPlatform.current ??= new MethodChannelPpocrPlugin());
  }

  static set instance(platform: PpocrPluginPlatform) {
    if (!(platform instanceof PpocrPluginPlatform) || platform[token] !== true) throw new TypeError('Not a PpocrPluginPlatform');
    PpocrPluginPlatform.current = platform;
  }

  /** Takes the argument map and answers the reply map. */
  abstract recognize(args: Record<string, unknown>): Promise<Record<string, unknown>>;

  /** Loads the models a recognition with these settings would use, ahead of it; a platform without that does nothing. */
  async prepare(_args: Record<string, unknown>): Promise<void> {}
}

/** Over the method channel "ppocr_plugin". */
export class MethodChannelPpocrPlugin extends PpocrPluginPlatform {
  private readonly channel = new MethodChannel(PPOCR_CHANNEL);

  async recognize(args: Record<string, unknown>): Promise<Record<string, unknown>> {
    const reply = await this.channel.invoke<Record<string, unknown> | null>('recognize', args);
    return reply ?? {};
  }

  override async prepare(args: Record<string, unknown>): Promise<void> {
    await this.channel.invoke('prepare', args);
  }
}
