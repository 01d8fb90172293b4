import { startTransition, useEffect, useState } from 'react';
import { getPlatform } from '@velmarsh/platform-core';

/**
 * How many of a long list's `total` rows to show now: `step` at first, then `step` more in each next
 * task until all show, so that mounting hundreds of rows (each with its image) is spread over short
 * tasks instead of one commit that holds the page for frames. Rows once shown stay shown.
 */
export function useRevealedCount(total: number, step: number): number {
  const [revealed, setRevealed] = useState(step);
  const shown = Math.min(total, Math.max(revealed, step));
  useEffect(() => {
    if (shown >= total) return undefined;
    // A transition: React renders the next slice in short pieces and lets input go first.
    const next = getPlatform().scheduler.setTimeout(() => startTransition(() => setRevealed(shown + step)), 0);
    return () => next.cancel();
  }, [shown, total, step]);
  return shown;
}
