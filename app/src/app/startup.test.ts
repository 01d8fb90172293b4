import { describe, expect, it, vi } from 'vitest';
import { getPlatform } from '@velmarsh/platform-core';
import { Prefs } from '../config/prefs.js';
import { Logger } from '../utils/logger.js';
import { FollowSystemLocale, type FollowSystemLocaleDeps } from './follow-system-locale.js';
import { Startup, type StartupSteps } from './startup.js';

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
  it('runs the steps in order', async () => {
    const { steps, calls } = recordingSteps();
    expect(await new Startup(steps).run()).toEqual({ ok: true });
    expect(calls).toEqual([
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
    ]);
  });

  it('logs a database that fails to open, skips the box store and the session, and retries from there', async () => {
    const errors: string[] = [];
    const remove = Logger.instance.addSink((level, message) => level === 'error' && errors.push(message));
    const { steps, calls } = recordingSteps('initDatabase');
    const startup = new Startup(steps);
    const outcome = await startup.run();
    expect(outcome.ok).toBe(false);
    expect(errors).toEqual(['main_page init error:Error: initDatabase failed']);
    expect(calls).not.toContain('initBoxStore');
    expect(calls).not.toContain('initSession');
    expect(calls).toContain('installLogCapture');

    calls.length = 0;
    expect(await startup.retry()).toEqual({ ok: true });
    expect(calls).toEqual(['initDatabase', 'installDeviceFilter', 'initBoxStore', 'initBoxes', 'initSession']);
    remove();
  });

  it('does not wait for the theme and survives its failure', async () => {
    const { steps, calls } = recordingSteps('loadTheme');
    let releaseTheme = (): void => undefined;
    steps.loadTheme = () => new Promise<void>((resolve) => (releaseTheme = resolve));
    expect(await new Startup(steps).run()).toEqual({ ok: true });
    releaseTheme();
    expect(calls).toContain('initSession');
  });
});

describe('Prefs', () => {
  it('writes beginDate on the first start only and notifies its listeners', async () => {
    Prefs.resetForTests();
    const prefs = new Prefs();
    const listener = vi.fn();
    prefs.subscribe(listener);
    await prefs.initPrefs();
    const store = await getPlatform().preferences();
    const first = store.getString('beginDate');
    expect(first).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    await store.setString('beginDate', '2020-01-01T00:00:00.000');
    await new Prefs().initPrefs();
    expect(store.getString('beginDate')).toBe('2020-01-01T00:00:00.000');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('FollowSystemLocale', () => {
  function setup(follow: boolean): { deps: FollowSystemLocaleDeps; tag: { value: string }; puts: string[]; notified: number[] } {
    const tag = { value: 'en-US' };
    const puts: string[] = [];
    const notified: number[] = [];
    const supported = new Set(['ar', 'de', 'el', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'tr', 'vi', 'zh']);
    const deps: FollowSystemLocaleDeps = {
      isFollowSystemLocale: () => follow,
      systemLocaleTag: () => tag.value,
      systemSpeechCode: () => {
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
    const put = vi.fn().mockRejectedValueOnce(new Error('box closed')).mockResolvedValue(undefined);
    deps.putSysLanguage = put;
    const f = new FollowSystemLocale(deps);
    tag.value = 'ja-JP';
    await expect(f.sync()).rejects.toThrow('box closed');
    await f.sync();
    expect(put).toHaveBeenCalledTimes(1);
  });
});
