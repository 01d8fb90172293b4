import { Observable, Subject } from 'rxjs';
import type { AudioIoRoutePlan, AudioIoSessionSnapshot } from './audio-io-route-plan.js';
import { PlaybackTransport, RecordingTransport } from './audio-io-types.js';

const DEVICE_PLAYBACK: ReadonlySet<PlaybackTransport> = new Set([
  PlaybackTransport.commonProtocolPlayback,
  PlaybackTransport.jieliPrivatePlayback,
  PlaybackTransport.jieliPrivateRecordingPlayback,
  PlaybackTransport.futurePrivatePlayback,
]);

/** Every open session of every coordinator of a worker, published synchronously on each change. */
export class AudioIoSessionRegistry {
  private static sharedInstance: AudioIoSessionRegistry | undefined;
  private readonly sessions = new Map<string, AudioIoSessionSnapshot>();
  // A plain Subject delivers inside next(): listeners run within the call that changed the map.
  private readonly broadcast = new Subject<readonly AudioIoSessionSnapshot[]>();

  static get shared(): AudioIoSessionRegistry {
    return (AudioIoSessionRegistry.sharedInstance ??= new AudioIoSessionRegistry());
  }

  get activeSessions(): readonly AudioIoSessionSnapshot[] {
    return Object.freeze([...this.sessions.values()]);
  }

  /** The current list at once, then every change. */
  get snapshots(): Observable<readonly AudioIoSessionSnapshot[]> {
    return new Observable((subscriber) => {
      const sub = this.broadcast.subscribe(subscriber);
      subscriber.next(this.activeSessions);
      return sub;
    });
  }

  register(snapshot: AudioIoSessionSnapshot): void {
    this.sessions.set(snapshot.sessionId, snapshot);
    this.publish();
  }

  unregister(id: string): void {
    if (this.sessions.delete(id)) this.publish();
  }

  updateRoutePlan(id: string, plan: AudioIoRoutePlan): void {
    const old = this.sessions.get(id);
    if (old === undefined) return;
    this.sessions.set(id, { ...old, routePlan: plan });
    this.publish();
  }

  /** The first session that records anything or plays on a device transport. */
  get firstBackgroundBroadcastBlockingSession(): AudioIoSessionSnapshot | undefined {
    for (const s of this.sessions.values()) {
      if (s.routePlan.recordingTransport !== RecordingTransport.none || DEVICE_PLAYBACK.has(s.routePlan.playbackTransport)) return s;
    }
    return undefined;
  }

  private publish(): void {
    this.broadcast.next(this.activeSessions);
  }
}
