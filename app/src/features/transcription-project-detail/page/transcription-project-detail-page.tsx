/*
 * Builds the detail screen of a saved project: waveform and player controls on top, below them a
 * card with a tab bar over four side-by-side pages. ProjectDetail makes a child registry that
 * tells the tabs which file is shown, and ProjectDetailView draws the screen around it. The
 * selected tab lives in the detail view model; taps and settled scrolls write it, and effects
 * bring the scroll position and the built pages in line with it. Rename, delete and share start
 * from the app bar, and the first two announce their result to other screens through global
 * events.
 */
import { NativeHandler } from '@velmarsh/native-handler';
import { removeExtension } from '@velmarsh/common-utils';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { AppEffects } from '#/core/providers/app-effects.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { useDisposable } from '#/core/providers/use-effect-resource.js';
import { ProviderScope, useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { copyText } from '#/core/service/clipboard-copy.js';
import { clipboardProvider } from '#/core/service/clipboard-provider.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import type { RouteArgsOf } from '#/router/route-table.js';
import type { AppCustomTheme } from '#/theme/app-custom-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { FittedLine } from '#/widgets/fitted-line.js';
import { openConfirmDialogV3, type DialogClosing } from '#/widgets/dialog/confirm-dialog-v3.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import { showErrorMessage } from '#/widgets/toast/toast.js';
import { aiChatSummaryViewModelProvider, mindMapViewModelProvider, MindMapTabController } from '#/features/ai-chat/index.js';
import { LocalFileRenameDialogContent, MissingRecordPage } from '#/features/saved-records/index.js';
import { projectAiParams } from '../domain/project-ai-params.js';
import { projectDetailTabs, projectPageOfTab, projectTabOfPage, TranscriptionProjectDetailTab } from '../domain/project-detail-tab.js';
import { projectRenameName } from '../domain/project-share.js';
import { formatPlaybackRate } from '../domain/project-time.js';
import {
  currentTranscriptionProjectFileProvider,
  transcriptionProjectDetailProvider,
  transcriptionProjectDetailServicesProvider,
  transcriptionProjectDetailTranslateProvider,
} from '../vm/transcription-project-detail-providers.js';
import type { TranscriptionProjectDetailState, TranscriptionProjectDetailViewModel } from '../vm/transcription-project-detail-view-model.js';
import { TranscriptionProjectShareController } from '../vm/transcription-project-share-controller.js';
import { TranscriptionProjectDetailMindMapPage, TranscriptionProjectDetailSummaryPage } from './project-ai-tabs.js';
import { ProjectImages } from './project-pictures.js';
import { showProjectShareSheet } from './project-share-sheet.js';
import { TranscriptionProjectDetailTranscriptionPage } from './project-transcription-tab.js';
import { TranscriptionProjectDetailTranslatePage } from './project-translation-tab.js';
import { TranscriptionProjectWaveformPanel } from './project-waveform-panel.js';
import './project-detail.css';

/**
 * The labels are functions because S.current is read when the bar is drawn; plain strings would
 * keep the language in force when the module was loaded. The Record type demands an entry for each
 * tab.
 */
const tabLook: Record<TranscriptionProjectDetailTab, { label: () => string; icon: string; testId: string }> = {
  [TranscriptionProjectDetailTab.transcription]: { label: () => S.current.transcriptionProjectTabTranscription, icon: ProjectImages.transcribe, testId: 'transcription-project-tab-transcription' },
  [TranscriptionProjectDetailTab.translation]: { label: () => S.current.transcriptionProjectTabTranslation, icon: ProjectImages.translate, testId: 'transcription-project-tab-translation' },
  [TranscriptionProjectDetailTab.summary]: { label: () => S.current.transcriptionProjectTabSummary, icon: ProjectImages.summarize, testId: 'transcription-project-tab-summary' },
  [TranscriptionProjectDetailTab.mindmap]: { label: () => S.current.mindMapTitle, icon: ProjectImages.mindmap, testId: 'transcription-project-tab-mindmap' },
};

/** Its content on one line, scaled down (never up) to the box's width. */
function FitRow(props: { children: ReactNode }): ReactElement {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // There is no dependency list: it measures after each render, as a new label or width may change
  // the fit. A content of 80px in a box of 60px gets scale(0.75), and one that fits gets no
  // transform. The Math.max keeps an empty content from dividing by zero.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    content.style.transform = '';
    const scale = Math.min(1, box.clientWidth / Math.max(1, content.scrollWidth));
    content.style.transform = scale < 1 ? `scale(${scale})` : '';
  });
  return (
    <span ref={outer} className="project-fit">
      <span ref={inner} className="project-fit__content">
        {props.children}
      </span>
    </span>
  );
}

