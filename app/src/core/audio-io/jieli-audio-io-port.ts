import { filter, map, throwError, type Observable } from 'rxjs';
import { AudioIoNotReadyException } from './audio-io-exception.js';

/** A decode-complete report of the device; code 0: it finished playing what it was sent. */
export interface JieliAudioDecodeComplete {
  readonly code: number;
}

/** The JieLi earbuds' private audio path as the audio channels use it. */
export interface JieliAudioIoPort {
  /** 0 success, -1 failure, -2 the call-translation owner holds the device session. */
  startDeviceMic(): Promise<number>;
  startAppAudioOutput(): Promise<number>;
  stop(): Promise<number>;
  writeAudio(bytes: Uint8Array): Promise<number>;
  readonly inputBytes: Observable<Uint8Array>;
  readonly audioDecodeComplete: Observable<JieliAudioDecodeComplete>;
}

export type JieliSessionOwner = 'translation' | 'callTranslation';

/**
 * A conversation page's visit of the device's translation mode: between `beginVisit` and `endVisit`
 * the mode the `translation` owner entered stays entered while no channel uses it, so the next
 * utterance does not enter it again. The kept mode yields to call translation, a residual exit, the
 * app going to the background and a disconnect; the next utterance then enters it again.
 */
export interface DeviceModeVisits {
  beginVisit(visitor: string): void;
  /** Ends the visit and leaves a kept mode that no channel uses; 0, or -1 when the device refused to leave. */
  endVisit(visitor: string): Promise<number>;
}

/** The application-wide owner of the JieLi device translation session, as the audio layer uses it. */
export interface JieliTranslationSessionService extends DeviceModeVisits {
  startDeviceMic(): Promise<number>;
  startAppAudioOutput(): Promise<number>;
  stop(owner: JieliSessionOwner): Promise<number>;
  writeAudio(bytes: Uint8Array): Promise<number>;
  hasNativeResidualWorking(): Promise<boolean>;
  exitNativeResidual(): Promise<number>;
  readonly audioDecodeComplete: Observable<JieliAudioDecodeComplete>;
}

/** A device packet of the current helper's translation data stream. */
export interface DeviceTranslationPacket {
  readonly audioData: Uint8Array;
}

/** The JieLi audio port over the session service, as the owner `translation`. */
export class RealJieliAudioIoPort implements JieliAudioIoPort {
  constructor(
    private readonly service: JieliTranslationSessionService,
    /** The current device helper's translation data, or none without a helper. */
    private readonly translationData: () => Observable<DeviceTranslationPacket> | undefined,
  ) {}

  startDeviceMic(): Promise<number> {
    return this.service.startDeviceMic();
  }

  startAppAudioOutput(): Promise<number> {
    return this.service.startAppAudioOutput();
  }

  async stop(): Promise<number> {
    try {
      return await this.service.stop('translation');
    } catch {
      return -1;
    }
  }

  writeAudio(bytes: Uint8Array): Promise<number> {
    return this.service.writeAudio(bytes);
  }

  get inputBytes(): Observable<Uint8Array> {
    const data = this.translationData();
    if (data === undefined) return throwError(() => new AudioIoNotReadyException('BleHelper2 is not ready'));
    return data.pipe(
      map((p) => p.audioData.slice()),
      filter((b) => b.length > 0),
    );
  }

  get audioDecodeComplete(): Observable<JieliAudioDecodeComplete> {
    return this.service.audioDecodeComplete;
  }
}
