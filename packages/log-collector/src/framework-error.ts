/** An error reported by the UI framework (a render, an effect or an event handler of a component). */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack?: string | undefined;
  /** The part of the framework that reported it (such as "react-dom"). */
  readonly library?: string | undefined;
  /** Where in the component tree it happened. */
  readonly componentStack?: string | undefined;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

/** The parts of the UI framework whose reports are not faults of the application: logged as warnings. */
export const FrameworkLibrary = {
  /** Layout and painting that the framework recovered from. */
  rendering: 'rendering library',
  /** A picture that could not be loaded or decoded. */
  imageService: 'image resource service',
} as const;

/** The process-wide framework error handler: start-up installs one; the log capture hooks in front of it. */
export class FrameworkError {
  static onError: FrameworkErrorHandler | null = null;

  /** Hands an error to the installed handler, or to the console when there is none. */
  static report(details: FrameworkErrorDetails): void {
    const handler = FrameworkError.onError;
    if (handler !== null) {
      handler(details);
      return;
    }
    console.error(FrameworkError.describe(details));
  }

  static describe(details: FrameworkErrorDetails): string {
    const e = details.exception;
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }

  static stackOf(details: FrameworkErrorDetails): string {
    const e = details.exception;
    const stack = details.stack ?? (e instanceof Error ? e.stack : undefined) ?? '';
    return details.componentStack ? `${stack}\n${details.componentStack.trim()}` : stack;
  }
}
