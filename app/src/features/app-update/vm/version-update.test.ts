import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appBoxAdapters } from '#/app/box-adapters.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { S } from '#/l10n/s.js';
import type { ApiEnvelopeLike, AppVersionApi } from '../data/app-version-api.js';
import { AppVersionCheckResult } from '../domain/app-version-check-result.js';
import { AppVersionRepository } from '../data/app-version-repository.js';
import { Appupdate } from './appupdate.js';
import { UrlLauncher } from '../data/url-launcher.js';
import type { UpdateDialogActions, UpdateUi } from '../domain/update-ui.js';
import { decideUpdate, settingIgnoredVersionStore, VersionUpdate, type IgnoredVersionStore } from './version-update.js';

const packageInfo = async () => ({ versionName: '2.0.0', buildNumber: '119', packageName: 'com.example.app' });

function apiAnswering(reply: ApiEnvelopeLike | Error): AppVersionApi & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    checkAppVersion: async (code, name) => {
      calls.push([code, name]);
      if (reply instanceof Error) throw reply;
      return reply;
    },
    getAppUpdateInfo: async () => null,
  };
}

function offer(data: Record<string, unknown>): ApiEnvelopeLike {
  return { code: 200, msg: 'ok', data };
}

interface Recorded {
  ui: UpdateUi;
  events: string[];
  dialogs: { result: AppVersionCheckResult; forced: boolean; actions: UpdateDialogActions; page: string | null }[];
}

function recordingUi(): Recorded {
  const events: string[] = [];
  const dialogs: Recorded['dialogs'] = [];
  return {
    events,
    dialogs,
    ui: {
      showLoading: () => events.push('loading'),
      dismissAllLoading: () => events.push('dismiss'),
      showErrorMessage: (t) => events.push(`error ${t}`),
      showSuccessMessage: (t) => events.push(`success ${t}`),
      showUpdateDialog: async (result, forced, actions, page) => {
        events.push(forced ? 'forced dialog' : 'optional dialog');
        dialogs.push({ result, forced, actions, page });
      },
    },
  };
}

function memoryStore(initial: string | null = null): IgnoredVersionStore & { value: string | null } {
  const store = {
    value: initial,
    get: () => store.value,
    put: async (key: string) => {
      store.value = key;
    },
  };
  return store;
}

const mounted = { isMounted: () => true };
const manual = { respectIgnoredVersion: false, showAlreadyLatestToast: true };

function checker(reply: ApiEnvelopeLike | Error, store: IgnoredVersionStore & { value?: string | null } = memoryStore(), exit = vi.fn()) {
  const api = apiAnswering(reply);
  const rec = recordingUi();
  const update = new VersionUpdate({ repository: new AppVersionRepository(() => api, packageInfo), ignored: store, exit, ui: () => rec.ui });
  return { update, api, store, exit, ...rec };
}

describe('decideUpdate', () => {
  const optional = AppVersionCheckResult.fromJson({ upgradeAvailable: true, latestVersionCode: 120, latestVersionName: '2.1.0' });
  const forced = AppVersionCheckResult.fromJson({ upgradeAvailable: true, forceUpdate: true, latestVersionCode: 120, latestVersionName: '2.1.0' });
  const none = AppVersionCheckResult.fromJson({ upgradeAvailable: false, forceUpdate: true, latestVersionCode: 120 });

  it.each<[string, AppVersionCheckResult, boolean, string | null, string]>([
    ['no update', none, true, null, 'current'],
    ['no update, manual', none, false, null, 'current'],
    ['optional, nothing silenced', optional, true, null, 'optionalDialog'],
    ['optional, this version silenced', optional, true, '120|2.1.0', 'current'],
    ['optional, this version silenced, manual', optional, false, '120|2.1.0', 'optionalDialog'],
    ['optional, an older version silenced', optional, true, '119|2.0.9', 'optionalDialog'],
    ['forced', forced, true, null, 'forcedDialog'],
    // A version silenced while it was optional never hides it once it is forced.
    ['forced, silenced earlier', forced, true, '120|2.1.0', 'forcedDialog'],
    ['forced, silenced earlier, manual', forced, false, '120|2.1.0', 'forcedDialog'],
  ])('%s: %s', (_, result, respect, ignored, expected) => {
    expect(decideUpdate(result, respect, ignored)).toBe(expected);
  });
});

