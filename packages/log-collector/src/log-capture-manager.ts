import { LogCaptureManager } from './log-capture.js';
import { captureWriting } from './log-capture-writer.js';

// Whoever imports the whole capture has its writer at hand: buffered entries are masked from the first line.
LogCaptureManager.provideWriting(captureWriting);

export { BUFFER_LIMIT, FRAMEWORK_ERROR_TAG, LogCaptureManager, type ConsoleLike, type ErrorHookInstaller, type ZoneSpecification } from './log-capture.js';
export type { CaptureWritingLoader } from './capture-buffer.js';
export { formatPrinted, LogCaptureWriter, SLICE_CHARACTERS, SLICE_ENTRIES, SLICE_MILLISECONDS, WRITE_ENTRIES } from './log-capture-writer.js';
export { print, safeString } from './printed-text.js';
