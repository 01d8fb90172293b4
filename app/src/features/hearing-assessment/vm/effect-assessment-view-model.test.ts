/*
 * Checks the quiz view model together with the real audio controller, on top of a scripted player
 * and a recorder for the route calls. Clips run on fake timers, so a test reaches the end of a
 * clip by advancing the clock. Answers are picked by whether they are correct, since the shuffle
 * decides where each option stands. The last group of tests drives the controller alone, to pin
 * the order of its player and route calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAudioFilePlayer } from '#/features/saved-records/testing/scripted-audio-file-player.js';
import { SeededRandom, type EffectAssessmentGroup } from '#/features/hearing-assessment/domain/effect-assessment-content.js';
import { AssetEffectAssessmentAudioController, EffectAssessmentPlaybackStatus } from './effect-assessment-audio-controller.js';
import { EffectAssessmentViewModel, currentQuestion, isLastQuestion, reportScore } from './effect-assessment-view-model.js';

/**
 * An empty prefix gives a path without the asset folder, as item b has, so the quiz meets both
 * forms that playAsset accepts.
 */
const item = (id: string, prefix = 'assets/') => ({ id, asset: `${prefix}data/effect_assessment/${id}.wav`, displayText: id });
const GROUP: EffectAssessmentGroup = { id: 'g', items: [item('a'), item('b', ''), item('c')] };

/**
 * Each call is noted before its promise is made, so a rejected switch still appears in the list.
 */
class Routes {
  readonly calls: string[] = [];
  failDefault = false;
  switchToSpeaker(): Promise<void> {
    this.calls.push('speaker');
    return Promise.resolve();
  }
  switchToDefaultAudio(): Promise<void> {
    this.calls.push('default');
    return this.failDefault ? Promise.reject(new Error('no route')) : Promise.resolve();
  }
}

/**
 * The fixed seed gives the same draw on every run. A test passes its own groups to make loading
 * fail or hang.
 */
function setup(groups: () => Promise<readonly EffectAssessmentGroup[]> = () => Promise.resolve([GROUP])) {
  const player = new ScriptedAudioFilePlayer(1000, 250);
  const routes = new Routes();
  const controller = new AssetEffectAssessmentAudioController(player, routes);
  const vm = new EffectAssessmentViewModel(controller, groups, () => new SeededRandom(5));
  return { player, routes, controller, vm };
}

/**
 * Throws when there is no such option, so a test stops here and not later on an undefined value.
 */
