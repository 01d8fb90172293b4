/*
 * Declares the feature's two routes, the device management page and the EQ editor, for the router.
 * Pages and view models sit behind dynamic imports, so their modules load only when a route asks
 * for them.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/** The hearing-aid device control: the device management page of a hearing aid. */
export const hearingaidDeviceControlContribution: FeatureContribution = {
  name: 'hearingaid-device-control',
  pages: {
    '/deviceManager': {
      page: lazyPage(() => import('./page/hearing-aid-device-control-page.js').then((m) => m.HearingAidDeviceControlPage)),
      // Promise.all keeps the order of its list, so the destructured names must stay in the same
      // order as the imports above them.
      viewModels: () =>
        Promise.all([
          import('#/shared/connected-device/index.js'),
          import('./vm/hearing-aid-device-control-view-model.js'),
          import('./vm/hearing-aid-volume-view-model.js'),
          import('./vm/device-settings-entries-view-model.js'),
        ]).then(([device, control, volume, entries]) => [
          device.connectDevicesProvider,
          control.hearingAidDeviceControlViewModelProvider,
          volume.hearingAidVolumeViewModelProvider,
          entries.deviceSettingsEntriesProvider,
        ]),
    },
    '/deviceEqEditor': {
      page: lazyPage(() => import('./page/hearing-aid-eq-editor-page.js').then((m) => m.HearingAidEqEditorPage)),
      // The control view model is listed here as well as on the management route, next to the
      // editor's own.
      viewModels: () =>
        Promise.all([import('./vm/hearing-aid-device-control-view-model.js'), import('./vm/hearing-aid-eq-editor-view-model.js')]).then(([control, editor]) => [
          control.hearingAidDeviceControlViewModelProvider,
          editor.hearingAidEqEditorViewModelProvider,
        ]),
    },
  },
};
