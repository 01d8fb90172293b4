/*
 * Shows one record's mind map and links three parties: the view model with the tree, a sandboxed
 * frame that draws it, and a controller through which an export is requested from outside the
 * view. Trees go out through the feeder with `postMessage`, and replies come back through one
 * window listener that sends them to the feeder or the export manager. `ready` and `mounted` are
 * refs because these callbacks outlive the render that made them. A tree or an export request
 * counts on the frame having loaded first.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { NativeHandler } from '@velmarsh/native-handler';
import { currentScheduler, getPlatform } from '@velmarsh/platform-core';
import { useViewModel } from '#/core/providers/use-provider.js';
import { PathHelper } from '#/core/storage/path-helper.js';
import { useT } from '#/l10n/use-t.js';
import type { AiSummaryParams } from '#/model/ai-summary-params.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { GeneratingStatusView } from '#/widgets/loading/generating-status-view.js';
import { showErrorMessage, showSuccessMessage } from '#/widgets/toast/toast.js';
import { dismissAllLoading, showLoading } from '#/widgets/toast/loading-overlay.js';
import { MindMapExportManager, MindMapFeeder, decodeMindMapPageMessage } from '../vm/mind-map-page-channel.js';
import { mindMapViewModelProvider } from '../vm/mind-map-providers.js';
import type { MindMapExportTarget, MindMapTabController } from '../vm/mind-map-tab-controller.js';
import { AiSummaryImages } from './ai-summary-pictures.js';
import './ai-summary.css';
import { textSize } from '#/theme/text-style.js';

/** The mind-map page: its own build entry, framed with scripts only (no origin of its own). */
export const MIND_MAP_PAGE = '/mind-map.html';

/**
 * The file has to be fully written before the native share opens its path. The same name leads to
 * the same cache path, so a later export replaces the earlier file.
 */
async function shareImage(bytes: Uint8Array, fileName: string, shareText: string): Promise<void> {
  const path = `${PathHelper.instance.cachePath}/${fileName}.png`;
  await getPlatform().files.writeBytes(path, bytes);
  await new NativeHandler().shareFile(path, shareText);
}

