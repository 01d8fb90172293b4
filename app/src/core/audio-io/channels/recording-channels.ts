import type { Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { AudioIoException } from '#/core/audio-io/audio-io-exception.js';
import type { RecordingOpenRequest } from '#/core/audio-io/audio-io-route-plan.js';
import type { AudioIoRecordProfile } from '#/core/audio-io/audio-io-types.js';
import type { CommonProtocolAudioIoPort } from '#/core/audio-io/common-protocol-audio-io-port.js';
import type { JieliAudioIoPort } from '#/core/audio-io/jieli-audio-io-port.js';
import type { PcmFormat } from '#/core/audio-io/pcm-format.js';
import type { SystemRecordingPort } from '#/core/audio-io/system-recording-port.js';
import type { RecordingChannel, RecordingChannelSession } from './audio-io-channel.js';
import { PortRecordingSession } from './recording-channel-session.js';

class SystemMicRecordingSession extends PortRecordingSession {
  constructor(
    private readonly port: SystemRecordingPort,
    input: Observable<Uint8Array>,
    format: PcmFormat,
    private readonly sessionId: string,
    private readonly profile: AudioIoRecordProfile,
  ) {
    super(input, format);
  }

  protected stopSource(): Promise<void> {
    return this.port.stop();
  }

  protected override onChunkSeen(sequence: number, byteCount: number): void {
    if (sequence <= 3) Logger.instance.debug('Microphone chunk', { sessionId: this.sessionId, profile: this.profile, sequence, byteCount });
  }

  protected override onInputEnd(error: unknown): void {
    if (error === undefined) Logger.instance.debug('Microphone input ended', { sessionId: this.sessionId });
    else Logger.instance.warning('Microphone input failed', { sessionId: this.sessionId, error: String(error) });
  }
}

/** The phone microphone through the phone recorder, configured per record profile. */
export class SystemMicRecordingChannel implements RecordingChannel {
  constructor(private readonly port: SystemRecordingPort) {}

  async open(request: RecordingOpenRequest): Promise<RecordingChannelSession> {
    const input = await this.port.startMicStream(request.format, request.recordProfile);
    return new SystemMicRecordingSession(this.port, input, request.format, request.sessionId, request.recordProfile);
  }
}

class CommonProtocolRecordingSession extends PortRecordingSession {
  constructor(
    private readonly port: CommonProtocolAudioIoPort,
    format: PcmFormat,
  ) {
    super(port.inputBytes, format);
  }

  protected async stopSource(): Promise<void> {
    const code = await this.port.stopRecording();
    if (code !== 0) throw new AudioIoException('commonStopRecordingFailed', `failed to stop common protocol recording session: ${code}`);
  }
}

/** The microphone of a device on the phone's own Bluetooth audio path. */
export class CommonProtocolRecordingChannel implements RecordingChannel {
  constructor(private readonly port: CommonProtocolAudioIoPort) {}

  async open(request: RecordingOpenRequest): Promise<RecordingChannelSession> {
    const code = await this.port.startDeviceMic();
    if (code !== 0) throw new AudioIoException('commonStartDeviceMicFailed', `failed to start common protocol device microphone: ${code}`);
    return new CommonProtocolRecordingSession(this.port, request.format);
  }
}

class JieliPrivateRecordingSession extends PortRecordingSession {
  constructor(
    private readonly port: JieliAudioIoPort,
    format: PcmFormat,
  ) {
    super(port.inputBytes, format);
  }

  protected async stopSource(): Promise<void> {
    const code = await this.port.stop();
    if (code !== 0) throw new AudioIoException('jieliStopRecordingFailed', `failed to stop Jieli recording session: ${code}`);
  }
}

/** The microphone of JieLi earbuds over the device translation session. */
export class JieliPrivateRecordingChannel implements RecordingChannel {
  constructor(private readonly port: JieliAudioIoPort) {}

  async open(request: RecordingOpenRequest): Promise<RecordingChannelSession> {
    const code = await this.port.startDeviceMic();
    if (code !== 0) throw new AudioIoException('jieliStartDeviceMicFailed', `failed to start Jieli device microphone: ${code}`);
    return new JieliPrivateRecordingSession(this.port, request.format);
  }
}
