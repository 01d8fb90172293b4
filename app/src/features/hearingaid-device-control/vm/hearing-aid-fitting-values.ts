/** The fitting protocol's sides and ranges, as the hearing-aid pages draw them. */
export { EQ_GAIN_MAX, EQ_GAIN_MIN, HearingAidChannel, VOLUME_LEVEL_MAX, hearingAidChannelName } from '#/devices/fitting/hearing-aid-fitting.js';
