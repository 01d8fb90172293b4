import { isStrEmpty } from '@velmarsh/common-utils';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { LongAsr } from '#/core/database/entity/long-asr.js';
import { spacedSentences } from '#/utils/sentence-spacing.js';

/** What one tab of a project offers the share sheet. */
export interface ShareSectionSnapshot {
  readonly hasContent: boolean;
  readonly title: string;
  readonly content: string;
}

export const emptyShareSnapshot: ShareSectionSnapshot = { hasContent: false, title: '', content: '' };

/** A snapshot of this text under this title; the empty one when the text is blank. */
export function shareSnapshotOf(title: string, content: string): ShareSectionSnapshot {
  return content.trim() === '' ? emptyShareSnapshot : { hasContent: true, title, content };
}

/** The record's segment texts, trimmed, blank ones left out. */
export function projectSegmentTexts(asr: LongAsr | null): string[] {
  return (asr?.contents ?? []).map((s) => s.text.trim()).filter((t) => t !== '');
}

/** The transcript to share: the segments joined by single spaces, under the entry's name. */
export function buildTranscriptionShare(file: LocalFile, asr: LongAsr | null): ShareSectionSnapshot {
  const content = projectSegmentTexts(asr).join(' ');
  if (content === '') return emptyShareSnapshot;
  return { hasContent: true, title: file.name !== '' ? file.name : (asr?.name ?? ''), content };
}

/** The entry's name for shares, "untitled" when blank. */
export function projectFileTitle(file: LocalFile): string {
  const name = file.name.trim();
  return name === '' ? 'untitled' : name;
}

/**
 * A name that every share target accepts: runs of anything but ASCII letters and digits and the
 * common CJK ideographs become one "_", cut to 30 code units before the extension.
 */
export function sanitizeProjectFileName(title: string): string {
  const trimmed = title.trim();
  const cleaned = (trimmed === '' ? 'untitled' : trimmed).replace(/[^A-Za-z0-9\u4e00-\u9fa5]+/g, '_');
  const cut = cleaned.length > 30 ? cleaned.slice(0, 30) : cleaned;
  return cut === '' ? 'untitled' : cut;
}

/** A stored "audio/…" path lies in the documents directory; any other path is used as it stands. */
export function resolveShareAudioPath(path: string, documentsPath: string): string {
  return path.startsWith('audio/') ? `${documentsPath}/${path}` : path;
}

/** The stored audio path of a record, or null when it has none. */
export function shareAudioPathOf(asr: LongAsr | null): string | null {
  const path = asr?.audioPath ?? '';
  return isStrEmpty(path) ? null : path;
}

/** The segments the transcription tab lists: those with text, in the record's order. */
export function shownTranscriptSegments<S extends { readonly text: string }>(segments: readonly S[] | null | undefined): S[] {
  return (segments ?? []).filter((s) => s.text.trim() !== '');
}

/** The name a rename stores: the trimmed text, or null for a blank one (also "null" and "<null>"). */
export function projectRenameName(draft: string): string | null {
  const name = draft.trim();
  return isStrEmpty(name) ? null : name;
}

/**
 * A segment's text as its card shows it: trimmed, with its sentences apart where the recogniser joined
 * them ("you.The"). The record names no language; scripts written without spaces are left as they are.
 */
export function transcriptCardText(text: string): string {
  return spacedSentences(text.trim(), null);
}
