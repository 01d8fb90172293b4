import type { Observable, Subscription } from 'rxjs';
import type { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { Logger } from '#/utils/logger.js';
import { FloatingSentenceCache } from '../domain/floating-sentence-cache.js';

/** The floating subtitle window of the native side. */
export interface VideoFloatingWindowPort {
  preload(): Promise<void>;
  showFloating(): Promise<void>;
  hideFloating(): Promise<void>;
  setFloatingContent(content: string): Promise<void>;
  readonly onFloatingEvent: Observable<string>;
}

/** Whether the application may draw over other applications; asks the system once when not yet. */
export interface VideoOverlayPermission {
  canShowFloatingWindow(): Promise<boolean>;
  openFloatingWindowSettings(): Promise<boolean>;
}

export async function requestVideoTranslateOverlayPermission(permission: VideoOverlayPermission): Promise<boolean> {
  if (await permission.canShowFloatingWindow()) return true;
  await permission.openFloatingWindowSettings();
  return permission.canShowFloatingWindow();
}

const log = Logger.instance;

/**
 * The floating window of one video translation page: shown for a running translation, fed with the
 * last sentences of the lines, and told when the user closed it.
 */
export class VideoFloatingSubtitles {
  /** The window was opened for a translation that runs or starts. */
  isTranslate = false;
  private readonly cache = new FloatingSentenceCache();
  private events: Subscription | undefined;

  constructor(private readonly window: VideoFloatingWindowPort) {}

  get sentences(): readonly string[] {
    return this.cache.value;
  }

  /** Prepares the window and listens for its close. */
  open(onClose: () => void): void {
    this.window.preload().catch((error: unknown) => log.warning(`floating window preload failed: ${String(error)}`));
    this.events = this.window.onFloatingEvent.subscribe({
      next: (event) => {
        if (event !== 'onClose') return;
        this.isTranslate = false;
        onClose();
      },
      error: (error: unknown) => log.warning(`floating window events failed: ${String(error)}`),
    });
  }

  /** Each start and stop begins with an empty window. */
  async clear(): Promise<void> {
    this.cache.clear();
    await this.window.setFloatingContent('');
  }

  async show(): Promise<void> {
    await this.window.showFloating();
    this.isTranslate = true;
  }

  /** Takes the window down; a failure is only logged. */
  hide(): void {
    this.isTranslate = false;
    this.window.hideFloating().catch((error: unknown) => log.warning(`floating window hide failed: ${String(error)}`));
  }

  /** The lines changed: the window follows while a translation runs. */
  linesChanged(previous: readonly SimultaneousText[], next: readonly SimultaneousText[]): void {
    if (!this.isTranslate) return;
    if (!this.cache.update(previous, next)) return;
    this.window.setFloatingContent(this.cache.content).catch((error: unknown) => log.warning(`floating content failed: ${String(error)}`));
  }

  close(): void {
    this.events?.unsubscribe();
    this.events = undefined;
    this.hide();
  }
}
