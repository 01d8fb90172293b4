import { CameraException, type CameraController, type CameraDescription, type CameraPort, type CameraStill, type PickedPicture, type PicturePickerPort } from '@velmarsh/platform-core/camera';

/** What the stand-in camera does: its cameras, the stills it hands out in turn, and scripted failures. */
export interface FixedFrameCameraScript {
  readonly cameras: readonly CameraDescription[];
  /** Each still picture in turn; the last one repeats. */
  readonly frames: readonly CameraStill[];
  /** Makes the next initialisation fail with this exception. */
  failInitialize?: CameraException | Error;
  /** Makes the next still fail with this exception. */
  failCapture?: CameraException | Error;
  aspectRatio?: number;
}

class FixedFrameController implements CameraController {
  private open = false;
  private taking = false;
  disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly camera: FixedFrameCamera,
  ) {}

  get isInitialized(): boolean {
    return this.open && !this.disposed;
  }

  get isTakingPicture(): boolean {
    return this.taking;
  }

  get aspectRatio(): number {
    return this.open ? (this.camera.script.aspectRatio ?? 3 / 4) : 0;
  }

  async initialize(): Promise<void> {
    const failure = this.camera.script.failInitialize;
    if (failure !== undefined) {
      delete this.camera.script.failInitialize;
      throw failure;
    }
    this.open = true;
  }

  async lockCaptureOrientationPortraitUp(): Promise<void> {}

  attachPreview(): () => void {
    return () => undefined;
  }

  async takePicture(): Promise<CameraStill> {
    if (!this.isInitialized) throw new CameraException('CameraNotInitialized', null);
    this.taking = true;
    try {
      await Promise.resolve();
      const failure = this.camera.script.failCapture;
      if (failure !== undefined) {
        delete this.camera.script.failCapture;
        throw failure;
      }
      const frames = this.camera.script.frames;
      const frame = frames[Math.min(this.camera.taken, frames.length - 1)];
      if (frame === undefined) throw new CameraException('captureFailed', 'no frame');
      this.camera.taken++;
      return frame;
    } finally {
      this.taking = false;
    }
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.open = false;
  }
}

/** A camera of fixed still frames for tests: every controller it made is kept for inspection. */
export class FixedFrameCamera implements CameraPort {
  readonly controllers: FixedFrameController[] = [];
  taken = 0;

  constructor(readonly script: FixedFrameCameraScript) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.script.cameras];
  }

  createController(camera: CameraDescription): CameraController {
    const c = new FixedFrameController(camera, this);
    this.controllers.push(c);
    return c;
  }

  /** The controllers that are open now. */
  get openControllers(): readonly CameraController[] {
    return this.controllers.filter((c) => c.isInitialized);
  }
}

/** An album that answers the pictures it is given in turn, then nothing (a cancelled chooser). */
export class FixedPicturePicker implements PicturePickerPort {
  constructor(private readonly pictures: (PickedPicture | null)[]) {}

  async pickPicture(): Promise<PickedPicture | null> {
    return this.pictures.shift() ?? null;
  }
}
