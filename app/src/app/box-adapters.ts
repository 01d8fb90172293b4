import { apiBoxAdapters } from '#/core/api/model/api-box-adapters.js';
import { deviceBoxAdapters } from '#/helper/ble/model/device-box-adapters.js';
import { modelBoxAdapters } from '#/model/model-box-adapters.js';
import type { TypeAdapter } from '#/utils/binary-codec.js';
import { guideBoxAdapters } from '#/widgets/guide/guide-box-adapters.js';
import { appContributions } from '#/page/main/app-pages.js';

/**
 * The codecs of the application's typed box records, handed to `GStorage.init` before any box
 * opens. Each owner lists its own (a feature in its contribution); the type id travels with every
 * stored value, so ids never change.
 */
export const appBoxAdapters: readonly TypeAdapter<unknown>[] = [
  ...modelBoxAdapters,
  ...deviceBoxAdapters,
  ...guideBoxAdapters,
  ...apiBoxAdapters,
  ...appContributions.flatMap((c) => c.boxAdapters ?? []),
];
