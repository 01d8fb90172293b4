import { reminderRecordsProvider } from '../data/reminder-records.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { reminderOccurrenceOverrideStoreProvider } from '#/features/reminder/service/reminder-providers.js';
import { reminderRecurrenceEngine } from '#/features/reminder/service/reminder-recurrence-engine.js';
import { AppPermissionHandler } from '#/helper/permission/app-permission-handler.js';
import { Logger } from '#/utils/logger.js';
import { ReminderCalendarMarksLoader, type ReminderCalendarMark, type ReminderCalendarMarksDeps } from './reminder-calendar-marks.js';

export interface ReminderHomeState {
  /** The marks of the loaded month's grid. */
  readonly marks: readonly ReminderCalendarMark[];
}

/** An occurrence ran or was stopped: the page refreshes that task's row of the shown day. */
export type ReminderHomeEffect = { readonly kind: 'occurrenceChanged'; readonly taskId: string; readonly occurrenceTime: Date };

export interface ReminderHomeDeps extends ReminderCalendarMarksDeps {
  /** Subscribes to "refreshReminderTaskOccurrence"; answers the cancel. */
  readonly onOccurrenceChanged: (handler: (value: unknown) => void) => () => void;
  readonly requestNotifications: () => Promise<boolean>;
  readonly requestExactAlarms: () => Promise<boolean>;
}

/** The create page's closing value: whether anything changed, and the date to show then. */
export function reminderRouteChange(result: unknown): { changed: boolean; date: Date | null } {
  if (result === true) return { changed: true, date: null };
  if (typeof result !== 'object' || result === null) return { changed: false, date: null };
  const r = result as Record<string, unknown>;
  const changed = r.deleted === true || r.saved === true || r.updated === true;
  return { changed, date: r.date instanceof Date ? r.date : null };
}

/** The home page's month marks, its permission requests and the executions it hears of. */
export class ReminderHomeViewModel extends ViewModel<ReminderHomeState, ReminderHomeEffect> {
  private readonly loader: ReminderCalendarMarksLoader;

  constructor(private readonly deps: ReminderHomeDeps) {
    super({ marks: [] });
    this.loader = new ReminderCalendarMarksLoader(deps);
    const stop = deps.onOccurrenceChanged((value) => {
      if (typeof value !== 'object' || value === null) return;
      const { taskId, occurrenceTime } = value as { taskId?: unknown; occurrenceTime?: unknown };
      if (typeof taskId === 'string' && occurrenceTime instanceof Date) this.emit({ kind: 'occurrenceChanged', taskId, occurrenceTime });
    });
    this._register({ dispose: stop });
  }

  /** Rebuilds the marks of `month`'s grid; a later call wins over an earlier one still running. */
  loadMarks(month: Date): Promise<void> {
    return this.loader.load(month, (marks) => {
      if (!this.isDisposed) this.setState({ marks });
    });
  }

  /** Notifications, then exact alarms; the page works the same without them. */
  async requestReminderPermissions(): Promise<void> {
    const notifications = await this.deps.requestNotifications().catch(() => false);
    const alarms = await this.deps.requestExactAlarms().catch(() => false);
    Logger.instance.info(`[ReminderHome] permissions: notifications=${notifications}, exactAlarms=${alarms}`);
  }
}

export const reminderHomeProvider = provider('ReminderHomeViewModel', (r) => {
  const permissions = new AppPermissionHandler();
  return new ReminderHomeViewModel({
    db: r.read(reminderRecordsProvider),
    engine: reminderRecurrenceEngine,
    overrides: r.read(reminderOccurrenceOverrideStoreProvider),
    onOccurrenceChanged: (handler) => r.read(globalEventProvider).on('refreshReminderTaskOccurrence', handler),
    requestNotifications: () => permissions.requestNotificationsPermission(),
    requestExactAlarms: () => permissions.requestExactAlarmsPermission(),
  });
});
