import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

const ITEM = '[role="menuitem"],[role="menuitemcheckbox"],[role="menuitemradio"]';

function items(menu: HTMLElement): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>(ITEM)].filter((el) => !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true');
}

/**
 * The keyboard of a popup menu: its first item takes the focus when it opens, the arrow keys, Home and
 * End move among its items, Escape and Tab close it, and the focus goes back to what opened it.
 */
export function useMenuKeys(menu: RefObject<HTMLElement | null>, onClose: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const element = menu.current;
    if (element === null) return undefined;
    const opener = element.ownerDocument.activeElement;
    const checked = items(element).find((el) => el.getAttribute('aria-checked') === 'true');
    (checked ?? items(element)[0])?.focus({ preventScroll: true });
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [menu]);
  return (event) => {
    const element = menu.current;
    if (element === null) return;
    if (event.key === 'Escape' || event.key === 'Tab') {
      if (event.key === 'Escape') event.preventDefault();
      event.stopPropagation();
      close.current();
      return;
    }
    const list = items(element);
    if (list.length === 0) return;
    const at = list.indexOf(element.ownerDocument.activeElement as HTMLElement);
    const next =
      event.key === 'ArrowDown' ? (at + 1) % list.length
      : event.key === 'ArrowUp' ? (at <= 0 ? list.length - 1 : at - 1)
      : event.key === 'Home' ? 0
      : event.key === 'End' ? list.length - 1
      : undefined;
    if (next === undefined) return;
    event.preventDefault();
    list[next]?.focus({ preventScroll: true });
  };
}
