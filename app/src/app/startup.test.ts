/*
 * Tests the start-up sequence with recorded or gated steps instead of real subsystems, then the
 * pieces around it: the step 4 initializer, the first-start preference and the following of the
 * system language. The `Startup` cases compare the list of step names called, on the first run and
 * again after `retry()`. One group keeps the real box step over an in-memory backend, to show that
 * a failure halfway through it can be resumed. That group loads its modules afresh, so it works
 * with other instances than the ones imported here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import { Prefs } from '#/config/prefs.js';
import { Logger } from '#/utils/logger.js';
import { AppInitializer } from './app-initializer.js';
import { FollowSystemLocale, type FollowSystemLocaleDeps } from './follow-system-locale.js';
import { Startup, type StartupSteps } from './startup.js';
import { AppRoot } from '#/core/providers/app-root.js';

/**
 * Gives steps that append their name to `calls`. The step named by `failAt` fails on its first
 * call and works afterwards, because `failAt` is cleared before the error leaves; that is what
 * lets a retry succeed.
 */
function recordingSteps(failAt?: keyof StartupSteps): { steps: StartupSteps; calls: string[] } {
  const calls: string[] = [];
  const names: (keyof StartupSteps)[] = [
    'installErrorHandler',
    'loadTheme',
    'initPrefs',
    'initPaths',
    'initThirdParty',
    'initDatabase',
    'installDeviceFilter',
    'initBoxStore',
    'initBoxes',
    'initSession',
    'installLogCapture',
  ];
  const steps = Object.fromEntries(
    names.map((name) => [
      name,
      () => {
        calls.push(name);
        if (name === failAt) {
          failAt = undefined;
          const error = new Error(`${name} failed`);
          // The steps declared as returning void fail by throwing, the others by a rejected
          // promise, so `Startup` meets both kinds of failure in the form the interface implies.
          if (name === 'initThirdParty' || name === 'installDeviceFilter' || name === 'installErrorHandler' || name === 'installLogCapture') throw error;
          return Promise.reject(error);
        }
        return name === 'initThirdParty' || name.startsWith('install') ? undefined : Promise.resolve();
      },
    ]),
  ) as unknown as StartupSteps;
  return { steps, calls };
}

