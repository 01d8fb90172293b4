/** The capture choice of a recording page: the phone microphone or the device microphone. Never reorder. */
export enum AudioRecordingChannel {
  headset = 'headset',
  mic = 'mic',
}

/** The playback choice of a translation page; `deviceAuto` lets the feature choose per line. Never reorder. */
export enum AudioPlaybackChannel {
  headset = 'headset',
  speaker = 'speaker',
  deviceAuto = 'deviceAuto',
}
