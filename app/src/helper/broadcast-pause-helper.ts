import { GlobalEvent } from '@velmarsh/common-utils';

/** Where the pause is raised: the application's event bus. */
export type BroadcastPauseEvents = Pick<GlobalEvent, 'emit'>;

/**
 * Tells notification read-aloud to take no new notifications (true) or to take them again (false);
 * what is spoken or queued goes on. The background service's bridge forwards it to the worker.
 */
export function emitBroadcastPause(flag: boolean, events: BroadcastPauseEvents = GlobalEvent.instance): void {
  events.emit('puseBroadcasting', flag);
}

export function pauseBroadcasting(events?: BroadcastPauseEvents): void {
  emitBroadcastPause(true, events);
}

export function resumeBroadcasting(events?: BroadcastPauseEvents): void {
  emitBroadcastPause(false, events);
}