function TranscriptionProjectTabBar(props: { current: TranscriptionProjectDetailTab; onTap: (tab: TranscriptionProjectDetailTab) => void; theme: AppCustomTheme; width: number }): ReactElement {
  const { theme } = props;
  // A quarter of the width less 40px, held between 0 and 84: a width of 390 gives 87.5 and so 84,
  // a width of 320 gives 70. The lower bound covers a width under 40px.
  const tabWidth = Math.min(84, Math.max(0, (props.width - 40) / 4));
  return (
    <div className="project-tabs" role="tablist">
      {projectDetailTabs.map((tab) => {
        const on = tab === props.current;
        const color = on ? theme.onPrimaryFontColor.toCss() : theme.dialogSubFontColor.toCss();
        const look = tabLook[tab];
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={on}
            className="project-tab kit-ink"
            data-testid={look.testId}
            style={{
              width: tabWidth,
              color,
              background: on ? theme.primaryColor.toCss() : theme.cardBgColor.toCss(),
              boxShadow: on ? `0 4px 10px ${theme.primaryColor.withOpacity(0.3).toCss()}` : 'none',
            }}
            onClick={() => props.onTap(tab)}
          >
            <FitRow>
              <AssetImage path={look.icon} width={15} height={15} tintCss={color} />
              <span className="project-tab__label">{look.label()}</span>
            </FitRow>
          </button>
        );
      })}
    </div>
  );
}

function ControlButton(props: { glyph: ReactElement; tooltip: string; onTap: () => void; primary: boolean; theme: AppCustomTheme; testId: string }): ReactElement {
  const { theme } = props;
  return (
    <button
      type="button"
      className="project-control kit-ink"
      title={props.tooltip}
      aria-label={props.tooltip}
      data-testid={props.testId}
      style={{ background: props.primary ? theme.primaryColor.toCss() : 'transparent', color: props.primary ? theme.onPrimaryFontColor.toCss() : theme.primaryColor.toCss() }}
      onClick={props.onTap}
    >
      {props.glyph}
    </button>
  );
}

/**
 * Filled with currentColor, so the glyph takes the text colour that ControlButton sets.
 */
const glyph = (size: number, d: string): ReactElement => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
    <path d={d} fill="currentColor" />
  </svg>
);
const playGlyph = 'M8 5v14l11-7z';
const pauseGlyph = 'M6 5h4v14H6zM14 5h4v14h-4z';
const previousGlyph = 'M6 6h2v12H6zM9.5 12 18 18V6z';
const nextGlyph = 'M16 6h2v12h-2zM6 18l8.5-6L6 6z';

