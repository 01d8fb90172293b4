/*
 * Translates between the narrow recording, playback and replay interfaces of the face-to-face
 * pages and the audio layer's own session, use case and queue. A replay enters through the queue's
 * play, is synthesised by the voice hub client, and its audio comes back through the sink into the
 * page's own playback object. Queue events travel the other way, renamed to the page's event
 * types. The one state kept here is the decode value that play shares with the queue.
 */
import { AudioIoFeature } from '#/core/audio-io/audio-io-types.js';
import type { AudioIoCoordinator } from '#/core/audio-io/audio-io-coordinator.js';
import type { AudioRecordingFileSession } from '#/core/audio-io/recording/audio-recording-file-session.js';
import { TtsPlaybackQueue } from '#/core/tts-playback/tts-playback-queue.js';
import { TtsPlaybackEventType, TtsPlaybackTask, TtsPlaybackTaskSource, ttsPlaybackQueueConfig } from '#/core/tts-playback/tts-playback-models.js';
import { VoiceHubTtsPlaybackClient, voiceHubTtsPort } from '#/core/tts-playback/voice-hub-tts-playback-client.js';
import { ManualPointTtsPlaybackSink } from '#/shared/conversation-kit/index.js';
import type { TranslationManualPlaybackUseCase } from '#/shared/conversation-kit/index.js';
import { map } from 'rxjs';
import { InPersonReplayEventType, type InPersonManualPlayback, type InPersonRecordingFile, type InPersonReplayQueue, type InPersonReplayQueueOptions } from '#/shared/conversation-kit/index.js';

/**
 * Typed as a full Record, so a queue event type added without its entry here fails to compile
 * instead of reaching the page as undefined.
 */
const replayEvents: Readonly<Record<TtsPlaybackEventType, InPersonReplayEventType>> = {
  [TtsPlaybackEventType.taskStarted]: InPersonReplayEventType.taskStarted,
  [TtsPlaybackEventType.firstAudioChunkReceived]: InPersonReplayEventType.firstAudioChunkReceived,
  [TtsPlaybackEventType.taskCompleted]: InPersonReplayEventType.taskCompleted,
  [TtsPlaybackEventType.taskCancelled]: InPersonReplayEventType.taskCancelled,
  [TtsPlaybackEventType.taskFailed]: InPersonReplayEventType.taskFailed,
  [TtsPlaybackEventType.queueDrained]: InPersonReplayEventType.queueDrained,
  [TtsPlaybackEventType.autoTaskDropped]: InPersonReplayEventType.autoTaskDropped,
};

/** The page's PCM file through the audio layer's recording file session. */
export function recordingFileOf(session: AudioRecordingFileSession): InPersonRecordingFile {
  return {
    startSegment: (format, path) => session.startSegment(format, path),
    close: () => session.close(),
    failures: session.failures.pipe(map((failure) => ({ phase: String(failure.phase), cause: failure.cause }))),
    // Reads the snapshot at each call, so the answer follows the session as it stands then, not as
    // it stood when the adapter was made.
    fileLength: () => session.snapshot.fileLength,
  };
}

/** Replayed lines through the manual playback use case of the translation pages. */
export function manualPlaybackOf(useCase: TranslationManualPlaybackUseCase): InPersonManualPlayback {
  return {
    // Turns the positional arguments into the use case's named ones and marks each chunk as
    // belonging to the in-person feature.
    writeChunk: (bytes, channelCount, sampleRate, transport, ownerTag) => useCase.writeChunk({ bytes, channelCount, sampleRate, transport, ownerTag, feature: AudioIoFeature.inPerson }),
    stop: (mode) => useCase.stop(mode),
  };
}

/** The replay queue of a face-to-face page over the shared read-aloud queue. */
export function replayQueueOf(options: InPersonReplayQueueOptions, coordinator: Pick<AudioIoCoordinator, 'interrupt'>): InPersonReplayQueue {
  // Read by the queue through a callback, because the queue is built once while the value comes
  // with each task; it is 1 until the first play.
  let decode = 1;
  const sink = new ManualPointTtsPlaybackSink({
    // The transport is asked for at every write, so a route settled after the queue was made still
    // applies to the next chunk.
    write: (bytes, meta) => options.playback.writeChunk(bytes, meta.channels, meta.sampleRate, options.transport(), options.ownerTag),
    close: (mode) => options.playback.stop(mode),
    interrupt: () => coordinator.interrupt(),
  });
  const queue = new TtsPlaybackQueue(ttsPlaybackQueueConfig(options.ownerTag), () => decode, sink, new VoiceHubTtsPlaybackClient(voiceHubTtsPort()), (event) =>
    options.onEvent(replayEvents[event.type]),
  );
  return {
    play: (task) => {
      // Must come before queue.play, which may ask for the decode value as soon as it takes the
      // task.
      decode = task.decode;
      return queue.play(
        new TtsPlaybackTask({
          text: task.text,
          voice: task.voice,
          source: TtsPlaybackTaskSource.manual,
          tag: task.tag,
          speed: task.speed,
          pitch: task.pitch,
          volume: task.volume,
          decode: task.decode,
          aue: 'opus-wb',
          trailingSilenceBytes: task.tailSilenceBytes,
        }),
      );
    },
    cancel: () => queue.cancel(),
    dispose: () => queue.dispose(),
  };
}
