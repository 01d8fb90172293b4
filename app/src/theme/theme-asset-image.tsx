import type { ReactElement } from 'react';
import { AssetImage } from './images/asset-image.js';

/** A themed image: the asset path of the current theme's picture. */
export class ThemeAssetImage {
  constructor(readonly assetPath: string) {}

  /** The picture at the given size (both optional). */
  image(size: { width?: number; height?: number } = {}): ReactElement {
    return <AssetImage path={this.assetPath} width={size.width} height={size.height} />;
  }
}
