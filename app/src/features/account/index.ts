export { avatarAddress, profileDisplayName } from './page/profile-display.js';
export { useMountedRef } from './page/sign-in-widgets.js';
export { createLoginViewModel } from './vm/login-provider.js';
export { SignInDevices } from './vm/sign-in-devices.js';
export { SignInSettingKeys, SignInSettings } from './vm/sign-in-settings.js';
