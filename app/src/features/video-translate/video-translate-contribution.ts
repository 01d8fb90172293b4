import type { FeatureContribution } from '#/router/feature-contribution.js';

/** Live subtitles of the sound the phone plays (subsystem 15): the media audio input so far. */
export const videoTranslateContribution: FeatureContribution = { name: 'video-translate' };
