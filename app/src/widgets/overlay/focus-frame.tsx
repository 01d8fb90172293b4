import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface FocusFrameProps {
  readonly children: ReactNode;
  readonly role: 'dialog' | 'alertdialog' | 'status';
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly labelledBy?: string;
  readonly label?: string;
  /** Escape was pressed inside the frame. */
  readonly onEscape?: () => void;
  readonly testId?: string;
}

function canFocus(el: Element | null): el is HTMLElement {
  return el !== null && typeof (el as HTMLElement).focus === 'function';
}

interface OpenFrame {
  readonly element: HTMLDivElement;
  readonly onEscape: () => void;
}

/** The open frames, the top one last: only it keeps the focus and hears Escape. */
const openFrames: OpenFrame[] = [];

function isTop(frame: OpenFrame): boolean {
  return openFrames[openFrames.length - 1] === frame;
}

/**
 * A modal frame: focus moves into it when it opens, Tab stays inside it, and focus goes back to
 * where it was when it closes.
 */
export function FocusFrame(props: FocusFrameProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const onEscape = useRef(props.onEscape);
  onEscape.current = props.onEscape;
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const doc = element.ownerDocument;
    const previous = doc.activeElement;
    const entry: OpenFrame = { element, onEscape: () => onEscape.current?.() };
    openFrames.push(entry);
    element.focus({ preventScroll: true });
    // Focus that wanders outside the top frame (a tap on the dim area, a click on the page) comes back.
    const onFocusIn = (e: FocusEvent): void => {
      if (isTop(entry) && !element.contains(e.target as Node | null)) element.focus({ preventScroll: true });
    };
    // Escape with the focus nowhere in particular (the document body) still reaches the top frame.
    const onKeyDown = (e: globalThis.KeyboardEvent): void => {
      if (e.key !== 'Escape' || !isTop(entry) || e.defaultPrevented) return;
      if (element.contains(e.target as Node | null)) return;
      e.preventDefault();
      entry.onEscape();
    };
    doc.addEventListener('focusin', onFocusIn);
    doc.addEventListener('keydown', onKeyDown);
    return () => {
      doc.removeEventListener('focusin', onFocusIn);
      doc.removeEventListener('keydown', onKeyDown);
      const i = openFrames.indexOf(entry);
      if (i >= 0) openFrames.splice(i, 1);
      const top = openFrames[openFrames.length - 1];
      if (canFocus(previous) && previous.isConnected && (top === undefined || top.element.contains(previous))) {
        previous.focus({ preventScroll: true });
      } else if (top !== undefined) {
        top.element.focus({ preventScroll: true });
      }
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape.current?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const frame = ref.current;
    if (frame === null) return;
    const items = [...frame.querySelectorAll<HTMLElement>(focusable)].filter((el) => el.getClientRects().length > 0);
    const first = items[0];
    const last = items[items.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const active = frame.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || active === frame)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const modal = props.role === 'status' ? {} : { 'aria-modal': true };
  return (
    <div
      ref={ref}
      role={props.role}
      {...modal}
      tabIndex={-1}
      aria-labelledby={props.labelledBy}
      aria-label={props.label}
      className={props.className}
      style={props.style}
      onKeyDown={onKeyDown}
      data-testid={props.testId}
    >
      {props.children}
    </div>
  );
}
