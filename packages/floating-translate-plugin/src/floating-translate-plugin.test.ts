import { beforeEach, describe, expect, it } from 'vitest';
import { channelHub } from '@velmarsh/platform-channels';
import { FloatingTranslatePlugin } from './floating-translate-plugin.js';
import { FloatingTranslatePluginPlatform } from './floating-translate-plugin-platform.js';
import { FloatingTranslateStandIn, type RecordingFloatingPresenter } from '@velmarsh/platform-standins';

describe('FloatingTranslatePlugin', () => {
  let native: FloatingTranslateStandIn;
  // One facade can serve all cases because it keeps no platform of its own: it looks up the
  // current instance on each call.
  const plugin = new FloatingTranslatePlugin();

  beforeEach(() => {
    FloatingTranslatePluginPlatform.reset();
    // A native side put in anew starts with no handlers, so no case hears another's.
    native = FloatingTranslateStandIn.install();
  });

  it('showSimpleFloatingWindow sends exactly the simple map', async () => {
    expect(await plugin.showSimpleFloatingWindow('abc')).toBe(true);
    const sent = native.calls[0];
    expect(sent?.method).toBe('showFloatingWindow');
    expect(sent?.args).toEqual({ style: 'simple', text: 'abc', isOutgoing: false });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent?.args as object)).toEqual(['style', 'text', 'isOutgoing']);
    expect((native.presenter as RecordingFloatingPresenter).current).toEqual({ kind: 'text', text: 'abc' });
  });

  it("the stand-in's controls report a missing permission and the system hiding or showing the window", async () => {
    const calls: [string, unknown][] = [];
    plugin.setEventHandler(async (method, args) => void calls.push([method, args]));
    await plugin.showSimpleFloatingWindow('abc');
    await native.reportPermissionRequired();
    await native.reportVisibility(false);
    expect(native.shown).toBe(false);
    await native.reportVisibility(true);
    plugin.setEventHandler(null);
    // The first entry comes from showing the window, before either report was made; the null
    // arguments show that the permission call carries no data.
    expect(calls).toEqual([
      ['onFloatingWindowVisibilityChanged', { shown: true }],
      ['onFloatingWindowPermissionRequired', null],
      ['onFloatingWindowVisibilityChanged', { shown: false }],
      ['onFloatingWindowVisibilityChanged', { shown: true }],
    ]);
  });

  it('shows, updates and hides the conversation window', async () => {
    // The contents array makes the facade copy the map field by field. The recorded view further
    // down keeps just the two texts and the side of each line.
    const content = {
      recording: true,
      srcLanguage: 'English',
      destLanguage: 'Deutsch',
      contents: [
        { id: '1', srcText: 'Hello', destText: 'Hallo', begin: 0, end: 900, beginDesc: '00:00', srcLang: 'en', destLang: 'de', ttsAudio: '', isRight: false },
      ],
    };
    expect(await plugin.showFloatingWindow(content)).toBe(true);
    expect(await plugin.isFloatingWindowShown()).toBe(true);
    expect(await plugin.updateSimpleFloatingContent('next')).toBe(true);
    expect((native.presenter as RecordingFloatingPresenter).views).toEqual([
      { kind: 'conversation', recording: true, srcLanguage: 'English', destLanguage: 'Deutsch', lines: [{ srcText: 'Hello', destText: 'Hallo', isRight: false }] },
      { kind: 'text', text: 'next' },
    ]);
    expect(await plugin.hideFloatingWindow()).toBe(true);
    expect(await plugin.isFloatingWindowShown()).toBe(false);
  });

  it('a missing boolean answer counts as false', async () => {
    // Takes over the channel's native end. The answer null is not strictly true, so the facade
    // reports false instead of passing null on.
    channelHub().registerNative('floating_translate_plugin', () => null);
    expect(await plugin.showSimpleFloatingWindow('x')).toBe(false);
    expect(await plugin.canShowFloatingWindow()).toBe(false);
  });

  it('native failures reach the caller', async () => {
    channelHub().registerNative('floating_translate_plugin', () => {
      throw new Error('window service died');
    });
    await expect(plugin.hideFloatingWindow()).rejects.toThrow('window service died');
  });

  it('delivers native calls to the last handler set; none gives them back to the one it displaced', async () => {
    const first: string[] = [];
    const second: [string, unknown][] = [];
    plugin.setEventHandler(async (m) => void first.push(m));
    new FloatingTranslatePlugin().setEventHandler(async (m, a) => void second.push([m, a]));
    await plugin.showSimpleFloatingWindow('a');
    await native.tapSwapLanguage();
    await native.tapClose();
    // The second handler was set through another facade, yet it displaced the first, since the
    // list is shared by all facades on one platform object.
    expect(first).toEqual([]);
    expect(second).toEqual([
      ['onFloatingWindowVisibilityChanged', { shown: true }],
      ['onFloatingWindowSwapLanguageTapped', null],
      ['onFloatingWindowCloseTapped', null],
      ['onFloatingWindowVisibilityChanged', { shown: false }],
    ]);
    // Null takes off the last handler only: [first, second] becomes [first], so the next tap
    // reaches the first handler.
    plugin.setEventHandler(null);
    await native.tapReturn();
    expect(second).toHaveLength(4);
    expect(first[0]).toBe('onFloatingWindowReturnTapped');
    // The count is noted instead of written as a number, because one tap can cause several calls,
    // as closing did above.
    const heard = first.length;
    plugin.setEventHandler(null);
    await native.tapReturn();
    expect(first).toHaveLength(heard);
  });

  it('a native side put in anew hears none of the handlers set before it', async () => {
    const before: string[] = [];
    const after: string[] = [];
    new FloatingTranslatePlugin().setEventHandler(async (m) => void before.push(m));
    // Handler lists are keyed by platform object, so the new object starts with an empty list
    // although the old handler was never removed.
    FloatingTranslatePluginPlatform.reset();
    native = FloatingTranslateStandIn.install();
    const mine = async (m: string): Promise<void> => void after.push(m);
    plugin.setEventHandler(mine);
    await native.tapSwapLanguage();
    // Removing the sole handler must leave no receiver. Had the earlier handler been carried over,
    // it would hear the second tap.
    plugin.removeEventHandler(mine);
    await native.tapSwapLanguage();
    expect([before, after]).toEqual([[], ['onFloatingWindowSwapLanguageTapped']]);
  });

  // The transcription's handler is set first; each step sets or removes a named handler through a facade
  // of its own, then the window's swap control is tapped: who heard it.
  it.each([
    { name: 'the receiver removed, the handler it displaced receives again', steps: ['set call', 'set dev', 'remove dev', 'remove call'], heard: ['call', 'dev', 'call', 'transcription'] },
    { name: 'a displaced handler removed, the receiver keeps receiving and none after it', steps: ['set call', 'remove transcription', 'remove call'], heard: ['call', 'call', ''] },
    { name: 'a handler set again receives once, ahead of the others', steps: ['set call', 'set transcription', 'remove transcription', 'remove call'], heard: ['call', 'transcription', 'call', ''] },
    { name: 'a handler never set removed, nothing changes', steps: ['remove call'], heard: ['transcription'] },
  ])('$name', async ({ steps, heard }) => {
    const seen: string[] = [];
    // One function per name is kept for the whole case, because removal finds a handler by
    // identity; a new function of the same name would not match.
    const handlers = new Map(['transcription', 'call', 'dev'].map((n) => [n, async (): Promise<void> => void seen.push(n)]));
    const handler = (n: string): (() => Promise<void>) => handlers.get(n) ?? (async () => undefined);
    new FloatingTranslatePlugin().setEventHandler(handler('transcription'));
    const got: string[] = [];
    for (const step of steps) {
      const [op, n = ''] = step.split(' ');
      if (op === 'set') new FloatingTranslatePlugin().setEventHandler(handler(n));
      else new FloatingTranslatePlugin().removeEventHandler(handler(n));
      // Cleared before each tap, so an entry shows who heard that tap alone: an empty text means
      // nobody, and two names joined by a comma would mean a double delivery.
      seen.length = 0;
      await native.tapSwapLanguage();
      got.push(seen.join(','));
    }
    // In the first row the list grows to [transcription, call, dev] and then shrinks from its end,
    // so the taps are heard by call, dev, call and transcription.
    expect(got).toEqual(heard);
  });

  it('without the drawing permission the window is refused and the permission call made', async () => {
    const seen: string[] = [];
    plugin.setEventHandler(async (m) => void seen.push(m));
    native.canDraw = false;
    expect(await plugin.canShowFloatingWindow()).toBe(false);
    expect(await plugin.showSimpleFloatingWindow('x')).toBe(false);
    expect(await plugin.openFloatingWindowSettings()).toBe(false);
    // Gives queued microtasks a turn before the list is read. The three refused requests together
    // lead to a single permission call.
    await Promise.resolve();
    expect(seen).toEqual(['onFloatingWindowPermissionRequired']);
  });
});
