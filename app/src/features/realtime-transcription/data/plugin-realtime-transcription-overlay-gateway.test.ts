import { FloatingTranslatePlugin, FloatingTranslatePluginPlatform } from '@velmarsh/floating-translate-plugin';
import { FloatingTranslateStandIn } from '@velmarsh/platform-standins';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CallFloatingWindowSync } from '#/features/call-translation/index.js';
import { RealtimeTranscriptionHomeFabMode as Fab } from '../domain/realtime-transcription-models.js';
import { fakeRealtimeTranscriptionRepository } from '../testing/realtime-transcription-fakes.js';
import { PluginRealtimeTranscriptionOverlayGateway } from './plugin-realtime-transcription-overlay-gateway.js';

const TEXTS = { permissionRetry: '', unavailable: '', showFailed: '', permissionRequired: '', settingsUnavailable: '' };

/** The call page's floating window, opened by each mount and closed by its clean-up, with its window shown and hidden by its return control. */
async function visitCallPage(native: FloatingTranslateStandIn, mounts: number): Promise<void> {
  // Only the last mount shows its window and returns from it. With two mounts, the first is merely
  // opened and closed, so a leftover of that clean-up would show up in the second.
  for (let i = 1; i <= mounts; i++) {
    const sync = new CallFloatingWindowSync({ window: new FloatingTranslatePlugin(), payload: () => ({ style: 'simple', text: 'call', isOutgoing: false }), texts: () => TEXTS, toast: () => undefined, swapLanguage: () => undefined });
    sync.open();
    if (i === mounts) {
      await sync.toggle();
      await native.tapReturn();
    }
    sync.close();
  }
}

/**
 * The realtime transcription's window over the floating-translation channel the call page shares: the
 * home page's transcription, made before the call page was visited, still hears its own window's taps.
 */
describe('the transcription window after the call page had the floating window', () => {
  let native: FloatingTranslateStandIn;
  beforeEach(() => {
    FloatingTranslatePluginPlatform.reset();
    native = FloatingTranslateStandIn.install();
  });
  afterEach(() => {
    // The handler is cleared through a fresh plugin object, so the next case does not begin with a
    // handler this one installed.
    new FloatingTranslatePlugin().setEventHandler(null);
    native.dispose();
  });

  it.each([
    ['closed after the call page was shown once', 1, 'close', Fab.launchOverlay],
    ['closed after the call page was mounted twice (the development build)', 2, 'close', Fab.launchOverlay],
    ['hidden by its return control after the call page was shown once', 1, 'return', Fab.expandOverlay],
  ] as const)('its window %s turns the home button back', async (_name, mounts, tap, fab) => {
    // The repository has to exist before the call page is visited. Built afterwards, it would
    // never meet a channel that another feature had used in between.
    const f = fakeRealtimeTranscriptionRepository({ overlay: new PluginRealtimeTranscriptionOverlayGateway() });
    try {
      await visitCallPage(native, mounts);
      // With the service already running, the start goes through without waiting for a ready
      // reply.
      f.foreground.running = true;
      await f.repository.startTranscription({ autoNamingEnabled: true, launchSource: 'homeInfoSheet', selectedLanguage: 'en', fileName: 'Dev meeting' });
      f.foreground.reply('started', {});
      await f.repository.showOverlay();
      expect(f.repository.currentRuntime.homeFabMode).toBe(Fab.hidden);
      await (tap === 'close' ? native.tapClose() : native.tapReturn());
      // A close tap ends the session, so the last command is "stop". A return tap only hides the
      // window, so the last command is still the "start" sent earlier.
      expect([f.repository.currentRuntime.homeFabMode, f.foreground.actions().at(-1)]).toEqual([fab, tap === 'close' ? 'stop' : 'start']);
    } finally {
      f.repository.dispose();
    }
  });
});
