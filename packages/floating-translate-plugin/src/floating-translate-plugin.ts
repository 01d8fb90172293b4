import './method-channel-floating-translate-plugin.js';
import { FloatingTranslatePluginPlatform, type FloatingEventHandler } from './floating-translate-plugin-platform.js';

/** One utterance of the conversation form, with the values of the utterance record of the same names. */
export interface FloatingUtterance {
  readonly id: string;
  readonly srcText: string;
  readonly destText: string;
  readonly begin: number;
  readonly end: number;
  readonly beginDesc: string;
  readonly srcLang: string;
  readonly destLang: string;
  readonly ttsAudio: string;
  readonly isRight: boolean;
}

/** The conversation form of the content map (call translation). */
export interface FloatingConversationContent {
  readonly recording: boolean;
  readonly srcLanguage: string;
  readonly destLanguage: string;
  readonly contents: readonly FloatingUtterance[];
}

/**
 * The floating translation window drawn by the native side above other applications. Each user
 * creates its own; all share the process's event handlers.
 */
export class FloatingTranslatePlugin {
  /**
   * The handlers set through any facade, the receiving one last: there is one receiver per process, and
   * a feature that lets go of the window gives its calls back to the one it displaced. Kept per native
   * side, so a native side put in anew starts with none.
   */
  private static readonly installedBy = new WeakMap<FloatingTranslatePluginPlatform, FloatingEventHandler[]>();

  private get platform(): FloatingTranslatePluginPlatform {
    return FloatingTranslatePluginPlatform.instance;
  }

  private get installed(): readonly FloatingEventHandler[] {
    return FloatingTranslatePlugin.installedBy.get(this.platform) ?? [];
  }

  private set installed(handlers: readonly FloatingEventHandler[]) {
    FloatingTranslatePlugin.installedBy.set(this.platform, [...handlers]);
  }

  showFloatingWindow(content: Record<string, unknown> | FloatingConversationContent): Promise<boolean> {
    return this.platform.showFloatingWindow(toMap(content));
  }

  updateFloatingContent(content: Record<string, unknown> | FloatingConversationContent): Promise<boolean> {
    return this.platform.updateFloatingContent(toMap(content));
  }

  showSimpleFloatingWindow(text: string): Promise<boolean> {
    return this.showFloatingWindow(FloatingTranslatePlugin.buildSimplePayload(text));
  }

  updateSimpleFloatingContent(text: string): Promise<boolean> {
    return this.updateFloatingContent(FloatingTranslatePlugin.buildSimplePayload(text));
  }

  hideFloatingWindow(): Promise<boolean> {
    return this.platform.hideFloatingWindow();
  }

  isFloatingWindowShown(): Promise<boolean> {
    return this.platform.isFloatingWindowShown();
  }

  canShowFloatingWindow(): Promise<boolean> {
    return this.platform.canShowFloatingWindow();
  }

  openFloatingWindowSettings(): Promise<boolean> {
    return this.platform.openFloatingWindowSettings();
  }

  /**
   * The one receiver of the native window's calls in the process. Null removes the receiver only: the
   * handlers other features set stay, and the one it displaced receives again.
   */
  setEventHandler(handler: FloatingEventHandler | null): void {
    if (handler === null) {
      const receiver = this.installed.at(-1);
      if (receiver !== undefined) this.removeEventHandler(receiver);
      else this.platform.setEventHandler(null);
      return;
    }
    this.installed = [...this.installed.filter((h) => h !== handler), handler];
    this.platform.setEventHandler(handler);
  }

  /** Removes the handler; where it was the receiver, the one it displaced receives again. */
  removeEventHandler(handler: FloatingEventHandler): void {
    const installed = this.installed;
    const receiving = installed.at(-1) === handler;
    this.installed = installed.filter((h) => h !== handler);
    if (receiving) this.platform.setEventHandler(this.installed.at(-1) ?? null);
  }

  private static buildSimplePayload(text: string): Record<string, unknown> {
    return { style: 'simple', text, isOutgoing: false };
  }
}

function toMap(content: Record<string, unknown> | FloatingConversationContent): Record<string, unknown> {
  if ('contents' in content && Array.isArray(content.contents)) {
    const c = content as FloatingConversationContent;
    return {
      recording: c.recording,
      srcLanguage: c.srcLanguage,
      destLanguage: c.destLanguage,
      contents: c.contents.map((u) => ({
        id: u.id,
        srcText: u.srcText,
        destText: u.destText,
        begin: u.begin,
        end: u.end,
        beginDesc: u.beginDesc,
        srcLang: u.srcLang,
        destLang: u.destLang,
        ttsAudio: u.ttsAudio,
        isRight: u.isRight,
      })),
    };
  }
  return content as Record<string, unknown>;
}
