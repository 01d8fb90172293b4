/*
 * Turns the payload bytes of glasses replies into the protocol library's response objects and into
 * three small status types that print themselves. Length checks come before a result is built, and
 * a failed one raises GlassesFormatError, so a cut-off reply does not pass as zeros. The parsers
 * keep no state between calls and can run in any order. Battery and key replies carry no device
 * identity, so the caller's DeviceInfo supplies it.
 */
import { ADVInfoResponse, BleDevice, EQData, EqInfo, EqPresetInfo, KeySettings, NO_RSSI, TargetInfoResponse } from '@velmarsh/android-jieli-protocol';
import { signedByte } from '#/devices/byte-util.js';
import type { DeviceInfo } from '#/devices/device-info.js';

/**
 * One frequency per gain: an EQ group holds ten gains, so this list must keep ten entries in the
 * same order.
 */
export const GLASSES_EQ_FREQS: readonly number[] = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
/**
 * With fatal set, malformed UTF-8 throws a TypeError rather than yielding replacement characters,
 * so callers can see an error other than GlassesFormatError.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A glasses reply whose payload does not have its layout. */
export class GlassesFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GlassesFormatError';
  }
}

/** The work the glasses record for: 1 transcription, 2 simultaneous, 3 face-to-face translation. */
export class FunctionMode {
  constructor(readonly mode: number) {}
  toString(): string {
    const names: Record<number, string> = { 1: 'Recording Transcription Mode', 2: 'Simultaneous Translation Mode', 3: 'Face-to-Face Translation Mode' };
    return `Mode: ${names[this.mode] ?? 'Unknown'}`;
  }
}

/** Whether the glasses record, and who controls it (0 the headset, 1 the application). */
export class RecordingStatus {
  constructor(
    readonly recording: number,
    readonly controlSource: number,
  ) {}
  toString(): string {
    const source = this.controlSource === 0 ? 'Headset Control' : this.controlSource === 1 ? 'APP' : 'Unknown';
    // Only 1 reads as Yes; any other value reads as No, while an unlisted control source is shown
    // as Unknown.
    return `Recording: ${this.recording === 1 ? 'Yes' : 'No'}\nControl Source: ${source}`;
  }
}

/** The outcome of a firmware upgrade: 0 failure, 1 success. */
export class FirmwareUpgradeStatus {
  constructor(readonly status: number) {}
  toString(): string {
    return `Upgrade Status: ${this.status === 0 ? 'Failure' : this.status === 1 ? 'Success' : 'Unknown'}`;
  }
}

/**
 * A null info still gives a device, with empty name and address.
 */
function linkDevice(info: DeviceInfo | null): BleDevice {
  return new BleDevice(info?.name ?? '', info?.macAddress ?? '', false, NO_RSSI);
}

/** Battery (0x50): left, right and case levels, then their charging flags (1 means charging). */
export function parseADVInfoFromBatteryData(info: DeviceInfo | null, payload: Uint8Array): ADVInfoResponse {
  // Longer payloads pass and their extra bytes are ignored. Flags count only when exactly 1, so a
  // 2 reads as not charging.
  if (payload.length < 6) throw new GlassesFormatError(`Invalid data length: expected 6 bytes, got ${payload.length}`);
  return new ADVInfoResponse({
    device: linkDevice(info),
    leftDeviceQuantity: payload[0] ?? 0,
    rightDeviceQuantity: payload[1] ?? 0,
    chargingBinQuantity: payload[2] ?? 0,
    isLeftCharging: payload[3] === 1,
    isRightCharging: payload[4] === 1,
    isDeviceCharging: payload[5] === 1,
    deviceName: info?.name ?? '',
    workModel: 0,
  });
}

