/*
 * Runs a listening quiz from loading its content to the final score. start draws a group, builds
 * the questions and plays the first clip; selectOption then records an answer, and
 * continueAfterResult moves to the next question or completes the quiz. Player events arrive
 * through subscriptions and are patched into the same state as the answers. Since disposal can
 * happen during any wait, the methods that load, play or answer check for it before they publish
 * more.
 */
import { NativeHandler } from '@velmarsh/native-handler';
import type { Subscription } from 'rxjs';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { assetAudioPlayerFactoryProvider } from '#/core/service/audio-file-player-provider.js';
import { Logger } from '#/utils/logger.js';
import {
  effectAssessmentGroupsProvider,
  effectAssessmentRandomProvider,
  type EffectAssessmentGroups,
  type EffectAssessmentRandom,
} from '#/features/hearing-assessment/data/effect-assessment-manifest-loader.js';
import {
  EffectAssessmentQuestionFactory,
  effectAssessmentScore,
  shuffled,
  type EffectAssessmentLabel,
  type EffectAssessmentOption,
  type EffectAssessmentQuestion,
} from '#/features/hearing-assessment/domain/effect-assessment-content.js';
import {
  AssetEffectAssessmentAudioController,
  EffectAssessmentPlaybackStatus,
  type EffectAssessmentAudioController,
} from './effect-assessment-audio-controller.js';

export interface EffectAssessmentAnswerResult {
  readonly correctLabel: EffectAssessmentLabel;
  readonly selectedLabel: EffectAssessmentLabel;
  readonly isCorrect: boolean;
}

/** One quiz as the page renders it; `position` and `duration` are milliseconds. */
export interface EffectAssessmentState {
  readonly loading: boolean;
  readonly completed: boolean;
  readonly shouldConfirmExit: boolean;
  readonly questions: readonly EffectAssessmentQuestion[];
  /**
   * Stays on the last question after completion.
   */
  readonly currentQuestionIndex: number;
  readonly correctCount: number;
  readonly position: number;
  readonly duration: number;
  readonly playbackStatus: EffectAssessmentPlaybackStatus;
  /**
   * Doubles as the lock against a second answer; it is cleared only when a quiz starts or the next
   * question comes up.
   */
  readonly selectedOption: EffectAssessmentOption | null;
  /**
   * Set from the answer until the user continues.
   */
  readonly pendingResult: EffectAssessmentAnswerResult | null;
  readonly errorMessage: string | null;
}

/**
 * Frozen because every new view model starts from this one object.
 */
export const initialEffectAssessmentState: EffectAssessmentState = Object.freeze({
  loading: false,
  completed: false,
  shouldConfirmExit: false,
  questions: Object.freeze([]),
  currentQuestionIndex: 0,
  correctCount: 0,
  position: 0,
  duration: 0,
  playbackStatus: EffectAssessmentPlaybackStatus.idle,
  selectedOption: null,
  pendingResult: null,
  errorMessage: null,
});

/**
 * Clamps the index: with three questions, 5 gives the third and -1 the first. Null means that
 * there are no questions.
 */
export function currentQuestion(s: EffectAssessmentState): EffectAssessmentQuestion | null {
  if (s.questions.length === 0) return null;
  const i = Math.min(Math.max(s.currentQuestionIndex, 0), s.questions.length - 1);
  return s.questions[i] ?? null;
}

/**
 * Uses the index as it stands, without clamping: of three questions only index 2 is the last. An
 * empty quiz has no last question.
 */
export function isLastQuestion(s: EffectAssessmentState): boolean {
  return s.questions.length > 0 && s.questions.length === s.currentQuestionIndex + 1;
}

