/** A load error as a web view reports it: a description and a numeric code. */
export interface WebViewLoadError {
  readonly description: string;
  readonly errorCode: number;
  readonly errorType: string;
}

/** What a web view reports while it loads an address. */
export interface WebViewCallbacks {
  onPageStarted(url: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  onResourceError(error: WebViewLoadError): void;
}

/** One load of an address; `frameLoaded` is told when the shown frame fired its load event. */
export interface WebViewLoad {
  frameLoaded(): void;
  cancel(): void;
}

/**
 * Progress and load errors of an embedded page, which a frame of another origin does not tell its
 * embedder: the facility follows the load itself.
 */
export interface WebViewFacility {
  load(url: string, callbacks: WebViewCallbacks): WebViewLoad;
}

/** Without an installed facility a load starts, and finishes when the frame has loaded. */
const frameOnly: WebViewFacility = {
  load(url, callbacks) {
    let open = true;
    callbacks.onPageStarted(url);
    callbacks.onProgress(10);
    return {
      frameLoaded() {
        if (!open) return;
        open = false;
        callbacks.onProgress(100);
        callbacks.onPageFinished(url);
      },
      cancel() {
        open = false;
      },
    };
  },
};

let installed: WebViewFacility | null = null;

export function installWebViewFacility(facility: WebViewFacility): void {
  installed = facility;
}

export function webViewFacility(): WebViewFacility {
  return installed ?? frameOnly;
}
