import type { ClipboardPort } from '@velmarsh/platform-core';
import { AppEffects } from '#/core/providers/app-effects.js';
import { Logger } from '#/utils/logger.js';

/**
 * Copies a text to the clipboard. A refusal (no clipboard access granted, no Clipboard API, a page out of
 * focus) is logged with its error's name, never the text, and told to the user; the caller shows its own
 * success. Answers whether the text was copied.
 */
export async function copyText(clipboard: ClipboardPort, text: string, what: string): Promise<boolean> {
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    Logger.instance.warning('clipboard copy refused', { what, length: text.length, error: error instanceof Error ? error.name : typeof error });
    AppEffects.emit({ kind: 'toast', key: 'copyRefused' });
    return false;
  }
}
