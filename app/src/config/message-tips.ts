import { S, type AppLocalizations } from '#/l10n/s.js';

/** The message keys whose texts code without a page reads from {@link MessageTips}. */
export const MESSAGE_TIP_KEYS = [
  'noNet',
  'downloadFailed',
  'cannotTranslateDuringCall',
  'noTranslationContent',
  'headphoneChannelUnavailable',
  'documentToSummarizeEmpty',
  'documentToSummarizeTooShort',
  'aiTitleGenerateFailed',
  'cannotBeEmpty',
  'downloading',
  'deviceUpdateSuccessful',
  'restartingDevice',
  'deviceUpdateFailed',
  'voipTranslateStateError',
  'callDisconnected',
  'reminderSaveFailed',
  'certificateError',
  'serverError',
  'requestCancelled',
  'connectionError',
  'connectionTimeout',
  'responseTimeout',
  'requestTimeout',
  'transformTimeout',
  'networkError',
  'unableConnectServer',
  'currentDeviceNotSupportedPelmora',
  'userTrafficLimited',
  'inputAuditFailed',
  'outputSensitive',
  'displayContentViolation',
  'tokenExceeded',
  'authNoPrivilege',
  'qpsLimited',
  'rpsLimited',
  'concurrentLimited',
  'unknown',
] as const satisfies readonly (keyof AppLocalizations)[];

export type MessageTipKey = (typeof MESSAGE_TIP_KEYS)[number];

/**
 * The current UI language's texts of the messages that view models, services and the HTTP error
 * interceptor show without a page. Refreshed by `change` on every build of the root view and
 * whenever the current catalogue is replaced (a new language's texts may arrive after the build).
 */
export class MessageTips {
  static noNet = '';
  static downloadFailed = '';
  static cannotTranslateDuringCall = '';
  static noTranslationContent = '';
  static headphoneChannelUnavailable = '';
  static documentToSummarizeEmpty = '';
  static documentToSummarizeTooShort = '';
  static aiTitleGenerateFailed = '';
  static cannotBeEmpty = '';
  static downloading = '';
  static deviceUpdateSuccessful = '';
  static restartingDevice = '';
  static deviceUpdateFailed = '';
  static voipTranslateStateError = '';
  static callDisconnected = '';
  static reminderSaveFailed = '';
  static certificateError = '';
  static serverError = '';
  static requestCancelled = '';
  static connectionError = '';
  static connectionTimeout = '';
  static responseTimeout = '';
  static requestTimeout = '';
  static transformTimeout = '';
  static networkError = '';
  static unableConnectServer = '';
  static currentDeviceNotSupportedPelmora = '';
  static userTrafficLimited = '';
  static inputAuditFailed = '';
  static outputSensitive = '';
  static displayContentViolation = '';
  static tokenExceeded = '';
  static authNoPrivilege = '';
  static qpsLimited = '';
  static rpsLimited = '';
  static concurrentLimited = '';
  static unknown = '';

  /**
   * Takes every text from the catalogue of the current UI language (`S.current` when none is given);
   * without a catalogue every text becomes empty.
   */
  static change(catalogue: Partial<Record<MessageTipKey, unknown>> | null = S.current): void {
    const tips = MessageTips as unknown as Record<MessageTipKey, string>;
    for (const key of MESSAGE_TIP_KEYS) {
      const text = catalogue?.[key];
      tips[key] = typeof text === 'string' ? text : '';
    }
  }
}
