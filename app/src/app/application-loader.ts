import { Logger } from '#/utils/logger.js';

/**
 * The application behind the first page: loaded once, when first asked (a page moved to or loaded
 * ahead, or the idle moment after the first page). `ready` waits for it without asking; a load that
 * failed (a chunk the network lost) is tried again at the next ask.
 */
export class ApplicationLoader<T> {
  readonly ready: Promise<T>;
  private loading: Promise<T> | null = null;
  private arrived!: (application: T) => void;

  constructor(private readonly loadOnce: () => Promise<T>) {
    this.ready = new Promise<T>((resolve) => (this.arrived = resolve));
  }

  load(): Promise<T> {
    this.loading ??= this.loadOnce().then(
      (application) => {
        this.arrived(application);
        return application;
      },
      (error: unknown) => {
        Logger.instance.error('The application did not load', { error: String(error) });
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
