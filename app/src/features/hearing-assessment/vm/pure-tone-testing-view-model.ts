/*
 * Walks a session through the phases idle, entering, testing and earComplete, with error as the
 * way out of a failed command. Starting or switching ears enters fitting mode and plays a tone;
 * sending the tone opens the testing phase and starts the replay timer. Each answer stops that
 * timer and either raises the level or stores a threshold, and both paths lead back to playing the
 * current tone until the ear is done. The tone to play is read from the state, so the state must
 * be patched before playing. Code that resumes after a device command checks for disposal before
 * it publishes.
 */
import { currentScheduler, type Scheduler, type TimerHandle } from '@velmarsh/platform-core';
import { StateError } from '#/core/api/api-errors.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { BleHelper2 } from '#/devices/ble-helper2.js';
import type { HearingAidChannel, HearingAidFittingControl } from '#/devices/fitting/hearing-aid-fitting.js';
import { Logger } from '#/utils/logger.js';
import {
  CONTROL_UNAVAILABLE,
  PURE_TONE_CYCLE_MS,
  PURE_TONE_MAX_DB,
  PURE_TONE_START_DB,
  PURE_TONE_TICK_MS,
  PureToneDialog,
  PureToneEarSide,
  PureToneSessionPhase,
  channelOfEar,
  currentEarPoints,
  initialPureToneTestingState,
  nextAvailableEar,
  nextPureToneLevel,
  pureToneFrequencies,
  type PureTonePoint,
  type PureTonePoints,
  type PureToneTestingState,
} from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';

export type FittingControlSource = () => HearingAidFittingControl | null;

/**
 * One pure-tone test run through the hearing aid's fitting tones: fitting mode per ear, a tone cycle
 * that replays an unanswered tone every 8 s, louder tones until one is heard, seven thresholds an ear,
 * then the other ear. Fitting mode is left once per entry, whatever ends the ear.
 */
export class PureToneTestingViewModel extends ViewModel<PureToneTestingState> {
  /**
   * The running replay timer, or null while the cycle is stopped; startCycle cancels the old one
   * first, so at most one runs.
   */
  private cycleTimer: TimerHandle | null = null;
  /**
   * Channels whose exit has been issued since their last entry. enterEar removes a channel,
   * exitFittingOnce adds it.
   */
  private readonly exitedChannels = new Set<HearingAidChannel>();
  /**
   * The exit still under way for an ear that has just been completed. The switch to the other ear
   * waits for it, so the next entry is not sent while the previous exit is open.
   */
  private pendingEarExit: Promise<void> | null = null;

  constructor(
    private readonly fittingControl: FittingControlSource,
    private readonly scheduler: () => Scheduler,
  ) {
    super(initialPureToneTestingState);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const ear = this.state.currentEar;
    // Marked as disposed before the exit is sent, so a tone or entry still pending finds
    // isDisposed set when it resumes and neither publishes nor starts a timer. The exit itself is
    // not awaited.
    super.dispose();
    this.stopCycle();
    if (ear !== null) void this.exitFittingOnce(channelOfEar(ear));
  }

  async start(ears: ReadonlySet<PureToneEarSide>): Promise<void> {
    // The phase leaves idle before the first await below, so a second call made while the first is
    // entering is dropped here.
    if (ears.size === 0 || this.state.phase !== PureToneSessionPhase.idle) return;
    const control = this.fittingControl();
    if (control === null) {
      this.patch({ phase: PureToneSessionPhase.error, selectedEars: new Set(ears), errorMessage: CONTROL_UNAVAILABLE });
      return;
    }
    // The left ear goes first when both are chosen; the right ear starts when it is the sole
    // choice.
    const first = ears.has(PureToneEarSide.left) ? PureToneEarSide.left : PureToneEarSide.right;
    this.patch({ phase: PureToneSessionPhase.entering, currentEar: first, selectedEars: new Set(ears), errorMessage: null });
    this.pendingEarExit = null;
    try {
      await this.enterEar(control, first);
    } catch (error) {
      this.failed(error);
    }
  }

  async heard(): Promise<void> {
    if (this.state.phase !== PureToneSessionPhase.testing) return;
    await this.recordThreshold(this.state.gainDb);
  }

  async notHeard(): Promise<void> {
    if (this.state.phase !== PureToneSessionPhase.testing) return;
    // From 60 dB the next level is 70. From 90 dB it lies above the maximum, so the tone counts as
    // unheard at every level and 90 is recorded as its threshold.
    const next = nextPureToneLevel(this.state.gainDb);
    if (next > PURE_TONE_MAX_DB) {
      await this.recordThreshold(PURE_TONE_MAX_DB);
      return;
    }
    this.stopCycle();
    // The new level must be in the state before the tone is played, because playCurrentTone reads
    // it from there.
    this.patch({ gainDb: next, cycleElapsedMilliseconds: 0 });
    try {
      await this.playCurrentTone();
    } catch (error) {
      this.failed(error);
    }
  }

