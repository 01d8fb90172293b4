/**
 * Asks the browser for the microphone: answers true only when a capture stream was granted; the
 * stream is stopped at once (this only settles the permission). Any refusal or failure answers false.
 */
export async function requestMicrophoneAccess(): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (media === undefined || typeof media.getUserMedia !== 'function') return false;
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}
