import type { Observable } from 'rxjs';
import type { AudioFrame } from '#/core/audio-io/audio-frame.js';
import type { PlaybackOpenRequest, RecordingOpenRequest } from '#/core/audio-io/audio-io-route-plan.js';
import type { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';

/** An open recording: frames until the source ends or the session closes; source errors arrive as stream errors. */
export interface RecordingChannelSession {
  readonly frames: Observable<AudioFrame>;
  close(): Promise<void>;
}

export interface RecordingChannel {
  open(request: RecordingOpenRequest): Promise<RecordingChannelSession>;
}

/** An open playback; `close` defaults to flush, and a second close while one runs only cuts a drain short. */
export interface PlaybackChannelSession {
  write(frame: AudioFrame): Promise<void>;
  close(mode?: AudioIoCloseMode): Promise<void>;
}

export interface PlaybackChannel {
  open(request: PlaybackOpenRequest): Promise<PlaybackChannelSession>;
}
