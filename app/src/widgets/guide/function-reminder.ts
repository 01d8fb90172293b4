/** The six do-not-remind flags of the feature guides, in field-number order. */
export const functionReminderFields = [
  'faceToFaceTranslation',
  'listeningTranslation',
  'aiConversation',
  'freeTalkTranslation',
  'meetingRecording',
  'voipTranslation',
] as const;

export type FunctionReminderFlag = (typeof functionReminderFields)[number];

export type FunctionReminderJson = { readonly [K in FunctionReminderFlag]: boolean };

/** A flag set to true means that the feature's guide is not shown again. */
export class FunctionReminder implements FunctionReminderJson {
  readonly faceToFaceTranslation: boolean;
  readonly listeningTranslation: boolean;
  readonly aiConversation: boolean;
  readonly freeTalkTranslation: boolean;
  readonly meetingRecording: boolean;
  readonly voipTranslation: boolean;

  constructor(flags: Partial<FunctionReminderJson> = {}) {
    this.faceToFaceTranslation = flags.faceToFaceTranslation ?? false;
    this.listeningTranslation = flags.listeningTranslation ?? false;
    this.aiConversation = flags.aiConversation ?? false;
    this.freeTalkTranslation = flags.freeTalkTranslation ?? false;
    this.meetingRecording = flags.meetingRecording ?? false;
    this.voipTranslation = flags.voipTranslation ?? false;
  }

  withFlag(flag: FunctionReminderFlag, value: boolean): FunctionReminder {
    return new FunctionReminder({ ...this.toJson(), [flag]: value });
  }

  toJson(): FunctionReminderJson {
    return {
      faceToFaceTranslation: this.faceToFaceTranslation,
      listeningTranslation: this.listeningTranslation,
      aiConversation: this.aiConversation,
      freeTalkTranslation: this.freeTalkTranslation,
      meetingRecording: this.meetingRecording,
      voipTranslation: this.voipTranslation,
    };
  }
}
