import { boxRecord, flagAt, jsonOfFields } from '#/model/box-fields.js';
import { fieldNames, type FieldsOf } from '#/model/record-fields.js';

/** The six do-not-remind flags of the feature guides, numbered in the box codec in this order. */
const functionReminderTable = {
  faceToFaceTranslation: flagAt(0),
  listeningTranslation: flagAt(1),
  aiConversation: flagAt(2),
  freeTalkTranslation: flagAt(3),
  meetingRecording: flagAt(4),
  voipTranslation: flagAt(5),
};

export type FunctionReminderFlag = keyof typeof functionReminderTable;

export const functionReminderFields: readonly FunctionReminderFlag[] = fieldNames(functionReminderTable);

export type FunctionReminderJson = Readonly<FieldsOf<typeof functionReminderTable>>;

/** A flag set to true means that the feature's guide is not shown again. */
export class FunctionReminder extends boxRecord(functionReminderTable) {
  withFlag(flag: FunctionReminderFlag, value: boolean): FunctionReminder {
    return new FunctionReminder({ ...this.toJson(), [flag]: value });
  }

  toJson(): FunctionReminderJson {
    return jsonOfFields(functionReminderTable, this);
  }
}