describe('Startup', () => {
  it('runs each step after the steps it depends on, and the rest side by side', async () => {
    const events: string[] = [];
    const gates = new Map<string, () => void>();
    const { steps } = recordingSteps();
    // These six steps stay pending until their gate is opened, which makes overlap visible: a step
    // that starts while another is still held shows up in `events` between that one's start and
    // end.
    const gated = Object.fromEntries(
      (['initPrefs', 'initPaths', 'initDatabase', 'initBoxStore', 'initBoxes', 'initSession'] as const).map((name) => [
        name,
        () => {
          events.push(`start ${name}`);
          return new Promise<void>((resolve) =>
            gates.set(name, () => {
              events.push(`end ${name}`);
              resolve();
            }),
          );
        },
      ]),
    );
    const run = new Startup({ ...steps, ...gated }).run();
    // Waits until the step has started and registered its gate, opens it, then yields one timer
    // turn so that the promise continuations run and the next steps log their start before the
    // following assertion.
    const release = async (name: string): Promise<void> => {
      await vi.waitFor(() => expect(gates.has(name)).toBe(true));
      gates.get(name)?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await release('initPrefs');
    // The database and the box store wait for the paths only, and open side by side.
    await release('initPaths');
    // The box store starts before the database although they run side by side: its chain is
    // launched first and calls its step at once, while the initializer still passes the paths and
    // the speech services.
    expect(events).toEqual(['start initPrefs', 'end initPrefs', 'start initPaths', 'end initPaths', 'start initBoxStore', 'start initDatabase']);
    await release('initBoxStore');
    await release('initDatabase');
    await release('initBoxes');
    await release('initSession');
    expect(await run).toEqual({ ok: true });
    const order = (e: string): number => events.indexOf(e);
    expect(order('start initBoxes')).toBeGreaterThan(order('end initBoxStore'));
    // The session needs both branches, so its start is compared with whichever of the two ended
    // later.
    expect(order('start initSession')).toBeGreaterThan(Math.max(order('end initBoxes'), order('end initDatabase')));
  });

  it('runs every step once, the fixed ones in their order', async () => {
    const { steps, calls } = recordingSteps();
    expect(await new Startup(steps).run()).toEqual({ ok: true });
    // Comparing sorted lists leaves the order of the parallel part open but still catches a
    // repeat. `initPaths` is requested twice, by `Startup` itself and through the initializer, and
    // must appear once.
    expect([...calls].sort()).toEqual(
      ['installErrorHandler', 'loadTheme', 'initPrefs', 'initPaths', 'initThirdParty', 'initDatabase', 'installDeviceFilter', 'initBoxStore', 'initBoxes', 'initSession', 'installLogCapture'].sort(),
    );
    expect(calls.slice(0, 2)).toEqual(['installErrorHandler', 'loadTheme']);
    expect(calls.slice(-2)).toEqual(['initSession', 'installLogCapture']);
  });

  it('logs a database that fails to open, skips the session, and retries from the failed part', async () => {
    const errors: string[] = [];
    const remove = Logger.instance.addSink((level, message) => level === 'error' && errors.push(message));
    const { steps, calls } = recordingSteps('initDatabase');
    const startup = new Startup(steps);
    const outcome = await startup.run();
    expect(outcome.ok).toBe(false);
    expect(errors).toEqual(['main_page init error:Error: initDatabase failed']);
    // The device filter comes after the database in the initializer's sequence, so it is not
    // reached. The log capture is installed whatever the outcome of step 4.
    expect(calls).not.toContain('installDeviceFilter');
    expect(calls).not.toContain('initSession');
    expect(calls).toContain('installLogCapture');

    // Emptied in place, since the recording steps hold this same array; from here it shows the
    // retry alone.
    calls.length = 0;
    expect(await startup.retry()).toEqual({ ok: true });
    // The box store and the boxes opened beside the database the first time.
    expect(calls).toEqual(['initDatabase', 'installDeviceFilter', 'initSession']);
    remove();
  });

  it('preferences that cannot be read (site data blocked) give the error outcome, and a retry starts from them', async () => {
    const { steps, calls } = recordingSteps('initPrefs');
    const startup = new Startup(steps);
    const outcome = await startup.run();
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? null : String(outcome.error)).toBe('Error: initPrefs failed');
    // Nothing of step 4 is tried without the preferences, yet the log capture still goes in, which
    // marks the framework as ready. The retry below therefore repeats neither the error handler,
    // the theme nor the log capture.
    expect(calls).toEqual(['installErrorHandler', 'loadTheme', 'initPrefs', 'installLogCapture']);

    calls.length = 0;
    expect(await startup.retry()).toEqual({ ok: true });
    expect(calls.slice(0, 2)).toEqual(['initPrefs', 'initPaths']);
    expect(calls.at(-1)).toBe('initSession');
    expect([...calls].sort()).toEqual(['initPrefs', 'initPaths', 'initThirdParty', 'initDatabase', 'installDeviceFilter', 'initBoxStore', 'initBoxes', 'initSession'].sort());
  });

  it('a theme bridge that throws at once does not stop the start', async () => {
    const { steps, calls } = recordingSteps();
    // A synchronous throw happens before there is a promise to attach `.catch` to, so it is the
    // `try` around the call in `run()` that has to hold it.
    steps.loadTheme = () => {
      throw new Error('no bridge');
    };
    expect(await new Startup(steps).run()).toEqual({ ok: true });
    expect(calls).toContain('initSession');
  });

  it('does not wait for the theme and survives its failure', async () => {
    const { steps, calls } = recordingSteps('loadTheme');
    let releaseTheme = (): void => undefined;
    // The promise is still pending while `run()` completes and is resolved afterwards; if the
    // start awaited the theme, this case would hang until its timeout.
    steps.loadTheme = () => new Promise<void>((resolve) => (releaseTheme = resolve));
    expect(await new Startup(steps).run()).toEqual({ ok: true });
    releaseTheme();
    expect(calls).toContain('initSession');
  });
});

