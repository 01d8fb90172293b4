/*
 * Feeds hand-built GAIA packets to a packet processor and checks the two places a decoded reply
 * can surface: the response stream and a pending wait registered under a task key. The helpers at
 * the top build a fresh processor per test and flatten decoded objects into plain values, so
 * tables of packets can sit beside their expected results. Packets go in synchronously, and the
 * stream output is read straight after the call, without a delay. The later groups cover
 * notifications, error packets that fail a wait, and the gain, bit field and acknowledgement
 * helpers, which are called without a processor.
 */
import { ADVInfoResponse, EQData, OTAStatus, type KeySettings } from '@velmarsh/android-jieli-protocol';
import type { TaskKey } from '@velmarsh/common-utils';
import { describe, expect, it } from 'vitest';
import type { BleResponse } from '#/devices/ble-response.js';
import { RingBuffer } from '#/devices/ring-buffer.js';
import { GaiaApiVersion, GaiaSupportedFeaturesResponse } from './gaia-capabilities.js';
import { GaiaCommandError } from './gaia-command-error.js';
import { decodeGaiaEqGain, GaiaBlePacketProcess, isSetEqSetResponseSuccess, parseBitfieldIndices } from './gaia-ble-packet-process.js';
import * as K from './gaia-task-keys.js';
import { GaiaUiGestureConfigurationResponse } from './gaia-ui-gesture.js';
import { errorPdu, notification, response } from './testing/gaia-test-pdus.js';

/**
 * Each call builds its own processor and buffer, so collected buttons, remembered battery levels
 * and open waits can't leak from one test into the next.
 */
function processor(): { p: GaiaBlePacketProcess; out: BleResponse[] } {
  const p = new GaiaBlePacketProcess(true, new RingBuffer(64));
  // The address given here is the one the tables expect as the device of battery and button
  // records. Without this call a battery reply publishes nothing, which a later test relies on.
  p.initData('Buds Q1', 'E4:22:B9:00:03:C3');
  const out: BleResponse[] = [];
  // Subscribing before the processor is handed out means every response a test triggers lands in
  // this array. The caller gets the same live array, so it can be read again after further
  // packets.
  p.responseStream.subscribe((r) => out.push(r));
  return { p, out };
}

/**
 * Flattens a binding to key number, action and function, in that order, so the row entry [2, 5, 2]
 * reads as key 2, action 5, function 2.
 */
const keys = (list: readonly KeySettings[]): number[][] => list.map((k) => [k.keyNum, k.action, k.function]);
/**
 * The order is left, right, charging case. A null means no level was supplied, which differs from
 * the values 127 and 255 that a reply can carry.
 */
const levels = (a: ADVInfoResponse): (number | null)[] => [a.leftDeviceQuantity, a.rightDeviceQuantity, a.chargingBinQuantity];

/** What a value reads as in the tables below. */
function view(value: unknown): unknown {
  // A missing device becomes null rather than undefined, so the rows for charger notifications can
  // state it explicitly.
  if (value instanceof ADVInfoResponse) return { levels: levels(value), keys: keys(value.keySettingsList), charging: value.isDeviceCharging, device: value.device?.address ?? null };
  if (value instanceof EQData) {
    // An EQData can hold band settings or a preset list, and the unused half stays null. Gains and
    // frequencies are spread into plain arrays so that they compare equal to list literals even if
    // the fields are typed arrays. For presets only the number of frequencies is compared.
    return {
      eq: value.eqInfo === null ? null : [value.eqInfo.mode, [...value.eqInfo.value], [...value.eqInfo.freqs], value.eqInfo.count],
      presets: value.eqPresetInfo === null ? null : [value.eqPresetInfo.number, value.eqPresetInfo.eqInfos.map((e) => e.mode), value.eqPresetInfo.freqs.length],
    };
  }
  // These types are compared through their text form, so a change to their toString output breaks
  // rows here even when decoding still works.
  if (value instanceof GaiaApiVersion || value instanceof GaiaSupportedFeaturesResponse || value instanceof GaiaUiGestureConfigurationResponse) return value.toString();
  if (value instanceof OTAStatus) return [value.function, value.arg];
  // Booleans, numbers, strings, plain arrays and undefined are already comparable and pass
  // through.
  return value;
}