/** Device information (0x51): items [type, n, n bytes]; 3 the name, 4 the version, 5 the address. */
export function parseJlDeviceData(payload: Uint8Array): TargetInfoResponse {
  const texts = new Map<number, string>();
  let pos = 0;
  // An item needs at least its two header bytes, so a single trailing byte ends the loop unread.
  // For [3, 2, 0x41, 0x42] the name becomes "AB" and pos moves from 0 to 4.
  while (pos + 2 <= payload.length) {
    const type = payload[pos] ?? 0;
    const n = payload[pos + 1] ?? 0;
    if (pos + 2 + n > payload.length) throw new GlassesFormatError(`item ${type} of ${n} bytes cut short`);
    const value = payload.subarray(pos + 2, pos + 2 + n);
    pos += 2 + n;
    // Items of other types are skipped without decoding, so their bytes need not be text. A
    // repeated type keeps its last value.
    if (type >= 1 && type <= 5) texts.set(type, strictUtf8.decode(value));
  }
  // One reported address serves as both edrAddr and bleAddr, with colons removed: "AA:01" becomes
  // "AA01".
  const address = (texts.get(5) ?? '').replaceAll(':', '');
  return new TargetInfoResponse({
    versionName: texts.get(4) ?? '',
    edrAddr: address,
    bleAddr: address,
    name: texts.get(3) ?? '',
    versionCode: 0,
    protocolVersion: '1.0',
    edrStatus: 1,
    license: 'Unknown',
    volume: 50,
    maxVol: 100,
    quantity: 1,
    sdkType: 1,
  });
}

/** EQ (0x52): byte 1 the mode, byte 2 the group count n, then 10n gains: six presets, then the current gains. */
export function parseEqFromBytes(payload: Uint8Array): EQData {
  const groups = Math.max(1, payload[2] ?? 0);
  // The length is tested before the group count: n = 7 needs 73 bytes. A complete reply of two
  // groups, 23 bytes, passes here and fails below with a RangeError.
  if (payload.length < 10 * groups + 3) throw new GlassesFormatError('数据长度不足，可能丢包');
  if (groups < 6) throw new RangeError(`EQ of ${groups} groups has no six presets`);
  const gains: number[] = [];
  for (let i = 0; i < 10 * groups; i++) gains.push(signedByte(payload[3 + i] ?? 0));
  // Preset i takes gains 10i to 10i + 9, so preset 2 gets 20 to 29. The current gains start at 60,
  // right after the sixth preset.
  const presets = Array.from({ length: 6 }, (_, i) => new EqInfo(i, gains.slice(10 * i, 10 * i + 10), GLASSES_EQ_FREQS, false, 0));
  const current = new EqInfo(payload[1] ?? 0, gains.slice(60), GLASSES_EQ_FREQS, false, 1);
  return new EQData(current, new EqPresetInfo(6, presets, GLASSES_EQ_FREQS));
}

/** Key mapping (0x53): the count c, then c groups [keyNum, action, function]. */
export function parseKeyListMapping(info: DeviceInfo | null, payload: Uint8Array): ADVInfoResponse {
  const count = payload[0] ?? 0;
  // An empty payload gives count 0 but still fails, because the count byte itself is required. Two
  // keys need 7 bytes, the second one at offsets 4 to 6.
  if (payload.length < 1 + 3 * count) throw new GlassesFormatError(`key list of ${count} keys cut short`);
  const keys: KeySettings[] = [];
  for (let i = 0; i < count; i++) keys.push(new KeySettings(payload[1 + 3 * i] ?? 0, payload[2 + 3 * i] ?? 0, payload[3 + 3 * i] ?? 0));
  return new ADVInfoResponse({ device: linkDevice(info), deviceName: info?.name ?? '', workModel: 0, hasWorkModel: false, keySettingsList: keys, voiceMode: null });
}

/**
 * Unlike the battery and key checks, this one also rejects payloads that are too long.
 */
function exactly(payload: Uint8Array, n: number): void {
  if (payload.length !== n) throw new GlassesFormatError(`Invalid data length: expected ${n} byte${n === 1 ? '' : 's'}, got ${payload.length}`);
}

export function parseFunctionMode(payload: Uint8Array): FunctionMode {
  exactly(payload, 1);
  return new FunctionMode(payload[0] ?? 0);
}

export function parseRecordingStatus(payload: Uint8Array): RecordingStatus {
  exactly(payload, 2);
  return new RecordingStatus(payload[0] ?? 0, payload[1] ?? 0);
}

export function parseUpgradeStatus(payload: Uint8Array): FirmwareUpgradeStatus {
  exactly(payload, 1);
  return new FirmwareUpgradeStatus(payload[0] ?? 0);
}