export function reportScore(s: EffectAssessmentState): number {
  return effectAssessmentScore(s.correctCount, s.questions.length);
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * One listening quiz: a random group of the manifest, its questions, one clip per question on the
 * loudspeaker, one answer each, and the count of correct answers. Made anew for every opening of the quiz.
 */
export class EffectAssessmentViewModel extends ViewModel<EffectAssessmentState> {
  private readonly subscriptions: Subscription[] = [];
  /**
   * Covers the gap between a tap and the recorded answer, while the clip is being stopped and
   * selectedOption is still null.
   */
  private selecting = false;

  constructor(
    private readonly controller: EffectAssessmentAudioController,
    private readonly groups: EffectAssessmentGroups,
    private readonly newRandom: EffectAssessmentRandom,
  ) {
    super(initialEffectAssessmentState);
    // Bound before anything can play, because the controller's subjects do not replay; a duration
    // sent before subscribing would be lost.
    this.bindAudioController();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    const controller = this.controller;
    // Runs on after dispose has returned. A failed stop is swallowed so that the controller is
    // still disposed of, and a failure there is only logged.
    void controller
      .stop()
      .catch(() => undefined)
      .then(() => controller.dispose())
      .catch((error: unknown) => Logger.instance.warning('effect assessment audio release failed', { error: errorText(error) }));
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
  }

  async start(): Promise<void> {
    this.patch({ loading: true, errorMessage: null });
    try {
      const groups = await this.groups();
      if (this.isDisposed) return;
      // One generator serves both the group and its questions, so a single seed fixes the whole
      // quiz.
      const random = this.newRandom();
      const group = shuffled(groups, random)[0];
      // Caught below like a loading error, so its text ends up in errorMessage.
      if (group === undefined) throw new Error('Effect assessment manifest has no groups.');
      const questions = new EffectAssessmentQuestionFactory(random).buildQuestions(group);
      // Done before the questions are published, so a failure here leaves the state without a new
      // quiz.
      await this.controller.configureSpeakerOutput();
      if (this.isDisposed) return;
      this.patch({ loading: false, completed: false, questions, currentQuestionIndex: 0, correctCount: 0, position: 0, duration: 0, selectedOption: null, pendingResult: null });
      Logger.instance.info('effect assessment started', { group: group.id, questions: questions.length });
      // Handles clip errors itself, so a clip that cannot play leaves the quiz open and does not
      // reach the catch below.
      await this.playCurrentQuestion();
    } catch (error) {
      if (this.isDisposed) return;
      // The log gets only the kind of error; the full message goes to the state.
      Logger.instance.warning('effect assessment could not start', { error: error instanceof Error ? error.name : typeof error });
      this.patch({ loading: false, errorMessage: errorText(error) });
    }
  }

  async playCurrentQuestion(): Promise<void> {
    const question = currentQuestion(this.state);
    if (question === null || this.isDisposed) return;
    this.patch({ position: 0, playbackStatus: EffectAssessmentPlaybackStatus.loading });
    try {
      await this.controller.playAsset(question.target.asset);
      if (this.isDisposed) return;
      // An earlier error stays until a clip has really started. The playing status is not set
      // here, as it comes from the controller's events.
      this.patch({ errorMessage: null });
    } catch (error) {
      if (this.isDisposed) return;
      Logger.instance.warning('effect assessment clip failed', { item: question.target.id });
      this.patch({ playbackStatus: EffectAssessmentPlaybackStatus.failed, errorMessage: errorText(error) });
    }
  }

  /** Only the first answer of a question counts; the clip stops before the result is shown. */
  async selectOption(option: EffectAssessmentOption): Promise<void> {
    const question = currentQuestion(this.state);
    if (question === null || this.state.selectedOption !== null || this.selecting) return;
    this.selecting = true;
    try {
      // If this rejects, nothing is recorded and the caller gets the error; the finally block then
      // allows another try.
      await this.controller.stop();
      if (this.isDisposed) return;
      const correct = question.options.find((o) => o.isCorrect);
      if (correct === undefined) return;
      const result: EffectAssessmentAnswerResult = Object.freeze({ correctLabel: correct.label, selectedLabel: option.label, isCorrect: option.isCorrect });
      // Choice, result and count change in one patch, so no listener sees a result without its
      // count.
      this.patch({ selectedOption: option, pendingResult: result, correctCount: this.state.correctCount + (option.isCorrect ? 1 : 0) });
    } finally {
      this.selecting = false;
    }
  }

  async continueAfterResult(): Promise<void> {
    // Both paths below clear the result before they wait for anything, so a double tap cannot skip
    // a question.
    if (this.state.pendingResult === null) return;
    if (isLastQuestion(this.state)) {
      this.patch({ completed: true, pendingResult: null });
      Logger.instance.info('effect assessment completed', { questions: this.state.questions.length, score: reportScore(this.state) });
      return;
    }
    // The choice must be cleared here, or selectOption would refuse the next answer.
    this.patch({ currentQuestionIndex: this.state.currentQuestionIndex + 1, position: 0, duration: 0, selectedOption: null, pendingResult: null });
    await this.playCurrentQuestion();
  }

  /** Leaving needs a confirmation only while a quiz with questions is not finished. */
  requestExit(): void {
    // Assigns either way, so a call after completion also takes back an earlier request.
    this.patch({ shouldConfirmExit: !this.state.completed && this.state.questions.length > 0 });
  }

  dismissExitConfirmation(): void {
    this.patch({ shouldConfirmExit: false });
  }

  /**
   * Leaves the state alone and passes a failed stop to the caller; the player itself is released
   * by dispose.
   */
  stopAndExit(): Promise<void> {
    return this.controller.stop();
  }

  private bindAudioController(): void {
    // A second binding would handle every player event twice.
    if (this.subscriptions.length > 0) return;
    const c = this.controller;
    // On completion the position is set to the full duration, since the last position event may
    // fall short of it: 750 of 1000 would leave the progress unfinished.
    this.subscriptions.push(
      c.onDurationChanged.subscribe((duration) => this.patch({ duration })),
      c.onPositionChanged.subscribe((position) => this.patch({ position })),
      c.onPlaybackStatusChanged.subscribe((playbackStatus) => this.patch({ playbackStatus })),
      c.onComplete.subscribe(() => this.patch({ position: this.state.duration, playbackStatus: EffectAssessmentPlaybackStatus.completed })),
    );
  }
}

/** The clip player of one quiz; its view model releases it. */
export const effectAssessmentAudioControllerProvider = provider<() => EffectAssessmentAudioController>(
  'EffectAssessmentAudioController',
  (r) => () => new AssetEffectAssessmentAudioController(r.read(assetAudioPlayerFactoryProvider)(), new NativeHandler()),
);

/**
 * Calls the factory for a controller of its own, because this view model disposes of the
 * controller and a shared one would be released under another quiz.
 */
export const effectAssessmentProvider = provider(
  'EffectAssessmentViewModel',
  (r) => new EffectAssessmentViewModel(r.read(effectAssessmentAudioControllerProvider)(), r.read(effectAssessmentGroupsProvider), r.read(effectAssessmentRandomProvider)),
);
