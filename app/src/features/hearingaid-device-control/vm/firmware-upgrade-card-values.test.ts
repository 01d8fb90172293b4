/*
 * Checks the pure text helpers behind the firmware card: battery percentages, the file size, the
 * card's six texts and the parsed release notes. Each case feeds a value straight into a helper
 * and compares the result, with "--" expected wherever no usable value exists.
 */
import { describe, expect, it } from 'vitest';
import { FirmwareFile } from '#/core/api/model/firmware-file.js';
import { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';
import { batteryPercentText, firmwareCardValues, formatFirmwareFileSize, releaseNoteLines } from './firmware-upgrade-card-values.js';

const withFile = (kb: number | null, info: string | null) => new FirmwareUpgradeInfo(true, false, '1.0.4', 104, null, null, new FirmwareFile(null, null, null, null, kb, info));

describe('the hearing-aid firmware card', () => {
  // 0.456 becomes 45.6 and rounds to 46%, and both ends of 0..1 are valid. 1.27 must not turn into
  // "127%", so the range is checked before the rounding.
  it.each([
    [0.456, '46%'],
    [1.0, '100%'],
    [0, '0%'],
    [1.27, '--'],
    [127, '--'],
    [255, '--'],
    [-0.1, '--'],
    [Number.NaN, '--'],
  ])('a battery of %d shows %s', (fraction, text) => {
    expect(batteryPercentText(fraction)).toBe(text);
  });

  // A size text wins over the KB number when both exist, but one of blanks counts as absent and
  // falls through to the KB.
  it.each([
    ['a size text of blanks and 512 KB', withFile(512, '   '), '512 KB'],
    ['a size text of 1.9 MB', withFile(512, '1.9 MB'), '1.9 MB'],
    ['a size text with blanks around it', withFile(null, ' 2 MB '), '2 MB'],
    ['no size', withFile(null, null), '--'],
    ['no file', new FirmwareUpgradeInfo(true), '--'],
    ['no offer', null, '--'],
  ])('%s shows %s', (_n, info, text) => {
    expect(formatFirmwareFileSize(info)).toBe(text);
  });

  it('a device without address or SN and an offer without a version or date show "--"', () => {
    const values = firmwareCardValues({ address: null, sn: '  ', versionName: '1.0.3', leftBattery: 0, rightBattery: 0 }, new FirmwareUpgradeInfo(true, false, null, null, null, '  '));
    expect(values).toEqual({ deviceId: '--', sn: '--', currentVersion: '1.0.3', latestVersion: '--', fileSize: '--', publishTime: '--' });
    expect(firmwareCardValues({ address: ' AA:BB ', sn: 'SN1', versionName: '', leftBattery: 0, rightBattery: 0 }, null)).toMatchObject({ deviceId: 'AA:BB', sn: 'SN1', currentVersion: '--' });
  });

  it('release notes: trimmed lines without empty ones, numbered lines as headings spaced after the first', () => {
    // The empty line is dropped before the lines are counted, so "2、Battery" has index 2 and is
    // spaced, while "1. Audio" at index 0 is not.
    expect(releaseNoteLines('1. Audio\n - louder \n\n2、Battery\n- longer')).toEqual([
      { text: '1. Audio', heading: true, spaced: false },
      { text: '- louder', heading: false, spaced: false },
      { text: '2、Battery', heading: true, spaced: true },
      { text: '- longer', heading: false, spaced: false },
    ]);
    expect(releaseNoteLines(null)).toEqual([]);
    // Digits make a heading only at the start of the line and directly before "." or "、".
    expect(releaseNoteLines('12 items\nv1.2.3')).toEqual([
      { text: '12 items', heading: false, spaced: false },
      { text: 'v1.2.3', heading: false, spaced: false },
    ]);
  });
});
