/*
 * Draws the picture area of the photo translation screen. The panel keeps no state of its own: the
 * picture, the overlay switch, the camera and the messages come in as props, and a tap goes back
 * through a callback. While there is no picture, a placeholder shows the live preview, a spinner
 * or a text. The preview does hold state, its measured box size, from which it works out how far
 * to enlarge the video.
 */
import type { CameraController } from '@velmarsh/platform-core/camera';
import { OverlayedImageView } from '@velmarsh/ppocr-plugin';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import type { PhotoTranslateV2State } from '../domain/photo-translate-v2-state.js';

/** The live preview, scaled to cover the panel and clipped to it. */
function CameraPreview({ camera }: { camera: CameraController }): ReactElement {
  const video = useRef<HTMLVideoElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // What `attachPreview` returns becomes the effect's cleanup, so a change of camera or an unmount
  // runs it before another camera is attached.
  useEffect(() => (video.current === null ? undefined : camera.attachPreview(video.current)), [camera]);
  // A layout effect measures before the browser paints, so the first frame already has the right
  // scale; the observer then follows later size changes until unmount.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const read = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const ratio = camera.aspectRatio;
  let scale = 1;
  // Until the box is measured, or while the camera reports no ratio, the scale stays 1, which also
  // keeps zero out of the divisions.
  if (size.width > 0 && size.height > 0 && ratio > 0) {
    // The browser reports the preview's width over height as it is shown; the contain-fitted preview
    // grows by this much to cover the panel.
    scale = ratio / (size.width / size.height);
    // The ratio of the two shapes may fall on either side of 1, and covering needs the larger one.
    // A preview of 0.75 in a 400 by 800 panel (0.5) gives 1.5; a preview of 0.5 in a 300 by 400
    // panel (0.75) gives 0.67, turned over to 1.5.
    if (scale < 1) scale = 1 / scale;
  }
  return (
    <div ref={box} className="photo-panel__preview" data-testid="photo-camera-preview">
      <video ref={video} muted playsInline autoPlay style={{ transform: `scale(${scale})` }} />
    </div>
  );
}

export interface PhotoTranslateV2ResultPanelProps {
  readonly theme: AppCustomTheme;
  readonly state: PhotoTranslateV2State;
  readonly pictureUrl: string | null;
  readonly hasResult: boolean;
  readonly showOverlay: boolean;
  readonly pictureArea: RefObject<HTMLDivElement | null>;
  readonly onToggleOverlay: () => void;
  /**
   * Null while there is no camera; one that is present but not initialized still leads to the
   * spinner or the message.
   */
  readonly camera: CameraController | null;
  readonly cameraInitializing: boolean;
  readonly cameraError: string | undefined;
  readonly retryText: string;
  /** Said over the picture when it gave no result. */
  readonly pictureNote: string | undefined;
}

/** The picture with its overlay, or the camera (or why there is none) while there is no picture. */
export function PhotoTranslateV2ResultPanel(p: PhotoTranslateV2ResultPanelProps): ReactElement {
  // An initialized camera comes first, even if an error text is set. Otherwise the spinner shows
  // during start-up, and after that the camera error, with `retryText` standing in for a missing
  // or empty one.
  const fallback = (): ReactElement =>
    p.camera !== null && p.camera.isInitialized ? (
      <CameraPreview camera={p.camera} />
    ) : (
      <div className="photo-panel__fallback" style={{ background: p.theme.level12PageBgStartColor.toCss() }} data-testid="photo-camera-fallback">
        {p.cameraInitializing ? (
          <span className="photo-panel__spinner" role="progressbar" style={{ borderTopColor: p.theme.primaryColor.toCss() }} />
        ) : (
          <p style={p.theme.bodyTitleStyle.toCss()} data-testid="photo-camera-error">
            {p.cameraError !== undefined && p.cameraError !== '' ? p.cameraError : p.retryText}
          </p>
        )}
      </div>
    );
  // The tap handler is passed on only with a result, so a picture without one cannot switch the
  // overlay. The note is drawn after the picture and the shade, and an empty note counts as none.
  return (
    <div className="photo-panel" data-testid="photo-result-panel" data-overlay={p.showOverlay} data-result={p.hasResult}>
      <div ref={p.pictureArea} className="photo-panel__picture" data-testid="photo-picture-area">
        <OverlayedImageView pictureUrl={p.pictureUrl} result={p.state.engineResult ?? null} showOverlay={p.showOverlay} onTap={p.hasResult ? p.onToggleOverlay : undefined} placeholder={fallback} />
      </div>
      <div className="photo-panel__shade" style={{ background: `linear-gradient(to bottom, transparent, ${p.theme.titleFontColor.withOpacity(0.1).toCss()})` }} />
      {p.pictureNote !== undefined && p.pictureNote !== '' ? (
        <p className="photo-panel__note" role="status" data-testid="photo-picture-note" style={{ ...p.theme.bodyTitleStyle.toCss(), background: p.theme.cardBgColor.withOpacity(0.92).toCss() }}>
          {p.pictureNote}
        </p>
      ) : null}
    </div>
  );
}
