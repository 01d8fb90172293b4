import { readFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { currentClock, getPlatform, monotonicNow } from '@velmarsh/platform-core';
import { NodeIsolatedWorkerSpawner, type NodePlatform } from '@velmarsh/platform-node';
import type { SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '#/core/providers/app-root.js';
import { connectSimulatedJieliEarbud, disconnectSimulatedJieliEarbud } from '#/devices/testing/connected-jieli-earbud.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { CallTranslationConfig } from './domain/call-translation-config.js';
import type { CallTranslationError } from './domain/call-translation-error.js';
import type { CallTranslationSessionControllerPort } from './domain/call-translation-ports.js';
import type { CallTranslationTextEvent } from './domain/call-translation-values.js';
import { CallTranslationDirection } from './domain/call-translation-enums.js';
import {
  callRecordingWorkerSpawnerProvider,
  callRecordingWorkerTimeoutsProvider,
  callTranslationControllerFactoryProvider,
  voiceHubCallAbilityFactoryProvider,
} from './vm/call-translation-wiring.js';
import { ScriptedCallSpeech, type ScriptedUtterance } from './testing/scripted-call-speech.js';

// Real time for the worker thread's replies, captured before the fake timers replace these.
const realTimeout = globalThis.setTimeout;
// Fake time runs at most four times faster than real time, so the worker thread keeps up even on a busy machine.
const realTurn = (): Promise<void> => new Promise((r) => realTimeout(r, 5));

/** Lets fake time pass in steps (20 ms unless told), with a real turn of the event loop after each for the worker's replies. */
async function run(ms: number, step = 20): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    await realTurn();
  }
}

/** Lets fake time pass until `done` holds (or `maxMs` of it passed), for outcomes that wait on the worker thread. */
async function runUntil(done: () => boolean, maxMs = 10_000): Promise<void> {
  for (let t = 0; !done() && t < maxMs; t += 20) {
    await vi.advanceTimersByTimeAsync(20);
    await realTurn();
  }
}

async function until<T>(promise: Promise<T>, maxMs = 30_000): Promise<T> {
  let done = false;
  const settled = promise.finally(() => (done = true));
  settled.catch(() => undefined);
  for (let t = 0; !done && t < maxMs; t += 20) {
    await vi.advanceTimersByTimeAsync(20);
    await realTurn();
  }
  return settled;
}

/** A tone of `ms` milliseconds of 16 kHz mono PCM. */
function tone(ms: number, amplitude = 1000): Uint8Array {
  const samples = ms * 16;
  const out = new Uint8Array(samples * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples; i++) view.setInt16(i * 2, Math.round(amplitude * Math.sin(i / 8)), true);
  return out;
}

const lang = (id: string, asr: string) => SpeechLanguageParams.fromJson({ id, name: id, asr, trans: id, vcn: `${id}-voice` });
const config = CallTranslationConfig.fromLanguages(lang('cn', 'zh_cn'), lang('en', 'en_us'), 'in_china', new TranslatePlayConfigEntity(55, 50, 70));
const recordingPath = '/documents/audio/20260101120000.pcm';

/** Milliseconds of (fake) time since `since`, on the clock the application reads. */
const elapsedMs = (since: number): number => monotonicNow(currentClock()) - since;

