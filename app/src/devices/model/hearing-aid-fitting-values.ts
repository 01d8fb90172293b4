/** The fitting protocol's sides and ranges: plain values the fitting commands and the hearing-aid pages share. */
/** A hearing-aid side; the value is its channel byte, byte 0 of every fitting request and reply. */
export enum HearingAidChannel {
  left = 0,
  right = 1,
}

export const hearingAidChannels: readonly HearingAidChannel[] = [HearingAidChannel.left, HearingAidChannel.right];

export function hearingAidChannelName(channel: HearingAidChannel): 'left' | 'right' {
  return channel === HearingAidChannel.left ? 'left' : 'right';
}

/** What a fitting control can do; each member's name is its text. */
export type HearingAidFittingCapability = 'fittingTone' | 'eqWrite' | 'eqRead' | 'volumeWrite' | 'volumeRead';

export const hearingAidFittingCapabilities: readonly HearingAidFittingCapability[] = ['fittingTone', 'eqWrite', 'eqRead', 'volumeWrite', 'volumeRead'];

/** The fitting frequencies in Hz, in the order of the gains of the all-gains reply. */
export const fittingFrequencies: readonly number[] = Object.freeze([125, 250, 400, 500, 1000, 1700, 2000, 2500, 3000, 4000, 8000]);

export const EQ_GAIN_MIN = -15;
export const EQ_GAIN_MAX = 15;
export const TONE_LEVEL_MIN = 15;
export const TONE_LEVEL_MAX = 90;
export const VOLUME_LEVEL_MIN = 1;
export const VOLUME_LEVEL_MAX = 6;
