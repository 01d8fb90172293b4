const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean => prefix.every((b, i) => bytes[at + i] === b);

/** The extension a picture's bytes call for (".jpg", ".png", ".webp", ".gif", ".bmp"), or null when they are none of these. */
export function pictureExtensionOfBytes(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return '.jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return '.webp';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return '.gif';
  if (startsWith(bytes, [0x42, 0x4d])) return '.bmp';
  return null;
}

/** A file name's extension, lower case with its dot ("photo.JPEG" gives ".jpeg"); null without one. */
export function extensionOfName(name: string): string | null {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0 || dot === base.length - 1) return null;
  const ext = base.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : null;
}

/**
 * The original picture's extension: what its bytes are, else the extension of the file it came
 * from, else ".jpg" (the camera's encoding).
 */
export function originalPictureExtension(bytes: Uint8Array, path: string): string {
  return pictureExtensionOfBytes(bytes) ?? extensionOfName(path) ?? '.jpg';
}

/** The two gallery names of one save, sharing the stamp: the original as its bytes are, the translated one a PNG. */
export function photoGalleryNames(stamp: number, originalBytes: Uint8Array, path: string): { original: string; translated: string } {
  return { original: `photo_translate_original_${stamp}${originalPictureExtension(originalBytes, path)}`, translated: `photo_translate_translated_${stamp}.png` };
}
