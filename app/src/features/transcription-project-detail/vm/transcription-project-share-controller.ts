import type { LocalFile } from '#/core/database/entity/local-file.js';
import { S } from '#/l10n/s.js';
import { Logger } from '#/utils/logger.js';
import { projectFileTitle, resolveShareAudioPath, sanitizeProjectFileName, shareAudioPathOf } from '../domain/project-share.js';
import type { TranscriptionProjectDetailState } from './transcription-project-detail-view-model.js';

/**
 * What a share action ended in: done (the sheet closes, with a message or none) or refused with a
 * message, none where the refusal was already told (a clipboard that refused the copy).
 */
export type ShareOutcome = { readonly done: true; readonly message: string | null } | { readonly done: false; readonly error: string | null };

/** What the share sheet reaches: the clipboard, the system share sheet and the project's AI results as they stand. */
export interface ProjectSharePorts {
  /** Copies a text; a refusal is told to the user there, and answers false. */
  readonly writeClipboard: (text: string) => Promise<boolean>;
  readonly shareText: (text: string, fileName: string) => Promise<void>;
  readonly shareFile: (path: string, title: string) => Promise<void>;
  readonly documentsPath: () => Promise<string>;
  /** The loading overlay around a share call. */
  readonly loading: (shown: boolean) => void;
  readonly summaryText: (file: LocalFile) => string;
  readonly mindMap: (file: LocalFile) => { readonly pageState: number; readonly markdown: string };
}

const failed = (error: unknown): ShareOutcome => ({ done: false, error: error instanceof Error ? error.message : String(error) });

/** The copies and exports of a project's share sheet, on the values at the moment of the tap. */
export class TranscriptionProjectShareController {
  constructor(private readonly ports: ProjectSharePorts) {}

  /** The file name of an export, before its extension. */
  static fileName(file: LocalFile): string {
    return sanitizeProjectFileName(projectFileTitle(file));
  }

  private async withLoading<T>(action: () => Promise<T>): Promise<T> {
    this.ports.loading(true);
    try {
      return await action();
    } finally {
      this.ports.loading(false);
    }
  }

  async copySection(emptyMessage: string, successMessage: string, text: string): Promise<ShareOutcome> {
    const trimmed = text.trim();
    if (trimmed === '') return { done: false, error: emptyMessage };
    if (!(await this.ports.writeClipboard(trimmed))) return { done: false, error: null };
    return { done: true, message: successMessage };
  }

  async exportText(emptyMessage: string, extension: string, file: LocalFile, successMessage: string, content: string): Promise<ShareOutcome> {
    const trimmed = content.trim();
    if (trimmed === '') return { done: false, error: emptyMessage };
    const name = `${TranscriptionProjectShareController.fileName(file)}.${extension}`;
    try {
      await this.withLoading(() => this.ports.shareText(trimmed, name));
    } catch (error) {
      Logger.instance.warning('[ProjectShare] text share failed', { extension, error: error instanceof Error ? error.name : typeof error });
      return failed(error);
    }
    return { done: true, message: successMessage };
  }

  copyTranscript(state: TranscriptionProjectDetailState): Promise<ShareOutcome> {
    const t = S.current;
    return this.copySection(t.transcriptionProjectTranscriptEmpty, t.transcriptionProjectCopiedToClipboard(t.transcriptionProjectTabTranscription), state.transcriptionShare?.content ?? '');
  }

  copySummary(file: LocalFile): Promise<ShareOutcome> {
    const t = S.current;
    return this.copySection(t.summaryCopyEmpty, t.transcriptionProjectCopiedToClipboard(t.transcriptionProjectTabSummary), this.ports.summaryText(file));
  }

  exportTranscript(file: LocalFile, state: TranscriptionProjectDetailState): Promise<ShareOutcome> {
    const t = S.current;
    return this.exportText(t.transcriptionProjectTranscriptEmpty, 'txt', file, t.transcriptionProjectExportSuccess, state.transcriptionShare?.content ?? '');
  }

  exportSummary(file: LocalFile): Promise<ShareOutcome> {
    const t = S.current;
    return this.exportText(t.summaryCopyEmpty, 'txt', file, t.summaryExportSuccess, this.ports.summaryText(file));
  }

  exportTranslation(file: LocalFile, state: TranscriptionProjectDetailState): Promise<ShareOutcome> {
    const t = S.current;
    return this.exportText(t.transcriptionProjectTranslationEmpty, 'txt', file, t.transcriptionProjectExportSuccess, state.translationShare?.content ?? '');
  }

  exportMindMapMarkdown(file: LocalFile): Promise<ShareOutcome> {
    const t = S.current;
    const { pageState, markdown } = this.ports.mindMap(file);
    if (pageState !== 2 || markdown.trim() === '') return Promise.resolve({ done: false, error: t.mindMapExportGenerateFirst });
    return this.exportText(t.mindMapExportGenerateFirst, 'md', file, t.mindMapMarkdownExportSuccess, markdown);
  }

  /** Shares the recording as the record holds it: its WAV copy once made, the raw file otherwise. */
  async exportAudio(file: LocalFile, state: TranscriptionProjectDetailState): Promise<ShareOutcome> {
    const stored = shareAudioPathOf(state.asrInfo);
    if (stored === null) return { done: false, error: S.current.transcriptionProjectAudioEmpty };
    try {
      const path = resolveShareAudioPath(stored, await this.ports.documentsPath());
      await this.withLoading(() => this.ports.shareFile(path, projectFileTitle(file)));
    } catch (error) {
      Logger.instance.warning('[ProjectShare] audio share failed', { error: error instanceof Error ? error.name : typeof error });
      return failed(error);
    }
    return { done: true, message: null };
  }
}
