/*
 * Turns GAIA PDUs that arrive as GATT notifications into typed replies for the command layer. A
 * PDU is decoded, then routed by packet type and by feature to a handler that parses its payload
 * and usually ends in reply(), which publishes the value and completes the matching wait. Error
 * packets take a separate path that fails a wait found through a lookup table. Battery levels, the
 * button collection and advInfo survive between PDUs, so a record built for one reply carries
 * values learned from earlier ones. deviceInfo must be set before a reply that needs a device
 * record arrives.
 */
import { ADVInfoResponse, BleDevice, EQData, EqInfo, EqPresetInfo, KeySettings, NO_RSSI, OTAStatus, SupportedKeySettings } from '@velmarsh/android-jieli-protocol';
import type { TaskKey } from '@velmarsh/common-utils';
import { Logger } from '#/utils/logger.js';
import { BaseBlePacketProcess } from '#/devices/base-ble-packet-process.js';
import type { RingBuffer } from '#/devices/ring-buffer.js';
import { GaiaApiVersion, GaiaSupportedFeature, GaiaSupportedFeaturesResponse } from './gaia-capabilities.js';
import { GaiaCommandError, gaiaStatusText } from './gaia-command-error.js';
import { decodeGaiaPdu, GaiaFeature, GaiaPacketType, hex } from './gaia-pdu.js';
import * as K from './gaia-task-keys.js';
import { GaiaUiGestureConfigurationRecord, GaiaUiGestureConfigurationResponse } from './gaia-ui-gesture.js';

/** The ten standard EQ band centres, in Hz. */
export const GAIA_STANDARD_EQ_FREQS: readonly number[] = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
/** The user-set EQ preset. */
export const GAIA_USER_SET_PRESET = 0x3f;
/** Battery bytes of the vendor command that mean "no reading". */
const NO_READING_BYTES: readonly number[] = [127, 255];

/** The response code of a GAIA packet: feature × 256 + command. */
export function gaiaResponseCode(feature: number, command: number): number {
  // Both parts are cut to one byte so that neither spills into the other: feature 0x06 with
  // command 0x02 gives 0x0602. The packet type is not part of the code, so a notification and a
  // response with the same numbers share one.
  return ((feature & 0xff) << 8) | (command & 0xff);
}

/** Byte i, bit j set gives i × 8 + j, bytes in order, bits from low to high. */
export function parseBitfieldIndices(bytes: Uint8Array): number[] {
  const out: number[] = [];
  // The result is ascending and free of duplicates: bytes 0x05, 0x80 give 0, 2 and 15. An empty
  // payload gives an empty list.
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] ?? 0;
    for (let j = 0; j < 8; j++) if ((b >> j) & 1) out.push(i * 8 + j);
  }
  return out;
}

/** A preset selection is accepted when the reply is empty or names a preset (0x3F or less). */
export function isSetEqSetResponseSuccess(bytes: Uint8Array): boolean {
  return bytes.length === 0 || (bytes[0] ?? 0) <= 0x3f;
}

/** A raw user-set gain in EQ steps: negative by 60, positive by 30, rounded halves away from zero, -8..8. */
export function decodeGaiaEqGain(raw16: number): number {
  // Reads the 16 bits as two's complement: 0xffc4 is 65476, minus 65536 is -60, which is one step
  // down.
  const signed = raw16 & 0x8000 ? (raw16 & 0xffff) - 0x10000 : raw16 & 0xffff;
  // Math.round moves halves upward, so a negative value is rounded as a positive one and negated
  // afterwards: -90 becomes 1.5, then 2, then -2. On the positive side 45 becomes 1.5, then 2.
  const steps = signed < 0 ? -Math.round(-signed / 60) : Math.round(signed / 30);
  return Math.max(-8, Math.min(8, steps));
}

/**
 * Finds the wait that an error packet ends, by the code of the refused command. Several codes may
 * lead to one key, because a battery reading or a button read can fail at more than one command. A
 * code without an entry is logged and leaves the waits alone.
 */
