import { noClipboard, type ClipboardPort } from '@velmarsh/platform-core';
import { provider } from '#/core/providers/provider-registry.js';

/** The system clipboard; the composition root puts in the platform's. */
export const clipboardProvider = provider<ClipboardPort>('Clipboard', () => noClipboard);
