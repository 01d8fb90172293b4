/*
 * Speaks the glasses protocol over one GATT link: it builds request frames, writes them and sorts
 * the parsed replies. init sets up the connection and makes the single subscription that feeds the
 * subjects and completes the EQ and key waits, so without it those acknowledged writes run into
 * their timeout. The device-information wait is completed by the packet processor itself and does
 * not pass through that subscription. dispose ends the subscription and allows a new init.
 */
import { ADVInfoResponse, BleDevice, EQData, NO_RSSI, TranslateMode, type EqInfo, type OTAStatus, type TargetInfoResponse, type TranslationError } from '@velmarsh/android-jieli-protocol';
import { MutableDisposable } from '@velmarsh/common-utils';
import { Subject, type Subscription } from 'rxjs';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';
import type { BaseBlePacketProcess } from '#/devices/base-ble-packet-process.js';
import { GLASSES_PROFILE } from '#/devices/gatt-protocol-profile.js';
import { ProtocolBleBaseHelper } from '#/devices/protocol-ble-base-helper.js';
import { DeviceInfoTimeoutError, ReqDevInfoTaskKey } from '#/devices/req-dev-info-task-key.js';
import { CommonBlePacketProcess, GLASSES_FRAME_START, GlassesCommand } from './common-ble-packet-process.js';
import { TaskKey } from '@velmarsh/common-utils';

/** The glasses acknowledge an EQ write; a write without it in this time is not confirmed. */
export const GLASSES_EQ_CONFIRM_TIMEOUT_MS = 3000;
/** The glasses acknowledge a key write (reply 0x58); a write without it in this time has failed. */
export const GLASSES_KEY_CONFIRM_TIMEOUT_MS = 3000;
/**
 * An acknowledgement names the command and a result but not the write it answers, so waits are
 * matched by kind and writes of one kind should not overlap.
 */
const EQ_ACK_KEY = new TaskKey('glasses_eq_set');
const KEY_ACK_KEY = new TaskKey('glasses_key_set');
const CUSTOM_EQ_MODE = 6;

/** One frame from the phone: 0xA0, the command, the payload length, the payload. */
export function glassesFrame(command: number, payload: readonly number[] = []): Uint8Array {
  // The length is a single byte, so a payload may hold at most 255 bytes. Masking turns signed
  // gains into two's complement: -4 is sent as 0xfc.
  return Uint8Array.from([GLASSES_FRAME_START, command, payload.length, ...payload.map((b) => b & 0xff)]);
}

/** The glasses' EQ write: a preset by its mode, or the custom EQ (mode 6) with its gains. */
export function glassesEqFrame(eq: EqInfo): Uint8Array {
  // Ten gains make a payload of 13 bytes: the mode, 0xee, the gains and the closing 1. A preset
  // has 0xff as its second byte and carries no gains.
  if (eq.mode === CUSTOM_EQ_MODE) return glassesFrame(GlassesCommand.eqWrite, [0x06, 0xee, ...eq.value, 0x01]);
  return glassesFrame(GlassesCommand.eqWrite, [eq.mode, 0xff, 0x01]);
}

/**
 * The smart glasses over BLE GATT: the queries and writes of their protocol, the replies fed to the
 * facade's streams, and their key presses 0x60 and 0x61 as translation-mode events.
 */
export class CommonBleHelper2 extends ProtocolBleBaseHelper {
  readonly eq = new Subject<EQData>();
  readonly advInfo = new Subject<ADVInfoResponse>();
  readonly ota = new Subject<OTAStatus>();
  readonly translateMode = new Subject<TranslateMode>();
  readonly translationError = new Subject<TranslationError>();
  private readonly responseSub = new MutableDisposable<Subscription>();
  private initialised = false;

  static get instance(): CommonBleHelper2 {
    return AppRoot.read(commonBleHelper2Provider);
  }

  constructor() {
    super(GLASSES_PROFILE);
  }

  protected createBlePacketProcess(): BaseBlePacketProcess {
    return new CommonBlePacketProcess();
  }

  get processor(): CommonBlePacketProcess {
    // The cast relies on createBlePacketProcess building this class.
    return this.blePacketProcess as CommonBlePacketProcess;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    // Set before the await, so that a second call during connection setup cannot subscribe twice.
    // That second caller returns at once and does not wait for the setup to finish.
    this.initialised = true;
    await this.initConnection();
    this.responseSub.value = this.processor.responseStream.subscribe((r) => {
      switch (r.command) {
        case GlassesCommand.battery:
        case GlassesCommand.keyMapping:
          if (r.data instanceof ADVInfoResponse) this.advInfo.next(r.data);
          break;
        case GlassesCommand.eq:
          if (r.data instanceof EQData) this.eq.next(r.data);
          break;
        case GlassesCommand.eqWrite:
          // A refusal completes the wait as well; the result byte is handed over as data and the
          // waiting method decides whether it is 0.
          this.processor.awaitTask.notifyTaskCompletion(EQ_ACK_KEY, r.data);
          break;
        case GlassesCommand.keyWrite:
          this.processor.awaitTask.notifyTaskCompletion(KEY_ACK_KEY, r.data);
          break;
        case GlassesCommand.startSimultaneous:
        case GlassesCommand.commitSimultaneous:
          this.onKey(r.command);
          break;
        default:
          break;
      }
    });
  }

