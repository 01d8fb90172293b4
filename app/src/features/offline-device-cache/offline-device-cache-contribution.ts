import type { FeatureContribution } from '#/router/feature-contribution.js';

/** The offline copy of the last device: no page of its own; the device facade reads it through the index. */
export const offlineDeviceCacheContribution: FeatureContribution = { name: 'offline-device-cache' };