/** The mind map of one record: the empty state, the generating view, or the drawn map in its sandboxed page. */
export function MindMapTabView(props: { params: AiSummaryParams; controller: MindMapTabController }): ReactElement {
  const theme = useAppTheme();
  const t = useT();
  const [state, vm] = useViewModel(mindMapViewModelProvider(props.params));
  const frame = useRef<HTMLIFrameElement>(null);
  const mounted = useRef(true);
  // True once the current frame has fired its load event; `reload` clears it for the next frame.
  const ready = useRef(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [frameKey, setFrameKey] = useState(0);
  const feeder = useRef<MindMapFeeder | null>(null);
  const exporter = useRef<MindMapExportManager | null>(null);
  const titleText = t.mindMapTitle;

  // Built on the first render and kept for the life of the view. The callbacks read the refs and
  // `vm.state` when called, so they see current values rather than those of the first render.
  feeder.current ??= new MindMapFeeder({
    scheduler: currentScheduler(),
    mounted: () => mounted.current,
    pageReady: () => ready.current,
    state: () => vm.state,
    // The frame is sandboxed without `allow-same-origin`, so its origin is opaque and no specific
    // target origin could match it; hence the wildcard.
    post: (tree) => frame.current?.contentWindow?.postMessage({ type: 'INIT_MINDMAP', data: tree }, '*'),
    setError: (text) => {
      if (mounted.current) setErrorText(text);
    },
  });
  exporter.current ??= new MindMapExportManager({
    share: shareImage,
    loading: (shown) => {
      if (shown) void showLoading({ text: 'Exporting mind map...' });
      else dismissAllLoading();
    },
    // Success is recognised by this exact text. Any other wording is shown as an error, so the
    // string must stay the same as the one the export manager sends.
    toast: (text) => (text === 'Mind map exported' ? showSuccessMessage(text) : showErrorMessage(text)),
    defaultFileName: () => titleText,
  });

  useEffect(() => {
    mounted.current = true;
    const f = feeder.current;
    const onMessage = (event: MessageEvent): void => {
      // Only the frame of this view speaks to it.
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      // Data that doesn't decode to a known message is dropped without a reply.
      const message = decodeMindMapPageMessage(event.data);
      if (message === null) return;
      // An injection reply tells the feeder whether the page accepted the tree; every other
      // decoded message belongs to the export.
      if (message.type === 'MINDMAP_INJECTED') f?.answered(message.success, message.error);
      else void exporter.current?.handle(message);
    };
    window.addEventListener('message', onMessage);
    return () => {
      mounted.current = false;
      window.removeEventListener('message', onMessage);
      f?.dispose();
    };
  }, []);

  useEffect(() => {
    // Each check has its own message, and all of them come before `begin`, so a refused request
    // leaves the manager untouched. A map without children counts as not generated.
    const target: MindMapExportTarget = {
      exportMindMapPng: async (fileName, shareText) => {
        const manager = exporter.current;
        if (manager === null) return;
        if (manager.running) return showErrorMessage('Mind map export already running');
        if (!ready.current) return showErrorMessage('Open the mind map before exporting');
        const s = vm.state;
        if (s.pageState !== 2 || s.mindMapData === null || s.mindMapData.children.length === 0) return showErrorMessage('Generate the mind map first');
        // `begin` precedes the post so that the manager already holds the file name and share text
        // when the page answers. The picture itself arrives later, through the message listener.
        manager.begin(fileName, shareText);
        try {
          const win = frame.current?.contentWindow;
          if (win === null || win === undefined) throw new Error('the mind-map page is gone');
          win.postMessage({ type: 'EXPORT_MINDMAP_PNG' }, '*');
        } catch (error) {
          // A failed post will bring no answer, so the run has to be ended here.
          manager.abort(error);
        }
      },
    };
    props.controller.attach(target);
    // Passes the very object that was attached, which lets the controller tell this view's target
    // from another's.
    return () => props.controller.detach(target);
  }, [props.controller, vm]);

  // Each drawn state hands the tree to the page; the feeder drops a tree it has already handed over.
  useEffect(() => {
    // There is no dependency array, so this runs after every render.
    feeder.current?.feed(false);
  });

  // Raising the key makes React build a new frame instead of reusing the old one. `ready` is
  // cleared and the feeder reset first, because the feeder drops a tree it has already handed over
  // and the new page would stay blank.
  const reload = (): void => {
    setErrorText(null);
    ready.current = false;
    feeder.current?.forget();
    setFrameKey((k) => k + 1);
  };

  const onFrameLoad = (): void => {
    ready.current = true;
    // This feed comes 800 ms and one animation frame after the load event. The timer isn't
    // cancelled on unmount, so `mounted` is checked when it fires.
    currentScheduler().setTimeout(() => {
      if (mounted.current) requestAnimationFrame(() => feeder.current?.feed(false));
    }, 800);
  };

  // The order matters: loading wins over any page state, 1 is generating, 2 is the drawn map, and
  // whatever remains falls through to the empty view with its create button.
  if (state.loading) return <div className="mind-map-tab" data-testid="mind-map-tab" data-state="loading" />;
  if (state.pageState === 1) {
    return (
      <div className="mind-map-tab" data-testid="mind-map-tab" data-state="generating">
        <GeneratingStatusView message={t.creatingMindMap} buttonLabel={t.cancel} theme={theme} onPressed={() => vm.cancelMindMap()} />
      </div>
    );
  }
  // An error replaces the frame by the failure text, which removes the frame from the document;
  // the reload button brings a new one. The button for generating again stays below in both cases.
  if (state.pageState === 2) {
    return (
      <div className="mind-map-tab" data-testid="mind-map-tab" data-state="shown">
        {errorText === null ? (
          <iframe
            key={frameKey}
            ref={frame}
            className="mind-map-tab__frame"
            data-testid="mind-map-frame"
            title={t.mindMapTitle}
            src={MIND_MAP_PAGE}
            sandbox="allow-scripts"
            onLoad={onFrameLoad}
            onError={() => setErrorText('Load error: the mind-map page did not load')}
          />
        ) : (
          <div className="summary-tab__center" data-testid="mind-map-failure">
            <span style={{ color: theme.alertColor.toCss(), fontSize: textSize(16) }}>{t.loadFailed}</span>
            <span style={{ color: theme.bodySubFontColor.toCss() }}>{errorText}</span>
            <button type="button" className="summary-primary kit-ink" style={{ background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }} onClick={reload}>
              {t.reload}
            </button>
          </div>
        )}
        <div className="mind-map-tab__again" style={{ color: theme.bodySubFontColor.toCss() }}>
          {t.unsatisfiedWithSummary}
          <br />
          <button type="button" className="kit-ink" data-testid="mind-map-again" style={{ color: theme.primaryColor.toCss() }} onClick={() => vm.getMindMapPromptMk()}>
            {t.reSummary}
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="mind-map-tab" data-testid="mind-map-tab" data-state="empty">
      <div className="summary-tab__center">
        <AssetImage path={AiSummaryImages.mindMapEmpty} width={144} height={115} />
        <span style={{ color: '#999999' }}>{t.tapCreateMindMap}</span>
        <button
          type="button"
          className="summary-primary kit-ink"
          data-testid="mind-map-create"
          style={{ minWidth: 135, background: theme.primaryColor.toCss(), color: theme.onPrimaryFontColor.toCss() }}
          onClick={() => {
            // An error or a remembered tree from an earlier map would otherwise carry over to the
            // new one.
            setErrorText(null);
            feeder.current?.forget();
            vm.getMindMapPromptMk();
          }}
        >
          {t.mindMap}
        </button>
      </div>
    </div>
  );
}
