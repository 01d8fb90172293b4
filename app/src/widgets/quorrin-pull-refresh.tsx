/*
 * Turns touch, mouse and wheel input on a scrolling element into notifications for a pull
 * controller, and draws the list and icon from the controller's state. Listeners are attached
 * natively in an effect, and touch and mouse share one gesture record: begin, move, finish. Wheel
 * steps bypass that record and end through a timer. The controller decides when to refresh; each
 * change it announces renders the view again through the external store hook.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { currentScheduler, type TimerHandle } from '@velmarsh/platform-core';
import { useDisposable } from '#/core/providers/use-effect-resource.js';
import { PullRefreshController, refreshTurnMs } from './pull-refresh-controller.js';
import './list.css';

export interface QuorrinPullRefreshProps {
  /** The list content; the view scrolls it vertically. */
  readonly children: ReactNode;
  readonly onRefresh: () => Promise<unknown>;
  /** CSS colour of the refresh icon. */
  readonly iconColor: string;
  readonly triggerDistance?: number;
  readonly className?: string;
  /** Said to assistive technology while the refresh runs. */
  readonly refreshingLabel?: string;
}

function SyncIcon({ color }: { color: string }): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M19 8.5A7.5 7.5 0 0 0 5.6 7.4" />
        <path d="M19.4 4v4.6h-4.6" />
        <path d="M5 15.5a7.5 7.5 0 0 0 13.4 1.1" />
        <path d="M4.6 20v-4.6h4.6" />
      </g>
    </svg>
  );
}

/** Idle time after the last wheel step that counts as the end of a wheel pull. */
const wheelEndMs = 160;

/**
 * A vertically scrolling list that refreshes when pulled down past its top: the list follows the
 * pull, a turning refresh icon shows above it, and a release past the trigger distance refreshes.
 */
