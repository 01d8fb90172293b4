/*
 * Answers the method calls of one channel and feeds the event stream of another, leaving the
 * drawing to a presenter. Calls from the application arrive in handle, which keeps the text and
 * the visibility and passes them on; a close by the user travels the other way, through the events
 * subject. The shown flag decides whether the presenter is touched, so text set while hidden is
 * only stored until the next show draws it.
 */
import { Subject } from 'rxjs';
import { channelHub, PlatformException } from '@velmarsh/platform-channels';
import { recordingPresenterFactory, type FloatingPresenter, type FloatingPresenterFactory } from './floating-presenter.js';

export const FLOATING_WINDOW_CHANNEL_NAME = 'floating_window';
export const FLOATING_WINDOW_EVENTS_CHANNEL_NAME = 'floating_window_events';

/**
 * The native side of "floating_window" and "floating_window_events": the subtitle window of video
 * translation. Closing it sends the event "onClose".
 */
export class FloatingWindowStandIn {
  readonly calls: { readonly method: string; readonly args: unknown }[] = [];
  preloaded = false;
  shown = false;
  content = '';
  /** Whether the last show asked to move the application to the background. */
  movedToBack = false;
  readonly presenter: FloatingPresenter;
  private readonly events = new Subject<unknown>();
  private readonly unregister: (() => void)[];

  private constructor(factory: FloatingPresenterFactory) {
    this.presenter = factory({
      id: 'floating-subtitle',
      title: 'Subtitles',
      actions: [{ id: 'close', label: '✕' }],
      onAction: (id) => {
        if (id === 'close') this.tapClose();
      },
      // Clears the flag without calling hide on the presenter, so a later showFloating draws the
      // window again.
      onDismissed: () => {
        this.shown = false;
        this.events.next('onClose');
      },
    });
    this.unregister = [
      channelHub().registerNative(FLOATING_WINDOW_CHANNEL_NAME, (method, args) => this.handle(method, args)),
      channelHub().registerEventSource(FLOATING_WINDOW_EVENTS_CHANNEL_NAME, () => this.events.asObservable()),
    ];
  }

  static install(factory: FloatingPresenterFactory = recordingPresenterFactory): FloatingWindowStandIn {
    return new FloatingWindowStandIn(factory);
  }

  dispose(): void {
    for (const u of this.unregister) u();
    if (this.shown) this.presenter.hide();
    // Completing the subject ends the stream for its current listeners; a later tapClose or emit
    // then delivers nothing.
    this.events.complete();
  }

  /** The user closes the window. */
  tapClose(): void {
    if (this.shown) this.presenter.hide();
    this.shown = false;
    // Sent even if the window was not shown, whereas hideFloating, the application's own request,
    // sends no event itself.
    this.events.next('onClose');
  }

  /** Sends any event of the native window. */
  emit(event: unknown): void {
    this.events.next(event);
  }

  private async handle(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    // Arguments that are no map count as an empty one: showFloating with null sets movedToBack to
    // false, and setFloatingContent with null clears the text.
    const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
    switch (method) {
      case 'preload':
        this.preloaded = true;
        return null;
      case 'showFloating':
        this.movedToBack = map['moveToBack'] === true;
        // While shown, a repeated call only renews movedToBack. The flag is set after the
        // presenter's show has settled, so a rejected show leaves it false.
        if (!this.shown) await this.presenter.show({ kind: 'text', text: this.content });
        this.shown = true;
        return null;
      case 'hideFloating':
        if (this.shown) this.presenter.hide();
        this.shown = false;
        return null;
      case 'setFloatingContent':
        this.content = typeof map['content'] === 'string' ? map['content'] : '';
        if (this.shown) this.presenter.update({ kind: 'text', text: this.content });
        return null;
      default:
        throw new PlatformException('notImplemented', `floating_window has no method ${method}`);
    }
  }
}
