import { useContext, useEffect, useMemo, useRef } from 'react';
import { NavigatorContext } from '#/router/route-context.js';
import type { FirmwareDialogContext } from './firmware-upgrade-dialog-presenter.js';

/** The presenting page's context: mounted until the page's component goes, with the page's navigator. */
export function useFirmwareDialogContext(): FirmwareDialogContext {
  const navigator = useContext(NavigatorContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted(): boolean {
        return mounted.current;
      },
      navigator,
    }),
    [navigator],
  );
}
