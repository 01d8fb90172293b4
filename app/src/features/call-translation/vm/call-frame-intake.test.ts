/*
 * Feeds frames, codec events and stream errors through a fake audio port into CallFrameIntake and
 * checks what reaches its host. setup builds a host that notes recognised and recorded frames, log
 * lines and failures, and lets a test replace how a recogniser or the recording answers. Frames
 * are handled asynchronously, so tests wait either with settled or with a fixed run of microtasks.
 * Codec events and stream errors are handled synchronously and can be checked at once.
 */
import { JieliCallAudioDirection } from '@velmarsh/bluetooth-core-kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { CallPcmFrame } from '../domain/call-pcm-frame.js';
import { CallTranslationDirection as D, type CallTranslationStage } from '../domain/call-translation-enums.js';
import { CallTranslationBackpressureException } from '../domain/call-translation-queue-exceptions.js';
import { FakeCallAudioPort } from '../testing/fake-call-lane.js';
import { CallFrameIntake } from './call-frame-intake.js';

/**
 * Gives promise chains a bounded number of turns. Awaiting settled would not do where a frame
 * fails, since it rejects with that failure, or where a frame is deliberately left unfinished.
 */
const flushMicrotasks = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Times and offsets follow from the sequence: frame 7 has capturedAtUs 140,000 and sampleOffset
 * 2,240. By default a frame matches the session in setup; a test overrides the identity to make it
 * stale.
 */
const frame = (direction: D, sequence: number, identity: { sessionId?: string; generation?: number } = {}): CallPcmFrame =>
  new CallPcmFrame({ sessionId: identity.sessionId ?? 'call-1', generation: identity.generation ?? 1, direction, sequence, capturedAtUs: sequence * 20_000, sampleOffset: sequence * 320, bytes: new Uint8Array(640) });

function setup() {
  const audio = new FakeCallAudioPort();
  // current() hands out this same object, so changing acceptingPcm takes effect for the next
  // frame.
  const session = { sessionId: 'call-1' as string | null, generation: 1, acceptingPcm: true };
  const recognised: string[] = [];
  const recorded: string[] = [];
  const lines: Record<string, unknown>[] = [];
  const failures: [string, CallTranslationStage][] = [];
  /** How a side's recogniser answers a frame, by its sequence; a side absent from the map has none. */
  const answers = new Map<D, (f: CallPcmFrame) => Promise<void>>([
    [D.upLink, async () => undefined],
    [D.downLink, async () => undefined],
  ]);
  let record = async (_f: CallPcmFrame): Promise<void> => undefined;
  const intake = new CallFrameIntake(audio, {
    current: () => session,
    side: (direction) => {
      const answer = answers.get(direction);
      // The frame is noted before the recogniser answers, so one that is then refused still
      // appears in recognised.
      return answer === undefined ? null : { acceptPcm: (f) => (recognised.push(`${D[f.direction]}:${f.sequence}`), answer(f)) };
    },
    // Looks record up at call time, which is why setRecord also works after the intake has been
    // built.
    record: (f) => (recorded.push(`${D[f.direction]}:${f.sequence}`), record(f)),
    logLine: (stage, phase, outcome, fields = {}) => void lines.push({ stage, phase, outcome, ...fields }),
    failed: (error, stage) => void failures.push([error instanceof Error ? error.message : String(error), stage]),
  });
  intake.listen();
  return { audio, session, intake, answers, recognised, recorded, lines, failures, setRecord: (next: typeof record) => void (record = next) };
}

