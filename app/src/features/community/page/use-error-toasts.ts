import { useEffect } from 'react';

/** Shows a state's failure text once: when a new non-empty text differs from the previous state's. */
export function useErrorToasts<S>(vm: { readonly state: S; subscribe(listener: () => void): () => void }, errorOf: (state: S) => string, show: (text: string) => void): void {
  useEffect(() => {
    let previous = errorOf(vm.state);
    return vm.subscribe(() => {
      const text = errorOf(vm.state);
      if (text.length > 0 && text !== previous) show(text);
      previous = text;
    });
  }, [vm]);
}
