import { StateError } from '#/core/api/api-errors.js';
import { provider } from '#/core/providers/provider-registry.js';
import {
  EQ_GAIN_MAX,
  EQ_GAIN_MIN,
  FittingArgumentError,
  FittingUnsupportedError,
  HearingAidChannel,
  fittingFrequencies,
  frozenGains,
  type HearingAidEqData,
  type HearingAidEqGains,
  type HearingAidFittingCapability,
  type HearingAidFittingControl,
} from '#/devices/fitting/hearing-aid-fitting.js';
import { facadeFittingControl, requireCapability, requireFittingControl, type FittingControlLookup } from './fitting-control-lookup.js';

export const EQ_VERIFICATION_FAILED = 'hearing-aid EQ verification failed';

/** What the control page needs of the EQ repository: both sides' gains, left then right. */
export interface HearingAidEqReader {
  readBothForDeviceManagement(): Promise<HearingAidEqData>;
}

/** EQ work on one hearing-aid side over the fitting control; only `runExclusive` and the both-ears read queue themselves. */
export interface HearingAidEqEditorRepository extends HearingAidEqReader {
  runExclusive<T>(action: () => Promise<T>): Promise<T>;
  enterEqDebugMode(channel: HearingAidChannel): Promise<void>;
  exitEqDebugMode(channel: HearingAidChannel): Promise<void>;
  readAll(channel: HearingAidChannel): Promise<HearingAidEqGains>;
  /** Writes one band and answers the gain the device then reports for it. */
  setAndRead(channel: HearingAidChannel, frequencyHz: number, gainDb: number): Promise<number>;
  /** Writes all bands one after another and answers the side read back once it matches (one extra read allowed). */
  replaceAndVerify(channel: HearingAidChannel, gains: ReadonlyMap<number, number>): Promise<HearingAidEqGains>;
}

function validGain(gain: number | undefined): gain is number {
  return gain !== undefined && Number.isInteger(gain) && gain >= EQ_GAIN_MIN && gain <= EQ_GAIN_MAX;
}

function gainError(frequencyHz: number, gain: number | null): FittingArgumentError {
  return new FittingArgumentError('gain', `invalid gain for ${frequencyHz} Hz`, gain);
}

/** Whether every band of the list holds the gain asked for (other bands do not count). */
function matchesBands(expected: ReadonlyMap<number, number>, read: ReadonlyMap<number, number>): boolean {
  return fittingFrequencies.every((f) => expected.get(f) === read.get(f));
}

/**
 * The one repository of the hearing-aid control page and the EQ editor: its queue keeps their device
 * conversations from overlapping. The fitting control is looked up on every check and call.
 */
export class HearingAidEqEditorRepositoryImpl implements HearingAidEqEditorRepository {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly lookup: FittingControlLookup = facadeFittingControl) {}

  runExclusive<T>(action: () => Promise<T>): Promise<T> {
    const result = this.tail.then(action);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  async enterEqDebugMode(channel: HearingAidChannel): Promise<void> {
    await this.control('eqWrite').enterEqMode(channel);
  }

  async exitEqDebugMode(channel: HearingAidChannel): Promise<void> {
    await this.control('eqWrite').exitEqMode(channel);
  }

  async readAll(channel: HearingAidChannel): Promise<HearingAidEqGains> {
    return frozenGains(await this.control('eqRead').readAllEqGains(channel));
  }

  async setAndRead(channel: HearingAidChannel, frequencyHz: number, gainDb: number): Promise<number> {
    if (!fittingFrequencies.includes(frequencyHz) || !validGain(gainDb)) throw gainError(frequencyHz, gainDb);
    const control = this.control('eqWrite', 'eqRead');
    await control.setEqGain(channel, frequencyHz, gainDb);
    return this.control('eqRead').readEqGain(channel, frequencyHz);
  }

  async replaceAndVerify(channel: HearingAidChannel, gains: ReadonlyMap<number, number>): Promise<HearingAidEqGains> {
    for (const f of fittingFrequencies) {
      const g = gains.get(f);
      if (!validGain(g)) throw gainError(f, g ?? null);
    }
    this.control('eqWrite', 'eqRead');
    for (const f of fittingFrequencies) await this.control('eqWrite').setEqGain(channel, f, gains.get(f) ?? 0);
    let read = await this.control('eqRead').readAllEqGains(channel);
    // A device may still answer the first read with a band it has not taken yet.
    if (!matchesBands(gains, read)) read = await this.control('eqRead').readAllEqGains(channel);
    if (!matchesBands(gains, read)) throw new StateError(EQ_VERIFICATION_FAILED);
    return frozenGains(read);
  }

  readBothForDeviceManagement(): Promise<HearingAidEqData> {
    return this.runExclusive(async () => {
      const left = await this.readAll(HearingAidChannel.left);
      const right = await this.readAll(HearingAidChannel.right);
      return Object.freeze({ left, right });
    });
  }

  private control(...needs: HearingAidFittingCapability[]): HearingAidFittingControl {
    const control = requireFittingControl(this.lookup);
    for (const capability of needs) requireCapability(control, capability, 'EQ');
    return control;
  }
}

/** An error as the editor shows it: its kind's prefix, then its message. */
export function eqErrorText(error: unknown): string {
  if (error instanceof StateError) return `Bad state: ${error.message}`;
  if (error instanceof FittingUnsupportedError) return `Unsupported operation: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Made on first use and kept for the process: the control page and the editor share its queue. */
export const hearingAidEqEditorRepositoryProvider = provider<HearingAidEqEditorRepository>('HearingAidEqEditorRepository', () => new HearingAidEqEditorRepositoryImpl());


export const hearingAidEqReaderProvider = provider<HearingAidEqReader>('HearingAidEqReader', (r) => r.read(hearingAidEqEditorRepositoryProvider));