/**
 * A current-preset reply holds a single byte, so these ten frequencies are filled in by the
 * decoder and not read from the packet. A non-empty preset list also reports ten, an empty one
 * none.
 */
const STD = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];

/**
 * The code is the published command: feature in the high byte, command in the low byte, so feature
 * 0x0b with command 0x04 gives 0x0b04. Feature 0x40 is the exception and is published as feature
 * 0. A null wait marks a reply that is only checked on the stream.
 */
type Row = [label: string, pdu: Uint8Array, code: number, value: unknown, wait: TaskKey | null];

/**
 * In the 11-byte button table a leading 0 is dropped, leaving per key one mask byte and four
 * functions whose slots stand for actions 1, 2, 6 and 5. Mask 0b1000 with functions 0, 0, 0, 2 on
 * the second key thus gives [2, 5, 2]. The 8-byte form has no masks; if it starts with 0, seven
 * bytes remain and no binding is read. In the EQ user set, seven-byte bands follow two header
 * bytes, each starting with a big-endian frequency and ending with the raw gain; the cut-off
 * fourth band is left out.
 */
const RESPONSES: Row[] = [
  ['API version', response(0, 0x00, [3, 1]), 0x0000, 'GAIA v3.1', K.ReqGaiaApiVersionTaskKey.instance],
  ['supported features, first page', response(0, 0x01, [1, 0x00, 1, 0x05, 2]), 0x0001, 'moreData=true, features=feature=0x0, version=1, feature=0x5, version=2', K.ReqGaiaSupportedFeaturesTaskKey.instance],
  ['supported features, empty', response(0, 0x01, []), 0x0001, 'moreData=false, features=', K.ReqGaiaSupportedFeaturesTaskKey.instance],
  ['supported features, next page', response(0, 0x02, [0, 0x0d, 1]), 0x0002, 'moreData=false, features=feature=0xd, version=1', K.ReqGaiaSupportedFeaturesNextTaskKey.instance],
  ['serial number', response(0, 0x03, [...new TextEncoder().encode('SN-1')]), 0x0003, 'SN-1', K.ReqGaiaSerialNumberTaskKey.instance],
  ['serial number, empty', response(0, 0x03, []), 0x0003, '', K.ReqGaiaSerialNumberTaskKey.instance],
  ['notification registration', response(0, 0x07, [0x06]), 0x0007, 6, K.ReqGaiaRegisterNotificationTaskKey.of(6)],
  ['Bluetooth address', response(0, 0x10, [0xe4, 0x22, 0xb9, 0, 3, 0xc3]), 0x0010, 'e4:22:b9:00:03:c3', K.ReqGaiaBluetoothAddressTaskKey.instance],
  ['Bluetooth address, too short', response(0, 0x10, [1, 2, 3, 4, 5]), 0x0010, '', K.ReqGaiaBluetoothAddressTaskKey.instance],
  ['vendor battery under 0x40, markers stay no reading', response(0x40, 0x32, [0x7f, 0xff, 0x32]), 0x0032, { levels: [127, 255, 50], keys: [], charging: false, device: 'E4:22:B9:00:03:C3' }, K.ReqGaiaBatteryLevelTaskKey.instance],
  ['vendor battery above 100 reads 100', response(0, 0x32, [101, 99]), 0x0032, { levels: [100, 99, null], keys: [], charging: false, device: 'E4:22:B9:00:03:C3' }, K.ReqGaiaBatteryLevelTaskKey.instance],
  ['button table, masks and functions', response(0x40, 0x4a, [0, 0b0001, 1, 0, 0, 0, 0b1000, 0, 0, 0, 2]), 0x004a, { levels: [null, null, null], keys: [[1, 1, 1], [2, 5, 2]], charging: false, device: 'E4:22:B9:00:03:C3' }, K.ReqGaiaUiButtonConfigTaskKey.instance],
  ['button table, eight plain functions', response(0, 0x4a, [1, 2, 3, 4, 5, 6, 7, 9]), 0x004a, { levels: [null, null, null], keys: [[1, 1, 1], [1, 2, 2], [1, 6, 3], [1, 5, 4], [2, 1, 5], [2, 2, 6], [2, 6, 7], [2, 5, 9]], charging: false, device: 'E4:22:B9:00:03:C3' }, K.ReqGaiaUiButtonConfigTaskKey.instance],
  ['button table of 8 bytes starting 00 loses its status byte and its bindings', response(0, 0x4a, [0, 2, 3, 4, 5, 6, 7, 9]), 0x004a, { levels: [null, null, null], keys: [], charging: false, device: 'E4:22:B9:00:03:C3' }, K.ReqGaiaUiButtonConfigTaskKey.instance],
  ['button write accepted', response(0x40, 0x4b, [0]), 0x004b, true, K.ReqGaiaUiButtonConfigSetTaskKey.instance],
  ['button write rejected', response(0x40, 0x4b, [1]), 0x004b, false, K.ReqGaiaUiButtonConfigSetTaskKey.instance],
  ['button write without status', response(0, 0x4b, []), 0x004b, false, K.ReqGaiaUiButtonConfigSetTaskKey.instance],
  ['EQ state', response(5, 0x00, [1]), 0x0500, true, K.ReqGaiaEqStateTaskKey.instance],
  ['EQ presets', response(5, 0x01, [0x43, 1, 2, 0x43]), 0x0501, { eq: null, presets: [3, [1, 2, 3], 10] }, K.ReqGaiaEqPresetsTaskKey.instance],
  ['EQ presets, empty', response(5, 0x01, []), 0x0501, { eq: null, presets: [0, [], 0] }, K.ReqGaiaEqPresetsTaskKey.instance],
  ['EQ current preset', response(5, 0x02, [0x7f]), 0x0502, { eq: [63, [], STD, 1], presets: null }, K.ReqGaiaEqCurrentTaskKey.instance],
  ['EQ preset selected', response(5, 0x03, [0x02]), 0x0503, true, K.ReqGaiaEqSetAckTaskKey.instance],
  ['EQ preset refused', response(5, 0x03, [0x40]), 0x0503, false, K.ReqGaiaEqSetAckTaskKey.instance],
  ['EQ user band count', response(5, 0x04, [0xf5]), 0x0504, 5, K.ReqGaiaEqUserSetNumBandsTaskKey.instance],
  [
    'EQ user set, three full bands of five',
    response(5, 0x05, [0, 4, 0, 31, 0, 1, 0, 0xff, 0x88, 0, 62, 0, 1, 0, 0x00, 0x3c, 0, 125, 0, 1, 0, 0x0f, 0x00, 0, 250]),
    0x0505,
    { eq: [63, [-2, 2, 8], [31, 62, 125], 3], presets: null },
    K.ReqGaiaEqUserSetConfigTaskKey.instance,
  ],
  ['EQ user set without bands', response(5, 0x05, [3, 1]), 0x0505, { eq: null, presets: null }, K.ReqGaiaEqUserSetConfigTaskKey.instance],
  ['EQ user set written', response(5, 0x06, [1]), 0x0506, true, K.ReqGaiaEqUserSetConfigSetTaskKey.instance],
  ['EQ user set refused', response(5, 0x06, [2]), 0x0506, false, K.ReqGaiaEqUserSetConfigSetTaskKey.instance],
  ['DFU upgrade connect', response(6, 0x00, []), 0x0600, true, K.ReqGaiaDfuConnectTaskKey.instance],
  ['DFU upgrade disconnect', response(6, 0x01, []), 0x0601, true, null],
  ['DFU upgrade control acknowledged', response(6, 0x02, [1]), 0x0602, true, K.ReqGaiaDfuUpgradeControlTaskKey.instance],
  ['DFU upgrade control not acknowledged', response(6, 0x02, [0]), 0x0602, false, K.ReqGaiaDfuUpgradeControlTaskKey.instance],
  ['DFU data endpoint mode', response(6, 0x03, [3]), 0x0603, 1, null],
  ['DFU set data endpoint mode', response(6, 0x04, []), 0x0604, true, K.ReqGaiaDfuSetEndpointTaskKey.instance],
  ['Audio Curation button set', response(8, 0x09, []), 0x0809, true, K.ReqGaiaButtonSetTaskKey.instance],
  ['gesture touchpads', response(0x0b, 0x00, [2]), 0x0b00, 2, K.ReqGaiaUiGestureTouchpadsTaskKey.instance],
  ['supported gestures', response(0x0b, 0x01, [0b0010_0001, 0b0100_0000]), 0x0b01, [0, 5, 14], K.ReqGaiaUiGestureSupportedGesturesTaskKey.instance],
  ['supported contexts', response(0x0b, 0x02, [0b11]), 0x0b02, [0, 1], K.ReqGaiaUiGestureSupportedContextsTaskKey.instance],
  ['supported actions', response(0x0b, 0x03, [0, 1]), 0x0b03, [8], K.ReqGaiaUiGestureSupportedActionsTaskKey.instance],
  ['gesture configuration page', response(0x0b, 0x04, [0x85, 0x40, 0x82, 0x00]), 0x0b04, 'gesture=5, moreData=true, offset=0, records=touchpad=1, context=1, action=2, raw=0x4082', K.ReqGaiaUiGestureConfigTaskKey.instance],
  ['gesture configuration set', response(0x0b, 0x05, []), 0x0b05, true, K.ReqGaiaUiGestureSetTaskKey.instance],
  ['supported batteries', response(0x0d, 0x00, [1, 2, 3]), 0x0d00, [1, 2, 3], K.ReqGaiaSupportedBatteriesTaskKey.instance],
  ['battery levels, no clamp', response(0x0d, 0x01, [1, 0x7f, 2, 40, 3, 20, 9, 9]), 0x0d01, { levels: [127, 40, 20], keys: [], charging: false, device: 'E4:22:B9:00:03:C3' }, K.ReqGaiaBatteryLevelTaskKey.instance],
  ['battery levels of a single device', response(0x0d, 0x01, [0, 66]), 0x0d01, { levels: [66, null, null], keys: [], charging: false, device: 'E4:22:B9:00:03:C3' }, K.ReqGaiaBatteryLevelTaskKey.instance],
];

