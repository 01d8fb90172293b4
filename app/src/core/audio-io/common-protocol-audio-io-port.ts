import { filter, throwError, type Observable } from 'rxjs';
import { AudioIoNotReadyException } from './audio-io-exception.js';
import { AudioIoRecordProfile } from './audio-io-types.js';
import { canonicalPcmFormat } from './pcm-format.js';
import type { SystemRecordingPort } from './system-recording-port.js';

/** The microphone of a device on the phone's own Bluetooth audio path. */
export interface CommonProtocolAudioIoPort {
  startDeviceMic(): Promise<number>;
  readonly inputBytes: Observable<Uint8Array>;
  stopRecording(): Promise<number>;
}

export class RealCommonProtocolAudioIoPort implements CommonProtocolAudioIoPort {
  private input: Observable<Uint8Array> | undefined;

  constructor(private readonly recording: SystemRecordingPort) {}

  async startDeviceMic(): Promise<number> {
    this.input = await this.recording.startMicStream(canonicalPcmFormat, AudioIoRecordProfile.systemBluetoothDeviceMic);
    return 0;
  }

  get inputBytes(): Observable<Uint8Array> {
    if (this.input === undefined) return throwError(() => new AudioIoNotReadyException('common protocol bluetooth microphone is not ready'));
    return this.input.pipe(filter((b) => b.length > 0));
  }

  async stopRecording(): Promise<number> {
    this.input = undefined;
    await this.recording.stop();
    return 0;
  }
}
