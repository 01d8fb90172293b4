/** Address comparison as the device history makes it: trimmed, case-insensitive. */
function key(address: string): string {
  return address.trim().toUpperCase();
}

/**
 * The devices the user has told the phone to forget: the drop of their link that follows is asked
 * for, not a loss, so it raises no alarm. A new connection of the device ends its mark, after which a
 * drop counts as a loss again.
 */
export class ForgottenDeviceLinks {
  private readonly forgotten = new Set<string>();

  forget(address: string): void {
    if (key(address) !== '') this.forgotten.add(key(address));
  }

  /** The device is connected again: its next drop is a loss. */
  connected(address: string): void {
    this.forgotten.delete(key(address));
  }

  /** Whether a drop of this device's link is the one its forgetting asked for. */
  isForgotten(address: string): boolean {
    return this.forgotten.has(key(address));
  }
}
