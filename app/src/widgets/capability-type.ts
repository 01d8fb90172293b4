/** The features that show a first-use guide; compared by identity only and never stored. */
export enum CapabilityType {
  faceToFaceTranslation = 'faceToFaceTranslation',
  listenAndTranslate = 'listenAndTranslate',
  aiConversation = 'aiConversation',
  faceToFaceFreeTalk = 'faceToFaceFreeTalk',
  meetingRecording = 'meetingRecording',
  voipTranslation = 'voipTranslation',
}

export function capabilityTypeText(type: CapabilityType): string {
  return 'CapabilityType.' + type;
}
