import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEvent } from '@velmarsh/common-utils';
import { AppLifecycleState, getPlatform } from '@velmarsh/platform-core';
import { Subject } from 'rxjs';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { PageOpenMarks } from '#/router/page-open-marks.js';
import type { ForegroundServiceBusinessType, MainPageServices } from './main-page-services.js';
import { MainPageViewModel, type MainPageEffect } from './main-page-view-model.js';

interface Harness {
  vm: MainPageViewModel;
  /**
   * One log in call order. `open` puts 'registry set' and 'replay journal' at its head, so tests
   * that open first look at `slice(2)` to see only what followed.
   */
  events: string[];
  /**
   * The locations asked for, before any redirect; `stack` holds the pages that were really
   * reached.
   */
  pushed: string[];
  stack: string[];
  /** Where the guard sends a location instead (a no_contract device with nobody signed in). */
  redirects: Map<string, string>;
  staffLogin: Subject<boolean>;
  lifecycle: Subject<AppLifecycleState>;
  /** Leaves the page on top, as the back action does. */
  popTop(): Promise<void>;
  /** Replaces the page on top by `path`; the replaced page's push settles. */
  replaceTop(path: string): Promise<void>;
  setBusiness(type: ForegroundServiceBusinessType): void;
  business(): ForegroundServiceBusinessType;
  /** Runs what waits for the next frame. */
  frames(): void;
}

function harness(): Harness {
  const events: string[] = [];
  const pushed: string[] = [];
  const stack = ['/home'];
  const redirects = new Map<string, string>();
  // One callback for each navigation, newest last, in step with the pages above '/home'. The
  // starting page has none, and neither has a page a test puts on `stack` by hand.
  const settle: (() => void)[] = [];
  const staffLogin = new Subject<boolean>();
  const lifecycle = new Subject<AppLifecycleState>();
  // Shared by the service port and by `setBusiness`, so a test can arrange a running business and
  // later read what the view model made of it.
  let business: ForegroundServiceBusinessType = 'idleMode';
  const services: MainPageServices = {
    foregroundService: {
      setViewModelRegistry: (r) => events.push(r === null ? 'registry cleared' : 'registry set'),
      businessType: () => business,
      setBusinessType: (t) => {
        business = t;
      },
      exitRecordTranslateMode: () => events.push('exitRecordTranslateMode'),
      exitVoiceConversationMode: () => events.push('exitVoiceConversationMode'),
    },
    // `void` drops the number that `push` returns, so the promise resolves to nothing as its type
    // asks.
    replayPendingRecord: async () => void events.push('replay journal'),
    setHomeLogo: (en) => events.push(`home logo ${en}`),
    changeAsrTranslateList: (code) => events.push(`asr list ${code}`),
    refreshUnreadMessages: () => events.push('refresh unread'),
    staffLoginRequested: staffLogin,
  };
  const vm = new MainPageViewModel({
    services: () => services,
    registry: new ProviderRegistry(),
    // Reads the live array, so a page pushed, popped or replaced counts at the very next check.
    isOnStack: (path) => stack.includes(path),
    scheduler: () => getPlatform().scheduler,
    lifecycleChanges: () => lifecycle,
    autoUpdate: async (caller) => void events.push(`update check ${caller.isMounted()} on ${caller.pageKey ?? 'top'}`),
    speechLanguageCode: () => 'en',
    putSysLanguage: async (code) => void events.push(`sysLanguage ${code}`),
    exitApplication: () => events.push('exit(0)'),
  });
  // The shell: a navigation pushes the location (or the guard's redirect) and settles when that page has gone.
  vm.effects.subscribe((effect: MainPageEffect) => {
    if (effect.kind === 'navigate') {
      pushed.push(effect.location);
      // With '/aiPhone' redirected to '/login', `pushed` gets '/aiPhone' while `stack` becomes
      // '/home', '/login'.
      stack.push(redirects.get(effect.location) ?? effect.location);
      // Queued even when the effect has no `onGone`; otherwise a later pop would settle the wrong
      // navigation.
      settle.push(() => effect.onGone?.(undefined));
    } else if (effect.kind === 'toast') {
      events.push(`toast ${effect.key}`);
    } else {
      // The other effects carry nothing the tests look at, so their kind is enough, such as
      // 'systemBars' or 'exitQuestion'.
      events.push(effect.kind);
    }
  });
  return {
    vm,
    events,
    pushed,
    stack,
    redirects,
    staffLogin,
    lifecycle,
    popTop: async () => {
      // The page leaves the stack before its push settles, so code run by `onGone` already finds
      // it gone. The await then lets promise callbacks queued by that run before the test goes on.
      stack.pop();
      settle.pop()?.();
      await Promise.resolve();
    },
    replaceTop: async (path) => {
      // The new page is in place before the old push settles, so `onGone` can find it on the
      // stack. The replacement gets no callback of its own.
      stack[stack.length - 1] = path;
      settle.pop()?.();
      await Promise.resolve();
    },
    setBusiness: (t) => {
      business = t;
    },
    business: () => business,
    // Advancing by 0 runs the timers already due without moving the clock, so longer delays such
    // as the 100 ms of the system bars stay pending.
    frames: () => vi.advanceTimersByTime(0),
  };
}

