export type DeviceLogLevel = 'debug' | 'warning' | 'error';

/** Where the device libraries' log lines go; the application installs its logger here. */
export type DeviceLogSink = (level: DeviceLogLevel, message: string, context?: unknown) => void;

let sink: DeviceLogSink | null = null;
let debugWanted: () => boolean = () => true;

/**
 * Installs the sink of the device libraries' log lines (null: lines are dropped). `wantsDebug` tells
 * whether a debug line would go anywhere; a debug line given as a function is built only then.
 */
export function setDeviceLogSink(next: DeviceLogSink | null, wantsDebug: () => boolean = () => true): void {
  sink = next;
  debugWanted = wantsDebug;
}

function emit(level: DeviceLogLevel, message: string | (() => string), context?: unknown): void {
  if (sink === null) return;
  try {
    if (typeof message === 'function') {
      if (level === 'debug' && !debugWanted()) return;
      sink(level, message(), context);
    } else {
      sink(level, message, context);
    }
  } catch {
    // A failing sink (or line) must not break a device event.
  }
}

export const deviceLog = {
  /** Whether a debug line would go anywhere: a path run per packet asks first and builds nothing otherwise. */
  wantsDebug: (): boolean => {
    try {
      return sink !== null && debugWanted();
    } catch {
      return false;
    }
  },
  /** A debug line; one that costs its building (hex dumps) is given as a function. */
  debug: (message: string | (() => string), context?: unknown): void => emit('debug', message, context),
  warning: (message: string, context?: unknown): void => emit('warning', message, context),
  error: (message: string, context?: unknown): void => emit('error', message, context),
};
