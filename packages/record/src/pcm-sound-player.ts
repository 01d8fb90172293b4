/*
 * Wraps the platform's PCM player in static methods that each send one command over a method
 * channel and log it first. Failures are treated in three ways: setup, feed and start pass them to
 * the caller, stop and clear only log them, and the route setters answer false. The class holds no
 * playback state, so keeping the calls in order is up to the caller.
 */
import { MethodChannel } from '@velmarsh/platform-channels';
import type { PcmArrayInt16 } from './pcm-array-int16.js';

export const PCM_SOUND_PLAYER_CHANNEL = 'pcm_sound_player';

/** Output route codes of the player's "source" method. */
export const PcmRoute = {
  systemDefault: -1,
  speaker: 0,
  ear: 1,
  earPlayback: 4,
  videoTranslateSpeaker: 5,
  speakerForFree: 100,
} as const;

const channel = new MethodChannel(PCM_SOUND_PLAYER_CHANNEL);

/** The facade of the one streaming PCM player of the phone. */
export class PcmSoundPlayer {
  /** Where the facade's lines go; the application points it at its logger. */
  static print: (line: string) => void = () => undefined;

  static async setup(numChannels: number, mediaUsage: boolean, sampleRate: number): Promise<void> {
    await invoke('setup', { sample_rate: sampleRate, num_channels: numChannels, ios_audio_category: 'playback', media_usage: mediaUsage });
  }

  static async feed(buffer: PcmArrayInt16): Promise<void> {
    // The channel gets the raw bytes, not the sample view, in the byte order they already have.
    await invoke('feed', { buffer: buffer.bytes });
  }

  static async startPlay(): Promise<void> {
    await invoke('startplay');
  }

  static async stopPlay(): Promise<void> {
    // A failed stop does not reject, so a caller's clean-up can carry on after it.
    try {
      await invoke('stopplay');
    } catch (e) {
      PcmSoundPlayer.print(`[PCM] stopPlay error: ${String(e)}`);
    }
  }

  static async clear(): Promise<void> {
    try {
      await invoke('clear');
    } catch (e) {
      PcmSoundPlayer.print(`[PCM] clear error: ${String(e)}`);
    }
  }

  static setDefault(): Promise<boolean> {
    return source(PcmRoute.systemDefault, false);
  }

  static setSourceSpeaker(): Promise<boolean> {
    return source(PcmRoute.speaker, true);
  }

  static setSourceEar(): Promise<boolean> {
    return source(PcmRoute.ear, true);
  }

  static setSourceEarPlayback(): Promise<boolean> {
    return source(PcmRoute.earPlayback, true);
  }

  static setSourceVideoTranslateSpeaker(): Promise<boolean> {
    return source(PcmRoute.videoTranslateSpeaker, true);
  }

  static setSourceSpeakerForFree(): Promise<boolean> {
    return source(PcmRoute.speakerForFree, false);
  }

  /** Headset output while the phone microphone records; answers false whatever the player said. */
  static async setSourcePhoneMicHeadset(): Promise<boolean> {
    // Sends the same request as `setSourceEar`; only the answer differs.
    await source(PcmRoute.ear, true);
    return false;
  }

  /** Loudspeaker while a Bluetooth microphone records; answers false whatever the player said. */
  static async setSourceBluetoothMicSpeaker(): Promise<boolean> {
    await source(PcmRoute.speaker, true);
    return false;
  }
}

/**
 * The `newSession` key is left out rather than sent as false. Just a literal true counts as
 * success: null, other values and a failed call all give false.
 */
async function source(code: number, newSession: boolean): Promise<boolean> {
  try {
    const answer = await invoke('source', newSession ? { source: code, newSession: true } : { source: code });
    return answer === true;
  } catch {
    return false;
  }
}

function invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
  // Logged before the call, so a command that fails or hangs still leaves its line.
  PcmSoundPlayer.print(`[PCM] invoke: ${method} ${describe(method, args)}`);
  return channel.invoke(method, args);
}

/**
 * Shortens audio buffers for the log, since feeding would otherwise print each chunk in full. The
 * bytes 1 to 8 become "{samples: 4, buffer: [1, 2, 3, 4, 5, 6 ...]}": two bytes a sample, at most
 * six bytes shown, dots only when more follow.
 */
function describe(method: string, args: Record<string, unknown> | undefined): string {
  if (method === 'feed' && args?.buffer instanceof Uint8Array) {
    const bytes = args.buffer;
    const head = Array.from(bytes.subarray(0, 6)).join(', ');
    return `{samples: ${bytes.length >> 1}, buffer: [${head}${bytes.length > 6 ? ' ...' : ''}]}`;
  }
  return args === undefined ? '' : JSON.stringify(args);
}
