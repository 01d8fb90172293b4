import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { HearingAidChannel, VOLUME_LEVEL_MAX, VOLUME_LEVEL_MIN, type HearingAidEqData } from '#/devices/fitting/hearing-aid-fitting.js';
import { hearingAidDeviceVolumeRepositoryProvider, type HearingAidDeviceVolumeRepository } from '#/features/hearingaid-device-control/data/hearing-aid-device-volume-repository.js';
import { hearingAidEqReaderProvider, type HearingAidEqReader } from '#/features/hearingaid-device-control/data/hearing-aid-eq-editor-repository.js';
import { Logger } from '#/utils/logger.js';
import type { StateCell } from '#/shared/state-cell/index.js';
import { hearingAidEqCacheProvider } from './hearing-aid-device-control-view-model.js';

/** One visit of the control page: each side's level (null while unknown) and whether its change runs. */
export interface HearingAidVolumeState {
  readonly levels: Readonly<Record<HearingAidChannel, number | null>>;
  readonly busy: Readonly<Record<HearingAidChannel, boolean>>;
}

const initial: HearingAidVolumeState = Object.freeze({
  levels: { [HearingAidChannel.left]: null, [HearingAidChannel.right]: null },
  busy: { [HearingAidChannel.left]: false, [HearingAidChannel.right]: false },
});

/** The next level of a step: one up, and after the highest the lowest again. */
export function nextVolumeLevel(level: number): number {
  return level >= VOLUME_LEVEL_MAX ? VOLUME_LEVEL_MIN : level + 1;
}

/**
 * The volume rows and the EQ reloads of one visit of the hearing-aid control page. No failure is
 * shown: a side that cannot be read stays unknown, a failed change keeps the level.
 */
export class HearingAidVolumeViewModel extends ViewModel<HearingAidVolumeState> {
  private eqQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly volumes: HearingAidDeviceVolumeRepository,
    private readonly eq: HearingAidEqReader,
    private readonly eqCache: StateCell<HearingAidEqData | null>,
  ) {
    super(initial);
  }

  /** Reads the left side, then the right side. */
  async load(): Promise<void> {
    for (const side of [HearingAidChannel.left, HearingAidChannel.right]) {
      try {
        const level = await this.volumes.read(side);
        if (this.isDisposed) return;
        this.setLevel(side, level);
      } catch (error) {
        Logger.instance.debug('hearing-aid volume read failed', { side, error: String(error) });
      }
    }
  }

  async step(side: HearingAidChannel): Promise<void> {
    const level = this.state.levels[side];
    if (level === null || this.state.busy[side]) return;
    this.setBusy(side, true);
    try {
      const readBack = await this.volumes.setAndRead(side, nextVolumeLevel(level));
      this.setLevel(side, readBack);
    } catch (error) {
      Logger.instance.debug('hearing-aid volume change failed', { side, error: String(error) });
    } finally {
      this.setBusy(side, false);
    }
  }

  /** Completes when the EQ reloads queued so far are done. */
  eqIdle(): Promise<void> {
    return this.eqQueue;
  }

  /** Reads both sides' EQ after the reloads before it, into the shared cache while the page is open. */
  reloadEq(): Promise<void> {
    this.eqQueue = this.eqQueue.then(async () => {
      try {
        const both = await this.eq.readBothForDeviceManagement();
        if (!this.isDisposed) this.eqCache.set(both);
      } catch (error) {
        Logger.instance.debug('hearing-aid EQ reload failed', { error: String(error) });
      }
    });
    return this.eqQueue;
  }

  private setLevel(side: HearingAidChannel, level: number): void {
    this.setState((s) => ({ ...s, levels: { ...s.levels, [side]: level } }));
  }

  private setBusy(side: HearingAidChannel, busy: boolean): void {
    this.setState((s) => ({ ...s, busy: { ...s.busy, [side]: busy } }));
  }
}

export const hearingAidVolumeViewModelProvider = provider(
  'HearingAidVolumeViewModel',
  (r) => new HearingAidVolumeViewModel(r.read(hearingAidDeviceVolumeRepositoryProvider), r.read(hearingAidEqReaderProvider), r.read(hearingAidEqCacheProvider)),
);
