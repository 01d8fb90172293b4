/*
 * Keeps two versions of the gains: `original`, the last gains committed from a device reading, and
 * `draft`, what the sliders show. Public methods check the state, mark it as busy, queue their
 * device calls and publish the result only if the page is still open. `activeChannel` and
 * `eqDebugModeActive` follow what the device was last told, while `selectedChannel` in the state
 * is the ear the page shows. The two ears can differ after a failed switch, and `editingBlocked`
 * then refuses edits until `retryCurrent` brings them together.
 */
import { StateError } from '#/core/api/api-errors.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import {
  EQ_GAIN_MAX,
  EQ_GAIN_MIN,
  HearingAidChannel,
  HearingAidEqData,
  StaffAuthorizationRequiredError,
  frozenGains,
  type HearingAidEqGains,
} from '#/devices/fitting/hearing-aid-fitting.js';
import { eqErrorText, hearingAidEqEditorRepositoryProvider, type HearingAidEqEditorRepository } from '#/features/hearingaid-device-control/data/hearing-aid-eq-editor-repository.js';
import type { StateCell } from '#/shared/state-cell/index.js';
import { hearingAidEqCacheProvider } from './hearing-aid-device-control-view-model.js';
import {
  HearingAidEqEditorResult,
  currentGains,
  hasUnsavedChanges,
  initialHearingAidEqEditorState,
  isEditorBusy,
  notClosed,
  sameGains,
  type HearingAidEqChannelSwitchRequest,
  type HearingAidEqEditorCloseResult,
  type HearingAidEqEditorState,
} from './hearing-aid-eq-editor-state.js';

export const EQ_SAVE_VERIFICATION_FAILED = 'EQ save verification failed';

/** The page's own effect: an EQ write was refused for want of a valid staff ticket. */
export type HearingAidEqEditorEffect = UiEffect | { readonly kind: 'staffSignInRequired' };

/**
 * Reset writes this one flat side to either ear.
 */
const zeroSide = HearingAidEqData.zeros().left;

/**
 * The per-ear EQ editor. Every slider change goes to the device at once (write, read back); the device
 * is in EQ debug mode on one ear at a time; a save proves the device holds the edited gains; the editor
 * closes only after the device has left EQ debug mode. Device calls run one at a time through its own
 * queue and the repository's, so they never interleave with the control page's reads.
 */
export class HearingAidEqEditorViewModel extends ViewModel<HearingAidEqEditorState, HearingAidEqEditorEffect> {
  /**
   * Settles when the last queued device action has settled, and does not reject.
   */
  private queueTail: Promise<void> = Promise.resolve();
  private activeChannel = HearingAidChannel.left;
  /**
   * Set only after an enter call has resolved and cleared only after an exit call has, so a failed
   * call leaves the last confirmed mode.
   */
  private eqDebugModeActive = false;

  constructor(
    private readonly repository: HearingAidEqEditorRepository,
    private readonly cache: StateCell<HearingAidEqData | null>,
  ) {
    super(initialHearingAidEqEditorState);
    void this.openInitialLeftEar();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    // Disposing first makes methods still waiting on the device see `isDisposed` and stop before
    // they publish state.
    super.dispose();
    // Work already queued still runs; the device then leaves EQ debug mode.
    void this.enqueue(async () => {
      // Checked when the action's turn comes, not when it is queued: a close that already left the
      // mode needs no second exit, and an opening still under way has finished by then.
      if (!this.eqDebugModeActive) return;
      await this.repository.exitEqDebugMode(this.activeChannel);
      this.eqDebugModeActive = false;
    }).catch(() => undefined);
  }

  updateBandValue(frequencyHz: number, gainDb: number): void {
    void this.applyBand(frequencyHz, gainDb);
  }

