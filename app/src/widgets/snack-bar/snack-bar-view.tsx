import { useEffect, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { ScaffoldMessengerState, type ScaffoldMessengerKey } from './scaffold-messenger.js';
import './snack-bar.css';

function WifiOffIcon(): ReactElement {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="kit-snack-bar__icon">
      <path
        d="M2 8.5a15 15 0 0 1 5.1-3.2M11.9 4a15 15 0 0 1 10.1 4.5M5 12a10 10 0 0 1 4-2.4M15.6 10a10 10 0 0 1 3.4 2M8.5 15.5a5 5 0 0 1 7 0M12 19.5h.01M3 3l18 18"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The root scaffold's messenger: installs its state in the key while mounted and draws the current
 * snack bar floating at the bottom.
 */
export function ScaffoldMessenger({ messengerKey }: { messengerKey: ScaffoldMessengerKey }): ReactElement | null {
  const state = useMemo(() => new ScaffoldMessengerState(), []);
  useEffect(() => {
    messengerKey.currentState = state;
    return () => {
      if (messengerKey.currentState === state) messengerKey.currentState = null;
      state.clear();
    };
  }, [messengerKey, state]);
  const bar = useSyncExternalStore(
    (onChange) => {
      const sub = state.current$.subscribe(() => onChange());
      return () => sub.unsubscribe();
    },
    () => state.current,
  );
  if (bar === null) return null;
  return (
    <div className="kit-snack-bar" role="status" aria-live="polite" data-testid="snack-bar" style={{ background: bar.backgroundColor }}>
      {bar.icon === 'wifiOff' && <WifiOffIcon />}
      <span className="kit-snack-bar__text">{bar.text}</span>
      {bar.actionLabel !== undefined && (
        <button type="button" className="kit-snack-bar__action" onClick={() => (bar.onAction ?? (() => state.hideCurrentSnackBar()))()}>
          {bar.actionLabel}
        </button>
      )}
    </div>
  );
}
