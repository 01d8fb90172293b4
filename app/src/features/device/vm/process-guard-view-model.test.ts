import { describe, expect, it } from 'vitest';
import { ProcessGuardViewModel } from './process-guard-view-model.js';

describe('ProcessGuardViewModel', () => {
  it.each([
    [true, 'phone'],
    [false, 'browser'],
  ] as const)('where the system settings page can be opened is %s, shows the %s guide', async (canOpen, platform) => {
    const vm = new ProcessGuardViewModel({ canOpenAppSettings: async () => canOpen, openAppSettings: async () => undefined });
    await expect(vm.platform()).resolves.toBe(platform);
  });

  it('opens the system settings, and a page that does not open fails nothing', async () => {
    const opened: string[] = [];
    const vm = new ProcessGuardViewModel({
      canOpenAppSettings: async () => true,
      openAppSettings: () => {
        opened.push('settings');
        return Promise.reject(new Error('refused'));
      },
    });
    vm.openSystemSettings();
    // setImmediate fires after the pending microtasks, so the rejection has reached the view
    // model's catch before the test ends; an uncaught one would surface as an unhandled rejection.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(opened).toEqual(['settings']);
  });
});