const ERROR_WAITS: ReadonlyMap<number, TaskKey> = new Map<number, TaskKey>([
  [gaiaResponseCode(0x00, 0x00), K.ReqGaiaApiVersionTaskKey.instance],
  [gaiaResponseCode(0x00, 0x01), K.ReqGaiaSupportedFeaturesTaskKey.instance],
  [gaiaResponseCode(0x00, 0x02), K.ReqGaiaSupportedFeaturesNextTaskKey.instance],
  [gaiaResponseCode(0x00, 0x32), K.ReqGaiaBatteryLevelTaskKey.instance],
  [gaiaResponseCode(0x00, 0x4a), K.ReqGaiaUiButtonConfigTaskKey.instance],
  [gaiaResponseCode(0x00, 0x4b), K.ReqGaiaUiButtonConfigSetTaskKey.instance],
  [gaiaResponseCode(0x0d, 0x00), K.ReqGaiaSupportedBatteriesTaskKey.instance],
  [gaiaResponseCode(0x0d, 0x01), K.ReqGaiaBatteryLevelTaskKey.instance],
  [gaiaResponseCode(0x08, 0x07), K.ReqGaiaButtonTaskKey.instance],
  [gaiaResponseCode(0x08, 0x08), K.ReqGaiaButtonTaskKey.instance],
  [gaiaResponseCode(0x08, 0x09), K.ReqGaiaButtonSetTaskKey.instance],
  [gaiaResponseCode(0x0b, 0x00), K.ReqGaiaUiGestureTouchpadsTaskKey.instance],
  [gaiaResponseCode(0x0b, 0x01), K.ReqGaiaUiGestureSupportedGesturesTaskKey.instance],
  [gaiaResponseCode(0x0b, 0x02), K.ReqGaiaUiGestureSupportedContextsTaskKey.instance],
  [gaiaResponseCode(0x0b, 0x03), K.ReqGaiaUiGestureSupportedActionsTaskKey.instance],
  [gaiaResponseCode(0x0b, 0x04), K.ReqGaiaUiGestureConfigTaskKey.instance],
  [gaiaResponseCode(0x0b, 0x05), K.ReqGaiaUiGestureSetTaskKey.instance],
  // A refused firmware step ends its wait at once instead of by time-out.
  [gaiaResponseCode(0x06, 0x00), K.ReqGaiaDfuConnectTaskKey.instance],
  [gaiaResponseCode(0x06, 0x02), K.ReqGaiaDfuUpgradeControlTaskKey.instance],
  [gaiaResponseCode(0x06, 0x04), K.ReqGaiaDfuSetEndpointTaskKey.instance],
]);

/**
 * With fatal set, invalid UTF-8 throws instead of yielding replacement characters, so a garbled
 * text is reported as malformed and never published as a reply.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

const SLAB_BYTES = 64 * 1024;
/**
 * The slab and its fill mark are module state, shared by all instances of the receiver. Bytes
 * below slabUsed belong to copies already handed out and must not be written again.
 */
let slab = new Uint8Array(SLAB_BYTES);
let slabUsed = 0;

/**
 * A copy of received bytes that outlives the receive buffer. Small copies are cut from a shared slab
 * (one allocation for many PDUs); a slab is dropped once its last copy is.
 */
function copyOf(bytes: Uint8Array): Uint8Array {
  // A copy above 8192 bytes gets its own buffer. This also bounds the waste: when a slab is
  // replaced, fewer than 8192 bytes at its end are left unused.
  if (bytes.length > SLAB_BYTES / 8) return bytes.slice();
  if (slabUsed + bytes.length > SLAB_BYTES) {
    // A fresh slab is needed here; setting slabUsed back to 0 on the old one would overwrite
    // copies that receivers still hold.
    slab = new Uint8Array(SLAB_BYTES);
    slabUsed = 0;
  }
  // The result is a view, so its .buffer is the whole slab. Code that goes to the underlying
  // buffer must respect byteOffset and byteLength.
  const out = slab.subarray(slabUsed, slabUsed + bytes.length);
  out.set(bytes);
  slabUsed += bytes.length;
  return out;
}

