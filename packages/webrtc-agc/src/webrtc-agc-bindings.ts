/** An opaque handle of the native gain control; 0 is the null pointer. */
export type AgcHandle = number;

/** The three functions of the gain-control library. */
export interface WebrtcAgcLibrary {
  webrtc_agc_init(minLevel: number, maxLevel: number, sampleRate: number, mode: number): AgcHandle;
  /** Processes `count` samples in place; 0 for success. */
  webrtc_agc_process(handle: AgcHandle, samples: Int16Array, count: number): number;
  webrtc_agc_destroy(handle: AgcHandle): void;
}

/** The library of a worker, installed once by the platform. */
export const WebrtcAgcBindings = {
  library: undefined as WebrtcAgcLibrary | undefined,

  get instance(): WebrtcAgcLibrary {
    const lib = WebrtcAgcBindings.library;
    if (lib === undefined) throw new Error('the gain-control library is not installed');
    return lib;
  },
};
