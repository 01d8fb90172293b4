import { isStrEmpty } from '@velmarsh/common-utils';
import { currentScheduler, type Scheduler, type TimerHandle } from '@velmarsh/platform-core';
import { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { DeviceEqInfoType } from '#/core/database/entity/device-eq-info-type.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { EqHelper, FIRST_CUSTOM_EQ_MODE } from '#/devices/eq-helper/eq-helper.js';
import type { DeviceEqViewModel } from './device-eq-view-model.js';

/** The slider's range: whole gain steps from -8 to +8. */
export const EQ_GAIN_MIN = -8;
export const EQ_GAIN_MAX = 8;
export const EQ_BAND_LABELS: readonly string[] = ['31', '62', '125', '250', '500', '1k', '2k', '4k', '8k', '16k'];
const PREVIEW_PAUSE_MS = 300;
const CLOSE_DELAY_MS = 100;

/** What the editor asks of the EQ list's view model, which the list page keeps alive beneath it. */
export type DeviceEqEditorPort = Pick<DeviceEqViewModel, 'isSaved' | 'makeEffective' | 'addCustomEq' | 'resetCurrentConfig' | 'deleteCustomEq'>;

export interface DeviceEqEditorTexts {
  readonly customSoundEffect: string;
  readonly editingTips: string;
}

export interface DeviceEqEditorDeps {
  readonly eq: DeviceEqEditorPort;
  readonly scheduler: Scheduler;
  texts(): DeviceEqEditorTexts;
  /** A new custom entry with a fresh id and time. */
  newEntry(fields: { mode: number; eqConfigList: DeviceEqInfoType[]; title: string; label: string }): DeviceEqInfo;
}

export function defaultNewEqEntry(fields: { mode: number; eqConfigList: DeviceEqInfoType[]; title: string; label: string }): DeviceEqInfo {
  return new DeviceEqInfo(fields);
}

export interface DeviceEqEditorArgs {
  /** The entry to edit; null for a new one. */
  readonly eqInfo: DeviceEqInfo | null;
  readonly editMode: boolean;
}

export interface DeviceEqEditorState {
  readonly entry: DeviceEqInfo;
  readonly name: string;
  /** Where each band's slider starts: its gain when within -8..+8, else 0. */
  readonly sliderStarts: readonly number[];
  /** Bumped when the entry is made anew, so the sliders start again from it. */
  readonly generation: number;
  readonly canDelete: boolean;
}

export type DeviceEqEditorEffect =
  | UiEffect
  | { readonly kind: 'askSave'; readonly fromLeaving: boolean }
  | { readonly kind: 'askDelete' }
  | { readonly kind: 'close'; readonly result: boolean | undefined };

export function sliderStart(gain: number): number {
  return gain >= EQ_GAIN_MIN && gain <= EQ_GAIN_MAX ? gain : 0;
}

/**
 * The entry the editor starts with: the route's entry (given the ten default bands when it has
 * none), or a new custom entry named by the name field's text.
 */
export function eqEditorStartEntry(args: DeviceEqEditorArgs, nameText: string, texts: DeviceEqEditorTexts, newEntry: DeviceEqEditorDeps['newEntry']): DeviceEqInfo {
  if (args.eqInfo !== null) return EqHelper.ensureEditableConfig(args.eqInfo);
  return newEntry({ mode: FIRST_CUSTOM_EQ_MODE, eqConfigList: EqHelper.defaultEqConfigList(), title: nameText, label: `${texts.editingTips} >` });
}

/**
 * The EQ editor: the edited entry and its name, a preview on the device 300 ms after the last band
 * change, and the save, leave and delete rules. An empty name is never saved, also not on leaving.
 */
export class DeviceEqEditorViewModel extends ViewModel<DeviceEqEditorState, DeviceEqEditorEffect> {
  private previewTimer: TimerHandle | null = null;
  private closeTimer: TimerHandle | null = null;

  constructor(
    private readonly args: DeviceEqEditorArgs,
    private readonly deps: DeviceEqEditorDeps,
  ) {
    super(DeviceEqEditorViewModel.startState(args, deps, '', 0));
    this._register({
      dispose: () => {
        // A preview still pending when the editor goes is dropped.
        this.previewTimer?.cancel();
        this.closeTimer?.cancel();
      },
    });
  }

  private static startState(args: DeviceEqEditorArgs, deps: DeviceEqEditorDeps, nameText: string, generation: number): DeviceEqEditorState {
    const texts = deps.texts();
    const entry = eqEditorStartEntry(args, nameText, texts, deps.newEntry);
    return {
      entry,
      name: entry.title === '' ? texts.customSoundEffect : entry.title,
      sliderStarts: entry.eqConfigList.map((band) => sliderStart(band.value)),
      generation,
      canDelete: args.eqInfo !== null,
    };
  }

  /** The UI language changed: the entry is made again, a new one named by the field's text. */
  restart(): void {
    this.setState(DeviceEqEditorViewModel.startState(this.args, this.deps, this.state.name, this.state.generation + 1));
  }

  setName(name: string): void {
    this.patch({ name });
  }

  changeBand(index: number, gain: number): void {
    const bands = this.state.entry.eqConfigList;
    const band = bands[index];
    if (band === undefined) return;
    const next = bands.map((b, i) => (i === index ? band.copyWith(gain) : b));
    this.patch({ entry: this.state.entry.copyWith({ eqConfigList: next }) });
    this.previewTimer?.cancel();
    this.previewTimer = this.deps.scheduler.setTimeout(() => this.preview(), PREVIEW_PAUSE_MS);
  }

  /** The save button: an empty name is refused with a toast, otherwise the save question. */
  save(): void {
    if (this.refuseEmptyName()) return;
    this.emit({ kind: 'askSave', fromLeaving: false });
  }

  /** System back or the app bar's back. */
  leave(): void {
    if (this.deps.eq.isSaved) {
      this.emit({ kind: 'close', result: undefined });
      return;
    }
    this.emit({ kind: 'askSave', fromLeaving: true });
  }

  async confirmSave(): Promise<void> {
    if (this.refuseEmptyName()) return;
    const entry = this.state.entry.copyWith({ title: this.state.name });
    this.patch({ entry });
    // An EQ that could not be stored keeps the editor open with the edit, so it can be saved again.
    if (!(await this.deps.eq.addCustomEq(entry, this.args.editMode))) {
      this.emit({ kind: 'toast', key: 'reminderSaveFailed' });
      return;
    }
    this.closeLater();
  }

  /** Cancel of the question asked on leaving: the entry applied before the edit is sent again. */
  dropEdit(): void {
    this.deps.eq.resetCurrentConfig();
    this.emit({ kind: 'close', result: true });
  }

  requestDelete(): void {
    if (this.state.canDelete) this.emit({ kind: 'askDelete' });
  }

  confirmDelete(): void {
    this.deps.eq.deleteCustomEq(this.state.entry);
    this.closeLater();
  }

  private refuseEmptyName(): boolean {
    if (!isStrEmpty(this.state.name)) return false;
    this.emit({ kind: 'toast', key: 'pleaseEnterSoundName' });
    return true;
  }

  private preview(): void {
    this.previewTimer = null;
    if (isStrEmpty(this.state.name)) return;
    const entry = this.state.entry.copyWith({ title: this.state.name });
    this.patch({ entry });
    void this.deps.eq.makeEffective(entry);
  }

  private closeLater(): void {
    this.closeTimer?.cancel();
    this.closeTimer = this.deps.scheduler.setTimeout(() => this.emit({ kind: 'close', result: true }), CLOSE_DELAY_MS);
  }

  static defaults(eq: DeviceEqEditorPort, texts: () => DeviceEqEditorTexts): DeviceEqEditorDeps {
    return { eq, scheduler: currentScheduler(), texts, newEntry: defaultNewEqEntry };
  }
}
