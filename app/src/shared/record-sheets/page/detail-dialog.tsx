import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { AppCustomTheme } from '#/theme/index.js';
import { openModalBottomSheet } from '#/widgets/dialog/modal-bottom-sheet.js';
import type { TranslateLanguageSheetArgs } from '../vm/translate-language-sheet-model.js';
import { LanguageSelectionModel } from './language-selection-model.js';

export { openLanguageBottomSheet } from './select-language-modal.js';

/**
 * The translation language sheet at half the screen height; `onConfirm` runs only from its confirm
 * button, before it closes. Completes when the sheet has closed, however it was closed.
 */
export function openTranslateLanguageBottomSheet(
  onConfirm: (source: SpeechLanguageParams, target: SpeechLanguageParams) => void,
  theme: AppCustomTheme,
  args: TranslateLanguageSheetArgs = {},
): Promise<void> {
  return openModalBottomSheet<void>(({ close }) => <LanguageSelectionModel {...args} onConfirm={onConfirm} close={() => close()} />, theme, {
    heightFactor: 0.5,
    backgroundColor: theme.dialogBgColor,
  }).then(() => undefined);
}
