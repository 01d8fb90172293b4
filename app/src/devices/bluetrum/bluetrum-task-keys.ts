import { TaskKey } from '@velmarsh/common-utils';

/** The wait for one item of a command (the serial number: command 0x27, item 252). */
export class ReqSubCmdTaskKey extends TaskKey {
  constructor(
    readonly command: number,
    readonly subCommand: number,
  ) {
    super(`${command}:${subCommand}`);
  }
}

/** The wait for the work-mode result (command 0x25). */
export class ReqWorkModeSetTaskKey extends TaskKey {
  static readonly instance = new ReqWorkModeSetTaskKey();

  private constructor() {
    super('bluetrum_work_mode_set');
  }
}

/** The wait for the device's status of an EQ write (command 0x20). */
export class ReqEqSetTaskKey extends TaskKey {
  static readonly instance = new ReqEqSetTaskKey();

  private constructor() {
    super('bluetrum_eq_set');
  }
}