/**
 * The receiver of GAIA PDUs: over GATT every notification is one PDU. It decodes the PDU, keeps its
 * picture of the device (battery levels, collected buttons), publishes each reply on the response
 * stream and settles the wait the command layer registered for it.
 */
export class GaiaBlePacketProcess extends BaseBlePacketProcess {
  /**
   * Number of buttons announced by the last count reply, or null before the first. Together with
   * buttonFunctions (button id to function) it decides when a button read is complete.
   */
  expectedButtonCount: number | null = null;
  readonly buttonFunctions = new Map<number, number>();
  /**
   * The three levels stay null until the device reports them. Both battery commands write them,
   * and button records and the charger notification read them.
   */
  leftLevel: number | null = null;
  rightLevel: number | null = null;
  caseLevel: number | null = null;

  constructor(
    readonly mapLegacyButtonSetReply: boolean = true,
    ringBuffer?: RingBuffer,
  ) {
    super(ringBuffer);
  }

  protected override get linkKind(): string {
    return 'gaia';
  }

  /** A GATT notification is one PDU; nothing waits in the ring buffer. */
  override execNotifyCharacteristicEvent(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    // Whatever is thrown synchronously during decoding or handling ends here as a malformed
    // report, so one bad PDU does not stop the next. State that a handler changed before the throw
    // stays changed.
    try {
      this.rxPacketProcess(bytes);
    } catch (error) {
      this.malformed.report('notification', error);
    }
  }

  /**
   * There is no loop to run, because a PDU is handled completely inside the notification call.
   */
  async run(): Promise<void> {}

  rxPacketProcess(pdu: Uint8Array): void {
    const packet = decodeGaiaPdu(pdu, this.mapLegacyButtonSetReply);
    if (packet === null) return;
    const { feature, type, command, payload } = packet;
    const log = Logger.instance;
    if (log.enabled) log.debug(`GAIA RX: vendor=0x${hex(packet.vendor)}, feature=0x${hex(feature)}, type=${type}, cmd=0x${hex(command)}, payloadLen=${payload.length}`);
    // Notifications and errors are picked out by type; every other type takes the response path.
    switch (type) {
      case GaiaPacketType.notification:
        this.handleNotification(feature, command, payload);
        break;
      case GaiaPacketType.error:
        this.handleError(feature, command, payload);
        break;
      default:
        this.handleResponse(feature, command, payload);
    }
  }

  /**
   * Publishes first and settles the wait second. The value goes out on the stream whether or not a
   * request is pending, and a null key marks a reply that has no wait of its own.
   */
  private reply(feature: number, command: number, value: unknown, key: TaskKey | null): void {
    this.emit({ command: gaiaResponseCode(feature, command), data: value });
    if (key !== null) this.awaitTask.notifyTaskCompletion(key, value);
  }

  private deviceRecord(): BleDevice {
    const info = this.deviceInfo;
    // Thrown when a reply needs a device record before deviceInfo exists. Through the notification
    // entry point it becomes a malformed report, and the wait for that reply is not completed.
    if (info === null) throw new Error('GAIA reply before the link was set up');
    return new BleDevice(info.name, info.macAddress, false, NO_RSSI);
  }

  private handleResponse(feature: number, command: number, payload: Uint8Array): void {
    switch (feature) {
      case GaiaFeature.framework:
        return this.handleFrameworkResponse(command, payload);
      case GaiaFeature.musicProcessing:
        return this.handleEqResponse(command, payload);
      case GaiaFeature.dfu:
        return this.handleDfuResponse(command, payload);
      case GaiaFeature.audioCuration:
        return this.handleButtonResponse(command, payload);
      case GaiaFeature.uiGestureConfiguration:
        return this.handleGestureResponse(command, payload);
      case GaiaFeature.battery:
        return this.handleBatteryResponse(command, payload);
      default:
        return;
    }
  }

