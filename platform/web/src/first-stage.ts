// The browser parts that the application's first stage (the first page, before the rest of the
// application has loaded) uses, reachable without the whole package.
export { createBrowserPlatform, type BrowserPlatformOptions } from './browser-platform.js';
export { BrowserConnectivity } from './connectivity.js';
export { createBrowserHistory, browserLaunchLocation } from './navigation/browser-history.js';
export { whenIdle } from './when-idle.js';
export { afterNextPaint, markMoment } from './after-first-paint.js';
export { browserWebViewFacility } from './web-view/browser-web-view.js';
export { installGlobalErrorHooks } from './native/browser-error-hooks.js';
export { reloadPage } from './page-reload.js';
export { mediaPreference, moreContrastQuery, type MediaPreference } from './media-preference.js';
