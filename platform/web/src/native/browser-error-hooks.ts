/**
 * Turns the window's two events for uncaught failures into calls of one handler, passing the raw
 * value and whatever stack text it offers.
 */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

/** Routes the page's uncaught errors and unhandled rejections to `handler`; answers the remover. */
export function installGlobalErrorHooks(handler: UncaughtErrorHandler): () => void {
  const onError = (event: ErrorEvent): void => {
    const error: unknown = event.error ?? event.message;
    // A value that is not an Error has no stack, so the place of the failure stands in, such as
    // app.js:10:5.
    handler(error, error instanceof Error ? error.stack : `${event.filename}:${event.lineno}:${event.colno}`);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    const reason: unknown = event.reason;
    handler(reason, reason instanceof Error ? reason.stack : undefined);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
