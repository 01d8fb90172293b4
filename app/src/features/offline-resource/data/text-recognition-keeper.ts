import type { IDisposable } from '@velmarsh/common-utils';
import { SerialQueue } from '@velmarsh/common-utils';
import type { OfflineResourceEvent, OfflineResourceManifestEntry } from '@velmarsh/offline-resource-manager';
import type { Observable } from 'rxjs';
import { Logger } from '#/utils/logger.js';

export interface TextRecognitionKeeperDeps {
  /** The offline resource manager: its task changes and what is installed. */
  readonly packages: {
    readonly events: Observable<OfflineResourceEvent>;
    manifestEntries(): Promise<readonly OfflineResourceManifestEntry[]>;
  };
  /** Asks the offline worker to keep the recognizer's runtime and models (or let them go); answers whether they are kept. */
  readonly keep: (wanted: boolean) => Promise<boolean>;
}

/**
 * Photo recognition's packs hold only the language's models: the recognizer's runtime and its shared
 * models come with the bundle. While a pack is installed the offline worker keeps them, so that an
 * installed recognition works without a network: asked at each start (a new version's files, a cache the
 * browser cleared) and whenever a package is installed; with no pack left they are let go.
 */
export class TextRecognitionKeeper implements IDisposable {
  private readonly queue = new SerialQueue();
  private subscription: { unsubscribe(): void } | undefined;

  constructor(private readonly deps: TextRecognitionKeeperDeps) {}

  start(): void {
    if (this.subscription !== undefined) return;
    this.subscription = this.deps.packages.events.subscribe((event) => {
      if (event.status === 'installed') void this.check();
    });
    void this.check();
  }

  /** Settles once the checks asked so far have ended (for tests). */
  settled(): Promise<void> {
    return this.queue.drain();
  }

  dispose(): void {
    this.subscription?.unsubscribe();
  }

  private check(): Promise<void> {
    return this.queue.run(async () => {
      try {
        const wanted = (await this.deps.packages.manifestEntries()).some((entry) => entry.type === 'photoTranslateModel');
        const kept = await this.deps.keep(wanted);
        Logger.instance.info('[TextRecognitionKeeper] offline copy', { wanted, kept });
      } catch (error) {
        Logger.instance.warning('[TextRecognitionKeeper] the offline copy could not be asked for', { error: error instanceof Error ? error.name : typeof error });
      }
    });
  }
}
