/*
 * Takes one still photo in the browser. It opens a camera stream, shows it full screen and waits
 * for the shutter or the close button. The shutter has the current frame drawn on a canvas,
 * encoded as JPEG and written to a file, whose path is the answer; closing answers null. The
 * promise of the capture under way is kept, so that overlapping calls share one screen.
 */
import { joinPath, type FileSystem } from '@velmarsh/platform-core';
import { fitWithin, type PhotoCaptureOptions, type PhotoCapturePort } from '@velmarsh/platform-core/photo-library';

export interface WebPhotoCaptureDeps {
  readonly files: FileSystem;
  /** Where the photos taken are saved. */
  readonly directory: () => Promise<string>;
  readonly now: () => number;
}

const OVERLAY_STYLE = 'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;';
const BUTTON_STYLE = 'position:absolute;border:none;cursor:pointer;';

function button(testId: string, label: string, style: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.dataset['testid'] = testId;
  b.setAttribute('aria-label', label);
  b.style.cssText = BUTTON_STYLE + style;
  return b;
}

/** The current frame of the preview, scaled to fit the bounds, as JPEG bytes. */
async function frameJpeg(video: HTMLVideoElement, options: PhotoCaptureOptions): Promise<Uint8Array> {
  const size = fitWithin(video.videoWidth, video.videoHeight, options.maxWidth, options.maxHeight);
  // A video reports a width of 0 until its metadata is known, so an empty size ends here, before a
  // canvas is made.
  if (size.width === 0) throw new Error('the camera gave no picture');
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d canvas');
  context.drawImage(video, 0, 0, size.width, size.height);
  // The option counts from 0 to 100 and the encoder from 0 to 1: 85 becomes 0.85, while 120 is
  // held at 100 and becomes 1.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, options.quality)) / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The camera screen of the browser: a full-screen preview over getUserMedia with a shutter and a
 * close button; the shutter keeps one frame as a JPEG file of the application.
 */
export class WebPhotoCapture implements PhotoCapturePort {
  private running: Promise<string | null> | null = null;

  constructor(private readonly deps: WebPhotoCaptureDeps) {}

  capturePhoto(options: PhotoCaptureOptions): Promise<string | null> {
    // One camera screen at a time; a second ask waits for the one shown.
    if (this.running !== null) return this.running;
    // The reset runs on failure too, otherwise one refused camera would be the answer to all later
    // calls. A call that joins a running capture gets that capture's result, and its own options
    // are not used.
    const run = this.run(options).finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async run(options: PhotoCaptureOptions): Promise<string | null> {
    const devices = navigator.mediaDevices;
    if (devices?.getUserMedia === undefined) throw new Error('no camera in this browser');
    // The sizes are ideals, so a camera that cannot meet them is still accepted. A refusal rejects
    // here, before there is an overlay to remove.
    const stream = await devices.getUserMedia({ audio: false, video: { facingMode: 'environment', width: { ideal: options.maxWidth }, height: { ideal: options.maxHeight } } });
    const overlay = document.createElement('div');
    overlay.dataset['testid'] = 'photo-capture';
    overlay.style.cssText = OVERLAY_STYLE;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.style.cssText = 'max-width:100%;max-height:100%;';
    video.srcObject = stream;
    const shutter = button('photo-capture-shutter', 'Take photo', 'bottom:40px;left:50%;transform:translateX(-50%);width:68px;height:68px;border-radius:50%;background:#fff;box-shadow:0 0 0 4px rgba(255,255,255,.35);');
    const close = button('photo-capture-cancel', 'Close', 'top:16px;inset-inline-start:16px;width:40px;height:40px;background:transparent;color:#fff;font-size:28px;line-height:40px;');
    close.textContent = '✕';
    overlay.append(video, shutter, close);
    document.body.appendChild(overlay);
    // The buttons answer from the moment they are shown, even before the preview plays.
    const choice = new Promise<'shutter' | 'cancel'>((resolve) => {
      // A promise settles once, so the first button pressed decides.
      shutter.addEventListener('click', () => resolve('shutter'), { once: true });
      close.addEventListener('click', () => resolve('cancel'), { once: true });
    });
    const frameReady = new Promise<void>((resolve) => {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
      else video.addEventListener('loadeddata', () => resolve(), { once: true });
    });
    try {
      // Closing early can make play() reject; that is swallowed because the buttons decide the
      // outcome.
      void video.play().catch(() => undefined);
      if ((await choice) === 'cancel') return null;
      // The shutter may be pressed before any picture has arrived, and drawing then would give no
      // image.
      await frameReady;
      const bytes = await frameJpeg(video, options);
      const path = joinPath(await this.deps.directory(), `camera_${this.deps.now()}.jpg`);
      await this.deps.files.writeBytes(path, bytes);
      return path;
    } finally {
      // Removing the overlay alone would leave the camera on; stopping the tracks releases it,
      // also after an error.
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      overlay.remove();
    }
  }
}
