/*
 * Draws the photo translation screen and turns its taps into calls on two page-lifetime view
 * models. `vm` holds the languages, the preset and the path of the picture; `controller` holds the
 * camera, the overlay flags and the URL the picture is shown from. One mount effect attaches the
 * page to the controller and then starts the camera, and its cleanup ends both. The language and
 * preset handlers wait for a sheet, check that the page is still mounted, store the choice and
 * then let the controller react. What the panel and the bottom bar show is derived again from both
 * states on each render.
 */
import { type ReactElement, useEffect, useMemo, useRef } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { useProvider, useViewModel } from '#/core/providers/use-provider.js';
import { getLocalizedName } from '#/l10n/language-names.js';
import { OfflineResourcePromptHelper } from '#/features/offline-resource/index.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { localeChoice } from '#/l10n/support-language.js';
import { useT } from '#/l10n/use-t.js';
import { useNavigator } from '#/router/route-context.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { Logger } from '#/utils/logger.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { photoActionBar } from '../domain/photo-action-bar.js';
import { buildPhotoTranslateLanguageOptions, isChinesePhotoLocale, photoLanguageLabel } from '../domain/photo-language-options.js';
import { hasImage, normalizePhotoScreenLanguageId } from '../domain/photo-translate-v2-state.js';
import { photoLanguageStoreProvider, photoTranslatePageControllerProvider, photoTranslateV2ViewModelProvider } from '../vm/photo-translate-providers.js';
import { PhotoTranslateV2ResultPanel } from './photo-translate-result-panel.js';
import { openPhotoLanguageSheet, openScenePresetSheet } from './photo-translate-sheets.js';
import './photo-translate-v2-page.css';

const TAG = '[PhotoTranslate][Page][V2]';
const log = Logger.instance;

/**
 * Draws one outline path from a 24-unit grid at 22 pixels. It is hidden from assistive technology,
 * so the button around it must carry a label or visible text of its own.
 */
