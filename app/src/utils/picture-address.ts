/** How the platform shows a picture's bytes: an address and its release. */
export type PictureAddressMaker = (bytes: Uint8Array, mimeType: string) => { readonly url: string; release(): void };

/** Without a platform address: the picture inline as a data address. */
export const inlinePictureAddress: PictureAddressMaker = (bytes, mimeType) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { url: `data:${mimeType === '' ? 'image/jpeg' : mimeType};base64,${btoa(binary)}`, release: () => undefined };
};
