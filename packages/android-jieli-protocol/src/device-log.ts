export type DeviceLogLevel = 'debug' | 'warning' | 'error';

/** Where the device libraries' log lines go; the application installs its logger here. */
export type DeviceLogSink = (level: DeviceLogLevel, message: string, context?: unknown) => void;

let sink: DeviceLogSink | null = null;

/** Installs the sink of the device libraries' log lines (null: lines are dropped). */
export function setDeviceLogSink(next: DeviceLogSink | null): void {
  sink = next;
}

function emit(level: DeviceLogLevel, message: string, context?: unknown): void {
  if (sink === null) return;
  try {
    sink(level, message, context);
  } catch {
    // A failing sink must not break a device event.
  }
}

export const deviceLog = {
  debug: (message: string, context?: unknown): void => emit('debug', message, context),
  warning: (message: string, context?: unknown): void => emit('warning', message, context),
  error: (message: string, context?: unknown): void => emit('error', message, context),
};
