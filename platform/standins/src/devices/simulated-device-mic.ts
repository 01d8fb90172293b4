import type { OpusModuleFactory } from '@velmarsh/platform-core';
import { OpusCoder } from '../audio/audio-opus-native-side.js';
import { simLog } from './sim-log.js';

const RATE = 16000;
const FRAME_SAMPLES = 320;
/** One 20 ms frame of 16 kHz mono 16-bit PCM. */
export const DEVICE_MIC_PCM_FRAME_BYTES = FRAME_SAMPLES * 2;
/** The voice repeats after this many frames (10 s). */
const VOICE_FRAMES = 500;

/**
 * One 20 ms frame of the wearer's voice: a pitch wandering between 150 and 310 Hz under a
 * syllable-rate envelope, without pauses, so that a held talk is speech throughout.
 */
export function deviceMicVoiceFrame(index: number): Uint8Array {
  const pcm = new Uint8Array(DEVICE_MIC_PCM_FRAME_BYTES);
  const view = new DataView(pcm.buffer);
  const first = (index % VOICE_FRAMES) * FRAME_SAMPLES;
  for (let i = 0; i < FRAME_SAMPLES; i++) {
    const t = (first + i) / RATE;
    // The phase of a pitch of 230 + 80·sin(πt) Hz; it comes round whole at the end of the loop.
    const phase = 2 * Math.PI * (230 * t - (80 / Math.PI) * Math.cos(Math.PI * t));
    const envelope = 0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t);
    view.setInt16(i * 2, Math.round(9000 * envelope * Math.sin(phase)), true);
  }
  return pcm;
}

/**
 * The earbud's microphone as the vendor SDK hands it to the application: the earbud encodes the
 * voice into 40-byte Opus frames (its over-the-air format) and the SDK decodes each into 640 bytes of
 * 16 kHz mono PCM. Without an Opus module, or when it cannot be loaded, the voice is handed over as
 * the SDK would decode it, uncoded.
 */
export class SimulatedDeviceMic {
  private coder: Promise<OpusCoder | null> | undefined;
  private loaded: OpusCoder | null = null;
  private index = 0;
  private disposed = false;
  private readonly packet = new Uint8Array(1276);
  /** Frames the earbud has sent since it was made. */
  sent = 0;
  /** Opus bytes of those frames on the air (0 when uncoded). */
  airBytes = 0;

  constructor(private readonly opus?: OpusModuleFactory) {}

  /** Resolves once frames can be made (the Opus module loaded, or none to load). */
  async ready(): Promise<void> {
    const opus = this.opus;
    if (opus === undefined) return;
    this.coder ??= opus().then(
      (module) => {
        if (this.disposed) return null;
        return (this.loaded = new OpusCoder(module, RATE, 1));
      },
      (error: unknown) => {
        simLog('device microphone codec unavailable, sending uncoded voice', { error: String(error) });
        return null;
      },
    );
    await this.coder;
  }

  /** The next 20 ms of the microphone as the SDK reports it: 640 bytes of PCM. */
  nextPcm(): Uint8Array {
    const voice = deviceMicVoiceFrame(this.index++);
    this.sent += 1;
    const coder = this.loaded;
    if (coder === null) return voice;
    const n = coder.encodeFrameInto(voice, this.packet, 0);
    this.airBytes += n;
    return coder.decodeFrame(this.packet.subarray(0, n));
  }

  dispose(): void {
    this.disposed = true;
    this.loaded?.destroy();
    this.loaded = null;
  }
}
