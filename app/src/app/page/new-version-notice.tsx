import { useRef, useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import { useProvider } from '#/core/providers/use-provider.js';
import { useT } from '#/l10n/use-t.js';
import { useLiftClearOfActions } from '#/widgets/snack-bar/snack-bar-view.js';
import { newVersionOfferProvider } from '../vm/new-version-offer-provider.js';
import './new-version-notice.css';

/** What the notice shows, as the measure of its place takes it: each a text and buttons of their own. */
const SHOWN_IDS = { offered: 1, activationHeld: 2, reloadHeld: 3 } as const;

/**
 * The notice of a new version, at the foot of every page and above its actions: Reload runs it (once no
 * recording or call is under way), Later puts it off until the next start.
 */
export function NewVersionNotice(): ReactElement | null {
  const t = useT();
  const offer = useProvider(newVersionOfferProvider);
  const state = useSyncExternalStore(offer.subscribe, offer.snapshot, offer.snapshot);
  const element = useRef<HTMLDivElement | null>(null);
  const shown = (state.status === 'offered' || state.status === 'activationHeld' || state.status === 'reloadHeld') && state.shown;
  const lift = useLiftClearOfActions(element, shown ? SHOWN_IDS[state.status] : null);
  const style: CSSProperties | undefined = lift > 0 ? { transform: `translateY(${-lift}px)` } : undefined;
  if (state.status === 'offered' && state.shown) {
    return (
      <div ref={element} style={style} className="new-version-notice" role="status" data-testid="new-version-notice" data-status={state.status}>
        <p className="new-version-notice__text">{t.newVersionReady}</p>
        <div className="new-version-notice__actions">
          <button type="button" className="new-version-notice__later" onClick={() => offer.later()}>
            {t.newVersionLater}
          </button>
          <button type="button" className="new-version-notice__reload" onClick={() => offer.reload()}>
            {t.newVersionReload}
          </button>
        </div>
      </div>
    );
  }
  if ((state.status === 'activationHeld' || state.status === 'reloadHeld') && state.shown) {
    return (
      <div ref={element} style={style} className="new-version-notice" role="status" data-testid="new-version-notice" data-status={state.status}>
        <p className="new-version-notice__text">{t.newVersionAfterSession}</p>
        <button type="button" className="new-version-notice__close" aria-label={t.closeButtonText} onClick={() => offer.later()}>
          <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
            <path d="M5 5l10 10M15 5L5 15" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
          </svg>
        </button>
      </div>
    );
  }
  return null;
}
