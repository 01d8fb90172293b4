import { MethodChannel } from '@velmarsh/platform-channels';
import { NativeHandlerPlatform, registerDefaultNativeHandlerPlatform } from './native-handler-platform.js';

export const NATIVE_HANDLER_CHANNEL = 'native_handler';

/** Thrown when the native side answers with a value of the wrong kind. */
export class NativeAnswerError extends Error {
  readonly code = 'invalidAnswer' as const;
  constructor(message: string) {
    super(message);
    this.name = 'NativeAnswerError';
  }
}

/** The native handler over the method channel "native_handler". */
export class MethodChannelNativeHandler extends NativeHandlerPlatform {
  readonly channel = new MethodChannel(NATIVE_HANDLER_CHANNEL);

  constructor() {
    super();
  }

  override async requestAudioFocus(playback: boolean): Promise<number> {
    return asInteger('requestAudioFocus', await this.channel.invoke('requestAudioFocus', playback));
  }

  override async abandonAudioFocus(playback: boolean): Promise<number> {
    return asInteger('abandonAudioFocus', await this.channel.invoke('abandonAudioFocus', playback));
  }

  override async getAudioMode(): Promise<number> {
    return asInteger('getAudioMode', await this.channel.invoke('getAudioMode'));
  }

  override async shareText(text: string | null, fileName: string | null): Promise<void> {
    await this.channel.invoke('shareText', { text, fileName });
  }

  override async shareFile(filePath: string | null, title: string | null): Promise<void> {
    await this.channel.invoke('shareFile', { filePath, title });
  }

  override async switchToSpeaker(): Promise<void> {
    await this.channel.invoke('switchToSpeaker');
  }

  override async switchToDefaultAudio(): Promise<void> {
    await this.channel.invoke('switchToDefaultAudio');
  }

  override async getCurrentLocation(): Promise<[number, number]> {
    const answer = await this.channel.invoke('getCurrentLocation');
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer) || answer instanceof Uint8Array) {
      throw new NativeAnswerError('Invalid location data received from native platform');
    }
    const map = answer as Record<string, unknown>;
    return [asReal('latitude', map['latitude']), asReal('longitude', map['longitude'])];
  }

  override async saveImageToGallery(bytes: Uint8Array, name: string): Promise<boolean> {
    // No answer counts as false.
    return (await this.channel.invoke('saveImageToGallery', { bytes, name })) === true;
  }
}

function asInteger(method: string, value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new NativeAnswerError(`${method}: expected an integer answer, got ${describe(value)}`);
}

function asReal(key: string, value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new NativeAnswerError(`getCurrentLocation: ${key} is not a number (${describe(value)})`);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

registerDefaultNativeHandlerPlatform(() => new MethodChannelNativeHandler());
