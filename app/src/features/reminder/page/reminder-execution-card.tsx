/*
 * Shows the running reminder held by the overlay service. The component subscribes to that
 * service, draws the title and content of its current snapshot, and hands a press on the close
 * mark back to it. It keeps no state of its own, so the card comes and goes only as the snapshot
 * changes.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { useProvider } from '#/core/providers/use-provider.js';
import { reminderExecutionOverlayServiceProvider } from '#/features/reminder/service/reminder-providers.js';
import { useT } from '#/l10n/use-t.js';
import './reminder-execution-card.css';

/** The card of a running reminder, pinned to the top of every page; its close mark stops the reminder. */
export function ReminderExecutionCard(): ReactElement | null {
  const t = useT();
  const service = useProvider(reminderExecutionOverlayServiceProvider);
  // Both functions are passed unbound, so they must work without `this`. The snapshot must stay
  // the same object while nothing has changed, or React would render again without end.
  const card = useSyncExternalStore(service.subscribe, service.snapshot, service.snapshot);
  if (card === null) return null;
  return (
    <div className="reminder-card" role="status" data-testid="reminder-execution-card">
      <div className="reminder-card__texts">
        <div className="reminder-card__title">{card.title}</div>
        <div className="reminder-card__content" data-testid="reminder-execution-card-content">
          {card.content}
        </div>
      </div>
      <button type="button" className="reminder-card__close" aria-label={t.closeButtonText} data-testid="reminder-execution-card-close" onClick={() => service.closeByUser()}>
        <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
          <path d="M5 5l10 10M15 5L5 15" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
