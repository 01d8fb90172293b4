export * from './floating-presenter.js';
export * from './floating-translate-stand-in.js';
export * from './floating-window-stand-in.js';
