// The enumerations of the audio layer; compared by identity and never stored.

export enum AudioIoFeature {
  simultaneous = 'simultaneous',
  simultaneousService = 'simultaneousService',
  inPerson = 'inPerson',
  inPersonGlasses = 'inPersonGlasses',
  longAsr = 'longAsr',
  videoTranslate = 'videoTranslate',
  aiChat = 'aiChat',
  voiceConversation = 'voiceConversation',
  reminderBroadcast = 'reminderBroadcast',
  notifyBroadcast = 'notifyBroadcast',
  shortPlayback = 'shortPlayback',
  developerAsr = 'developerAsr',
}

/**
 * AudioRouteResolver turns an intent into a RecordingTransport. phoneMic ignores the protocol,
 * while deviceMic depends on it and is refused when no transport fits.
 */
export enum RecordingIntent {
  none = 'none',
  phoneMic = 'phoneMic',
  deviceMic = 'deviceMic',
}

/**
 * speaker, headset and currentDefault pick a PCM output whatever the protocol. device and auto
 * look at the protocol: off the JieLi one, auto falls back to pcmSpeaker, while device uses the
 * common playback or throws.
 */
export enum PlaybackIntent {
  none = 'none',
  speaker = 'speaker',
  headset = 'headset',
  currentDefault = 'currentDefault',
  device = 'device',
  auto = 'auto',
}

export enum RecordingTransport {
  none = 'none',
  systemMic = 'systemMic',
  systemBluetoothMic = 'systemBluetoothMic',
  commonProtocolDeviceMic = 'commonProtocolDeviceMic',
  jieliPrivateDeviceMic = 'jieliPrivateDeviceMic',
}

export enum PlaybackTransport {
  none = 'none',
  pcmSpeaker = 'pcmSpeaker',
  pcmHeadset = 'pcmHeadset',
  pcmDefault = 'pcmDefault',
  commonProtocolPlayback = 'commonProtocolPlayback',
  jieliPrivatePlayback = 'jieliPrivatePlayback',
  /**
   * Chosen over jieliPrivatePlayback when the JieLi microphone is recording, since it writes into
   * the session that microphone opened.
   */
  jieliPrivateRecordingPlayback = 'jieliPrivateRecordingPlayback',
  /** Reserved: never resolved and served by no channel. */
  futurePrivatePlayback = 'futurePrivatePlayback',
}

export enum PlaybackAudioUsage {
  voiceCommunication = 'voiceCommunication',
  media = 'media',
}

export enum AudioIoRecordProfile {
  /**
   * Given to routes without the system microphone; buildAudioIoSystemRecordConfig throws for it.
   */
  none = 'none',
  meetingLongAsrSystemMic = 'meetingLongAsrSystemMic',
  simultaneousPhoneMicWithDynamicOutput = 'simultaneousPhoneMicWithDynamicOutput',
  simultaneousPhoneMicSpeakerDuplex = 'simultaneousPhoneMicSpeakerDuplex',
  videoTranslatePhoneMicSpeaker = 'videoTranslatePhoneMicSpeaker',
  interpreterTranslatePhoneMicJieliPlayback = 'interpreterTranslatePhoneMicJieliPlayback',
  inPersonPhoneMic = 'inPersonPhoneMic',
  freeTalkPhoneMicDuplex = 'freeTalkPhoneMicDuplex',
  aiChatPhoneMic = 'aiChatPhoneMic',
  voiceConversationBluetoothMic = 'voiceConversationBluetoothMic',
  systemBluetoothDeviceMic = 'systemBluetoothDeviceMic',
  developerAsrVoiceCommunication = 'developerAsrVoiceCommunication',
}

export enum AudioIoSessionState {
  idle = 'idle',
  resolving = 'resolving',
  opening = 'opening',
  /**
   * BackgroundBroadcastAudioOwner accepts writes in this state only.
   */
  active = 'active',
  interrupted = 'interrupted',
  closing = 'closing',
  failed = 'failed',
  failedCleanup = 'failedCleanup',
}

/**
 * JieLi playback sessions default to flush. A drain there waits for the decode-complete event
 * within a time limit, and a later flush cuts it short.
 */
export enum AudioIoCloseMode {
  /** Drop what is queued. */
  flush = 'flush',
  /** Play out what is queued. */
  drain = 'drain',
}

export enum AudioIoPriority {
  normal = 'normal',
}

/** An enumeration value as the messages name it: its type, a dot and its member. */
export function enumText(typeName: string, member: string): string {
  // enumText('PlaybackIntent', 'auto') gives 'PlaybackIntent.auto'.
  return `${typeName}.${member}`;
}
