export { ManagedAppsCard } from './page/notify-broadcast-setting-widgets.js';
export { NotifyBroadCaseSettingViewModel } from './vm/notify-broadcase-setting-view-model.js';
