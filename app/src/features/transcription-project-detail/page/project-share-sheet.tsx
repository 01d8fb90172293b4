/*
 * Shows a project's share sheet, with one group of copy actions and one of export actions. Most
 * tiles run a method of the share controller, and its outcome decides whether the sheet closes and
 * which message appears. The image export is the exception: it closes the sheet first and leaves
 * the rest to the mind-map tab's controller. The sheet subscribes to the detail view model, so a
 * tile works with the project state of the latest render.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { S } from '#/l10n/s.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { openModalBottomSheet, type SheetHandle } from '#/widgets/dialog/modal-bottom-sheet.js';
import { showErrorMessage, showSuccessMessage } from '#/widgets/toast/toast.js';
import type { MindMapTabController } from '#/features/ai-chat/index.js';
import { projectFileTitle } from '../domain/project-share.js';
import type { TranscriptionProjectDetailViewModel } from '../vm/transcription-project-detail-view-model.js';
import { TranscriptionProjectShareController, type ShareOutcome } from '../vm/transcription-project-share-controller.js';
import { ProjectImages } from './project-pictures.js';
import { textSize } from '#/theme/text-style.js';

/**
 * Pads hours and minutes to two digits, so 9:07 is shown as 09:07.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy/M/d HH:mm" of the entry's creation. */