function TranscriptionProjectPlayerControls(props: { state: TranscriptionProjectDetailState; vm: TranscriptionProjectDetailViewModel; theme: AppCustomTheme }): ReactElement {
  const { state, vm, theme } = props;
  const t = useT();
  // Turns a view model call into a click handler. React does not await the promise, so a rejection
  // is caught here and shown as a message; without the catch it would go unhandled.
  const run = (work: () => Promise<void>) => () => void work().catch((error: unknown) => showErrorMessage(error instanceof Error ? error.message : String(error)));
  return (
    <div className="project-controls" data-testid="transcription-project-player-controls">
      <div className="project-controls__side">
        <button type="button" className="project-controls__rate kit-ink" data-testid="transcription-project-rate" style={{ color: theme.dialogSubFontColor.toCss() }} onClick={run(() => vm.cyclePlaybackRate())}>
          {formatPlaybackRate(state.playbackRate)}
        </button>
      </div>
      <div className="project-controls__middle">
        <ControlButton glyph={glyph(28, previousGlyph)} tooltip={t.transcriptionProjectReplayFiveSeconds} onTap={run(() => vm.rewind())} primary={false} theme={theme} testId="transcription-project-rewind" />
        <ControlButton
          glyph={glyph(30, state.isPlaying ? pauseGlyph : playGlyph)}
          tooltip={state.isPlaying ? t.transcriptionProjectPause : t.transcriptionProjectPlay}
          onTap={run(() => vm.togglePlay())}
          primary
          theme={theme}
          testId="transcription-project-play"
        />
        <ControlButton glyph={glyph(28, nextGlyph)} tooltip={t.transcriptionProjectForwardFiveSeconds} onTap={run(() => vm.fastForward())} primary={false} theme={theme} testId="transcription-project-forward" />
      </div>
      <div className="project-controls__side" />
    </div>
  );
}

/** A saved transcription project ("/transcriptionProjectDetail"). */
export function TranscriptionProjectDetailShellPage(props: RouteArgsOf<'/transcriptionProjectDetail'>): ReactElement {
  // The route may carry no file; deciding that here keeps the case out of ProjectDetail, whose
  // hooks and provider keys need one.
  return props.fileInfo === null ? <MissingRecordPage testId="transcription-project-detail" /> : <ProjectDetail routeFile={props.fileInfo} />;
}

/** The detail's own scope, where the tabs read the shown file: made with the page, ended when it goes. */
function ProjectDetail(props: { routeFile: LocalFile }): ReactElement | null {
  const { routeFile } = props;
  const registry = useRegistry();
  // The file's text stands for the file in the dependencies, so a new object with the same content
  // keeps the scope, while changed content makes a new one.
  const routeKey = routeFile.toJsonText();
  const scope = useDisposable(() => new ProviderRegistry(registry).override(currentTranscriptionProjectFileProvider, routeFile), [registry, routeKey]);
  // Nothing is drawn until a scope exists, since the tabs read the current file from it.
  return scope === null ? null : <ProjectDetailView routeFile={routeFile} scope={scope} />;
}

