import { describe, expect, it } from 'vitest';
import { LONG_MIN } from '#/core/database/record-key.js';
import { LONG_ABSENT } from '#/core/database/stored-row.js';
import { AIChatRecord } from './ai-chat-record.js';
import { AiSummaryCustomPrompt } from './ai-summary-custom-prompt.js';
import { AppInstalledInfo } from './app-installed-info.js';
import { DeviceEqInfo } from './device-eq-info.js';
import { DocSummary } from './doc-summary.js';
import { InPerson } from './in-person.js';
import { LocalFile } from './local-file.js';
import { ReminderRun } from './reminder-run.js';

const epoch = new Date(0);

describe('a stored row without its properties reads the absent value of each type', () => {
  it.each([
    ['LocalFile', LocalFile.fromRow({}), { id: '', time: epoch, duration: LONG_ABSENT, type: LONG_ABSENT, name: '', abilityId: LONG_MIN }],
    ['DocSummary', DocSummary.fromRow({}), { id: '', time: epoch, text: '', abilityId: LONG_MIN, mindMapJson: '' }],
    ['InPerson', InPerson.fromRow({}), { audioPath: '', contents: [], lastModified: epoch }],
    ['DeviceEqInfo', DeviceEqInfo.fromRow({}), { mode: LONG_ABSENT, eqConfigList: [], icon: '', isDefault: false }],
    ['AiSummaryCustomPrompt', AiSummaryCustomPrompt.fromRow({}), { name: '', prompt: '', time: epoch }],
    ['AIChatRecord', AIChatRecord.fromRow({}), { id: '', messages: [] }],
    ['AppInstalledInfo', AppInstalledInfo.fromRow({}), { packageName: '', appName: '', iconBytes: new Uint8Array(0), isSystemApp: false, isEnabled: false }],
    [
      'ReminderRun',
      ReminderRun.fromRow({}),
      { taskId: '', sentToAiAt: null, broadcastAt: null, readAt: null, errorCode: null, originalContentSnapshot: null, isRead: false, lengthLimitUsed: LONG_ABSENT },
    ],
  ])('%s', (_name, record, expected) => {
    expect(record).toMatchObject(expected);
  });

  it('rows of the wrong shape read as empty rows', () => {
    expect(LocalFile.fromRow(null).name).toBe('');
    expect(LocalFile.fromRow([1, 2]).id).toBe('');
    expect(LocalFile.fromRow({ name: 5, time: 'x', duration: 1.5 })).toMatchObject({ name: '', time: epoch, duration: LONG_ABSENT });
  });

  it('date-times are stored as microseconds and read back as the same local time', () => {
    const t = new Date(2025, 2, 4, 10, 20, 30, 123);
    const row = new LocalFile({ time: t }).toRow();
    expect(row['time']).toBe(t.getTime() * 1000);
    expect(LocalFile.fromRow(row).time).toEqual(t);
  });
});
