import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect } from 'react';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { Logger } from '#/utils/logger.js';
import { showSuccessMessage } from '#/widgets/toast/toast.js';
import { VolumeCheck, type VolumeCheckSource } from './volume-check.js';

/**
 * Warns with a toast while the page is shown and the media volume is low (below 20 % for 500 ms, once
 * per dip). The check starts after the page's first frame, once `watch` has given the started volume
 * watcher; `null` checks nothing. `watch` should keep its identity across renders.
 */
export function useVolumeCheck(watch: (() => Promise<VolumeCheckSource>) | null, show: (text: string) => void = showSuccessMessage): void {
  useEffect(() => {
    if (watch === null) return;
    const scheduler = currentScheduler();
    let mounted = true;
    let check: VolumeCheck | undefined;
    const firstFrame = scheduler.setTimeout(() => {
      watch().then(
        (source) => {
          if (!mounted) return;
          check = new VolumeCheck({
            source,
            tipText: () => catalogueSlot.value?.lowVolumeTips ?? '',
            show,
            mounted: () => mounted,
            afterFrame: (work) => void scheduler.setTimeout(work, 0),
          });
          check.initVolumeListener();
        },
        (error: unknown) => Logger.instance.warning(`volume check unavailable: ${String(error)}`),
      );
    }, 0);
    return () => {
      mounted = false;
      firstFrame.cancel();
      check?.disposeVolumeCheck();
    };
  }, [watch, show]);
}