  private handleFrameworkResponse(command: number, payload: Uint8Array): void {
    const f = GaiaFeature.framework;
    switch (command) {
      case 0x00:
        // A version needs both bytes. A shorter reply is dropped without being published, so the
        // wait stays open.
        if (payload.length < 2) return;
        return this.reply(f, command, new GaiaApiVersion(payload[0] ?? 0, payload[1] ?? 0), K.ReqGaiaApiVersionTaskKey.instance);
      case 0x01:
        return this.reply(f, command, supportedFeatures(payload), K.ReqGaiaSupportedFeaturesTaskKey.instance);
      case 0x02:
        return this.reply(f, command, supportedFeatures(payload), K.ReqGaiaSupportedFeaturesNextTaskKey.instance);
      case 0x03:
        return this.reply(f, command, payload.length === 0 ? '' : utf8.decode(payload), K.ReqGaiaSerialNumberTaskKey.instance);
      case 0x07: {
        // Registration waits are keyed by the feature number echoed in the first byte, so several
        // can be open side by side. The stream gets that number while the wait gets true, which is
        // why reply() does not fit here.
        const n = payload[0] ?? 0;
        this.emit({ command: gaiaResponseCode(f, command), data: n });
        this.awaitTask.notifyTaskCompletion(K.ReqGaiaRegisterNotificationTaskKey.of(n), true);
        return;
      }
      case 0x10: {
        // A reply too short for six bytes still completes the wait, with an empty text.
        const text = payload.length < 6 ? '' : addressText(payload);
        return this.reply(f, command, text, K.ReqGaiaBluetoothAddressTaskKey.instance);
      }
      case 0x32:
        return this.reply(f, command, this.vendorBatteryLevels(payload), K.ReqGaiaBatteryLevelTaskKey.instance);
      case 0x4a:
        return this.reply(f, command, this.buttonConfiguration(payload), K.ReqGaiaUiButtonConfigTaskKey.instance);
      case 0x4b:
        // Success needs an explicit 0 byte; an empty payload counts as failure here, unlike the EQ
        // set replies.
        return this.reply(f, command, payload.length > 0 && payload[0] === 0, K.ReqGaiaUiButtonConfigSetTaskKey.instance);
      default:
        return;
    }
  }

  /** Levels of the vendor command: left, right, case; above 100 reads 100, the no-reading markers stay. */
  private vendorBatteryLevels(payload: Uint8Array): ADVInfoResponse {
    // Bytes 85, 120, 255 give 85, 100 and 255. A byte missing from a short payload gives null,
    // which also replaces the level stored before.
    const level = (i: number): number | null => {
      const b = payload[i];
      if (b === undefined) return null;
      return NO_READING_BYTES.includes(b) ? b : Math.min(b, 100);
    };
    this.leftLevel = level(0);
    this.rightLevel = level(1);
    this.caseLevel = level(2);
    this.advInfo = this.advInfo.copyWith({
      device: this.deviceRecord(),
      leftDeviceQuantity: this.leftLevel,
      rightDeviceQuantity: this.rightLevel,
      chargingBinQuantity: this.caseLevel,
    });
    return this.advInfo;
  }

  private handleBatteryResponse(command: number, payload: Uint8Array): void {
    const f = GaiaFeature.battery;
    if (command === 0x00) return this.reply(f, command, Array.from(payload), K.ReqGaiaSupportedBatteriesTaskKey.instance);
    if (command !== 0x01) return;
    let single: number | null = null;
    // The payload is a run of id and level pairs, and a lone byte at the end is ignored. For 1,
    // 80, 3, 60 the left level becomes 80 and the case level 60, while the right one keeps its
    // earlier value.
    for (let i = 0; i + 1 < payload.length; i += 2) {
      const id = payload[i] ?? 0;
      const level = payload[i + 1] ?? 0;
      if (id === 0) single = level;
      else if (id === 1) this.leftLevel = level;
      else if (id === 2) this.rightLevel = level;
      else if (id === 3) this.caseLevel = level;
    }
    // The level with id 0 fills the left slot only while no left level is known; leftLevel itself
    // is not changed by it.
    this.advInfo = this.advInfo.copyWith({
      device: this.deviceRecord(),
      leftDeviceQuantity: this.leftLevel ?? single,
      rightDeviceQuantity: this.rightLevel,
      chargingBinQuantity: this.caseLevel,
    });
    this.reply(f, command, this.advInfo, K.ReqGaiaBatteryLevelTaskKey.instance);
  }

