import { type ReactElement } from 'react';
import { useDisposable } from '#/core/providers/use-effect-resource.js';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ProviderScope, useRegistry } from '#/core/providers/use-provider.js';
import { StaffTicketStore } from '#/core/api/staff-ticket-store.js';
import {
  HearingAidDeviceControlViewModel,
  HearingAidEqEditorPage,
  HearingAidEqEditorRepositoryImpl,
  hearingAidDeviceControlViewModelProvider,
  hearingAidEqEditorRepositoryProvider,
} from '#/features/hearingaid-device-control/index.js';
import { FakeEqFittingControl, bandGains } from '#/features/hearingaid-device-control/testing/fake-eq-fitting-control.js';

/**
 * Development page: the EQ editor over an in-memory hearing aid (left ear with a sample curve), and with
 * "?signIn=1" the staff sign-in shown over it. Its wiring is a scope of its own that ends with the page.
 */
export default function HearingAidEqEditorDevPage(): ReactElement | null {
  const root = useRegistry();
  // Just the exact value "1" counts. Where there is no `location`, the empty search string gives
  // false instead of an error.
  const signIn = new URLSearchParams(globalThis.location?.search ?? '').get('signIn') === '1';
  // A change of `root` or `signIn` builds a new scope, with a fresh control, ticket store and view
  // model.
  const scope = useDisposable(() => {
    const control = new FakeEqFittingControl();
    // Each curve has eleven values. The first dips to -5 and ends at 10, the second peaks at 8, so
    // they are easy to tell apart.
    control.gains[0] = bandGains([4, 3, 2, 0, -2, -4, -5, -3, 0, 6, 10]);
    control.gains[1] = bandGains([-6, -3, 0, 2, 5, 7, 8, 6, 3, 0, -2]);
    const tickets = new StaffTicketStore();
    // Both calls resolve with a failure value and do not reject, so a sign-in attempt here ends in
    // the message below.
    const deviceControl = new HearingAidDeviceControlViewModel({
      loginGateway: { login: async () => ({ kind: 'failure', message: 'Staff authorization failed' }) },
      firmware: { checkFirmwareUpgrade: async () => ({ ok: false, error: 'none' }) },
      tickets,
    });
    // Called before the view model is handed out, so the editor's first render already sees its
    // effect.
    if (signIn) deviceControl.openEqEditor();
    // The factory returns the same `control` on each call, so gains changed through it stay for
    // the life of the scope.
    return new ProviderRegistry(root)
      .override(hearingAidEqEditorRepositoryProvider, new HearingAidEqEditorRepositoryImpl(() => control))
      .override(hearingAidDeviceControlViewModelProvider, deviceControl);
  }, [root, signIn]);
  if (scope === null) return null;
  return (
    <ProviderScope registry={scope}>
      <HearingAidEqEditorPage />
    </ProviderScope>
  );
}
