import { HearingAidChannel, HearingAidEqData, type HearingAidEqGains } from '#/devices/fitting/hearing-aid-fitting.js';

/** The EQ editor: what the device is known to hold, what the sliders show, and the running work. */
export interface HearingAidEqEditorState {
  /** Gains last proven to be on the device. */
  readonly original: HearingAidEqData;
  /** Gains the sliders show. */
  readonly draft: HearingAidEqData;
  readonly selectedChannel: HearingAidChannel;
  /** The first read of the left ear runs. */
  readonly isLoading: boolean;
  /** A save, reset, retry, ear switch or close runs. */
  readonly isSaving: boolean;
  /** One band change is on its way to the device. */
  readonly isApplyingPoint: boolean;
  readonly loadedChannels: ReadonlySet<HearingAidChannel>;
  /** Raised whenever the sliders must take their values from the state again. */
  readonly valueRevision: number;
  /** The last error as its text. */
  readonly errorMessage: string | null;
  /**
   * A failed ear switch whose way back failed too: the device may be in EQ mode on the other ear, so
   * only Retry is offered until it has brought the shown ear back.
   */
  readonly editingBlocked: boolean;
}

export const initialHearingAidEqEditorState: HearingAidEqEditorState = Object.freeze({
  original: HearingAidEqData.zeros(),
  draft: HearingAidEqData.zeros(),
  selectedChannel: HearingAidChannel.left,
  isLoading: true,
  isSaving: false,
  isApplyingPoint: false,
  loadedChannels: new Set<HearingAidChannel>(),
  valueRevision: 0,
  errorMessage: null,
  editingBlocked: false,
});

/** Same entry count and every entry of `a` under the same key in `b`. */
export function sameGains(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

export function currentGains(state: HearingAidEqEditorState): HearingAidEqGains {
  return HearingAidEqData.side(state.draft, state.selectedChannel);
}

export function hasUnsavedChanges(state: HearingAidEqEditorState): boolean {
  return !sameGains(HearingAidEqData.side(state.original, state.selectedChannel), HearingAidEqData.side(state.draft, state.selectedChannel));
}

export function isEditorBusy(state: HearingAidEqEditorState): boolean {
  return state.isLoading || state.isSaving || state.isApplyingPoint;
}

/** How a tap on the other ear was taken. */
export type HearingAidEqChannelSwitchRequest = 'ignored' | 'needsDecision' | 'switched';

/** Handed back to the control page when the editor closes cleanly or after a verified save. */
export class HearingAidEqEditorResult {}

export interface HearingAidEqEditorCloseResult {
  readonly closed: boolean;
  readonly result: HearingAidEqEditorResult | null;
}

export const notClosed: HearingAidEqEditorCloseResult = Object.freeze({ closed: false, result: null });
