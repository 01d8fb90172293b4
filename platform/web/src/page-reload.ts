/** Loads the page again, so nothing of this instance keeps running. */
export function reloadPage(): void {
  globalThis.location.reload();
}
