/*
 * Stands in for the native listener, the player factory and the per-app switch, recording what the
 * commands do with them. Tests read the records in `native` and `playback`, and change `screenOff`
 * or `answer` there to steer later answers.
 */
import type { NotifyBroadcastCommandParts } from '../service/notify-broadcast-command-providers.js';

/** Read-aloud's parts over fakes: the native listener's calls, the playback and "com.enabled" as the one enabled app. */
export class FakeNotifyBroadcastCommandParts implements NotifyBroadcastCommandParts {
  /**
   * `handler` holds what the commands installed, so a test can call it as the native side would.
   */
  readonly native: { calls: string[]; handler: ((method: string, args: unknown) => void) | null; screenOff: unknown } = { calls: [], handler: null, screenOff: false };
  /** The read-aloud playback: made `made` times, what it played, its stops. */
  readonly playback: { played: [string, unknown][]; stops: number; answer: boolean; made: number } = { played: [], stops: 0, answer: true, made: 0 };

  readonly notifyReceive: NotifyBroadcastCommandParts['notifyReceive'] = {
    // Answers true because the commands take anything else as a failed start.
    startNotificationListening: () => {
      this.native.calls.push('startNotificationListening');
      return Promise.resolve(true);
    },
    stopNotificationListening: () => {
      this.native.calls.push('stopNotificationListening');
      return Promise.resolve(null);
    },
    // Read at call time, so a test may change the value between two requests.
    isScreenOff: () => Promise.resolve(this.native.screenOff),
    setHandler: (handler) => {
      this.native.handler = handler;
    },
  };

  /**
   * Players share one record, so `made` tells whether the commands reused theirs.
   */
  readonly player: NotifyBroadcastCommandParts['player'] = () => {
    this.playback.made++;
    return {
      play: (text, settings) => {
        this.playback.played.push([text, settings]);
        // False plays the part of a text that was not spoken to its end.
        return Promise.resolve(this.playback.answer);
      },
      stop: () => {
        this.playback.stops++;
        return Promise.resolve();
      },
    };
  };

  readonly isPackageEnabled = (name: string): boolean => name === 'com.enabled';
}