describe('AppVersionCheckResult', () => {
  it.each<[unknown, number | null]>([
    [120, 120],
    [120.0, 120],
    [120.9, 120],
    ['120', 120],
    ['12a', null],
    [true, null],
    [undefined, null],
  ])('latestVersionCode %o reads as %o', (value, expected) => {
    expect(AppVersionCheckResult.fromJson({ latestVersionCode: value }).latestVersionCode).toBe(expected);
  });

  it('reads the flags only when exactly true, and a non-object as no update', () => {
    expect(AppVersionCheckResult.fromJson({ upgradeAvailable: 'true', forceUpdate: 1 })).toMatchObject({ upgradeAvailable: false, forceUpdate: false });
    expect(AppVersionCheckResult.fromJson([1, 2]).upgradeAvailable).toBe(false);
    expect(AppVersionCheckResult.fromJson(null).upgradeAvailable).toBe(false);
  });

  it('writes all twelve keys in order and builds the ignore key with empty missing parts', () => {
    expect(Object.keys(new AppVersionCheckResult().toJson())).toEqual([
      'upgradeAvailable', 'forceUpdate', 'latestVersionName', 'latestVersionCode', 'minSupportVersionCode', 'updateTitle',
      'updateContent', 'downloadUrl', 'packageFileId', 'packageSize', 'packageSha256', 'publishTime',
    ]);
    expect(AppVersionCheckResult.fromJson({ latestVersionCode: 120, latestVersionName: '2.1.0' }).ignoreKey).toBe('120|2.1.0');
    expect(AppVersionCheckResult.fromJson({ latestVersionName: '2.1.0' }).ignoreKey).toBe('|2.1.0');
  });
});

describe('AppVersionRepository.checkCurrentVersion', () => {
  it('sends the version name and the build number as an integer', async () => {
    const api = apiAnswering(offer({}));
    await new AppVersionRepository(() => api, packageInfo).checkCurrentVersion();
    expect(api.calls).toEqual([[119, '2.0.0']]);
  });

  it('leaves out a build number that is not decimal', async () => {
    const api = apiAnswering(offer({}));
    await new AppVersionRepository(() => api, async () => ({ versionName: '2', buildNumber: '1.2', packageName: 'p' })).checkCurrentVersion();
    expect(api.calls).toEqual([[null, '2']]);
  });

  it.each<[ApiEnvelopeLike | Error, string]>([
    [{ code: 500, msg: null, data: null }, 'Could not check for updates. Please try again'],
    [{ code: 500, msg: 'maintenance', data: null }, 'maintenance'],
    [new Error('offline'), S.current.serverError],
  ])('a failure gives the error text', async (reply, error) => {
    const api = apiAnswering(reply);
    expect(await new AppVersionRepository(() => api, packageInfo).checkCurrentVersion()).toEqual({ ok: false, error });
  });
});

