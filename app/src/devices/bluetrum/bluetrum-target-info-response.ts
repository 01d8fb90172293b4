import { TargetInfoResponse } from '@velmarsh/android-jieli-protocol';

/**
 * The Bluetrum device information: the link addresses stay the link's, and the serial number the
 * earbuds report travels in a field of its own.
 */
export class BluetrumTargetInfoResponse extends TargetInfoResponse {
  serialNumber = '';
}

/** The serial number of device information that carries one, else null. */
export function serialNumberOf(info: TargetInfoResponse): string | null {
  return info instanceof BluetrumTargetInfoResponse && info.serialNumber !== '' ? info.serialNumber : null;
}
