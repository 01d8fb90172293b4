import { describe, expect, it } from 'vitest';
import { channelHub } from '@velmarsh/platform-channels';
import { ThemeBridgeStandIn, themeBridgeChannels } from './theme-bridge-stand-in.js';

describe('ThemeBridgeStandIn', () => {
  it('answers the stored mode, stores what is sent and calls the application back', async () => {
    const native = new ThemeBridgeStandIn(2);
    native.install();
    expect(await channelHub().invokeNative(themeBridgeChannels.getThemeMode, 'message', null)).toEqual([2]);
    expect(await channelHub().invokeNative(themeBridgeChannels.setThemeMode, 'message', [1])).toEqual([]);
    expect(native.mode).toBe(1);
    expect(native.receivedModes).toEqual([1]);
    const seen: unknown[] = [];
    channelHub().setAppHandler(themeBridgeChannels.onThemeModeChanged, (_m, args) => {
      seen.push(args);
      return [];
    });
    expect(await native.changeSystemMode(0)).toEqual([]);
    expect(seen).toEqual([[0]]);
    expect(native.mode).toBe(0);
  });

  it('refuses a malformed mode with an error reply', async () => {
    new ThemeBridgeStandIn().install();
    const reply = await channelHub().invokeNative(themeBridgeChannels.setThemeMode, 'message', ['dark']);
    expect(reply).toEqual(['error', 'setThemeMode expects an integer mode', null]);
  });
});
