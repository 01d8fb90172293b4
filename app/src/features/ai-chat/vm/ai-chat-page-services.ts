/** The services the chat pages ask for the microphone and the place, beside their view models' state. */
export { locationHelperProvider } from '#/helper/location-helper.js';
export { MicrophonePermissionGate } from '#/helper/permission/microphone-permission-gate.js';
export { permissionSettingText, PermissionUtils } from '#/helper/permission/permission-utils.js';