describe('GAIA replies', () => {
  // Battery rows differ by command. Under 0x32 the levels are positional and 101 reads as 100,
  // while 127 and 255 are kept. Under 0x0d01 they come as id and level pairs without a clamp: ids
  // 1, 2 and 3 fill left, right and case, id 0 fills left, and id 9 is skipped.
  it.each(RESPONSES)('%s: published and its wait completed', async (_label, pdu, code, value, wait) => {
    const { p, out } = processor();
    if (wait !== null) {
      // The packet is fed inside the callback because the wait has to be registered before the
      // reply arrives. A packet that matches no wait ends in a timeout result after 100 ms instead
      // of hanging the test.
      const answer = p.awaitTask.executeAndWait(wait, () => p.execNotifyCharacteristicEvent(pdu), { timeout: 100 });
      const r = await answer;
      expect(r.isSuccess).toBe(true);
      // A registration is acknowledged with true; its published value is the feature.
      expect(view(r.data)).toEqual(wait instanceof K.ReqGaiaRegisterNotificationTaskKey ? true : value);
    } else {
      p.execNotifyCharacteristicEvent(pdu);
    }
    // Comparing the whole list also proves that one packet publishes exactly one response,
    // including when a wait consumed it.
    expect(out.map((r) => r.command)).toEqual([code]);
    // Success has no common encoding across commands: a button write needs status 0 and fails on
    // an empty payload, an EQ user set write needs 1, and an EQ preset selection is refused with
    // 0x40. Commands such as DFU connect succeed with no payload at all.
    expect(view(out[0]?.data)).toEqual(value);
  });

  // Being too short doesn't always mean silence. A one-byte user set is dropped here, whereas one
  // with just its two header bytes is published with null settings, and a short Bluetooth address
  // is published as an empty string.
  it.each<[string, Uint8Array]>([
    ['an API version shorter than two bytes', response(0, 0x00, [3])],
    ['a user set shorter than two bytes', response(5, 0x05, [0])],
    ['an unknown framework command', response(0, 0x55, [1])],
    ['an unknown feature', response(0x22, 0x01, [1])],
  ])('%s is ignored', (_label, pdu) => {
    const { p, out } = processor();
    p.execNotifyCharacteristicEvent(pdu);
    expect(out).toEqual([]);
  });

  // The count reply announces 2 buttons, then each button reply carries an id and a function. They
  // arrive as id 2 and then id 1, yet the result is sorted by id, with action 0 in each binding.
  it('collects the Audio Curation buttons and publishes once the count is reached, in id order', async () => {
    const { p, out } = processor();
    const wait = p.awaitTask.executeAndWait(K.ReqGaiaButtonTaskKey.instance, () => {
      p.execNotifyCharacteristicEvent(response(8, 0x07, [2]));
      p.execNotifyCharacteristicEvent(response(8, 0x08, [2, 7]));
      p.execNotifyCharacteristicEvent(response(8, 0x08, [1, 4]));
    });
    const r = await wait;
    expect(keys((r.data as ADVInfoResponse).keySettingsList)).toEqual([
      [1, 0, 4],
      [2, 0, 7],
    ]);
    // Three packets give two responses: the count itself, then the button reply that completes the
    // set. The first button reply is stored without being published, since one of two is still
    // outstanding.
    expect(out.map((o) => o.command)).toEqual([0x0807, 0x0808]);
    // Later replies publish again with what was collected.
    p.execNotifyCharacteristicEvent(response(8, 0x08, [1, 5]));
    // The new function for id 1 replaces the stored 4 with 5 instead of adding a third entry, and
    // id 2 keeps its 7.
    expect(keys((out.at(-1)?.data as ADVInfoResponse).keySettingsList)).toEqual([
      [1, 0, 5],
      [2, 0, 7],
    ]);
  });

  // With a count of 0 no button reply will follow, so the count reply itself has to complete the
  // wait, with an empty list.
  it('completes the button wait at once for a count of 0', async () => {
    const { p } = processor();
    const r = await p.awaitTask.executeAndWait(K.ReqGaiaButtonTaskKey.instance, () => p.execNotifyCharacteristicEvent(response(8, 0x07, [0])));
    expect(keys((r.data as ADVInfoResponse).keySettingsList)).toEqual([]);
  });

  // The processor is built by hand because the shared helper would call initData. The failure must
  // stay inside the packet handler: an exception escaping from it would fail this test before the
  // stream is checked.
  it('fails the battery read of a record without a link, and the packet is dropped', () => {
    const p = new GaiaBlePacketProcess(true, new RingBuffer(64));
    const out: BleResponse[] = [];
    p.responseStream.subscribe((r) => out.push(r));
    p.execNotifyCharacteristicEvent(response(0, 0x32, [50, 50, 50]));
    expect(out).toEqual([]);
  });

  // Publishing doesn't depend on a wait, so stream subscribers also see unsolicited replies. The
  // byte 0x41 is the letter A.
  it('publishes a reply nobody waits for', () => {
    const { p, out } = processor();
    p.execNotifyCharacteristicEvent(response(0, 0x03, [0x41]));
    expect(out.map((o) => o.data)).toEqual(['A']);
  });
});

