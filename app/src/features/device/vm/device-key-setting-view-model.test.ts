/*
 * Checks how the key page builds both ears' cards from the protocol and each ear's stored list,
 * and that a failed request for the bindings stays quiet. The services are plain functions passed
 * in through vmWith.
 */
import { describe, expect, it } from 'vitest';
import { KeySettingInfo } from '#/devices/model/key-setting-info.js';
import { DeviceKeySettingViewModel } from './device-key-setting-view-model.js';

const vmWith = (protocol: string, left: unknown, right: unknown, requestBindings: () => Promise<unknown> = async () => undefined) =>
  new DeviceKeySettingViewModel({ requestBindings, protocolType: () => protocol, storedGestures: (isLeft) => (isLeft ? left : right) });

describe('DeviceKeySettingViewModel', () => {
  it.each([
    ['each ear its own stored list', 'headset', '[1,2]', '[5,6]', [1, 2], [5, 6]],
    ['Bluetrum its four gestures on both ears, whatever is stored', 'bluetrum_ble', '[1]', '[2]', [1, 2, 5, 6], [1, 2, 5, 6]],
    ['the fallback list where an ear has none', 'headset', '[3]', null, [3], [1, 2, 6, 7, 8, 3, 10, 34, 35, 11]],
  ])('shows %s', (_name, protocol, left, right, leftCodes, rightCodes) => {
    const cards = vmWith(protocol, left, right).cards(KeySettingInfo.defaults());
    // Both sides are sorted because these cases are about which codes appear; the row order has
    // its own test.
    expect(cards.left.map((r) => r.code).sort((a, b) => a - b)).toEqual([...leftCodes].sort((a, b) => a - b));
    expect(cards.right.map((r) => r.code).sort((a, b) => a - b)).toEqual([...rightCodes].sort((a, b) => a - b));
    expect(cards.left.every((r) => r.field.startsWith('left'))).toBe(true);
    expect(cards.right.every((r) => r.field.startsWith('right'))).toBe(true);
  });

  it('asks the device for its bindings, and a device that cannot answer fails nothing', async () => {
    let asked = 0;
    const vm = vmWith('headset', null, null, () => {
      asked++;
      return Promise.reject(new Error('no device'));
    });
    vm.requestBindings();
    // requestBindings returns nothing to wait for, so these turns let the rejection reach its
    // catch handler. Without that handler vitest would report an unhandled rejection.
    await Promise.resolve();
    await Promise.resolve();
    expect(asked).toBe(1);
  });
});