  /** Completes when the band change has been settled; the page need not wait for it. */
  async applyBand(frequencyHz: number, gainDb: number): Promise<void> {
    const s = this.state;
    if (this.isDisposed || isEditorBusy(s) || s.editingBlocked) return;
    // Fractions, NaN and gains outside the inclusive range are dropped before anything is sent.
    if (!Number.isInteger(gainDb) || gainDb < EQ_GAIN_MIN || gainDb > EQ_GAIN_MAX) return;
    const shown = currentGains(s);
    if (!shown.has(frequencyHz) || shown.get(frequencyHz) === gainDb) return;
    // Captured once so that the write, the check after it and the draft update all concern the
    // same ear.
    const channel = this.activeChannel;
    this.patch({ isApplyingPoint: true, errorMessage: null });
    try {
      const read = await this.enqueue(() => this.repository.setAndRead(channel, frequencyHz, gainDb));
      if (this.isDisposed) return;
      // Only an exact read-back enters the draft. If 3 was asked for and 2 comes back, the draft
      // keeps its old gain and the revision bump at the end redraws the slider from it.
      if (this.activeChannel === channel && read === gainDb) {
        this.setState((prev) => {
          const gains = new Map(currentGains(prev));
          gains.set(frequencyHz, read);
          return { ...prev, draft: HearingAidEqData.copyWithChannel(prev.draft, channel, frozenGains(gains)), valueRevision: prev.valueRevision + 1, errorMessage: null };
        });
      }
    } catch (error) {
      if (this.isDisposed) return;
      this.fail(error);
    }
    // A dropped or refused change makes its slider fall back to the draft.
    this.setState((prev) => ({ ...prev, isApplyingPoint: false, valueRevision: prev.valueRevision + 1 }));
  }

  saveCurrent(): Promise<boolean> {
    return this.runEditing(() => this.verifyAndCommitCurrent(), false);
  }

  resetCurrent(): Promise<boolean> {
    return this.runEditing(async () => {
      const channel = this.activeChannel;
      try {
        // Only the draft takes the zeros; `original` keeps the earlier gains, so a discard can
        // still write them back.
        const read = await this.enqueue(() => this.repository.replaceAndVerify(channel, zeroSide));
        if (this.isDisposed) return false;
        this.setState((prev) => ({ ...prev, draft: HearingAidEqData.copyWithChannel(prev.draft, channel, read), valueRevision: prev.valueRevision + 1, errorMessage: null }));
        return true;
      } catch (error) {
        if (!this.isDisposed) this.fail(error);
        return false;
      }
    }, false);
  }

  /** Re-reads the shown ear (entering EQ debug mode first when it is off); after a failed way back, brings the shown ear back first. */
  retryCurrent(): Promise<boolean> {
    // Goes through `runSaving` rather than `runEditing`, because this is the way out of
    // `editingBlocked` and must run while that is set.
    return this.runSaving(async () => {
      try {
        const blocked = this.state.editingBlocked;
        // While blocked, `activeChannel` may be an ear the page does not show, so the target is
        // the shown one.
        const target = blocked ? this.state.selectedChannel : this.activeChannel;
        const read = await this.enqueue(async () => {
          if (blocked) {
            // The device must leave the other ear's mode before it enters the target's.
            if (this.eqDebugModeActive && this.activeChannel !== target) {
              await this.repository.exitEqDebugMode(this.activeChannel);
              this.eqDebugModeActive = false;
            }
            this.activeChannel = target;
          }
          // Covers a failed opening too: if the enter call was refused then, the flag is still
          // false and the mode is entered here.
          if (!this.eqDebugModeActive) {
            await this.repository.enterEqDebugMode(this.activeChannel);
            this.eqDebugModeActive = true;
          }
          return this.repository.readAll(this.activeChannel);
        });
        if (this.isDisposed) return false;
        // Replaces both `original` and `draft` for this ear, so edits not yet saved give way to
        // what the device holds.
        this.commit(target, read);
        this.setState((prev) => ({ ...prev, loadedChannels: withChannel(prev.loadedChannels, target), errorMessage: null, editingBlocked: false }));
        return true;
      } catch (error) {
        if (!this.isDisposed) this.fail(error);
        return false;
      }
    }, false);
  }

  async requestChannelSwitch(target: HearingAidChannel): Promise<HearingAidEqChannelSwitchRequest> {
    if (this.isDisposed || isEditorBusy(this.state) || this.state.editingBlocked || target === this.activeChannel) return 'ignored';
    // Nothing has been sent to the device at this point; the caller goes on with `saveAndSwitch`
    // or `discardAndSwitch`.
    if (hasUnsavedChanges(this.state)) return 'needsDecision';
    // A switch that was tried and failed also answers 'ignored'; its cause is in `errorMessage`.
    return (await this.runSaving(() => this.switchChannel(target), false)) ? 'switched' : 'ignored';
  }

  saveAndSwitch(target: HearingAidChannel): Promise<boolean> {
    // The switch starts only after the save is proved, so a failed check leaves the editor on the
    // same ear with its draft.
    return this.runEditing(async () => ((await this.verifyAndCommitCurrent()) ? this.switchChannel(target) : false), false);
  }

  discardAndSwitch(target: HearingAidChannel): Promise<boolean> {
    return this.runEditing(async () => ((await this.restoreCurrentSnapshot()) ? this.switchChannel(target) : false), false);
  }

