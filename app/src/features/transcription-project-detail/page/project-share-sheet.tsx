import { useSyncExternalStore, type ReactElement } from 'react';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { S } from '#/l10n/s.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { openModalBottomSheet, type SheetHandle } from '#/widgets/dialog/modal-bottom-sheet.js';
import { showErrorMessage, showSuccessMessage } from '#/widgets/toast/toast.js';
import type { MindMapTabController } from '#/vm/mindmap/mind-map-tab-controller.js';
import { projectFileTitle } from '../domain/project-share.js';
import type { TranscriptionProjectDetailViewModel } from '../vm/transcription-project-detail-view-model.js';
import { TranscriptionProjectShareController, type ShareOutcome } from '../vm/transcription-project-share-controller.js';
import { ProjectImages } from './project-pictures.js';

const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy/M/d HH:mm" of the entry's creation. */
function createdText(file: LocalFile): string {
  const own = file.timeFormat.trim();
  if (own !== '') return own;
  const d = file.time;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

interface ShareAction {
  readonly testId: string;
  readonly label: string;
  readonly glyph: string;
  readonly run: () => void;
}

function ShareSheet(props: {
  file: LocalFile;
  detail: TranscriptionProjectDetailViewModel;
  share: TranscriptionProjectShareController;
  mindMap: MindMapTabController;
  theme: AppCustomTheme;
  sheet: SheetHandle<void>;
}): ReactElement {
  const { file, detail, share, theme, sheet } = props;
  const t = S.current;
  const state = useSyncExternalStore(
    (cb) => detail.subscribe(cb),
    () => detail.state,
  );
  const finish = (outcome: ShareOutcome): void => {
    if (!outcome.done) return showErrorMessage(outcome.error);
    sheet.close();
    if (outcome.message !== null) showSuccessMessage(outcome.message);
  };
  const act = (work: () => Promise<ShareOutcome>) => () => void work().then(finish);
  const copies: ShareAction[] = [
    { testId: 'transcription-project-share-copy-transcript', label: t.transcriptionProjectCopyTranscription, glyph: '⧉', run: act(() => share.copyTranscript(state)) },
    { testId: 'transcription-project-share-copy-summary', label: t.transcriptionProjectCopySummary, glyph: '📋', run: act(() => share.copySummary(file)) },
  ];
  const exports: ShareAction[] = [
    { testId: 'transcription-project-share-export-audio', label: t.exportAudio, glyph: '♪', run: act(() => share.exportAudio(file, state)) },
    { testId: 'transcription-project-share-export-transcript', label: t.transcriptionProjectExportTranscription, glyph: '☰', run: act(() => share.exportTranscript(file, state)) },
    { testId: 'transcription-project-share-export-summary', label: t.transcriptionProjectExportSummary, glyph: '∑', run: act(() => share.exportSummary(file)) },
    { testId: 'transcription-project-share-export-translation', label: t.transcriptionProjectExportTranslation, glyph: '文', run: act(() => share.exportTranslation(file, state)) },
    { testId: 'transcription-project-share-export-markdown', label: t.transcriptionProjectExportMindMapMarkdown, glyph: '⌥', run: act(() => share.exportMindMapMarkdown(file)) },
    {
      testId: 'transcription-project-share-export-png',
      label: t.exportMindMapPng,
      glyph: '▣',
      run: () => {
        // The mind map's own export reports its messages after the sheet has gone.
        sheet.close();
        void props.mindMap.exportMindMapPng(TranscriptionProjectShareController.fileName(file), projectFileTitle(file));
      },
    },
  ];
  const title = theme.titleFontColor.toCss();
  const group = (actions: ShareAction[], testId: string) => (
    <div className="project-share__group" data-testid={testId} style={{ background: theme.listDividerColor.toCss() }}>
      {actions.map((a) => (
        <button key={a.testId} type="button" className="project-share__tile kit-ink" data-testid={a.testId} style={{ color: title }} onClick={a.run}>
          <span className="project-share__glyph" aria-hidden="true" style={{ color: theme.primaryColor.toCss() }}>
            {a.glyph}
          </span>
          <span>{a.label}</span>
        </button>
      ))}
    </div>
  );
  const name = file.name.trim();
  return (
    <div className="project-share" data-testid="transcription-project-share-sheet">
      <div className="project-share__header">
        <AssetImage path={ProjectImages.file} width={36} height={36} tint={theme.primaryColor} />
        <div className="project-share__header-texts">
          <span className="project-share__name" style={{ color: title }}>
            {name === '' ? t.share : name}
          </span>
          <span style={{ fontSize: 12, color: theme.bodySubFontColor.toCss() }}>{createdText(file)}</span>
        </div>
      </div>
      {group(copies, 'transcription-project-share-copies')}
      {group(exports, 'transcription-project-share-exports')}
    </div>
  );
}

/** The project's share sheet; completes when it closes. */
export async function showProjectShareSheet(args: {
  file: LocalFile;
  detail: TranscriptionProjectDetailViewModel;
  share: TranscriptionProjectShareController;
  mindMap: MindMapTabController;
  theme: AppCustomTheme;
}): Promise<void> {
  await openModalBottomSheet<void>((sheet) => <ShareSheet {...args} sheet={sheet} />, args.theme, { heightFactor: 0.72, topRadius: 40, padding: { top: 0, bottom: 0, left: 19, right: 19 } });
}
