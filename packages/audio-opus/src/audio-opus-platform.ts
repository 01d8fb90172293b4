/*
 * Sends Opus encoder calls to a replaceable platform object; the default one forwards them over a
 * method channel and turns answers of an unexpected type into -2 or null.
 */
import { MethodChannel } from '@velmarsh/platform-channels';

export const AUDIO_OPUS_CHANNEL = 'audio_opus';

/** The platform side of the Opus encoder. */
export abstract class AudioOpusPlatform {
  private static current: AudioOpusPlatform | undefined;

  static get instance(): AudioOpusPlatform {
    // Built on first read, so an implementation set beforehand is used and no channel is opened
    // for the default one.
    return (AudioOpusPlatform.current ??= new MethodChannelAudioOpus());
  }

  static set instance(platform: AudioOpusPlatform) {
    AudioOpusPlatform.current = platform;
  }

  abstract create(sampleRate: number, channels: number): Promise<number>;
  abstract encode(pcm: Uint8Array): Promise<Uint8Array | null>;
  abstract destroy(): Promise<void>;
}

/** Over the method channel "audio_opus". */
export class MethodChannelAudioOpus extends AudioOpusPlatform {
  private readonly channel = new MethodChannel(AUDIO_OPUS_CHANNEL);

  async create(sampleRate: number, channels: number): Promise<number> {
    const answer = await this.channel.invoke('create', { sampleRate, channels });
    // An answer that is not a number becomes -2, while a rejected invoke is not caught and reaches
    // the caller.
    return typeof answer === 'number' ? answer : -2;
  }

  async encode(pcm: Uint8Array): Promise<Uint8Array | null> {
    const answer = await this.channel.invoke('encode', { data: pcm });
    return answer instanceof Uint8Array ? answer : null;
  }

  async destroy(): Promise<void> {
    await this.channel.invoke('destroy');
  }
}
