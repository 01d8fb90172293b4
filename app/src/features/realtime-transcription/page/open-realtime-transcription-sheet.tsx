/*
 * Runs the modal sheet with its choices held in local variables that the sheet's callbacks update.
 * The language and auto-naming callbacks replace the starting values, and the primary button
 * passes the latest ones, with the file name from the sheet, to the entry's start. The function
 * resolves when the bottom sheet's promise does.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { AppLocalizations } from '#/l10n/app-localizations.js';
import type { AppCustomTheme } from '#/theme/index.js';
import { EdgeInsets } from '#/widgets/edge-insets.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import { buildRealtimeTranscriptionLanguageValue, type HomeRealtimeTranscription } from '../vm/home-realtime-transcription.js';
import { HomeInfoSheet } from './home-info-sheet.js';
import { showHomeLanguageSheet } from './home-language-sheet.js';

/** The sheet that prepares a realtime transcription: auto naming, file name, language, start. */
export async function openRealtimeTranscriptionSheet(entry: HomeRealtimeTranscription, t: AppLocalizations, theme: AppCustomTheme): Promise<void> {
  const start = entry.sheetStart(t);
  let language: SpeechLanguageParams = start.language;
  let autoNaming = start.autoNaming;
  // Callbacks that await can resume after the sheet has gone; they test this flag before touching
  // it.
  let open = true;
  await openModalBottomSheet<void>(
    (sheet) => (
      <HomeInfoSheet
        title={t.homeBluetoothRealtimeTranscription}
        description={t.realtimeTranscriptionIntro}
        autoNamingLabel={t.autoNaming}
        fileNameLabel={t.fileNameLabel}
        initialFileName={start.fileName}
        languageLabel={t.choiceLanguage}
        languageValue={start.languageText}
        primaryLabel={t.startTranscription}
        autoNamingEnabled={start.autoNaming}
        cannotBeEmpty={t.cannotBeEmpty}
        maxWidth={520}
        onLanguageTap={async () => {
          const chosen = await showHomeLanguageSheet(entry, t, theme, language);
          // Returns before the assignment, so a null choice, or one made after the sheet has gone,
          // leaves the earlier language in force.
          if (!open || chosen === null) return null;
          language = chosen;
          return buildRealtimeTranscriptionLanguageValue(t, chosen);
        }}
        onAutoNamingChanged={(enabled) => {
          autoNaming = enabled;
          entry.setAutoNamingEnabled(enabled);
        }}
        onPrimaryPressed={async (fileName) => {
          // Awaited before the close, so a start that rejects leaves the sheet open.
          await entry.start(language, fileName, autoNaming);
          if (open) sheet.close();
        }}
      />
    ),
    theme,
    { heightFactor: 0.54, topRadius: 28, padding: EdgeInsets.zero },
  );
  open = false;
}
