/*
 * Drives the text translation view model through fake services and fake timers, so the debounce,
 * late answers and read-aloud can be stepped exactly. Harness records what the view model sends,
 * plays and cancels, and lets a test push answers and playback events by hand. The usual path is
 * type, answer, then a zero-length timer advance that lets pending promises settle before the
 * state is checked. Each test starts with a fresh harness and an initialised view model, and ends
 * with its release.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TtsPlaybackEventType, type TtsPlaybackEvent, type TtsPlaybackTask } from '#/core/tts-playback/tts-playback-models.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { Logger } from '#/utils/logger.js';
import { textTranslateUiStateToJson, textTranslateUiStateToString } from './text-translate-ui-state.js';
import { TextTranslateViewModel, type TextTranslateAnswer, type TextTranslateServices } from './text-translate-view-model.js';

const cn = new SpeechLanguageParams({ id: 'cn', name: '中文', trans: 'cn', vcn: 'xiaoyan' });
const en = new SpeechLanguageParams({ id: 'en', name: 'English', trans: 'en', vcn: 'catherine' });
/**
 * An empty voice, unlike the language below that has no vcn at all. The read-aloud tests rely on
 * the two being treated differently.
 */
const ja = new SpeechLanguageParams({ id: 'ja', name: '日本語', trans: 'ja', vcn: '' });
const voiceless = new SpeechLanguageParams({ id: 'fr', name: 'Français', trans: 'fr' });

/**
 * Stands in for the services and keeps a trace of their use. The log holds audio steps in call
 * order, sent holds translation requests, and failing names the steps that should throw. Nothing
 * finishes by itself: answers, held conversions and the end of a reading are all triggered by the
 * test or by cancel.
 */
class Harness {
  readonly answers = new Subject<TextTranslateAnswer>();
  readonly sent: { from: string; to: string; text: string; tag: string }[] = [];
  readonly log: string[] = [];
  readonly played: TtsPlaybackTask[] = [];
  readonly failing = new Set<string>();
  /** Conversions held until released, by the text they convert. */
  readonly heldConversions = new Map<string, () => void>();
  onEvent: ((event: TtsPlaybackEvent) => void) | undefined;
  /**
   * Resolves the promise of the current play call. It is also the sign that a reading is open, so
   * cancel tests it.
   */
  private finishPlay: (() => void) | undefined;
  config: TranslatePlayConfigEntity | null = null;
  owner = '';

  readonly services: TextTranslateServices = {
    engine: {
      startTranslate: async (from, to, text, tag) => {
        this.sent.push({ from, to, text, tag });
        return 0;
      },
      answers: () => this.answers,
    },
    pair: () => [cn, en],
    readAloudConfig: () => this.config,
    toDisplay: (text, languageId) =>
      new Promise((resolve) => {
        // The language id is appended so a test can see that the text went through conversion and
        // for which language: 'second' for en becomes 'second@en'. An empty text stays empty,
        // which makes an empty conversion possible.
        const done = (): void => resolve(text === '' ? '' : `${text}@${languageId}`);
        // A text starting with "slow" stays pending under its own text as key until the test calls
        // the stored function, so a later conversion can overtake it.
        if (text.startsWith('slow')) this.heldConversions.set(text, done);
        else done();
      }),
    createReadAloud: (owner, onEvent) => {
      this.owner = owner;
      this.onEvent = onEvent;
      return {
        play: (task) => {
          this.played.push(task);
          this.step('play');
          // The started event is sent before the promise is returned, so the view model has to
          // cope with an event arriving while its play call is still running.
          onEvent({ type: TtsPlaybackEventType.taskStarted });
          return new Promise<void>((resolve) => (this.finishPlay = resolve));
        },
        cancel: async () => {
          this.step('cancel');
          // Without an open reading, cancel only leaves its log entry. With one, the cancelled
          // event goes out before the play promise resolves, and clearing finishPlay keeps a
          // second cancel from reporting again.
          if (this.finishPlay !== undefined) {
            onEvent({ type: TtsPlaybackEventType.taskCancelled });
            this.finishPlay();
            this.finishPlay = undefined;
          }
        },
        dispose: async () => this.step('dispose'),
      };
    },
    interruptAudio: async () => this.step('interrupt'),
    scheduler: systemScheduler,
  };