  closeClean(): Promise<HearingAidEqEditorCloseResult> {
    // Allowed while editing is blocked, since it touches no gains; `close` still refuses if there
    // are unsaved changes.
    return this.close(async () => new HearingAidEqEditorResult());
  }

  saveAndClose(): Promise<HearingAidEqEditorCloseResult> {
    if (this.state.editingBlocked) return Promise.resolve(notClosed);
    return this.close(async () => ((await this.verifyAndCommitCurrent()) ? new HearingAidEqEditorResult() : null));
  }

  discardAndClose(): Promise<HearingAidEqEditorCloseResult> {
    if (this.state.editingBlocked) return Promise.resolve(notClosed);
    return this.close(async () => {
      // The answer is not needed here: a failed restore leaves the draft as it was, and the
      // unsaved-changes check in `close` then keeps the editor open.
      await this.restoreCurrentSnapshot();
      return null;
    });
  }

  private async openInitialLeftEar(): Promise<void> {
    try {
      const read = await this.enqueue(async () => {
        // If the page closed before this turn came, the device is left untouched.
        if (this.isDisposed) return null;
        await this.repository.enterEqDebugMode(HearingAidChannel.left);
        this.activeChannel = HearingAidChannel.left;
        this.eqDebugModeActive = true;
        return this.repository.readAll(HearingAidChannel.left);
      });
      if (read === null || this.isDisposed) return;
      this.commit(HearingAidChannel.left, read);
      this.patch({ isLoading: false, loadedChannels: new Set([HearingAidChannel.left]), errorMessage: null });
    } catch (error) {
      if (this.isDisposed) return;
      // Loading ends even on failure, and the ear stays out of `loadedChannels` until
      // `retryCurrent` has read it.
      this.patch({ isLoading: false });
      this.fail(error);
    }
  }

