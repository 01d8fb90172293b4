export { ABOUT_LOG_SETTING_VISIBLE_KEY } from './vm/about-view-model.js';