export function QuorrinPullRefresh(props: QuorrinPullRefreshProps): ReactElement {
  // The controller outlives single renders, so it calls through this ref and reaches the newest
  // callback rather than the one from its creation.
  const latest = useRef(props.onRefresh);
  latest.current = props.onRefresh;
  const controller = useDisposable(() => new PullRefreshController(() => latest.current(), props.triggerDistance ?? 56));
  // Memoised because the store hook subscribes again whenever this function changes identity.
  const subscribe = useCallback((cb: () => void) => (controller === null ? () => undefined : controller.subscribe(cb)), [controller]);
  // The snapshot is a string such as "30|false", so equal states compare equal and cause no
  // render. Pull and refreshing suffice, since progress and child offset are derived from them.
  const snapshot = useSyncExternalStore(subscribe, () => (controller === null ? '' : `${controller.pull}|${controller.refreshing}`));
  void snapshot;
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = scroller.current;
    if (el === null || controller === null) return undefined;
    // Some browsers report a negative scrollTop while bouncing past the top, which counts as the
    // top too.
    const atTop = (): boolean => el.scrollTop <= 0;
    // The gesture in progress, or null between gestures. Its axis stays null until the movement is
    // large enough to tell, and then holds until the end.
    let start: { x: number; y: number; lastY: number; axis: 'vertical' | 'horizontal' | null } | null = null;

    const begin = (x: number, y: number): void => {
      start = { x, y, lastY: y, axis: null };
    };
    // Answers whether the move belongs to the pull (the caller then keeps the page from scrolling).
    const move = (x: number, y: number): boolean => {
      if (start === null) return false;
      if (start.axis === null) {
        const dx = Math.abs(x - start.x);
        const dy = Math.abs(y - start.y);
        // lastY is left alone here, so no distance is lost: from y 100, a move to 104 is ignored
        // and the next to 108 reports a delta of 8.
        if (dx < 6 && dy < 6) return false;
        start.axis = dx > dy ? 'horizontal' : 'vertical';
      }
      const delta = y - start.lastY;
      start.lastY = y;
      controller.handle({ kind: 'update', axis: start.axis, atTop: atTop(), fromDrag: true, dragDeltaY: delta });
      // Read after the controller has taken the move, so the very first pulling move already keeps
      // the page still.
      return start.axis === 'vertical' && atTop() && controller.pull > 0;
    };
    const finish = (): void => {
      if (start === null) return;
      // A tap ends with no axis chosen and counts as vertical. A horizontal end is ignored by the
      // controller, so a sideways swipe cannot trigger a refresh.
      const axis = start.axis ?? 'vertical';
      start = null;
      controller.handle({ kind: 'end', axis });
    };

    const onTouchStart = (e: TouchEvent): void => {
      const t = e.touches[0];
      // A second finger does not restart the gesture, which would reset its origin and axis.
      if (t !== undefined && e.touches.length === 1) begin(t.clientX, t.clientY);
    };
    const onTouchMove = (e: TouchEvent): void => {
      const t = e.touches[0];
      // Once the browser has started scrolling, touchmove can no longer be cancelled, hence the
      // check.
      if (t !== undefined && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      // A mouse drag would otherwise select the list's text and then drag the selection away.
      const target = e.target as Element | null;
      // Form fields and editable text keep the default, without which a click could not focus them
      // or place the caret.
      if ((target?.closest('input, textarea, select, [contenteditable="true"]') ?? null) === null) e.preventDefault();
      begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse' && start !== null && move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent): void => {
      if (e.pointerType === 'mouse') finish();
    };
    let wheelTimer: TimerHandle | null = null;
    const onWheel = (e: WheelEvent): void => {
      if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
      // At the top, an upward step (negative deltaY) starts or extends a pull. A downward step
      // matters only while a pull is open: it adds nothing, but it puts off the end.
      if (!atTop() || (e.deltaY >= 0 && controller.pull === 0)) return;
      controller.handle({ kind: 'overscroll', axis: 'vertical', atTop: true, overscroll: e.deltaY });
      wheelTimer?.cancel();
      // A wheel has no release event, so a pause stands in for it and each step restarts the wait.
      // One step of -100 fills the pull to 56 at the default distance, and the refresh starts 160
      // ms later.
      wheelTimer = currentScheduler().setTimeout(() => controller.handle({ kind: 'end', axis: 'vertical' }), wheelEndMs);
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or preventDefault in the handler would have no effect.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', finish);
    el.addEventListener('touchcancel', finish);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    // The pointer is not captured, so a button released outside the element would go unnoticed;
    // leaving it therefore ends the drag.
    el.addEventListener('pointerleave', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      // Keeps a pending wheel end from reaching the controller after the listeners are gone.
      wheelTimer?.cancel();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', finish);
      el.removeEventListener('touchcancel', finish);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointerleave', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
      el.removeEventListener('wheel', onWheel);
    };
  }, [controller]);

  const progress = controller?.progress ?? 0;
  const refreshing = controller?.refreshing ?? false;
  // While pulling, the transition is off so that the list stays under the finger; after the
  // release it is on and the list glides back.
  const dragging = (controller?.pull ?? 0) > 0 && !refreshing;
  return (
    <div className={`kit-pull${props.className !== undefined ? ' ' + props.className : ''}`} data-testid="pull-refresh">
      <div ref={scroller} className="kit-pull__scroller" aria-busy={refreshing}>
        <div
          className="kit-pull__content"
          style={{ transform: `translateY(${controller?.childOffset ?? 0}px)`, transition: dragging ? 'none' : 'transform 200ms ease-out' }}
        >
          {props.children}
        </div>
      </div>
      <div
        className={refreshing ? 'kit-pull__icon kit-pull__icon--spin' : 'kit-pull__icon'}
        data-testid="pull-refresh-icon"
        style={{
          opacity: progress,
          transform: refreshing ? undefined : `rotate(${progress * 360}deg)`,
          animationDuration: `${refreshTurnMs}ms`,
        }}
        aria-hidden="true"
      >
        <SyncIcon color={props.iconColor} />
      </div>
      <span className="kit-visually-hidden" role="status">
        {refreshing ? (props.refreshingLabel ?? 'Refreshing') : ''}
      </span>
    </div>
  );
}
