/*
 * Turns platform errors into typed exceptions that callers can tell apart by class or by code. A
 * platform error enters through the static factory, which picks the subclass for a known code and
 * keeps the code on the base class for an unknown one.
 */
import { PlatformException } from '@velmarsh/platform-channels';

/** A recognition failure reported by the native side. */
export class PpocrException extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PpocrException';
  }

  override toString(): string {
    return `PpocrException(${this.code}): ${this.message}`;
  }

  /** The kind that matches the platform error's code. */
  static fromPlatformException(error: PlatformException): PpocrException {
    // An empty message, or one that only repeats the code, tells the reader nothing, so it gives
    // way to a fixed text.
    const message = error.message !== '' && error.message !== error.code ? error.message : 'Unknown error';
    // The subclasses are declared further down; their static codes are read only when this method
    // runs, after the module has loaded.
    switch (error.code) {
      case ModelLoadException.code:
        return new ModelLoadException(message);
      case ImageException.code:
        return new ImageException(message);
      case InferenceException.code:
        return new InferenceException(message);
      default:
        return new PpocrException(message, error.code);
    }
  }
}

export class ModelLoadException extends PpocrException {
  static readonly code = 'MODEL_LOAD_ERROR';
  constructor(message: string) {
    super(message, ModelLoadException.code);
    this.name = 'ModelLoadException';
  }
}

export class ImageException extends PpocrException {
  static readonly code = 'IMAGE_ERROR';
  constructor(message: string) {
    super(message, ImageException.code);
    this.name = 'ImageException';
  }
}

export class InferenceException extends PpocrException {
  static readonly code = 'INFERENCE_ERROR';
  constructor(message: string) {
    super(message, InferenceException.code);
    this.name = 'InferenceException';
  }
}
