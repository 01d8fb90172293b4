/*
 * Drives SppManager by invoking the app side of its event channel with hand-made arguments, with
 * no simulated device behind it. The cases cover how arguments become handler calls, which events
 * are dropped, and what the caller gets when the handler throws or has been removed.
 */
import { channelHub } from '@velmarsh/platform-channels';
import { afterEach, describe, expect, it } from 'vitest';
import { SPP_DEVICE_CONNECTED, SPP_EVENTS_CHANNEL, SppManager } from './spp-manager.js';

afterEach(() => SppManager.setSppConnectionHandler(null));

describe('SppManager', () => {
  it('passes the address and name of a connected serial-port device to the handler', async () => {
    const seen: string[][] = [];
    SppManager.setSppConnectionHandler((remoteId, name) => {
      seen.push([remoteId, name]);
    });
    await channelHub().invokeApp(SPP_EVENTS_CHANNEL, SPP_DEVICE_CONNECTED, { remote_id: 'AA:01', platform_name: 'Buds B1' });
    // The name is optional and arrives as an empty string when missing; only the address is
    // required.
    await channelHub().invokeApp(SPP_EVENTS_CHANNEL, SPP_DEVICE_CONNECTED, { remote_id: 'AA:02' });
    expect(seen).toEqual([
      ['AA:01', 'Buds B1'],
      ['AA:02', ''],
    ]);
  });

  it.each<[string, string, unknown]>([
    ['no address', SPP_DEVICE_CONNECTED, { platform_name: 'x' }],
    ['arguments that are no map', SPP_DEVICE_CONNECTED, ['AA:01']],
    ['another method', 'onSomethingElse', { remote_id: 'AA:01' }],
  ])('ignores an event with %s', async (_label, method, args) => {
    const seen: string[] = [];
    SppManager.setSppConnectionHandler((remoteId) => {
      seen.push(remoteId);
    });
    // A handled event is answered with null too, so it is the empty list below that proves the
    // handler was not run.
    expect(await channelHub().invokeApp(SPP_EVENTS_CHANNEL, method, args)).toBeNull();
    expect(seen).toEqual([]);
  });

  it('keeps a failing handler away from the native side, and can be removed', async () => {
    SppManager.setSppConnectionHandler(() => {
      throw new Error('boom');
    });
    expect(await channelHub().invokeApp(SPP_EVENTS_CHANNEL, SPP_DEVICE_CONNECTED, { remote_id: 'AA:01' })).toBeNull();
    SppManager.setSppConnectionHandler(null);
    // Removal leaves the channel with no receiver at all, so the call rejects instead of answering
    // null.
    await expect(channelHub().invokeApp(SPP_EVENTS_CHANNEL, SPP_DEVICE_CONNECTED, { remote_id: 'AA:01' })).rejects.toThrow(/No handler/);
  });
});
