/** Which way a camera's lens faces. */
export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** A still picture as the camera encoded it. */
export interface CameraStill {
  readonly bytes: Uint8Array;
  /** "image/jpeg" for the camera's own stills. */
  readonly mimeType: string;
}

/** A failure of the camera platform, with a stable code and a description for the user. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    super(description ?? code);
    this.name = 'CameraException';
  }

  override toString(): string {
    return `CameraException(${this.code}, ${this.description ?? ''})`;
  }
}

/** One opened camera: the live preview, its still pictures and its end. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** A still picture is being taken. */
  readonly isTakingPicture: boolean;
  /** Width over height of the preview; 0 before initialisation. */
  readonly aspectRatio: number;
  /** Opens the camera at its highest resolution, sound off; fails with a {@link CameraException}. */
  initialize(): Promise<void>;
  lockCaptureOrientationPortraitUp(): Promise<void>;
  /** Shows the live preview on `surface` (a video element in the browser) until the answered release. */
  attachPreview(surface: unknown): () => void;
  takePicture(): Promise<CameraStill>;
  dispose(): Promise<void>;
}

export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription): CameraController;
}

/** Where the platform has no camera. */
export const noCamera: CameraPort = {
  availableCameras: () => Promise.resolve([]),
  createController: () => {
    throw new CameraException('CameraAccessDenied', 'no camera on this platform');
  },
};

/** One picture picked from the album. */
export interface PickedPicture {
  readonly bytes: Uint8Array;
  /** The file's own name, with its extension where it had one. */
  readonly name: string;
  readonly mimeType: string;
}

export interface PicturePickerPort {
  /** One picture of the album, or null when the user cancelled. */
  pickPicture(): Promise<PickedPicture | null>;
}

/** Where the platform has no album: nothing is ever picked. */
export const noPicturePicker: PicturePickerPort = { pickPicture: () => Promise.resolve(null) };