  /** A state record carrying key bindings, with the stored levels and charging flags. */
  private keyRecord(keys: readonly KeySettings[], charging: boolean): ADVInfoResponse {
    const stored = this.advInfo;
    return new ADVInfoResponse({
      device: this.deviceRecord(),
      leftDeviceQuantity: this.leftLevel,
      rightDeviceQuantity: this.rightLevel,
      chargingBinQuantity: this.caseLevel,
      isLeftCharging: charging && stored.isLeftCharging,
      isRightCharging: charging && stored.isRightCharging,
      isDeviceCharging: charging && stored.isDeviceCharging,
      deviceName: this.deviceInfo?.name ?? '',
      workModel: 0,
      hasWorkModel: false,
      keySettingsList: keys,
      supportedKeySettings: new SupportedKeySettings(),
    });
  }

  private buttonConfiguration(payload: Uint8Array): ADVInfoResponse {
    // A leading 0 is dropped before the length selects the layout, so eleven bytes starting with 0
    // are read as the ten-byte table.
    const bytes = payload.length > 0 && payload[0] === 0 ? payload.subarray(1) : payload;
    const keys: KeySettings[] = [];
    // The action code for each bit position. The slot table of the key pages reads 1 as click, 2
    // as double click, 6 as triple click and 5 as long press, so this order must not be sorted.
    const actions = [1, 2, 6, 5];
    // Long layout: two groups of five bytes, for key 1 at 0 and key 2 at 5, each a mask followed
    // by four functions. Mask 0x05 with functions 3, 0, 9, 0 yields action 1 with function 3 and
    // action 6 with function 9; functions with a clear bit are skipped.
    if (bytes.length >= 10) {
      for (const [keyNum, at] of [
        [1, 0],
        [2, 5],
      ] as const) {
        const mask = bytes[at] ?? 0;
        actions.forEach((action, bit) => {
          if ((mask >> bit) & 1) keys.push(new KeySettings(keyNum, action, bytes[at + 1 + bit] ?? 0));
        });
      }
    } else if (bytes.length >= 8) {
      // Short layout without masks: four functions for key 1, then four for key 2, so index 6 is
      // key 2 with action 6. Fewer than eight bytes yield no keys at all.
      for (let i = 0; i < 8; i++) keys.push(new KeySettings(i < 4 ? 1 : 2, actions[i % 4] ?? 0, bytes[i] ?? 0));
    }
    const record = this.keyRecord(keys, true);
    // Replaces the stored list as a whole, also with an empty one. The caller gets the separate
    // record, not this stored state.
    this.advInfo = this.advInfo.copyWith({ keySettingsList: keys });
    return record;
  }

  /**
   * Collects a button table over several PDUs: 0x07 announces the count and starts over, then each
   * 0x08 brings one button until the count is reached.
   */
  private handleButtonResponse(command: number, payload: Uint8Array): void {
    const f = GaiaFeature.audioCuration;
    if (command === 0x07) {
      const count = (payload[0] ?? 0) & 0x7f;
      this.expectedButtonCount = count;
      // Entries of an earlier read must go, or they would count towards the new total and complete
      // it too soon.
      this.buttonFunctions.clear();
      this.emit({ command: gaiaResponseCode(f, command), data: count });
      // With no buttons no 0x08 could ever complete the read, so the wait is completed here with
      // an empty list.
      if (count === 0) this.awaitTask.notifyTaskCompletion(K.ReqGaiaButtonTaskKey.instance, this.keyRecord([], false));
      return;
    }
    if (command === 0x08) {
      // A repeated id overwrites its entry and does not raise the size, so duplicates cannot
      // complete the read early.
      if (payload.length >= 2) this.buttonFunctions.set((payload[0] ?? 0) & 0x7f, payload[1] ?? 0);
      const expected = this.expectedButtonCount ?? 0;
      if (expected > 0 && this.buttonFunctions.size >= expected) {
        // Replies may come in any order; with a count of 2, the pairs (2, 7) and (1, 4) give
        // button 1 with 4, then button 2 with 7. The comparator makes the sort numeric, since the
        // default would put 10 before 2.
        const ids = [...this.buttonFunctions.keys()].sort((a, b) => a - b);
        const keys = ids.map((id) => new KeySettings(id, 0, this.buttonFunctions.get(id) ?? 255));
        this.reply(f, command, this.keyRecord(keys, false), K.ReqGaiaButtonTaskKey.instance);
      }
      return;
    }
    if (command === 0x09) this.reply(f, command, true, K.ReqGaiaButtonSetTaskKey.instance);
  }