function createdText(file: LocalFile): string {
  // The entry's own display text wins, and the date is formatted here only when that text is
  // blank.
  const own = file.timeFormat.trim();
  if (own !== '') return own;
  // getMonth counts from 0, hence the added 1. Month and day stay unpadded while the time is
  // padded: 5 March 2024 at 9:07 gives "2024/3/5 09:07". The parts are in the device's local time
  // zone.
  const d = file.time;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * One tile of the sheet.
 */
interface ShareAction {
  /**
   * Serves as the React key as well, so it has to be unique within its group.
   */
  readonly testId: string;
  readonly label: string;
  /**
   * Limited to the keys of the glyph table, so a tile cannot name an icon that has no path.
   */
  readonly glyph: keyof typeof glyphs;
  /**
   * Called directly as the click handler; it returns nothing, so asynchronous work has to report
   * its own result.
   */
  readonly run: () => void;
}

/** The action icons: copy all, paste, music note, article, summarise, translate, tree, image. */
const glyphs = {
  copy: 'M9 9h10v11H9zM5 15V4h10',
  paste: 'M8 4h8v3H8zM6 6H5v15h14V6h-1M9 12h6M9 16h4',
  audio: 'M9 18V5l10-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM19 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
  article: 'M5 3h14v18H5zM8 8h8M8 12h8M8 16h5',
  summary: 'M17 4H7l6 8-6 8h10',
  translate: 'M4 6h9M8.5 4v2M6 6c0 4 3 7 6 8M11 6c0 4-3 7-6 8M13 20l4-9 4 9M14.5 17h5',
  tree: 'M6 12h4M10 6v12M10 6h4M10 18h4M14 6a2 2 0 1 0 4 0 2 2 0 0 0-4 0M14 18a2 2 0 1 0 4 0 2 2 0 0 0-4 0M2 12a2 2 0 1 0 4 0 2 2 0 0 0-4 0',
  image: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 9h.01',
} as const;

/**
 * The paths are drawn on a 24-unit grid and shown at 22 pixels, as outlines without fill.
 */
function ShareGlyph(props: { name: keyof typeof glyphs; color: string }): ReactElement {
  return (
    <svg className="project-share__glyph" width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d={glyphs[props.name]} fill="none" stroke={props.color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ShareSheet(props: {
  file: LocalFile;
  detail: TranscriptionProjectDetailViewModel;
  share: TranscriptionProjectShareController;
  /**
   * Used for the image export alone; the Markdown export goes through the share controller.
   */
  mindMap: MindMapTabController;
  theme: AppCustomTheme;
  sheet: SheetHandle<void>;
}): ReactElement {
  const { file, detail, share, theme, sheet } = props;
  const t = S.current;
  // Renders again when the view model reports a change. The tiles below are rebuilt with that
  // state, so a transcript that arrives while the sheet is open is the one that gets shared.
  const state = useSyncExternalStore(
    (cb) => detail.subscribe(cb),
    () => detail.state,
  );
  // Turns an outcome into what the user sees. Not done keeps the sheet open, so another action can
  // be tried, and an outcome without an error text then shows nothing at all. Done closes the
  // sheet, with or without a message.
  const finish = (outcome: ShareOutcome): void => {
    if (!outcome.done) {
      if (outcome.error !== null) showErrorMessage(outcome.error);
      return;
    }
    // The sheet is closed before the success message is shown.
    sheet.close();
    if (outcome.message !== null) showSuccessMessage(outcome.message);
  };
  // Makes a click handler from a piece of work: nothing starts until the tap, and finish receives
  // the outcome once the promise resolves.
  const act = (work: () => Promise<ShareOutcome>) => () => void work().then(finish);
  // The transcript is taken from the state on screen, while the summary is asked for by entry.
  const copies: ShareAction[] = [
    { testId: 'transcription-project-share-copy-transcript', label: t.transcriptionProjectCopyTranscription, glyph: 'copy', run: act(() => share.copyTranscript(state)) },
    { testId: 'transcription-project-share-copy-summary', label: t.transcriptionProjectCopySummary, glyph: 'paste', run: act(() => share.copySummary(file)) },
  ];
  // Audio, transcript and translation are given both the entry and the current state; summary and
  // Markdown get by with the entry.
  const exports: ShareAction[] = [
    { testId: 'transcription-project-share-export-audio', label: t.exportAudio, glyph: 'audio', run: act(() => share.exportAudio(file, state)) },
    { testId: 'transcription-project-share-export-transcript', label: t.transcriptionProjectExportTranscription, glyph: 'article', run: act(() => share.exportTranscript(file, state)) },
    { testId: 'transcription-project-share-export-summary', label: t.transcriptionProjectExportSummary, glyph: 'summary', run: act(() => share.exportSummary(file)) },
    { testId: 'transcription-project-share-export-translation', label: t.transcriptionProjectExportTranslation, glyph: 'translate', run: act(() => share.exportTranslation(file, state)) },
    { testId: 'transcription-project-share-export-markdown', label: t.transcriptionProjectExportMindMapMarkdown, glyph: 'tree', run: act(() => share.exportMindMapMarkdown(file)) },
    {
      testId: 'transcription-project-share-export-png',
      label: t.exportMindMapPng,
      glyph: 'image',
      // Does not go through act, because this export gives no outcome for finish to handle.
      run: () => {
        // The mind map's own export reports its messages after the sheet has gone.
        sheet.close();
        // Two names go along: the one the share controller makes for files, and the readable
        // title, which is "untitled" for a blank entry name.
        void props.mindMap.exportMindMapPng(TranscriptionProjectShareController.fileName(file), projectFileTitle(file));
      },
    },
  ];
  const title = theme.titleFontColor.toCss();
  // Draws one block of tiles; both groups share this layout and differ in their actions and test
  // id.
  const group = (actions: ShareAction[], testId: string) => (
    <div className="project-share__group" data-testid={testId} style={{ background: theme.listDividerColor.toCss() }}>
      {actions.map((a) => (
        <button key={a.testId} type="button" className="project-share__tile kit-ink" data-testid={a.testId} style={{ color: title }} onClick={a.run}>
          <ShareGlyph name={a.glyph} color={theme.primaryColor.toCss()} />
          <span>{a.label}</span>
        </button>
      ))}
    </div>
  );
  // A blank name shows the word for sharing in the header, not the "untitled" that the image
  // export uses as its title.
  const name = file.name.trim();
  return (
    <div className="project-share" data-testid="transcription-project-share-sheet">
      <div className="project-share__header">
        <AssetImage path={ProjectImages.file} width={36} height={36} tint={theme.primaryColor} />
        <div className="project-share__header-texts">
          <span className="project-share__name" style={{ color: title }}>
            {name === '' ? t.share : name}
          </span>
          <span style={{ fontSize: textSize(12), color: theme.bodySubFontColor.toCss() }}>{createdText(file)}</span>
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
  // Nothing is returned from the sheet: the actions report their results themselves, and the
  // caller only learns that it has closed.
  await openModalBottomSheet<void>((sheet) => <ShareSheet {...args} sheet={sheet} />, args.theme, { heightFactor: 0.72, topRadius: 40, padding: { top: 0, bottom: 0, left: 19, right: 19 } });
}