describe('MainPageViewModel', () => {
  let h: Harness;

  beforeEach(() => {
    // Comes before the harness, so that nothing the view model schedules can land on a real timer.
    vi.useFakeTimers();
    // These marks outlive a case, and some cases end with one still set; left true, it would hold
    // back the next case's push.
    PageOpenMarks.aiPhone = false;
    PageOpenMarks.simultaneousBackground = false;
    h = harness();
  });

  afterEach(() => {
    // Takes the view model off the shared event bus, where it would otherwise answer the next
    // case's events. Some cases have disposed it already, so a second `dispose` must do no harm.
    h.vm.dispose();
    vi.useRealTimers();
  });

  it('opening hands over the registry and replays the journal once; the registry is cleared when the view model ends', () => {
    h.vm.open(1);
    h.vm.open(-1);
    expect(h.events).toEqual(['registry set', 'replay journal']);
    h.vm.dispose();
    expect(h.events).toEqual(['registry set', 'replay journal', 'registry cleared']);
  });

  // The expected tabs follow the rule of `isShownTab`: 5 is not below the count of 2, and 0.5 is
  // not an integer. -1 opens the page without choosing a tab.
  it.each<[string, number[], number]>([
    ['-1 selects nothing', [-1], 0],
    ['a shown tab is selected', [1], 1],
    ['a later opening selects again', [1, 0], 0],
    ['a tab not shown is not selected', [5], 0],
    ['a fraction is not selected', [0.5], 0],
  ])('"selected": %s', (_name, selections, tab) => {
    for (const selected of selections) h.vm.open(selected);
    expect(h.vm.state.tab).toBe(tab);
  });

  it('after the first frame (once): update check for a live page, its dialog on the main page, the speech code, then the bars 100 ms later', async () => {
    h.vm.open(-1);
    await h.vm.afterFirstFrame('p1');
    // The repeated call must add nothing, which the exact list of four events below proves. 'home
    // logo true' follows from the speech code 'en'.
    await h.vm.afterFirstFrame('p1');
    expect(h.events.slice(2)).toEqual(['update check true on p1', 'home logo true', 'sysLanguage en', 'asr list en']);
    vi.advanceTimersByTime(100);
    expect(h.events.slice(-1)).toEqual(['systemBars']);
  });

  it('"selectChangeMainTab": a value selects, nothing or a non-number changes nothing', () => {
    h.vm.open(-1);
    // Emitters outside the typed map (the native side, older pages) may send anything.
    const loose = GlobalEvent.instance as GlobalEvent<Record<string, unknown>>;
    GlobalEvent.instance.emit('selectChangeMainTab', 1);
    // Sent while tab 1 is selected, so that a missing value taken for 0 would show as a change.
    loose.emit('selectChangeMainTab');
    loose.emit('selectChangeMainTab', 'one');
    expect(h.vm.state.tab).toBe(1);
    GlobalEvent.instance.emit('selectChangeMainTab', 0);
    expect(h.vm.state.tab).toBe(0);
  });

  it('no event reaches a disposed view model', () => {
    h.vm.open(-1);
    h.vm.dispose();
    GlobalEvent.instance.emit('selectChangeMainTab', 1);
    GlobalEvent.instance.emit('openAiPhonePage');
    GlobalEvent.instance.emit('openSimultaneousPage');
    // Without this, a push that was only waiting for its frame would go unnoticed.
    h.frames();
    expect(h.vm.state.tab).toBe(0);
    expect(h.pushed).toEqual([]);
    expect(h.business()).toBe('idleMode');
  });

  it('a push waiting for the next frame is dropped when the view model ends first', () => {
    h.vm.open(-1);
    GlobalEvent.instance.emit('openAiPhonePage');
    // The event has already been accepted here, so unsubscribing is not enough: the pending push
    // itself has to be dropped.
    h.vm.dispose();
    h.frames();
    expect(h.pushed).toEqual([]);
  });

  it('the staff sign-in is shown while requested', () => {
    h.vm.open(-1);
    h.staffLogin.next(true);
    expect(h.vm.state.staffLogin).toBe(true);
    h.staffLogin.next(false);
    expect(h.vm.state.staffLogin).toBe(false);
  });

  describe('"openSimultaneousPage"', () => {
    it('idle: switches to simultaneous and pushes the background page after the next frame', () => {
      h.vm.open(-1);
      GlobalEvent.instance.emit('openSimultaneousPage');
      expect(h.business()).toBe('simultaneous');
      // The business changes at once, within the emit, but the page must wait for the frame.
      expect(h.pushed).toEqual([]);
      h.frames();
      expect(h.pushed).toEqual(['/simultaneousBackground']);
    });

    it('a page that must not be interrupted: toast, leave record mode, open nothing', () => {
      h.setBusiness('disableMode');
      h.vm.open(-1);
      GlobalEvent.instance.emit('openSimultaneousPage');
      h.frames();
      expect(h.events.slice(2)).toEqual(['toast exitTranslationFunctionsFirst', 'exitRecordTranslateMode']);
      expect(h.pushed).toEqual([]);
    });

    it('already open (marked or on the stack): no second page', () => {
      h.vm.open(-1);
      // The mark alone has to stop the first event, since the stack holds just '/home'. The second
      // half clears the mark and relies on the stack instead.
      PageOpenMarks.simultaneousBackground = true;
      GlobalEvent.instance.emit('openSimultaneousPage');
      h.frames();
      PageOpenMarks.simultaneousBackground = false;
      // Set back to idle so that a running business cannot be what stops the second event.
      h.setBusiness('idleMode');
      h.stack.push('/simultaneousBackground');
      GlobalEvent.instance.emit('openSimultaneousPage');
      h.frames();
      expect(h.pushed).toEqual([]);
    });

    it('another business running: nothing', () => {
      h.setBusiness('voiceConversation');
      h.vm.open(-1);
      GlobalEvent.instance.emit('openSimultaneousPage');
      h.frames();
      expect(h.pushed).toEqual([]);
      expect(h.business()).toBe('voiceConversation');
    });
  });

  describe('"openAiPhonePage"', () => {
    it.each([AppLifecycleState.resumed, AppLifecycleState.paused])('twice (%s) opens one page', (state) => {
      h.vm.open(-1);
      h.vm.onLifecycle(state);
      GlobalEvent.instance.emit('openAiPhonePage');
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      // The first two events arrive before any frame, when no page is open yet; this third one
      // arrives after the push. Each moment needs its own guard against a second page.
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      expect(h.pushed).toEqual(['/aiPhone']);
      expect(h.business()).toBe('voiceConversation');
    });

    it('opens again once the page has gone', async () => {
      h.vm.open(-1);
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
      h.vm.open(-1);
      PageOpenMarks.aiPhone = true;
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      expect(h.pushed).toEqual([]);
    });

    it.each([AppLifecycleState.resumed, AppLifecycleState.paused])(
      'redirected to the sign-in page (%s): a second event pushes no second sign-in page',
      async (state) => {
        // The stack will hold '/login' and never '/aiPhone', so a look at the stack cannot tell
        // that the page was already asked for; the mark has to.
        h.redirects.set('/aiPhone', '/login');
        h.vm.open(-1);
        h.vm.onLifecycle(state);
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
      h.vm.open(-1);
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      // The redirected push settles here although the AI-phone page is now showing. Freeing the
      // mark on every settled push would be wrong, so the expected mark is still true.
      await h.replaceTop('/aiPhone');
      expect(PageOpenMarks.aiPhone).toBe(true);
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      expect(h.pushed).toEqual(['/aiPhone']);
    });

    it('a page that must not be interrupted: leaves the voice conversation, opens nothing', () => {
      h.setBusiness('disableMode');
      h.vm.open(-1);
      GlobalEvent.instance.emit('openAiPhonePage');
      h.frames();
      expect(h.events).toContain('exitVoiceConversationMode');
      expect(h.pushed).toEqual([]);
      expect(h.business()).toBe('disableMode');
    });
  });

  // 'inactive' keeps whatever was there before: alone it leaves the starting true, after 'paused'
  // it leaves false. Only the row with 'resumed' refreshes the unread count.
  it.each<[AppLifecycleState[], boolean, string[]]>([
    [[AppLifecycleState.hidden], false, []],
    [[AppLifecycleState.paused, AppLifecycleState.inactive], false, []],
    [[AppLifecycleState.hidden, AppLifecycleState.resumed], true, ['refresh unread']],
    [[AppLifecycleState.inactive], true, []],
  ])('lifecycle %j: in the foreground %s; resumed refreshes the unread count', (states, inForeground, events) => {
    h.vm.open(-1);
    for (const state of states) h.lifecycle.next(state);
    expect(h.vm.state.inForeground).toBe(inForeground);
    expect(h.events.slice(2)).toEqual(events);
  });

  // This case never calls `open`, so `events` starts empty and is compared whole.
  it('two back actions in a row ask once; after the question closes the next one asks again', () => {
    h.vm.onBack();
    h.vm.onBack();
    expect([h.events, h.vm.state.exitQuestion]).toEqual([['exitQuestion'], true]);
    h.vm.exitQuestionClosed();
    expect(h.vm.state.exitQuestion).toBe(false);
    h.vm.onBack();
    expect(h.events).toEqual(['exitQuestion', 'exitQuestion']);
    h.vm.confirmExit();
    // Closing the question after a confirmed exit must neither exit a second time nor ask again.
    h.vm.exitQuestionClosed();
    expect(h.events).toEqual(['exitQuestion', 'exitQuestion', 'exit(0)']);
  });
});
