import { useEffect, useRef, useState } from 'react';

interface Held<T> {
  readonly value: T;
  released: boolean;
}

/**
 * A resource a component makes for itself and ends when it goes (a development page's controller).
 * It is made in an effect, never during a render, so a render run twice makes nothing twice; and it
 * is ended a microtask after the clean-up unless the component was mounted again meanwhile (the
 * development build's second mount), which keeps the same one. `null` until the first effect ran.
 */
export function useEffectResource<T>(create: () => T, end: (value: T) => void): T | null {
  const [value, setValue] = useState<T | null>(null);
  const held = useRef<Held<T> | null>(null);
  const ending = useRef(end);
  ending.current = end;
  useEffect(() => {
    let entry = held.current;
    if (entry === null) {
      entry = { value: create(), released: false };
      held.current = entry;
    }
    entry.released = false;
    setValue(() => entry.value);
    const mine = entry;
    return () => {
      mine.released = true;
      void Promise.resolve().then(() => {
        if (!mine.released) return;
        if (held.current === mine) held.current = null;
        ending.current(mine.value);
      });
    };
    // Made once for the component's life.
  }, []);
  return value;
}
