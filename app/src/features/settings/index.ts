export type { SettingStore } from './vm/general-settings-view-models.js';
