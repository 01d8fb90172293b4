import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import { recordingPresenterFactory, type FloatingPresenter, type FloatingPresenterFactory, type FloatingView } from './floating-presenter.js';

export const FLOATING_TRANSLATE_CHANNEL_NAME = 'floating_translate_plugin';

export interface FloatingTranslateCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * The native side of "floating_translate_plugin": draws the floating translation window through a
 * presenter and reports the user's taps and the window's visibility back to the application.
 */
export class FloatingTranslateStandIn {
  readonly calls: FloatingTranslateCall[] = [];
  /** Whether the application may draw over other applications. */
  canDraw = true;
  /** Whether the system settings page for the permission can be opened. */
  settingsOpenable = false;
  shown = false;
  /** The last content map taken. */
  content: Record<string, unknown> | null = null;
  readonly presenter: FloatingPresenter;
  private readonly unregister: () => void;

  private constructor(factory: FloatingPresenterFactory) {
    this.presenter = factory({
      id: 'floating-translate',
      title: 'Translation',
      actions: [
        { id: 'swap', label: '⇄' },
        { id: 'return', label: 'Open' },
        { id: 'close', label: '✕' },
      ],
      onAction: (id) => {
        if (id === 'close') void this.tapClose();
        else if (id === 'return') void this.tapReturn();
        else if (id === 'swap') void this.tapSwapLanguage();
      },
      onDismissed: () => {
        this.shown = false;
        void this.notify('onFloatingWindowVisibilityChanged', { shown: false });
      },
    });
    this.unregister = channelHub().registerNative(FLOATING_TRANSLATE_CHANNEL_NAME, (method, args) => this.handle(method, args));
  }

  static install(factory: FloatingPresenterFactory = recordingPresenterFactory): FloatingTranslateStandIn {
    return new FloatingTranslateStandIn(factory);
  }

  dispose(): void {
    this.unregister();
    if (this.shown) this.presenter.hide();
  }

  // Control surface: the user's taps on the native window.
  async tapClose(): Promise<void> {
    this.setHidden();
    await this.notify('onFloatingWindowCloseTapped', null);
    await this.notify('onFloatingWindowVisibilityChanged', { shown: false });
  }

  async tapReturn(): Promise<void> {
    this.setHidden();
    await this.notify('onFloatingWindowReturnTapped', null);
    await this.notify('onFloatingWindowVisibilityChanged', { shown: false });
  }

  /** The system reports that drawing over other applications is not allowed. */
  async reportPermissionRequired(): Promise<void> {
    await this.notify('onFloatingWindowPermissionRequired', null);
  }

  /** The system hid or showed the window by itself (another application on top, the window back). */
  async reportVisibility(shown: boolean): Promise<void> {
    if (!shown) this.setHidden();
    await this.notify('onFloatingWindowVisibilityChanged', { shown });
  }

  async tapSwapLanguage(): Promise<void> {
    await this.notify('onFloatingWindowSwapLanguageTapped', null);
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    switch (method) {
      case 'showFloatingWindow': {
        if (!this.canDraw) {
          void this.notify('onFloatingWindowPermissionRequired', null);
          return false;
        }
        const view = decodeContent(args);
        if (view === null) return false;
        this.content = args as Record<string, unknown>;
        const wasShown = this.shown;
        if (wasShown) this.presenter.update(view);
        else await this.presenter.show(view);
        this.shown = true;
        if (!wasShown) void this.notify('onFloatingWindowVisibilityChanged', { shown: true });
        return true;
      }
      case 'updateFloatingContent': {
        const view = decodeContent(args);
        if (view === null) return false;
        this.content = args as Record<string, unknown>;
        if (this.shown) this.presenter.update(view);
        return true;
      }
      case 'hideFloatingWindow': {
        if (!this.shown) return true;
        this.setHidden();
        void this.notify('onFloatingWindowVisibilityChanged', { shown: false });
        return true;
      }
      case 'isFloatingWindowShown':
        return this.shown;
      case 'canShowFloatingWindow':
        return this.canDraw;
      case 'openFloatingWindowSettings':
        return this.settingsOpenable;
      default:
        throw new PlatformException('notImplemented', `floating_translate_plugin has no method ${method}`);
    }
  }

  private setHidden(): void {
    if (this.shown) this.presenter.hide();
    this.shown = false;
  }

  private async notify(method: string, args: unknown): Promise<void> {
    try {
      await channelHub().invokeApp(FLOATING_TRANSLATE_CHANNEL_NAME, method, args);
    } catch {
      // No receiver set, or the receiver failed: the native window does not care.
    }
  }
}

/** Reads a content map of either form; anything else is refused. */
export function decodeContent(args: unknown): FloatingView | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const map = args as Record<string, unknown>;
  if (map['style'] === 'simple') return { kind: 'text', text: text(map['text']) };
  const contents = Array.isArray(map['contents']) ? map['contents'] : [];
  return {
    kind: 'conversation',
    recording: map['recording'] === true,
    srcLanguage: text(map['srcLanguage']),
    destLanguage: text(map['destLanguage']),
    lines: contents
      .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null && !Array.isArray(c))
      .map((c) => ({ srcText: text(c['srcText']), destText: text(c['destText']), isRight: c['isRight'] === true })),
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
