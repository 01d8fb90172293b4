import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement, type RefObject } from 'react';
import { ScaffoldMessengerState, type ScaffoldMessengerKey } from './scaffold-messenger.js';
import { snackBarLift, type VerticalSpan } from './snack-bar-placement.js';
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

/** What a user taps on a page. */
const ACTIONS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]';
/** The bar's top stays in the lower part of the window: above it, the page's own bar and title. */
const CEILING_SHARE = 0.25;

/** A control inside a list that scrolls is content the user can scroll away, not one of the page's fixed actions. */
function insideScrollingList(element: Element): boolean {
  for (let node = element.parentElement; node !== null && node !== document.body; node = node.parentElement) {
    if (node.scrollHeight <= node.clientHeight + 1) continue;
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

/** The controls a user can reach now (not under an inert page, not hidden) across the bar's width. */
function actionSpans(bar: HTMLElement): VerticalSpan[] {
  const own = bar.getBoundingClientRect();
  const spans: VerticalSpan[] = [];
  for (const element of document.querySelectorAll(ACTIONS)) {
    if (bar.contains(element) || element.closest('[inert], [aria-hidden="true"]') !== null) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.right <= own.left || box.left >= own.right) continue;
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    if (insideScrollingList(element)) continue;
    spans.push({ top: box.top, bottom: box.bottom });
  }
  return spans;
}

/**
 * How far the shown bar rises so that it covers none of the page's actions (a page's own bottom
 * buttons, the main tab bar), measured again whenever the page under it changes. Every notice that
 * floats at the foot of the pages rises by it (`shownId` names what it shows, null while hidden).
 */
export function useLiftClearOfActions(bar: RefObject<HTMLDivElement | null>, shownId: number | null): number {
  const [lift, setLift] = useState(0);
  const applied = useRef(0);
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null || shownId === null) {
      applied.current = 0;
      setLift(0);
      return undefined;
    }
    const measure = (): void => {
      const box = element.getBoundingClientRect();
      // Measured from the bar's own place: the lift applied now is taken back first.
      const home = { top: box.top + applied.current, bottom: box.bottom + applied.current };
      const next = snackBarLift(home, actionSpans(element), window.innerHeight * CEILING_SHARE);
      if (next === applied.current) return;
      applied.current = next;
      setLift(next);
    };
    measure();
    const changes = new MutationObserver(measure);
    changes.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'inert', 'hidden', 'disabled'] });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    resize?.observe(document.documentElement);
    // A page that slides or rises in is measured where it comes to rest.
    document.addEventListener('animationend', measure, true);
    document.addEventListener('transitionend', measure, true);
    return () => {
      changes.disconnect();
      resize?.disconnect();
      document.removeEventListener('animationend', measure, true);
      document.removeEventListener('transitionend', measure, true);
    };
  }, [bar, shownId]);
  return lift;
}

/**
 * The root scaffold's messenger: installs its state in the key while mounted and draws the current
 * snack bar floating at the bottom, above the actions of the page under it.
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
  const element = useRef<HTMLDivElement | null>(null);
  const lift = useLiftClearOfActions(element, bar?.id ?? null);
  if (bar === null) return null;
  return (
    <div
      ref={element}
      className="kit-snack-bar"
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      style={{ background: bar.backgroundColor, ...(lift > 0 ? { transform: `translateY(${-lift}px)` } : {}) }}
    >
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
