export { AuthUtils, SIGNED_ADDRESS_VALIDITY_MS, UsedAddressNonces, constantTimeEqual, verifySignedAddress, type SignedAddressCheck } from './auth-utils.js';
export { base64ToBytes, bytesToBase64 } from './base64.js';
export { InteractionMode, VoiceConversationState, type SignedVoiceAddress, type TtsEncoding, type VoiceErrorKind, type VoiceEvent } from './voice-conversation-types.js';
export { DEFAULT_VOICE_NAME, MISSING_CODE, PEER_CLOSED_CODE, UNREADABLE_CODE, VoiceInteractionClient, audioFrame, type VoiceInteractionCallbacks, type VoiceInteractionClientOptions } from './voice-interaction-client.js';
export { VoiceConversation, voiceErrorKind, type VoiceConversationCallbacks, type VoiceConversationMedia } from './voice-conversation.js';
