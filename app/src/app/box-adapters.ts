import { apiBoxAdapters } from '#/core/api/model/api-box-adapters.js';
import { deviceBoxAdapters } from '#/devices/model/device-box-adapters.js';
import { modelBoxAdapters } from '#/model/model-box-adapters.js';
import type { TypeAdapter } from '#/utils/binary-codec.js';
import { guideBoxAdapters } from '#/widgets/guide/guide-box-adapters.js';

/**
 * The codecs of the application's typed box records, handed to `GStorage.init` before any box
 * opens. Each owner exports its own list, added here; the boxes open before the first page, ahead
 * of the features' code, so a feature's list is added here too. The type id travels with every
 * stored value, so ids never change.
 */
export const appBoxAdapters: readonly TypeAdapter<unknown>[] = [
  ...modelBoxAdapters,
  ...deviceBoxAdapters,
  ...guideBoxAdapters,
  ...apiBoxAdapters,
];
