/*
 * Exercises CallFloatingWindowSync against an in-memory window, and the language names that
 * floatingPayloadOf produces. setup joins the sync to a FakeWindow, a toast list, a swap counter
 * and numbered payloads. The tests then drive it with toggles, state changes, lifecycle changes
 * and window events, and compare the fake's call log with the sync's shown flag. Pushes and some
 * queries are started without being awaited, so many tests call settle on the fake clock before
 * they look.
 */
import type { FloatingEventHandler } from '@velmarsh/floating-translate-plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import en from '#/l10n/app-localizations-en.js';
import zh from '#/l10n/app-localizations-zh.js';
import { CallFloatingWindowSync, floatingPayloadOf, type CallFloatingWindowPort } from './call-floating-window-sync.js';

/**
 * visible is what the window reports and is separate from the sync's own shown, so a test can make
 * the two disagree and watch syncState correct the flag.
 */
class FakeWindow implements CallFloatingWindowPort {
  readonly calls: [string, unknown?][] = [];
  handler: FloatingEventHandler | null = null;
  visible = false;
  canShow = true;
  settingsOpen = true;
  hideAnswer = true;
  updateGate: Promise<void> | null = null;
  async showFloatingWindow(p: Record<string, unknown>): Promise<boolean> {
    this.calls.push(['show', p]);
    this.visible = this.canShow;
    return this.visible;
  }
  /**
   * Logs the call before waiting at updateGate, so an update counts as soon as it starts. A closed
   * gate keeps the sync's pushRunning set, like a slow channel.
   */
  async updateFloatingContent(p: Record<string, unknown>): Promise<boolean> {
    this.calls.push(['update', p]);
    if (this.updateGate !== null) await this.updateGate;
    return true;
  }
  async hideFloatingWindow(): Promise<boolean> {
    this.calls.push(['hide']);
    if (this.hideAnswer) this.visible = false;
    return this.hideAnswer;
  }
  async isFloatingWindowShown(): Promise<boolean> {
    this.calls.push(['isShown']);
    return this.visible;
  }
  async canShowFloatingWindow(): Promise<boolean> {
    return this.canShow;
  }
  async openFloatingWindowSettings(): Promise<boolean> {
    this.calls.push(['settings']);
    return this.settingsOpen;
  }
  setEventHandler(handler: FloatingEventHandler | null): void {
    this.handler = handler;
  }
  /**
   * Compares by identity, so removing the sync's handler leaves one installed later in place.
   */
  removeEventHandler(handler: FloatingEventHandler): void {
    if (this.handler === handler) this.handler = null;
  }
  updates(): unknown[] {
    return this.calls.filter((c) => c[0] === 'update').map((c) => c[1]);
  }
}

const texts = { permissionRetry: 'retry', unavailable: 'unavailable', showFailed: 'showFailed', permissionRequired: 'required', settingsUnavailable: 'noSettings' };

function setup() {
  const window = new FakeWindow();
  const toasts: string[] = [];
  let n = 0;
  let swaps = 0;
  // Payloads are numbered as they are built: { n: 0 }, then { n: 1 }. The number in an update
  // tells which change it came from, and a gap shows payloads that were replaced or dropped.
  const sync = new CallFloatingWindowSync({ window, payload: () => ({ n: n++ }), texts: () => texts, toast: (t) => toasts.push(t), swapLanguage: () => swaps++ });
  return { window, toasts, sync, swaps: () => swaps };
}

/**
 * Even 0 ms lets pending promise callbacks run, which flush and syncState need; a larger value
 * also fires the background interval.
 */
const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

