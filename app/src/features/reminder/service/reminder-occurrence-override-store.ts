import { minuteStart } from '#/core/database/local-day.js';

/** What the store uses of the "setting" box. */
export interface ReminderSettingBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

const KEY_PREFIX = 'reminder_occurrence_disabled_v1';

/** The per-occurrence switch-off of reminder tasks: a key in the settings box means off, none means on. */
export class ReminderOccurrenceOverrideStore {
  constructor(private readonly box: () => ReminderSettingBox) {}

  /** The key of an occurrence; occurrences of the same minute share it. */
  _key(taskId: string, occurrence: Date): string {
    return `${KEY_PREFIX}:${taskId}:${minuteStart(occurrence).getTime()}`;
  }

  isDisabled(taskId: string, occurrence: Date): boolean {
    return this.box().get(this._key(taskId, occurrence)) === true;
  }

  async isEnabled(taskId: string, occurrence: Date): Promise<boolean> {
    return !this.isDisabled(taskId, occurrence);
  }

  async setEnabled(taskId: string, occurrence: Date, enabled: boolean): Promise<void> {
    const key = this._key(taskId, occurrence);
    if (enabled) await this.box().delete(key);
    else await this.box().put(key, true);
  }
}