describe('AppInitializer', () => {
  it.each<[string, string | undefined, string[]]>([
    ['runs paths, speech services, database and device filter in order', undefined, ['initPaths', 'initThirdParty', 'initDatabase', 'installDeviceFilter']],
    ['stops at a part that fails', 'initThirdParty', ['initPaths', 'initThirdParty']],
  ])('%s', async (_label, failing, expected) => {
    const calls: string[] = [];
    // The name is recorded before the throw, so the failing part itself belongs to the expected
    // list and the parts after it do not.
    const part = (name: string) => () => {
      calls.push(name);
      if (name === failing) throw new Error(`${name} failed`);
    };
    const initializer = new AppInitializer({
      initPaths: async () => part('initPaths')(),
      initThirdParty: part('initThirdParty'),
      initDatabase: async () => part('initDatabase')(),
      installDeviceFilter: part('installDeviceFilter'),
    });
    const run = initializer.initialize();
    if (failing === undefined) await run;
    else await expect(run).rejects.toThrow(`${failing} failed`);
    expect(calls).toEqual(expected);
  });
});

describe('Startup retry after a failure inside the box step', () => {
  // Fresh modules per case: the boxes, the box store and the language choice are process-wide.
  async function freshStartup() {
    // Clearing the module cache first makes the imports below share one new set of modules. The
    // cases must use the returned `GStorage` and `localeChoice`, as the static imports above
    // belong to an earlier set.
    vi.resetModules();
    const { Startup: FreshStartup } = await import('./startup.js');
    const { createStartupSteps } = await import('./startup-steps.js');
    const { GStorage } = await import('#/core/storage/g-storage.js');
    const { BoxStore } = await import('#/core/storage/box-store.js');
    const { encodeValue } = await import('#/utils/binary-codec.js');
    const { localeChoice } = await import('#/l10n/support-language.js');
    const { MemoryBoxBackend } = await import('#/core/storage/testing/memory-box-backend.js');
    const backend = new MemoryBoxBackend();
    const store = new BoxStore('/support/boxes', backend);
    BoxStore.adopt(store);
    const initSession = vi.fn(async () => undefined);
    const none = (): void => undefined;
    // Ten of the eleven steps are replaced, leaving `initBoxes` as the real one, so a failed
    // outcome here comes from opening the boxes or binding the settings box.
    const startup = new FreshStartup(
      createStartupSteps({
        installErrorHandler: none,
        loadTheme: async () => undefined,
        initPrefs: async () => undefined,
        initPaths: async () => undefined,
        initThirdParty: none,
        initDatabase: async () => undefined,
        installDeviceFilter: none,
        initBoxStore: async () => undefined,
        initSession,
        installLogCapture: none,
      }),
    );
    return { startup, backend, store, encodeValue, GStorage, localeChoice, initSession };
  }

  afterEach(() => {
    vi.resetModules();
  });

  // Each case evaluates the start-up's whole module graph afresh, which takes seconds on a busy machine.
  it.each<[string, boolean, (backend: { failLoadOf: string | null; failNext: number }) => void]>([
    ['a box after "setting" fails to open', true, (b) => (b.failLoadOf = 'userInfo2')],
    ['the AI voice copy cannot be stored', true, (b) => (b.failNext = 1)],
    ['the pending "sysLanguage" cannot be stored', false, (b) => (b.failNext = 1)],
  ])('%s once: the retry opens the rest, and the session loads', async (_label, olderVoice, breakOnce) => {
    const { startup, backend, store, encodeValue, GStorage, localeChoice, initSession } = await freshStartup();
    // The older voice is put in the backend before the boxes open, in encoded form, so that the
    // start finds it as stored data and copies it to `ai_phone_speaker_value`.
    if (olderVoice) backend.data.set('setting', new Map([['ai_speaker_name', encodeValue(store.registry, 'old_voice')]]));
    await localeChoice.writeSysLanguage('de');
    // Armed last, after the language choice was written, so that the failure hits the start-up and
    // not this preparation.
    breakOnce(backend);

    const first = await startup.run();
    expect(first.ok).toBe(false);
    expect(initSession).not.toHaveBeenCalled();

    backend.failLoadOf = null;
    expect(await startup.retry()).toEqual({ ok: true });
    expect(initSession).toHaveBeenCalledOnce();
    expect(GStorage.userInfo2.name).toBe('userInfo2');
    expect(GStorage.bluetrumSppDeviceNames.name).toBe('bluetrum_spp_device_names');
    expect(GStorage.setting.get('ai_phone_speaker_value')).toBe(olderVoice ? 'old_voice' : undefined);
    expect(GStorage.setting.get('sysLanguage')).toBe('de');
    // Looks in the backend as well as in the open box: the language has to be stored, not just
    // held in memory.
    expect(backend.data.get('setting')?.has('sysLanguage')).toBe(true);
    // Every box is open, and the retry did not open the ones already open again.
    const loads = backend.calls.filter((c) => c.startsWith('load'));
    // The set counts distinct load calls, so a box tried again after a failure does not change the
    // nine; the next check shows that the settings box was loaded a single time.
    expect(new Set(loads).size).toBe(9);
    expect(loads.filter((c) => c === 'load setting')).toHaveLength(1);
  }, 60_000);
});

