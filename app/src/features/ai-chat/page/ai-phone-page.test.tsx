// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { composeApplication } from '#/app/composition-root.js';
import { testApplicationParts } from '#/app/testing/application-parts.js';
import { freshAppEachCase, openStrictApp } from '#/app/testing/strict-app-session.js';
import { ForegroundServiceBusinessType, voiceConversationCommands } from '#/core/service/foreground-service-protocol.js';
import { serviceVoiceConversationCommandsKey } from '../service/service-voice-conversation-commands.js';
import { simultaneousHelperProvider, type SimultaneousService } from '#/core/service/simultaneous-helper.js';
import type { SimultaneousPageContext } from '#/core/service/simultaneous-helper-ports.js';
import type { PermissionPlatform } from '#/helper/permission/permission-platform.js';
import { PermissionUtils } from '#/helper/permission/permission-utils.js';
import { appPages } from '#/app/page/app-pages.js';
import { preloadPage } from '#/router/lazy-page.js';
import { PageOpenMarks } from '#/router/page-open-marks.js';
import { Logger } from '#/utils/logger.js';
import { aiPhoneViewModelProvider } from '../vm/ai-phone-providers.js';

/** A phone whose user has given every permission. */
const grantingPermissions: PermissionPlatform = {
  // Every permission asked for comes back as granted, so two requested permissions yield a map
  // with two granted entries.
  status: async () => 'granted',
  request: async (permissions) => new Map(permissions.map((p) => [p, 'granted'] as const)),
  openAppSettings: async () => true,
  canOpenAppSettings: async () => true,
  sdkInt: async () => 34,
  turnOnBluetooth: async () => true,
};

/**
 * Only the businessType and type of this command are compared below; the other values just
 * complete the call.
 */
const voiceStart = voiceConversationCommands.start({ isBleCommon: true, lat: 0, lng: 0, aiPrompt: '', voice: '', interactionMode: 0 });

describe('the AI phone page under StrictMode', () => {
  // Read while the suite is being defined, before any case installs its own platform, so afterEach
  // has the original one to put back.
  const permissions = PermissionUtils.platform;
  beforeAll(async () => {
    // Loading the page's module up front keeps that wait out of the individual cases.
    await preloadPage(appPages['/aiPhone']);
    // The transcript view calls scrollTo on its element, which jsdom may not provide. The ??=
    // leaves an existing implementation alone.
    Element.prototype.scrollTo ??= function scrollTo(): void {};
  });
  freshAppEachCase();
  afterEach(() => {
    PermissionUtils.installPlatform(permissions);
    vi.restoreAllMocks();
  });

  /**
   * The application at "/aiPhone" as the main page pushes it, React mounting, cleaning up and mounting it again;
   * `before` runs first (what leads to the page).
   */
  async function opened(before: (helper: SimultaneousService) => Promise<void> = async () => undefined) {
    // Each case composes its own registry, and the helper and view model read here are the ones
    // the page finds in it.
    const registry = composeApplication(testApplicationParts());
    const helper = registry.read(simultaneousHelperProvider);
    const vm = registry.read(aiPhoneViewModelProvider);
    // A plain spyOn still runs the real method, so the calls are recorded while the conversation
    // really proceeds.
    const starts = vi.spyOn(vm, 'startVoiceListener');
    // What reaches the conversation's service: a start it took is a start command sent to it.
    const sent = vi.spyOn(helper, 'send');
    // Other messages go through send as well, so a start is counted only when both the business
    // type and the message type match.
    const started = (): number => sent.mock.calls.filter(([message]) => message.businessType === voiceStart.businessType && message.type === voiceStart.type).length;
    const releases = vi.spyOn(helper.commands.get(serviceVoiceConversationCommandsKey), 'disposeVoiceConversation');
    vi.spyOn(helper, 'isRunningService').mockResolvedValue(true);
    helper.bindPageContext({ aiPhone: () => vm } as unknown as SimultaneousPageContext);
    // This runs before the page mounts, so a start scheduled here has to survive StrictMode's
    // unmount and remount.
    await before(helper);
    const { view, close } = openStrictApp('/aiPhone', registry);
    await waitFor(() => expect(view.container.querySelector('[data-testid="ai-phone-page"]')).not.toBeNull(), { timeout: 15000 });
    // Waiting one timer turn inside act lets pending promises and the state updates they cause
    // settle before a case looks at the page.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    return { helper, vm, starts, started, releases, view, closed: close };
  }

  it('keeps the conversation the call button starts, and releases it once the page has gone', async () => {
    // The call button with the service running: the page is pushed and the conversation started 800 ms later.
    const { helper, starts, started, releases, closed } = await opened(async (h) => {
      expect(h.currentBusinessType).toBe(ForegroundServiceBusinessType.idleMode);
      await h.commands.get(serviceVoiceConversationCommandsKey).openVoiceConversationMode();
    });
    // Zero releases here shows that StrictMode's extra cleanup did not end the visit, although the
    // page has already been mounted twice.
    expect([PageOpenMarks.aiPhone, helper.currentBusinessType, releases.mock.calls.length]).toEqual([true, ForegroundServiceBusinessType.voiceConversation, 0]);
    await waitFor(() => expect(started()).toBe(1), { timeout: 5000 });
    // One call with no arguments is the call button's path; the microphone passes true, as the
    // last case checks.
    expect(starts.mock.calls).toEqual([[]]);
    await closed();
    expect([PageOpenMarks.aiPhone, releases.mock.calls.length]).toEqual([false, 1]);
  });

  it('has a failed end of the conversation logged once the page has gone', async () => {
    const errors: string[] = [];
    // The sink keeps error messages only, and addSink hands back the function that removes it.
    const removeSink = Logger.instance.addSink((level, message) => void (level === 'error' && errors.push(message)));
    try {
      const { helper, releases, closed } = await opened();
      // The rejection replaces the real release only after the page is open. Nothing then resets
      // the business, which is why voiceConversation is still expected after closing.
      releases.mockRejectedValue(new Error('the service did not answer'));
      await closed();
      expect([releases.mock.calls.length, helper.currentBusinessType, errors]).toEqual([1, ForegroundServiceBusinessType.voiceConversation, ['owned resource end failed']]);
    } finally {
      // Removed even when an expectation fails, so later cases do not write into this array.
      removeSink();
    }
  });

  it('starts the conversation on one tap of the microphone', async () => {
    // Installed before the page opens, because the page already asks about the microphone in its
    // first animation frame.
    PermissionUtils.installPlatform(grantingPermissions);
    const { vm, starts, started, view, closed } = await opened();
    const microphone = view.container.querySelector('[data-testid="ai-phone-mic"]');
    expect(microphone).not.toBeNull();
    act(() => void fireEvent.click(microphone!));
    // The conversation took the start: its service was told to start and the page listens.
    await waitFor(() => expect(started()).toBe(1), { timeout: 5000 });
    await waitFor(() => expect(vm.state.isRecording).toBe(true));
    // A single call with true proves that opening the page did not start a conversation by itself;
    // only the tap did.
    expect(starts.mock.calls).toEqual([[true]]);
    await closed();
  });
});
