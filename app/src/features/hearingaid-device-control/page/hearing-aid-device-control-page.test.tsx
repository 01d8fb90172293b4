// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { composeApplication } from '#/app/composition-root.js';
import { testApplicationParts } from '#/app/testing/application-parts.js';
import { freshAppEachCase, openStrictApp } from '#/app/testing/strict-app-session.js';
import { HearingAidChannel } from '#/devices/fitting/hearing-aid-fitting.js';
import en from '#/l10n/app-localizations-en.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { appPages } from '#/app/page/app-pages.js';
import { preloadPage } from '#/router/lazy-page.js';
import { BleDeviceInfoState, connectDevicesProvider } from '#/shared/connected-device/index.js';
import { hearingAidDeviceVolumeRepositoryProvider, type HearingAidDeviceVolumeRepository } from '../data/hearing-aid-device-volume-repository.js';

describe('the device management page under StrictMode', () => {
  beforeAll(async () => {
    // Loads the page's lazy module up front, so the cases do not spend their waiting time on the
    // import.
    await preloadPage(appPages['/deviceManager']);
    catalogueSlot.set(en);
  });
  freshAppEachCase();

  it.each<[string, boolean]>([
    ['shown with the device connected', true],
    // A start at the page's address shows it before the home tab has reconnected the device.
    ['shown before the device connects', false],
  ])('reads each side\'s volume once the device is connected: %s', async (_name, connectedFirst) => {
    const registry = composeApplication(testApplicationParts());
    const device = registry.read(connectDevicesProvider);
    const reads: string[] = [];
    // Stands in for the device: it logs the connection state at each read and fails without a
    // device. The sides answer 2 and 4, so a mix-up of left and right would show.
    const volumes: HearingAidDeviceVolumeRepository = {
      read: async (side) => {
        reads.push(`${side === HearingAidChannel.left ? 'left' : 'right'} ${device.state.connected ? 'connected' : 'no device'}`);
        if (!device.state.connected) throw new Error('no device');
        return side === HearingAidChannel.left ? 2 : 4;
      },
      setAndRead: async (_side, level) => level,
    };
    registry.override(hearingAidDeviceVolumeRepositoryProvider, volumes);
    // Setting the state by hand plays the part of a device connecting, before the page opens or
    // while it is open.
    const connect = (): void => device.set(new BleDeviceInfoState({ connected: true, address: 'AA:BB:CC:00:00:01', platformName: 'Hearing aid' }));
    if (connectedFirst) connect();
    const app = await act(async () => openStrictApp('/deviceManager', registry));
    // Null means the row is not in the document; an empty string means it is there but has no
    // level yet.
    const level = (side: string): string | null => app.view.container.querySelector(`[data-testid="${side}-hearing-aid-volume"]`)?.getAttribute('data-level') ?? null;
    try {
      // Waits for the row alone, as an empty level already passes; in the second case no device is
      // connected at this point.
      await waitFor(() => expect(level('left')).not.toBeNull(), { timeout: 15000 });
      if (!connectedFirst) await act(async () => connect());
      await waitFor(() => expect([level('left'), level('right')]).toEqual(['2', '4']));
      // Catches a page that reads too early and then recovers, which the final levels alone would
      // hide. The number of reads is left open.
      expect(reads.filter((r) => r.endsWith('no device'))).toEqual([]);
    } finally {
      // Closes the app even when an expectation fails, so it cannot leak into the next case.
      await app.close();
    }
  });
});
