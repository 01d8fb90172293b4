import type { Scheduler, TimerHandle } from '@velmarsh/platform-core';
import { playPromptClip, type PromptClip, type PromptClipPlayer } from '#/core/audio-io/prompt-clip.js';
import { Logger } from '#/utils/logger.js';

/**
 * The exit of the service-mode page without a record: it runs once at a time, and a failed exit
 * (the service did not answer in time) lets the next back action try again.
 */
export class ServicePageExit {
  private exiting = false;

  get isExiting(): boolean {
    return this.exiting;
  }

  /** Runs the exit unless one runs; true when it completed (the page may go). */
  async run(steps: () => Promise<void>): Promise<boolean> {
    if (this.exiting) return false;
    this.exiting = true;
    try {
      await steps();
      return true;
    } catch {
      this.exiting = false;
      return false;
    }
  }
}

/** The prompt heard about a second after the service-mode page has gone. */
export const EXIT_PROMPT_CLIP: PromptClip = {
  path: 'assets/pcm/outSimultaneous.pcm',
  ownerTag: 'simultaneous_exit_prompt',
  pieceBytes: 1024,
  leadingSilencePieces: 0,
  failureText: 'simultaneous exit prompt playback failed: ',
  cancelFailureText: 'simultaneous exit prompt cancel failed: ',
};

export const EXIT_PROMPT_DELAY_MS = 1000;

// The exit prompt still waiting for its second.
let pendingExitPrompt: TimerHandle | null = null;

/**
 * Drops an exit prompt that has not played yet: the page is shown again (reopened at once, or
 * mounted a second time by the development build's strict mode), so there is nothing to announce.
 */
export function cancelPendingExitPrompt(): void {
  pendingExitPrompt?.cancel();
  pendingExitPrompt = null;
}

export interface ServicePageClosing {
  readonly scheduler: Scheduler;
  /** The shared clip player, taken when the page opened. */
  readonly player: PromptClipPlayer;
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  clearOpenMark(): void;
  disposeSimultaneous(): Promise<void>;
  releaseScreen(): void;
}

/**
 * The page's closing steps, in order: the exit prompt is scheduled, the page-open mark cleared, the
 * service's business returned to idle and the screen let sleep. A failing step is logged and the
 * next one runs, so neither the prompt nor any other step can keep the page from closing.
 */
export async function closeServicePage(closing: ServicePageClosing): Promise<void> {
  const steps: readonly (readonly [string, () => unknown])[] = [
    [
      'exit prompt',
      () => {
        cancelPendingExitPrompt();
        const timer = closing.scheduler.setTimeout(() => {
          if (pendingExitPrompt === timer) pendingExitPrompt = null;
          void playPromptClip(closing.player, closing.loadAsset, EXIT_PROMPT_CLIP);
        }, EXIT_PROMPT_DELAY_MS);
        pendingExitPrompt = timer;
      },
    ],
    ['page-open mark', () => closing.clearOpenMark()],
    ['service business', () => closing.disposeSimultaneous()],
    ['screen', () => closing.releaseScreen()],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      Logger.instance.warning('service-mode page: a closing step failed', { step: name, error: String(error) });
    }
  }
}

// Service-mode pages shown now, and the latest hide (only the latest one closes).
let shownPages = 0;
let lastHide = 0;

/**
 * The service-mode page is shown; the answer is its clean-up. The closing steps run a microtask
 * after it, and only when the page has not been shown again by then (a quick reopen, or the
 * development build mounting it a second time), so a second mount keeps the device's pending start
 * and the service's business.
 */
export function showServicePage(closing: () => ServicePageClosing): () => void {
  shownPages += 1;
  let hidden = false;
  return () => {
    if (hidden) return;
    hidden = true;
    shownPages -= 1;
    const hide = ++lastHide;
    void Promise.resolve().then(() => {
      if (shownPages > 0 || hide !== lastHide) return;
      void closeServicePage(closing());
    });
  };
}
