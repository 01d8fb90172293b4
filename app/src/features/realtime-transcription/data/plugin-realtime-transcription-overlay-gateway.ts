/*
 * Puts the floating-translation plugin behind the gateway interface of the transcription feature.
 * The calls that ask the plugin something go through one helper that turns a failure into a logged
 * false, so callers see a plain yes or no. Taps travel the other way, through a handler the
 * gateway remembers in order to withdraw exactly that one later.
 */
import { FloatingTranslatePlugin } from '@velmarsh/floating-translate-plugin';
import { Logger } from '#/utils/logger.js';
import type { RealtimeTranscriptionOverlayEventHandler, RealtimeTranscriptionOverlayGateway } from '../domain/realtime-transcription-models.js';

type Plugin = Pick<
  FloatingTranslatePlugin,
  'canShowFloatingWindow' | 'openFloatingWindowSettings' | 'showSimpleFloatingWindow' | 'updateSimpleFloatingContent' | 'setEventHandler' | 'removeEventHandler'
>;

/**
 * Takes a function and not a promise, so an error thrown while making the call is caught just like
 * a rejection. An answer other than true counts as false.
 */
async function answer(call: () => Promise<boolean>, what: string): Promise<boolean> {
  try {
    return (await call()) === true;
  } catch (error) {
    Logger.instance.warning(`realtime transcription overlay ${what} failed: ${String(error)}`);
    return false;
  }
}

/** The floating window over the application's floating-translation channel. */
export class PluginRealtimeTranscriptionOverlayGateway implements RealtimeTranscriptionOverlayGateway {
  /**
   * The handler this gateway installed last, or null. It is kept because removal has to name the
   * function to remove.
   */
  private installed: RealtimeTranscriptionOverlayEventHandler | null = null;

  constructor(private readonly plugin: Plugin = new FloatingTranslatePlugin()) {}

  canShowFloatingWindow(): Promise<boolean> {
    return answer(() => this.plugin.canShowFloatingWindow(), 'permission check');
  }

  openFloatingWindowSettings(): Promise<boolean> {
    return answer(() => this.plugin.openFloatingWindowSettings(), 'settings');
  }

  showSimpleFloatingWindow(text: string): Promise<boolean> {
    return answer(() => this.plugin.showSimpleFloatingWindow(text), 'show');
  }

  updateSimpleFloatingContent(text: string): Promise<boolean> {
    return answer(() => this.plugin.updateSimpleFloatingContent(text), 'update');
  }

  /**
   * Does no work and reports success, so a caller that waits for this step simply goes on.
   */
  prepareBackgroundPlaybackSession(): Promise<boolean> {
    return Promise.resolve(true);
  }

  setEventHandler(handler: RealtimeTranscriptionOverlayEventHandler | null): void {
    if (handler === null) {
      // Another feature's handler installed since stays.
      if (this.installed !== null) this.plugin.removeEventHandler(this.installed);
      // Forgetting the handler makes a second null do nothing.
      this.installed = null;
      return;
    }
    this.installed = handler;
    this.plugin.setEventHandler(handler);
  }
}