describe('call translation through the simulated JieLi earbud', () => {
  let sim: SimulatedDevices;
  let spawner: NodeIsolatedWorkerSpawner;
  let speech: ScriptedCallSpeech;
  /** What the scripted recognizer of each language hears; read at each start, so a test may replace it first. */
  let scripts: Record<string, ScriptedUtterance[]>;
  let controller: CallTranslationSessionControllerPort;
  let texts: CallTranslationTextEvent[];
  let errors: CallTranslationError[];
  let platform: NodePlatform;

  beforeEach(async () => {
    platform = getPlatform() as NodePlatform;
    sim = await connectSimulatedJieliEarbud();
    spawner = new NodeIsolatedWorkerSpawner({ entries: { callRecording: new URL('./data/recording/call-recording-worker.node.ts', import.meta.url) }, fileRoot: platform.root });
    scripts = {
      zh_cn: [
        { afterBytes: 32_000, text: '你好' },
        { afterBytes: 60_000, text: '再见' },
      ],
      en_us: [{ afterBytes: 40_000, text: 'hello there' }],
    };
    speech = new ScriptedCallSpeech(scripts);
    // The worker thread starts in real time (loading its modules through tsx), however fast fake time runs.
    AppRoot.registry
      .override(voiceHubCallAbilityFactoryProvider, speech)
      .override(callRecordingWorkerSpawnerProvider, spawner)
      .override(callRecordingWorkerTimeoutsProvider, { startupMs: 600_000, closeReplyMs: 60_000, exitMs: 60_000 });
    controller = AppRoot.read(callTranslationControllerFactoryProvider)();
    texts = [];
    errors = [];
    controller.textEvents.subscribe((e) => texts.push(e));
    controller.errors.subscribe((e) => errors.push(e));
    sim.jieli.setCalling(true);
  });

  afterEach(async () => {
    await until(controller.dispose()).catch(() => undefined);
    await spawner.terminateAll();
    await disconnectSimulatedJieliEarbud(sim);
  });

  const fileLength = (): number => readFileSync(nodePath.join(platform.root, recordingPath)).length;

  it('recognises, translates and speaks both sides into the call, and records the mixed call', async () => {
    const before = monotonicNow(currentClock());
    await until(controller.start(config, recordingPath));
    expect(controller.snapshot.phase).toBe('active');
    const call = sim.jieli.playCall({ up: tone(2000), down: tone(2000, 700), jitterUs: 3000 });
    await until(call);
    await run(200);
    const snapshot = await until(controller.stopNormally());
    const sessionMs = elapsedMs(before);
    expect(controller.snapshot).toMatchObject({ phase: 'idle', recordingSaved: true });
    expect(texts.map((e) => [e.direction, e.sourceText, e.translatedText])).toEqual(
      expect.arrayContaining([
        [CallTranslationDirection.upLink, '你好', '[en] 你好'],
        [CallTranslationDirection.upLink, '再见', '[en] 再见'],
        [CallTranslationDirection.downLink, 'hello there', '[cn] hello there'],
      ]),
    );
    // The user's side is spoken to the other party on the up-link, the other party's side to the user on the down-link.
    expect(sim.jieli.callTtsWritten.map((w) => [w.source, w.utteranceId, w.bytes])).toEqual(
      expect.arrayContaining([
        [3, 'upLink-0', '[en] 你好'.length * 640],
        [3, 'upLink-1', '[en] 再见'.length * 640],
        [4, 'downLink-0', '[cn] hello there'.length * 640],
      ]),
    );
    expect(errors).toEqual([]);
    // The whole session: its two seconds of call and the time before and after them, within the span of start and stop.
    expect(snapshot.durationMs).toBeGreaterThanOrEqual(2200);
    expect(snapshot.durationMs).toBeLessThanOrEqual(sessionMs);
    expect(snapshot.mixedProducedBytes).toBe(snapshot.fileLength);
    await until(controller.dispose());
    expect(controller.lastRecordingSnapshot).toMatchObject({ closed: true, fileLength: snapshot.fileLength });
    expect(fileLength()).toBe(snapshot.fileLength);
  });

  it('keeps translating, speaking and recording a call of minutes whose sides pause longer than the recording look-ahead', { timeout: 120_000 }, async () => {
    // Three bursts of five seconds from both sides, 40 s apart, with nothing from the device in the pauses.
    const bursts = 3;
    scripts.zh_cn = Array.from({ length: bursts }, (_, b) => [
      { afterBytes: b * 160_000 + 48_000, text: `第${b}句` },
      { afterBytes: b * 160_000 + 112_000, text: `又${b}句` },
    ]).flat();
    scripts.en_us = Array.from({ length: bursts }, (_, b) => ({ afterBytes: b * 160_000 + 64_000, text: `line ${b}` }));
    const before = monotonicNow(currentClock());
    await until(controller.start(config, recordingPath));
    for (let b = 0; b < bursts; b++) {
      if (b > 0) await run(40_000, 500);
      await until(sim.jieli.playCall({ up: tone(5000), down: tone(5000, 700), jitterUs: 0 }));
      await run(3000);
      expect(controller.snapshot.phase).toBe('active');
    }
    const snapshot = await until(controller.stopNormally());
    const sessionMs = elapsedMs(before);
    expect(errors).toEqual([]);
    expect(texts.filter((e) => e.direction === CallTranslationDirection.upLink).map((e) => e.sourceText)).toEqual(['第0句', '又0句', '第1句', '又1句', '第2句', '又2句']);
    expect(texts.filter((e) => e.direction === CallTranslationDirection.downLink).map((e) => e.sourceText)).toEqual(['line 0', 'line 1', 'line 2']);
    // Each translation was read aloud into the call, whole.
    const spoken = new Map(sim.jieli.callTtsWritten.map((w) => [w.utteranceId, w.bytes]));
    expect([...spoken.keys()].sort()).toEqual(['downLink-0', 'downLink-1', 'downLink-2', 'upLink-0', 'upLink-1', 'upLink-2', 'upLink-3', 'upLink-4', 'upLink-5']);
    expect(spoken.get('downLink-1')).toBe('[cn] line 1'.length * 640);
    // The whole session, pauses included: from its start, past the last burst and the time after it, to its stop.
    expect(snapshot.durationMs).toBeGreaterThanOrEqual(2 * 48_000 + 5_000 + 3_000);
    expect(snapshot.durationMs).toBeLessThanOrEqual(sessionMs);
    expect(snapshot.mixedProducedBytes).toBe(snapshot.fileLength);
    await until(controller.dispose());
    expect(fileLength()).toBe(controller.lastRecordingSnapshot?.fileLength);
  });

  it('survives a crash of the recording worker in the middle of the call', async () => {
    const before = monotonicNow(currentClock());
    await until(controller.start(config, recordingPath));
    const call = sim.jieli.playCall({ up: tone(3000), down: tone(3000, 700) });
    await run(1000);
    await spawner.terminateAll();
    await until(call);
    await run(200);
    const snapshot = await until(controller.stopNormally());
    const sessionBytes = elapsedMs(before) * 32;
    expect(controller.snapshot.phase).toBe('idle');
    expect(errors).toEqual([]);
    expect(texts.filter((e) => e.direction === CallTranslationDirection.upLink).map((e) => e.sourceText)).toEqual(['你好', '再见']);
    await until(controller.dispose());
    const closed = controller.lastRecordingSnapshot;
    expect(closed?.closed).toBe(true);
    // What the crashed worker had not yet mixed (its hold-back and the frames in flight) is lost, no more.
    expect(fileLength()).toBe(closed?.fileLength);
    // The file holds the three seconds of call and the time after them until the stop, less that loss.
    expect(fileLength()).toBeGreaterThan(96_000 + 200 * 32 - 16_000);
    expect(fileLength()).toBeLessThanOrEqual(sessionBytes + 640);
    expect(snapshot.closed).toBe(false);
  });

  it('an acknowledgement the device never sends fails only that utterance; a codec error ends the session', async () => {
    await until(controller.start(config, recordingPath));
    sim.jieli.dropNextCallUtteranceAcks(1);
    await until(sim.jieli.playCall({ up: tone(1200) }));
    await run(8000);
    expect(texts.map((e) => e.sourceText)).toEqual(['你好']);
    expect(errors).toEqual([]);
    expect(controller.snapshot.phase).toBe('active');
    sim.jieli.injectCallCodecError('encoderFailure');
    await runUntil(() => controller.snapshot.phase === 'idle');
    expect(controller.snapshot).toMatchObject({ phase: 'idle', endReason: 'fatalError' });
    expect(errors.map((e) => e.type)).toEqual(['nativeSessionFailure']);
  });
});
