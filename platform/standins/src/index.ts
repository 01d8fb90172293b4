// The native sides of the channels. The simulated devices are in './simulated.js' (the
// "@velmarsh/platform-standins/simulated" entry), which only development and end-to-end builds load.
export * from './log-collector/index.js';
export * from './native-handler/index.js';
export * from './floating-window/index.js';
export * from './notify-receive/notify-receive-stand-in.js';
export * from './app-info/app-info-stand-in.js';
export * from './theme/theme-bridge-stand-in.js';
export * from './permissions/permission-standin.js';
export * from './downloader/background-resource-downloader.js';
export * from './audio/index.js';
export { PpocrNativeSide, PPOCR_CHANNEL_NAME, PPOCR_STAGE_MEASURES, ppocrFinderThreads, ppocrReaderThreads, ppocrSizing, ppocrWorkerCount, type PpocrControl, type PpocrSizing } from './ocr/ppocr-native-side.js';
export { type PpocrErrorCode, PPOCR_ERROR_CODES } from './ocr/ppocr-worker-protocol.js';
export { FixedFrameCamera, FixedPicturePicker, type FixedFrameCameraScript } from './camera/fixed-frame-camera.js';
