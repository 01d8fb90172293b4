/*
 * Exercises LocationHelper against an in-memory setting box and a scripted platform service, so
 * each source of a position can be made to answer, fail or hang. A typical test builds the helper
 * through setup, changes fields on the fake service, runs init or refresh, then compares the
 * helper's fields, the stored text and the recorded service calls. The cases follow one order of
 * sources: the native pair, then the service and permission checks, then the native side again,
 * then the platform position. They also separate two kinds of failure: a passing one keeps the
 * last good position, while a lost permission or a switched-off service resets it to 0,0. The
 * time-bound tests run on fake timers, and the logger is shared, so both are put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeHandlerPlatform } from '@velmarsh/native-handler';
import { appBoxAdapters } from '#/app/box-adapters.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { Logger } from '#/utils/logger.js';
import { LOCATION_WAIT_MS, LocationHelper, type LocationPermission, type LocationService, type PositionSettings, type SettingBox } from './location-helper.js';
import { NativeHandlerStandIn } from '@velmarsh/platform-standins';

/**
 * The write happens before put returns its promise. The helper does not await its store, so tests
 * can read the box straight after init only because the value is already in the map by then.
 */
class MemoryBox implements SettingBox {
  readonly values = new Map<string, unknown>();
  get(key: string): unknown {
    return this.values.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

/**
 * Each call records its name before it answers, so a test can check the order of calls and also
 * that a call was not made. The defaults describe a working service with permission granted, which
 * lets a test change just the field it is about.
 */
class FakeService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /**
   * The prompt's answer is kept apart from permission: requestPermission returns this value
   * without changing permission, so a later checkPermission still gives the earlier state.
   */
  afterRequest: LocationPermission = 'whileInUse';
  position: { latitude: number; longitude: number } | Error = { latitude: 48.1, longitude: 11.6 };
  readonly steps: string[] = [];
  settings: PositionSettings | null = null;
  settingsAnswer: boolean | Error = true;
  async isLocationServiceEnabled(): Promise<boolean> {
    this.steps.push('enabled?');
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.steps.push('check');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.steps.push('request');
    return this.afterRequest;
  }
  async getCurrentPosition(settings: PositionSettings): Promise<{ latitude: number; longitude: number }> {
    this.steps.push('position');
    this.settings = settings;
    // Thrown inside an async method, the error reaches the helper as a rejection. It is not a
    // LocationWithdrawnError, so init treats it as a passing failure and keeps the last good
    // position.
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  async openLocationSettings(): Promise<boolean> {
    this.steps.push('settings');
    if (this.settingsAnswer instanceof Error) throw this.settingsAnswer;
    return this.settingsAnswer;
  }
}

function setup(native: () => Promise<readonly unknown[]>): { helper: LocationHelper; box: MemoryBox; service: FakeService } {
  const box = new MemoryBox();
  const service = new FakeService();
  // The box getter hands out the same box on every call, so what init stores is still there for a
  // later refresh or loadStorageLocation.
  const helper = new LocationHelper({ settingBox: () => box, locationService: service, nativeLocation: native });
  return { helper, box, service };
}

/**
 * The helper catches this rejection and counts it as no pair, so the fetch goes on to the platform
 * service instead of ending.
 */
const silent = (): Promise<readonly unknown[]> => Promise.reject(new Error('no native position'));

describe('LocationHelper', () => {
  it('takes the native pair first and stores it', async () => {
    const { helper, box, service } = setup(async () => [31.2, 121.5]);
    await helper.init();
    expect([helper.latitude, helper.longitude, helper.initialised]).toEqual([31.2, 121.5, true]);
    expect(box.get('location')).toBe('{"latitude":31.2,"longitude":121.5}');
    // A usable native pair ends the fetch before the platform service is touched, so the user sees
    // no permission prompt.
    expect(service.steps).toEqual([]);
  });

  it('keeps the position out of every log line, from the native side and from the platform', async () => {
    const logged: string[] = [];
    const remove = Logger.instance.addSink((level, message, context) => logged.push(`${level} ${message} ${JSON.stringify(context ?? null)}`));
    try {
      await setup(async () => [31.2, 121.5]).helper.init();
      await setup(silent).helper.init();
    } finally {
      // The logger instance is shared, so a sink left behind by a failing init would go on
      // collecting lines from later tests.
      remove();
    }
    // Proves that the sink received lines at all; with nothing logged, the next check would pass
    // on an empty list.
    expect(logged.some((line) => line.includes('Location updated'))).toBe(true);
    expect(logged.filter((line) => /31\.2|121\.5|48\.1|11\.6/.test(line))).toEqual([]);
  });

  it('reaches the native side through the native handler by default', async () => {
    NativeHandlerPlatform.reset();
    const native = NativeHandlerStandIn.install();
    native.location = { latitude: 10.5, longitude: 20.25 };
    const box = new MemoryBox();
    // With no locationService given, the default one reports itself as off, so the expected pair
    // can come only from the native handler.
    const helper = new LocationHelper({ settingBox: () => box });
    await helper.init();
    expect([helper.latitude, helper.longitude]).toEqual([10.5, 20.25]);
  });

  it('stores under "location" of the setting box by default', async () => {
    // The default box getter reads GStorage.setting when the helper stores and turns a throw into
    // null. With the boxes still closed, the pair would be kept in memory but not written.
    await GStorage.init(appBoxAdapters);
    const helper = new LocationHelper({ nativeLocation: async () => [22.5, 114.0] });
    await helper.init();
    // Whole numbers are written with one decimal, so 114 becomes 114.0, while 22.5 is written as
    // it is.
    expect(GStorage.setting.get('location')).toBe('{"latitude":22.5,"longitude":114.0}');
  });

  it('one native number is not used: the platform service is asked with the position settings', async () => {
    const { helper, box, service } = setup(async () => [12.5]);
    await helper.init();
    // The array [12.5] has one entry and a pair needs two finite numbers, so it is refused both
    // before the service checks and after them. Only then is getCurrentPosition called.
    expect(service.steps).toEqual(['enabled?', 'check', 'position']);
    expect(service.settings).toEqual({ highAccuracy: true, distanceFilterMeters: 100, forceLocationManager: true, intervalMs: 10_000 });
    expect([helper.latitude, helper.longitude]).toEqual([48.1, 11.6]);
    expect(box.get('location')).toBe('{"latitude":48.1,"longitude":11.6}');
  });

  it('service off and native side silent: 0.0 and 0.0 kept and stored, flag set', async () => {
    const { helper, box, service } = setup(silent);
    service.enabled = false;
    await helper.init();
    expect([helper.latitude, helper.longitude, helper.initialised]).toEqual([0, 0, true]);
    expect(box.get('location')).toBe('{"latitude":0.0,"longitude":0.0}');
  });

  it('a failed fetch keeps the last good stored position instead of 0,0', async () => {
    const { helper, box, service } = setup(silent);
    // Nothing has been fetched yet, so the helper's own fields are null and the fallback has to
    // come from this stored text.
    box.values.set('location', '{"latitude":52.5,"longitude":13.4}');
    service.position = new Error('timeout');
    await helper.init();
    expect([helper.latitude, helper.longitude, helper.initialised]).toEqual([52.5, 13.4, true]);
    expect(box.get('location')).toBe('{"latitude":52.5,"longitude":13.4}');
  });

  it('a failed refresh keeps the position fetched earlier in the run', async () => {
    let answer: readonly unknown[] | null = [1.5, 2.5];
    const { helper, box, service } = setup(async () => {
      if (answer === null) throw new Error('gone');
      return answer;
    });
    await helper.init();
    answer = null;
    // Both sources must fail here. With the native side alone gone, the service would answer 48.1
    // and 11.6 and replace the earlier pair.
    service.position = new Error('timeout');
    await helper.refresh();
    expect([helper.latitude, helper.longitude]).toEqual([1.5, 2.5]);
    expect(box.get('location')).toBe('{"latitude":1.5,"longitude":2.5}');
  });

  describe('after the position was known', () => {
    // How the position is lost, and whether the last one may still be handed out.
    it.each<[string, (service: FakeService) => void, [number, number]]>([
      ['the service is switched off', (s) => (s.enabled = false), [0, 0]],
      ['the permission is denied', (s) => ((s.permission = 'denied'), (s.afterRequest = 'denied')), [0, 0]],
      ['the permission is denied for good', (s) => (s.permission = 'deniedForever'), [0, 0]],
      ['the fetch fails once', (s) => (s.position = new Error('timeout')), [48.1, 11.6]],
    ])('%s', async (_name, lose, expected) => {
      const { helper, box, service } = setup(silent);
      await helper.init();
      // The denied row changes two fields because a denied check leads to a prompt, and the fake's
      // default answer to that prompt grants the permission.
      lose(service);
      await helper.refresh();
      expect([helper.latitude, helper.longitude, helper.initialised]).toEqual([...expected, true]);
      // After a withdrawal the fields hold 0 rather than null, so this answer comes from memory.
      // The box therefore needs its own check below.
      expect(await helper.loadStorageLocation()).toEqual(expected);
      expect(box.get('location')).toBe(`{"latitude":${expected[0] === 0 ? '0.0' : expected[0]},"longitude":${expected[1] === 0 ? '0.0' : expected[1]}}`);
    });

    it('a position stored by an earlier run is cleared, not handed out, once the permission is denied', async () => {
      const { helper, box, service } = setup(silent);
      box.values.set('location', '{"latitude":52.5,"longitude":13.4}');
      // A withdrawn permission skips the fallback to the stored pair, so 52.5 and 13.4 are
      // overwritten with zeros.
      service.permission = 'deniedForever';
      await helper.init();
      expect(await helper.loadStorageLocation()).toEqual([0, 0]);
      expect(box.get('location')).toBe('{"latitude":0.0,"longitude":0.0}');
    });
  });

  it.each([
    ['denied', 'denied', ['enabled?', 'check', 'request'], false],
    ['denied', 'whileInUse', ['enabled?', 'check', 'request', 'position'], true],
    ['deniedForever', 'whileInUse', ['enabled?', 'check'], false],
  ] as const)('permission %s, after request %s', async (permission, afterRequest, steps, located) => {
    const { helper, service } = setup(silent);
    service.permission = permission;
    service.afterRequest = afterRequest;
    await helper.init();
    // A plain denied leads to one prompt, whose answer decides whether a position is asked for.
    // With deniedForever the fetch stops after the check, so the whileInUse set for after the
    // request is never reached.
    expect(service.steps).toEqual(steps);
    expect(helper.latitude).toBe(located ? 48.1 : 0);
  });

  it('asks the native side again once permission is there', async () => {
    let calls = 0;
    // The first answer is empty and so not a pair; the second comes after the permission check and
    // is used, which is why no position step is recorded.
    const { helper, service } = setup(async () => (++calls === 1 ? [] : [7.25, 8.5]));
    await helper.init();
    expect(calls).toBe(2);
    expect(service.steps).toEqual(['enabled?', 'check']);
    expect([helper.latitude, helper.longitude]).toEqual([7.25, 8.5]);
  });

  describe('within one bound of 5 s', () => {
    afterEach(() => {
      vi.useRealTimers();
    });
    const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);

    // Whichever step never answers, the fetch ends once the bound has passed, keeping the last good position.
    it.each<[string, (service: FakeService) => void, () => Promise<readonly unknown[]>]>([
      ['the native side', () => undefined, never],
      ['the permission prompt', (s) => ((s.permission = 'denied'), (s.requestPermission = never)), silent],
      ['the platform position', (s) => (s.getCurrentPosition = never), silent],
    ])('%s never answering leaves the position out after 5 s', async (_label, hang, native) => {
      // The fake clock has to be in place before init starts, so that the wait is measured on it.
      vi.useFakeTimers();
      const { helper, box, service } = setup(native);
      box.values.set('location', '{"latitude":52.5,"longitude":13.4}');
      hang(service);
      const lines: string[] = [];
      const removeSink = Logger.instance.addSink((_level, message, context) => void lines.push(`${message} ${JSON.stringify(context)}`));
      try {
        let done = false;
        // Not awaited, because init cannot finish until the test itself moves the clock on.
        void helper.init().then(() => (done = true));
        // At 4,999 ms the fetch must still be pending, and one more millisecond ends it. The async
        // form of the advance also lets promise callbacks run, so done is up to date when it is
        // read.
        await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS - 1);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(done).toBe(true);
      } finally {
        removeSink();
      }
      expect([helper.latitude, helper.longitude, helper.initialised]).toEqual([52.5, 13.4, true]);
      expect(lines.filter((l) => l.startsWith('Location fetch failed'))).toEqual([`Location fetch failed {"error":"LocationTimeoutError: no position within ${LOCATION_WAIT_MS} ms"}`]);
    });

    it('a position that comes after the bound is dropped; a later fetch keeps its own', async () => {
      vi.useFakeTimers();
      let late: (pair: readonly unknown[]) => void = () => undefined;
      let calls = 0;
      // The first call hands its resolver to late, so the test decides when that answer arrives;
      // the second call answers at once.
      const { helper } = setup(() => (++calls === 1 ? new Promise((resolve) => (late = resolve)) : Promise.resolve([3.5, 4.5])));
      const first = helper.init();
      await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS);
      await first;
      await helper.refresh();
      late([1.5, 2.5]);
      // Advancing by zero lets the late answer's promise callbacks run, so a wrong overwrite with
      // 1.5 and 2.5 would show in the check.
      await vi.advanceTimersByTimeAsync(0);
      expect([helper.latitude, helper.longitude]).toEqual([3.5, 4.5]);
    });
  });

