/*
 * Drives AiChatVoicePress through scripted finger gestures and compares the ordered log of what it
 * asked of its ports. The harness holds back the permission answer and the recording start, so a
 * step can place a release or another press between a request and its answer. The press and the
 * fake ports share one mutable state object, which the fakes change as a recording would. A timer
 * tick follows each step, letting pending continuations finish before the next one.
 */
import { describe, expect, it } from 'vitest';
import { AiChatVoicePress, type AiChatVoicePressPorts } from './ai-chat-voice-press.js';

/** A recording side whose permission answer and recording start come when the test lets them. */
function harness(options: { microphoneKnown?: boolean; permission?: string | Error; thinking?: boolean } = {}) {
  const log: string[] = [];
  const state = { isAiThinking: options.thinking ?? false, isRecording: false, microphoneStatus: options.microphoneKnown ?? true, shouldCancel: false };
  // Both queues hold callbacks that settle a pending promise, so press() stays suspended at its
  // await until a step calls them.
  const permissionAsks: (() => void)[] = [];
  const recordingStarts: ((began?: boolean) => void)[] = [];
  const ports: AiChatVoicePressPorts = {
    state: () => state,
    microphoneStatus: () =>
      new Promise<string>((resolve, reject) => {
        permissionAsks.push(() => {
          const answer = options.permission ?? 'granted';
          if (answer instanceof Error) reject(answer);
          else resolve(answer);
        });
      }),
    setMicrophoneStatus: (granted) => {
      state.microphoneStatus = granted;
    },
    startRecording: () =>
      new Promise<boolean>((resolve) => {
        log.push('start');
        // Even with `began` false the state turns to recording, as if a later press's recording
        // were running; the superseded press must therefore go by the answer, not by isRecording.
        recordingStarts.push((began = true) => {
          state.isRecording = true;
          resolve(began);
        });
      }),
    stopRecording: async () => {
      // shouldCancel is read before the reset below, so the entry tells whether this stop would
      // send or discard.
      log.push(state.shouldCancel ? 'stop, discarded' : 'stop, sent');
      state.isRecording = false;
      state.shouldCancel = false;
    },
    setCancelRecording: (cancel) => {
      state.shouldCancel = cancel;
      state.isRecording = true;
    },
    permissionMissing: () => log.push('permission missing'),
    started: () => log.push('started under the finger'),
    cancelChanged: () => log.push(`cancel ${String(state.shouldCancel)}`),
  };
  // A zero timeout runs after the queued microtasks, so one tick covers several chained awaits
  // inside press().
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  // splice(0) empties the queue before the callbacks run, so no request is answered twice.
  return { press: new AiChatVoicePress(ports), log, state, answerPermission: () => permissionAsks.splice(0).forEach((answer) => answer()), beginRecording: () => recordingStarts.splice(0).forEach((begin) => begin()),
    // The oldest start ends having begun nothing: a later press's start has the recording.
    supersedeFirst: () => recordingStarts.shift()?.(false),
    tick,
  };
}

type Step = 'down' | 'down2' | 'up' | 'up2' | 'lost' | 'permission' | 'recording' | 'superseded' | 'slide out' | 'slide back';

describe('AiChatVoicePress', () => {
  // Each row holds a name, harness options, steps and the expected log. For down, up, recording:
  // down logs 'start' and waits; up clears the press but stops nothing, as isRecording is still
  // false; the start then answers true, press() finds itself no longer current and discards,
  // giving 'stop, discarded' without 'started under the finger'.
  it.each<[string, Parameters<typeof harness>[0], Step[], string[]]>([
    ['hold and release sends', {}, ['down', 'recording', 'up'], ['start', 'started under the finger', 'stop, sent']],
    ['slide out and release discards', {}, ['down', 'recording', 'slide out', 'up'], ['start', 'started under the finger', 'cancel true', 'stop, discarded']],
    ['slide out and back sends', {}, ['down', 'recording', 'slide out', 'slide back', 'up'], ['start', 'started under the finger', 'cancel true', 'cancel false', 'stop, sent']],
    ['a lost pointer discards', {}, ['down', 'recording', 'lost'], ['start', 'started under the finger', 'stop, discarded']],
    ['a release while recording starts discards what began', {}, ['down', 'up', 'recording'], ['start', 'stop, discarded']],
    ['a permission asked and granted starts', { microphoneKnown: false }, ['down', 'permission', 'recording', 'up'], ['start', 'started under the finger', 'stop, sent']],
    ['a permission refused explains and records nothing', { microphoneKnown: false, permission: 'denied' }, ['down', 'permission', 'up'], ['permission missing']],
    ['an unreadable permission counts as refused', { microphoneKnown: false, permission: new Error('no plugin') }, ['down', 'permission'], ['permission missing']],
    ['a release before the permission answer records nothing', { microphoneKnown: false }, ['down', 'up', 'permission'], []],
    ['a second finger neither starts nor ends the press', {}, ['down', 'down2', 'recording', 'up2', 'slide out', 'up'], ['start', 'started under the finger', 'cancel true', 'stop, discarded']],
    ['a press while a reply is produced does nothing', { thinking: true }, ['down', 'up'], []],
    [
      'a release and a new press with the same pointer while the permission is asked start once',
      { microphoneKnown: false },
      ['down', 'up', 'down', 'permission', 'recording', 'up'],
      ['start', 'started under the finger', 'stop, sent'],
    ],
    [
      'a release and a new press while the first start waits: the first start neither keeps nor ends the new press\'s recording',
      {},
      ['down', 'up', 'down', 'superseded', 'recording', 'up'],
      ['start', 'start', 'started under the finger', 'stop, sent'],
    ],
  ])('%s', async (_name, options, steps, log) => {
    const h = harness(options);
    for (const step of steps) {
      // The promise is not awaited: it stays pending until a later step answers, so awaiting it
      // here would hang the test.
      if (step === 'down') void h.press.press(1);
      else if (step === 'down2') void h.press.press(2);
      else if (step === 'up') void h.press.release(1, false);
      else if (step === 'up2') void h.press.release(2, false);
      else if (step === 'lost') void h.press.release(1, true);
      else if (step === 'permission') h.answerPermission();
      else if (step === 'recording') h.beginRecording();
      else if (step === 'superseded') h.supersedeFirst();
      else h.press.move(1, step === 'slide out');
      await h.tick();
    }
    // Equality covers order and absence too: an extra start or stop fails the row.
    expect(h.log).toEqual(log);
  });
});
