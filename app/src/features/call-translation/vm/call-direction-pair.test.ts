/*
 * Runs a `CallDirectionPair` and its real pipelines over fake lanes and a fake audio port. `setup`
 * gathers what the pair tells its host in `texts` and `fatals`, and keeps one `order` list for
 * both lanes, since a lane's own `calls` cannot show which side came first. Lanes exist only after
 * `make`, which asks the factory for them. Tests then drive a lane by hand and call `settle`
 * before looking, because the answers come through chains of promises.
 */
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { describe, expect, it } from 'vitest';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { CallTranslationLogSink } from '../data/call-translation-log-sink.js';
import { CallPcmFrame } from '../domain/call-pcm-frame.js';
import { CallTranslationConfig } from '../domain/call-translation-config.js';
import { CallTranslationDirection as D } from '../domain/call-translation-enums.js';
import type { CallTranslationError } from '../domain/call-translation-error.js';
import type { CallTranslationTextEvent } from '../domain/call-translation-values.js';
import { FakeCallAudioPort, FakeCallLane } from '../testing/fake-call-lane.js';
import { CallDirectionPair, laneConfigFor } from './call-direction-pair.js';

/**
 * One id fills every field and names the voice, so a check can tell which language a setting was
 * taken from.
 */
const lang = (id: string) => SpeechLanguageParams.fromJson({ id, name: id, asr: id, trans: id, vcn: `${id}-voice` });
const config = CallTranslationConfig.fromLanguages(lang('cn'), lang('en'), 'in_china', TranslatePlayConfigEntity.defaults());

/**
 * Lets fifty microtask turns pass. It moves no timers, so work that waits for one, or for a longer
 * chain of promises, is not done afterwards.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

function setup() {
  const audio = new FakeCallAudioPort();
  const lanes = new Map<D, FakeCallLane>();
  /** What every lane was asked, in the order asked. */
  const order: string[] = [];
  const texts: CallTranslationTextEvent[] = [];
  const fatals: CallTranslationError[] = [];
  const pair = new CallDirectionPair(
    audio,
    (direction) => {
      const lane = new FakeCallLane();
      // Bound before `start` is replaced, so the logging version can still call it; the lane needs
      // the config it stores for `final`.
      const start = lane.start.bind(lane);
      lane.start = (c) => (order.push(`start:${D[direction]}`), start(c));
      // Replaces the fake's method entirely, so a cancel shows up in `order` and not in the lane's
      // `calls`.
      lane.cancel = async () => void order.push(`cancel:${D[direction]}`);
      lanes.set(direction, lane);
      order.push(`made:${D[direction]}`);
      return lane;
    },
    new CallTranslationLogSink(() => undefined),
    { text: (e) => texts.push(e), fatal: (e) => fatals.push(e) },
  );
  const lane = (direction: D): FakeCallLane => {
    const l = lanes.get(direction);
    if (l === undefined) throw new Error(`no ${D[direction]} lane`);
    return l;
  };
  return { audio, pair, lane, order, texts, fatals };
}

/**
 * Each frame is 640 bytes, 320 samples and 20,000 microseconds after the one before: sequence 2 is
 * captured at 40,000 with sample offset 640.
 */
const frame = (direction: D, sequence: number): CallPcmFrame =>
  new CallPcmFrame({ sessionId: 'call-1', generation: 1, direction, sequence, capturedAtUs: sequence * 20_000, sampleOffset: sequence * 320, bytes: new Uint8Array(640) });

