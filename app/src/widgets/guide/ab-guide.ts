/*
 * Maps a feature to what its guide needs: the flag that silences it, the key of its sentence and
 * its picture. The lookup only picks constants; reading and storing the flag is left to the dialog
 * that calls it.
 */
import type { LocalizationAccessors } from '#/l10n/localization-accessors.js';
import { CapabilityType } from '#/widgets/capability-type.js';
import type { FunctionReminderFlag } from './function-reminder.js';

export interface AbGuide {
  /**
   * The dialog is skipped while this flag is true in the stored record, and its checkbox writes
   * the same flag.
   */
  readonly flag: FunctionReminderFlag;
  /** Message key of the guide's sentence. */
  readonly messageKey: keyof LocalizationAccessors;
  readonly picture: string;
}

/** The flag, sentence and picture of each feature's guide; any other value is the long recording's. */
export function abGuideFor(capability: CapabilityType): AbGuide {
  switch (capability) {
    case CapabilityType.faceToFaceTranslation:
      return { flag: 'faceToFaceTranslation', messageKey: 'deviceTranslationFlow', picture: 'assets/images/ab_in_person_tip.png' };
    case CapabilityType.aiConversation:
      return { flag: 'aiConversation', messageKey: 'aiChatAnywhere', picture: 'assets/images/ab_ai_chat_tip.png' };
    // Shares its picture with the face-to-face guide but has its own flag, so silencing one leaves
    // the other showing.
    case CapabilityType.faceToFaceFreeTalk:
      return { flag: 'freeTalkTranslation', messageKey: 'autoTwoWayTranslation', picture: 'assets/images/ab_in_person_tip.png' };
    case CapabilityType.listenAndTranslate:
      return { flag: 'listeningTranslation', messageKey: 'realtimeVoiceTranslation', picture: 'assets/images/ab_audio_translation_tip.png' };
    case CapabilityType.voipTranslation:
      return { flag: 'voipTranslation', messageKey: 'voipTranslationIntroduceDialogMsg', picture: 'assets/images/ad_voip_translate.png' };
    default:
      return { flag: 'meetingRecording', messageKey: 'realtimeTranscribe', picture: 'assets/images/ab_audio_translation_tip.png' };
  }
}