  /** Asks for the exit confirmation; the tone cycle stays stopped until the next answer. */
  requestExit(): void {
    if (this.state.phase !== PureToneSessionPhase.testing) return;
    this.stopCycle();
    this.patch({ dialog: PureToneDialog.exitConfirmation });
  }

  async confirmExit(): Promise<void> {
    this.stopCycle();
    const ear = this.state.currentEar;
    // Fitting mode is left before the phase becomes idle, so a new start is refused until the exit
    // has settled. After a completed ear the exit was already issued and this sends nothing.
    if (ear !== null) await this.exitFittingOnce(channelOfEar(ear));
    if (this.isDisposed) return;
    this.patch({ phase: PureToneSessionPhase.idle, dialog: PureToneDialog.none });
  }

  /**
   * Closes the dialog and leaves phase and timer alone. After the exit question the session is
   * still testing, with the cycle stopped until an answer plays the next tone.
   */
  dismissDialog(): PureToneTestingState {
    this.patch({ dialog: PureToneDialog.none });
    return this.state;
  }

  requestNextEarConfirmation(): void {
    const s = this.state;
    if (s.phase !== PureToneSessionPhase.earComplete || s.currentEar === null || nextAvailableEar(s) === null) return;
    this.patch({ dialog: PureToneDialog.earSwitchConfirmation });
  }

  confirmNextEar(): Promise<void> {
    return this.continueAfterEarComplete();
  }

  async continueAfterEarComplete(): Promise<void> {
    const s = this.state;
    // Runs only from the ear-switch dialog. The patch below closes that dialog at once, so a
    // double confirmation is dropped here.
    if (s.phase !== PureToneSessionPhase.earComplete || s.currentEar === null || s.dialog !== PureToneDialog.earSwitchConfirmation) return;
    const next = nextAvailableEar(s);
    if (next === null) {
      this.patch({ dialog: PureToneDialog.none });
      return;
    }
    this.patch({ phase: PureToneSessionPhase.entering, dialog: PureToneDialog.none });
    try {
      // exitFittingOnce catches a failed exit command, so waiting here does not turn such a
      // failure into the error phase.
      if (this.pendingEarExit !== null) await this.pendingEarExit;
      if (this.isDisposed) return;
      // Looked up after the wait, since the current control may have changed in the meantime.
      const control = this.fittingControl();
      if (control === null) throw new StateError(CONTROL_UNAVAILABLE);
      // Frequency and level go back to the start before enterEar plays the first tone from them.
      // The new ear joins the selection: {right} becomes {right, left}, and the right ear's points
      // stay in the map.
      this.setState((prev) => ({
        ...prev,
        phase: PureToneSessionPhase.entering,
        currentEar: next,
        currentFrequencyIndex: 0,
        gainDb: PURE_TONE_START_DB,
        cycleElapsedMilliseconds: 0,
        dialog: PureToneDialog.none,
        selectedEars: new Set([...prev.selectedEars, next]),
      }));
      await this.enterEar(control, next);
    } catch (error) {
      this.failed(error);
    }
  }

  /** Both ears' thresholds once each holds all seven; none before. */
  completedPoints(): PureTonePoints | null {
    const points = this.state.pointsByEar;
    const complete = (ear: PureToneEarSide) => points.get(ear)?.length === pureToneFrequencies.length;
    if (!complete(PureToneEarSide.left) || !complete(PureToneEarSide.right)) return null;
    // The caller gets a new map with frozen copies of the lists, so changing the map does not
    // touch the state.
    return new Map([...points].map(([ear, list]) => [ear, Object.freeze([...list])]));
  }

  /** Fitting mode for the ear (counted as a new entry), then its current tone. */
  private async enterEar(control: HearingAidFittingControl, ear: PureToneEarSide): Promise<void> {
    const channel = channelOfEar(ear);
    // Cleared before the command is sent, so an exit requested while the entry is still pending
    // goes out instead of being taken for a repeat.
    this.exitedChannels.delete(channel);
    await control.enterFitting(channel);
    if (this.isDisposed) return;
    await this.playCurrentTone();
  }

