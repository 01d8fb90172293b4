/** A rectangle in view units by its edges. */
export interface CompositionBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the overlay view shows, in view units: the picture's placement, its frosted patches and its texts. */
export interface OverlayComposition {
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** Device pixels per view unit. */
  readonly pixelRatio: number;
  /** The picture file's bytes, drawn whole, centred and with its aspect kept (contain fitting). */
  readonly pictureBytes: Uint8Array;
  readonly patches: readonly { readonly rect: CompositionBox; readonly fill: { readonly red: number; readonly green: number; readonly blue: number } }[];
  readonly tags: readonly {
    readonly rect: CompositionBox;
    readonly text: string;
    readonly fontSize: number;
    readonly direction: 'ltr' | 'rtl';
    readonly ellipsize: boolean;
    readonly maxLines: number;
    readonly color: string;
  }[];
  readonly patchOpacity: number;
  readonly blurSigma: number;
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly lineHeight: number;
}

/** Draws a composition into a PNG picture. */
export type OverlayCompositionRenderer = (composition: OverlayComposition) => Promise<Uint8Array>;