  private handleEqResponse(command: number, payload: Uint8Array): void {
    const f = GaiaFeature.musicProcessing;
    const b0 = payload[0] ?? 0;
    switch (command) {
      case 0x00:
        return this.reply(f, command, payload.length > 0 && b0 === 1, K.ReqGaiaEqStateTaskKey.instance);
      case 0x01: {
        // Each byte after the first becomes one preset, with its id in the low six bits and no
        // gains. An empty payload gives no presets.
        const presets = Array.from(payload.subarray(1), (b) => new EqInfo(b & 0x3f, [], GAIA_STANDARD_EQ_FREQS, false, 0));
        const info = new EqPresetInfo(payload.length === 0 ? 0 : b0 & 0x3f, presets, payload.length === 0 ? [] : GAIA_STANDARD_EQ_FREQS);
        return this.reply(f, command, new EQData(null, info), K.ReqGaiaEqPresetsTaskKey.instance);
      }
      case 0x02:
        return this.reply(f, command, new EQData(new EqInfo(b0 & 0x3f, [], GAIA_STANDARD_EQ_FREQS, false, 1)), K.ReqGaiaEqCurrentTaskKey.instance);
      case 0x03:
        return this.reply(f, command, isSetEqSetResponseSuccess(payload), K.ReqGaiaEqSetAckTaskKey.instance);
      case 0x04:
        return this.reply(f, command, b0 & 0x0f, K.ReqGaiaEqUserSetNumBandsTaskKey.instance);
      case 0x05:
        // The first two bytes are the start and end band, without which the rest cannot be read; a
        // shorter reply leaves the wait open.
        if (payload.length < 2) return;
        return this.reply(f, command, userSetConfiguration(payload), K.ReqGaiaEqUserSetConfigTaskKey.instance);
      case 0x06:
        return this.reply(f, command, payload.length === 0 || b0 === 1, K.ReqGaiaEqUserSetConfigSetTaskKey.instance);
      default:
        return;
    }
  }

  private handleDfuResponse(command: number, payload: Uint8Array): void {
    const f = GaiaFeature.dfu;
    switch (command) {
      case 0x00:
        return this.reply(f, command, true, K.ReqGaiaDfuConnectTaskKey.instance);
      case 0x01:
        // A null key: this reply is only published, as is the data endpoint mode below.
        return this.reply(f, command, true, null);
      case 0x02:
        return this.reply(f, command, payload.length > 0 && payload[0] === 1, K.ReqGaiaDfuUpgradeControlTaskKey.instance);
      case 0x03: {
        const mode = (payload[0] ?? 0) & 1;
        Logger.instance.debug(`GAIA DFU: Data Endpoint Mode = ${mode} (0=None, 1=RWCP)`);
        return this.reply(f, command, mode, null);
      }
      case 0x04:
        return this.reply(f, command, true, K.ReqGaiaDfuSetEndpointTaskKey.instance);
      default:
        return;
    }
  }