function ProjectDetailView(props: { routeFile: LocalFile; scope: ProviderRegistry }): ReactElement {
  const { routeFile, scope } = props;
  const theme = useAppTheme();
  const t = useT();
  // This is the registry around the scope: ProviderScope is rendered further down, so reads made
  // here do not see the override of the current file. The tabs below it do.
  const registry = useRegistry();
  const navigator = useNavigator();
  const [state, vm] = useViewModel(transcriptionProjectDetailProvider(routeFile), { lifetime: 'page' });
  // The translation lives beside the detail, in this registry, so a running translation outlives a tab.
  useViewModel(transcriptionProjectDetailTranslateProvider, { lifetime: 'page' });
  // Starts as routeFile and moves on with a rename. The title, rename, delete and share sheet use
  // it, while the view model and the AI params stay keyed to routeFile, so a rename does not swap
  // them for others.
  const [currentFile, setCurrentFile] = useState(routeFile);
  // One controller serves both the mind map page and the share sheet, which gets it in openShare.
  // The state initialiser makes it once.
  const [mindMapController] = useState(() => new MindMapTabController());
  const mounted = useRef(true);
  const pages = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(390);
  // Worked out on each render, as it depends on the record and may change when loading finishes.
  // openShare builds its params from the same two sources to reach the same view models.
  const params = projectAiParams(state.asrInfo, routeFile);
  // The AI results are kept by the application once made, not by this page's scope.
  registry.read(aiChatSummaryViewModelProvider(params));
  registry.read(mindMapViewModelProvider(params));

  const routeKey = routeFile.toJsonText();
  // A new route file replaces a renamed one. The effect is keyed by text so that an equal object
  // does not undo a rename.
  useEffect(() => setCurrentFile(routeFile), [routeKey]);
  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs the cleanup and then the
    // effect once more in development, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The pages follow the selected tab without animation when they are elsewhere.
  useLayoutEffect(() => {
    const el = pages.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    const target = projectPageOfTab(state.currentTab);
    // The page in view is the offset divided by the page width, rounded: 780px at 390px a page is
    // page 2. Math.abs covers right-to-left, where scrollLeft is negative, and Math.max covers a
    // width of 0.
    const current = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
    if (current !== target) el.scrollTo({ left: pageOffset(el, target), behavior: 'instant' as ScrollBehavior });
  }, [state.currentTab]);

  const tapTab = (tab: TranscriptionProjectDetailTab): void => {
    const target = projectPageOfTab(tab);
    // Asked for before the scroll starts, so that the target and its neighbours are not blank when
    // they come into view.
    reach(target - 1, target, target + 1);
    vm.setCurrentTab(tab);
    const el = pages.current;
    if (el !== null) el.scrollTo({ left: pageOffset(el, projectPageOfTab(tab)), behavior: 'smooth' });
  };

  // The frame last booked by onPagesScroll. Each scroll event replaces it, so a burst of events
  // within one frame is handled once.
  const settle = useRef<number | null>(null);
  const onPagesScroll = (): void => {
    if (settle.current !== null) cancelAnimationFrame(settle.current);
    settle.current = requestAnimationFrame(() => {
      const el = pages.current;
      if (el === null) return;
      // A position between pages shows two of them: 585px at 390px a page gives 1.5, so pages 1
      // and 2 get built. It rounds to page 2, but the offset is still 195px away from it, so no
      // tab is selected yet.
      const at = Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth);
      reach(Math.floor(at), Math.ceil(at));
      // The margin of 2px below accepts an offset that is not quite a whole page, as scroll
      // offsets can be fractional.
      const page = Math.round(at);
      // Only a settled page selects its tab, so a tap's scroll passing other pages changes nothing.
      if (Math.abs(Math.abs(el.scrollLeft) - page * el.clientWidth) < 2) vm.setCurrentTab(projectTabOfPage(page));
    });
  };

  const events = registry.read(globalEventProvider);

  // A page is built when it or a neighbour is shown, and kept from then on.
  const [mountedPages, setMountedPages] = useState<ReadonlySet<number>>(() => new Set([0, 1]));
  // Returns the known set itself when nothing is new, which lets React skip the update. From pages
  // 0 and 1, reach(2, 3, 4) leads to 0, 1, 2 and 3: the 4 lies past the last page and is dropped.
  // The bound 3 and the tab bar's division by 4 both assume four tabs.
  const reach = (...near: number[]): void =>
    setMountedPages((known) => (near.every((n) => known.has(n) || n < 0 || n > 3) ? known : new Set([...known, ...near.filter((n) => n >= 0 && n <= 3)])));
  // tapTab and onPagesScroll call reach themselves; this covers a tab that the view model already
  // holds when the page opens.
  useEffect(() => {
    const page = projectPageOfTab(state.currentTab);
    reach(page - 1, page, page + 1);
  }, [state.currentTab]);
  const tabPage = (tab: TranscriptionProjectDetailTab): ReactElement => {
    switch (tab) {
      case TranscriptionProjectDetailTab.transcription:
        return <TranscriptionProjectDetailTranscriptionPage />;
      case TranscriptionProjectDetailTab.translation:
        return <TranscriptionProjectDetailTranslatePage />;
      case TranscriptionProjectDetailTab.summary:
        return <TranscriptionProjectDetailSummaryPage />;
      case TranscriptionProjectDetailTab.mindmap:
        return <TranscriptionProjectDetailMindMapPage controller={mindMapController} />;
    }
  };

  const openRename = (): void => {
    // The text field writes to this plain variable, so typing does not render the page; the
    // confirm handler reads its latest value.
    let draft = removeExtension(currentFile.name);
    // Declared ahead of the dialog because the confirm handler, which closes it, is itself an
    // argument of the call that makes it.
    let dialog: DialogClosing | null = null;
    dialog = openConfirmDialogV3(<LocalFileRenameDialogContent initialText={draft} onChange={(text) => (draft = text)} autoFocus />, theme, {
      title: t.transcriptionProjectEditFileName,
      cancelButton: { text: t.cancel, color: theme.cardBgColor, dismissOnTap: true, onTap: () => undefined },
      confirmButton: {
        text: t.confirm,
        color: theme.primaryColor,
        dismissOnTap: false,
        onTap: () => {
          // A null name means the draft gives nothing usable. As the button does not dismiss on
          // tap, the dialog stays open for another try.
          const name = projectRenameName(draft);
          if (name === null) {
            showErrorMessage(S.current.transcriptionProjectNameCannotBeEmpty);
            return;
          }
          void vm.renameProject(currentFile, name).then(
            (renamed) => {
              // Past this check the page is still there: the title takes the new file first, then
              // the listeners are told, and the dialog closes last.
              if (!mounted.current) return;
              setCurrentFile(renamed);
              events.emit('refreshAiSummaryPage', renamed);
              events.emit('refreshHomeLocalFile', null);
              dialog?.close();
            },
            () => undefined,
          );
        },
      },
    });
  };

  // Unlike the rename, this dialog closes at once on confirm, so the outcome shows afterwards: a
  // message when deleteProject resolves to false, or leaving the page when it resolves to true.
  const openDelete = (): void => {
    openConfirmDialogV3(
      <p style={{ textAlign: 'center', color: theme.bodyFontColor.toCss(), margin: 0 }} data-testid="transcription-project-delete-text">
        {t.transcriptionProjectDeleteConfirm}
      </p>,
      theme,
      {
        title: t.deleteConfirmation,
        cancelButton: { text: t.cancel, color: theme.cardBgColor, dismissOnTap: true, onTap: () => undefined },
        confirmButton: {
          text: t.delete,
          color: theme.alertColor,
          dismissOnTap: true,
          onTap: () =>
            void vm.deleteProject(currentFile).then(
              (deleted) => {
                if (!mounted.current) return;
                if (!deleted) return showErrorMessage(S.current.fileDeletionFailed);
                events.emit('refreshHomeLocalFile', null);
                // Checked first because the page may be the first in its stack, with nothing to go
                // back to.
                if (navigator.canPop()) navigator.pop();
              },
              () => undefined,
            ),
        },
      },
    );
  };

  // The sheet resolves with the action that was tapped, and the matching dialog opens after that.
  // Any other result matches neither branch and does nothing.
  const openMore = (): void => {
    const title = theme.titleFontColor;
    void openModalBottomSheet<'rename' | 'delete'>(
      (sheet) => (
        <div className="project-more" data-testid="transcription-project-more-sheet">
          {(
            [
              ['rename', ProjectImages.rename, 16, t.transcriptionProjectEditFileName, 'transcription-project-edit-file-name-action'],
              ['delete', ProjectImages.delete, 19, t.delete, 'transcription-project-delete-action'],
            ] as const
          ).map(([action, icon, size, label, testId]) => (
            <button key={action} type="button" className="project-more__action kit-ink" data-testid={testId} style={{ background: theme.listDividerColor.toCss(), color: title.toCss(), ...theme.bodyMainStyle.toCss(), fontWeight: 500 }} onClick={() => sheet.close(action)}>
              <span className="project-more__icon">
                <AssetImage path={icon} width={size} height={size} tint={title} />
              </span>
              <span>{label}</span>
            </button>
          ))}
        </div>
      ),
      theme,
      { heightFactor: 0.28, topRadius: 20, padding: { top: 0, bottom: 0, left: 19, right: 19 } },
    ).then((action) => {
      if (action === 'rename') openRename();
      else if (action === 'delete') openDelete();
    });
  };

  // The controller is made anew for each opening, and the summary and mind map are given as
  // functions, not values. They are read when called, so sharing works with the results as they
  // are at that moment and not as they were when the sheet opened.
  const openShare = (): void => {
    const services = registry.read(transcriptionProjectDetailServicesProvider);
    const share = new TranscriptionProjectShareController({
      writeClipboard: (text) => copyText(registry.read(clipboardProvider), text, 'project section'),
      shareText: (text, name) => new NativeHandler().shareText(text, name),
      shareFile: (path, title) => new NativeHandler().shareFile(path, title),
      documentsPath: services.documentsPath,
      loading: (shown) => AppEffects.emit({ kind: 'loading', shown }),
      // The params come from vm.state because state is fixed at the render that made this closure;
      // a record loaded since then is thus taken into account.
      summaryText: () => registry.read(aiChatSummaryViewModelProvider(projectAiParams(vm.state.asrInfo, routeFile))).state.summaryText.trim(),
      mindMap: () => {
        const s = registry.read(mindMapViewModelProvider(projectAiParams(vm.state.asrInfo, routeFile))).state;
        return { pageState: s.pageState, markdown: s.mindMapMarkdown };
      },
    });
    void showProjectShareSheet({ file: currentFile, detail: vm, share, mindMap: mindMapController, theme });
  };

  const titleColor = theme.titleFontColor.toCss();
  const appBar = CustomAppBar(theme, {
    forceMaterialTransparency: true,
    titleWidget: (
      <h1 className="kit-custom-app-bar__title" data-testid="transcription-project-title" style={theme.pageTitleStyle.toCss()}>
        <FittedLine text={currentFile.name} />
      </h1>
    ),
    actions: (
      <div className="project-detail__appbar-actions">
        <button type="button" className="project-detail__action kit-ink" data-testid="transcription-project-share-action" aria-label={t.share} onClick={openShare}>
          <AssetImage path={ProjectImages.share} width={24} height={24} tintCss={titleColor} />
        </button>
        <button type="button" className="project-detail__action kit-ink" data-testid="transcription-project-more-action" aria-label={t.more} onClick={openMore}>
          <AssetImage path={ProjectImages.more} width={24} height={24} tintCss={titleColor} />
        </button>
      </div>
    ),
  });

  // The scope wraps the body but not the app bar, whose buttons work with the values of this
  // component. A page keeps its frame even before its content is built, so the offsets of the
  // other pages hold from the start.
  return (
    <PageBgContainerV2 appBar={appBar} backgroundConfig={{ type: BackgroundType.image, fit: 'fitWidth', alignment: 'topCenter' }} transitionType={PageTransitionType.fade}>
      <ProviderScope registry={scope}>
        <div className="project-detail" data-testid="transcription-project-detail" data-loading={state.isLoading}>
          <TranscriptionProjectWaveformPanel progress={state.progress} total={state.total} isPlaying={state.isPlaying} theme={theme} />
          <TranscriptionProjectPlayerControls state={state} vm={vm} theme={theme} />
          <div className="project-card" style={{ background: theme.cardBgColor.toCss() }}>
            <TranscriptionProjectTabBar current={state.currentTab} onTap={tapTab} theme={theme} width={width} />
            <div className="project-pages" ref={pages} onScroll={onPagesScroll} data-testid="transcription-project-pages">
              {projectDetailTabs.map((tab, index) => (
                <div key={tab} className="project-page" data-testid={`transcription-project-page-${tab}`} aria-hidden={state.currentTab !== tab}>
                  {mountedPages.has(index) ? tabPage(tab) : null}
                </div>
              ))}
            </div>
          </div>
        </div>
      </ProviderScope>
    </PageBgContainerV2>
  );
}

/** The scroll offset of a page, in right-to-left pages too (where offsets run negative). */
function pageOffset(el: HTMLElement, page: number): number {
  // The computed style is read so that a direction inherited from an ancestor counts too. With
  // pages of 390px, page 2 lies at 780, or at -780 from right to left.
  const rtl = getComputedStyle(el).direction === 'rtl';
  return (rtl ? -1 : 1) * page * el.clientWidth;
}