  private step(name: string): void {
    // Logged before the possible throw, so a failing step still appears in the log and the order
    // of steps can be checked in failure cases too.
    this.log.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  answer(tag: string, dstText: string, errorCode?: number): void {
    this.answers.next({ userinfo: tag, dstText, errorCode });
  }
}

let h: Harness;
let vm: TextTranslateViewModel;

beforeEach(() => {
  // Fake timers are installed before the view model exists, so that its timers are the ones the
  // tests advance.
  vi.useFakeTimers();
  h = new Harness();
  vm = new TextTranslateViewModel(h.services);
  vm.initData();
});

afterEach(async () => {
  // Some tests have already released the view model, so release has to accept a repeated call.
  // Real timers return last, after the release has finished under the fake ones.
  await vm.release();
  vm.dispose();
  vi.useRealTimers();
});

/** Types the texts `gapMs` apart, then lets the debounce run out. */
async function type(texts: readonly string[], gapMs = 100): Promise<void> {
  for (const [i, text] of texts.entries()) {
    // The gap goes between texts only, not before the first. With three texts 100 ms apart, the
    // last is entered at 200 ms and its debounce runs out at 700 ms.
    if (i > 0) await vi.advanceTimersByTimeAsync(gapMs);
    vm.translateText(text);
  }
  await vi.advanceTimersByTimeAsync(500);
}

describe('TextTranslateViewModel input', () => {
  it('starts with the app pair and empty texts', () => {
    expect(vm.state).toMatchObject({ srcLanguage: cn, destLanguage: en, srcText: '', destText: '', isPlaying: false, isLoading: false });
  });

  // The number in the tag counts inputs, not requests sent. Three quick characters use up 1 and 2
  // without sending, so the single request carries TextTranslate:3; with 600 ms pauses each input
  // is sent and the tags run 1, 2.
  it.each([
    { name: 'three characters 100 ms apart send one request for the last', texts: ['h', 'he', 'hel'], gap: 100, sent: [{ text: 'hel', tag: 'TextTranslate:3' }] },
    { name: 'pauses longer than the debounce send each text', texts: ['a', 'ab'], gap: 600, sent: [{ text: 'a', tag: 'TextTranslate:1' }, { text: 'ab', tag: 'TextTranslate:2' }] },
    { name: 'an unchanged text (a cursor move) is sent again', texts: ['same', 'same'], gap: 600, sent: [{ text: 'same', tag: 'TextTranslate:1' }, { text: 'same', tag: 'TextTranslate:2' }] },
    { name: 'spaces are not trimmed away', texts: ['  '], gap: 0, sent: [{ text: '  ', tag: 'TextTranslate:1' }] },
  ])('$name', async ({ texts, gap, sent }) => {
    await type(texts, gap);
    expect(h.sent).toEqual(sent.map((s) => ({ from: 'cn', to: 'en', ...s })));
  });

  it('does not send before the input has rested 500 ms', async () => {
    vm.translateText('x');
    // Checks both sides of the limit: nothing at 499 ms, one request at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent).toHaveLength(1);
  });

  it('clearing the input empties both texts at once and drops the request in flight', async () => {
    await type(['hello']);
    vm.translateText('');
    expect(vm.state).toMatchObject({ srcText: '', destText: '' });
    // This tag belonged to a real request, so the answer would have been accepted had the input
    // not been cleared in between.
    h.answer('TextTranslate:1', 'late');
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.destText).toBe('');
  });
});

