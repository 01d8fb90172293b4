import { TaskKey } from '@velmarsh/common-utils';

/** The wait for a device's information record; one shared key, so a new query replaces an old wait. */
export class ReqDevInfoTaskKey extends TaskKey {
  static readonly instance = new ReqDevInfoTaskKey();

  private constructor() {
    super('deviceInfo');
  }
}

/** A time-out or failure of the device-information query. */
export class DeviceInfoTimeoutError extends Error {
  readonly code = 'deviceInfoTimeout' as const;
  constructor(message: string) {
    super(message);
    this.name = 'DeviceInfoTimeoutError';
  }
}
