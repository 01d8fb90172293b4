import { OTAStatus, type ADVInfoResponse, type BleDevice, type EQData, type TranslateMode, type TranslationError } from '@velmarsh/android-jieli-protocol';
import { Subject, type Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';
import { GaiaFirmwareTransfer, type GaiaFirmwareLink, type GaiaFirmwareProfile } from './gaia-firmware-transfer.js';

/**
 * What a GAIA helper publishes: the device state, EQ, firmware, translation-mode and translation-error
 * streams (the last two never carry an event), and the one firmware transfer it runs at a time.
 */
export class GaiaHelperStreams {
  readonly eqStreamController = new Subject<EQData>();
  readonly advInfoStreamController = new Subject<ADVInfoResponse>();
  readonly otaStatusStreamController = new Subject<OTAStatus>();
  private readonly translationModeStreamController = new Subject<TranslateMode>();
  private readonly translationErrorStreamController = new Subject<TranslationError>();
  private otaRunning = false;

  getAdvInfoStream(): Observable<ADVInfoResponse> {
    return this.advInfoStreamController.asObservable();
  }

  getEqInfoStream(): Observable<EQData> {
    return this.eqStreamController.asObservable();
  }

  getOnOTAStatusStream(): Observable<OTAStatus> {
    return this.otaStatusStreamController.asObservable();
  }

  getTranslationModeStream(): Observable<TranslateMode> {
    return this.translationModeStreamController.asObservable();
  }

  getTranslationErrorStream(): Observable<TranslationError> {
    return this.translationErrorStreamController.asObservable();
  }

  /** Runs a transfer in the background; a second one while one runs is refused on the firmware stream. */
  startFirmwareTransfer(link: Omit<GaiaFirmwareLink, 'emit'>, profile: GaiaFirmwareProfile, device: BleDevice, path: string): void {
    const emit = (s: OTAStatus): void => this.otaStatusStreamController.next(s);
    if (this.otaRunning) {
      emit(new OTAStatus(device, 'onError', { ota_error_msg: 'A firmware transfer is already running', ota_error_code: -999 }));
      return;
    }
    this.otaRunning = true;
    new GaiaFirmwareTransfer({ ...link, emit }, profile, device, path)
      .run()
      .catch((error: unknown) => Logger.instance.error(`${profile.logHead}Error in async OTA: ${error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error)}`))
      .finally(() => (this.otaRunning = false));
  }
}