  override dispose(): void {
    super.dispose();
    // Clearing the flag lets a later init connect and subscribe again.
    this.initialised = false;
    this.responseSub.clear();
  }

  private onKey(command: number): void {
    const address = this.connectedAddress;
    // A key press without a connected address is still published, with an empty name and address.
    const name = address === null ? '' : this.central.platformName(address);
    const mode = `0x${command.toString(16)}`;
    Logger.instance.debug('glasses key', { mode });
    this.translateMode.next(new TranslateMode(new BleDevice(name, address ?? '', false, NO_RSSI), mode, 0, 16000, 1));
  }

  /**
   * Write failures are logged and swallowed, so callers may drop the promise without risking an
   * unhandled rejection. The price is that a caller cannot tell a failed query from one that was
   * sent.
   */
  private async query(command: number, what: string): Promise<void> {
    try {
      await this.writeData(glassesFrame(command));
    } catch (error) {
      Logger.instance.warning(`Error in ${what}: `, { error: String(error) });
    }
  }

  getDeviceBattery(): Promise<void> {
    return this.query(GlassesCommand.battery, 'getDeviceBattery');
  }

  getAdvInfo(): Promise<void> {
    return this.query(GlassesCommand.deviceInfo, 'getAdvInfo');
  }

  getDeviceEq(): Promise<void> {
    return this.query(GlassesCommand.eq, 'getDeviceEq');
  }

  getDeviceKey(): Promise<void> {
    return this.query(GlassesCommand.keyMapping, 'getDeviceKey');
  }

  /**
   * Unlike the queries, a failed write rejects here, which lets setAudioFunctionSync learn of it.
   */
  setEqToDevice(eq: EqInfo): Promise<void> {
    const frame = glassesEqFrame(eq);
    Logger.instance.debug('>>>>>>>>>>>> setEqToDevice sending: ', { bytes: frame.length });
    return this.writeData(frame);
  }

  /** True only when the glasses acknowledge the write with 0. */
  async setAudioFunctionSync(eq: EqInfo): Promise<boolean> {
    Logger.instance.debug('>>>>>>>>>>>> setAudioFunction type1 ', { eq: eq.toString() });
    // The write is passed in as a callback because writing beforehand could let a quick
    // acknowledgement arrive with no wait to complete.
    const answer = await this.processor.awaitTask.executeAndWait(EQ_ACK_KEY, () => this.setEqToDevice(eq), { timeout: GLASSES_EQ_CONFIRM_TIMEOUT_MS });
    if (!answer.isSuccess) Logger.instance.warning('EQ write not acknowledged by the glasses', { kind: answer.kind });
    // isSuccess only says that an answer came. An answer of 1 is therefore a success of the wait
    // but still returns false.
    return answer.isSuccess && answer.data === 0;
  }

  setKeyMapping(keyNum: number, action: number, functionCode: number): Promise<void> {
    return this.writeData(glassesFrame(GlassesCommand.keyWrite, [keyNum, action, functionCode]));
  }

  /** Completes when the glasses acknowledge the write with 0; a failed write, a refusal or no answer throws. */
  async setKeyMappingSync(keyNum: number, action: number, functionCode: number): Promise<void> {
    const answer = await this.processor.awaitTask.executeAndWait(KEY_ACK_KEY, () => this.setKeyMapping(keyNum, action, functionCode), { timeout: GLASSES_KEY_CONFIRM_TIMEOUT_MS });
    if (answer.isSuccess && answer.data === 0) return;
    // Three outcomes are told apart in the message: an answer of 1 reads "key write refused with
    // 1", silence reads "key write not acknowledged", and anything else carries the error's own
    // text or the kind of failure.
    const why = answer.isSuccess ? `refused with ${String(answer.data)}` : answer.kind === 'timeout' ? 'not acknowledged' : String(answer.error ?? answer.kind);
    throw new Error(`key write ${why}`);
  }

  async getDeviceInfoSync(): Promise<TargetInfoResponse> {
    // getAdvInfo does not reject when its write fails, so such a failure shows up here only as a
    // missing answer.
    const answer = await this.processor.awaitTask.executeAndWait(ReqDevInfoTaskKey.instance, () => this.getAdvInfo());
    // The cast holds because the packet processor completes this key with the parsed device
    // information.
    if (answer.isSuccess) return answer.data as TargetInfoResponse;
    throw new DeviceInfoTimeoutError('Device info query timed out');
  }

  /** Once the link is up: battery, device information and keys, without waiting. */
  protected override async onBleCharacteristicsReady(): Promise<void> {
    // Each query handles its own write failure, so one that fails does not stop the others from
    // being started. The EQ is not asked for here; getDeviceEq does that.
    void this.getDeviceBattery();
    void this.getAdvInfo();
    void this.getDeviceKey();
  }
}

export const commonBleHelper2Provider = provider('CommonBleHelper2', () => new CommonBleHelper2());
