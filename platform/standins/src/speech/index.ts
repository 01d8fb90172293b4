export * from './demo-phrases.js';
export * from './scripted-recognition.js';
export * from './espeak-synthesizer.js';
export * from './speech-voice.js';
export * from './speech-voice-worker-channel.js';
export * from './spark-chain-native-side.js';
export * from './install-speech-stand-in.js';
export * from './speech-instance-hosts.js';
