import { afterEach, describe, expect, it } from 'vitest';
import { channelHub } from '@velmarsh/platform-channels';
import { inflateSync } from 'node:zlib';
import { APP_INFO_CHANNEL, AppInfoStandIn, fixturePhoneApps } from './app-info-stand-in.js';

let native: AppInfoStandIn | undefined;
afterEach(() => native?.dispose());

const refresh = () => channelHub().invokeNative(APP_INFO_CHANNEL, 'refresh', null) as Promise<Array<Record<string, unknown>>>;

describe('AppInfoStandIn', () => {
  it('answers the installed apps with their PNG icons, follows installs and removals, and fails a refresh when told', async () => {
    native = AppInfoStandIn.install();
    const first = await refresh();
    expect(first.map((a) => a['appName'])).toEqual(['Mail', 'Chat', 'Calendar', 'Bank', 'News', 'Settings']);
    expect(first.find((a) => a['appName'] === 'Settings')?.['isSystemApp']).toBe(true);
    native.install({ packageName: 'com.new', appName: 'New', isSystemApp: false });
    expect(native.remove('com.velmarsh.demo.mail')).toBe(true);
    expect(native.remove('com.velmarsh.demo.mail')).toBe(false);
    const second = await refresh();
    expect(second.map((a) => a['packageName'])).toContain('com.new');
    expect(second.find((a) => a['packageName'] === 'com.new')).not.toHaveProperty('iconBytes');
    native.failNextRefresh = 'busy';
    await expect(refresh()).rejects.toMatchObject({ code: 'busy' });
    expect((await refresh()).length).toBe(6);
    expect(native.refreshCount).toBe(4);
    await expect(channelHub().invokeNative(APP_INFO_CHANNEL, 'list', null)).rejects.toThrow('unknown method list');
  });

  it('draws each icon as a 48 by 48 RGBA PNG whose chunks check out', () => {
    for (const app of fixturePhoneApps(3)) {
      const png = app.iconBytes as Uint8Array;
      expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      const view = new DataView(png.buffer, png.byteOffset);
      expect([view.getUint32(16), view.getUint32(20), png[24], png[25]]).toEqual([48, 48, 8, 6]);
      const idatLength = view.getUint32(33);
      const rows = inflateSync(png.subarray(41, 41 + idatLength));
      expect(rows.length).toBe(48 * (48 * 4 + 1));
      // The corner is transparent, the middle opaque.
      expect([rows[4], rows[24 * 193 + 1 + 24 * 4 + 3]]).toEqual([0, 255]);
    }
  });
});