  private handleGestureResponse(command: number, payload: Uint8Array): void {
    const f = GaiaFeature.uiGestureConfiguration;
    switch (command) {
      case 0x00:
        return this.reply(f, command, payload[0] ?? 0, K.ReqGaiaUiGestureTouchpadsTaskKey.instance);
      case 0x01:
        return this.reply(f, command, parseBitfieldIndices(payload), K.ReqGaiaUiGestureSupportedGesturesTaskKey.instance);
      case 0x02:
        return this.reply(f, command, parseBitfieldIndices(payload), K.ReqGaiaUiGestureSupportedContextsTaskKey.instance);
      case 0x03:
        return this.reply(f, command, parseBitfieldIndices(payload), K.ReqGaiaUiGestureSupportedActionsTaskKey.instance);
      case 0x04:
        return this.reply(f, command, gestureConfiguration(payload), K.ReqGaiaUiGestureConfigTaskKey.instance);
      case 0x05:
        return this.reply(f, command, true, K.ReqGaiaUiGestureSetTaskKey.instance);
      default:
        return;
    }
  }

  private handleNotification(feature: number, id: number, payload: Uint8Array): void {
    const log = Logger.instance;
    if (feature === GaiaFeature.framework && id === 0) {
      // Only the value 1 means plugged in; an empty payload counts as unplugged.
      const plugged = payload.length > 0 && payload[0] === 1;
      this.advInfo = this.advInfo.copyWith({
        isDeviceCharging: plugged,
        leftDeviceQuantity: this.leftLevel,
        rightDeviceQuantity: this.rightLevel,
        chargingBinQuantity: this.caseLevel,
      });
      // Shares its response code with the API version reply, since both use framework and 0, so a
      // subscriber has to look at the data as well.
      this.reply(feature, 0, this.advInfo, K.ReqGaiaBatteryTaskKey.instance);
      return;
    }
    // EQ changes are only logged; they are neither published nor stored.
    if (feature === GaiaFeature.musicProcessing && id <= 2) {
      const b0 = payload[0] ?? 0;
      if (id === 0) log.debug(`GAIA NOTIFY EQ State Change: present=${b0 === 1}`);
      else if (id === 1) log.debug(`GAIA NOTIFY EQ Set Change: presetId=${b0 & 0x3f}`);
      else if (payload.length > 0) log.debug(`GAIA NOTIFY User EQ Band Change: ${b0 & 0x0f} bands changed`);
      return;
    }
    if (feature === GaiaFeature.dfu) {
      if (id === 0 && payload.length > 0) this.dfuNotification(payload);
      return;
    }
    log.debug(`GAIA NOTIFY: feature=0x${hex(feature)}, id=0x${hex(id)}`);
  }

  private dfuNotification(payload: Uint8Array): void {
    const device = this.deviceRecord();
    let status: OTAStatus;
    // The length decides the meaning: one byte is an action request, anything longer is firmware
    // data. Actions 0 and 1 go out as onRequest, higher ones as onData that carries an action
    // field instead of bytes.
    if (payload.length === 1) {
      const action = payload[0] ?? 0;
      Logger.instance.debug(`GAIA DFU NOTIFY: Request received, action=${action}`);
      status = new OTAStatus(device, action <= 1 ? 'onRequest' : 'onData', { action, type: action === 0 ? 'disconnect_or_reconnect' : 'pause_or_resume' });
    } else {
      Logger.instance.debug(`GAIA DFU NOTIFY: Data Indication received, payload length=${payload.length}`);
      status = new OTAStatus(device, 'onData', { data: copyOf(payload), data_length: payload.length });
    }
    // Emitted without settling a wait. The DFU connect reply uses the same code but carries true,
    // whereas this carries an OTAStatus.
    this.emit({ command: gaiaResponseCode(GaiaFeature.dfu, 0), data: status });
  }

  private handleError(feature: number, command: number, payload: Uint8Array): void {
    // Without a status byte there is nothing to report, and the wait is left open.
    if (payload.length === 0) return;
    const status = payload[0] ?? 0;
    Logger.instance.warning(`GAIA ERROR: feature=0x${hex(feature)}, cmd=0x${hex(command)}, status=0x${hex(status)} (${gaiaStatusText(status)})`);
    const key = ERROR_WAITS.get(gaiaResponseCode(feature, command));
    // An error object (with its stack) only for a wait that is there to take it.
    if (key === undefined || !this.awaitTask.isWaiting(key)) return;
    const error = new GaiaCommandError(feature, command, status);
    // The failure goes to the waiting request only; nothing is emitted on the response stream.
    this.awaitTask.notifyTaskFailure(key, error, error.stack);
  }
}