describe('the two sides of a call', () => {
  it.each<[string, D, string, string]>([
    ['up-link', D.upLink, 'cn', 'en'],
    ['down-link', D.downLink, 'en', 'cn'],
  ])('the %s lane hears %s and speaks %s in its voice, with the session\'s engine and speech settings', (_side, direction, source, target) => {
    const lane = laneConfigFor(config, 'call-1', 3, direction);
    // The voice follows the language spoken, not the one heard: the up-link from cn to en takes
    // `en-voice`, the down-link `cn-voice`.
    expect(lane).toMatchObject({ sessionId: 'call-1', generation: 3, direction, engineType: 'in_china', vcn: `${target}-voice`, speed: config.speed, pitch: config.pitch, volume: config.volume });
    expect([lane.sourceLanguage.id, lane.targetLanguage.id]).toEqual([source, target]);
  });

  it('makes both sides on lanes of their own and starts the up-link first, each with its session and languages', async () => {
    const t = setup();
    expect(t.pair.made).toBe(false);
    t.pair.make();
    await t.pair.start(config, 'call-1', 1);
    // Both lanes are made before either starts.
    expect(t.order).toEqual(['made:upLink', 'made:downLink', 'start:upLink', 'start:downLink']);
    expect(t.pair.made).toBe(true);
    expect(t.pair.side(D.upLink)?.direction).toBe(D.upLink);
    expect(t.pair.side(D.downLink)?.direction).toBe(D.downLink);
    expect(t.lane(D.downLink).config).toMatchObject({ sessionId: 'call-1', generation: 1, direction: D.downLink });
    expect(t.lane(D.downLink).config?.sourceLanguage.id).toBe('en');
  });

  it('gives sides made later the read-aloud setting, and sides now a change of it', async () => {
    const t = setup();
    // Set before any side exists, so the pair has to remember the value and hand it over in
    // `make`.
    t.pair.setAutoPlay(false);
    t.pair.make();
    await t.pair.start(config, 'call-1', 1);
    t.lane(D.upLink).final(1);
    await settle();
    t.pair.setAutoPlay(true);
    t.lane(D.upLink).final(2);
    await settle();
    // Sentence 1 came while reading aloud was off and is not synthesised; only sentence 2, after
    // the change, is.
    expect(t.lane(D.upLink).calls.filter((c) => c.startsWith('tts:'))).toEqual(['tts:2']);
  });

  it('tells what each side recognised, translated or failed with until the sides end', async () => {
    const t = setup();
    t.pair.make();
    await t.pair.start(config, 'call-1', 1);
    t.lane(D.downLink).final(1, 'hello');
    t.lane(D.upLink).errorsSubject.next(new Error('engine gone'));
    await settle();
    // Compared as a set, because one sentence may bring more than one event. The up-link's failure
    // does not keep the down-link's text from arriving.
    expect(new Set(t.texts.map((e) => e.direction))).toEqual(new Set([D.downLink]));
    expect(t.fatals).toMatchObject([{ direction: D.upLink, code: 'asrStreamError' }]);
    await t.pair.end();
    const heard = t.texts.length;
    // The fake lane still emits after `dispose`, so a count that stays the same shows that the
    // pair no longer passes its events on.
    t.lane(D.downLink).final(2);
    await settle();
    expect(t.texts).toHaveLength(heard);
  });

  it('rolls a start back down-link first whatever a side answers, and flushes both at once failing with the first failure', async () => {
    const t = setup();
    t.pair.make();
    await t.pair.start(config, 'call-1', 1);
    // Fails the side that is flushed first, so the up-link's entry proves that the rollback
    // carries on after a failure.
    t.lane(D.downLink).cancel = async () => {
      t.order.push('cancel:downLink');
      throw new Error('down would not cancel');
    };
    // Emptied in place to drop the make and start entries; the lanes hold this same array, so a
    // new one would miss their entries.
    t.order.length = 0;
    await t.pair.flushInTurn();
    expect(t.order).toEqual(['cancel:downLink', 'cancel:upLink']);

    const u = setup();
    u.pair.make();
    await u.pair.start(config, 'call-1', 1);
    let downFlushed = false;
    u.lane(D.upLink).cancel = async () => {
      throw new Error('up would not cancel');
    };
    // Settles well after the up-link has failed, so `downFlushed` is true in the result only if
    // `flushBoth` waited for both sides before rejecting.
    u.lane(D.downLink).cancel = async () => {
      await settle();
      downFlushed = true;
      throw new Error('down would not cancel');
    };
    const failure = await u.pair.flushBoth().then(
      () => 'flushed',
      (e: unknown) => `${(e as Error).message}; down flushed ${String(downFlushed)}`,
    );
    expect(failure).toBe('up would not cancel; down flushed true');
  });

  it('tells what the sides hold, keeps the summaries of the sides it ended until a new session, and counts sides as ended when ending one failed', async () => {
    const t = setup();
    // With no side made or ended yet, the pair answers with an empty summary.
    expect(t.pair.summaries().up).toMatchObject({ direction: D.upLink, pcmFrames: 0 });
    t.pair.make();
    await t.pair.start(config, 'call-1', 1);
    let release: () => void = () => undefined;
    // Keeps the lane's write waiting, so the frame's 640 bytes still count as pending when they
    // are looked at below.
    t.lane(D.upLink).writeGate = new Promise<void>((r) => (release = r));
    const taken = t.pair.side(D.upLink)?.acceptPcm(frame(D.upLink, 0));
    await settle();
    expect(t.pair.pending()).toEqual({ upPendingBytes: 640, downPendingBytes: 0, upPendingUtterances: 0, downPendingUtterances: 0 });
    release();
    await taken;
    // Only the down-link fails to close; the up-link's lane must be disposed all the same.
    t.lane(D.downLink).dispose = async () => {
      throw new Error('lane would not close');
    };
    await expect(t.pair.end()).rejects.toThrow('lane would not close');
    expect(t.lane(D.upLink).calls).toContain('dispose');
    // `end` lets go of both sides before disposing them, so they count as gone although the
    // closing failed.
    expect([t.pair.made, t.pair.disposalFailed]).toEqual([false, true]);
    expect(t.pair.side(D.upLink)).toBeNull();
    // No side is left to ask, so this comes from the summary kept by `end`: one frame of 640
    // bytes.
    expect(t.pair.summaries().up).toMatchObject({ pcmFrames: 1, pcmBytes: 640 });
    // A new session drops the kept summaries and the failure mark: the frame count goes from 1 to
    // 0 and the mark from true to false.
    t.pair.beginSession();
    expect([t.pair.summaries().up.pcmFrames, t.pair.disposalFailed]).toEqual([0, false]);
  });

  it('works on each side, up-link first, giving a side the session lacks as null', async () => {
    const t = setup();
    const seen: (string | null)[] = [];
    await Promise.all(t.pair.each(async (side) => void seen.push(side === null ? null : D[side.direction])));
    t.pair.make();
    await Promise.all(t.pair.each(async (side) => void seen.push(side === null ? null : D[side.direction])));
    // The callback pushes before it awaits anything, so `seen` shows the order in which the sides
    // were handed out. The two nulls come from the call before `make`.
    expect(seen).toEqual([null, null, 'upLink', 'downLink']);
  });
});