  describe('location service', () => {
    it.each([true, false])('tells the service state %s as the platform does', async (enabled) => {
      const { helper, service } = setup(silent);
      service.enabled = enabled;
      expect(await helper.isLocationServiceEnabled()).toBe(enabled);
    });

    it.each<[string, boolean | Error, boolean]>([
      ['opened', true, true],
      ['no settings page', false, false],
      ['platform failure', new Error('no activity'), false],
    ])('opening the settings: %s', async (_label, answer, opened) => {
      const { helper, service } = setup(silent);
      service.settingsAnswer = answer;
      // A refusal and a thrown error both come back as false, so a caller needs no error handling
      // of its own.
      expect(await helper.openLocationSettings()).toBe(opened);
      expect(service.steps).toEqual(['settings']);
    });

    it('without a platform service the service is off and there are no settings to open', async () => {
      const helper = new LocationHelper({ settingBox: () => new MemoryBox(), nativeLocation: silent });
      expect([await helper.isLocationServiceEnabled(), await helper.openLocationSettings()]).toEqual([false, false]);
    });
  });

  describe('loadStorageLocation', () => {
    it.each([
      ['{"latitude":3.5,"longitude":4.5}', [3.5, 4.5]],
      ['{"latitude":3.5}', [3.5, 0]],
      ['not json', [null, null]],
      [undefined, [null, null]],
    ] as const)('stored %s reads %j', async (stored, pair) => {
      const { helper, box } = setup(silent);
      if (stored !== undefined) box.values.set('location', stored);
      // A missing longitude reads as 0, giving 3.5 and 0. Text that does not parse, or no entry,
      // falls back to the helper's own fields, which are still null without an init.
      expect(await helper.loadStorageLocation()).toEqual(pair);
      expect(helper.latitude).toBeNull();
    });

    it('prefers the kept pair', async () => {
      const { helper, box } = setup(async () => [9.5, 10.5]);
      await helper.init();
      // Changed after init so that memory and box differ; the answer 9.5 and 10.5 then shows which
      // of them was read.
      box.values.set('location', '{"latitude":1.0,"longitude":2.0}');
      expect(await helper.loadStorageLocation()).toEqual([9.5, 10.5]);
    });
  });
});

describe('LocationHelper.hasLocationPermission', () => {
  it.each<[string, boolean, LocationPermission, boolean]>([
    ['granted while in use', true, 'whileInUse', true],
    ['granted always', true, 'always', true],
    ['not asked yet', true, 'denied', false],
    ['refused for good', true, 'deniedForever', false],
    ['unknown', true, 'unableToDetermine', false],
    ['the service switched off', false, 'whileInUse', false],
  ])('%s: %s', async (_n, enabled, permission, granted) => {
    const { helper, service } = setup(silent);
    service.enabled = enabled;
    service.permission = permission;
    // Needs both the service on and a permission of whileInUse or always, so the last row is false
    // although its permission is granted.
    expect(await helper.hasLocationPermission()).toBe(granted);
    // It only looks: no prompt and no position request.
    expect(service.steps.filter((s) => s === 'request' || s === 'position')).toEqual([]);
  });
});
