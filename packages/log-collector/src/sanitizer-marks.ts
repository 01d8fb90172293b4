export const REDACTED = '[REDACTED]';
/** Stands for an object that contains itself. */
export const CIRCULAR = '[Circular]';
/** Stands for what lies deeper than {@link MAX_SANITIZED_DEPTH} levels. */
export const TOO_DEEP = '[Too deep]';
export const MAX_SANITIZED_DEPTH = 32;
