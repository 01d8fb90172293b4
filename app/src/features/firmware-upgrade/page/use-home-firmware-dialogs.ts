/*
 * Subscribes the home page to the firmware upgrade state's changes and passes on to the shared
 * presenter those states that the home rule accepts. The presenter's busy and ownership flags feed
 * back into that rule, so a run begun from an offer here can go on being shown when home is no
 * longer on top.
 */
import { useEffect, useRef } from 'react';
import { useRegistry } from '#/core/providers/use-provider.js';
import { firmwareUpgradeDialogPresenterProvider, firmwareUpgradeStateProvider } from './firmware-upgrade-dialog-providers.js';
import { shouldPresentFirmwareUpgradeDialogOnHome } from '../vm/firmware-upgrade-dialog-rules.js';
import { useFirmwareDialogContext } from './use-firmware-dialog-context.js';
import { firmwareUpgradePhaseName } from '../domain/firmware-upgrade-phase.js';
import { Logger } from '#/utils/logger.js';
import { useIsTopPage } from '#/widgets/use-is-top-page.js';

/** The home tab presents the firmware upgrade's offers, and the rest of a run started from one of them. */
export function useHomeFirmwareDialogs(): void {
  const registry = useRegistry();
  const context = useFirmwareDialogContext();
  const isTop = useIsTopPage();
  // The subscription outlives single renders, so its handler reads the latest value through this
  // ref. A captured isTop would stay frozen at the render that subscribed.
  const homeIsCurrent = useRef(isTop);
  homeIsCurrent.current = isTop;
  useEffect(() => {
    const subscription = registry.read(firmwareUpgradeStateProvider).changes.subscribe((state) => {
      const presenter = registry.read(firmwareUpgradeDialogPresenterProvider);
      if (!shouldPresentFirmwareUpgradeDialogOnHome(state.phase, presenter.busy, homeIsCurrent.current, presenter.ownsLifecycleOnBegin, state.failure)) return;
      if (!context.mounted) return;
      Logger.instance.debug(`FirmwareUpgrade UI phase=${firmwareUpgradePhaseName(state.phase)} progress=${String(state.progress)}`);
      presenter.present(context, state, { ownsLifecycleOnBegin: true });
    });
    return () => subscription.unsubscribe();
  }, [registry, context]);
}
