/** The device's and the phone's services the device pages read beside their view models' state. */
export { BleHelper2 } from '#/devices/ble-helper2.js';
export { EqHelper, FIRST_CUSTOM_EQ_MODE } from '#/devices/eq-helper/eq-helper.js';
export { PermissionUtils } from '#/helper/permission/permission-utils.js';