describe('GAIA notifications', () => {
  // For DFU notifications the payload length matters as well as the value. A single byte is an
  // action: 0 and 1 are reported through onRequest, 2 through onData. The two-byte payload [1, 2]
  // is passed on as raw data with its length, although it also starts with 1. An empty code list
  // means nothing may be published, and the value is then not compared.
  it.each<[string, Uint8Array, number[], unknown]>([
    ['charger plugged', notification(0, 0, [1]), [0x0000], { levels: [null, null, null], keys: [], charging: true, device: null }],
    ['charger unplugged', notification(0, 0, []), [0x0000], { levels: [null, null, null], keys: [], charging: false, device: null }],
    ['another framework notification', notification(0, 5, [1]), [], undefined],
    ['EQ state change', notification(5, 0, [1]), [], undefined],
    ['DFU pause or resume request', notification(6, 0, [1]), [0x0600], ['onRequest', { action: 1, type: 'pause_or_resume' }]],
    ['DFU stop request', notification(6, 0, [0]), [0x0600], ['onRequest', { action: 0, type: 'disconnect_or_reconnect' }]],
    ['DFU one-byte data', notification(6, 0, [2]), [0x0600], ['onData', { action: 2, type: 'pause_or_resume' }]],
    ['DFU data indication', notification(6, 0, [1, 2]), [0x0600], ['onData', { data: Uint8Array.from([1, 2]), data_length: 2 }]],
    ['DFU notification without payload', notification(6, 0, []), [], undefined],
    ['DFU other id', notification(6, 3, [1]), [], undefined],
    ['a notification of another feature', notification(0x0b, 1, [1]), [], undefined],
  ])('%s', (_label, pdu, codes, value) => {
    const { p, out } = processor();
    p.execNotifyCharacteristicEvent(pdu);
    expect(out.map((o) => o.command)).toEqual(codes);
    if (codes.length > 0) expect(view(out[0]?.data)).toEqual(value);
  });

  // The charger packet carries no levels, so 70, 60 and 50 can only come from the earlier battery
  // reply. That reply therefore has to be fed first. The charger wait uses a different key from
  // the battery level read.
  it('keeps the last battery levels in the charger record and completes its wait', async () => {
    const { p } = processor();
    p.execNotifyCharacteristicEvent(response(0, 0x32, [70, 60, 50]));
    const r = await p.awaitTask.executeAndWait(K.ReqGaiaBatteryTaskKey.instance, () => p.execNotifyCharacteristicEvent(notification(0, 0, [1])));
    expect(view(r.data)).toMatchObject({ levels: [70, 60, 50], charging: true });
  });
});

