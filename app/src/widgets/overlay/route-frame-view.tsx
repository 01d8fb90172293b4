import type { ReactElement, ReactNode, Ref } from 'react';
import { FocusFrame } from './focus-frame.js';

export interface RouteFrameViewProps {
  readonly placement: 'center' | 'bottom';
  readonly barrierColor: string;
  readonly onBarrierTap: () => void;
  readonly role: 'dialog' | 'alertdialog';
  readonly labelledBy?: string;
  readonly label?: string;
  readonly onEscape: () => void;
  /** Shown in its place at once, without its entrance (it takes the place of the same one already shown). */
  readonly atOnce?: boolean;
  readonly frameRef?: Ref<HTMLDivElement>;
  readonly children: ReactNode;
}

/** A dialog or sheet over the dim area behind it, as the overlay layer draws each. */
export function RouteFrameView(props: RouteFrameViewProps): ReactElement {
  return (
    <div ref={props.frameRef} className={`kit-route kit-route--${props.placement}${props.atOnce === true ? ' kit-route--at-once' : ''}`} data-testid="kit-route">
      <div
        className="kit-route__barrier"
        style={{ background: props.barrierColor }}
        // Keeps the focus in the dialog when the dim area is pressed.
        onMouseDown={(e) => e.preventDefault()}
        onClick={props.onBarrierTap}
        aria-hidden="true"
      />
      <FocusFrame role={props.role} labelledBy={props.labelledBy} label={props.label} className={`kit-route__content kit-route__content--${props.placement}`} onEscape={props.onEscape}>
        {props.children}
      </FocusFrame>
    </div>
  );
}
