import { BleDevice, NO_RSSI, type OTAStatus } from '@velmarsh/android-jieli-protocol';
import { getPlatform } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GaiaCommandSet } from './gaia-command-set.js';
import { GATT_FIRMWARE_PROFILE, GaiaFirmwareTransfer, SERIAL_FIRMWARE_PROFILE, type GaiaFirmwareProfile } from './gaia-firmware-transfer.js';
import { FakeGaiaLink } from './testing/fake-gaia-link.js';
import { notification, response } from './testing/gaia-test-pdus.js';

// setImmediate stays real: the firmware file is read from disk.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const DEVICE = new BleDevice('Buds', 'E4:22:B9:00:03:C3', true, NO_RSSI);

/** A device that opens the upgrade, takes the data and confirms once it has `size` bytes. */
function device(size: number): { link: FakeGaiaLink; received: () => number } {
  let got = 0;
  const link = new FakeGaiaLink()
    .on(6, 0, [response(6, 0)])
    .on(6, 4, [response(6, 4)])
    .on(6, 2, (p) => {
      if (p.length === 0) return [response(6, 2, [1])];
      got += p.length;
      return got >= size ? [response(6, 2, [1])] : [];
    });
  return { link, received: () => got };
}

async function transfer(profile: GaiaFirmwareProfile, size: number | null, during?: (link: FakeGaiaLink, events: OTAStatus[]) => void): Promise<{ events: OTAStatus[]; link: FakeGaiaLink; received: number }> {
  const { link, received } = device(size ?? 0);
  link.writeDelayMs = 10;
  const path = `/fw/${size ?? 'missing'}.ufw`;
  if (size !== null) await getPlatform().files.writeBytes(path, Uint8Array.from({ length: size }, (_, i) => i & 0xff));
  const events: OTAStatus[] = [];
  const t = new GaiaFirmwareTransfer(
    { processor: link.processor, commands: new GaiaCommandSet(link), sendChecked: (c, f, p) => link.send(c, f, p), isLinkUp: () => true, emit: (s) => events.push(s) },
    profile,
    DEVICE,
    path,
  );
  let done = false;
  void t.run().then(() => (done = true));
  for (let i = 0; i < 5000 && !done; i++) {
    await vi.advanceTimersByTimeAsync(10);
    await new Promise<void>((resolve) => setImmediate(resolve));
    during?.(link, events);
  }
  expect(done).toBe(true);
  return { events, link, received: received() };
}

const summary = (events: readonly OTAStatus[]): (string | number)[] =>
  events.map((e) => (e.function === 'onProgress' ? Number(e.arg['ota_progress_int']) : e.function === 'onError' ? `onError ${String(e.arg['ota_error_code'])} ${String(e.arg['ota_error_msg'])}` : e.function));

describe('GAIA firmware transfer', () => {
  it.each<[string, GaiaFirmwareProfile, number, (string | number)[], number[]]>([
    ['a 115-byte file on GATT: one chunk', GATT_FIRMWARE_PROFILE, 115, ['onStartOTA', 100, 100, 'onStopOTA'], [115]],
    ['a 1000-byte file on GATT: chunks of 115', GATT_FIRMWARE_PROFILE, 1000, ['onStartOTA', 34, 69, 100, 100, 'onStopOTA'], [115, 115, 115, 115, 115, 115, 115, 115, 80]],
    ['a 300-byte file on the serial link: chunks of 70', SERIAL_FIRMWARE_PROFILE, 300, ['onStartOTA', 93, 100, 100, 'onStopOTA'], [70, 70, 70, 70, 20]],
  ])('%s', async (_label, profile, size, expected, chunks) => {
    const { events, link } = await transfer(profile, size);
    expect(summary(events)).toEqual(expected);
    expect(link.sent.filter((s) => s.feature === 6 && s.command === 2 && s.payload.length > 0).map((s) => s.payload.length)).toEqual(chunks);
    if (size === 1000) expect(events.filter((e) => e.function === 'onProgress').map((e) => e.arg['ota_progress_float'])).toEqual([34.5, 69, 100, 100]);
  });

  it('opens the upgrade before the data: notifications, connect, (serial: control,) endpoint mode', async () => {
    const gatt = await transfer(GATT_FIRMWARE_PROFILE, 10);
    expect(gatt.link.commands().slice(0, 3)).toEqual(['0:7', '6:0', '6:4']);
    const serial = await transfer(SERIAL_FIRMWARE_PROFILE, 10);
    expect(serial.link.commands().slice(0, 4)).toEqual(['0:7', '6:0', '6:2', '6:4']);
  });

  it('reports a missing file once, after the preparation, without starting', async () => {
    const { events } = await transfer(GATT_FIRMWARE_PROFILE, null);
    expect(summary(events)).toEqual(['onError -3 Firmware file not found']);
  });

  it('ends without success when the device does not confirm the image', async () => {
    const { link } = device(0);
    link.on(6, 2, (p) => (p.length === 0 ? [response(6, 2, [1])] : []));
    const path = '/fw/unconfirmed.ufw';
    await getPlatform().files.writeBytes(path, new Uint8Array(50));
    const events: OTAStatus[] = [];
    const t = new GaiaFirmwareTransfer(
      { processor: link.processor, commands: new GaiaCommandSet(link), sendChecked: (c, f, p) => link.send(c, f, p), isLinkUp: () => true, emit: (s) => events.push(s) },
      GATT_FIRMWARE_PROFILE,
      DEVICE,
      path,
    );
    let done = false;
    void t.run().then(() => (done = true));
    for (let i = 0; i < 5000 && !done; i++) {
      await vi.advanceTimersByTimeAsync(20);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    expect(summary(events).at(-1)).toBe('onError -5 Upgrade incomplete, the device did not confirm the image');
  });

  it('fails at the device stop request: no final progress and no success', async () => {
    let asked = false;
    const { events, received } = await transfer(GATT_FIRMWARE_PROFILE, 5000, (link, seen) => {
      if (!asked && seen.some((e) => e.function === 'onProgress')) {
        asked = true;
        link.processor.execNotifyCharacteristicEvent(notification(6, 0, [0]));
      }
    });
    expect(summary(events).at(-1)).toBe('onError -6 Upgrade stopped by the device');
    expect(events.filter((e) => e.function === 'onStopOTA')).toHaveLength(0);
    expect(events.filter((e) => e.function === 'onProgress').at(-1)?.arg['ota_progress_int']).toBeLessThan(100);
    expect(received).toBeLessThan(5000);
  });

  it('is not changed by a data indication of the device', async () => {
    let told = false;
    const { events } = await transfer(GATT_FIRMWARE_PROFILE, 600, (link) => {
      if (!told) {
        told = true;
        link.processor.execNotifyCharacteristicEvent(notification(6, 0, [1, 2, 3]));
      }
    });
    expect(summary(events)).toEqual(['onStartOTA', 57, 100, 100, 'onStopOTA']);
  });

  it('gives up a chunk after three failed writes', async () => {
    let writes = 0;
    const { events } = await transfer(GATT_FIRMWARE_PROFILE, 200, (link, seen) => {
      if (seen.some((e) => e.function === 'onStartOTA') && !link.failWrites) link.failWrites = true;
      writes = link.sent.length;
    });
    expect(summary(events).at(-1)).toBe('onError -4 Failed to send data chunk after retries: write failed');
    expect(writes).toBeGreaterThan(0);
  });
});