describe('the call audio intake of a session', () => {
  // Shared by the tests of this block, so it is emptied before each one; the sink is removed
  // afterwards so that sinks do not pile up on the shared logger.
  const warnings: unknown[][] = [];
  let removeSink: () => void = () => undefined;
  beforeEach(() => {
    warnings.length = 0;
    removeSink = Logger.instance.addSink((level, message, context) => {
      if (level === 'warning') warnings.push([message, context]);
    });
  });
  afterEach(() => {
    removeSink();
  });

  it.each<[string, { sessionId?: string; generation?: number }, boolean, boolean]>([
    ['a frame of the session while it takes frames goes to its side and to the recording', {}, true, true],
    ['a frame of an earlier generation is rejected', { generation: 0 }, true, false],
    ['a frame of another session is rejected', { sessionId: 'call-0' }, true, false],
    ['a frame while the session takes none is rejected', {}, false, false],
  ])('%s', async (_name, identity, accepting, taken) => {
    const t = setup();
    t.session.acceptingPcm = accepting;
    t.audio.frames.next(frame(D.downLink, 7, identity));
    await flushMicrotasks();
    expect(t.recognised).toEqual(taken ? ['downLink:7'] : []);
    expect(t.recorded).toEqual(taken ? ['downLink:7'] : []);
    // A rejected frame leaves exactly one log line, carrying the frame's own generation rather
    // than the session's. For the earlier-generation row that is 0 while the session is at 1.
    expect(t.lines).toEqual(taken ? [] : [{ stage: 'decoder', phase: 'staleRejected', outcome: 'pcmRejected', direction: 'downLink', sequence: 7, incomingGeneration: identity.generation ?? 1, byteCount: 640 }]);
  });

  it('records a side\'s frames even while that side has no recogniser', async () => {
    const t = setup();
    // side now returns null for upLink, so the recognising half is undefined; Promise.all accepts
    // that and waits for the recording alone.
    t.answers.delete(D.upLink);
    t.audio.frames.next(frame(D.upLink, 0));
    await t.intake.settled();
    expect(t.recorded).toEqual(['upLink:0']);
    expect(t.failures).toEqual([]);
  });

  it('a recogniser that falls behind loses its frames with one warning until it catches up, each time; the other side and the recording go on', async () => {
    const t = setup();
    // Applies to upLink sequences only; the downLink frame numbered 1 is still accepted.
    const behind = new Set([1, 2, 4]);
    t.answers.set(D.upLink, async (f) => {
      if (behind.has(f.sequence)) throw new CallTranslationBackpressureException('pcm', 64_000, 64_640);
    });
    // The upLink answers run ok, behind, behind, ok, behind, ok. That makes two separate spells,
    // of two frames and of one, and three drops in total.
    for (const [direction, sequence] of [[D.upLink, 0], [D.upLink, 1], [D.downLink, 1], [D.upLink, 2], [D.upLink, 3], [D.upLink, 4], [D.upLink, 5]] as const) t.audio.frames.next(frame(direction, sequence));
    await t.intake.settled();
    expect(t.intake.droppedRecognitionFrames).toBe(3);
    // A spell warns on its first lost frame and again on the next accepted one, with that spell's
    // count. Frame 2 adds no warning because upLink is already marked as dropping.
    expect(warnings).toEqual([
      ['call recognition fell behind; its audio is dropped until it catches up', { direction: 'upLink', limit: 64_000 }],
      ['call recognition caught up', { direction: 'upLink', droppedFrames: 2 }],
      ['call recognition fell behind; its audio is dropped until it catches up', { direction: 'upLink', limit: 64_000 }],
      ['call recognition caught up', { direction: 'upLink', droppedFrames: 1 }],
    ]);
    // Unlike the warnings, the log gets a line for every lost frame, marked as not fatal.
    expect(t.lines.map((l) => [l['outcome'], l['sequence'], l['code'], l['fatal']])).toEqual([
      ['pcmDroppedRecognitionBehind', 1, 'backpressure', false],
      ['pcmDroppedRecognitionBehind', 2, 'backpressure', false],
      ['pcmDroppedRecognitionBehind', 4, 'backpressure', false],
    ]);
    // All seven frames are recorded, the three that recognition lost included.
    expect(t.recorded).toHaveLength(7);
    expect(t.failures).toEqual([]);
    t.intake.beginSession();
    expect(t.intake.droppedRecognitionFrames).toBe(0);
  });

  it.each<[string, 'recogniser' | 'recording']>([
    ['a recogniser', 'recogniser'],
    ['the recording', 'recording'],
  ])('any other failure of %s fails the frame as a decoder failure', async (_name, where) => {
    const t = setup();
    const fail = async (): Promise<void> => {
      throw new Error('gone');
    };
    // recognitionBehind absorbs only backpressure and rethrows anything else, so this error
    // rejects the frame's handling just as a failed recording does.
    if (where === 'recogniser') t.answers.set(D.upLink, fail);
    else t.setRecord(fail);
    t.audio.frames.next(frame(D.upLink, 0));
    await flushMicrotasks();
    expect(t.failures).toEqual([['gone', 'decoder']]);
    expect(t.intake.droppedRecognitionFrames).toBe(0);
  });

  it('is settled only once every frame in hand is, those taken while it waits included', async () => {
    const t = setup();
    const releases: (() => void)[] = [];
    // Each recording stays open until its release is called, which keeps its frame in hand.
    t.setRecord(() => new Promise<void>((r) => releases.push(r)));
    t.audio.frames.next(frame(D.upLink, 0));
    let settled = false;
    const waiting = t.intake.settled().then(() => void (settled = true));
    // Arrives after settled has taken its snapshot of the first frame, so only the loop's second
    // look at the set can include it.
    t.audio.frames.next(frame(D.downLink, 0));
    releases[0]?.();
    await flushMicrotasks();
    expect(settled).toBe(false);
    releases[1]?.();
    await waiting;
    expect(settled).toBe(true);
  });

  it('counts the encoded bytes of each side\'s utterance once, and a native codec error fails the session\'s drain', () => {
    const t = setup();
    // Leaves the encodedBytes key out altogether when no size is given; the intake skips such an
    // event.
    const encoded = (direction: JieliCallAudioDirection, utteranceId: string, encodedBytes?: number) =>
      t.audio.events.next({ sessionId: 'call-1', generation: 1, type: 'encoderUtteranceCompleted', direction, utteranceId, ...(encodedBytes === undefined ? {} : { encodedBytes }) });
    encoded(JieliCallAudioDirection.upLink, 'u-1', 64);
    // A repeated completion of the same utterance adds nothing, so upLink stays at 64. The
    // downLink u-1 below still counts, because the key includes the direction.
    encoded(JieliCallAudioDirection.upLink, 'u-1', 64);
    encoded(JieliCallAudioDirection.downLink, 'u-1', 32);
    encoded(JieliCallAudioDirection.downLink, 'u-2');
    t.audio.events.next({ sessionId: 'call-1', generation: 1, type: 'nativeError', code: 'encoderDied' });
    t.audio.events.next({ sessionId: 'call-1', generation: 1, type: 'nativeError' });
    expect([t.intake.outputBytes(D.upLink), t.intake.outputBytes(D.downLink)]).toEqual([64, 32]);
    expect(t.failures).toEqual([['encoderDied', 'nativeDrain'], ['native codec error', 'nativeDrain']]);
    // Also forgets the utterances already seen, so u-1 counts again and upLink returns to 64 while
    // downLink stays at 0.
    t.intake.beginSession();
    encoded(JieliCallAudioDirection.upLink, 'u-1', 64);
    expect([t.intake.outputBytes(D.upLink), t.intake.outputBytes(D.downLink)]).toEqual([64, 0]);
  });

  it('tells the device\'s stream errors as decoder failures, and takes nothing once it stops listening or is disposed', async () => {
    const t = setup();
    t.audio.errors.next({ stage: 'decoder', error: new Error('bad payload') });
    t.intake.stopListening();
    t.audio.frames.next(frame(D.upLink, 0));
    t.audio.errors.next({ stage: 'decoder', error: new Error('late') });
    // stopListening clears the subscription store without disposing it, so listening can start
    // again; dispose then ends these subscriptions too.
    t.intake.listen();
    t.intake.dispose();
    t.audio.frames.next(frame(D.upLink, 1));
    await flushMicrotasks();
    expect(t.recorded).toEqual([]);
    expect(t.failures).toEqual([['bad payload', 'decoder']]);
    const broken = setup();
    // An error that ends the frame stream itself takes the subscription's error path, not
    // streamErrors, yet is reported with the same stage.
    broken.audio.frames.error(new Error('stream ended'));
    expect(broken.failures).toEqual([['stream ended', 'decoder']]);
  });
});

