/*
 * Exercises HomeDeviceEq against a fake helper and a real GlobalEvent: a stored entry emitted as
 * "changeEqConfig" has to reach the helper as an EqInfo, while other payloads and failed calls
 * must do no harm. The fakes write to module-level arrays that are reset before each test. The
 * part reacts to the event only after listen() and until dispose().
 */
import { BleDevice, EQData, EqInfo } from '@velmarsh/android-jieli-protocol';
import { GlobalEvent } from '@velmarsh/common-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { DeviceEqInfoType } from '#/core/database/entity/device-eq-info-type.js';
import { EqType } from '#/core/database/entity/eq-type.js';
import { HomeDeviceEq } from './home-device-eq.js';

/**
 * Runs a few microtask turns, so that rejected promises reach their catch handlers while the test
 * is still running.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let events: GlobalEvent;
let sent: EqInfo[];
let asked: string[];
let kept: EQData[];
/**
 * When set, the three fakes reject, but only after recording the call, so the arrays count
 * attempts and not successes.
 */
let failing: boolean;

function part(): HomeDeviceEq {
  return new HomeDeviceEq({
    events,
    currentHelper: () => ({
      getEqInfo: async (device) => {
        asked.push(device.address);
        if (failing) throw new Error('no answer');
        return 0;
      },
      configureEqInfo: async (eq) => {
        sent.push(eq);
        if (failing) throw new Error('no answer');
        return 0;
      },
    }),
    refreshEqInfo: async (data) => {
      kept.push(data);
      if (failing) throw new Error('report of another device');
    },
  });
}

/**
 * Gains are the index minus one: three types give -1, 0 and 1, which makes a changed order or a
 * mix-up of gain and type visible.
 */
const entry = (mode: number, types: number[]): DeviceEqInfo => new DeviceEqInfo({ mode, eqConfigList: types.map((type, i) => new DeviceEqInfoType(i - 1, type)) });

beforeEach(() => {
  events = new GlobalEvent();
  sent = [];
  asked = [];
  kept = [];
  failing = false;
});

describe('the EQ of the home tab', () => {
  it.each<[string, DeviceEqInfo, unknown[]]>([
    ["sends the entry's gains and frequencies in its order, counted by its bands", entry(7, [EqType.EQ_31, EqType.EQ_62, EqType.EQ_16000]), [7, [-1, 0, 1], [31, 62, 16000], false, 3]],
    ['a band of no known type goes at the top frequency', entry(2, [EqType.EQ_1000, 42]), [2, [-1, 0], [1000, 16000], false, 2]],
    ['an entry without bands sends none', entry(0, []), [0, [], [], false, 0]],
  ])('"changeEqConfig" %s', (_label, chosen, expected) => {
    const eq = part();
    eq.listen();
    events.emit('changeEqConfig', chosen);
    // Checked without a flush, since the fake records the EQ before anything is awaited.
    expect(sent.map((e) => [e.mode, e.value, e.freqs, e.dynamic, e.count])).toEqual([expected]);
    eq.dispose();
  });

  it('what is not an entry sends nothing, and nothing is sent once the home tab ended', () => {
    const eq = part();
    eq.listen();
    // Each payload fails a different part of the guard: null, not an object, no eqConfigList, no
    // mode.
    for (const payload of [null, 'flat', { mode: 1 }, { eqConfigList: [] }]) events.emit('changeEqConfig', payload as unknown as DeviceEqInfo);
    eq.dispose();
    events.emit('changeEqConfig', entry(1, [EqType.EQ_31]));
    expect(sent).toEqual([]);
  });

  // An unhandled rejection would make the Vitest run fail, so this also covers the catch on each
  // of the three calls.
  it('a device that does not answer, or a report that cannot be kept, is only logged', async () => {
    failing = true;
    const eq = part();
    eq.listen();
    eq.ask(new BleDevice('T1', 'AA:01', true));
    eq.report(new EQData());
    events.emit('changeEqConfig', entry(1, [EqType.EQ_31]));
    await flush();
    expect([asked, kept.length, sent.length]).toEqual([['AA:01'], 1, 1]);
    eq.dispose();
  });
});
