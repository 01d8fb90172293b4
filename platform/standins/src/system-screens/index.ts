// The phone's own screens that the stand-ins draw over the page (development and end-to-end builds only).
export * from './notification-access-page.js';
export * from './install-system-screens.js';
