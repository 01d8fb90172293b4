import { noScreenAwake, type ScreenAwakePort } from '@velmarsh/platform-core';
import { provider } from '#/core/providers/provider-registry.js';

/** Keeps the screen on for a page; the composition root puts in the platform's. */
export const screenAwakeProvider = provider<ScreenAwakePort>('ScreenAwake', () => noScreenAwake);