describe('TextTranslateViewModel answers', () => {
  it.each([
    { name: 'the last of two answers of the request wins', answers: [['TextTranslate:1', 'first'], ['TextTranslate:1', 'second']], shown: 'second@en' },
    { name: 'an answer with another tag changes nothing', answers: [['TextTranslate:9', 'other']], shown: '' },
    { name: 'an error answer changes nothing', answers: [['TextTranslate:1', 'oops', -1]], shown: '' },
    { name: 'an empty conversion keeps the shown translation', answers: [['TextTranslate:1', 'kept'], ['TextTranslate:1', '']], shown: 'kept@en' },
  ] as const)('$name', async ({ answers, shown }) => {
    await type(['hello']);
    for (const [tag, text, code] of answers) {
      h.answer(tag, text, code);
      // Lets each answer's conversion finish before the next answer arrives, so these cases test
      // plain succession rather than overtaking.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(vm.state.destText).toBe(shown);
  });

  it('a conversion finishing after a later answer was accepted is dropped', async () => {
    await type(['hello']);
    // Both answers carry the current tag, so the tag alone cannot tell them apart. The first
    // conversion is held, the second finishes, and releasing the first afterwards must not
    // overwrite the newer text.
    h.answer('TextTranslate:1', 'slow early');
    h.answer('TextTranslate:1', 'fast later');
    await vi.advanceTimersByTimeAsync(0);
    h.heldConversions.get('slow early')?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.destText).toBe('fast later@en');
  });

  it('an answer of an older request is dropped', async () => {
    await type(['one']);
    await type(['two']);
    // The second input has moved the current tag to 2, so the answer for 1 is ignored while the
    // one for 2 is still accepted.
    h.answer('TextTranslate:1', 'for one');
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.destText).toBe('');
    h.answer('TextTranslate:2', 'for two');
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.destText).toBe('for two@en');
  });
});

describe('TextTranslateViewModel languages', () => {
  // Starting from cn to en, picking en as source gives en to cn, so the two sides never end up the
  // same. Picking the current source again leaves the pair alone, yet the text is still sent once
  // more.
  it.each([
    { name: 'a new source changes only the source', side: 'src', pick: ja, src: 'ja', dest: 'en' },
    { name: 'the target picked as source swaps the pair', side: 'src', pick: en, src: 'en', dest: 'cn' },
    { name: 'the current source picked again changes nothing', side: 'src', pick: cn, src: 'cn', dest: 'en' },
    { name: 'a new target changes only the target', side: 'dest', pick: ja, src: 'cn', dest: 'ja' },
    { name: 'the source picked as target swaps the pair', side: 'dest', pick: cn, src: 'en', dest: 'cn' },
  ] as const)('$name, and the text is translated again after the pause', async ({ side, pick, src, dest }) => {
    await type(['hello']);
    if (side === 'src') vm.changeSrcLanguage(pick);
    else vm.changeDestLanguage(pick);
    expect([vm.state.srcLanguage?.id, vm.state.destLanguage?.id]).toEqual([src, dest]);
    // The language pick starts a full pause of its own: at 499 ms the first request is still the
    // only one, and at 500 ms the second goes out with the new pair and tag 2.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent[1]).toEqual({ from: src, to: dest, text: 'hello', tag: 'TextTranslate:2' });
  });

  it('a language change with an empty input only clears', async () => {
    vm.changeSrcLanguage(ja);
    // Waits twice the debounce, so a request that was merely delayed would show up as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sent).toEqual([]);
  });
});

/** Types a text and shows its translation for the target. */
async function translated(target = en): Promise<void> {
  // The target is changed while the input is still empty, so the change itself sends nothing and
  // the typed text is the first request.
  if (target !== en) vm.changeDestLanguage(target);
  await type(['hello']);
  // The tag is taken from the last request sent, because its number depends on how many inputs and
  // changes came before.
  h.answer(h.sent.at(-1)?.tag ?? '', 'Hello');
  await vi.advanceTimersByTimeAsync(0);
}

