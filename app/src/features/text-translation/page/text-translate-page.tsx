/*
 * Takes typed text, passes input changes to the view model and renders the translation that comes
 * back in its state. The typed text and the two picker flags live in the component, while the
 * languages, the translation and the playing flag are read from the view model. A language pick
 * goes the same way: the bottom sheet calls back into the view model, and the new pair arrives
 * with the next state. Leaving is the ordered part: both the back button and a held-back pop go
 * through exitPage, which releases the view model before the route is popped.
 */
import { currentScheduler } from '@velmarsh/platform-core';
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { AudioPlaybackChannel, AudioRouteBusinessType, AudioVolumeSource } from '#/core/audio-volume/audio-volume-types.js';
import { useBusinessAudioVolume } from '#/core/audio-volume/use-business-audio-volume.js';
import { useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { copyText } from '#/core/service/clipboard-copy.js';
import { clipboardProvider } from '#/core/service/clipboard-provider.js';
import { getLocalizedName } from '#/l10n/language-names.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { useT } from '#/l10n/use-t.js';
import { openLanguageBottomSheet } from '#/shared/record-sheets/index.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { Logger } from '#/utils/logger.js';
import { textTranslateProvider } from '../vm/text-translate-provider.js';
import { AudioRouteAction } from '#/widgets/audio-route/audio-route-action.js';
import { CustomAppBar } from '#/widgets/custom-app-bar.js';
import { ManualTtsPlayButton } from '#/widgets/manual-tts-play-button.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { showSuccessMessage } from '#/widgets/toast/toast.js';
import { TextTranslatePictures } from './text-translate-pictures.js';
import './text-translate-page.css';

/** Typed text translation: the input under the source language, the translation under the target, copy and read-aloud. */
export function TextTranslatePage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const registry = useRegistry();
  const [state, vm] = useViewModel(textTranslateProvider, { lifetime: 'page' });
  // Holds the exact textarea value, so a keystroke is rendered at once whatever the view model
  // does with it. It also decides whether a translation may be shown or copied.
  const [text, setText] = useState('');
  const [srcPickerOpen, setSrcPickerOpen] = useState(false);
  const [destPickerOpen, setDestPickerOpen] = useState(false);
  // Stays false until the view model has been released, so a pop attempted earlier is turned into
  // an exit through exitPage instead of leaving at once.
  const [canPop, setCanPop] = useState(false);
  // Keeps the one exit promise. A second back press while the release is running gets this same
  // promise, so release and pop are not started twice.
  const exitRef = useRef<Promise<void> | null>(null);
  const mountedRef = useRef(true);
  const input = useRef<HTMLTextAreaElement>(null);
  useBasePage();

  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup below sets it to false and the
    // effect can run again on the same component, for instance when vm changes.
    mountedRef.current = true;
    // Initialisation waits for a zero-delay timer, so it runs after this effect has returned. The
    // cleanup cancels the timer, which keeps a page that goes away before then from initialising
    // its view model.
    const frame = currentScheduler().setTimeout(() => vm.initData(), 0);
    return () => {
      mountedRef.current = false;
      frame.cancel();
    };
  }, [vm]);

  // The page keeps its route's volume followed while it is shown.
  useBusinessAudioVolume({
    source: AudioVolumeSource.textTranslate,
    businessType: AudioRouteBusinessType.textTranslate,
    preferredPlaybackChannel: AudioPlaybackChannel.headset,
    actualPlaybackChannel: undefined,
    recording: false,
    speakerUsesCommunicationWhenRecording: false,
  });

  const exitPage = (): Promise<void> => {
    // The assignment happens only while the ref is null. The stored promise settles once the
    // release is done and the pop has been scheduled; it does not wait for the pop itself.
    exitRef.current ??= vm.release().then(() => {
      // The page may have been removed by other means during the release. Without this check the
      // code would go on to pop whatever route is then on top.
      if (!mountedRef.current) return;
      setCanPop(true);
      // setCanPop takes effect only with a new render. Waiting for the next animation frame gives
      // the pop scope time to see true; popping straight away would meet the old false value and
      // be held back. The mounted check is repeated because the page can go away during that
      // frame.
      requestAnimationFrame(() => {
        if (mountedRef.current && navigator.canPop()) navigator.pop();
      });
    });
    return exitRef.current;
  };
  usePopScope(canPop, (didPop) => {
    // didPop is false when the scope held the pop back, and that attempt starts the exit. The
    // later pop made by exitPage arrives with didPop true and needs nothing more.
    if (!didPop) void exitPage();
  });

  const onInput = (value: string): void => {
    // The local value is set first and is passed on unchanged: no trimming, and an empty string is
    // forwarded too, so the view model learns that the input was cleared.
    setText(value);
    vm.translateText(value);
  };

  const showSelectLanguage = (isSource: boolean): void => {
    // Focus leaves the textarea only for a source pick. Opening the target picker leaves the focus
    // where it is.
    if (isSource && document.activeElement === input.current) input.current?.blur();
    // The setter is chosen once, so the finally handler below closes the same side's flag that was
    // opened, even if the page has rendered again in the meantime.
    const setOpen = isSource ? setSrcPickerOpen : setDestPickerOpen;
    setOpen(true);
    // The state uses null for a language not yet known; the sheet is given undefined in that case,
    // so it opens without a selected entry.
    const selected = (isSource ? state.srcLanguage : state.destLanguage) ?? undefined;
    const onSelect = (language: SpeechLanguageParams): void => (isSource ? vm.changeSrcLanguage(language) : vm.changeDestLanguage(language));
    // The page's pair is its own: a pick here leaves the app's recognition language as stored.
    void openLanguageBottomSheet(onSelect, theme, { select: selected, reportOnly: true }).finally(() => {
      if (mountedRef.current) setOpen(false);
    });
  };

  // An empty input hides the translation at once, even if state.destText still holds one. Display,
  // copy and read-aloud all test this value, so they agree on whether there is something to act
  // on.
  const shown = text === '' ? '' : state.destText;
  const copy = (): void => {
    // The copy button is not disabled on an empty result, so the empty case ends here and neither
    // the clipboard nor the success message is touched.
    if (shown === '') return;
    void copyText(registry.read(clipboardProvider), shown, 'translation').then((copied) => {
      if (copied) showSuccessMessage(t.copySuccess);
    });
  };

  const titleColor = theme.titleFontColor.toCss();
  // The name in the app's display language, as the language lists show it.
  const languageName = (language: SpeechLanguageParams | null): string | null =>
    language === null ? null : language.id !== null ? getLocalizedName(catalogueSlot.value, language.id) || (language.name ?? '') : (language.name ?? '');
  // Builds the tag for either side. The name comes in resolved because the fallbacks differ: with
  // no language known, the source shows an empty name and the target shows t.english. The open
  // flag is written to both the button and the arrow as data-open, so each can be styled from it.
  const languageTag = (side: 'src' | 'dest', label: string, name: string, open: boolean): ReactElement => (
    <button
      type="button"
      className="text-translate__tag"
      data-testid={`text-translate-${side}-tag`}
      data-id={(side === 'src' ? state.srcLanguage : state.destLanguage)?.id ?? ''}
      data-open={open}
      onClick={() => showSelectLanguage(side === 'src')}
    >
      <span className="text-translate__tag-label" style={{ color: theme.bodySubFontColor.toCss() }}>
        {label}
      </span>
      <span className="text-translate__tag-name" data-testid={`text-translate-${side}-name`} style={{ color: titleColor }}>
        {name}
      </span>
      <span className="text-translate__tag-arrow" data-open={open}>
        <AssetImage path={TextTranslatePictures.arrowDown} width={10} height={7} tintCss={titleColor} />
      </span>
    </button>
  );

  return (
    <PageBgContainer theme={theme}>
      <div className="text-translate" data-testid="text-translate-page" data-playing={state.isPlaying}>
        {
          CustomAppBar(theme, {
            leading: (
              <button type="button" className="kit-icon-button kit-ink" aria-label={t.back} data-testid="text-translate-back" onClick={() => void exitPage()}>
                <AssetImage path="assets/images/arrow_back.png" width={24} height={24} tintCss={titleColor} />
              </button>
            ),
            title: t.textTranslation,
            actions: (
              <>
                <AudioRouteAction businessType={AudioRouteBusinessType.textTranslate} />
                <span style={{ width: 22 }} />
              </>
            ),
          }).view
        }
        <div className="text-translate__body">
          {languageTag('src', t.originText, languageName(state.srcLanguage) ?? '', srcPickerOpen)}
          <div className="text-translate__box" style={{ background: theme.inputBoxBgColor.toCss() }}>
            <textarea
              ref={input}
              className="text-translate__input"
              data-testid="text-translate-input"
              aria-label={t.textToTranslate}
              rows={1}
              dir="auto"
              value={text}
              style={{ color: titleColor }}
              onChange={(e) => onInput(e.currentTarget.value)}
              onSelect={(e) => {
                // A cursor or selection move is a change of the input too.
                if (e.currentTarget.value === text) vm.translateText(e.currentTarget.value);
              }}
              onInput={(e) => {
                const area = e.currentTarget;
                // The height is reset before measuring, since scrollHeight is never less than the
                // element's current height. Without the reset the box would grow with the text but
                // not shrink after a deletion.
                area.style.height = 'auto';
                // Grows with the content up to 8 * 24 = 192 px. A scrollHeight of 72 gives 72px,
                // while 300 is cut to 192px and the rest has to be scrolled.
                area.style.height = `${Math.min(area.scrollHeight, 8 * 24)}px`;
              }}
            />
          </div>
          <div className="text-translate__gap" />
          {languageTag('dest', t.translationResult, languageName(state.destLanguage) ?? t.english, destPickerOpen)}
          <div className="text-translate__box" style={{ background: theme.withCustomOpacity(theme.primaryColor, 0.08).toCss() }}>
            <p className="text-translate__result" data-testid="text-translate-result" dir="auto" style={{ color: titleColor }}>
              {shown}
            </p>
            <div className="text-translate__tools">
              <button type="button" className="kit-icon-button kit-ink" aria-label={t.copyAction} data-testid="text-translate-copy" onClick={copy}>
                <AssetImage path={TextTranslatePictures.copy} width={20} height={20} tintCss={titleColor} />
              </button>
              <span data-testid="text-translate-play">
                <ManualTtsPlayButton
                  size={20}
                  enabled
                  playing={state.isPlaying}
                  pulseColor={titleColor}
                  label={t.textTranslation}
                  icon={<AssetImage path={TextTranslatePictures.play} width={20} height={20} tintCss={titleColor} />}
                  onTap={() => {
                    // The button stays enabled without a translation, so a tap on an empty result
                    // has to be dropped here.
                    if (shown === '') return;
                    // The tap handler does not wait for the reading, so a rejection is caught here
                    // and logged as a warning; otherwise it would surface as an unhandled promise
                    // rejection.
                    vm.playTranslatedText().catch((error: unknown) => Logger.instance.warning('Read-aloud failed', { error: String(error) }));
                  }}
                />
              </span>
            </div>
          </div>
        </div>
      </div>
    </PageBgContainer>
  );
}
