/** The message a page sends the offline worker: keep (or let go of) the text recognizer's files. */
export const KEEP_TEXT_RECOGNITION = 'keep-text-recognition';

export interface KeepTextRecognitionMessage {
  readonly type: typeof KEEP_TEXT_RECOGNITION;
  readonly wanted: boolean;
}

/** The worker's answer on the message's port: whether every file of the recognizer is kept now. */
export interface KeepTextRecognitionReply {
  readonly kept: boolean;
}

export function isKeepTextRecognitionMessage(data: unknown): data is KeepTextRecognitionMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === KEEP_TEXT_RECOGNITION && typeof (data as { wanted?: unknown }).wanted === 'boolean';
}

/**
 * Asks this origin's offline worker to keep the text recognizer's runtime and models for starts without a
 * network (`wanted`), or to let them go. Answers whether they are kept; false at once where no worker is
 * registered (development servers, e2e builds), and false after `answerWithinMs` from a worker that does not
 * answer (one of a version that knows no such request), so that later requests are not held behind it.
 */
export async function keepTextRecognitionOffline(wanted: boolean, answerWithinMs = 120_000): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration === undefined) return false;
  const worker = (await navigator.serviceWorker.ready).active;
  if (worker === null) return false;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const unanswered = setTimeout(() => {
      channel.port1.close();
      resolve(false);
    }, answerWithinMs);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(unanswered);
      channel.port1.close();
      resolve(typeof event.data === 'object' && event.data !== null && (event.data as Partial<KeepTextRecognitionReply>).kept === true);
    };
    const message: KeepTextRecognitionMessage = { type: KEEP_TEXT_RECOGNITION, wanted };
    worker.postMessage(message, [channel.port2]);
  });
}
