/** The home tab's own dialogs, shown by the page. */
export type HomeDeviceDialog = { readonly kind: 'disconnectDialog' } | { readonly kind: 'closeDisconnectDialog' } | { readonly kind: 'openServiceDialog' };

export interface HomeDeviceDialogsDeps {
  show(dialog: HomeDeviceDialog): void;
  /** Whether a page listens now: without the home tab no dialog is left marked open. */
  pageListening(): boolean;
  /** The link drops and comes back as part of a firmware upgrade: no alarm then. */
  upgradeTransition(): boolean;
  /** The device pages read the remembered devices again. */
  refreshDeviceList(): void;
}

/** The disconnect and open-service dialogs: at most one of them open at a time. */
export class HomeDeviceDialogs {
  private showing = false;

  constructor(private readonly deps: HomeDeviceDialogsDeps) {}

  disconnected(): void {
    if (this.deps.upgradeTransition() || this.showing) return;
    this.showing = this.deps.pageListening();
    this.deps.show({ kind: 'disconnectDialog' });
    this.deps.refreshDeviceList();
  }

  openService(): void {
    if (this.showing) return;
    this.showing = this.deps.pageListening();
    this.deps.show({ kind: 'openServiceDialog' });
  }

  /** The device is connected again: an open dialog goes. */
  deviceBack(): void {
    if (!this.showing) return;
    this.showing = false;
    this.deps.show({ kind: 'closeDisconnectDialog' });
  }

  /** The page closed one of the dialogs, by any way. */
  closed(): void {
    this.showing = false;
  }
}
