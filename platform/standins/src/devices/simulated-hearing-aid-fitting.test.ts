/*
 * Checks the tone gains and the simulated fitting device, which is driven with raw request bytes:
 * channel, operation, then arguments, a frequency being sent low byte first. Within a test all
 * requests go to one device, so the outcome of a step depends on the modes and overrides set
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { FITTING_TONE_CALIBRATION_DB, FITTING_TONE_CEILING, fittingToneGain, pannedFittingTones } from './fitting-tone-calibration.js';
import { SimulatedHearingAidFitting } from './simulated-hearing-aid-fitting.js';

const hex = (bytes: readonly Uint8Array[]) => bytes.map((b) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' '));
const levels = [15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 70, 80, 90];

describe('fitting tone loudness', () => {
  it.each([...FITTING_TONE_CALIBRATION_DB.keys()])('at %i Hz rises with the level and never passes the ceiling', (f) => {
    const gains = levels.map((l) => fittingToneGain(f, l));
    // Equal neighbours pass, so several levels may share the ceiling, but a gain of zero fails.
    expect(gains.every((g, i) => g > 0 && g <= FITTING_TONE_CEILING && (i === 0 || g >= (gains[i - 1] ?? 0)))).toBe(true);
  });

  it.each([
    ['the top level at the least sensitive frequency', 125, 90, FITTING_TONE_CEILING],
    ['a mid level at 1 kHz', 1000, 43, 10 ** (-60 / 20)],
    ['a frequency outside the list', 1500, 60, 0],
  ])('%s', (_n, f, level, gain) => {
    expect(fittingToneGain(f, level)).toBeCloseTo(gain, 6);
  });
});

describe('SimulatedHearingAidFitting', () => {
  it('sounds a tone on the requested ear only in fitting mode, and silences it on leaving', () => {
    const played: string[] = [];
    const fitting = new SimulatedHearingAidFitting(
      pannedFittingTones({ play: (t) => played.push(`${t.pan} ${t.frequencyHz} ${t.gain.toFixed(4)}`), stop: (pan) => played.push(`stop ${pan}`) }),
    );
    // Bytes e8 03 make 0x03e8, 1000 Hz. Fitting mode is still off on channel 1, so this request
    // adds nothing to the played list.
    fitting.handle(Uint8Array.of(1, 0x42, 0xe8, 0x03, 40));
    fitting.handle(Uint8Array.of(1, 0x40));
    fitting.handle(Uint8Array.of(1, 0x42, 0xe8, 0x03, 40));
    fitting.handle(Uint8Array.of(0, 0x40));
    fitting.handle(Uint8Array.of(0, 0x42, 0x40, 0x1f, 90));
    fitting.handle(Uint8Array.of(1, 0x41));
    expect(played).toEqual([`1 1000 ${fittingToneGain(1000, 40).toFixed(4)}`, `-1 8000 ${fittingToneGain(8000, 90).toFixed(4)}`, 'stop 1']);
  });

  it('misanswers a band once, changes a band silently, drops a reply and refuses with a status when told', () => {
    const fitting = new SimulatedHearingAidFitting();
    fitting.replayStale = false;
    // EQ mode on channel 0 is what lets the 0x45 request further down store its gain.
    fitting.handle(Uint8Array.of(0, 0x43));
    fitting.answerBandWith(250, -3);
    // Gain -3 travels as one byte, -3 & 0xff = 0xfd. This read uses the override up, so the next
    // one answers the stored 0.
    expect(hex(fitting.handle(Uint8Array.of(0, 0x46, 0xfa, 0x00)).map((r) => r.data))).toEqual(['00 46 fa 00 fd']);
    expect(hex(fitting.handle(Uint8Array.of(0, 0x46, 0xfa, 0x00)).map((r) => r.data))).toEqual(['00 46 fa 00 00']);
    fitting.changeBandSilently(1, 8000, 7);
    expect(fitting.state[1]?.gains[10]).toBe(7);
    fitting.dropNextReply();
    // The request is carried out before its reply is dropped, so gain 5 is stored for 0x007d, 125
    // Hz, at index 0.
    expect(fitting.handle(Uint8Array.of(0, 0x45, 0x7d, 0x00, 5))).toEqual([]);
    expect(fitting.state[0]?.gains[0]).toBe(5);
    fitting.failNextWithStatus(3);
    expect([fitting.takeStatus(), fitting.takeStatus()]).toEqual([3, 0]);
  });
});
