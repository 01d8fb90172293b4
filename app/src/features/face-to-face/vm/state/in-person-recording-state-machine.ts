export enum InPersonRecordingSide {
  left = 'left',
  right = 'right',
}

export enum InPersonRecordingStatus {
  idle = 'idle',
  startingLeft = 'startingLeft',
  recordingLeft = 'recordingLeft',
  stoppingLeft = 'stoppingLeft',
  startingRight = 'startingRight',
  recordingRight = 'recordingRight',
  stoppingRight = 'stoppingRight',
}

/** Declared in this order: the page dispatches on the member. */
export enum InPersonRecordingAction {
  start = 'start',
  stop = 'stop',
  blockedByOpposite = 'blockedByOpposite',
  ignoredBusy = 'ignoredBusy',
}

/** What one press of a side means. */
export interface InPersonRecordingDecision {
  readonly action: InPersonRecordingAction;
  /** The status to publish now; the current one for a blocked or ignored press. */
  readonly nextStatus: InPersonRecordingStatus;
  /** Only for `blockedByOpposite`: the side that is active. */
  readonly blockingSide?: InPersonRecordingSide;
}

const S = InPersonRecordingStatus;

const sideStatuses = {
  [InPersonRecordingSide.left]: { starting: S.startingLeft, recording: S.recordingLeft, stopping: S.stoppingLeft },
  [InPersonRecordingSide.right]: { starting: S.startingRight, recording: S.recordingRight, stopping: S.stoppingRight },
} as const;

/** The side a status belongs to; none while idle. */
export function activeSide(status: InPersonRecordingStatus): InPersonRecordingSide | undefined {
  switch (status) {
    case S.idle:
      return undefined;
    case S.startingLeft:
    case S.recordingLeft:
    case S.stoppingLeft:
      return InPersonRecordingSide.left;
    default:
      return InPersonRecordingSide.right;
  }
}

export function isTransitionalStatus(status: InPersonRecordingStatus): boolean {
  return status === S.startingLeft || status === S.stoppingLeft || status === S.startingRight || status === S.stoppingRight;
}

function move(status: InPersonRecordingStatus, expected: InPersonRecordingStatus, next: InPersonRecordingStatus): InPersonRecordingStatus {
  return status === expected ? next : status;
}

/**
 * The rules of the two talk buttons: at most one side records, and a press never interrupts a start or
 * stop under way. Pure functions over the status the page state holds.
 */
export const InPersonRecordingStateMachine = {
  request(status: InPersonRecordingStatus, side: InPersonRecordingSide): InPersonRecordingDecision {
    const own = sideStatuses[side];
    const active = activeSide(status);
    if (active === undefined) return { action: InPersonRecordingAction.start, nextStatus: own.starting };
    if (active !== side) return { action: InPersonRecordingAction.blockedByOpposite, nextStatus: status, blockingSide: active };
    if (status === own.recording) return { action: InPersonRecordingAction.stop, nextStatus: own.stopping };
    return { action: InPersonRecordingAction.ignoredBusy, nextStatus: status };
  },

  startSucceeded(status: InPersonRecordingStatus, side: InPersonRecordingSide): InPersonRecordingStatus {
    return move(status, sideStatuses[side].starting, sideStatuses[side].recording);
  },

  startFailed(status: InPersonRecordingStatus, side: InPersonRecordingSide): InPersonRecordingStatus {
    return move(status, sideStatuses[side].starting, S.idle);
  },

  stopSucceeded(status: InPersonRecordingStatus, side: InPersonRecordingSide): InPersonRecordingStatus {
    return move(status, sideStatuses[side].stopping, S.idle);
  },

  stopFailed(status: InPersonRecordingStatus, side: InPersonRecordingSide): InPersonRecordingStatus {
    return move(status, sideStatuses[side].stopping, sideStatuses[side].recording);
  },

  startCleanupCompleted(status: InPersonRecordingStatus, side: InPersonRecordingSide, stillActive: boolean): InPersonRecordingStatus {
    return move(status, sideStatuses[side].starting, stillActive ? sideStatuses[side].recording : S.idle);
  },

  /** The recording status of a side (what a failure during recording publishes while something runs). */
  recordingOf(side: InPersonRecordingSide): InPersonRecordingStatus {
    return sideStatuses[side].recording;
  },
} as const;