  private async recordThreshold(value: number): Promise<void> {
    const s = this.state;
    const ear = s.currentEar;
    if (s.phase !== PureToneSessionPhase.testing || ear === null) return;
    this.stopCycle();
    // Builds a new frozen list instead of extending the old one, so states published earlier keep
    // their points. With thresholds for 125 and 250 Hz stored, index 2 adds the one for 500 Hz.
    const list: readonly PureTonePoint[] = Object.freeze([...currentEarPoints(s), Object.freeze({ freqHz: pureToneFrequencies[s.currentFrequencyIndex] ?? 0, dbHl: value })]);
    const points = new Map(s.pointsByEar);
    points.set(ear, list);
    if (list.length >= pureToneFrequencies.length) {
      // The finished ear is published before the exit command is awaited, so listeners see the
      // result without waiting for the device.
      this.patch({ phase: PureToneSessionPhase.earComplete, dialog: PureToneDialog.earComplete, pointsByEar: points });
      const exit = this.exitFittingOnce(channelOfEar(ear));
      this.pendingEarExit = exit;
      await exit;
      // Clears the field only if it still holds this exit; a later start or ear may have replaced
      // it during the wait.
      if (this.pendingEarExit === exit) this.pendingEarExit = null;
      return;
    }
    this.patch({ pointsByEar: points, currentFrequencyIndex: s.currentFrequencyIndex + 1, gainDb: PURE_TONE_START_DB, cycleElapsedMilliseconds: 0 });
    try {
      await this.playCurrentTone();
    } catch (error) {
      this.failed(error);
    }
  }

  /** Sends the current tone; once it is out, the answer is awaited and the cycle runs. */
  private async playCurrentTone(): Promise<void> {
    // A snapshot, so ear, frequency and level of the command belong together.
    const s = this.state;
    if (s.currentEar === null) return;
    const control = this.fittingControl();
    if (control === null) throw new StateError(CONTROL_UNAVAILABLE);
    await control.playFittingTone(channelOfEar(s.currentEar), pureToneFrequencies[s.currentFrequencyIndex] ?? 0, s.gainDb);
    if (this.isDisposed) return;
    // The phase turns to testing once the tone has been sent, so answers given while an ear is
    // being entered are ignored. The eight seconds count from this point too, not from the
    // request.
    this.patch({ phase: PureToneSessionPhase.testing, cycleElapsedMilliseconds: 0, errorMessage: null });
    this.startCycle();
  }

  private startCycle(): void {
    this.stopCycle();
    let ticks = 0;
    const timer = this.scheduler().setInterval(() => {
      ticks++;
      // Elapsed time comes from counting ticks, not from a clock. With 100 ms ticks, tick 79
      // publishes 7900 and tick 80 reaches 8000 and replays the tone.
      const elapsed = ticks * PURE_TONE_TICK_MS;
      if (elapsed < PURE_TONE_CYCLE_MS) {
        this.patch({ cycleElapsedMilliseconds: elapsed });
        return;
      }
      // Stopped before the replay is sent, so a slow send cannot overlap with further ticks;
      // playCurrentTone starts the next cycle.
      this.stopCycle();
      // Nothing awaits the timer callback, so a failed replay has to be caught here to reach the
      // error phase.
      this.playCurrentTone().catch((error: unknown) => this.failed(error));
    }, PURE_TONE_TICK_MS);
    this.cycleTimer = timer;
  }

  private stopCycle(): void {
    this.cycleTimer?.cancel();
    this.cycleTimer = null;
  }

  /**
   * Puts the cause in the log and a fixed text in the state. Leaving the error phase takes
   * confirmExit, which returns to idle; start is refused until then.
   */
  private failed(error: unknown): void {
    if (this.isDisposed) return;
    Logger.instance.warning('pure-tone test failed', { error: String(error) });
    this.stopCycle();
    this.patch({ phase: PureToneSessionPhase.error, errorMessage: CONTROL_UNAVAILABLE });
  }

  private async exitFittingOnce(channel: HearingAidChannel): Promise<void> {
    if (this.exitedChannels.has(channel)) return;
    // Marked before the command is awaited, so a second caller during the wait, such as a dispose
    // after the last threshold, sends no second exit.
    this.exitedChannels.add(channel);
    const control = this.fittingControl();
    if (control === null) return;
    try {
      await control.exitFitting(channel);
    } catch (error) {
      // A failed exit is logged and swallowed, so disposal and the ear switch can go on without
      // handling it.
      Logger.instance.debug('leaving fitting mode failed', { channel, error: String(error) });
    }
  }
}

/** The hearing aid's fitting control while the JieLi headset helper is current; read afresh for every command. */
export const pureToneFittingControlProvider = provider<FittingControlSource>('PureToneFittingControl', () => () => BleHelper2.jieliFittingControl);

/** One test run while a page watches it; a new run starts from the initial state. */
export const pureToneTestingProvider = provider('PureToneTestingViewModel', (r) => new PureToneTestingViewModel(r.read(pureToneFittingControlProvider), currentScheduler));
