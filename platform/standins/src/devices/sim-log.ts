export type SimLogSink = (message: string, context?: unknown) => void;

let sink: SimLogSink = (message, context) => {
  if (context === undefined) console.warn(`[simulated devices] ${message}`);
  else console.warn(`[simulated devices] ${message}`, context);
};

/** Where the simulator's log lines go (tests capture them). */
export function setSimLogSink(next: SimLogSink): void {
  sink = next;
}

export function simLog(message: string, context?: unknown): void {
  try {
    sink(message, context);
  } catch {
    // Logging never breaks the simulation.
  }
}
