/** An object address of a picture's bytes for an image element, and its release. */
export function pictureObjectAddress(bytes: Uint8Array, mimeType: string): { readonly url: string; release(): void } {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  return { url, release: () => URL.revokeObjectURL(url) };
}
