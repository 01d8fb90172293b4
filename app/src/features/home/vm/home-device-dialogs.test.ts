/*
 * Drives HomeDeviceDialogs through short sequences of calls and compares everything it asked of
 * the page with an expected trace. The helper records dialog kinds and device list refreshes in
 * one array, so the order between a dialog and the refresh is checked too. A page listens and no
 * upgrade runs unless a test says otherwise.
 */
import { describe, expect, it } from 'vitest';
import { HomeDeviceDialogs } from './home-device-dialogs.js';

type Step = 'disconnected' | 'openService' | 'deviceBack' | 'closed';

function dialogs(options: { listening?: boolean; upgrading?: boolean } = {}): { dialogs: HomeDeviceDialogs; shown: string[] } {
  const shown: string[] = [];
  return {
    dialogs: new HomeDeviceDialogs({
      show: (dialog) => void shown.push(dialog.kind),
      pageListening: () => options.listening ?? true,
      upgradeTransition: () => options.upgrading ?? false,
      refreshDeviceList: () => void shown.push('refreshDeviceList'),
    }),
    shown,
  };
}

describe('the dialogs of the home tab', () => {
  it.each<[string, Step[], string[]]>([
    ['a loss shows the dialog once and has the device list read again', ['disconnected', 'disconnected'], ['disconnectDialog', 'refreshDeviceList']],
    ['the device back closes the open dialog, once', ['disconnected', 'deviceBack', 'deviceBack'], ['disconnectDialog', 'refreshDeviceList', 'closeDisconnectDialog']],
    ['the device back without a dialog closes nothing', ['deviceBack'], []],
    ['the open-service dialog waits while the loss is shown', ['disconnected', 'openService'], ['disconnectDialog', 'refreshDeviceList']],
    ['a closed dialog lets the next one open', ['openService', 'openService', 'closed', 'disconnected'], ['openServiceDialog', 'disconnectDialog', 'refreshDeviceList']],
    // The page does not tell the one from the other: any open dialog counts as closed when the device is back.
    ['the device back ends an open-service dialog too', ['openService', 'deviceBack', 'openService'], ['openServiceDialog', 'closeDisconnectDialog', 'openServiceDialog']],
  ])('%s', (_name, steps, expected) => {
    const d = dialogs();
    // Each step is the name of a method without parameters, so a table row reads as the exact call
    // sequence on one instance, whose open mark carries over from step to step.
    for (const step of steps) d.dialogs[step]();
    expect(d.shown).toEqual(expected);
  });

  // The ignored loss must not mark a dialog as open either: the open-service dialog that follows
  // would otherwise be held back.
  it('a loss during a firmware upgrade shows nothing and leaves the device list alone', () => {
    const d = dialogs({ upgrading: true });
    d.dialogs.disconnected();
    d.dialogs.openService();
    expect(d.shown).toEqual(['openServiceDialog']);
  });

  // The dialogs are still handed to show, but none is marked open. So deviceBack has nothing to
  // close, and openService is not blocked by the earlier loss.
  it('without a page listening no dialog is left marked open', () => {
    const d = dialogs({ listening: false });
    d.dialogs.disconnected();
    d.dialogs.deviceBack();
    d.dialogs.openService();
    expect(d.shown).toEqual(['disconnectDialog', 'refreshDeviceList', 'openServiceDialog']);
  });
});
