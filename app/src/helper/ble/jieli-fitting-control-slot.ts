/**
 * The hearing-aid fitting control over JieLi custom command bytes. The fitting subsystem installs its
 * process-wide instance here; the device facade hands it out while the JieLi headset helper is current.
 */
export interface JieliFittingControlPort {
  readonly kind: 'jieliFittingControl';
}

let instance: JieliFittingControlPort | null = null;

export const JieliFittingControlSlot = {
  install(control: JieliFittingControlPort | null): void {
    instance = control;
  },
  get instance(): JieliFittingControlPort | null {
    return instance;
  },
};
