import { defer, map, share, type Observable } from 'rxjs';
import { EventChannel, MethodChannel } from '@velmarsh/platform-channels';

export const FLOATING_WINDOW_CHANNEL = 'floating_window';
export const FLOATING_WINDOW_EVENTS_CHANNEL = 'floating_window_events';

const channel = new MethodChannel(FLOATING_WINDOW_CHANNEL);
let sharedEvents: Observable<string> | null = null;

/**
 * The floating subtitle window of video translation. Stateless; every instance shares one stream of
 * the native window's events.
 */
export class FloatingWindow {
  /** Prepares the window before it is first shown. */
  async preload(): Promise<void> {
    await channel.invoke('preload');
  }

  /** Shows the window and moves the application to the background. */
  async showFloating(): Promise<void> {
    await channel.invoke('showFloating', { moveToBack: true });
  }

  async hideFloating(): Promise<void> {
    await channel.invoke('hideFloating');
  }

  async setFloatingContent(content: string): Promise<void> {
    await channel.invoke('setFloatingContent', { content });
  }

  /** The native window's events as texts; "onClose" means the user closed the window. */
  get onFloatingEvent(): Observable<string> {
    // Deferred: each first listener listens on the hub that exists then.
    sharedEvents ??= defer(() => new EventChannel(FLOATING_WINDOW_EVENTS_CHANNEL).events()).pipe(
      map(eventName),
      share({ resetOnError: true, resetOnComplete: true, resetOnRefCountZero: true }),
    );
    return sharedEvents;
  }
}

function eventName(event: unknown): string {
  if (typeof event === 'string') return event;
  if (typeof event === 'object' && event !== null && !Array.isArray(event)) {
    const named = (event as Record<string, unknown>)['event'];
    if (typeof named === 'string') return named;
  }
  return String(event);
}