function Icon({ d, color }: { d: string; color: string }): ReactElement {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Path data on the 24-unit grid that `Icon` strokes without filling, so closed shapes stay hollow.
 * The `h.01` at the end of `album` is a line of almost no length, which the round line caps turn
 * into a dot.
 */
const ICONS = {
  menu: 'M4 7h16M4 12h16M4 17h16',
  album: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01',
  camera: 'M4 8h3l2-3h6l2 3h3v11H4zM12 17a4 4 0 100-8 4 4 0 000 8z',
  retake: 'M9 14L4 9l5-5M4 9h10a6 6 0 010 12h-3',
  picture: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M12 3v6M9 6l3 3 3-3',
  swap: 'M7 7h12l-3-3M17 17H5l3 3',
  arrow: 'M7 10l5 5 5-5',
} as const;

/**
 * "/photo_translate": the camera or the translated picture, the language row and the preset menu,
 * and the bottom bar that captures, imports, retakes and saves.
 */
export function PhotoTranslateV2Page(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const locale = useProvider(photoLanguageStoreProvider);
  const [state, vm] = useViewModel(photoTranslateV2ViewModelProvider, { lifetime: 'page' });
  const [page, controller] = useViewModel(photoTranslatePageControllerProvider, { lifetime: 'page' });
  // A ref, not state: handlers that resume after an await must read the present value, and
  // changing it must not cause a render.
  const mounted = useRef(false);
  const pictureArea = useRef<HTMLDivElement>(null);
  useBasePage();

  useEffect(() => {
    // Set in the effect and not just as an initial value, so that an effect run again after its
    // cleanup counts as mounted.
    mounted.current = true;
    const isMounted = () => mounted.current;
    // Attaching comes before the camera start, so a start-up that outlives the page already has
    // `isMounted` to ask.
    controller.attach({
      isMounted,
      showDownloadPromptIfNeeded: (status) =>
        OfflineResourcePromptHelper.showDownloadPromptIfNeeded(
          {
            catalogue: catalogueSlot.value,
            isMounted,
            // The catalogue above is read from its slot when a prompt is due, not when the effect
            // ran, so the dialog gets the texts in force at that moment.
            openConfirmDialog: (d) => void openConfirmDialogV2(d.title, d.text, d.onConfirm, theme, { confirmText: d.confirmText, cancelText: d.cancelText }),
            push: (location) => void navigator.pushLocation(location),
          },
          status,
        ),
      // Measured at the call, so a resized window gives its new size. Width and height are CSS
      // pixels: 390 by 600 at a ratio of 2 covers 780 by 1200 device pixels. A missing or zero
      // ratio counts as 1, and the result is null while the element is not in the page.
      pictureArea: () => {
        const element = pictureArea.current;
        if (element === null) return null;
        return { width: element.clientWidth, height: element.clientHeight, pixelRatio: globalThis.devicePixelRatio || 1 };
      },
    });
    void controller.initializeCamera();
    return () => {
      // The flag falls before the camera is released, so a camera start or a sheet still pending
      // finds the page closed when it resumes.
      mounted.current = false;
      void controller.disposeCamera('dispose');
    };
    // Set up once for the page's life.
  }, []);

  // The part before the first hyphen decides, so `zh-CN` and `zh-TW` are both tested as `zh`.
  const chinese = isChinesePhotoLocale(localeChoice.uiLanguageTag.split('-')[0]);
  // A function, so that a sheet lists what the store offers when it opens; the capsules use the
  // memoized `options` below instead.
  const languageOptions = () => buildPhotoTranslateLanguageOptions(locale.getLocalizedTtsLanguageList(catalogueSlot.value));
  // Both callers pass the list they already hold, so a label comes from the same list as the
  // options shown. The default builds a new list for a call without one.
  const labelOf = (id: string, options = languageOptions()) => photoLanguageLabel(id, options, (code) => getLocalizedName(catalogueSlot.value, code), t.cn);
  const options = useMemo(languageOptions, [locale, t]);

  // Works from `vm.state` at the tap instead of the rendered `state`, which may be older once
  // awaits are involved. With no options no sheet opens. Picking the current language again is
  // still stored and still leads to the resource check, unlike an unchanged preset.
  const chooseLanguage = async (side: 'source' | 'target'): Promise<void> => {
    const current = normalizePhotoScreenLanguageId(side === 'source' ? vm.state.sourceLanguageCode : vm.state.targetLanguageCode);
    const list = languageOptions();
    if (list.length === 0) {
      log.info(`${TAG} no language options`);
      return;
    }
    const chosen = await openPhotoLanguageSheet(theme, t.choiceLanguage, list, current, (id) => labelOf(id, list));
    // The sheet can outlive the page, and closing it without a choice must leave the language as
    // it was.
    if (!mounted.current || chosen === undefined || chosen === '') return;
    if (side === 'source') vm.setSourceLanguage(chosen);
    else vm.setTargetLanguage(chosen);
    // Runs after the setter, so the check meets the new language pair and not the old one.
    await controller.ensurePhotoResourceReady();
  };

  // An unchanged preset ends here, because going on would run the picture again for the same
  // settings. The new preset has to be stored before the rerun starts.
  const choosePreset = async (): Promise<void> => {
    const current = vm.state.scenePreset;
    const chosen = await openScenePresetSheet(theme, t.photoTranslateScenePreset, current, chinese);
    if (!mounted.current || chosen === undefined || chosen === current) return;
    vm.setScenePreset(chosen);
    await controller.rerunForPreset();
  };

  const hasResult = controller.hasResult();
  // `overlayForced` shows the overlay over the user's choice to hide it: visible false and forced
  // true still draws it. Without a result neither flag has an effect.
  const showOverlay = hasResult && (page.overlayVisible || page.overlayForced);
  const busy = state.isPickingImage || state.isTranslating;
  // A camera object can exist before it has finished opening, so both conditions are needed.
  const cameraReady = page.camera !== null && page.camera.isInitialized;
  const bar = photoActionBar({ hasImage: hasImage(state), hasResult, busy, cameraInitializing: page.cameraInitializing, cameraReady });
  // Keyed by the action names that `photoActionBar` returns. Four entries are built, and the bar
  // picks one for the side button and one for the primary button.
  const actions = {
    import: { testId: 'photo-import', icon: ICONS.album, label: t.photoTranslateImportFromAlbum, run: () => controller.importFromAlbum() },
    retake: { testId: 'photo-retake', icon: ICONS.retake, label: t.photoTranslateRetake, run: () => controller.retakePhoto() },
    capture: { testId: 'photo-capture', icon: ICONS.camera, label: t.photoTranslateTapToCapture, run: () => controller.capturePhoto() },
    save: { testId: 'photo-save', icon: ICONS.picture, label: t.photoTranslateSaveImage, run: () => controller.saveCurrentImage() },
  } as const;
  const side = actions[bar.side.action];
  const primary = actions[bar.primary.action];
  // Why the picture shown has no result, while nothing runs.
  const pictureNote = hasImage(state) && !hasResult && !busy ? state.pictureNote : undefined;
  // The two view models can change at different moments, so the URL counts only while its path is
  // the current one; otherwise an earlier picture could appear under a new path. The first test
  // matters too: with neither path nor picture, undefined would equal undefined.
  const pictureUrl = state.imagePath !== undefined && page.picture?.path === state.imagePath ? page.picture.url : null;
  const titleColor = theme.titleFontColor.toCss();
  const appBar = CustomAppBar(theme, {
    title: t.photoTranslate,
    actions: (
      <button type="button" className="kit-icon-button kit-ink" aria-label={t.photoTranslateScenePreset} data-testid="photo-preset-button" onClick={() => void choosePreset()}>
        <Icon d={ICONS.menu} color={titleColor} />
      </button>
    ),
  }).view;
  // Called as a plain function and not used as a component, because a component type created in
  // each render would remount its button every time.
  const capsule = (side: 'source' | 'target', id: string) => (
    <button type="button" className="photo-lang__capsule kit-ink" style={{ background: theme.cardBgColor.toCss() }} data-testid={`photo-lang-${side}`} data-id={id} onClick={() => void chooseLanguage(side)}>
      <span className="photo-lang__label" style={theme.bodyTitleBoldStyle.toCss()}>
        {labelOf(id, options)}
      </span>
      <Icon d={ICONS.arrow} color={titleColor} />
    </button>
  );

  // The data attributes expose the state outside the visible text. For `data-camera`, a ready
  // camera wins over the initializing flag, and a failed start reads as closed.
  return (
    <PageBgContainer theme={theme}>
      <div className="photo-translate" data-testid="photo-translate-page" data-translating={state.isTranslating} data-picking={state.isPickingImage} data-camera={cameraReady ? 'open' : page.cameraInitializing ? 'initializing' : 'closed'} data-preset={state.scenePreset}>
        {appBar}
        <div className="photo-lang" style={{ background: theme.level12PageBgStartColor.toCss() }}>
          {capsule('source', state.sourceLanguageCode)}
          <button type="button" className="kit-icon-button kit-ink photo-lang__swap" aria-label={t.swapLanguages} data-testid="photo-lang-swap" onClick={() => vm.swapLanguages()}>
            <Icon d={ICONS.swap} color={titleColor} />
          </button>
          {capsule('target', state.targetLanguageCode)}
        </div>
        <PhotoTranslateV2ResultPanel
          theme={theme}
          state={state}
          pictureUrl={pictureUrl}
          hasResult={hasResult}
          showOverlay={showOverlay}
          pictureArea={pictureArea}
          onToggleOverlay={() => controller.toggleOverlay()}
          camera={page.camera}
          cameraInitializing={page.cameraInitializing}
          cameraError={page.cameraError}
          retryText={t.retryPrompt}
          pictureNote={pictureNote}
        />
        <div className="photo-bar" style={{ background: theme.cardBgColor.toCss() }}>
          <button type="button" className="photo-bar__side kit-ink" data-testid={side.testId} disabled={!bar.side.enabled} style={{ color: titleColor }} onClick={() => void side.run()}>
            <Icon d={side.icon} color={titleColor} />
            <span>{side.label}</span>
          </button>
          <button
            type="button"
            className="photo-bar__primary kit-ink"
            data-testid={primary.testId}
            disabled={!bar.primary.enabled}
            style={{ background: theme.primaryColor.toCss() }}
            onClick={() => void primary.run()}
          >
            {bar.busy ? <span className="photo-bar__spinner" role="progressbar" /> : <Icon d={primary.icon} color="#ffffff" />}
            <span>{primary.label}</span>
          </button>
        </div>
      </div>
    </PageBgContainer>
  );
}