describe('VersionUpdate.autoUpdate', () => {
  const offer120 = offer({ upgradeAvailable: true, latestVersionCode: 120, latestVersionName: '2.1.0', downloadUrl: 'https://dl.example.com/a.apk' });

  beforeEach(() => {
    UrlLauncher.install(async () => true);
  });

  it('automatic check: errors stay silent, no loading overlay', async () => {
    const c = checker({ code: 500, msg: 'x', data: null });
    await c.update.autoUpdate(mounted, false);
    expect(c.events).toEqual([]);
  });

  it('manual check: loading overlay, then the error toast', async () => {
    const c = checker({ code: 500, msg: null, data: null });
    await c.update.autoUpdate(mounted, true, manual);
    expect(c.events).toEqual(['loading', 'dismiss', 'error Could not check for updates. Please try again']);
  });

  it('manual check of the latest version confirms it with a toast', async () => {
    const c = checker(offer({ upgradeAvailable: false }));
    await c.update.autoUpdate(mounted, true, manual);
    expect(c.events).toEqual(['loading', 'dismiss', `success ${S.current.updateLast}`]);
  });

  describe('an automatic check that failed', () => {
    /** A backend that fails until `up` is set, then offers 2.1.0; the network's return told by `back`. */
    function failingUntilBack() {
      const back = new Subject<void>();
      const state = { up: false, calls: 0 };
      const api: AppVersionApi = {
        checkAppVersion: async () => {
          state.calls++;
          if (!state.up) throw new Error('no network');
          return offer120;
        },
        getAppUpdateInfo: async () => null,
      };
      const rec = recordingUi();
      const update = new VersionUpdate({ repository: new AppVersionRepository(() => api, packageInfo), ignored: memoryStore(), exit: vi.fn(), ui: () => rec.ui, networkReturns: back });
      return { update, back, state, ...rec };
    }
    const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

    it('runs again once when the network is back, and offers what it finds', async () => {
      const c = failingUntilBack();
      await c.update.autoUpdate(mounted, false);
      await c.update.autoUpdate(mounted, false);
      expect([c.state.calls, c.events]).toEqual([2, []]);
      c.state.up = true;
      c.back.next();
      await settle();
      c.back.next();
      await settle();
      // Two failed checks wait as one: one more check, one dialog.
      expect([c.state.calls, c.events]).toEqual([3, ['optional dialog']]);
    });

    it('asks nothing more for a page that has gone', async () => {
      const c = failingUntilBack();
      let shown = true;
      await c.update.autoUpdate({ isMounted: () => shown }, false);
      shown = false;
      c.state.up = true;
      c.back.next();
      await settle();
      expect([c.state.calls, c.events]).toEqual([1, []]);
    });
  });

  it('a page gone before the answer shows nothing', async () => {
    const c = checker(offer120);
    await c.update.autoUpdate({ isMounted: () => false }, true, manual);
    expect(c.events).toEqual(['loading', 'dismiss']);
  });

  it('"Don\'t remind again" silences the version for the automatic check only', async () => {
    const c = checker(offer120);
    await c.update.autoUpdate(mounted, false);
    expect(c.events).toEqual(['optional dialog']);
    await c.dialogs[0]?.actions.ignoreThisVersion();
    expect(c.store.value).toBe('120|2.1.0');
    await c.update.autoUpdate(mounted, false);
    expect(c.events).toEqual(['optional dialog']);
    await c.update.autoUpdate(mounted, true, manual);
    expect(c.events.slice(1)).toEqual(['loading', 'dismiss', 'optional dialog']);
  });

  it('the dialog belongs to the asking page, even one covered by now, else to the page on top', async () => {
    const c = checker(offer120);
    await c.update.autoUpdate({ isMounted: () => true, pageKey: 'p3' }, false);
    await c.update.autoUpdate(mounted, true, manual);
    expect(c.dialogs.map((d) => d.page)).toEqual(['p3', null]);
  });

  it('a newer version than the silenced one is offered again', async () => {
    const c = checker(offer({ upgradeAvailable: true, latestVersionCode: 121, latestVersionName: '2.1.1' }), memoryStore('120|2.1.0'));
    await c.update.autoUpdate(mounted, false);
    expect(c.events).toEqual(['optional dialog']);
  });

  it('a forced update silenced earlier as optional is still shown', async () => {
    const c = checker(offer({ upgradeAvailable: true, forceUpdate: true, latestVersionCode: 120, latestVersionName: '2.1.0' }), memoryStore('120|2.1.0'));
    await c.update.autoUpdate(mounted, false);
    expect(c.events).toEqual(['forced dialog']);
  });

  it('"Update now" opens the address each time; an unusable one tells the user', async () => {
    const opened: string[] = [];
    UrlLauncher.install(async (url) => {
      opened.push(url);
      return true;
    });
    const c = checker(offer({ upgradeAvailable: true, forceUpdate: true, downloadUrl: 'https://dl.example.com/a.apk' }));
    await c.update.autoUpdate(mounted, false);
    const actions = c.dialogs[0]?.actions;
    expect(await actions?.updateNow()).toBe(true);
    expect(await actions?.updateNow()).toBe(true);
    expect(opened).toEqual(['https://dl.example.com/a.apk', 'https://dl.example.com/a.apk']);

    const bad = checker(offer({ upgradeAvailable: true, forceUpdate: true, downloadUrl: 'javascript:alert(1)' }));
    await bad.update.autoUpdate(mounted, false);
    expect(await bad.dialogs[0]?.actions.updateNow()).toBe(false);
    expect(bad.events).toEqual(['forced dialog', `error ${S.current.downloadFailed}`]);
    expect(opened).toHaveLength(2);
    bad.dialogs[0]?.actions.exitApplication();
    expect(bad.exit).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, string | null, string[]]>([
    ['optional, no address', false, null, []],
    ['optional, empty address', false, '', []],
    ['optional, blank address', false, '   ', []],
    ['optional, not an address', false, 'not a url', []],
    ['optional, refused scheme', false, 'javascript:alert(1)', [`error ${S.current.downloadFailed}`]],
    ['forced, no address', true, null, [`error ${S.current.downloadFailed}`]],
    ['forced, empty address', true, '', [`error ${S.current.downloadFailed}`]],
    ['forced, refused scheme', true, 'file:///sdcard/a.apk', [`error ${S.current.downloadFailed}`]],
  ])('"Update now" with %s opens nothing and shows %o', async (_, forceUpdate, downloadUrl, shown) => {
    const opener = vi.fn(async () => true);
    UrlLauncher.install(opener);
    const c = checker(offer({ upgradeAvailable: true, forceUpdate, latestVersionCode: 120, ...(downloadUrl === null ? {} : { downloadUrl }) }));
    await c.update.autoUpdate(mounted, false);
    expect(await c.dialogs[0]?.actions.updateNow()).toBe(false);
    expect(c.events).toEqual([forceUpdate ? 'forced dialog' : 'optional dialog', ...shown]);
    expect(opener).not.toHaveBeenCalled();
  });

  it.each([false, true])('"Update now" (forced %s) tells when a usable address fails to open', async (forceUpdate) => {
    UrlLauncher.install(async () => false);
    const c = checker(offer({ upgradeAvailable: true, forceUpdate, downloadUrl: 'https://dl.example.com/a.apk' }));
    await c.update.autoUpdate(mounted, false);
    expect(await c.dialogs[0]?.actions.updateNow()).toBe(false);
    expect(c.events.slice(1)).toEqual([`error ${S.current.downloadFailed}`]);
  });

  it('an exception inside the check never escapes', async () => {
    const c = checker(offer120, {
      get: () => {
        throw new Error('box closed');
      },
      put: async () => undefined,
    });
    await expect(c.update.autoUpdate(mounted, false)).resolves.toBeUndefined();
    expect(c.events).toEqual(['optional dialog']);
  });
});

describe('VersionUpdate.launchDownloadUrl', () => {
  afterEach(() => {
    UrlLauncher.install(async () => false);
  });

  it.each<[string | null, boolean, boolean]>([
    ['https://dl.example.com/a.apk', true, true],
    ['  https://dl.example.com/a.apk ', true, true],
    ['https://dl.example.com/a.apk', false, false],
    ['', true, false],
    [null, true, false],
    ['not a url', true, false],
    ['javascript:alert(1)', true, false],
    ['file:///sdcard/a.apk', true, false],
    // Addresses with user information are refused before the opener is asked.
    ['https://user:pass@dl.example.com/a.apk', true, false],
    ['https://user@dl.example.com/a.apk', true, false],
    ['https://@dl.example.com/a.apk', true, false],
  ])('%s with opener %s answers %s', async (url, openerResult, expected) => {
    const opener = vi.fn(async () => openerResult);
    UrlLauncher.install(opener);
    expect(await VersionUpdate.instance.launchDownloadUrl(url)).toBe(expected);
    if (!expected && openerResult) expect(opener).not.toHaveBeenCalled();
  });

  it('an opener that throws answers false', async () => {
    UrlLauncher.install(async () => {
      throw new Error('no browser');
    });
    expect(await VersionUpdate.instance.launchDownloadUrl('https://a.example.com')).toBe(false);
  });
});

describe('the silenced version in the box "setting"', () => {
  afterEach(async () => {
    await GStorage.resetForTests();
  });

  it('is stored under "ignoredAppVersion"', async () => {
    await GStorage.init(appBoxAdapters);
    const api = apiAnswering(offer({ upgradeAvailable: true, latestVersionCode: 120, latestVersionName: '2.1.0' }));
    const rec = recordingUi();
    const update = new VersionUpdate({ repository: new AppVersionRepository(() => api, packageInfo), ignored: settingIgnoredVersionStore, exit: vi.fn(), ui: () => rec.ui });
    await update.autoUpdate(mounted, false);
    await rec.dialogs[0]?.actions.ignoreThisVersion();
    expect(GStorage.setting.get('ignoredAppVersion')).toBe('120|2.1.0');
    await update.autoUpdate(mounted, false);
    expect(rec.dialogs).toHaveLength(1);
  });
});

describe('Appupdate.latestVersionInfo', () => {
  function older(reply: ApiEnvelopeLike | null): Appupdate {
    const api: AppVersionApi = { checkAppVersion: async () => offer({}), getAppUpdateInfo: async () => reply };
    return new Appupdate(() => api, packageInfo);
  }

  it.each<[string, ApiEnvelopeLike | null, boolean]>([
    ['an empty reply', null, false],
    ['another code', { code: 500, msg: 'x', data: null }, false],
    ['a last version', offer({ lastUpdateVersion: { versionNum: '2.1.0' } }), true],
    ['a forced version', offer({ forceUpdate: true, forceUpdateVersion: { versionNum: '2.1.0' } }), true],
    ['forced without its version, no last version', offer({ forceUpdate: true }), false],
    ['versions that are not objects', offer({ lastUpdateVersion: '2.1.0' }), false],
  ])('%s', async (_, reply, offered) => {
    const info = await older(reply).latestVersionInfo();
    expect(info !== null).toBe(offered);
    if (info !== null) expect(info.packageName).toBe('com.example.app');
  });

  it('the local version reads the build number and prints in its text form', async () => {
    const local = await new Appupdate(undefined, packageInfo).currentVersionInfo;
    expect(local.toString()).toBe('versionCode:119||versionName:2.0.0||packageName:com.example.app');
  });
});
