/*
 * Stands in for the speech recognition, translation and synthesis abilities of a call, without
 * audio or network. Code under test obtains abilities from the factory and subscribes to their
 * streams; the test finds the same objects in the factory's lists and pushes results through them.
 * The streams are plain subjects with no replay, so a result pushed before anyone subscribes is
 * lost.
 */
import { TranslateResult, TtsResult, type AsrConfig, AsrResult, type TranslateTask, type TtsTask } from '@velmarsh/speech-ability';
import { Subject } from 'rxjs';
import type { CallAsrAbility, CallTranslateAbility, CallTtsAbility, VoiceHubCallAbilityFactory } from '../data/voice-hub-call-abilities.js';

/** Abilities driven by the test: every call is recorded, results are pushed by hand. */
export class FakeAsrAbility implements CallAsrAbility {
  readonly results = new Subject<AsrResult>();
  readonly errors = new Subject<string>();
  readonly resultStream = this.results.asObservable();
  readonly errorStream = this.errors.asObservable();
  readonly written: Uint8Array[] = [];
  readonly calls: string[] = [];
  starts: AsrConfig[] = [];
  /**
   * While a promise is set, writeData waits for it before recording the bytes, so a test can hold
   * writes back and release them later. A null gate records at once.
   */
  writeGate: Promise<void> | null = null;
  /**
   * A property rather than a method, so that it can be left undefined to imitate an ability that
   * has no commit.
   */
  commit?: () => Promise<unknown>;

  constructor(withCommit = true) {
    if (withCommit) {
      this.commit = async () => {
        this.calls.push('commit');
      };
    }
  }

  async init(): Promise<void> {
    this.calls.push('init');
  }
  async start(config: AsrConfig): Promise<void> {
    this.calls.push('start');
    this.starts.push(config);
  }
  async writeData(bytes: Uint8Array): Promise<void> {
    if (this.writeGate !== null) await this.writeGate;
    // Keeps the caller's array itself, not a copy, so bytes changed after the write show up here
    // too.
    this.written.push(bytes);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }

  emit(status: number, text: string, taskId: number): void {
    // The third argument is true only for status 3: emit(3, 'hello', 7) passes true, emit(2,
    // 'hello', 7) passes false.
    this.results.next(new AsrResult(status, text, status === 3, taskId));
  }
}

export class FakeTranslateAbility implements CallTranslateAbility {
  readonly results = new Subject<TranslateResult>();
  readonly errors = new Subject<string>();
  readonly resultStream = this.results.asObservable();
  readonly errorStream = this.errors.asObservable();
  readonly tasks: TranslateTask[] = [];
  async init(): Promise<void> {}
  async start(task: TranslateTask): Promise<void> {
    this.tasks.push(task);
  }
  async stop(): Promise<void> {}
  async dispose(): Promise<void> {}

  /**
   * The taskId should be one the code under test has started, so that it can match the answer to
   * its sentence.
   */
  answer(taskId: number, text: string): void {
    this.results.next(new TranslateResult('', text, '', '', taskId));
  }
}

export class FakeTtsAbility implements CallTtsAbility {
  readonly results = new Subject<TtsResult>();
  readonly errors = new Subject<string>();
  readonly resultStream = this.results.asObservable();
  readonly errorStream = this.errors.asObservable();
  readonly tasks: TtsTask[] = [];
  async init(): Promise<void> {}
  async start(task: TtsTask): Promise<void> {
    this.tasks.push(task);
  }
  async stop(): Promise<void> {}
  async dispose(): Promise<void> {}

  chunk(bytes: number, complete = false): void {
    // A number given to Uint8Array is a length, so chunk(640) sends 640 zero bytes.
    this.results.next(new TtsResult(1, new Uint8Array(bytes), complete));
  }
}

/**
 * Keeps what it hands out in order of creation, so asrs[0] is the first recogniser asked for.
 */
export class FakeAbilityFactory implements VoiceHubCallAbilityFactory {
  readonly asrs: FakeAsrAbility[] = [];
  readonly translations: FakeTranslateAbility[] = [];
  readonly ttss: FakeTtsAbility[] = [];
  asr(): FakeAsrAbility {
    // Built with the default, so recognisers from this factory have a commit.
    const a = new FakeAsrAbility();
    this.asrs.push(a);
    return a;
  }
  translate(): FakeTranslateAbility {
    const a = new FakeTranslateAbility();
    this.translations.push(a);
    return a;
  }
  tts(): FakeTtsAbility {
    const a = new FakeTtsAbility();
    this.ttss.push(a);
    return a;
  }
}