const HEX_PAIRS: readonly string[] = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** The first six bytes as lower-case hex pairs joined by ":". */
function addressText(payload: Uint8Array): string {
  let text = HEX_PAIRS[payload[0] ?? 0] ?? '';
  for (let i = 1; i < 6; i++) text += `:${HEX_PAIRS[payload[i] ?? 0] ?? ''}`;
  return text;
}

function supportedFeatures(payload: Uint8Array): GaiaSupportedFeaturesResponse {
  if (payload.length === 0) return new GaiaSupportedFeaturesResponse(false, []);
  const list: GaiaSupportedFeature[] = [];
  // Pairs of feature id and version follow the flag byte: 1, 0, 2, 6, 3 means more pages, feature
  // 0 in version 2 and feature 6 in version 3.
  for (let i = 1; i + 1 < payload.length; i += 2) list.push(new GaiaSupportedFeature(payload[i] ?? 0, payload[i + 1] ?? 0));
  return new GaiaSupportedFeaturesResponse(((payload[0] ?? 0) & 1) === 1, list);
}

function userSetConfiguration(payload: Uint8Array): EQData {
  const log = Logger.instance;
  const start = (payload[0] ?? 0) & 0x0f;
  const end = (payload[1] ?? 0) & 0x0f;
  // Both ends are inclusive, so start 0 and end 4 make 5 bands. A reversed range makes none and
  // ends in an empty EQData.
  const bands = end < start ? 0 : end - start + 1;
  const freqs: number[] = [];
  const values: number[] = [];
  for (let i = 0; i < bands; i++) {
    // A band takes 7 bytes after the two header bytes: frequency (2), q (2), filter (1), gain (2),
    // high byte first. Band 1 therefore starts at 9, and frequency bytes 0x03, 0xe8 read as 1000.
    const offset = 2 + 7 * i;
    // A truncated reply keeps its complete bands: with 5 announced and 23 bytes received, 3 are
    // returned.
    if (payload.length < offset + 7) {
      log.debug(`GAIA EQ: Insufficient data for band ${i} (offset=${offset}, payload.length=${payload.length})`);
      break;
    }
    const at = (k: number): number => payload[offset + k] ?? 0;
    freqs.push((at(0) << 8) | at(1));
    const q = (at(2) << 8) | at(3);
    const gain = decodeGaiaEqGain((at(5) << 8) | at(6));
    values.push(gain);
    if (log.enabled) log.debug(`GAIA EQ: band ${i} freq=${freqs[i] ?? 0} q=${q} filter=${at(4)} gain=${gain}`);
  }
  if (freqs.length !== values.length) {
    log.warning(`GAIA EQ: Warning - freqs.length (${freqs.length}) != values.length (${values.length})`);
  }
  const n = Math.min(freqs.length, values.length);
  if (n === 0) {
    log.debug('GAIA EQ: Failed to parse User Set Configuration - no valid bands found');
    return new EQData();
  }
  return new EQData(new EqInfo(GAIA_USER_SET_PRESET, values.slice(0, n), freqs.slice(0, n), false, n));
}

function gestureConfiguration(payload: Uint8Array): GaiaUiGestureConfigurationResponse {
  const b0 = payload[0] ?? 0;
  const records: GaiaUiGestureConfigurationRecord[] = [];
  // Each record is one 16-bit word, high byte first: 0x12, 0x34 is passed on as 0x1234. An odd
  // byte at the end is ignored.
  for (let i = 1; i + 1 < payload.length; i += 2) records.push(GaiaUiGestureConfigurationRecord.fromWord(((payload[i] ?? 0) << 8) | (payload[i + 1] ?? 0)));
  return new GaiaUiGestureConfigurationResponse(b0 & 0x7f, (b0 & 0x80) !== 0, 0, records);
}
