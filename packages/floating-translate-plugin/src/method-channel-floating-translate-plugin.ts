/*
 * Carries the floating window's requests and events over a method channel. Requests go out through
 * one shared helper that turns the answer into a boolean, while native calls come in through the
 * handler set on the channel. Loading the module also registers this class as the default
 * platform, which the facade relies on.
 */
import { MethodChannel } from '@velmarsh/platform-channels';
import {
  FloatingTranslatePluginPlatform,
  registerDefaultFloatingTranslatePluginPlatform,
  type FloatingEventHandler,
} from './floating-translate-plugin-platform.js';

export const FLOATING_TRANSLATE_PLUGIN_CHANNEL = 'floating_translate_plugin';

/** The floating translation window over the method channel "floating_translate_plugin". */
export class MethodChannelFloatingTranslatePlugin extends FloatingTranslatePluginPlatform {
  readonly channel = new MethodChannel(FLOATING_TRANSLATE_PLUGIN_CHANNEL);

  /**
   * Made public because the base constructor is protected, and the factory below creates the
   * object from outside the class.
   */
  constructor() {
    super();
  }

  override showFloatingWindow(content: Record<string, unknown>): Promise<boolean> {
    return this.ask('showFloatingWindow', content);
  }

  override updateFloatingContent(content: Record<string, unknown>): Promise<boolean> {
    return this.ask('updateFloatingContent', content);
  }

  override hideFloatingWindow(): Promise<boolean> {
    return this.ask('hideFloatingWindow');
  }

  override isFloatingWindowShown(): Promise<boolean> {
    return this.ask('isFloatingWindowShown');
  }

  override canShowFloatingWindow(): Promise<boolean> {
    return this.ask('canShowFloatingWindow');
  }

  override openFloatingWindowSettings(): Promise<boolean> {
    return this.ask('openFloatingWindowSettings');
  }

  override setEventHandler(handler: FloatingEventHandler | null): void {
    if (handler === null) {
      this.channel.setMethodCallHandler(null);
      return;
    }
    // Each native call waits for the handler and answers nothing.
    this.channel.setMethodCallHandler(async (method, args) => {
      // Awaited so that a handler's rejection fails the native call instead of being lost.
      await handler(method, args);
      return null;
    });
  }

  /**
   * Failures of the channel are not caught here and reach the caller; any answer other than true
   * becomes false.
   */
  private async ask(method: string, args?: unknown): Promise<boolean> {
    // A missing answer counts as false.
    return (await this.channel.invoke(method, args)) === true;
  }
}

// Only the factory is stored now; the object and its channel are created when the instance is
// first read with none set.
registerDefaultFloatingTranslatePluginPlatform(() => new MethodChannelFloatingTranslatePlugin());
