import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEvent } from '@velmarsh/common-utils';
import { AppLifecycleState } from '@velmarsh/platform-core';
import { AppRoot } from '../../core/providers/app-root.js';
import { ProviderRegistry } from '../../core/providers/provider-registry.js';
import { S } from '../../l10n/s.js';
import { PageOpenMarks } from '../../router/page-open-marks.js';
import { MainPageController, type MainPageDeps } from './main-page-controller.js';
import { mainPageServicesProvider, MainPageServicesHolder, type ForegroundServiceBusinessType } from './main-page-services.js';

interface Harness {
  controller: MainPageController;
  events: string[];
  pushed: string[];
  tabs: number[];
  stack: string[];
  /** Where the guard sends a location instead (a no_contract device with nobody signed in). */
  redirects: Map<string, string>;
  /** Leaves the page on top, as the back action does. */
  popTop(): Promise<void>;
  /** Replaces the page on top by `path`; the replaced page's push settles. */
  replaceTop(path: string): Promise<void>;
  setBusiness(type: ForegroundServiceBusinessType): void;
  business(): ForegroundServiceBusinessType;
  closeExitDialog(): void;
  confirmExit(): void;
  unmount(): void;
  frames(): void;
}

function harness(): Harness {
  const events: string[] = [];
  const pushed: string[] = [];
  const tabs: number[] = [];
  const stack = ['/home'];
  const redirects = new Map<string, string>();
  const settle: (() => void)[] = [];
  let business: ForegroundServiceBusinessType = 'idleMode';
  let mounted = true;
  let frameQueue: (() => void)[] = [];
  let onClosed = (): void => undefined;
  let onConfirm = (): void => undefined;
  const root = AppRoot.reset();
  root.override(mainPageServicesProvider, {
    ...root.read(mainPageServicesProvider),
    foregroundService: {
      setViewModelRegistry: (r) => events.push(r === null ? 'registry cleared' : 'registry set'),
      businessType: () => business,
      setBusinessType: (t) => {
        business = t;
      },
      exitRecordTranslateMode: () => events.push('exitRecordTranslateMode'),
      exitVoiceConversationMode: () => events.push('exitVoiceConversationMode'),
    },
    replayPendingRecord: async () => void events.push('replay journal'),
    setHomeLogo: (en) => events.push(`home logo ${en}`),
    changeAsrTranslateList: (code) => events.push(`asr list ${code}`),
    refreshUnreadMessages: () => events.push('refresh unread'),
  });
  const deps: MainPageDeps = {
    services: () => MainPageServicesHolder.current,
    registry: new ProviderRegistry(),
    push: (location) => {
      pushed.push(location);
      stack.push(redirects.get(location) ?? location);
      return new Promise<void>((resolve) => settle.push(resolve));
    },
    isOnStack: (path) => stack.includes(path),
    isMounted: () => mounted,
    afterNextFrame: (fn) => frameQueue.push(fn),
    selectTab: (i) => tabs.push(i),
    applySystemBars: () => events.push('bars'),
    scheduleBars: (fn) => fn(),
    autoUpdate: async () => void events.push('update check'),
    speechLanguageCode: () => 'en',
    putSysLanguage: async (code) => void events.push(`sysLanguage ${code}`),
    showExitDialog: (confirm, closed) => {
      events.push('exit dialog');
      onConfirm = confirm;
      onClosed = closed;
    },
    showErrorMessage: (text) => events.push(`toast ${text}`),
    exitApplication: () => events.push('exit(0)'),
  };
  return {
    controller: new MainPageController(deps),
    events,
    pushed,
    tabs,
    stack,
    redirects,
    popTop: async () => {
      stack.pop();
      settle.pop()?.();
      await Promise.resolve();
    },
    replaceTop: async (path) => {
      stack[stack.length - 1] = path;
      settle.pop()?.();
      await Promise.resolve();
    },
    setBusiness: (t) => {
      business = t;
    },
    business: () => business,
    closeExitDialog: () => onClosed(),
    confirmExit: () => {
      onConfirm();
      onClosed();
    },
    unmount: () => {
      mounted = false;
    },
    frames: () => {
      const q = frameQueue;
      frameQueue = [];
      for (const f of q) f();
    },
  };
}

