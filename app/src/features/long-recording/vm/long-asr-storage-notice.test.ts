/*
 * Runs short sequences of refused writes through the notice and checks which toasts come out, in
 * order. A full storage is told once, whether the record or the audio file meets it first; other
 * failures do not use up that one telling.
 */
import { describe, expect, it } from 'vitest';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { LongAsrStorageNotice } from './long-asr-storage-notice.js';

/**
 * The cases count this error as a full storage and the plain one below as some other failure.
 */
const full = new DOMException('quota', 'QuotaExceededError');
const disk = new Error('disk');
type Step = readonly ['record' | 'file', unknown];

describe('the storage-full notice of a long recording', () => {
  it.each<[string, Step[], MessageKey[]]>([
    ['refused record writes tell it once', [['record', full], ['record', full]], ['storageFullWhileRecording']],
    ['a refusal that is not a full storage tells nothing', [['record', disk]], []],
    ['a full audio file stops the run saying so, and the record does not tell it again', [['file', full], ['record', full]], ['storageFullRecordingStopped']],
    ['another audio file failure is the save-failed toast and leaves the record free to tell', [['file', disk], ['record', full]], ['recordingAudioWriteFailed', 'storageFullWhileRecording']],
  ])('%s', (_name, steps, shown) => {
    const toasts: MessageKey[] = [];
    const notice = new LongAsrStorageNotice((key) => toasts.push(key));
    for (const [kind, error] of steps) {
      // The record's toast arrives through the callback, while the file's is returned and pushed
      // here, so one list holds both in the order shown.
      if (kind === 'record') notice.recordBehind(error, 1);
      else toasts.push(notice.fileFailureMessage(error));
    }
    expect(toasts).toEqual(shown);
  });
});
