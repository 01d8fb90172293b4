/*
 * Covers the text helpers and the class that stores a growing transcript as timed segments. The
 * first two groups feed plain strings through the helpers. The rest drives the persistence class
 * over a fake gateway whose log, segments and journal are then inspected. Updates are stored in
 * the background, so a test calls settle before it looks, and it can block the gateway to examine
 * what happens during a write.
 */
import { describe, expect, it } from 'vitest';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { buildOverlayDisplayText, deriveIncrementalSegmentText } from '../domain/realtime-transcript-text.js';
import { FakeRealtimeTranscriptionPersistence } from '../testing/realtime-transcription-fakes.js';
import { RealtimeTranscriptPersistence, type RealtimeTranscriptionSaveContext } from './realtime-transcript-persistence.js';

describe('deriveIncrementalSegmentText', () => {
  // Both sides are trimmed and the prefix is cut only where the text begins with it: "Hi" leaves
  // "!  there" of "Hi!  there", and the leading punctuation and spaces go too, giving "there". A
  // text that does not continue the prefix, such as "Good evening", comes back whole.
  it.each([
    ['', 'Good morning', 'Good morning'],
    ['Good morning.', 'Good morning. How are you', 'How are you'],
    ['早上好。', '早上好。，你好', '你好'],
    ['Good morning.', 'Good evening', 'Good evening'],
    ['Good morning.', 'Good morning.', ''],
    ['  Hi ', ' Hi!  there ', 'there'],
    ['Hi', '   ', ''],
  ])('prefix %j, text %j → %j', (prefix, text, segment) => {
    expect(deriveIncrementalSegmentText(prefix, text)).toBe(segment);
  });
});

describe('buildOverlayDisplayText', () => {
  // The name goes on the first line and the transcript below it. A blank part is left out with its
  // line break, and the title appears only when both are blank.
  it.each([
    [' Hello ', ' Sync ', 'Sync\nHello'],
    ['Hello', null, 'Hello'],
    [null, 'Sync', 'Sync'],
    ['  ', '  ', 'Title'],
  ])('transcript %j and name %j → %j', (text, name, shown) => {
    expect(buildOverlayDisplayText(text, name, 'Title')).toBe(shown);
  });

  // A space goes in after a full stop or question mark that touches the next sentence in English
  // and German, while Chinese and Japanese text stays as it came. The language may be a plain code
  // or a configuration object.
  it.each([
    ['nice to meet you.The weather is fine', { id: 'en', rtasr: 'en' }, 'Sync\nnice to meet you. The weather is fine'],
    ['Wie geht es?Mir geht es gut', 'de', 'Sync\nWie geht es? Mir geht es gut'],
    ['你好.我很好', { id: 'zh', rtasr: 'cn' }, 'Sync\n你好.我很好'],
    ['Hello.How are you', { id: 'ja', rtasr: 'ja' }, 'Sync\nHello.How are you'],
  ])('the transcript %j in %j shows its sentences apart where the language spaces them', (text, language, shown) => {
    expect(buildOverlayDisplayText(text, 'Sync', 'Title', language)).toBe(shown);
  });
});

async function setup() {
  const gateway = new FakeRealtimeTranscriptionPersistence();
  const draft = await gateway.createDraft('Sync', 1000);
  const context: RealtimeTranscriptionSaveContext = { startedAt: 1000, storageId: draft.storageId, localFile: draft.localFile, recordingPath: draft.recordingPath };
  const persistence = new RealtimeTranscriptPersistence(gateway);
  const update = (text: string, elapsedMs: number, isFinal = false) => persistence.enqueue({ storageId: draft.storageId, text, elapsedMs, isFinal });
  // Twenty turns of the microtask queue let a chain of promises finish without a timer. A write
  // that is held stays pending however many turns pass.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return { gateway, context, persistence, update, settle };
}

/**
 * The promise executor runs at once, so release already resolves the promise when it is returned.
 */
function held(): { promise: Promise<void>; release: () => void } {
  let release = (): void => undefined;
  const promise = new Promise<void>((r) => (release = r));
  return { promise, release };
}