describe('Prefs', () => {
  it('writes beginDate on the first start only and notifies its listeners', async () => {
    AppRoot.reset();
    const prefs = new Prefs();
    const listener = vi.fn();
    prefs.subscribe(listener);
    await prefs.initPrefs();
    const store = await getPlatform().preferences();
    const first = store.getString('beginDate');
    // Local form with three millisecond digits and, because of the closing anchor, no time zone
    // suffix.
    expect(first).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // A date that the current clock cannot give, so a second start that wrote the value again
    // would be noticed.
    await store.setString('beginDate', '2020-01-01T00:00:00.000');
    await new Prefs().initPrefs();
    expect(store.getString('beginDate')).toBe('2020-01-01T00:00:00.000');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('FollowSystemLocale', () => {
  function setup(follow: boolean): { deps: FollowSystemLocaleDeps; tag: { value: string }; puts: string[]; notified: number[] } {
    // The tag sits in an object so that a case can change the system language after the
    // dependencies have captured it.
    const tag = { value: 'en-US' };
    const puts: string[] = [];
    const notified: number[] = [];
    const supported = new Set(['ar', 'de', 'el', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'vi', 'zh']);
    const deps: FollowSystemLocaleDeps = {
      isFollowSystemLocale: () => follow,
      systemLocaleTag: () => tag.value,
      systemSpeechCode: () => {
        // The region is dropped and an unsupported language falls back to English: 'nl-NL' gives
        // 'nl', which is not in the set, so the code is 'en'.
        const lang = tag.value.split('-')[0] ?? 'en';
        return supported.has(lang) ? lang : 'en';
      },
      putSysLanguage: async (code) => void puts.push(code),
      changeAsrTranslateList: () => undefined,
      notifyRoot: () => void notified.push(1),
      isMounted: () => true,
    };
    return { deps, tag, puts, notified };
  }

  it.each([
    ['de-DE', 'de'],
    ['nl-NL', 'en'],
  ])('stores the speech code of a new system language %s as %s and rebuilds once', async (next, code) => {
    const { deps, tag, puts, notified } = setup(true);
    const f = new FollowSystemLocale(deps);
    tag.value = next;
    // Two overlapping calls must lead to one store and one rebuild, so the second has to find the
    // language already taken while the first is still storing. 'nl-NL' is stored as 'en' even
    // though 'en-US' has that code too: the tag changed.
    await Promise.all([f.sync(), f.sync()]);
    expect(puts).toEqual([code]);
    expect(notified).toHaveLength(1);
  });

  it('does nothing with a fixed UI language', async () => {
    const { deps, tag, puts } = setup(false);
    const f = new FollowSystemLocale(deps);
    tag.value = 'fr-FR';
    await f.sync();
    expect(puts).toEqual([]);
  });

  it('does not try the same language again after a failed store', async () => {
    const { deps, tag } = setup(true);
    // A second store would succeed, so the count of one below shows that the second `sync()` did
    // not attempt it, rather than that it failed again.
    const put = vi.fn().mockRejectedValueOnce(new Error('box closed')).mockResolvedValue(undefined);
    deps.putSysLanguage = put;
    const f = new FollowSystemLocale(deps);
    tag.value = 'ja-JP';
    await expect(f.sync()).rejects.toThrow('box closed');
    await f.sync();
    expect(put).toHaveBeenCalledTimes(1);
  });
});
