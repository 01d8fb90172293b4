/*
 * Checks how the GAIA facade picks its helper by protocol name, when it starts the GATT helper,
 * and that the serial helper and its streams outlive a single bridge. Methods of the GATT helper
 * are spied on where calls are counted, while the stream test feeds bytes through the serial
 * helper's real packet processing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { GaiaBleHelper } from './gaia-ble-helper.js';
import { GaiaBleHelperBridge } from './gaia-ble-helper-bridge.js';
import { GaiaSppHelperAndroid } from './gaia-spp-helper-android.js';

// The GATT helper is read from `AppRoot`, so the root is reset before each test to keep one test's
// helper out of the next.
beforeEach(() => AppRoot.reset());
afterEach(() => vi.restoreAllMocks());

describe('GAIA facade bridge', () => {
  it.each<[string, string, typeof GaiaBleHelper | typeof GaiaSppHelperAndroid]>([
    ['gaia', 'gaia_ble', GaiaBleHelper],
    ['gaia_ble', 'gaia_ble', GaiaBleHelper],
    ['gaia_spp', 'gaia_spp', GaiaSppHelperAndroid],
    ['something else', 'gaia_ble', GaiaBleHelper],
  ])('built with "%s" speaks %s over the process-wide helper', (name, protocol, kind) => {
    const bridge = new GaiaBleHelperBridge(name);
    expect(bridge.getProtocolType()).toBe(protocol);
    expect(bridge.currentHelper).toBeInstanceOf(kind);
    expect(new GaiaBleHelperBridge(name).currentHelper).toBe(bridge.currentHelper);
  });

  it('starts the GATT helper once per initialisation, again after it was destroyed', async () => {
    // The stub replaces the real start, so the count measures only the bridge's own `initialised`
    // flag.
    const init = vi.spyOn(GaiaBleHelper.prototype, 'init').mockResolvedValue(undefined);
    const bridge = new GaiaBleHelperBridge('gaia_ble');
    await bridge.init();
    await bridge.init();
    expect(init).toHaveBeenCalledTimes(1);
    bridge.destroyed();
    await bridge.init();
    expect(init).toHaveBeenCalledTimes(2);
  });

  it('answers 0 for an empty key list without sending anything', async () => {
    const set = vi.spyOn(GaiaBleHelper.prototype, 'setKeyMappingSync');
    expect(await new GaiaBleHelperBridge('gaia_ble').configureKeySetting([])).toBe(0);
    expect(set).not.toHaveBeenCalled();
  });

  it('keeps the serial helper streams alive across a destroyed bridge', () => {
    const first = new GaiaBleHelperBridge('gaia_spp');
    const seen: number[] = [];
    // Destroyed before the second bridge exists, so the value seen below can only have come
    // through the helper both share.
    first.destroyed();
    const second = new GaiaBleHelperBridge('gaia_spp');
    second.getAdvInfoStream().subscribe((a) => seen.push(a.leftDeviceQuantity ?? -1));
    const helper = second.currentHelper;
    if (!(helper instanceof GaiaSppHelperAndroid)) throw new Error('not the serial helper');
    helper.packetProcess.initData('Q3', '00:02:5B:00:04:D4');
    helper.registerBlePacketProcessResponse();
    // The packet ends in 42, 41 and 40; only the first is expected, as `leftDeviceQuantity`.
    helper.packetProcess.execNotifyCharacteristicEvent(Uint8Array.of(0xff, 0x04, 0x00, 0x03, 0x00, 0x1d, 0x80, 0x32, 42, 41, 40));
    expect(seen).toEqual([42]);
  });
});
