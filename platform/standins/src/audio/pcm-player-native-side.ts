/*
 * Turns method calls on one platform channel into calls on a PcmSink. Installing registers a
 * handler with the hub; each call reaches it as a method name with untyped arguments, which are
 * checked before the sink is touched. The sink's promises are awaited, so a reply means the sink
 * has finished, and a sink failure rejects the call.
 */
import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import type { PcmSink } from '@velmarsh/platform-core';

export const PCM_PLAYER_CHANNEL = 'pcm_sound_player';

/**
 * Missing or non-object arguments give undefined, so the type checks in `handle` answer them with
 * "bad-args" instead of a TypeError from here.
 */
function field(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/** The native side of the streaming PCM player over a PCM sink. */
export class PcmPlayerNativeSide {
  private readonly unregister: () => void;

  private constructor(private readonly sink: PcmSink) {
    this.unregister = channelHub().registerNative(PCM_PLAYER_CHANNEL, (method, args) => this.handle(method, args));
  }

  static install(sink: PcmSink): PcmPlayerNativeSide {
    return new PcmPlayerNativeSide(sink);
  }

  dispose(): void {
    this.unregister();
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'setup': {
        const sampleRate = field(args, 'sample_rate');
        const channelCount = field(args, 'num_channels');
        if (typeof sampleRate !== 'number' || typeof channelCount !== 'number') throw new PlatformException('bad-args', 'sample_rate and num_channels are required');
        // `media_usage` is optional: anything but a literal true, absence included, counts as
        // false.
        await this.sink.setup({ sampleRate, channelCount, media: field(args, 'media_usage') === true });
        return null;
      }
      case 'feed': {
        const buffer = field(args, 'buffer');
        if (!(buffer instanceof Uint8Array)) throw new PlatformException('bad-args', 'buffer is required');
        await this.sink.feed(buffer);
        return null;
      }
      case 'startplay':
        await this.sink.start();
        return null;
      case 'stopplay':
        await this.sink.stop();
        return null;
      case 'clear':
        await this.sink.clear();
        return null;
      case 'source': {
        const code = field(args, 'source');
        if (typeof code !== 'number') throw new PlatformException('bad-args', 'source is required');
        // The sink's own answer goes back to the caller here, where the other methods answer null.
        return this.sink.setRoute(code);
      }
      default:
        throw new PlatformException('unimplemented', `unknown method ${method}`);
    }
  }
}
