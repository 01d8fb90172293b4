import { isTraditionalChineseDisplay } from '#/l10n/support-language.js';
import { ChineseScriptConverter } from './chinese-script-converter.js';
import { ChineseScriptGate } from './chinese-script-gate.js';

/**
 * The text to show while the UI is in Traditional Chinese: the engines answer in Simplified
 * characters. Never fails; on any problem the text is shown as it came.
 */
export const ChineseScriptDisplay = {
  /** Whether the UI shows Traditional Chinese; replaceable for tests and other workers. */
  isTraditionalChineseDisplay: (): boolean => {
    try {
      return isTraditionalChineseDisplay();
    } catch {
      return false;
    }
  },

  /** A text known to be in `languageId` (a recognition channel or a translation target). */
  forChannel(text: string, languageId: string | null | undefined): Promise<string> {
    if (text !== '' && ChineseScriptDisplay.isTraditionalChineseDisplay() && ChineseScriptGate.isChineseLang(languageId)) return safeConvert(text);
    return Promise.resolve(text);
  },

  /** A text of unknown language (chat replies); a text with kana is taken as Japanese. */
  forFreeform(text: string): Promise<string> {
    if (text !== '' && ChineseScriptDisplay.isTraditionalChineseDisplay() && ChineseScriptGate.shouldConvertFreeform(text)) return safeConvert(text);
    return Promise.resolve(text);
  },
};

async function safeConvert(text: string): Promise<string> {
  try {
    return await ChineseScriptConverter.instance.toTraditional(text);
  } catch {
    return text;
  }
}