describe('MainPageController', () => {
  let h: Harness;

  beforeEach(() => {
    PageOpenMarks.aiPhone = false;
    PageOpenMarks.simultaneousBackground = false;
    h = harness();
  });

  afterEach(() => {
    h.controller.dispose();
    AppRoot.reset();
  });

  it('opening hands over the registry, replays the journal and selects the requested tab', () => {
    h.controller.open(1);
    expect(h.events).toEqual(['registry set', 'replay journal']);
    expect(h.tabs).toEqual([1]);
    h.controller.dispose();
    expect(h.events).toContain('registry cleared');
  });

  it('"selected" -1 selects nothing', () => {
    h.controller.open(-1);
    expect(h.tabs).toEqual([]);
  });

  it('after the first frame: bars, update check, then the speech code', async () => {
    h.controller.open(-1);
    await h.controller.afterFirstFrame();
    expect(h.events.slice(2)).toEqual(['bars', 'update check', 'home logo true', 'sysLanguage en', 'asr list en']);
  });

  it('"selectChangeMainTab": a value selects, nothing or a non-number changes nothing', () => {
    h.controller.open(-1);
    // Emitters outside the typed map (the native side, older pages) may send anything.
    const loose = GlobalEvent.instance as GlobalEvent<Record<string, unknown>>;
    loose.emit('selectChangeMainTab');
    loose.emit('selectChangeMainTab', 'one');
    GlobalEvent.instance.emit('selectChangeMainTab', 0);
    expect(h.tabs).toEqual([0]);
    h.unmount();
    GlobalEvent.instance.emit('selectChangeMainTab', 1);
    expect(h.tabs).toEqual([0]);
  });

  it('no event reaches a disposed page', () => {
    h.controller.open(-1);
    h.controller.dispose();
    GlobalEvent.instance.emit('selectChangeMainTab', 1);
    GlobalEvent.instance.emit('openAiPhonePage');
    h.frames();
    expect(h.tabs).toEqual([]);
    expect(h.pushed).toEqual([]);
  });

  describe('"openSimultaneousPage"', () => {
    it('idle: switches to simultaneous and pushes the background page after the next frame', () => {
      h.controller.open(-1);
      GlobalEvent.instance.emit('openSimultaneousPage');
      expect(h.business()).toBe('simultaneous');
      expect(h.pushed).toEqual([]);
      h.frames();
      expect(h.pushed).toEqual(['/simultaneousBackground']);
    });

    it('a page that must not be interrupted: toast, leave record mode, open nothing', () => {
      h.setBusiness('disableMode');
      h.controller.open(-1);
      GlobalEvent.instance.emit('openSimultaneousPage');
      h.frames();
      expect(h.events.slice(2)).toEqual([`toast ${S.current.exitTranslationFunctionsFirst}`, 'exitRecordTranslateMode']);
      expect(h.pushed).toEqual([]);
    });

    it('already open (marked or on the stack): no second page', () => {
      h.controller.open(-1);
      PageOpenMarks.simultaneousBackground = true;
      GlobalEvent.instance.emit('openSimultaneousPage');
      h.frames();
      PageOpenMarks.simultaneousBackground = false;
      h.setBusiness('idleMode');
      h.stack.push('/simultaneousBackground');
      GlobalEvent.instance.emit('openSimultaneousPage');
      h.frames();
      expect(h.pushed).toEqual([]);
    });

    it('another business running: nothing', () => {
      h.setBusiness('voiceConversation');
      h.controller.open(-1);
      GlobalEvent.instance.emit('openSimultaneousPage');
      h.frames();
      expect(h.pushed).toEqual([]);
      expect(h.business()).toBe('voiceConversation');
    });
  });

  describe('"openAiPhonePage"', () => {
    it.each([AppLifecycleState.resumed, AppLifecycleState.paused])('twice (%s) opens one page', (state) => {
      h.controller.open(-1);
      h.controller.onLifecycle(state);
      GlobalEvent.instance.emit('openAiPhonePage');
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      expect(h.pushed).toEqual(['/aiPhone']);
      expect(h.business()).toBe('voiceConversation');
    });

    it('opens again once the page has gone', async () => {
      h.controller.open(-1);
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      expect(PageOpenMarks.aiPhone).toBe(true);
      await h.popTop();
      expect(PageOpenMarks.aiPhone).toBe(false);
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      expect(h.pushed).toEqual(['/aiPhone', '/aiPhone']);
    });

    it('a page marked open (shown, not yet on the stack) is not pushed again', () => {
      h.controller.open(-1);
      PageOpenMarks.aiPhone = true;
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      expect(h.pushed).toEqual([]);
    });

    it.each([AppLifecycleState.resumed, AppLifecycleState.paused])(
      'redirected to the sign-in page (%s): a second event pushes no second sign-in page',
      async (state) => {
        h.redirects.set('/aiPhone', '/login');
        h.controller.open(-1);
        h.controller.onLifecycle(state);
        GlobalEvent.instance.emit('openAiPhonePage');
        h.frames();
        GlobalEvent.instance.emit('openAiPhonePage');
        h.frames();
        expect(h.pushed).toEqual(['/aiPhone']);
        expect(h.stack).toEqual(['/home', '/login']);
        // Leaving the sign-in page frees the mark: the next event may open the page again.
        await h.popTop();
        expect(PageOpenMarks.aiPhone).toBe(false);
        GlobalEvent.instance.emit('openAiPhonePage');
        h.frames();
        expect(h.pushed).toEqual(['/aiPhone', '/aiPhone']);
      },
    );

    it('a sign-in page replaced by the AI-phone page keeps the mark', async () => {
      h.redirects.set('/aiPhone', '/login');
      h.controller.open(-1);
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      await h.replaceTop('/aiPhone');
      expect(PageOpenMarks.aiPhone).toBe(true);
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      expect(h.pushed).toEqual(['/aiPhone']);
    });

    it('a page that must not be interrupted: leaves the voice conversation, opens nothing', () => {
      h.setBusiness('disableMode');
      h.controller.open(-1);
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      expect(h.events).toContain('exitVoiceConversationMode');
      expect(h.pushed).toEqual([]);
      expect(h.business()).toBe('disableMode');
    });
  });

  it('lifecycle: resumed refreshes the unread count and sets the foreground flag', () => {
    h.controller.onLifecycle(AppLifecycleState.hidden);
    expect(h.controller.isInForeground).toBe(false);
    h.controller.onLifecycle(AppLifecycleState.inactive);
    expect(h.controller.isInForeground).toBe(false);
    h.controller.onLifecycle(AppLifecycleState.resumed);
    expect(h.controller.isInForeground).toBe(true);
    expect(h.events).toEqual(['refresh unread']);
  });

  it('two back actions in a row show one exit dialog; after it closes the next one shows it again', () => {
    h.controller.onBack();
    h.controller.onBack();
    expect(h.events).toEqual(['exit dialog']);
    h.closeExitDialog();
    h.controller.onBack();
    expect(h.events).toEqual(['exit dialog', 'exit dialog']);
    h.confirmExit();
    expect(h.events).toEqual(['exit dialog', 'exit dialog', 'exit(0)']);
  });
});