describe('call floating window sync', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the window with a payload and hides it again; a successful hide leaves the window hidden', async () => {
    const t = setup();
    t.sync.open();
    await settle();
    await t.sync.toggle();
    await settle();
    expect(t.sync.shown).toBe(true);
    // This one update is toggle's forced push after the show; the query from open found the window
    // hidden and pushed nothing.
    expect(t.window.updates()).toHaveLength(1);
    await t.sync.toggle();
    expect(t.sync.shown).toBe(false);
    // Now the hide fails and the window stays up, so toggle leaves shown alone and syncState reads
    // true back from the window.
    t.window.hideAnswer = false;
    t.window.visible = true;
    t.sync.shown = true;
    await t.sync.toggle();
    await settle();
    expect(t.sync.shown).toBe(true);
  });

  it('a tap while a toggle runs does nothing', async () => {
    const t = setup();
    const first = t.sync.toggle();
    // toggleRunning is set before the first await inside toggle, so this call returns without
    // reaching the window.
    const second = t.sync.toggle();
    await Promise.all([first, second]);
    expect(t.window.calls.filter((c) => c[0] === 'show')).toHaveLength(1);
  });

  it('without the permission it opens the settings and says so', async () => {
    const t = setup();
    t.window.canShow = false;
    await t.sync.toggle();
    // The first toggle returned early, but its finally block cleared toggleRunning, so the next
    // one reaches the settings again.
    t.window.settingsOpen = false;
    await t.sync.toggle();
    expect(t.toasts).toEqual(['retry', 'unavailable']);
    expect(t.sync.shown).toBe(false);
  });

  it('ten state changes during one slow update make exactly one further update with the newest content', async () => {
    const t = setup();
    t.sync.shown = true;
    let open: () => void = () => undefined;
    t.window.updateGate = new Promise((r) => (open = r));
    t.sync.stateChanged();
    // Payloads 1 to 10 overwrite one pending slot while update 0 waits at the gate, so the flush
    // loop then finds just { n: 10 }.
    for (let i = 0; i < 10; i++) t.sync.stateChanged();
    t.window.updateGate = null;
    open();
    await settle();
    expect(t.window.updates()).toEqual([{ n: 0 }, { n: 10 }]);
  });

  it('nothing is pushed while the window is hidden, unless forced', async () => {
    const t = setup();
    // This payload is discarded, not queued, so the forced push below does not bring it along.
    t.sync.stateChanged();
    t.sync.schedule({ forced: true }, true);
    await settle();
    expect(t.window.updates()).toEqual([{ forced: true }]);
  });

  it.each(['paused', 'inactive'] as const)('in the background (%s) the shown window gets the transcript every 600 ms', async (state) => {
    const t = setup();
    t.sync.shown = true;
    t.sync.lifecycleChanged(state);
    await settle(1_800);
    // 1,800 ms at one tick per 600 ms gives three updates.
    expect(t.window.updates()).toHaveLength(3);
    // Resuming cancels the interval and forces the fourth update. The fake's visible is still
    // false, so syncState adds no fifth.
    t.sync.lifecycleChanged('resumed');
    await settle(1_800);
    expect(t.window.updates()).toHaveLength(4);
  });

  it('window events: a visibility event without a map counts as hidden; swap and permission events reach the page', async () => {
    const t = setup();
    t.sync.open();
    await settle();
    // The event itself forces one update before syncState asks the window, whose false answer adds
    // no second.
    await t.window.handler?.('onFloatingWindowVisibilityChanged', { shown: true });
    expect(t.window.updates()).toHaveLength(1);
    t.window.visible = false;
    await t.window.handler?.('onFloatingWindowVisibilityChanged', null);
    expect(t.sync.shown).toBe(false);
    await t.window.handler?.('onFloatingWindowSwapLanguageTapped', null);
    expect(t.swaps()).toBe(1);
    await t.window.handler?.('onFloatingWindowPermissionRequired', null);
    expect(t.toasts).toEqual(['required']);
  });

  it('closing hides the window and removes only its own handler', async () => {
    const t = setup();
    t.sync.open();
    const other: FloatingEventHandler = async () => undefined;
    t.window.setEventHandler(other);
    t.sync.close();
    expect(t.window.handler).toBe(other);
    expect(t.window.calls.at(-1)).toEqual(['hide']);
    const u = setup();
    u.sync.open();
    u.sync.close();
    expect(u.window.handler).toBeNull();
  });
});

describe('the floating payload', () => {
  const lang = (id: string, name: string) => SpeechLanguageParams.fromJson({ id, name, asr: id, trans: id });
  const names = (src: SpeechLanguageParams | null, dest: SpeechLanguageParams | null, catalogue = en): unknown[] => {
    const p = floatingPayloadOf({ recording: false, srcLanguage: src, destLanguage: dest, contents: [] }, catalogue);
    return [p['srcLanguage'], p['destLanguage']];
  };

  // The rows step down from catalogue name to stored name to id. The name ' ' trims to nothing, so
  // 'zz-qq' stands in for it.
  it.each<[string, SpeechLanguageParams | null, SpeechLanguageParams | null, typeof en, unknown[]]>([
    ['records named in Chinese, in the English UI', lang('cn', '中文'), lang('en', '英文'), en, [en.cn, en.en]],
    ['the same records in the Chinese UI', lang('cn', '中文'), lang('en', '英文'), zh, [zh.cn, zh.en]],
    ['an id without a display name keeps its stored name, a blank one its id', lang('xx-yy', 'Other'), lang('zz-qq', ' '), en, ['Other', 'zz-qq']],
    ['no languages', null, null, en, ['', '']],
  ])('names the languages of %s', (_label, src, dest, catalogue, expected) => {
    expect(names(src, dest, catalogue)).toEqual(expected);
  });
});
