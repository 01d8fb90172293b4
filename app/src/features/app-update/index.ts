export { buildPackageInfo } from './data/package-info.js';
export type { PackageInfoSource } from './data/package-info.js';
export { UrlLauncher, urlLaunchProvider } from './data/url-launcher.js';
export { UpdateInfo } from './domain/update-info.js';
export { kitUpdateUi } from './page/app-update-dialog.js';
export { appupdateProvider } from './vm/appupdate.js';
export { updateUiProvider, versionUpdateProvider } from './vm/version-update.js';
export type { UpdateCaller } from './vm/version-update.js';