describe('GAIA error packets', () => {
  // Some commands share a wait: an error to either the button count or a single button fails the
  // button wait, and both battery commands fail the same level wait. The only payload byte is the
  // status, here 5.
  it.each<[string, number, number, TaskKey]>([
    ['API version', 0, 0x00, K.ReqGaiaApiVersionTaskKey.instance],
    ['supported features', 0, 0x01, K.ReqGaiaSupportedFeaturesTaskKey.instance],
    ['supported features next', 0, 0x02, K.ReqGaiaSupportedFeaturesNextTaskKey.instance],
    ['vendor battery', 0, 0x32, K.ReqGaiaBatteryLevelTaskKey.instance],
    ['button table', 0, 0x4a, K.ReqGaiaUiButtonConfigTaskKey.instance],
    ['button write', 0, 0x4b, K.ReqGaiaUiButtonConfigSetTaskKey.instance],
    ['supported batteries', 0x0d, 0x00, K.ReqGaiaSupportedBatteriesTaskKey.instance],
    ['battery levels', 0x0d, 0x01, K.ReqGaiaBatteryLevelTaskKey.instance],
    ['button count', 8, 0x07, K.ReqGaiaButtonTaskKey.instance],
    ['one button', 8, 0x08, K.ReqGaiaButtonTaskKey.instance],
    ['button set', 8, 0x09, K.ReqGaiaButtonSetTaskKey.instance],
    ['touchpads', 0x0b, 0x00, K.ReqGaiaUiGestureTouchpadsTaskKey.instance],
    ['gestures', 0x0b, 0x01, K.ReqGaiaUiGestureSupportedGesturesTaskKey.instance],
    ['contexts', 0x0b, 0x02, K.ReqGaiaUiGestureSupportedContextsTaskKey.instance],
    ['actions', 0x0b, 0x03, K.ReqGaiaUiGestureSupportedActionsTaskKey.instance],
    ['gesture configuration', 0x0b, 0x04, K.ReqGaiaUiGestureConfigTaskKey.instance],
    ['gesture set', 0x0b, 0x05, K.ReqGaiaUiGestureSetTaskKey.instance],
    ['upgrade connect', 6, 0x00, K.ReqGaiaDfuConnectTaskKey.instance],
    ['upgrade control', 6, 0x02, K.ReqGaiaDfuUpgradeControlTaskKey.instance],
    ['set data endpoint', 6, 0x04, K.ReqGaiaDfuSetEndpointTaskKey.instance],
  ])('fail the %s wait with the device error', async (_label, feature, command, key) => {
    const { p } = processor();
    const r = await p.awaitTask.executeAndWait(key, () => p.execNotifyCharacteristicEvent(errorPdu(feature, command, [5])), { timeout: 100 });
    // A device error resolves the wait with an unsuccessful result rather than rejecting the
    // promise, so callers must check isSuccess instead of relying on a catch.
    expect(r.isSuccess).toBe(false);
    expect(r.error).toBeInstanceOf(GaiaCommandError);
    const e = r.error as GaiaCommandError;
    // Feature and command are printed as unpadded hex, so feature 0x0d appears as 0xd.
    expect(e.message).toBe(`GaiaCommandError(feature=0x${feature.toString(16)}, cmd=0x${command.toString(16)}, status=0x5 Invalid parameter)`);
  });

  // These errors leave the wait open, so a caller learns of them only when its timeout expires. An
  // error packet without payload has no status byte to report.
  it.each<[string, Uint8Array, TaskKey]>([
    ['an error of the preset selection fails no wait', errorPdu(5, 0x03, [1]), K.ReqGaiaEqSetAckTaskKey.instance],
    ['an error of the serial number read fails no wait', errorPdu(0, 0x03, [1]), K.ReqGaiaSerialNumberTaskKey.instance],
    ['an error packet without payload is ignored', errorPdu(0, 0x00, []), K.ReqGaiaApiVersionTaskKey.instance],
  ])('%s', async (_label, pdu, key) => {
    const { p } = processor();
    // The wait is expected to run out, so 1 ms keeps the test short.
    const r = await p.awaitTask.executeAndWait(key, () => p.execNotifyCharacteristicEvent(pdu), { timeout: 1 });
    expect(r.kind).toBe('timeout');
  });

  // Status 9 shows the fallback: a code without a known name still yields a message, with the
  // number kept in hex.
  it.each<[number, string]>([
    [0, 'Feature not supported'],
    [4, 'Authenticating'],
    [7, 'In progress'],
    [9, 'Unknown status'],
  ])('names status %s "%s"', (status, text) => {
    expect(new GaiaCommandError(1, 2, status).message).toBe(`GaiaCommandError(feature=0x1, cmd=0x2, status=0x${status.toString(16)} ${text})`);
  });
});

