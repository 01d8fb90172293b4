/*
 * Mounts one language picker at a time and opens the record sheets from buttons, each callback
 * turning its answer into a short tagged text. Nearly all answers pass through one function, which
 * shows the text and forces a render. That render matters because the stored languages come from
 * the LocaleHelper singleton, which is read during rendering and isn't React state. The share
 * sheet alone reports nothing back.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import { useEffect, useState, type ReactElement } from 'react';
import { LocaleHelper } from '#/helper/locale-helper.js';
import { useT } from '#/l10n/use-t.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { brightButtonStyle, KitButton } from '#/widgets/common-widget.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType } from '#/widgets/page-bg-options.js';
import { openLanguageBottomSheet, openTranslateLanguageBottomSheet, openDetailShareBottomSheet, openDetailTranslateSettingBottomSheet, openAIModelBottomSheet, SelectLanguageModal, TranslateLanguageModal, restoreStoredLanguages, swapStoredPair } from '#/shared/record-sheets/index.js';
import type { ChatAiModelEntry } from '#/shared/record-sheets/index.js';
import './languages-dev-page.css';

/**
 * Selects which picker is mounted below the buttons. Switching unmounts the previous one, so its
 * local state is lost.
 */
type View = 'pair' | 'routes' | 'single';

/** Languages a filtered wheel sheet keeps. */
const FILTERED = new Set(['en', 'fr', 'de', 'es', 'it']);

/**
 * A missing id leaves its side empty: en with no target gives "en>". Both the status line and the
 * answer texts use this form, so they can be compared directly.
 */
const pairText = (s: SpeechLanguageParams, t: SpeechLanguageParams): string => `${s.id ?? ''}>${t.id ?? ''}`;

/** Development page: each language picker and record sheet with what it answered and what the store holds. */
export default function LanguagesDevPage(): ReactElement {
  const t = useT();
  const theme = useAppTheme();
  const [view, setView] = useState<View>('pair');
  // Part of the pair picker's React key. Raising it from 0 to 1 changes the key from pair-0 to
  // pair-1, which discards the picker and mounts a new one.
  const [pickerKey, setPickerKey] = useState(0);
  const [result, setResult] = useState('');
  // Only the setter is kept, since the number itself is never shown. Raising it makes React render
  // again and so read the store again.
  const [, setStoreVersion] = useState(0);
  // Holds the last model answered by the model sheet and is handed back at the next opening. It is
  // undefined until a first choice, and a reload of the page forgets it.
  const [model, setModel] = useState<ChatAiModelEntry | undefined>(undefined);
  const [showTranslate, setShowTranslate] = useState(false);

  // Effects run after the first render, so the status line drawn before this shows the store as it
  // was. The version bump draws it again with the restored languages.
  useEffect(() => {
    restoreStoredLanguages();
    setStoreVersion((n) => n + 1);
  }, []);

  // Both updates are needed: picking the same pair twice gives an identical text, for which
  // setResult alone would cause no render, while the version always changes.
  const answered = (text: string): void => {
    setResult(text);
    setStoreVersion((n) => n + 1);
  };
  // Read anew in each render and not memoized, since a kept copy would miss what the pickers and
  // sheets write.
  const store = LocaleHelper.instance;
  const stored = store.getTtsLanguage();
  const offline = store.getOfflineTtsLanguage();
  const button = brightButtonStyle(theme, { level: 1, fontSize: 13, radius: 16 });
  // The tab of the open view gets button level 1 and the others level 2. The view name also ends
  // the test id, as in dev-lang-view-routes.
  const tab = (v: View, label: string): ReactElement => (
    <KitButton buttonStyle={brightButtonStyle(theme, { level: view === v ? 1 : 2, fontSize: 13, radius: 16 })} onClick={() => setView(v)} testId={`dev-lang-view-${v}`}>
      {label}
    </KitButton>
  );

  return (
    <PageBgContainerV2 title="Languages" backgroundConfig={{ type: BackgroundType.image, fit: "fitWidth" }}>
      <div className="dev-lang" data-page="dev-languages">
        <p className="dev-lang__status" data-testid="dev-lang-stored" data-pair={pairText(stored.first, stored.second)} data-offline={pairText(offline.first, offline.second)} data-asr={store.currentAsrLanguage.id ?? ''}>
          {pairText(stored.first, stored.second)} · {pairText(offline.first, offline.second)} · {store.currentAsrLanguage.id ?? ''}
        </p>
        <p className="dev-lang__status" data-testid="dev-lang-result">
          {result}
        </p>
        <div className="dev-lang__buttons">
          {tab('pair', 'Pair')}
          {tab('routes', 'Offline routes')}
          {tab('single', 'Single page')}
          <KitButton buttonStyle={button} testId="dev-lang-open-sheet" onClick={() => void openLanguageBottomSheet((l) => answered(`asr:${l.id ?? ''}`), theme)}>
            {t.choiceLanguage}
          </KitButton>
          <KitButton buttonStyle={button} testId="dev-lang-open-wheels" onClick={() => void openTranslateLanguageBottomSheet((s, d) => answered(`wheels:${pairText(s, d)}`), theme)}>
            {t.languageSelection}
          </KitButton>
          <KitButton
            buttonStyle={button}
            testId="dev-lang-open-filtered"
            onClick={() => void openTranslateLanguageBottomSheet((s, d) => answered(`filtered:${pairText(s, d)}`), theme, { languageFilter: (l) => FILTERED.has(l.id ?? '') })}
          >
            {t.languageSelection} (5)
          </KitButton>
          <KitButton
            buttonStyle={button}
            testId="dev-lang-open-routes"
            onClick={() => void openTranslateLanguageBottomSheet((s, d) => answered(`route:${pairText(s, d)}`), theme, { offlineRouteMode: true })}
          >
            {t.languageSelection} (offline)
          </KitButton>
          <KitButton buttonStyle={button} testId="dev-lang-open-share" onClick={() => void openDetailShareBottomSheet('2026-12-27 08:15:30.123', 'audio/missing.pcm', `${t.contextByAI}\nHello。World`, theme)}>
            {t.share}
          </KitButton>
          <KitButton buttonStyle={button} testId="dev-lang-open-translate" onClick={() => void openDetailTranslateSettingBottomSheet(showTranslate, (v) => { setShowTranslate(v); answered(`showTranslate:${v}`); }, theme)}>
            {t.translationSettings}
          </KitButton>
          <KitButton buttonStyle={button} testId="dev-lang-open-model" onClick={() => void openAIModelBottomSheet((m) => { setModel(m); answered(`model:${m[0]}`); }, theme, model, t.aiChatMode)}>
            {t.aiChatMode}
          </KitButton>
        </div>
        <div className="dev-lang__picker">
          {view === 'pair' ? (
            <TranslateLanguageModal
              key={`pair-${pickerKey}`}
              abilityType={1}
              offlineRouteMode={false}
              supportDialect
              onChanged={(s, d) => answered(`pair:${pairText(s, d)}`)}
              onSwap={() => {
                // The swap goes first, so the picker mounted under the new key starts after the
                // stored pair has changed.
                swapStoredPair();
                setPickerKey((n) => n + 1);
                answered('swapped');
              }}
            />
          ) : null}
          {view === 'routes' ? <TranslateLanguageModal key="routes" abilityType={1} offlineRouteMode supportDialect onChanged={(s, d) => answered(`routePick:${pairText(s, d)}`)} /> : null}
          {view === 'single' ? <SelectLanguageModal isDialog={false} onSelect={(l) => answered(`single:${l.id ?? ''}`)} /> : null}
        </div>
      </div>
    </PageBgContainerV2>
  );
}
