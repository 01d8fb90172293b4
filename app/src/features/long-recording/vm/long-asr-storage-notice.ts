import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { isStorageFull } from '../domain/storage-full.js';
import { Logger } from '#/utils/logger.js';

/** Tells a full storage once per visit, whether the record or the audio file found it first. */
export class LongAsrStorageNotice {
  private toldStorageFull = false;

  constructor(private readonly tell: (key: MessageKey) => void) {}

  /** The first refused write of the record says so; the recording goes on and the page keeps every line. */
  recordBehind(error: unknown, lineCount: number): void {
    const full = isStorageFull(error);
    Logger.instance.warning(`long asr record behind: storageFull=${full} lines=${lineCount}`);
    if (!full || this.toldStorageFull) return;
    this.toldStorageFull = true;
    this.tell('storageFullWhileRecording');
  }

  /** The toast of an audio file that refused a write; the run ends with it. */
  fileFailureMessage(cause: unknown): MessageKey {
    if (!isStorageFull(cause)) return 'recordingAudioWriteFailed';
    this.toldStorageFull = true;
    return 'storageFullRecordingStopped';
  }
}
