import { asJsonMap, type JsonMap } from '#/model/json-fields.js';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { FirmwareUpgradeInfo } from '#/core/api/model/firmware-upgrade-info.js';

/**
 * Readers and type checks of the models that routes carry in memory or as JSON.
 */

/** The summary template travels as its JSON object; the template page reads it with its own reader. */
export function readJsonObject(json: unknown): JsonMap {
  return asJsonMap(json, 'route argument');
}

export function isReminderTask(value: unknown): value is ReminderTask {
  return value instanceof ReminderTask;
}

export function isReminderRun(value: unknown): value is ReminderRun {
  return value instanceof ReminderRun;
}

export function isFirmwareUpgradeInfo(value: unknown): value is FirmwareUpgradeInfo {
  return value instanceof FirmwareUpgradeInfo;
}