  /**
   * Runs `action` after all earlier ones, holding the repository's exclusive access. An action
   * must not await another `enqueue` call: the inner one would wait for the outer to finish and
   * neither would end.
   */
  private enqueue<T>(action: () => Promise<T>): Promise<T> {
    const result = this.queueTail.then(() => this.repository.runExclusive(action));
    // The tail swallows the outcome so that one failure does not stop later actions; the caller
    // still gets the rejection through `result`.
    this.queueTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** A save-type operation that writes to or reads the shown ear: refused while editing is blocked. */
  private runEditing<T>(action: () => Promise<T>, fallback: T): Promise<T> {
    return this.state.editingBlocked ? Promise.resolve(fallback) : this.runSaving(action, fallback);
  }

  private async runSaving<T>(action: () => Promise<T>, fallback: T): Promise<T> {
    if (this.isDisposed || isEditorBusy(this.state)) return fallback;
    this.patch({ isSaving: true, errorMessage: null });
    let result: T;
    try {
      result = await action();
    } catch (error) {
      // The busy mark is cleared before the error goes on, or the editor would stay locked.
      if (!this.isDisposed) this.patch({ isSaving: false });
      throw error;
    }
    if (!this.isDisposed) this.patch({ isSaving: false });
    return result;
  }

  private commit(channel: HearingAidChannel, gains: HearingAidEqGains): void {
    const copy = frozenGains(gains);
    this.setState((prev) => ({
      ...prev,
      original: HearingAidEqData.copyWithChannel(prev.original, channel, copy),
      draft: HearingAidEqData.copyWithChannel(prev.draft, channel, copy),
      valueRevision: prev.valueRevision + 1,
    }));
  }

  private fail(error: unknown): void {
    this.patch({ errorMessage: eqErrorText(error) });
    // Sent in addition to the message, so the page can ask for a sign-in.
    if (error instanceof StaffAuthorizationRequiredError) this.emit({ kind: 'staffSignInRequired' });
  }

  private async verifyAndCommitCurrent(): Promise<boolean> {
    const channel = this.activeChannel;
    // Taken before the read, so the device is compared with the draft as it stood when the save
    // began.
    const expected = HearingAidEqData.side(this.state.draft, channel);
    try {
      const read = await this.enqueue(() => this.repository.readAll(channel));
      // Thrown into the catch below, so a mismatch is shown like any failed device call and
      // commits nothing.
      if (!sameGains(expected, read)) throw new StateError(EQ_SAVE_VERIFICATION_FAILED);
      if (this.isDisposed || this.activeChannel !== channel) return false;
      this.commit(channel, read);
      // The shared cache changes only here, after a proved save. If it was empty, the other ear is
      // filled with zeros.
      this.cache.set(HearingAidEqData.copyWithChannel(this.cache.state ?? HearingAidEqData.zeros(), channel, frozenGains(read)));
      return true;
    } catch (error) {
      if (!this.isDisposed) this.fail(error);
      return false;
    }
  }

  private async restoreCurrentSnapshot(): Promise<boolean> {
    const channel = this.activeChannel;
    try {
      const read = await this.enqueue(() => this.repository.replaceAndVerify(channel, HearingAidEqData.side(this.state.original, channel)));
      if (this.isDisposed || this.activeChannel !== channel) return false;
      this.setState((prev) => ({ ...prev, draft: HearingAidEqData.copyWithChannel(prev.draft, channel, read), valueRevision: prev.valueRevision + 1, errorMessage: null }));
      return true;
    } catch (error) {
      if (!this.isDisposed) this.fail(error);
      return false;
    }
  }

  /**
   * Moves the device from one ear to the other and reads the new one. The page's `selectedChannel`
   * follows only after that read, so a failure leaves the old ear on show.
   */
  private async switchChannel(target: HearingAidChannel): Promise<boolean> {
    const previous = this.activeChannel;
    try {
      const read = await this.enqueue(async () => {
        await this.repository.exitEqDebugMode(previous);
        // The fields are updated after each step, so recovery can tell how far the switch got.
        this.eqDebugModeActive = false;
        await this.repository.enterEqDebugMode(target);
        this.activeChannel = target;
        this.eqDebugModeActive = true;
        return this.repository.readAll(target);
      });
      if (this.isDisposed) return false;
      this.commit(target, read);
      this.setState((prev) => ({ ...prev, selectedChannel: target, loadedChannels: withChannel(prev.loadedChannels, target), errorMessage: null }));
      return true;
    } catch (error) {
      // Queued as a new action, since the failed one has already ended. A failed exit needs no
      // call, as the previous ear is still active; a failed enter needs one enter; a failed read
      // needs an exit from the target and then an enter.
      const recovered = await this.recoverPreviousChannel(previous, target);
      if (!this.isDisposed) {
        this.fail(error);
        // The device is not known to be on the shown ear, so edits would risk reaching the wrong
        // one.
        if (!recovered) this.patch({ editingBlocked: true });
      }
      return false;
    }
  }

  /** Takes the device back to EQ debug mode on `previous`; answers whether it is there (every failure swallowed). */
  private recoverPreviousChannel(previous: HearingAidChannel, target: HearingAidChannel): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.eqDebugModeActive && this.activeChannel === target) {
        try {
          await this.repository.exitEqDebugMode(target);
          this.eqDebugModeActive = false;
        } catch {
          // The enter below still tries to bring the previous ear back.
        }
      }
      // Also true when the exit above failed, because `activeChannel` is then still the target.
      if (!this.eqDebugModeActive || this.activeChannel !== previous) {
        try {
          await this.repository.enterEqDebugMode(previous);
          this.activeChannel = previous;
          this.eqDebugModeActive = true;
        } catch {
          // Reported below as a blocked editor.
        }
      }
      return this.eqDebugModeActive && this.activeChannel === previous;
    }).catch(() => false);
  }

  private close(beforeClose: () => Promise<HearingAidEqEditorResult | null>): Promise<HearingAidEqEditorCloseResult> {
    return this.runSaving(async () => {
      const result = await beforeClose();
      // Checked after `beforeClose`, so it judges the draft that the save or restore left behind.
      if (hasUnsavedChanges(this.state)) return notClosed;
      try {
        await this.enqueue(async () => {
          await this.repository.exitEqDebugMode(this.activeChannel);
          this.eqDebugModeActive = false;
        });
        return { closed: true, result };
      } catch (error) {
        // A failed exit keeps the editor open with the mode still marked active, so closing can be
        // tried again.
        if (!this.isDisposed) this.fail(error);
        return notClosed;
      }
    }, notClosed);
  }
}

function withChannel(set: ReadonlySet<HearingAidChannel>, channel: HearingAidChannel): ReadonlySet<HearingAidChannel> {
  // Builds a new set instead of changing the one in the state; adding a channel twice has no
  // effect, and sorting keeps the order independent of which ear loaded first.
  return new Set([...set, channel].sort());
}

/** One per editor page; disposed with it. */
export const hearingAidEqEditorViewModelProvider = provider(
  'HearingAidEqEditorViewModel',
  (r) => new HearingAidEqEditorViewModel(r.read(hearingAidEqEditorRepositoryProvider), r.read(hearingAidEqCacheProvider)),
);