const optionOf = (vm: EffectAssessmentViewModel, correct: boolean) => {
  const q = currentQuestion(vm.state);
  const o = q?.options.find((x) => x.isCorrect === correct);
  if (o === undefined) throw new Error('no option');
  return o;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EffectAssessmentViewModel', () => {
  it('plays each clip on the loudspeaker, counts the answers and completes after the last one', async () => {
    const { player, routes, vm } = setup();
    await vm.start();
    const s = vm.state;
    expect([s.loading, s.questions.length, s.currentQuestionIndex, s.playbackStatus]).toEqual([false, 3, 0, EffectAssessmentPlaybackStatus.playing]);
    // Both asset forms play the clip under the asset folder.
    expect(player.source).toBe(`data/effect_assessment/${currentQuestion(s)?.target.id}.wav`);
    // One switch comes from start, before the questions are published, and the second from
    // playAsset for the first clip.
    expect(routes.calls).toEqual(['speaker', 'speaker']);
    expect(player.output?.loudspeaker).toBe(true);

    // The clip lasts 1000 ms, so this reaches its end, where the controller also gives the route
    // back.
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.state.position, vm.state.duration, vm.state.playbackStatus]).toEqual([1000, 1000, EffectAssessmentPlaybackStatus.completed]);
    expect(routes.calls.at(-1)).toBe('default');

    const answers = [true, false, true];
    for (const [i, correct] of answers.entries()) {
      expect(currentQuestion(vm.state)?.target.id).toBeDefined();
      await vm.selectOption(optionOf(vm, correct));
      expect(vm.state.pendingResult?.isCorrect).toBe(correct);
      expect(isLastQuestion(vm.state)).toBe(i === 2);
      await vm.continueAfterResult();
      if (i < 2) {
        // The next clip starts by itself.
        expect([vm.state.currentQuestionIndex, vm.state.selectedOption, vm.state.playbackStatus]).toEqual([i + 1, null, EffectAssessmentPlaybackStatus.playing]);
      }
    }
    // Two of three correct is 66.7 percent, reported as 67.
    expect([vm.state.completed, vm.state.pendingResult, vm.state.correctCount, reportScore(vm.state)]).toEqual([true, null, 2, 67]);
    // Finishing clears the pending result but keeps the last choice, which blocks another answer
    // to that question.
    expect(vm.state.selectedOption).not.toBeNull();
    vm.dispose();
  });

  it('answering while the clip plays stops it; a second or double tap counts once', async () => {
    const { player, vm } = setup();
    await vm.start();
    const right = optionOf(vm, true);
    const wrong = optionOf(vm, false);
    // The first call sets its guard before it first waits, so the other two return at once. The
    // later tap is turned away by the recorded choice instead.
    await Promise.all([vm.selectOption(right), vm.selectOption(right), vm.selectOption(wrong)]);
    await vm.selectOption(wrong);
    expect(player.state).toBe('stopped');
    expect([vm.state.correctCount, vm.state.selectedOption, vm.state.pendingResult]).toEqual([1, right, { correctLabel: right.label, selectedLabel: right.label, isCorrect: true }]);
    vm.dispose();
  });

  it('a wrong answer names the correct label and the chosen one', async () => {
    const { vm } = setup();
    await vm.start();
    const right = optionOf(vm, true);
    const wrong = optionOf(vm, false);
    await vm.selectOption(wrong);
    expect(vm.state.pendingResult).toEqual({ correctLabel: right.label, selectedLabel: wrong.label, isCorrect: false });
    expect(vm.state.correctCount).toBe(0);
    vm.dispose();
  });

  // The answer follows from two facts: no questions yet gives false, questions without completion
  // give true, and completion gives false again.
  it.each([
    ['before the content has loaded', async (_vm: EffectAssessmentViewModel) => undefined, false],
    ['during a quiz', async (vm: EffectAssessmentViewModel) => vm.start(), true],
    [
      'after completion',
      async (vm: EffectAssessmentViewModel) => {
        await vm.start();
        for (let i = 0; i < 3; i++) {
          await vm.selectOption(optionOf(vm, true));
          await vm.continueAfterResult();
        }
      },
      false,
    ],
  ])('leaving %s asks for a confirmation: %s', async (_n, run, asks) => {
    const { vm } = setup();
    await run(vm);
    vm.requestExit();
    expect(vm.state.shouldConfirmExit).toBe(asks);
    vm.dismissExitConfirmation();
    expect(vm.state.shouldConfirmExit).toBe(false);
    vm.dispose();
  });

  it('a manifest error leaves an empty quiz with its text and plays nothing', async () => {
    const { player, vm } = setup(() => Promise.reject(new Error('Effect assessment manifest has no groups.')));
    await vm.start();
    // The null source shows that the failure ended start before any clip was handed to the player.
    expect([vm.state.loading, vm.state.questions.length, vm.state.errorMessage, player.source]).toEqual([false, 0, 'Effect assessment manifest has no groups.', null]);
    vm.dispose();
  });

  it('a clip that fails leaves the question open, and a played one clears the error', async () => {
    const { player, vm } = setup();
    // The player is given paths without the folder prefix, so the set must hold that form. All
    // three clips are marked because the shuffle decides which one comes first.
    for (const i of GROUP.items) player.unplayable.add(i.asset.replace(/^assets\//, ''));
    await vm.start();
    expect([vm.state.playbackStatus, vm.state.errorMessage]).toEqual([EffectAssessmentPlaybackStatus.failed, 'cannot decode']);
    player.unplayable.clear();
    // The index has not moved, so this plays the same question again.
    await vm.playCurrentQuestion();
    expect([vm.state.playbackStatus, vm.state.errorMessage]).toEqual([EffectAssessmentPlaybackStatus.playing, null]);
    vm.dispose();
  });

  it('leaving while the content loads changes nothing more and gives the audio back', async () => {
    let release: (g: readonly EffectAssessmentGroup[]) => void = () => undefined;
    // The promise runs its callback at once, inside start, so release is already the real resolver
    // when it is called below.
    const { player, routes, vm } = setup(() => new Promise((r) => (release = r)));
    const started = vm.start();
    expect(vm.state.loading).toBe(true);
    const before = vm.state;
    vm.dispose();
    release([GROUP]);
    await started;
    // Moving the clock by nothing still lets pending promise steps run, here the release that
    // dispose starts without waiting for it.
    await vi.advanceTimersByTimeAsync(0);
    // Compares identity, so publishing even an equal copy of the state would fail.
    expect(vm.state).toBe(before);
    expect([player.source, player.released, routes.calls.includes('speaker'), routes.calls.at(-1)]).toEqual([null, true, false, 'default']);
  });

  it('a player that cannot stop records no answer', async () => {
    const { player, vm } = setup();
    await vm.start();
    // Replaced only after start, because playAsset stops the player too and the first clip would
    // otherwise fail.
    vi.spyOn(player, 'stop').mockRejectedValue(new Error('stuck'));
    await expect(vm.selectOption(optionOf(vm, true))).rejects.toThrow('stuck');
    expect(vm.state.selectedOption).toBeNull();
    await expect(vm.stopAndExit()).rejects.toThrow('stuck');
    // The stub is still in place, so dispose meets the same rejection and has to swallow it.
    vm.dispose();
  });
});

describe('AssetEffectAssessmentAudioController', () => {
  it('gives the route back after a clip and on stop, ignoring a failing route, and releases in order', async () => {
    const player = new ScriptedAudioFilePlayer(500, 250);
    const routes = new Routes();
    routes.failDefault = true;
    const controller = new AssetEffectAssessmentAudioController(player, routes);
    const statuses: string[] = [];
    controller.onPlaybackStatusChanged.subscribe((s) => statuses.push(s));
    await controller.playAsset('assets/data/x.wav');
    await vi.advanceTimersByTimeAsync(500);
    await controller.stop();
    // The first stop belongs to playAsset, which halts the player before it sets a new source.
    expect(player.calls).toEqual(['stop', 'source data/x.wav', 'resume', 'stop']);
    // The first default comes from the end of the clip and the second from stop; both reject, and
    // neither failure reaches the caller.
    expect(routes.calls).toEqual(['speaker', 'default', 'default']);
    expect(statuses).toEqual(['playing', 'completed', 'idle']);
    await controller.dispose();
    expect([player.released, routes.calls.at(-1)]).toEqual([true, 'default']);
  });
});