describe('TextTranslateViewModel read-aloud', () => {
  it('does nothing without a translation', async () => {
    await vm.playTranslatedText();
    expect(h.played).toEqual([]);
  });

  // Only a missing voice gets the default. The empty voice of ja is passed on as it is, so a check
  // for falsy values in the view model would break the third case.
  it.each([
    { name: "the target's voice", target: en, voice: 'catherine' },
    { name: 'the default voice for a target without one', target: voiceless, voice: 'x4_lingxiaoying_assist' },
    { name: 'an empty voice as the language gives it', target: ja, voice: '' },
  ])('reads with $name and the stored settings', async ({ target, voice }) => {
    // The null in the middle is the pitch, which must come out as 50, while speed 60 and volume 40
    // pass through. The setup has already initialised the view model with no config, hence the
    // second initData call.
    h.config = new TranslatePlayConfigEntity(60, null, 40);
    vm.initData();
    await translated(target);
    void vm.playTranslatedText();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.played.map((t) => [t.text, t.voice, t.tag, t.speed, t.pitch, t.volume, t.decode, t.aue])).toEqual([[`Hello@${target.trans ?? ''}`, voice, 'TextTTS', 60, 50, 40, 1, 'opus-wb']]);
    expect(vm.state.isPlaying).toBe(true);
    expect(h.owner).toMatch(/^text_translate_\d+$/);
  });

  it('a second tap stops the reading', async () => {
    await translated();
    const first = vm.playTranslatedText();
    await vi.advanceTimersByTimeAsync(0);
    await vm.playTranslatedText();
    // The first call ends only because the second tap's cancel resolves the fake's play promise;
    // without that this line would wait forever.
    await first;
    expect(h.log).toEqual(['play', 'interrupt', 'cancel']);
    expect(vm.state.isPlaying).toBe(false);
    // The next tap reads again.
    void vm.playTranslatedText();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.played).toHaveLength(2);
  });

  it.each([
    { name: 'a new request', act: () => vm.translateText('hello again') },
    { name: 'clearing the input', act: () => vm.translateText('') },
  ])('$name stops the reading', async ({ act }) => {
    await translated();
    void vm.playTranslatedText();
    await vi.advanceTimersByTimeAsync(0);
    act();
    // Advances past the debounce, so the check holds whether the stop comes with the input or with
    // the request that follows it. The log also proves that the reading is stopped just once.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.log).toEqual(['play', 'interrupt', 'cancel']);
    expect(vm.state.isPlaying).toBe(false);
  });

  it('a failing reading reaches the caller after the reading was cleared', async () => {
    await translated();
    const reading = vm.playTranslatedText();
    await vi.advanceTimersByTimeAsync(0);
    // Sent by hand while the play promise is still open, showing that the event alone is enough to
    // clear isPlaying.
    h.onEvent?.({ type: TtsPlaybackEventType.taskFailed, error: new Error('synthesis') });
    expect(vm.state.isPlaying).toBe(false);
    void vm.release();
    await reading;
  });
});

describe('TextTranslateViewModel release', () => {
  it('runs the release steps once, in order, for two callers', async () => {
    await translated();
    void vm.playTranslatedText();
    await vi.advanceTimersByTimeAsync(0);
    // Drops the earlier play entry, so the comparison covers the release steps alone.
    h.log.length = 0;
    await Promise.all([vm.release(), vm.release()]);
    expect(h.log).toEqual(['interrupt', 'cancel', 'dispose']);
  });

  it.each(['interrupt', 'cancel'])('a failing %s step is logged and the later steps still run', async (failing) => {
    const errors = vi.spyOn(Logger.instance, 'error').mockImplementation(() => undefined);
    await translated();
    void vm.playTranslatedText();
    await vi.advanceTimersByTimeAsync(0);
    h.log.length = 0;
    // Set only after the reading has started, so the failure hits the release and not the setup.
    // Dispose still has to be reached, or the queue would be left behind.
    h.failing.add(failing);
    await vm.release();
    expect(h.log).toEqual(['interrupt', 'cancel', 'dispose']);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('TextTranslateViewModel 退出资源释放失败: '));
    errors.mockRestore();
  });

  it('after release no input, answer or event changes the state', async () => {
    await type(['hello']);
    const before = vm.state;
    await vm.release();
    vm.translateText('more');
    h.answer('TextTranslate:1', 'late');
    await vi.advanceTimersByTimeAsync(1000);
    // Compares by identity, so even a new state object with equal contents would fail the test.
    // The full second leaves room for a debounced request that should not be sent.
    expect(vm.state).toBe(before);
    expect(h.sent).toHaveLength(1);
  });
});

describe('TextTranslateUiState forms', () => {
  it('writes its text and JSON forms in field order', () => {
    const state = { ...vm.state, srcText: 'a', destText: 'b' };
    expect(textTranslateUiStateToString(state)).toBe(
      `TextTranslateUiState(srcLanguage: ${String(cn)}, destLanguage: ${String(en)}, srcText: a, destText: b, isPlaying: false, playbackChannel: AudioPlaybackChannel.headset, isLoading: false)`,
    );
    // Object.keys follows insertion order for these keys, so reordering the properties in the JSON
    // function would fail here.
    expect(Object.keys(textTranslateUiStateToJson(state))).toEqual(['srcLanguage', 'destLanguage', 'srcText', 'destText', 'isPlaying', 'playbackChannel', 'isLoading']);
    expect(textTranslateUiStateToJson(state).playbackChannel).toBe('headset');
  });
});
