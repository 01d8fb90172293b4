import { EQ_GAIN_MAX, EQ_GAIN_MIN, fittingFrequencies, HearingAidChannel, hearingAidChannelName, hearingAidChannels, hearingAidFittingCapabilities, type HearingAidFittingCapability, TONE_LEVEL_MAX, TONE_LEVEL_MIN, VOLUME_LEVEL_MAX, VOLUME_LEVEL_MIN } from '../model/hearing-aid-fitting-values.js';

export { EQ_GAIN_MAX, EQ_GAIN_MIN, fittingFrequencies, HearingAidChannel, hearingAidChannelName, hearingAidChannels, hearingAidFittingCapabilities, type HearingAidFittingCapability, TONE_LEVEL_MAX, TONE_LEVEL_MIN, VOLUME_LEVEL_MAX, VOLUME_LEVEL_MIN };

/** Gains by fitting frequency, in frequency order. */
export type HearingAidEqGains = ReadonlyMap<number, number>;

/** The EQ gains of both sides. */
export interface HearingAidEqData {
  readonly left: HearingAidEqGains;
  readonly right: HearingAidEqGains;
}

/** A read-only copy of gains in fitting-frequency order (bands outside the list keep their place after them). */
export function frozenGains(gains: ReadonlyMap<number, number>): HearingAidEqGains {
  const ordered = new Map<number, number>();
  for (const f of fittingFrequencies) {
    const g = gains.get(f);
    if (g !== undefined) ordered.set(f, g);
  }
  for (const [f, g] of gains) if (!ordered.has(f)) ordered.set(f, g);
  const refuse = (): never => {
    throw new TypeError('Cannot modify an unmodifiable map');
  };
  return Object.freeze(Object.assign(ordered, { set: refuse, delete: refuse, clear: refuse }));
}

const zeroGains = frozenGains(new Map(fittingFrequencies.map((f) => [f, 0])));

export const HearingAidEqData = {
  /** Both sides at 0 dB in every band (one shared read-only map). */
  zeros(): HearingAidEqData {
    return Object.freeze({ left: zeroGains, right: zeroGains });
  },
  /** A new value with `channel` replaced by `gains` and the other side kept. */
  copyWithChannel(data: HearingAidEqData, channel: HearingAidChannel, gains: HearingAidEqGains): HearingAidEqData {
    return Object.freeze(channel === HearingAidChannel.left ? { left: gains, right: data.right } : { left: data.left, right: gains });
  },
  side(data: HearingAidEqData, channel: HearingAidChannel): HearingAidEqGains {
    return channel === HearingAidChannel.left ? data.left : data.right;
  },
};

/** Hearing-aid fitting over the connected device: tones, EQ gains and volume per side. */
export interface HearingAidFittingControl {
  supports(capability: HearingAidFittingCapability): boolean;
  enterFitting(channel: HearingAidChannel): Promise<void>;
  exitFitting(channel: HearingAidChannel): Promise<void>;
  playFittingTone(channel: HearingAidChannel, frequencyHz: number, levelDb: number): Promise<void>;
  enterEqMode(channel: HearingAidChannel): Promise<void>;
  exitEqMode(channel: HearingAidChannel): Promise<void>;
  setEqGain(channel: HearingAidChannel, frequencyHz: number, gainDb: number): Promise<void>;
  readEqGain(channel: HearingAidChannel, frequencyHz: number): Promise<number>;
  readAllEqGains(channel: HearingAidChannel): Promise<HearingAidEqGains>;
  setHearingAidVolume(channel: HearingAidChannel, level: number): Promise<void>;
  readHearingAidVolume(channel: HearingAidChannel): Promise<number>;
}

/** An argument outside its list or range: nothing was queued or sent. */
export class FittingArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly reason: string,
    readonly value: number | null,
  ) {
    super(`Invalid argument (${argumentName}): ${reason}: ${value === null ? 'null' : value}`);
    this.name = 'ArgumentError';
  }
}

/** An operation the control or repository cannot do (a missing capability, or no staff ticket for an EQ write). */
export class FittingUnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** The device took no command (a non-zero send status). */
export class JieliCustomCommandException extends Error {
  constructor(
    readonly operation: string,
    readonly status: number,
  ) {
    super(`JieliCustomCommandException: ${operation} failed with status ${status}`);
    this.name = 'JieliCustomCommandException';
  }
}

/** A reply with the right header but a wrong length or an out-of-range value. */
export class JieliCustomCommandResponseException extends Error {
  constructor(
    readonly operation: string,
    readonly detail: string,
  ) {
    super(`JieliCustomCommandResponseException: ${operation}: ${detail}`);
    this.name = 'JieliCustomCommandResponseException';
  }
}

/** A send or a reply that did not come within its bound. */
export class FittingTimeoutError extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(`TimeoutException after ${durationMs / 1000} s: ${message}`);
    this.name = 'TimeoutException';
  }
}

/** An EQ write without a valid staff ticket: tuning is reserved for shop staff. */
export class StaffAuthorizationRequiredError extends Error {
  constructor(operation: string) {
    super(`${operation} requires a valid staff authorization`);
    this.name = 'StaffAuthorizationRequiredError';
  }
}

/** Whether EQ writes are allowed now (a valid staff ticket is held). */
export interface EqWriteAuthorization {
  readonly eqWritesAllowed: boolean;
}
