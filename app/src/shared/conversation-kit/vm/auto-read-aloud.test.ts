/*
 * Tests the read-aloud at three levels: the bare state transitions, the helpers for voice settings
 * and text tags, and the whole AutoReadAloud class. For the class, world builds an instance whose
 * ports append to one log, and the tests push synthesis events through subjects by hand. The log
 * then shows which audio went to which playback, and in what order. Playback runs on in promises
 * after an event is delivered, so most of these tests call settle before they compare.
 */
import { TtsResult } from '@velmarsh/voice-hub';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AudioPlaybackChannel } from '#/core/audio-volume/audio-volume-types.js';
import { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { InPersonTtsState, type InPersonTtsEvent, type InPersonTtsRequest } from './in-person-ports.js';
import { AutoReadAloud, autoReadAloudTransition, textTag, voiceSettings, type AutoReadAloudEvent, type AutoReadAloudState } from './auto-read-aloud.js';

/**
 * Nothing returns a promise for the playback that an event sets off, so this gives pending promise
 * callbacks 50 turns to run. Comparing the log without it would miss writes and closes still under
 * way.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

describe('autoReadAloudTransition', () => {
  // Feeds the events in turn to the transition, starting from idle, and gives the last status.
  const after = (events: AutoReadAloudEvent['type'][]): AutoReadAloudState['status'] =>
    events.reduce<AutoReadAloudState>((s, type) => autoReadAloudTransition(s, { type }), { status: 'idle' }).status;

  it.each<[string, AutoReadAloudEvent['type'][], AutoReadAloudState['status']]>([
    ['an utterance speaks', ['speak'], 'speaking'],
    ['its end returns to idle', ['speak', 'ended'], 'idle'],
    ['a cut-off stays cut off when the stream ends', ['speak', 'abort', 'ended'], 'aborted'],
    ['a replay taking the stream lifts the cut-off', ['speak', 'abort', 'resume'], 'idle'],
    ['a replay does not end an utterance that speaks', ['speak', 'resume'], 'speaking'],
    ['the next utterance speaks after a cut-off', ['abort', 'speak'], 'speaking'],
    ['a new recording clears everything', ['abort', 'reset'], 'idle'],
  ])('%s', (_name, events, status) => {
    expect(after(events)).toBe(status);
  });

  // toBe compares identity: the transition has to hand back the very object it was given, not an
  // equal copy.
  it('answers the same state for an event that changes nothing', () => {
    const idle: AutoReadAloudState = { status: 'idle' };
    expect(autoReadAloudTransition(idle, { type: 'ended' })).toBe(idle);
    expect(autoReadAloudTransition(idle, { type: 'resume' })).toBe(idle);
  });
});

describe('voice settings and tags', () => {
  it.each<[string, Partial<Record<'pitch' | 'speed' | 'volume', number>>, { pitch: number; speed: number; volume: number }]>([
    ['all missing take 50', {}, { pitch: 50, speed: 50, volume: 50 }],
    ['saved values are kept', { pitch: 10, speed: 70, volume: 0 }, { pitch: 10, speed: 70, volume: 0 }],
  ])('%s', (_name, saved, expected) => {
    // The entity's own defaults are blanked first, otherwise they would hide the fallback to 50.
    // The saved volume of 0 shows that the fallback applies to missing values and not to zero.
    const config = Object.assign(TranslatePlayConfigEntity.defaults(), { pitch: undefined, speed: undefined, volume: undefined }, saved);
    expect(voiceSettings(config)).toEqual(expected);
  });

  it('tags a text the same each time and another text differently', () => {
    expect(textTag('hello')).toBe(textTag('hello'));
    // The words differ by 4 in the second character code, which the hash multiplies by 31 three
    // times, so the tags lie 4 × 29791 = 119164 apart.
    expect(textTag('hello')).not.toBe(textTag('hallo'));
  });
});

function world(options: { recording?: boolean; startFails?: boolean } = {}) {
  const log: string[] = [];
  const streams: Subject<InPersonTtsEvent>[] = [];
  // Kept in an object that the recording port reads at each call, so a test can start a recording
  // in the middle of an utterance.
  const state = { recording: options.recording ?? false };
  const readAloud = new AutoReadAloud('test read-aloud', {
    synthesizer: {
      getTtsStream: () => {
        const s = new Subject<InPersonTtsEvent>();
        // Each utterance subscribes to a fresh subject, so streams[0] belongs to the first one.
        streams.push(s);
        return s;
      },
      startTts: async (request) => {
        // Logged before the planned failure, so a failed start still leaves its entry.
        log.push(`start ${request.text}`);
        if (options.startFails === true) throw new Error('engine');
      },
      stopTts: async () => void log.push('stop'),
    },
    openPlayback: async (isLeft, channel, sampleRate, channels) => void log.push(`open ${isLeft ? 'left' : 'right'} ${AudioPlaybackChannel[channel]} ${sampleRate}/${channels}`),
    writePlayback: async (bytes) => void log.push(`write ${bytes.length}`),
    closePlayback: async (mode) => void log.push(`close ${mode}`),
    pointPlayback: () => ({
      writeChunk: async (bytes, _c, _r, transport) => void log.push(`point ${bytes.length} ${transport}`),
      stop: async () => undefined,
    }),
    recording: () => state.recording,
  });
  const chunk = (n: number, ttsState: InPersonTtsState): InPersonTtsEvent => ({ state: ttsState, result: new TtsResult('t', new Uint8Array(n)) });
  const request = (text: string): InPersonTtsRequest => ({ vcn: 'v', pitch: 50, speed: 50, volume: 50, text, aue: 'opus-wb', decode: 1 });
  return { log, streams, state, readAloud, chunk, request };
}

describe('AutoReadAloud', () => {
  // The end event carries no bytes. On the left nothing more is written; on the right the tail
  // alone is written: 16000 Hz × 1.5 s = 24000 samples, at 2 bytes each 48000 bytes.
  it.each<[string, boolean, string[]]>([
    ['a left-side line plays as it comes, without silence', true, ['start hello', 'open left deviceAuto 16000/1', 'write 640', 'close drain']],
    ['a right-side line ends with 1.5 s of silence on the speaker', false, ['start hello', 'open right deviceAuto 16000/1', 'write 640', 'write 48000', 'close drain']],
  ])('%s', async (_name, isLeft, log) => {
    const w = world();
    await w.readAloud.speak({ request: w.request('hello'), isLeft });
    // speak resolves once the synthesis has been started, not when the line has been read, so the
    // utterance is still speaking here.
    expect(w.readAloud.status).toBe('speaking');
    w.streams[0]?.next(w.chunk(640, InPersonTtsState.continuing));
    w.streams[0]?.next(w.chunk(0, InPersonTtsState.end));
    await settle();
    expect(w.log).toEqual(log);
    expect(w.readAloud.status).toBe('idle');
  });

  // In all three cases one 640-byte chunk is sent after the action. The abort has unsubscribed
  // from the stream; during the recording the chunk still arrives but is refused because the
  // status is idle; the replay sends it to the point playback and not to the page's own.
  it.each<[string, (w: ReturnType<typeof world>) => Promise<void> | void, string[]]>([
    ['a cut-off drops what the old stream still sends', async (w) => void (await w.readAloud.abort()), ['stop', 'close flush']],
    ['while the page records, a line no longer spoken is not played', (w) => {
      // Recording alone wouldn't block the chunk, since an utterance that is still speaking plays
      // on; quiet ends it first but leaves the stream subscribed.
      w.readAloud.quiet();
      w.state.recording = true;
    }, []],
    ['a replay that took the stream gets its audio', (w) => w.readAloud.replayTakesOver(ManualPointPlaybackTransport.headsetPcm), ['point 640 headsetPcm']],
  ])('%s', async (_name, act, after) => {
    const w = world();
    await w.readAloud.speak({ request: w.request('hello'), isLeft: false });
    // Removes the start entry, so the expected lists hold just what the action and the later chunk
    // cause.
    w.log.length = 0;
    await act(w);
    w.streams[0]?.next(w.chunk(640, InPersonTtsState.continuing));
    await settle();
    expect(w.log).toEqual(after);
  });

  it('a failed start ends the utterance and closes nothing it did not open', async () => {
    const w = world({ startFails: true });
    // speak catches the engine's error itself, so this await doesn't reject. No audio had arrived,
    // so there is no open playback and no close entry is expected.
    await w.readAloud.speak({ request: w.request('hello'), isLeft: true });
    expect(w.readAloud.status).toBe('idle');
    expect(w.log).toEqual(['start hello']);
  });

  it('switching off stops the playback, and a replay waits for it through settled', async () => {
    const w = world();
    await w.readAloud.speak({ request: w.request('hello'), isLeft: true });
    w.streams[0]?.next(w.chunk(640, InPersonTtsState.continuing));
    await settle();
    w.readAloud.switchedOff();
    // switchedOff returns nothing and does its work on a promise chain; settled gives that chain,
    // so the close has been logged once it resolves.
    await w.readAloud.settled();
    expect(w.log.at(-1)).toBe('close flush');
    // A late chunk from the same synthesis finds no subscriber, so the write from before the
    // switch-off remains the only one.
    w.streams[0]?.next(w.chunk(640, InPersonTtsState.continuing));
    await settle();
    expect(w.log.filter((l) => l.startsWith('write'))).toEqual(['write 640']);
  });
});
