/*
 * Checks which activities count as a recording or a call under way. Each case starts from an idle
 * baseline and replaces at most one of its three sources, so a true result can come from that
 * source alone.
 */
import { describe, expect, it } from 'vitest';
import type { AudioIoRoutePlan, AudioIoSessionSnapshot } from '#/core/audio-io/audio-io-route-plan.js';
import { AudioIoFeature, RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import { ForegroundServiceBusinessType as Business } from '#/core/service/foreground-service-protocol.js';
import { RealtimeTranscriptionSessionStatus as Transcription } from '#/features/realtime-transcription/index.js';
import { sessionsUnderWay, type SessionStates } from './sessions-under-way.js';

/**
 * Only `recordingTransport` is filled in; the cast hides that the rest of the route plan is
 * absent, so a check that reads another of its fields would find undefined here.
 */
const session = (recordingTransport: RecordingTransport): AudioIoSessionSnapshot => ({
  sessionId: 's1',
  feature: AudioIoFeature.aiChat,
  ownerTag: 'test',
  routePlan: { recordingTransport } as AudioIoRoutePlan,
});

/**
 * Each source is a function, as the check reads the states when it is called, and this baseline
 * must itself answer false for the single overrides to prove anything.
 */
const idle: SessionStates = { foregroundBusiness: () => Business.idleMode, audioSessions: () => [], realtimeTranscription: () => Transcription.idle };

describe('a recording or a call under way', () => {
  it.each<[string, Partial<SessionStates>, boolean]>([
    ['nothing', {}, false],
    ['a face-to-face, long recording or call page holds the device', { foregroundBusiness: () => Business.disableMode }, true],
    ['simultaneous interpretation', { foregroundBusiness: () => Business.simultaneous }, true],
    ['the AI phone', { foregroundBusiness: () => Business.voiceConversation }, true],
    ['an audio session that records (the chat\'s voice input)', { audioSessions: () => [session(RecordingTransport.systemMic)] }, true],
    ['an audio session that only plays (a replay)', { audioSessions: () => [session(RecordingTransport.none)] }, false],
    ['realtime transcription starting', { realtimeTranscription: () => Transcription.preparing }, true],
    ['realtime transcription running', { realtimeTranscription: () => Transcription.running }, true],
    ['realtime transcription stopping', { realtimeTranscription: () => Transcription.stopping }, true],
    ['realtime transcription failed', { realtimeTranscription: () => Transcription.failed }, false],
  ])('%s', (_case, states, underWay) => {
    // The case is spread last so that its source replaces the idle one. `sessionsUnderWay` returns
    // a function, hence the second call.
    expect(sessionsUnderWay({ ...idle, ...states })()).toBe(underWay);
  });
});
