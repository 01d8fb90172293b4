/** The bottom bar's two buttons: what each does and whether it takes a tap. */
export interface PhotoActionBar {
  readonly side: { readonly action: 'import' | 'retake'; readonly enabled: boolean };
  readonly primary: { readonly action: 'capture' | 'save' | 'retake'; readonly enabled: boolean };
  /** A capture, an import or a translation is under way: the primary button shows a spinner. */
  readonly busy: boolean;
}

export interface PhotoActionBarInput {
  readonly hasImage: boolean;
  readonly hasResult: boolean;
  readonly busy: boolean;
  readonly cameraInitializing: boolean;
  readonly cameraReady: boolean;
}

/**
 * The bar of each mode: the live camera captures or imports; a result retakes or saves; a picture that gave
 * no result (no text in it, a failed run) has no camera open, so its main button retakes, and import stays.
 */
export function photoActionBar(s: PhotoActionBarInput): PhotoActionBar {
  const free = !s.busy;
  if (s.hasResult) return { side: { action: 'retake', enabled: free }, primary: { action: 'save', enabled: s.hasImage }, busy: s.busy };
  if (s.hasImage) return { side: { action: 'import', enabled: free }, primary: { action: 'retake', enabled: free }, busy: s.busy };
  return { side: { action: 'import', enabled: free }, primary: { action: 'capture', enabled: free && !s.cameraInitializing && s.cameraReady }, busy: s.busy };
}