describe('RealtimeTranscriptPersistence', () => {
  // The final update at 1200 fixes "Good morning." as the prefix and moves the segment start to
  // 1200. The next partial text is cut to "How" and appended, and the final one replaces it with
  // "How are you?" ending at 2100.
  it('grows one segment per sentence and begins the next where the last one became final', async () => {
    const s = await setup();
    s.update('Good', 500);
    await s.settle();
    s.update('Good morning.', 1200, true);
    await s.settle();
    s.update('Good morning. How', 1500);
    await s.settle();
    s.update('Good morning. How are you?', 2100, true);
    await s.settle();
    expect(s.gateway.segments()).toEqual([
      { begin: 0, end: 1200, text: 'Good morning.' },
      { begin: 1200, end: 2100, text: 'How are you?' },
    ]);
  });

  // The repeated "Hello." leaves an empty remainder, so the store step returns before it moves the
  // start to 3000. "Again" therefore begins at 1000.
  it('a final update that adds nothing stores nothing and leaves the segment start', async () => {
    const s = await setup();
    s.update('Hello.', 1000, true);
    await s.settle();
    s.update('Hello.', 3000, true);
    await s.settle();
    s.update('Hello. Again', 4000);
    await s.settle();
    expect(s.gateway.segments()).toEqual([
      { begin: 0, end: 1000, text: 'Hello.' },
      { begin: 1000, end: 4000, text: 'Again' },
    ]);
  });

  it('keeps one write in flight: updates arriving during a write collapse into the newest', async () => {
    const s = await setup();
    const gate = held();
    s.gateway.hold = gate.promise;
    s.update('a', 100);
    await s.settle();
    // The write of "a" has already left the slot. These three overwrite each other there with
    // times 200, 201 and 202, so only the last is stored.
    for (const [i, text] of ['a b', 'a b c', 'a b c d'].entries()) s.update(text, 200 + i);
    await s.settle();
    // The hold is lifted before the release, so the writes that follow are not held again.
    s.gateway.hold = null;
    gate.release();
    await s.settle();
    expect(s.gateway.maxInFlight).toBe(1);
    expect(s.gateway.log.filter((l) => l.startsWith('append') || l.startsWith('replace'))).toEqual(['append 0-100 a', 'replace 0-202 a b c d']);
  });

  it('an append that failed leaves no open segment, so the next update appends again', async () => {
    const s = await setup();
    // Without its draft the append fails. The error is logged and the segment is marked open only
    // after a successful append, so the next update must append and not replace.
    s.gateway.drafts.clear();
    s.update('lost', 100);
    await s.settle();
    const draft = await s.gateway.createDraft('Again', 2000);
    s.persistence.enqueue({ storageId: draft.storageId, text: 'found', elapsedMs: 300, isFinal: false });
    await s.settle();
    expect(s.gateway.segments()).toEqual([{ begin: 0, end: 300, text: 'found' }]);
  });

  it('the end waits for the running write, puts the latest text in the open segment and commits', async () => {
    const s = await setup();
    const gate = held();
    s.gateway.hold = gate.promise;
    s.update('Half', 100);
    // Not awaited here, because it waits for the held write, which is released further down.
    const ending = s.persistence.finalizeAndCommit(s.context, 5000, 'Half a sentence');
    await s.settle();
    expect(s.gateway.log).not.toContain('commit 5000');
    s.gateway.hold = null;
    gate.release();
    await ending;
    expect(s.gateway.segments()).toEqual([{ begin: 0, end: 5000, text: 'Half a sentence' }]);
    expect(s.gateway.log.slice(-2)).toEqual(['commit 5000', 'journal cleared']);
    expect(s.gateway.listed[0]).toBeInstanceOf(LocalFile);
  });

  it('a session without a stored segment is discarded: draft and file deleted, journal cleared', async () => {
    const s = await setup();
    // With no text given and none remembered there is no segment to write, and none was stored
    // earlier, which selects the discard path.
    await s.persistence.finalizeAndCommit(s.context, 5000, null);
    expect(s.gateway.drafts.size).toBe(0);
    expect(s.gateway.files.size).toBe(0);
    expect(s.gateway.log.slice(-2)).toEqual(['discard', 'journal cleared']);
    expect(s.gateway.listed).toEqual([]);
  });

  // The journal is cleared after a commit only once the commit has succeeded, so the entry can
  // still be recovered. A discard leaves nothing worth recovering, so its journal goes even when
  // the deletion fails.
  it('a commit that fails keeps the journal; a discard that fails clears it anyway', async () => {
    for (const [stored, failing, journalKept] of [
      [true, 'commitLocalFile', true],
      [false, 'discardDraft', false],
    ] as const) {
      const s = await setup();
      s.gateway.journal = 'pending';
      // The failing method is replaced on this one fake, so the other round of the loop is not
      // affected.
      s.gateway[failing] = () => Promise.reject(new Error('disk'));
      if (stored) {
        s.update('Text', 100);
        await s.settle();
      }
      // Resolves in both rounds, since the two failures are logged and not passed on.
      await s.persistence.finalizeAndCommit(s.context, 1000, null);
      expect(s.gateway.journal !== null).toBe(journalKept);
    }
  });
});
