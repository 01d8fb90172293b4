/*
 * Checks the read-aloud settings: which values are shown and stored, and how a test sentence moves
 * from synthesis to playback. `make` puts the clip player and the synthesiser on one log, so the
 * order of calls between the two can be compared directly. Tests play the synthesiser's part by
 * calling `send` after `startTest` has subscribed; an event sent earlier would reach nobody.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { TtsResult, TtsState, type TtsEvent, type Ttsparam } from '@velmarsh/voice-hub';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { readAloudValues, READ_ALOUD_TEST_SENTENCE, TranslateSettingViewModel, type TranslateSettingDeps } from './translate-setting-view-model.js';

/**
 * Waits for a timer turn, by which time the promise steps of the event handler have run, since the
 * view model doesn't expose a promise for them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function make(stored: TranslatePlayConfigEntity | null = null, startFails = false) {
  const log: string[] = [];
  const written: TranslatePlayConfigEntity[] = [];
  const requests: Ttsparam[] = [];
  let stream = new Subject<TtsEvent>();
  const deps: TranslateSettingDeps = {
    readStored: () => stored,
    writeStored: async (c) => void written.push(c),
    clips: {
      start: async () => {
        // Throws ahead of the log entry, so a playback that fails to open leaves no 'start'.
        if (startFails) throw new Error('busy');
        log.push('start');
      },
      write: async (b) => void log.push(`write:${b.length}`),
      finish: async () => void log.push('finish'),
      cancel: async () => void log.push('cancel'),
    },
    tts: {
      // Each request for the stream replaces the subject, and `send` reaches the latest one, as a
      // new test run subscribes afresh.
      getTTStream: () => (stream = new Subject<TtsEvent>()),
      synthesize: (p) => void requests.push(p),
      stop: () => void log.push('stop'),
      dispose: () => void log.push('dispose'),
    },
  };
  const vm = new TranslateSettingViewModel(deps);
  // With no bytes the result carries null data, which the view model skips without a write while
  // still acting on the state.
  const send = (state: TtsState, bytes = 0) => stream.next({ state, result: new TtsResult('t', bytes > 0 ? new Uint8Array(bytes) : null) });
  return { vm, log, written, requests, send };
}

describe('read-aloud values', () => {
  // The entity takes speed, pitch, volume in that order, so (0, 20, 100) reads as volume 100 and
  // pitch 20.
  it.each([
    ['nothing stored', null, { speed: 50, volume: 50, pitch: 50 }],
    ['only the speed', new TranslatePlayConfigEntity(70, null, null), { speed: 70, volume: 50, pitch: 50 }],
    ['all three, zero kept', new TranslatePlayConfigEntity(0, 20, 100), { speed: 0, volume: 100, pitch: 20 }],
  ])('%s', (_name, stored, shown) => {
    expect(readAloudValues(stored)).toEqual(shown);
  });

  it('writes nothing until a value is confirmed, then the whole record with the unset fields at 50', () => {
    const { vm, written } = make(new TranslatePlayConfigEntity(70, null, null));
    expect(written).toEqual([]);
    vm.confirm('volume', 0);
    expect(vm.state).toEqual({ speed: 70, volume: 0, pitch: 50 });
    expect(written.map((c) => c.toJson())).toEqual([{ speed: 70, pitch: 50, volume: 0 }]);
  });
});

describe('read-aloud test', () => {
  it('speaks the sentence with the values shown and plays out on the end event', async () => {
    const { vm, log, requests, send } = make();
    vm.confirm('speed', 80);
    await vm.startTest();
    expect(requests.map((r) => [r.text, r.speed, r.vcn, r.aue, r.decode])).toEqual([[READ_ALOUD_TEST_SENTENCE, 80, 'x4_enus_catherine_profnews', 'opus-wb', 1]]);
    send(TtsState.begin, 640);
    // Sent before the first write has settled. Both events pass the playing check because `end`
    // closes it only after its own 320 bytes are written; the later 640 bytes are then dropped.
    send(TtsState.end, 320);
    await flush();
    send(TtsState.continuing, 640);
    await flush();
    expect(log).toEqual(['start', 'write:640', 'write:320', 'finish']);
  });

  it('an error event cancels the playback and later audio is dropped', async () => {
    const { vm, log, send } = make();
    await vm.startTest();
    send(TtsState.error);
    // The error event has no audio to wait for, so it closes the playing check synchronously,
    // before this event arrives.
    send(TtsState.continuing, 640);
    await flush();
    expect(log).toEqual(['start', 'cancel']);
  });

  it('closing the dialog stops the synthesis and cuts the sound off', async () => {
    const { vm, log, send } = make();
    await vm.startTest();
    await vm.stopTest();
    send(TtsState.continuing, 640);
    await flush();
    expect(log).toEqual(['start', 'stop', 'cancel']);
  });

  it('a playback that cannot open requests no synthesis', async () => {
    // The second argument makes the opening of the playback throw, which ends `startTest` before
    // it subscribes or synthesises.
    const { vm, requests } = make(null, true);
    await vm.startTest();
    expect(requests).toEqual([]);
  });

  it('leaving the page stops, cancels and closes the result stream', async () => {
    const { vm, log } = make();
    await vm.startTest();
    vm.dispose();
    await flush();
    // Disposal calls stop and cancel synchronously before it disposes the synthesiser; the flush
    // shows that nothing follows.
    expect(log).toEqual(['start', 'stop', 'cancel', 'dispose']);
  });
});
