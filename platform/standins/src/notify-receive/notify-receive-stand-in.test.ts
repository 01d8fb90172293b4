import { afterEach, describe, expect, it } from 'vitest';
import { channelHub } from '@velmarsh/platform-channels';
import { NOTIFY_RECEIVE_CHANNEL, NotifyReceiveStandIn } from './notify-receive-stand-in.js';

let native: NotifyReceiveStandIn | undefined;
afterEach(() => native?.dispose());

const call = (method: string) => channelHub().invokeNative(NOTIFY_RECEIVE_CHANNEL, method, null);
const phone = { packageName: 'com.mail', title: 'Anna', text: 'Lunch', appName: 'Mail' };

describe('NotifyReceiveStandIn', () => {
  it('relays notifications to the application only while it listens, and answers the screen state', async () => {
    native = NotifyReceiveStandIn.install();
    const seen: unknown[] = [];
    channelHub().setAppHandler(NOTIFY_RECEIVE_CHANNEL, (method, args) => void seen.push([method, args]));
    expect(await native.post(phone)).toBe(false);
    // No listening before the user grants the permission.
    expect([await call('checkNotificationPermission'), await call('startNotificationListening'), native.listening]).toEqual([false, false, false]);
    expect(await call('openNotifyManagerSetting')).toBeNull();
    native.grant();
    expect([native.settingsOpened, await call('checkNotificationPermission')]).toEqual([1, true]);
    expect(await call('startNotificationListening')).toBe(true);
    expect(await native.post(phone)).toBe(true);
    expect(await call('stopNotificationListening')).toBeNull();
    expect(await native.post(phone)).toBe(false);
    expect(seen).toEqual([['onNotificationReceived', phone]]);
    native.screenOff = true;
    expect(await call('isScreenOff')).toBe(true);
    await expect(call('openSettings')).rejects.toThrow('unknown method openSettings');
    // Withdrawing the permission stops the listener.
    expect(await call('startNotificationListening')).toBe(true);
    native.withdraw();
    expect([await native.post(phone), await call('checkNotificationPermission')]).toEqual([false, false]);
  });
});
