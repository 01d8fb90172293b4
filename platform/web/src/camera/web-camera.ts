/*
 * Lists the browser's cameras and opens one as a controller that previews and takes stills. The
 * controller owns a single MediaStream: initialize obtains it, attachPreview and takePicture use
 * it, and dispose stops it. A still comes from ImageCapture where that works and otherwise from a
 * video frame drawn to a canvas. Browser errors from opening, listing and capturing are turned
 * into CameraException, so callers handle one error type.
 */
import { CameraException, type CameraController, type CameraDescription, type CameraLensDirection, type CameraPort, type CameraStill } from '@velmarsh/platform-core/camera';

/** Above any phone camera: the browser gives the camera's highest resolution within it. */
const HIGHEST = { width: { ideal: 8192 }, height: { ideal: 8192 } } as const;
const JPEG_QUALITY = 0.92;

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * Judges by whole words in the label, ignoring case: "Back Camera" gives 'back', while "Feedback
 * Cam" gives 'external' because of the word boundaries. The back words are tested first, so a
 * label with both kinds counts as 'back'.
 */
export function lensDirectionOf(label: string): CameraLensDirection {
  const l = label.toLowerCase();
  if (/\b(back|rear|environment)\b/.test(l)) return 'back';
  if (/\b(front|user|facetime|selfie)\b/.test(l)) return 'front';
  return 'external';
}

function cameraError(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = error instanceof DOMException ? error.name : 'CameraError';
  // Both names mean that access was refused, so they share one code; other DOMException names pass
  // through as the code, and any other error becomes 'CameraError'.
  const code = name === 'NotAllowedError' || name === 'SecurityError' ? 'CameraAccessDenied' : name;
  return new CameraException(code, error instanceof Error && error.message !== '' ? error.message : null);
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private taking = false;
  private ratio = 0;
  private disposed = false;

  constructor(readonly description: CameraDescription) {}

  get isInitialized(): boolean {
    return this.stream !== null;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  get aspectRatio(): number {
    return this.ratio;
  }

  async initialize(): Promise<void> {
    const devices = navigator.mediaDevices;
    if (devices?.getUserMedia === undefined) throw new CameraException('CameraAccessDenied', null);
    let stream: MediaStream;
    try {
      // `exact` makes the call fail rather than open a different camera, whereas the `ideal` sizes
      // let the browser settle for a lower resolution.
      stream = await devices.getUserMedia({ audio: false, video: { deviceId: { exact: this.description.id }, ...HIGHEST } });
    } catch (error) {
      throw cameraError(error);
    }
    // dispose may have run while the permission prompt was open, when there was no stream for it
    // to stop. The tracks are stopped here, or the camera would stay on.
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraException('CameraDisposed', null);
    }
    const settings = stream.getVideoTracks()[0]?.getSettings();
    // Width over height, so 1920 by 1080 gives about 1.78. It stays 0 when the size is not
    // reported or the height is 0, which also avoids dividing by zero.
    this.ratio = settings?.width !== undefined && settings.height !== undefined && settings.height > 0 ? settings.width / settings.height : 0;
    this.stream = stream;
  }

  async lockCaptureOrientationPortraitUp(): Promise<void> {
    // Stills are taken as the sensor delivers them; a page has no orientation lock of its own.
  }

  attachPreview(surface: unknown): () => void {
    if (!(surface instanceof HTMLVideoElement) || this.stream === null) return () => undefined;
    // Browsers let muted video start without a user gesture, and playsInline keeps phones from
    // opening it full screen.
    surface.muted = true;
    surface.playsInline = true;
    surface.srcObject = this.stream;
    void surface.play().catch(() => undefined);
    return () => {
      if (surface.srcObject === this.stream) surface.srcObject = null;
    };
  }

  async takePicture(): Promise<CameraStill> {
    const track = this.stream?.getVideoTracks()[0];
    if (track === undefined || track.readyState !== 'live') throw new CameraException('CameraNotInitialized', null);
    // One capture at a time: a second call is refused while the first runs, and the finally block
    // clears the flag after a failure too.
    if (this.taking) throw new CameraException('captureAlreadyActive', null);
    this.taking = true;
    try {
      const blob = await this.still(track);
      return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type === '' ? 'image/jpeg' : blob.type };
    } catch (error) {
      throw cameraError(error);
    } finally {
      this.taking = false;
    }
  }

  /** The camera's own still where the browser has one, else the current video frame as a JPEG. */
  private async still(track: MediaStreamTrack): Promise<Blob> {
    const Capture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    if (Capture !== undefined) {
      try {
        const photo = await new Capture(track).takePhoto();
        // An empty photo is treated like a failed one and falls through to the video frame.
        if (photo.size > 0) return photo;
      } catch {
        // Falls back to a frame of the preview.
      }
    }
    return frameAsJpeg(track);
  }

  async dispose(): Promise<void> {
    // Set before the stream is released so that an initialize still waiting for the browser stops
    // its own stream when it arrives.
    this.disposed = true;
    const stream = this.stream;
    this.stream = null;
    for (const t of stream?.getTracks() ?? []) t.stop();
  }
}

/**
 * Plays the track in a video element that is never added to the page, then draws one frame at the
 * video's own size.
 */
async function frameAsJpeg(track: MediaStreamTrack): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  try {
    await video.play();
    // The size is 0 until the first frame has loaded, and a canvas made from it would hold no
    // picture.
    if (video.videoWidth === 0) await new Promise<void>((resolve) => video.addEventListener('loadeddata', () => resolve(), { once: true }));
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    if (context === null) throw new CameraException('captureFailed', 'no 2d canvas');
    context.drawImage(video, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  } finally {
    // Releases the temporary element only. The track keeps running, because it belongs to the
    // controller's stream and the preview may be showing it.
    video.pause();
    video.srcObject = null;
  }
}

/** The browser's cameras through getUserMedia; the names tell which way a lens faces. */
export class WebCamera implements CameraPort {
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = navigator.mediaDevices;
    if (devices?.enumerateDevices === undefined) return [];
    let inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (inputs.length > 0 && inputs.some((d) => d.deviceId === '' || d.label === '')) {
      // Names and ids are given only once the camera has been allowed.
      try {
        const probe = await devices.getUserMedia({ video: true, audio: false });
        // The probe stream serves only to obtain permission, so it is stopped at once to free the
        // camera before the devices are listed again.
        for (const t of probe.getTracks()) t.stop();
      } catch (error) {
        throw cameraError(error);
      }
      inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    }
    // A camera still without a label is named by its position, such as `camera 1` for the second,
    // and its direction comes out as 'external'.
    return inputs.map((d, i) => ({ id: d.deviceId, name: d.label === '' ? `camera ${i}` : d.label, lensDirection: lensDirectionOf(d.label) }));
  }

  createController(camera: CameraDescription): CameraController {
    return new WebCameraController(camera);
  }
}
