import type { Observable } from 'rxjs';
import { AudioRecorder, PcmSoundPlayer, type InputDevice } from '@velmarsh/record';
import { Logger } from '#/utils/logger.js';
import { buildAudioIoSystemRecordConfig } from './adapters/audio-io-record-config-resolver.js';
import { AudioIoRecordProfile } from './audio-io-types.js';
import type { PcmFormat } from './pcm-format.js';

/** The phone microphone as a byte stream, configured per record profile. */
export interface SystemRecordingPort {
  startMicStream(format: PcmFormat, profile: AudioIoRecordProfile): Promise<Observable<Uint8Array>>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** The parts of a recorder the port uses; a new one for every start. */
export type RecorderFactory = () => Pick<AudioRecorder, 'startStream' | 'stop' | 'dispose' | 'listInputDevices'>;

const DUPLEX: ReadonlySet<AudioIoRecordProfile> = new Set([AudioIoRecordProfile.freeTalkPhoneMicDuplex, AudioIoRecordProfile.simultaneousPhoneMicSpeakerDuplex]);
// These leave the choice of input to the platform (a Bluetooth microphone).
const PLATFORM_CHOOSES_INPUT: ReadonlySet<AudioIoRecordProfile> = new Set([AudioIoRecordProfile.voiceConversationBluetoothMic, AudioIoRecordProfile.systemBluetoothDeviceMic]);
const BUILT_IN_LABELS = ['built-in', 'builtin', '内置', 'default'];
const BUILT_IN_IDS = ['builtin', 'default'];

/** The built-in microphone of a device list: a marked one, else the first, else none. */
export function pickBuiltInMicrophone(devices: readonly InputDevice[]): InputDevice | null {
  const marked = devices.find((d) => {
    const label = d.label.toLowerCase();
    const id = d.id.toLowerCase();
    return BUILT_IN_LABELS.some((w) => label.includes(w)) || BUILT_IN_IDS.some((w) => id.includes(w));
  });
  return marked ?? devices[0] ?? null;
}

/** Holds at most one recorder; every start replaces the previous one. */
export class RealSystemRecordingPort implements SystemRecordingPort {
  private current: ReturnType<RecorderFactory> | undefined;

  constructor(
    private readonly newRecorder: RecorderFactory = () => new AudioRecorder(),
    private readonly setDuplexRoute: () => Promise<unknown> = () => PcmSoundPlayer.setSourceSpeakerForFree(),
  ) {}

  async startMicStream(format: PcmFormat, profile: AudioIoRecordProfile): Promise<Observable<Uint8Array>> {
    await this.stop();
    if (DUPLEX.has(profile)) await this.setDuplexRoute();
    const recorder = this.newRecorder();
    this.current = recorder;
    let device: InputDevice | null = null;
    if (!PLATFORM_CHOOSES_INPUT.has(profile)) {
      try {
        device = pickBuiltInMicrophone(await recorder.listInputDevices());
      } catch (error) {
        Logger.instance.warning('Failed to list input devices', { error: String(error) });
      }
    }
    const config = buildAudioIoSystemRecordConfig(format, profile);
    return recorder.startStream({ ...config, device, iosConfig: { ...config.iosConfig, categoryOptions: config.iosConfig.categoryOptions.join(',') } });
  }

  async stop(): Promise<void> {
    const recorder = this.current;
    this.current = undefined;
    if (recorder === undefined) return;
    try {
      await recorder.stop();
    } catch (error) {
      Logger.instance.warning('Failed to stop the recorder', { error: String(error) });
    }
    await recorder.dispose();
  }

  dispose(): Promise<void> {
    return this.stop();
  }
}
