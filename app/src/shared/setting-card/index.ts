export { SettingCard, SettingRow } from './page/setting-card.js';
