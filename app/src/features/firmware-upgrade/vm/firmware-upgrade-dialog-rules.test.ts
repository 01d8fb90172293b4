/*
 * Checks the pure rules behind the firmware dialogs: when the home tab presents a phase, and which
 * texts, progress values and version the dialogs show. The rules take plain values and keep no
 * state, so the tables need no presenter or page. Texts are compared with the English catalogue,
 * so changing its wording can fail these cases.
 */
import { describe, expect, it } from 'vitest';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { FirmwareUpgradePhase as P } from '#/features/firmware-upgrade/domain/firmware-upgrade-phase.js';
import { FirmwareUpgradeFailure as F, type FirmwareUpgradeSession } from '#/features/firmware-upgrade/domain/firmware-upgrade-types.js';
import {
  firmwareUpgradeFailureMessage,
  firmwareUpgradeProgressBar,
  firmwareUpgradeProgressTexts,
  firmwareUpgradeSuccessTexts,
  offerCurrentVersion,
  shouldPresentFirmwareUpgradeDialogOnHome,
  type OfferedDeviceVersion,
} from './firmware-upgrade-dialog-rules.js';

const t = appLocalizationsEn;

describe('firmware dialog rules', () => {
  // Ownership together with busy stands in for home being on top, as in the fourth row: uploading
  // is presented although home is false. The third row is the reverse, where home is on top but
  // does not own the run, so uploading stays hidden.
  it.each([
    [P.offerOptional, false, true, false, true],
    [P.offerRequired, false, false, false, false],
    [P.uploading, false, true, false, false],
    [P.uploading, true, false, true, true],
    [P.succeeded, false, true, true, true],
    [P.manualNoUpdate, false, true, true, false],
    [P.manualConfirm, true, true, true, false],
    [P.idle, true, true, true, false],
  ])('phase %s busy %s home %s owned %s: %s', (phase, busy, home, owned, expected) => {
    expect(shouldPresentFirmwareUpgradeDialogOnHome(phase, busy, home, owned)).toBe(expected);
  });

  // Ownership is false throughout, so only an interrupted failure with home on top gets through; a
  // transport failure belongs to whoever started the run.
  it.each<[F, boolean, boolean]>([
    [F.interrupted, true, true],
    [F.interrupted, false, false],
    [F.transportFailed, true, false],
  ])('a failure %s of a run the home tab did not start, home %s: %s', (failure, home, expected) => {
    expect(shouldPresentFirmwareUpgradeDialogOnHome(P.failed, false, home, false, failure)).toBe(expected);
  });

  it.each([
    [F.checkFailed, 'Firmware check failed. Please try again.'],
    [F.invalidChecksum, 'The firmware update could not be completed.'],
  ])('failure %s reads %s', (failure, text) => {
    expect(firmwareUpgradeFailureMessage(t, { phase: P.failed, session: null, failure, progress: null })).toBe(text);
  });

  // 137 is clamped to 100, and 100 / 50 - 1 puts the label at 1, the right edge. Null counts as 0,
  // with no label and alignment -1. 49.6 is rounded for the label only: its alignment is 49.6 / 50
  // - 1 = -0.008.
  it.each([
    [137, 100, '100%', 1],
    [null, 0, null, -1],
    [49.6, 49.6, '50%', -0.008],
  ])('progress %s gives %s labelled %s', (progress, value, label, alignment) => {
    const bar = firmwareUpgradeProgressBar(progress);
    expect([bar.value, bar.label]).toEqual([value, label]);
    expect(bar.alignment).toBeCloseTo(alignment, 6);
  });

  it('keeps the environment texts while uploading and shows no precautions outside the progress phases', () => {
    expect(firmwareUpgradeProgressTexts(t, P.uploading).title).toBe('Upgrade environment check');
    expect(firmwareUpgradeProgressTexts(t, P.upgrading).detail).toBe('Firmware upgrade in progress. Please wait.');
    expect(firmwareUpgradeProgressTexts(t, P.idle).precautions).toBeNull();
  });

  it('joins the non-blank release note lines and shows "-" without a session', () => {
    // Splitting gives "Fix A", an empty line, a line of spaces and "Improve B"; the two blank ones
    // are dropped and the rest joined by one space.
    const session = { targetVersionName: '1.1', releaseNote: 'Fix A\r\n\n  \r\nImprove B' } as FirmwareUpgradeSession;
    expect(firmwareUpgradeSuccessTexts(session)).toEqual({ version: '1.1', highlights: 'Fix A Improve B' });
    expect(firmwareUpgradeSuccessTexts(null)).toEqual({ version: '-', highlights: '' });
  });

  const offered = { transportAddress: '7C:9A:54:00:02:A2', currentVersionCode: 201, targetVersionName: '2.1.0' } as FirmwareUpgradeSession;
  // Defaults describe a device that matches the offer in address and version code, so each row
  // overrides just what it is about.
  const device = (d: Partial<OfferedDeviceVersion>): OfferedDeviceVersion => ({ connected: true, address: '7C:9A:54:00:02:A2', versionName: '2.0.1', versionCode: 201, ...d });
  it.each<[string, OfferedDeviceVersion | null, string | number]>([
    ["the offer's device, as it reported its version", device({}), '2.0.1'],
    ['its address in other letter case', device({ address: '7c:9a:54:00:02:a2' }), '2.0.1'],
    ['no device', null, 201],
    ['the device gone', device({ connected: false }), 201],
    ['another device', device({ address: '7C:9A:54:00:01:A1', versionName: '1.0.3', versionCode: 103 }), 201],
    ['a report other than the one checked', device({ versionName: '2.0.2', versionCode: 202 }), 201],
    ['no version name reported', device({ versionName: ' ' }), 201],
  ])('the offer names the current version of %s', (_, d, shown) => {
    // toBe also tells the types apart: a reported name is a string, while the fallback is the
    // session's numeric version code.
    expect(offerCurrentVersion(offered, d)).toBe(shown);
    expect(t.firmwareUpgradeVersionDetail(offered.targetVersionName, offerCurrentVersion(offered, d))).toBe(`V2.1.0 (current version V${shown})`);
  });
});
