/** Whether device playback is given decoded PCM or the undecoded Opus frames; the index is the value sent. */
export enum DeviceTtsDecodeType {
  /** The audio stays Opus: the device decodes it itself. */
  noDecode = 0,
  /** The audio is decoded to 16 kHz mono 16-bit PCM. */
  decode = 1,
}