describe('GAIA value helpers', () => {
  // The raw gain is a signed 16-bit value, and the two signs scale differently. Positive values
  // fit 30 per step and negative ones 60: 0x003c is 60 and gives 2, while 0xffc4 is -60 and gives
  // -1. Halves round away from zero, so 45 / 30 = 1.5 becomes 2 and -30 / 60 = -0.5 becomes -1.
  // Results are limited to -8 to 8, which is why 0x0f00, or 3840, gives 8.
  it.each<[number, number]>([
    [0xff88, -2],
    [0x003c, 2],
    [0x0f00, 8],
    [0x001e, 1],
    [0xffc4, -1],
    [0xfe20, -8],
    [0x002d, 2],
    [0xffe2, -1],
    [0x8000, -8],
  ])('reads the raw gain 0x%s as %s steps', (raw, steps) => {
    expect(decodeGaiaEqGain(raw)).toBe(steps);
  });

  it('reads bit fields and preset acknowledgements', () => {
    // Bits count from the lowest bit of the first byte, eight per byte. 0x81 sets 0 and 7, and
    // 0x02 in the third byte gives 16 + 1 = 17.
    expect(parseBitfieldIndices(Uint8Array.from([0x81, 0x00, 0x02]))).toEqual([0, 7, 17]);
    expect(parseBitfieldIndices(new Uint8Array(0))).toEqual([]);
    // An empty acknowledgement counts as success. 0x3f is still accepted and 0x40 is refused,
    // which pins the boundary between the two outcomes.
    expect([[], [0x3f], [0x40]].map((b) => isSetEqSetResponseSuccess(Uint8Array.from(b)))).toEqual([true, true, false]);
  });
});
