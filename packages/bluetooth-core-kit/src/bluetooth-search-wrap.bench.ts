/*
 * Measures what an advertisement costs the scanner, first through the static recognition functions
 * alone and then along the whole path from a scan-results event to the candidate list. The radios
 * are stubs whose only live source is a Subject, so pushing a list into it runs the scanner's
 * handler inside the measured call.
 */
import { installBluetoothRadios, type BleCentral, type BleScanResult, type ClassicBluetooth } from '@velmarsh/platform-core';
import { NEVER, Subject } from 'rxjs';
import { bench, describe } from 'vitest';
import { BluetoothSearchWrap, extractMacAddress } from './bluetooth-search-wrap.js';

function result(id: string, name: string, element: number[], uuids: string[] = []): BleScanResult {
  // The first two element bytes become the company id, low byte first: 0xd6, 0x05 gives 0x05d6.
  return {
    remoteId: id,
    advertisedName: name,
    rssi: -60,
    manufacturerData: [{ companyId: (element[0] ?? 0) | ((element[1] ?? 0) << 8), data: Uint8Array.from(element.slice(2)) }],
    serviceUuids: uuids,
    serviceData: new Map(),
  };
}

/**
 * Thirteen bytes, the shortest element from which a headset address is read; bytes 7 to 12 give
 * 7C:9A:54:00:01:A1.
 */
const headset = result('D2:7A:4C:00:01:B1', 'Earbud', [0xd6, 0x05, 1, 2, 0, 16, 1, 0x7c, 0x9a, 0x54, 0, 1, 0xa1]);
const gaia = result('E4:22:B9:00:03:C3', '', [0x00, 0x01], ['00001100-d102-11e1-9b23-00025b00a5a5']);
const stranger = result('11:22:33:44:55:66', 'Speaker', [0x4c, 0x00, 2, 21]);

const results = new Subject<readonly BleScanResult[]>();
const central = { scanResults: results, isScanning: NEVER, adapterState: NEVER, platformName: () => '' } as unknown as BleCentral;
const classic = { discoveredDevices: NEVER, connectionEvents: NEVER, isConnected: async () => false } as unknown as ClassicBluetooth;
installBluetoothRadios({ central, classic, systemDevices: { connectedBleDevices: async () => [] }, kind: 'bench' });
BluetoothSearchWrap.reset();
// The radios must be installed by now because init reads them. It contains no await, so its
// subscriptions stand when the call returns.
void BluetoothSearchWrap.instance.init();
const one = [headset];
/**
 * Three fixtures plus 27 fillers make 30; the fillers' leading bytes match no manufacturer row.
 */
const crowd = [headset, gaia, stranger, ...Array.from({ length: 27 }, (_, i) => result(`00:00:00:00:00:${i.toString(16).padStart(2, '0')}`, `Dev ${i}`, [0x4c, 0x00, i]))];

describe('scanner, per advertisement', () => {
  bench('recognise a JieLi advertisement and read its address', () => {
    const p = BluetoothSearchWrap.resolveProtocolForScanResult(headset, '');
    if (p !== null) extractMacAddress(headset, p);
  });

  bench('recognise a nameless GAIA advertisement', () => {
    BluetoothSearchWrap.resolveProtocolForScanResult(gaia, '');
  });

  bench('reject an unknown advertisement', () => {
    BluetoothSearchWrap.resolveProtocolForScanResult(stranger, '');
  });

  bench('process a results event of one candidate', () => {
    results.next(one);
  });

  bench('process a results event of 30 advertisements', () => {
    results.next(crowd);
  });
});
